// What the profile and password screens share: typed values, messages shown only after a press
// of the save button, the connection check that warns but goes on, and one send at a time.

import { checkConnection } from '@/core/config';
import { ScreenState, type ScreenServices } from '@/shell/screenState';

export const MSG_OFFLINE = 'لا يوجد اتصال بالإنترنت';
export const MSG_INVALID = 'المعلومات غير صحيحة';
/** No answer at all (no network, a timeout, a body that is not JSON). */
export const MSG_SEND_FAILED = 'حدث خطأ، الرجاء المحاولة مجددًا';

export abstract class AccountEditState<F extends string> extends ScreenState {
  abstract values: Record<F, string>;
  /** Messages of the last validation; typing does not revalidate. */
  errors: Partial<Record<F, string>> = {};
  sending = false;

  constructor(
    /** `add_loading` of the app's LoadingControl. */
    protected readonly addLoading: () => void,
    services?: ScreenServices,
  ) {
    super(services);
  }

  setValue(field: F, value: string): void {
    this.values[field] = value;
    this.update();
  }

  /** Each field with its message, in the order of the form. */
  protected abstract check(): [F, string | null][];

  validate(): boolean {
    const errors: Partial<Record<F, string>> = {};
    for (const [field, message] of this.check()) if (message) errors[field] = message;
    this.errors = errors;
    this.update();
    return Object.keys(errors).length === 0;
  }

  /**
   * The save button: warns when offline and still tries, since the probe can be wrong on a poor
   * network; then the rules, then `send`, whose true means the service accepted.
   */
  protected async submit(send: () => Promise<boolean>, savedMessage: string): Promise<void> {
    // Taken before the connection check, so a second press meanwhile sends nothing more.
    if (this.sending) return;
    this.sending = true;
    this.update();
    let online: boolean;
    try {
      online = await checkConnection();
    } catch (error) {
      this.services.log('checkConnection failed: ', error);
      online = false;
    }
    if (!online) this.services.toast(MSG_OFFLINE);
    if (!this.validate()) {
      this.services.toastError(MSG_INVALID);
      this.sending = false;
      this.update();
      return;
    }
    this.addLoading();
    try {
      if (await send()) this.services.toastSuccess(savedMessage);
      else this.services.toastError(MSG_INVALID);
    } catch (error) {
      this.services.log('account update failed: ', error);
      this.services.toastError(MSG_SEND_FAILED);
    } finally {
      this.sending = false;
      this.update();
      this.addLoading();
    }
  }
}
