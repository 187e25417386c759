import { config } from '@/core/config';
import { logUrl } from '@/core/function';
import { serviceUrl } from '@/core/request';
import { ScreenState, type ScreenServices } from '@/shell/screenState';
import { platform } from '@/platform';
import { HttpTimeoutError, NetworkError } from '@/platform/http';
import type { SpecialLine } from '@/orders/special/specialLine';
import type { SpecialOrderKind } from '@/orders/special/specialOrderKind';
import {
  desiredTimeText,
  specialOrderBody,
  type TimeOfDay,
} from '@/orders/special/specialOrderRequest';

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

/** The failure's text as a customer reads it. */
function failureText(error: unknown): string {
  if (error instanceof HttpTimeoutError) return MSG_TIMED_OUT;
  if (error instanceof NetworkError) return MSG_NO_CONNECTION;
  return error instanceof Error ? error.message : String(error);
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
  /** Share of the request body sent, 0 to 1, while submitting. */
  progress = 0;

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

  /** "طلب لاحق": the mode changes at once; a picked time follows, a cancelled picker adds none. */
  chooseLater(): void {
    this.asSoonAsPossible = false;
    this.update();
  }

  setChosenTime(time: TimeOfDay): void {
    this.chosenTime = time;
    this.update();
  }

  /** Sends the order once, however often the button is pressed and however the network fares. */
  async _submitOrder(): Promise<void> {
    if (this.submitting) return;
    this.submitting = true;
    this.progress = 0;
    this.update();
    try {
      const url = serviceUrl(this.kind.path);
      const body = specialOrderBody(this.lines, this.kind.slots, {
        userId: config.userId,
        latitude: this.place.latitude,
        longitude: this.place.longitude,
        desiredTime: desiredTimeText(this.asSoonAsPossible ? null : this.chosenTime, this.now()),
      });
      if (this.kind.logRequest) this.services.log('HTTP POST: ', logUrl(url));
      const response = await platform.http.upload(
        { method: 'POST', url, body, timeoutMs: UPLOAD_STALL_MS },
        ({ loaded, total }) => {
          if (total > 0) this.progress = Math.min(1, loaded / total);
          this.update();
        },
      );
      if (response.status === 200) {
        this.services.toastSuccess(MSG_SENT);
        // Stays "submitting": the stack is replaced, and nothing may send this order again.
        this.services.goHome();
        return;
      }
      this.services.toastError(MSG_SEND_FAILED);
    } catch (error) {
      this.services.log('special order send failed: ', error);
      this.services.toastError(MSG_ERROR_PREFIX + failureText(error));
    }
    this.submitting = false;
    this.progress = 0;
    this.update();
  }
}
