/*
 * Takes a sign-in from the typed fields to the next screen. _login checks the connection,
 * validates, sends the request and writes the session, and a failure in any of these steps ends
 * the attempt with a toast. After that the user copies are reloaded and push is started, and a
 * last check decides which screen the host opens. Listeners hear of changes through one method
 * that respects mounted.
 */
import { checkConnection, reloadUserCopies, userId } from '@/pages/config';
import { SaveDataList } from '@/pages/function';
import { loginRules } from '@/pages/account/fieldRules';
import {
  loginSessionValues,
  startPushForUser,
  writeSession,
  type AccountHost,
} from '@/pages/account/accountSession';
import { CheckStatusError, runCheckApp } from '@/pages/home/checkAppLogic';
import { loginDecision, type CheckDecision } from '@/pages/home/checkDecision';
import { ChangeNotifier } from '@/pages/provider/changeNotifier';
import { HttpTimeoutError } from '@/platform';
import { log } from '@/platform/log';
import { settings } from '@/settings';

export const MSG_LOGIN_OFFLINE = 'لا يوجد اتصال بالإنترنت';
export const MSG_LOGIN_INVALID_FORM = 'الرجاء ملء جميع الحقول بشكل صحيح';
export const MSG_LOGIN_REFUSED = 'المعلومات غير صحيحة';

type LoginField = keyof typeof loginRules;

export class _LoginState extends ChangeNotifier {
  mounted = true;
  busy = false;
  passwordHidden = true;
  values: Record<LoginField, string> = { username: '', password: '' };
  /** Messages of the last validation; typing does not revalidate. */
  errors: Partial<Record<LoginField, string>> = {};

  constructor(private readonly host: AccountHost) {
    super();
  }

  /**
   * Requests can finish after the screen has gone, so listeners are told only while mounted is
   * true.
   */
  private changed(): void {
    if (this.mounted) this.notifyListeners();
  }

  setValue(field: LoginField, value: string): void {
    this.values[field] = value;
    this.changed();
  }

  togglePasswordHidden(): void {
    this.passwordHidden = !this.passwordHidden;
    this.changed();
  }

  validate(): boolean {
    const errors: Partial<Record<LoginField, string>> = {};
    for (const field of Object.keys(loginRules) as LoginField[]) {
      const message = loginRules[field](this.values[field]);
      if (message) errors[field] = message;
    }
    // The whole object is replaced, so a field that passes now loses its earlier message.
    this.errors = errors;
    this.changed();
    return Object.keys(errors).length === 0;
  }

  async _login(): Promise<void> {
    if (this.busy) return;
    let online: boolean;
    try {
      online = await checkConnection();
    } catch (error) {
      // A check that throws counts as being offline.
      log('checkConnection failed: ', error);
      online = false;
    }
    if (!online) {
      this.host.toast(MSG_LOGIN_OFFLINE);
      return;
    }
    if (!this.validate()) {
      this.host.toast(MSG_LOGIN_INVALID_FORM);
      return;
    }
    this.busy = true;
    this.changed();
    this.host.addLoading();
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
    // Pairs with the addLoading call before the request. It runs after success and failure alike,
    // because the catch above does not return.
    this.host.addLoading();
    this.busy = false;
    this.changed();
    // The catch turned a failed request into an empty object, so it ends here just like an answer
    // without keys.
    if (Object.keys(answer).length === 0) {
      this.host.toast(MSG_LOGIN_REFUSED);
      return;
    }
    try {
      await writeSession(loginSessionValues(answer));
    } catch (error) {
      log('Login error: ', error);
      this.host.toast(MSG_LOGIN_REFUSED);
      return;
    }
    // Must follow the session write and precede the check, since loginDecision is given userId.
    reloadUserCopies('');
    await startPushForUser('login');
    await this._fetchCheckAppAndNavigate();
  }

  /** The check after sign-in; any failure simply opens the home screen. */
  async _fetchCheckAppAndNavigate(): Promise<void> {
    let decision: CheckDecision;
    try {
      const answer = await runCheckApp(settings.appVersion);
      decision = loginDecision(answer, settings.appVersion, userId);
    } catch (error) {
      // Status errors and timeouts fall back to home without a log entry; other failures are
      // logged first.
      if (!(error instanceof CheckStatusError) && !(error instanceof HttpTimeoutError)) {
        log('check_app fetch failed in login: ', error);
      }
      decision = { kind: 'home', home: {} };
    }
    // The screen may close while the check is pending. The stored session stays, but nothing is
    // opened.
    if (!this.mounted) return;
    // Home clears the whole stack, while any other decision replaces this screen: kind 'closed'
    // goes with 'replace'.
    this.host.go(decision, decision.kind === 'home' ? 'removeAll' : 'replace');
  }
}
