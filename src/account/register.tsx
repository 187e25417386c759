import { useNavigator } from '@/shell/navigator';
import {
  AccountField,
  AccountFormPage,
  SubmitButton,
  fieldOf,
  useAccountForm,
} from '@/account/accountView';
import { routes } from '@/shell/routes';
import { _RegisterState } from '@/account/registerState';

export function Register() {
  const nav = useNavigator();
  const state = useAccountForm((host) => new _RegisterState(host));

  return (
    <AccountFormPage
      heading="إنشاء حساب جديد"
      switchQuestion="لديك حساب؟"
      switchLabel="تسجيل دخول"
      onSwitch={() => void nav.push(<routes.Login />)}
    >
      <AccountField
        label="الاسم"
        icon="person"
        {...fieldOf(state, 'name')}
        autoComplete="name"
        maxLength={80}
      />
      <AccountField
        label="رقم الهاتف"
        icon="phone"
        type="tel"
        inputMode="numeric"
        digitsOnly
        {...fieldOf(state, 'mobile')}
        autoComplete="tel"
      />
      <AccountField
        label="الاسم المستَخدم (بالإنكليزية)"
        icon="accountCircle"
        {...fieldOf(state, 'username')}
        autoComplete="username"
        maxLength={40}
      />
      <AccountField
        label="كلمة المرور"
        icon="lock"
        {...fieldOf(state, 'password')}
        autoComplete="new-password"
        hidden={state.passwordHidden}
        onToggleHidden={() => state.toggleHidden('password')}
      />
      <AccountField
        label="تأكيد كلمة المرور"
        icon="lock"
        {...fieldOf(state, 'confirm')}
        autoComplete="new-password"
        hidden={state.confirmHidden}
        onToggleHidden={() => state.toggleHidden('confirm')}
      />
      <SubmitButton label="تسجيل" busy={state.busy} onPress={() => void state._saveUser()} />
      <p className="account-terms">
        {'بالتسجيل أنت توافق على '}
        <button
          type="button"
          className="account-link"
          onClick={() => void nav.push(<routes.PrivacyPolicyPage />)}
        >
          قوانين التطبيق
        </button>
      </p>
    </AccountFormPage>
  );
}
