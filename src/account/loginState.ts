import { config, reloadUserCopies } from '@/core/config';
import { SaveDataList } from '@/core/function';
import { loginRules } from '@/account/fieldRules';
import {
  AccountFormState,
  checkAfterSignIn,
  loginSessionValues,
  startPushForUser,
  writeSession,
} from '@/account/accountSession';
import { loginDecision, type CheckDecision } from '@/start/checkDecision';
import { log } from '@/platform/log';
import { settings } from '@/settings';

export const MSG_LOGIN_OFFLINE = 'لا يوجد اتصال بالإنترنت';
export const MSG_LOGIN_INVALID_FORM = 'الرجاء ملء جميع الحقول بشكل صحيح';
export const MSG_LOGIN_REFUSED = 'المعلومات غير صحيحة';
/** The service accepted the customer but the phone could not keep the session. */
export const MSG_LOGIN_ERROR = 'حدث خطأ، الرجاء المحاولة مجددًا';

type LoginField = keyof typeof loginRules;

export class _LoginState extends AccountFormState<LoginField> {
  values: Record<LoginField, string> = { username: '', password: '' };

  togglePasswordHidden(): void {
    this.passwordHidden = !this.passwordHidden;
    this.changed();
  }

  validate(): boolean {
    return this.showErrors(
      (Object.keys(loginRules) as LoginField[]).map((field) => [
        field,
        loginRules[field](this.values[field]),
      ]),
    );
  }

  async _login(): Promise<void> {
    if (!(await this.beginSend(MSG_LOGIN_OFFLINE, MSG_LOGIN_INVALID_FORM))) return;
    let answer: Record<string, unknown>;
    try {
      answer = await SaveDataList(
        { username: this.values.username.trim(), password: this.values.password.trim() },
        'user/login.php',
      );
    } catch (error) {
      // No answer or one that is not JSON: the button must not keep spinning.
      log('Login error: ', error);
      answer = {};
    }
    this.services.addLoading();
    this.busy = false;
    this.changed();
    if (Object.keys(answer).length === 0) {
      this.services.toast(MSG_LOGIN_REFUSED);
      return;
    }
    try {
      await writeSession(loginSessionValues(answer));
    } catch (error) {
      // The password was right: this is no refusal, and retrying may well work.
      log('Login error: ', error);
      this.services.toast(MSG_LOGIN_ERROR);
      return;
    }
    reloadUserCopies('');
    await startPushForUser('login');
    await this._fetchCheckAppAndNavigate();
  }

  /** The check after sign-in; any failure simply opens the home screen. */
  async _fetchCheckAppAndNavigate(): Promise<void> {
    const decision: CheckDecision = (await this.guard(
      checkAfterSignIn('login', (answer) =>
        loginDecision(answer, settings.appVersion, config.userId),
      ),
    )) ?? { kind: 'home', home: {} };
    this.services.go(decision, decision.kind === 'home' ? 'removeAll' : 'replace');
  }
}
