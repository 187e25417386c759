import { textOrJson } from '@/core/json';
import { reloadAccountCopies } from '@/core/config';
import { SaveDataList } from '@/core/function';
import { registerRules } from '@/account/fieldRules';
import {
  AccountFormState,
  checkAfterSignIn,
  registerSessionValues,
  startPushForUser,
  writeSession,
} from '@/account/accountSession';
import { DEFAULT_SWITCHES, registerDecision } from '@/start/checkDecision';
import { log } from '@/platform/log';
import { settings } from '@/settings';

export const MSG_REGISTER_OFFLINE = 'لا يتوفر اتصال بالإنترنت';
export const MSG_REGISTER_INVALID_FORM = 'الرجاء إدخال البيانات بشكل صحيح';
export const MSG_REGISTER_REFUSED = 'فشل التسجيل، حاول مرة أخرى';
export const MSG_REGISTER_ERROR = 'حدث خطأ، الرجاء المحاولة مجددًا';

export type RegisterField = 'name' | 'mobile' | 'username' | 'password' | 'confirm';

export class _RegisterState extends AccountFormState<RegisterField> {
  confirmHidden = true;
  values: Record<RegisterField, string> = {
    name: '',
    mobile: '',
    username: '',
    password: '',
    confirm: '',
  };

  toggleHidden(field: 'password' | 'confirm'): void {
    if (field === 'password') this.passwordHidden = !this.passwordHidden;
    else this.confirmHidden = !this.confirmHidden;
    this.changed();
  }

  validate(): boolean {
    const v = this.values;
    return this.showErrors([
      ['name', registerRules.name(v.name)],
      ['mobile', registerRules.mobile(v.mobile)],
      ['username', registerRules.username(v.username)],
      ['password', registerRules.password(v.password)],
      ['confirm', registerRules.confirm(v.confirm, v.password)],
    ]);
  }

  private fail(message: string): void {
    this.busy = false;
    this.changed();
    this.services.toast(message);
  }

  async _saveUser(): Promise<void> {
    if (!(await this.beginSend(MSG_REGISTER_OFFLINE, MSG_REGISTER_INVALID_FORM))) return;
    let userName: string;
    try {
      const answer = await SaveDataList(
        {
          name: this.values.name.trim(),
          mobile: this.values.mobile.trim(),
          username: this.values.username.trim(),
          password: this.values.password.trim(),
        },
        'user/insert_user.php',
      );
      this.services.addLoading();
      if (Object.keys(answer).length === 0) {
        this.fail(MSG_REGISTER_REFUSED);
        return;
      }
      await writeSession(registerSessionValues(answer));
      reloadAccountCopies('');
      userName = textOrJson(answer.username, '');
    } catch (error) {
      log('Register error: ', error);
      try {
        this.services.addLoading();
      } catch (_ignored) {
        // The overlay failing must not hide the message below.
      }
      this.fail(MSG_REGISTER_ERROR);
      return;
    }
    // The account exists and is stored from here on: nothing below may report a failure.
    await startPushForUser('registration');
    await this._fetchCheckAppThenShowSuccess(userName);
  }

  /** The check after registration; on failure the welcome screen opens with every switch off. */
  async _fetchCheckAppThenShowSuccess(userName: string): Promise<void> {
    const decision = await this.guard(
      checkAfterSignIn('register', (answer) =>
        registerDecision(answer, settings.appVersion, userName),
      ),
    );
    if (decision) this.services.go(decision, decision.kind === 'welcome' ? 'removeAll' : 'replace');
    else this.services.go({ kind: 'welcome', userName, switches: DEFAULT_SWITCHES }, 'replace');
  }
}
