import { ScreenState, type ScreenServices } from '@/shell/screenState';
import { failureText } from '@/core/messages';
import { withTimeLimit } from '@/core/timeLimit';
import { checkConnection, config, prefs, SESSION_KEYS } from '@/core/config';
import { SaveDataList } from '@/core/function';
import { textOr } from '@/core/json';

/** Which checkout opened the screen (its title); both send the number to the service. */
export type PhoneForm = 'cart' | 'special';

export const TITLE_EDIT_PHONE = 'تعديل رقم الهاتف';
export const TITLE_SPECIAL_PHONE = 'تأكيد الطلب';
export const LABEL_PHONE = 'رقم الهاتف';
export const LABEL_NEW_PHONE = 'رقم الهاتف الجديد';
export const BUTTON_SAVE = 'حفظ';
export const BUTTON_SAVE_NUMBER = 'حفظ الرقم';
export const MSG_PHONE_REQUIRED = 'الرجاء ادخال رقم الهاتف';
export const MSG_OFFLINE = 'لا يوجد اتصال بالإنترنت';
export const MSG_PHONE_SAVED = 'تم تحديث الرقم بنجاح';
export const MSG_PHONE_REFUSED = 'المعلومات غير صحيحة';

export interface EditPhoneServices extends ScreenServices {
  /** `LoadingControl.add_loading`. */
  addLoading(): void;
}

export class _EditPhoneScreenState extends ScreenState<EditPhoneServices> {
  /** The session's mobile; "null" (none stored) shows as an empty field. */
  text = config.userMobile === 'null' ? '' : config.userMobile;
  error: string | null = null;
  busy = false;

  constructor(
    readonly form: PhoneForm,
    services: EditPhoneServices,
  ) {
    super(services);
  }

  setText(value: string): void {
    this.text = value;
    this.error = null;
    this.update();
  }

  async save(): Promise<void> {
    if (this.busy) return;
    if (this.text.trim() === '') {
      this.error = MSG_PHONE_REQUIRED;
      this.update();
      return;
    }
    this.busy = true;
    this.update();
    try {
      await this.updateMobile(this.text);
    } finally {
      this.busy = false;
      this.update();
    }
  }

  /** `user/update_mobile.php`; the number is stored only once the service took it. */
  private async updateMobile(phone: string): Promise<void> {
    if (!(await checkConnection())) {
      this.services.toast(MSG_OFFLINE);
      return;
    }
    this.services.addLoading();
    let failure: unknown = null;
    const sent = withTimeLimit(
      SaveDataList({ id: config.userId, mobile: phone }, 'user/update_mobile.php'),
    ).catch((error: unknown) => {
      this.services.log('updateMobile error: ', error);
      failure = error;
      return null;
    });
    // The overlay goes whether or not the screen is still there.
    const answer = await this.guard(sent.finally(() => this.services.addLoading()));
    if (answer === null) {
      this.services.toastError(failureText(failure));
      return;
    }
    if (Object.keys(answer).length === 0) {
      this.services.toast(MSG_PHONE_REFUSED);
      return;
    }
    await this.store(textOr(answer.mobile, phone));
    this.services.toastSuccess(MSG_PHONE_SAVED);
    // Back to the checkout or the profile, with the new number.
    this.services.navigator()?.pop(phone);
  }

  private async store(mobile: string): Promise<void> {
    try {
      await prefs.setString(SESSION_KEYS.mobile, mobile);
    } catch (error) {
      // The cache already holds the number; only the copy on disk is behind.
      this.services.log('prefs write failed: ', error);
    }
    config.userMobile = prefs.getString(SESSION_KEYS.mobile) ?? mobile;
  }
}
