import { compressImage } from '@/core/function';
import { ScreenState, type ScreenServices } from '@/shell/screenState';
import { platform } from '@/platform';
import type { SpecialLine, SpecialLineField } from '@/orders/special/specialLine';
import { MAX_LINES, type SpecialOrderKind } from '@/orders/special/specialOrderKind';

export const MSG_PHOTOS_PREPARING = 'يرجى الانتظار حتى يكتمل تجهيز الصور';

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

  constructor(
    readonly kind: SpecialOrderKind<L>,
    services?: ScreenServices,
  ) {
    super(services);
    this.lines = [kind.newLine()];
  }

  setField(line: L, field: SpecialLineField, value: string): void {
    line[field] = value;
    this.update();
  }

  addLine(): void {
    if (this.lines.length >= MAX_LINES) {
      this.services.snackBar(this.kind.addRefused);
      return;
    }
    this.lines.push(this.kind.newLine());
    this.update();
  }

  /** Always the last line, with whatever it held. */
  removeLine(): void {
    if (this.lines.length <= 1) {
      this.services.snackBar(this.kind.removeRefused);
      return;
    }
    this.lines.pop();
    this.update();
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
    }
    this.update();
  }

  /** Every line needs a name and a quantity (white space counts); then the map or the checkout. */
  _validateAndProceed(userCity: string): ProceedStep {
    if (this.lines.some((line) => line.name.length === 0 || line.quantity.length === 0)) {
      this.services.snackBar(this.kind.invalid);
      return 'stay';
    }
    if (this.photosPreparing) {
      this.services.snackBar(MSG_PHOTOS_PREPARING);
      return 'stay';
    }
    return userCity === 'null' || userCity === '' ? 'map' : 'confirm';
  }
}
