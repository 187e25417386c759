import { ScreenState, type ScreenServices } from '@/shell/screenState';
import { SEND_TIME_LIMIT_MS, withTimeLimit } from '@/core/timeLimit';
import { config } from '@/core/config';
import { BadAnswerError, DeliveryPriceList, type Body } from '@/core/function';
import { findPlacedOrder, sendOrderForm, storeOrderMatcher } from '@/checkout/lostAnswer';
import { cartOrderInFlight, type OrderInFlight } from '@/checkout/orderInFlight';
import { forgetChoices, keepChoices, restoreChoices } from '@/checkout/checkoutDraft';
import { doubleText, isJsonObject, readDouble, readInt, textOr, type Json } from '@/core/json';
import type { CheckoutPlace } from '@/checkout/requestLocationServiceState';
import type { Cart } from '@/checkout/cart';
import { RequestFailedError, requestJson, serviceUrl } from '@/core/request';
import { logUrl } from '@/platform/log';
import { desiredTime, type ClockTime } from '@/checkout/desiredTime';
import { presentUrl, priceForm, takePresent, takePrice } from '@/checkout/checkoutAhead';

export const TITLE_CONFIRM = 'تأكيد الطلب';
export const MSG_ZONE_CLOSED = 'المنطقة مغلقة حالياً';
export const MSG_COUPON_EMPTY = 'يرجى إدخال الكود أولاً';
export const MSG_COUPON_FAILED = 'حدث خطأ أثناء التحقق';
export const MSG_ORDER_FAILED = 'فشل في إرسال الطلب';
export const MSG_ORDER_IN_FLIGHT = 'جاري إرسال طلبك، يرجى الانتظار';
export const MSG_ORDER_UNSURE =
  'تعذر التأكد من وصول طلبك. تحقق من الاتصال ثم اضغط تأكيد الطلب: سنبحث عنه في طلباتك قبل إعادة إرساله';
export const MSG_PRICE_REFUSED = 'delivery price refused';
/** A fee above this is no price a delivery can have. */
export const MAX_DELIVERY_FEE = 10_000_000;
const ORDER_PATH = 'bill/insert_bill.php';
const ORDERS_PATH = 'bill/read_order.php';
/** A slow network may take long to carry an order; a held one ends in a look-up. */
export const ORDER_TIME_LIMIT_MS = 45_000;
export { ASAP_TIME } from '@/checkout/desiredTime';

/** The delivery terms read from `bill/delivery_price.php`. */
export interface DeliveryTerms {
  deliveryPrice: number;
  showDiscount: number;
  requestedStores: number;
  allowedStores: number;
  storeDistance: number;
  allowedStoreDistance: number;
  zoneClosed: boolean;
  /** The zone's own message, when it is closed. */
  zoneMessage: string | null;
}

/** A number the service sent, or 0 when absent; a value that is not a number is a bad answer. */
function numberOf(answer: Json, key: string): number {
  const value = answer[key];
  if (value === undefined || value === null) return 0;
  const number = readDouble(value, Number.NaN);
  if (Number.isNaN(number)) throw new BadAnswerError(`bill/delivery_price.php ${key}`);
  return number;
}

/** true, any integer but 0, or the text "true" in any letter case. */
export function isTrueFlag(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0;
  if (typeof value === 'string') return value.trim().toLowerCase() === 'true';
  return false;
}

function nonEmptyText(value: unknown): string | null {
  const text = textOr(value, '');
  return text.trim() === '' ? null : text;
}

/** The terms inside the answer: the map itself when it has `base_price`, else its `message`. */
export function readDeliveryAnswer(raw: Json): DeliveryTerms {
  const answer: Json =
    'base_price' in raw ? raw : isJsonObject(raw.message) ? raw.message : ({} as Json);
  const zoneClosed = isTrueFlag(answer.is_zone_close_time);
  let zoneMessage: string | null = null;
  if (zoneClosed) {
    const info = answer.zone_info;
    zoneMessage =
      ('zone_close_message' in answer
        ? nonEmptyText(answer.zone_close_message)
        : isJsonObject(info)
          ? nonEmptyText(info.message)
          : null) ?? MSG_ZONE_CLOSED;
  }
  const fee = numberOf(answer, 'total_delivery_fee');
  if (!Number.isFinite(fee) || fee < 0 || fee > MAX_DELIVERY_FEE) {
    throw new BadAnswerError('bill/delivery_price.php total_delivery_fee');
  }
  return {
    deliveryPrice: Math.trunc(fee),
    showDiscount: Math.trunc(numberOf(answer, 'show_discount')),
    requestedStores: Math.trunc(numberOf(answer, 'num_requested_stores')),
    allowedStores: Math.trunc(numberOf(answer, 'max_allowed_stores')),
    storeDistance: numberOf(answer, 'max_pair_distance_m'),
    allowedStoreDistance: numberOf(answer, 'max_allowed_pair_distance_m'),
    zoneClosed,
    zoneMessage,
  };
}

/** What blocks the order: the store limits first, then a closed zone; equal values pass. */
export function limitMessageOf(terms: DeliveryTerms): string | null {
  if (terms.requestedStores > terms.allowedStores) {
    return `لا يمكن الطلب من أكثر من ${terms.allowedStores} متجر مختلف بطلب واحد`;
  }
  if (terms.storeDistance > terms.allowedStoreDistance) {
    return `لا يمكن الطلب من متاجر تبعد عن بعضها أكثر من ${Math.trunc(terms.allowedStoreDistance)} متر بطلب واحد`;
  }
  return terms.zoneMessage;
}

/** Whether what blocks the order is the mix of the cart's stores (too many, or too far apart). */
export function isStoreLimit(terms: DeliveryTerms): boolean {
  return (
    terms.requestedStores > terms.allowedStores || terms.storeDistance > terms.allowedStoreDistance
  );
}

/** Products plus delivery less the discount, rounded down, never below 0. */
export function grandTotal(products: number, delivery: number, discount: number): number {
  return Math.max(0, Math.floor(products + delivery - discount));
}

export { desiredTime, type ClockTime } from '@/checkout/desiredTime';

export { parseClock } from '@/checkout/desiredTime';

/** The toolkit's short form of a time of day, with Western digits. */
export function shortTime(time: ClockTime): string {
  return new Intl.DateTimeFormat('ar-SY-u-nu-latn', { hour: 'numeric', minute: '2-digit' }).format(
    new Date(2000, 0, 1, time.hour, time.minute),
  );
}

export interface Gift {
  id: unknown;
  name: unknown;
  [key: string]: unknown;
}

/** Present-order count and gift list of `user/present.php`. */
export function readGiftAnswer(answer: Json): { presentOrders: number; gifts: Gift[] } {
  const countValue =
    'present_orders_number' in answer ? answer.present_orders_number : answer.present;
  const presentOrders = readInt(countValue, Math.trunc(readDouble(countValue, 0)));
  const list = Array.isArray(answer.gifts)
    ? answer.gifts
    : Array.isArray(answer.items)
      ? answer.items
      : [];
  const gifts = list.map((entry): Gift => {
    if (isJsonObject(entry)) return entry as Gift;
    const text = textOr(entry, '');
    return { id: text, name: text };
  });
  return { presentOrders, gifts };
}

/** The coupon answer; a missing or non-numeric `discount` is a failed check. */
export function readCouponAnswer(answer: unknown): {
  valid: boolean;
  message: string | null;
  discount: number;
} {
  if (!isJsonObject(answer) || typeof answer.discount !== 'number') {
    throw new TypeError('coupon answer without a discount');
  }
  return {
    valid: answer.valid === true,
    message:
      answer.message === null || answer.message === undefined ? null : textOr(answer.message, ''),
    discount: answer.discount,
  };
}

export interface ConfirmOrderProps {
  productsid: number[];
  total: number;
  /** The cart's `data` field: choices kept for this same cart come back. */
  cartData?: string;
}

export interface ConfirmOrderServices extends ScreenServices {
  /** The limit dialog; resolves once it is closed. `stores`: the cart names its stores. */
  showLimit(message: string, stores: boolean): Promise<void>;
  /** A new home screen as the only screen. */
  goHome(): void;
  now(): Date;
}

/** The contact phone outlives a checkout; the note stays until an order carries it. */
export interface CartCheckoutMemory {
  place: CheckoutPlace;
  note: { text: string };
  /** The cart's order on its way, shared by every checkout of the cart. */
  flight?: OrderInFlight;
}

const GIFT_BOX_FROM = 4;
export class _ConfirmOrderState extends ScreenState<ConfirmOrderServices> {
  /** `delivry_price` as sent: "0" until the service answered. */
  dlvPrice = '0';
  loaded = false;
  asap = true;
  chosenTime: ClockTime | null = null;
  submitting = false;
  deliveryPrice: number | null = null;
  showDiscount: number | null = null;
  coupon = '';
  couponError: string | null = null;
  couponValid = false;
  couponMessage: string | null = null;
  discount = 0;
  verifying = false;
  terms: DeliveryTerms | null = null;
  limitMessage: string | null = null;
  presentOrders = 0;
  gifts: Gift[] = [];
  chosenGiftId: string | null = null;
  chosenGiftName: string | null = null;
  /** How long the price, coupon and gift requests may take. */
  timeLimitMs = SEND_TIME_LIMIT_MS;
  private loading: Promise<void> | null = null;
  private readonly flight: OrderInFlight;
  private readonly flightChanged = () => this.update();

  constructor(
    readonly props: ConfirmOrderProps,
    readonly memory: CartCheckoutMemory,
    services: ConfirmOrderServices,
  ) {
    super(services);
    this.flight = memory.flight ?? cartOrderInFlight;
    const kept = props.cartData === undefined ? null : restoreChoices(props.cartData);
    if (kept) {
      this.asap = kept.time === null;
      this.chosenTime = kept.time;
      this.chosenGiftId = kept.giftId;
      this.chosenGiftName = kept.giftName;
      this.coupon = kept.coupon;
      this.recheckCoupon = kept.couponValid;
    }
  }

  /** A coupon found valid before a reload is checked again once the price is known. */
  private recheckCoupon = false;

  private keep(): void {
    if (this.props.cartData === undefined) return;
    keepChoices({
      data: this.props.cartData,
      time: this.asap ? null : this.chosenTime,
      giftId: this.chosenGiftId,
      giftName: this.chosenGiftName,
      coupon: this.coupon,
      couponValid: this.couponValid,
    });
  }

  override start(): void {
    this.flight.addListener(this.flightChanged);
    if (!this.loaded) void this._fetchPresent();
  }

  // Work dropped with its showing never ends by itself; shown again, the screen asks anew.
  override stop(): void {
    this.flight.removeListener(this.flightChanged);
    this.loading = null;
    this.verifying = false;
  }

  get phone(): string {
    return this.memory.place.userPhone;
  }

  setPhone(phone: string): void {
    this.memory.place.userPhone = phone;
    this.update();
  }

  get note(): string {
    return this.memory.note.text;
  }

  setNote(text: string): void {
    this.memory.note.text = text;
    this.update();
  }

  get showGiftBox(): boolean {
    return this.presentOrders >= GIFT_BOX_FROM;
  }

  get showCoupon(): boolean {
    return this.showDiscount === 1;
  }

  get canConfirm(): boolean {
    return this.loaded && this.limitMessage === null && !this.submitting && !this.flight.busy;
  }

  /** Leaving while the order goes out would let a second checkout send it again. */
  mayLeave(): boolean {
    if (!this.submitting) return true;
    this.services.toast(MSG_ORDER_IN_FLIGHT);
    return false;
  }

  get total(): number {
    return grandTotal(this.props.total, this.deliveryPrice ?? 0, this.discount);
  }

  /**
   * The loading sequence, run by the position wrapper once the position is stored. A request that
   * cannot be completed rejects, so the wrapper shows its error and a retry.
   */
  load(): Promise<void> {
    if (this.loaded) return Promise.resolve();
    this.loading ??= this.runLoad().finally(() => {
      this.loading = null;
    });
    return this.loading;
  }

  private async runLoad(): Promise<void> {
    const { place } = this.memory;
    const form = priceForm(this.props, place.latitude, place.longitude);
    const signal = this.signal;
    const answer = await this.guard(
      withTimeLimit(
        takePrice(form, () => DeliveryPriceList(form, { signal }), signal),
        this.timeLimitMs,
      ),
    );
    // A refusal is no price: it must not pass for a free delivery without limits.
    if (Object.keys(answer).length === 0) throw new Error(MSG_PRICE_REFUSED);
    const terms = readDeliveryAnswer(answer);
    this.terms = terms;
    this.deliveryPrice = terms.deliveryPrice;
    this.showDiscount = terms.showDiscount;
    this.limitMessage = limitMessageOf(terms);
    this.dlvPrice = String(terms.deliveryPrice);
    this.loaded = true;
    this.update();
    if (this.limitMessage !== null) void this.showLimit(this.limitMessage, isStoreLimit(terms));
    // The gift state asked for when the screen opened is enough: it is not asked a second time.
    if (this.recheckCoupon && this.showCoupon) {
      this.recheckCoupon = false;
      void this.verifyCoupon();
    }
  }

  private async showLimit(message: string, stores: boolean): Promise<void> {
    await this.guard(this.services.showLimit(message, stores));
    // The order cannot go: back to the cart.
    this.services.navigator()?.pop();
  }

  /** Gift state; a failure changes nothing. The answer to the latest request wins. */
  async _fetchPresent(): Promise<void> {
    const userId = config.userId;
    if (userId === '') {
      this.services.log('present: no user id');
      return;
    }
    const url = presentUrl(userId);
    this.services.log('present: ', logUrl(url));
    let read: ReturnType<typeof readGiftAnswer>;
    const signal = this.signal;
    try {
      const answer = await this.guard(
        takePresent(
          userId,
          () => requestJson(url, { timeoutMs: this.timeLimitMs, signal }),
          signal,
        ),
        'present',
      );
      if (!isJsonObject(answer)) throw new RequestFailedError('user/present.php', 'refused');
      read = readGiftAnswer(answer);
    } catch (error) {
      this.services.log('present failed: ', error);
      return;
    }
    this.presentOrders = read.presentOrders;
    this.gifts = read.gifts;
    if (this.gifts.length === 0) {
      this.chosenGiftId = null;
      this.chosenGiftName = null;
    }
    this.services.log('present orders: ', this.presentOrders, ' gifts: ', this.gifts.length);
    this.update();
  }

  chooseGift(id: string): void {
    this.chosenGiftId = id;
    const gift = this.gifts.find((g) => textOr(g.id, '') === id);
    this.chosenGiftName = gift ? textOr(gift.name, '') : null;
    this.keep();
    this.update();
  }

  chooseAsap(): void {
    this.asap = true;
    this.chosenTime = null;
    this.keep();
    this.update();
  }

  /** A time from the picker; a cancelled picker sends nothing here and changes nothing. */
  chooseTime(time: ClockTime | null): void {
    if (!time) return;
    this.asap = false;
    this.chosenTime = time;
    this.keep();
    this.update();
  }

  setCoupon(text: string): void {
    this.coupon = text;
    this.couponError = null;
    this.couponValid = false;
    this.couponMessage = null;
    this.keep();
    this.update();
  }

  /** "تحقق". */
  async verifyCoupon(): Promise<void> {
    if (this.verifying) return;
    this.couponError = null;
    this.couponValid = false;
    this.couponMessage = null;
    const code = this.coupon.trim();
    if (code === '') {
      this.couponError = MSG_COUPON_EMPTY;
      this.update();
      return;
    }
    this.verifying = true;
    this.update();
    const delivery = this.deliveryPrice ?? 0;
    try {
      // The script's refusals come with any status; what counts is the JSON.
      const decoded = await this.guard(
        requestJson(serviceUrl('bill/discount.php', [], { token: false }), {
          timeoutMs: this.timeLimitMs,
          anyStatus: true,
          form: {
            user_id: config.userId,
            coupon: code,
            total_items: String(this.props.total),
            delivery: String(delivery),
            total_price: String(this.props.total + delivery),
          },
          signal: this.signal,
        }),
      );
      const answer = readCouponAnswer(decoded);
      this.couponValid = answer.valid;
      this.couponMessage = answer.message;
      this.discount = answer.discount;
      this.keep();
    } catch (error) {
      this.services.log('coupon check failed: ', error);
      this.couponError = MSG_COUPON_FAILED;
    } finally {
      this.verifying = false;
      this.update();
    }
  }

  /** The form of `bill/insert_bill.php`, in the order the service reads it. */
  orderForm(cart: Cart): Body {
    const { place } = this.memory;
    return {
      data: cart.getStringCart(),
      user_id: config.userId,
      delivry_price: this.dlvPrice,
      discount_value: doubleText(this.discount),
      desired_time: desiredTime(this.asap ? null : this.chosenTime, this.services.now()),
      user_note: this.memory.note.text,
      latitude: place.latitude === undefined ? '' : doubleText(place.latitude),
      longitude: place.longitude === undefined ? '' : doubleText(place.longitude),
      coupon: this.showCoupon ? this.coupon.trim() : '',
      gift_id: this.chosenGiftId ?? '',
      gift_name: this.chosenGiftName ?? '',
    };
  }

  /**
   * "تأكيد الطلب": one press, one request, one checkout of the cart at a time. An order whose answer
   * was lost is looked up among the customer's orders before it may be sent again; a refusal
   * allows another press at once.
   */
  async saveCart(cart: Cart): Promise<void> {
    if (!this.canConfirm) return;
    if (!this.flight.begin()) {
      this.services.toast(MSG_ORDER_IN_FLIGHT);
      return;
    }
    this.submitting = true;
    this.update();
    let placed = false;
    try {
      placed = await this.placeOrder(cart);
    } catch (error) {
      this.services.log('saveCart error: ', error);
      this.services.toastError(MSG_ORDER_FAILED);
    } finally {
      this.flight.end();
    }
    if (placed) {
      // The note and the choices went with this order; the next one starts without them.
      this.memory.note.text = '';
      void forgetChoices();
      this.services.goHome();
      cart.clearCart();
      return;
    }
    this.submitting = false;
    this.update();
  }

  private async placeOrder(cart: Cart): Promise<boolean> {
    const form = this.orderForm(cart);
    const lost = this.flight.unsettledFor(form.data);
    if (lost) {
      const looked = await findPlacedOrder(
        ORDERS_PATH,
        lost.sentAt,
        lost.matches,
        this.services.log,
      );
      if (looked === 'found') return this.settled(true);
      if (looked === 'unknown') return this.unsure();
    }
    const sentAt = this.services.now().getTime();
    const outcome = await sendOrderForm(ORDER_PATH, form, ORDER_TIME_LIMIT_MS);
    if (outcome === 'sent') return this.settled(true);
    if (outcome === 'refused') {
      this.services.toastError(MSG_ORDER_FAILED);
      return this.settled(false);
    }
    // Kept until it is found, refused or sent: a late-stored order is found by the next try.
    this.flight.unsettled ??= {
      data: form.data,
      sentAt,
      matches: storeOrderMatcher(
        cart.listItems().map((line) => ({ id: line.id, count: cart.getCountByItem(line) })),
        Number(this.dlvPrice),
      ),
    };
    const looked = await findPlacedOrder(
      ORDERS_PATH,
      this.flight.unsettled.sentAt,
      this.flight.unsettled.matches,
      this.services.log,
    );
    if (looked === 'found') return this.settled(true);
    if (looked === 'unknown') return this.unsure();
    this.services.toastError(MSG_ORDER_FAILED);
    return false;
  }

  private settled(placed: boolean): boolean {
    this.flight.unsettled = null;
    return placed;
  }

  private unsure(): false {
    this.services.toastError(MSG_ORDER_UNSURE);
    return false;
  }
}
