import { config } from '@/core/config';
import { SaveDatanull } from '@/core/function';
import { AccountEditState } from '@/account/accountEditState';
import { passwordRules } from '@/account/profileRules';

export const MSG_PASSWORD_CHANGED = 'تم تغيير كلمة المرور بنجاح';

type PasswordField = 'current' | 'next' | 'confirm';

/** Holds the three passwords only in its inputs; none is stored or logged. */
export class _ChangePasswordState extends AccountEditState<PasswordField> {
  values: Record<PasswordField, string> = { current: '', next: '', confirm: '' };

  protected check(): [PasswordField, string | null][] {
    const { current, next, confirm } = this.values;
    return [
      ['current', passwordRules.current(current)],
      ['next', passwordRules.next(next)],
      ['confirm', passwordRules.confirm(confirm, next)],
    ];
  }

  changePassword(): Promise<void> {
    const { current, next } = this.values;
    return this.submit(
      () =>
        SaveDatanull(
          { id: config.userId, currentpassword: current, newpassword: next },
          'user/update_password.php',
        ),
      MSG_PASSWORD_CHANGED,
    );
  }
}
