/*
 * Keeps the values, messages and flags of the registration form and carries out its submission.
 * `_saveUser` passes two gates, connection and then validation, before it sends the account,
 * stores the returned session and starts push. The check that follows picks the next screen, which
 * the host opens. Every change of state goes through `changed`, so listeners redraw. Failures
 * before the session is stored end in a toast; later ones still lead to a screen.
 */
import { checkConnection, reloadAccountCopies } from '@/pages/config';
import { SaveDataList } from '@/pages/function';
import { registerRules } from '@/pages/account/fieldRules';
import {
  answerText,
  registerSessionValues,
  startPushForUser,
  writeSession,
  type AccountHost,
} from '@/pages/account/accountSession';
import { CheckStatusError, runCheckApp } from '@/pages/home/checkAppLogic';
import { DEFAULT_SWITCHES, registerDecision, type CheckDecision } from '@/pages/home/checkDecision';
import { ChangeNotifier } from '@/pages/provider/changeNotifier';
import { HttpTimeoutError } from '@/platform';
import { log } from '@/platform/log';
import { settings } from '@/settings';

/**
 * The four ways a submission stops early: no connection, a field that fails its rule, an empty
 * answer and a thrown error.
 */
export const MSG_REGISTER_OFFLINE = 'لا يتوفر اتصال بالإنترنت';
export const MSG_REGISTER_INVALID_FORM = 'الرجاء إدخال البيانات بشكل صحيح';
export const MSG_REGISTER_REFUSED = 'فشل التسجيل، حاول مرة أخرى';
export const MSG_REGISTER_ERROR = 'حدث خطأ، الرجاء المحاولة مجددًا';

export type RegisterField = 'name' | 'mobile' | 'username' | 'password' | 'confirm';

export class _RegisterState extends ChangeNotifier {
  /**
   * Once this is false, listeners are no longer told and the final navigation is dropped, but a
   * request under way still runs on and stores its session.
   */
  mounted = true;
  /**
   * Only `fail` clears this again. After a successful registration it stays true while the next
   * screen takes over.
   */
  busy = false;
  passwordHidden = true;
  confirmHidden = true;
  values: Record<RegisterField, string> = {
    name: '',
    mobile: '',
    username: '',
    password: '',
    confirm: '',
  };
  /** Messages of the last validation; typing does not revalidate. */
  errors: Partial<Record<RegisterField, string>> = {};

  constructor(private readonly host: AccountHost) {
    super();
  }

  private changed(): void {
    if (this.mounted) this.notifyListeners();
  }

  setValue(field: RegisterField, value: string): void {
    this.values[field] = value;
    this.changed();
  }

  toggleHidden(field: 'password' | 'confirm'): void {
    if (field === 'password') this.passwordHidden = !this.passwordHidden;
    else this.confirmHidden = !this.confirmHidden;
    this.changed();
  }

  /**
   * Runs all five rules instead of stopping at the first failure, so each bad field gets its
   * message in one pass. The old messages are replaced, not merged, so a corrected field loses its
   * message here.
   */
  validate(): boolean {
    const v = this.values;
    const found: [RegisterField, string | null][] = [
      ['name', registerRules.name(v.name)],
      ['mobile', registerRules.mobile(v.mobile)],
      ['username', registerRules.username(v.username)],
      ['password', registerRules.password(v.password)],
      ['confirm', registerRules.confirm(v.confirm, v.password)],
    ];
    this.errors = {};
    // A passing rule returns null and leaves no key, so the number of keys below decides the
    // result.
    for (const [field, message] of found) if (message) this.errors[field] = message;
    this.changed();
    return Object.keys(this.errors).length === 0;
  }

  /**
   * The form is released and redrawn before the toast, so a toast that throws cannot leave it
   * busy.
   */
  private fail(message: string): void {
    this.busy = false;
    this.changed();
    this.host.toast(message);
  }

  async _saveUser(): Promise<void> {
    if (this.busy) return;
    let online: boolean;
    try {
      // The connection is tested before the fields, so an offline attempt leaves the earlier field
      // messages untouched.
      online = await checkConnection();
    } catch (error) {
      log('checkConnection failed: ', error);
      // A check that throws is treated like a missing connection.
      online = false;
    }
    if (!online) {
      this.host.toast(MSG_REGISTER_OFFLINE);
      return;
    }
    if (!this.validate()) {
      this.host.toast(MSG_REGISTER_INVALID_FORM);
      return;
    }
    this.busy = true;
    this.changed();
    this.host.addLoading();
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
      this.host.addLoading();
      // An answer without keys is read as a refusal; one with keys counts as a created account.
      if (Object.keys(answer).length === 0) {
        this.fail(MSG_REGISTER_REFUSED);
        return;
      }
      // The session is written before the copies are reloaded. If the write throws, the reload is
      // skipped and the catch reports an error.
      await writeSession(registerSessionValues(answer));
      reloadAccountCopies('');
      // The name shown later is the one in the answer, not the one typed.
      userName = answerText(answer.username, '');
    } catch (error) {
      log('Register error: ', error);
      try {
        this.host.addLoading();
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
    let decision: CheckDecision;
    let mode: 'replace' | 'removeAll';
    try {
      const answer = await runCheckApp(settings.appVersion);
      decision = registerDecision(answer, settings.appVersion, userName);
      // A welcome decided by a real answer clears the screens behind it; an update or closed
      // screen only replaces the form.
      mode = decision.kind === 'welcome' ? 'removeAll' : 'replace';
    } catch (error) {
      // Status errors and timeouts are passed over without a log line here; other errors are
      // logged. All of them end in the same fallback.
      if (!(error instanceof CheckStatusError) && !(error instanceof HttpTimeoutError)) {
        log('check_app fetch failed in register: ', error);
      }
      decision = { kind: 'welcome', userName, switches: DEFAULT_SWITCHES };
      mode = 'replace';
    }
    // The form may have gone away during the check, and then no screen may be opened on its
    // behalf.
    if (!this.mounted) return;
    this.host.go(decision, mode);
  }
}
