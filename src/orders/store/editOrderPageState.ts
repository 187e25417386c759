import { ScreenState, type ScreenServices, defaultScreenServices } from '@/shell/screenState';
import { failureText, MSG_CONNECTION } from '@/core/messages';
import { isJsonObject, readText, textOr } from '@/core/json';
import { EditableProduct, editAmount } from '@/orders/store/editableProduct';
import { OrderTime } from '@/orders/orderTime';
import { postOrderForm } from '@/orders/store/orderRequests';
import { storedEditDrafts, type EditDrafts } from '@/orders/store/editDraft';
import {
  MSG_FETCH_FAILED,
  MSG_MIN_QTY,
  MSG_NOT_EDITABLE,
  MSG_SAVED,
  MSG_SAVE_FAILED,
} from '@/orders/ordersTexts';

export const IS_EDITABLE_PATH = 'bill/is_editable.php';
export const EDIT_ORDER_PATH = 'bill/edit_order.php';

/** What the edit screen asks of the world besides the screen services; tests pass fakes. */
export interface EditOrderServices extends ScreenServices {
  /** Raw answer bodies. */
  fetchEditable(id: number, signal?: AbortSignal): Promise<string>;
  save(id: number, products: string, userNote: string): Promise<string>;
  /**
   * The refusal dialog; resolves when its button was pressed. `reason` is the service's own, when
   * the order changed under the customer rather than its window ending.
   */
  showExpiredDialog(reason?: string): Promise<void>;
  /** Where unsaved changes are kept across a reload. */
  drafts?: EditDrafts;
}

/** The requests and the drafts; the view adds the expiry dialog, which it draws. */
export const editOrderRequests: Omit<EditOrderServices, 'showExpiredDialog'> = {
  ...defaultScreenServices,
  drafts: storedEditDrafts,
  fetchEditable: (id, signal) => postOrderForm(IS_EDITABLE_PATH, [['id', String(id)]], signal),
  save: (id, products, userNote) =>
    postOrderForm(EDIT_ORDER_PATH, [
      ['id', String(id)],
      ['products', products],
      ['user_note', userNote],
    ]),
};

/** "HH:MM:SS", hours not limited to two digits. */
export function _formatDuration(ms: number): string {
  const total = Math.max(0, Math.floor(ms / 1000));
  const hours = Math.floor(total / 3600);
  const minutes = Math.floor((total % 3600) / 60);
  const seconds = total % 60;
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(hours)}:${two(minutes)}:${two(seconds)}`;
}

/** The lines as the save sends them: every value a text, no spaces. */
export function productsJson(products: readonly EditableProduct[]): string {
  return JSON.stringify(
    products.map((p) => ({ prod_id: String(p.id), qty: String(p.qty), price: String(p.price) })),
  );
}

function firstPresent(o: Record<string, unknown>, keys: string[]): unknown {
  for (const key of keys) {
    const value = o[key];
    if (value !== undefined && value !== null) return value;
  }
  return undefined;
}

/** What `bill/is_editable.php` answered: the order's editable part, or a refusal's message. */
export type EditableOrder =
  /** `windowEnded`: a 403, the window's end; any other refusal (a status changed) says why. */
  | { kind: 'refused'; message: string; windowEnded: boolean }
  | {
      kind: 'editable';
      until: OrderTime | null;
      products: EditableProduct[];
      note: string;
      delivery_price: number;
      discount: number;
    };

/** Reads the answer; throws when it is not the form the screen can show. */
export function readEditableOrder(body: string): EditableOrder {
  const answer: unknown = JSON.parse(body);
  if (!isJsonObject(answer)) throw new TypeError('answer is not an object');
  if (answer.result !== 'success') {
    return {
      kind: 'refused',
      message: textOr(answer.message, '') || MSG_NOT_EDITABLE,
      windowEnded: textOr(answer.code, '403') === '403',
    };
  }
  const m = answer.message;
  if (!isJsonObject(m)) throw new TypeError('message is not an object');
  const untilText = readText(
    firstPresent(m, ['modifiable_until', 'modifiableUntil', 'modifiableUntilStr']),
    '',
  );
  let until: OrderTime | null = null;
  if (untilText !== '') {
    until = OrderTime.parse(untilText);
    if (!until) throw new TypeError(`modifiable_until: ${untilText}`);
  }
  const rawLines = m.products;
  // An order has lines: none to edit is an answer that cannot be read.
  if (!Array.isArray(rawLines) || rawLines.length === 0)
    throw new TypeError('products is not a list of lines');
  return {
    kind: 'editable',
    until,
    products: rawLines.map((raw) => EditableProduct.fromJson(raw)),
    note: textOr(firstPresent(m, ['user_note', 'note']), ''),
    delivery_price: editAmount(m.delivery_price),
    discount: editAmount(m.discount),
  };
}

export class _EditOrderPageState extends ScreenState<EditOrderServices> {
  saving = false;
  expired = false;
  products: EditableProduct[] = [];
  modifiableUntil: OrderTime | null = null;
  /** Milliseconds left in the edit window. */
  timeLeft = 0;
  note = '';
  delivery_price = 0;
  discount = 0;
  readonly editable = this.resource(
    async (signal) => readEditableOrder(await this.services.fetchEditable(this.orderId, signal)),
    {
      onLoad: (order) => this._show(order),
      onError: (error) => this.services.log('is_editable failed: ', String(error)),
    },
  );
  private _cancelTimer = () => {};
  /** What was loaded, to tell changes that back would drop. */
  private asLoaded = '';

  constructor(
    readonly orderId: number,
    services: EditOrderServices,
  ) {
    super(services);
  }

  /** The screen goes back to the orders list with a result (true: saved). */
  private close(result?: boolean): void {
    this.services.navigator()?.pop(result);
  }

  override start(): Promise<void> {
    return this._fetchEditable();
  }

  /** True until the first answer (or failure) arrives. */
  get loading(): boolean {
    return !this.editable.loaded && !this.editable.failed;
  }

  /** The edit data could not be read: a message with a retry, and no bill. */
  get loadFailed(): boolean {
    return this.editable.failed;
  }

  /** The text shown instead of the order: a refusal or a failed fetch. */
  get message(): string {
    if (this.editable.failed) return MSG_FETCH_FAILED;
    return this.editable.value?.kind === 'refused' ? this.editable.value.message : '';
  }

  get canSave(): boolean {
    return !this.expired && !this.saving && !this.loading && this.products.length > 0;
  }

  setNote(text: string): void {
    this.note = text;
    this.changed();
  }

  /** Keeps unsaved changes for a reload; none left means nothing kept. */
  private changed(): void {
    this.update();
    const drafts = this.services.drafts;
    if (!drafts) return;
    if (!this.dirty) {
      drafts.clear();
      return;
    }
    const quantities: Record<string, number> = {};
    for (const p of this.products) quantities[String(p.id)] = p.qty;
    drafts.save(this.orderId, { quantities, note: this.note });
  }

  /** Back chose to drop the changes. */
  discardChanges(): void {
    this.services.drafts?.clear();
  }

  private snapshot(): string {
    return JSON.stringify([this.products.map((p) => p.qty), this.note]);
  }

  /** Changed quantities or note not saved yet. */
  get dirty(): boolean {
    return !this.loading && !this.loadFailed && !this.expired && this.snapshot() !== this.asLoaded;
  }

  async _fetchEditable(): Promise<void> {
    this.products = [];
    this.note = '';
    this.delivery_price = 0;
    this.discount = 0;
    await this.editable.load();
    const order = this.editable.value;
    if (order?.kind === 'refused')
      await this.guard(this._showExpiredDialog(order.windowEnded ? undefined : order.message));
  }

  private _show(order: EditableOrder): void {
    if (order.kind === 'refused') {
      this.expired = true;
      return;
    }
    this.modifiableUntil = order.until;
    this.products = order.products;
    this.note = order.note;
    this.delivery_price = order.delivery_price;
    this.discount = order.discount;
    this._startCountdown();
    this.expired = order.until !== null && Date.now() > order.until.ms;
    this.asLoaded = this.snapshot();
    if (!this.expired) this.applyDraft();
  }

  /** Changes kept before a reload, put back on the lines they were made on. */
  private applyDraft(): void {
    const draft = this.services.drafts?.load(this.orderId);
    if (!draft) return;
    for (const p of this.products) {
      const qty = draft.quantities[String(p.id)];
      if (qty !== undefined) p.qty = qty;
    }
    this.note = draft.note;
  }

  _startCountdown(): void {
    this._cancelTimer();
    if (!this.modifiableUntil) return;
    this._updateTimeLeft();
    if (this.expired) return;
    this._cancelTimer = this.every(1000, () => this._updateTimeLeft());
  }

  _updateTimeLeft(): void {
    if (!this.modifiableUntil) {
      this.timeLeft = 0;
      this.update();
      return;
    }
    const left = this.modifiableUntil.ms - Date.now();
    if (left < 0) {
      this.timeLeft = 0;
      this.expired = true;
      this._cancelTimer();
    } else {
      this.timeLeft = left;
    }
    this.update();
  }

  /** The dialog, then the screen closes without a result. */
  async _showExpiredDialog(reason?: string): Promise<void> {
    await this.guard(this.services.showExpiredDialog(reason));
    this.close();
  }

  _incQty(line: EditableProduct): void {
    if (this.expired) return;
    line.qty += 1;
    this.changed();
  }

  _decQty(line: EditableProduct): void {
    if (this.expired) return;
    if (line.qty < 2) {
      this.services.toast(MSG_MIN_QTY);
      return;
    }
    line.qty -= 1;
    this.changed();
  }

  _calcProductsTotal(): number {
    return this.products.reduce((sum, p) => sum + p.price * p.qty, 0);
  }

  _calcFinalTotal(): number {
    return Math.max(0, this._calcProductsTotal() + this.delivery_price - this.discount);
  }

  async _saveChanges(): Promise<void> {
    if (this.expired) {
      await this._showExpiredDialog();
      return;
    }
    if (this.saving) return;
    this.saving = true;
    this.update();
    try {
      const body = await this.guard(
        this.services.save(this.orderId, productsJson(this.products), this.note),
      );
      const answer: unknown = JSON.parse(body);
      if (!isJsonObject(answer)) throw new TypeError('answer is not an object');
      if (answer.result === 'success') {
        this.services.drafts?.clear();
        this.services.toast(MSG_SAVED);
        this.close(true);
        return;
      }
      const code = textOr(answer.code, '');
      this.saving = false;
      if (code === '403') {
        this.expired = true;
        this._cancelTimer();
        this.update();
        await this._showExpiredDialog();
        return;
      }
      this.update();
      this.services.toast(textOr(answer.message, '') || MSG_SAVE_FAILED);
    } catch (error) {
      this.services.log('edit_order failed: ', String(error));
      this.saving = false;
      this.update();
      this.services.toast(failureText(error, { other: MSG_CONNECTION }));
    }
  }
}
