import { config } from '@/core/config';
import { logUrl } from '@/core/function';
import { failureText } from '@/core/messages';
import { RequestFailedError, serviceUrl, uploadRequest } from '@/core/request';
import { ScreenState, type ScreenServices } from '@/shell/screenState';
import type { SpecialLine } from '@/orders/special/specialLine';
import type { SpecialOrderKind } from '@/orders/special/specialOrderKind';
import {
  desiredTimeText,
  specialOrderBody,
  type TimeOfDay,
} from '@/orders/special/specialOrderRequest';
import { findPlacedOrder, specialOrderMatcher, type SendOutcome } from '@/checkout/lostAnswer';
import { wholeQuantity } from '@/orders/special/quantity';
import { clearDraft } from '@/orders/special/specialDraft';
import type { Json } from '@/core/json';

export const MSG_SENT = 'تم إرسال الطلب بنجاح';
export const MSG_SEND_FAILED = 'فشل في إرسال الطلب';
export const MSG_ERROR_PREFIX = 'حدث خطأ: ';
export const MSG_NO_CONNECTION = 'تعذر الاتصال بالخادم، تحقق من الإنترنت وحاول مرة أخرى';
export const MSG_TIMED_OUT = 'انقطع الاتصال أثناء الإرسال، تحقق من قائمة طلباتك قبل إعادة المحاولة';

/** A photo upload may take minutes on a slow network; only a stalled one is given up. */
export const UPLOAD_STALL_MS = 60_000;

/** The position and contact number a special-order checkout keeps for the whole run. */
export interface SpecialOrderPlace {
  latitude?: number;
  longitude?: number;
  userPhone: string;
}

/** A photo order whose answer was lost, per order script: the next try looks it up first. */
interface LostSpecialOrder {
  /** The lines and photos as sent: only the same order may be looked up for it. */
  key: string;
  sentAt: number;
  matches: (entry: Json) => boolean;
}
const lostOrders = new Map<string, LostSpecialOrder>();

/** A status 200 is the order taken, status 0 or no answer at all is not known. */
function outcomeOfUpload(status: number): SendOutcome {
  if (status === 200) return 'sent';
  return status === 0 ? 'unknown' : 'refused';
}

/** The checkout of a pharmacy or custom order: delivery time, and the one multipart request. */
export interface SpecialCheckoutServices extends ScreenServices {
  /** The order went out: a new home screen as the only screen. */
  goHome(): void;
}

export class _ConfirmOrderState<
  L extends SpecialLine = SpecialLine,
> extends ScreenState<SpecialCheckoutServices> {
  asSoonAsPossible = true;
  chosenTime: TimeOfDay | null = null;
  submitting = false;
  /** Share of the request body sent, 0 to 1, while submitting; null when it cannot be known. */
  progress: number | null = 0;

  constructor(
    readonly kind: SpecialOrderKind<L>,
    readonly lines: L[],
    readonly place: SpecialOrderPlace,
    services: SpecialCheckoutServices,
    private readonly now: () => Date = () => new Date(),
  ) {
    super(services);
  }

  get userPhone(): string {
    return this.place.userPhone;
  }

  setPhone(phone: string): void {
    this.place.userPhone = phone;
    this.update();
  }

  chooseAsSoonAsPossible(): void {
    this.asSoonAsPossible = true;
    this.chosenTime = null;
    this.update();
  }

  /** A time from the picker makes the order a later one; a cancelled picker sends none. */
  setChosenTime(time: TimeOfDay | null): void {
    if (!time) return;
    this.asSoonAsPossible = false;
    this.chosenTime = time;
    this.update();
  }

  private lostKey(): string {
    const photos = this.lines.map((line) => line.photos.map((p) => (p ? p.size : 0)).join('/'));
    return JSON.stringify([this.lines.map((l) => [l.name, l.quantity, l.notes]), photos]);
  }

  private matcher(): (entry: Json) => boolean {
    const photos = this.lines.reduce((n, line) => n + line.photos.filter(Boolean).length, 0);
    return specialOrderMatcher(
      this.lines.map((line) => ({
        name: line.name,
        quantity: wholeQuantity(line.quantity) ?? 0,
        notes: line.notes,
      })),
      photos,
      this.kind.lineNameKey,
    );
  }

  private sent(): void {
    lostOrders.delete(this.kind.path);
    void clearDraft(this.kind.draftKey);
    this.services.toastSuccess(MSG_SENT);
    // Stays "submitting": the stack is replaced, and nothing may send this order again.
    this.services.goHome();
  }

  /**
   * Sends the order once, however often the button is pressed and however the network fares. An
   * order whose answer was lost is looked up in the customer's orders before it may go again.
   */
  async _submitOrder(): Promise<void> {
    if (this.submitting) return;
    this.submitting = true;
    this.progress = 0;
    this.update();
    if (await this.send()) return;
    this.submitting = false;
    this.progress = 0;
    this.update();
  }

  /** True once the order is known to be stored. */
  private async send(): Promise<boolean> {
    const key = this.lostKey();
    const lost = lostOrders.get(this.kind.path);
    if (lost && lost.key !== key) lostOrders.delete(this.kind.path);
    else if (lost) {
      const looked = await findPlacedOrder(
        this.kind.listPath,
        lost.sentAt,
        lost.matches,
        this.services.log,
      );
      if (looked === 'found') {
        this.sent();
        return true;
      }
      if (looked === 'unknown') {
        this.services.toastError(MSG_ERROR_PREFIX + MSG_TIMED_OUT);
        return false;
      }
    }
    const sentAt = this.now().getTime();
    let outcome: SendOutcome;
    let failure: unknown = null;
    try {
      const url = serviceUrl(this.kind.path);
      const body = specialOrderBody(this.lines, this.kind.slots, {
        userId: config.userId,
        latitude: this.place.latitude,
        longitude: this.place.longitude,
        desiredTime: desiredTimeText(this.asSoonAsPossible ? null : this.chosenTime, this.now()),
      });
      if (this.kind.logRequest) this.services.log('HTTP POST: ', logUrl(url));
      const response = await uploadRequest(url, body, { timeoutMs: UPLOAD_STALL_MS }, (sent) => {
        if (sent.indeterminate) this.progress = null;
        else if (sent.total > 0) this.progress = Math.min(1, sent.loaded / sent.total);
        this.update();
      });
      outcome = outcomeOfUpload(response.status);
    } catch (error) {
      this.services.log('special order send failed: ', error);
      failure = error;
      outcome = 'unknown';
    }
    if (outcome === 'sent') {
      this.sent();
      return true;
    }
    if (outcome === 'refused') {
      lostOrders.delete(this.kind.path);
      this.services.toastError(MSG_SEND_FAILED);
      return false;
    }
    const kept = lostOrders.get(this.kind.path) ?? { key, sentAt, matches: this.matcher() };
    lostOrders.set(this.kind.path, kept);
    const looked = await findPlacedOrder(
      this.kind.listPath,
      kept.sentAt,
      kept.matches,
      this.services.log,
    );
    if (looked === 'found') {
      this.sent();
      return true;
    }
    // A status 0 without a failure is an answer that never came, as a time-out is.
    const missing = failure ?? new RequestFailedError(this.kind.path, 'timeout');
    this.services.toastError(
      MSG_ERROR_PREFIX +
        failureText(missing, { timeout: MSG_TIMED_OUT, offline: MSG_NO_CONNECTION }),
    );
    return false;
  }
}
