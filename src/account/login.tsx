import { useNavigator } from '@/shell/navigator';
import {
  AccountField,
  AccountFormPage,
  SubmitButton,
  fieldOf,
  useAccountForm,
} from '@/account/accountView';
import { _LoginState } from '@/account/loginState';
import { supportContacts } from '@/account/supportContacts';
import { routes } from '@/shell/routes';

export function Login() {
  const nav = useNavigator();
  const state = useAccountForm((host) => new _LoginState(host));

  return (
    <AccountFormPage
      heading="تسجيل دخول"
      switchQuestion="ليس لديك حساب؟"
      switchLabel="تسجيل جديد"
      onSwitch={() => void nav.push(<routes.Register />)}
    >
      <AccountField
        label="الاسم المستَخدم"
        icon="person"
        {...fieldOf(state, 'username')}
        autoComplete="username"
      />
      <AccountField
        label="كلمة المرور"
        icon="lock"
        {...fieldOf(state, 'password')}
        autoComplete="current-password"
        hidden={state.passwordHidden}
        onToggleHidden={() => state.togglePasswordHidden()}
      />
      <button
        type="button"
        className="account-text-button account-forgot"
        onClick={() => void nav.push(<routes.SupportCenterPage contacts={supportContacts()} />)}
      >
        نسيت؟
      </button>
      <SubmitButton label="تسجيل الدخول" busy={state.busy} onPress={() => void state._login()} />
    </AccountFormPage>
  );
}
