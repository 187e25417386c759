import { compressImage } from '@/core/compressImage';
import { ScreenState, type ScreenServices } from '@/shell/screenState';
import { platform } from '@/platform';
import type { SpecialLine, SpecialLineField } from '@/orders/special/specialLine';
import { MAX_LINES, type SpecialOrderKind } from '@/orders/special/specialOrderKind';
import { MSG_QUANTITY_NOT_NUMBER, wholeQuantity } from '@/orders/special/quantity';
import { prefs } from '@/core/config';
import {
  DraftKeeper,
  hasContent,
  OPEN_FORM_KEY,
  restoreDraft,
} from '@/orders/special/specialDraft';

export const MSG_PHOTOS_PREPARING = 'يرجى الانتظار حتى يكتمل تجهيز الصور';
export const MSG_DRAFT_RESTORED = 'تمت استعادة ما أدخلته سابقاً';
/** How long typing may go on before the draft is written. */
export const DRAFT_DELAY_MS = 400;

/** Where "التالي" leads: nowhere (a snack bar said why), the map first, or the checkout. */
export type ProceedStep = 'stay' | 'map' | 'confirm';

/** The logic of the pharmacy and custom order forms, configured by the order's kind. */
export class _SpecialOrderFormState<L extends SpecialLine = SpecialLine> extends ScreenState {
  readonly lines: L[];
  /** The newest pick of each line's slots: an older pick finishing later is dropped. */
  private readonly latestPick = new WeakMap<SpecialLine, number[]>();
  /** Photos being compressed, per line and slot. */
  private readonly preparing = new WeakMap<SpecialLine, number[]>();
  private preparingCount = 0;
  private picks = 0;
  readonly restored: boolean;
  private readonly draft: DraftKeeper;
  private draftTimer: ReturnType<typeof setTimeout> | null = null;
  private saving: Promise<void> = Promise.resolve();
  private readonly onHidden = () => {
    if (document.visibilityState === 'hidden') void this.flushDraft();
  };

  constructor(
    readonly kind: SpecialOrderKind<L>,
    services?: ScreenServices,
  ) {
    super(services);
    this.draft = new DraftKeeper(kind.draftKey);
    const kept = restoreDraft(kind.draftKey, kind.newLine);
    this.restored = kept !== null;
    this.lines = kept ?? [kind.newLine()];
  }

  override start(): void {
    // Start-up brings the customer back here after a reload.
    prefs.setString(OPEN_FORM_KEY, this.kind.draftKey).catch(() => {});
    document.addEventListener('visibilitychange', this.onHidden);
    if (this.restored) this.services.snackBar(MSG_DRAFT_RESTORED);
  }

  override stop(): void {
    document.removeEventListener('visibilitychange', this.onHidden);
    void this.flushDraft();
    prefs.remove(OPEN_FORM_KEY).catch(() => {});
  }

  /** Whether back would leave something typed or picked behind. */
  get hasContent(): boolean {
    return hasContent(this.lines);
  }

  /** Writes the draft now if a write is waiting; resolves once it is stored. */
  flushDraft(): Promise<void> {
    if (this.draftTimer !== null) {
      clearTimeout(this.draftTimer);
      this.draftTimer = null;
      this.saving = this.draft.save(this.lines);
    }
    return this.saving;
  }

  /** The customer discards the form: nothing of it is kept. */
  async discardDraft(): Promise<void> {
    if (this.draftTimer !== null) clearTimeout(this.draftTimer);
    this.draftTimer = null;
    await this.draft.clear();
  }

  private changed(): void {
    this.update();
    if (this.draftTimer !== null) clearTimeout(this.draftTimer);
    this.draftTimer = setTimeout(() => {
      this.draftTimer = null;
      this.saving = this.draft.save(this.lines);
    }, DRAFT_DELAY_MS);
  }

  setField(line: L, field: SpecialLineField, value: string): void {
    line[field] = value;
    this.changed();
  }

  /** The message under a quantity that is typed but is no whole number. */
  quantityError(line: L): string | null {
    return line.quantity.trim() !== '' && wholeQuantity(line.quantity) === null
      ? MSG_QUANTITY_NOT_NUMBER
      : null;
  }

  addLine(): void {
    if (this.lines.length >= MAX_LINES) {
      this.services.snackBar(this.kind.addRefused);
      return;
    }
    this.lines.push(this.kind.newLine());
    this.changed();
  }

  /** `line` (the last one when none is named), with whatever it held; one line always stays. */
  removeLine(line?: L): void {
    if (this.lines.length <= 1) {
      this.services.snackBar(this.kind.removeRefused);
      return;
    }
    const at = line === undefined ? this.lines.length - 1 : this.lines.indexOf(line);
    if (at < 0) return;
    this.lines.splice(at, 1);
    this.changed();
  }

  /** Takes the slot's photo off the line; a pick still being prepared for it is dropped too. */
  removePhoto(line: L, slot: number): void {
    const latest = this.latestPick.get(line) ?? [];
    latest[slot] = ++this.picks;
    this.latestPick.set(line, latest);
    line.photos[slot] = null;
    this.changed();
  }

  isPreparing(line: L, slot: number): boolean {
    return (this.preparing.get(line)?.[slot] ?? 0) > 0;
  }

  get photosPreparing(): boolean {
    return this.preparingCount > 0;
  }

  /** Gallery → compressor → the line's slot; a cancelled pick changes nothing. */
  async pickPhoto(line: L, slot: number): Promise<void> {
    const picked = await this.guard(platform.imagePicker.pickImage());
    if (!picked) return;

    // Only the newest pick of a slot lands, whichever compression ends last.
    const pick = ++this.picks;
    const latest = this.latestPick.get(line) ?? [];
    latest[slot] = pick;
    this.latestPick.set(line, latest);
    const busy = this.preparing.get(line) ?? [];
    busy[slot] = (busy[slot] ?? 0) + 1;
    this.preparing.set(line, busy);
    this.preparingCount++;
    this.update();

    let compressed: File | null = null;
    try {
      compressed = await compressImage(picked);
    } finally {
      busy[slot] = (busy[slot] ?? 1) - 1;
      this.preparingCount--;
    }
    if (latest[slot] === pick && this.lines.includes(line)) {
      line.photos[slot] = compressed ?? picked;
      this.changed();
      // The gallery may come back to a reloaded page: keep the photo at once.
      void this.flushDraft();
      return;
    }
    this.update();
  }

  /** Every line needs a name and a quantity (white space counts); then the map or the checkout. */
  _validateAndProceed(userCity: string): ProceedStep {
    if (this.lines.some((line) => line.name.length === 0 || line.quantity.length === 0)) {
      this.services.snackBar(this.kind.invalid);
      return 'stay';
    }
    if (this.lines.some((line) => wholeQuantity(line.quantity) === null)) {
      this.services.snackBar(MSG_QUANTITY_NOT_NUMBER);
      return 'stay';
    }
    if (this.photosPreparing) {
      this.services.snackBar(MSG_PHOTOS_PREPARING);
      return 'stay';
    }
    return userCity === 'null' || userCity === '' ? 'map' : 'confirm';
  }
}
