/*
 * Draws the sign-in form over a state object that holds the values, errors, password visibility
 * and busy flag. Typing goes into the state, which notifies the view to draw again, and the submit
 * button starts the login there. Other buttons push the support page or the registration screen.
 * Login and registration import each other, which works because each uses the other only while
 * rendering or on a press, after both modules have loaded.
 */
import { useState } from 'react';
import logo from '@/assets/images/logowl.png';
import { useNavigator } from '@/pages/component/navigator';
import { useListenable } from '@/pages/provider/changeNotifier';
import {
  AccountField,
  SubmitButton,
  useAccountHost,
  useMountedState,
} from '@/pages/account/accountView';
import { _LoginState } from '@/pages/account/loginLogic';
import { Register } from '@/pages/account/register';
import { SupportCenterPage, supportContacts } from '@/pages/account/supportCenter';

export function Login() {
  const nav = useNavigator();
  const host = useAccountHost();
  // The initialiser runs once per mounted screen, so typed values survive later renders. The state
  // keeps the host from that first render, although a new host object is made each time.
  const [state] = useState(() => new _LoginState(host));
  // The inputs show the state's values, so without this subscription typed text would not appear.
  useListenable(state);
  // Marks the state unmounted when the screen goes away, letting it ignore a login answer that
  // arrives afterwards.
  useMountedState(state);

  return (
    <div className="account-page" dir="rtl">
      <main className="account-form-page">
        <header className="account-head">
          <img className="account-logo" src={logo} alt="" />
          <p className="account-welcome">مرحبا بكم في تطبيق Zubra Delivery</p>
          <h1 className="account-heading">تسجيل دخول</h1>
        </header>
        <form className="account-card" noValidate onSubmit={(e) => e.preventDefault()}>
          <AccountField
            label="الاسم المستَخدم"
            icon="person"
            value={state.values.username}
            onChange={(v) => state.setValue('username', v)}
            error={state.errors.username}
            autoComplete="username"
          />
          <AccountField
            label="كلمة المرور"
            icon="lock"
            value={state.values.password}
            onChange={(v) => state.setValue('password', v)}
            error={state.errors.password}
            autoComplete="current-password"
            hidden={state.passwordHidden}
            onToggleHidden={() => state.togglePasswordHidden()}
          />
          <button
            type="button"
            className="account-text-button account-forgot"
            onClick={() => void nav.push(<SupportCenterPage contacts={supportContacts()} />)}
          >
            نسيت؟
          </button>
          <SubmitButton
            label="تسجيل الدخول"
            busy={state.busy}
            onPress={() => void state._login()}
          />
        </form>
        <p className="account-switch">
          ليس لديك حساب؟
          <button
            type="button"
            className="account-text-button"
            onClick={() => void nav.push(<Register />)}
          >
            تسجيل جديد
          </button>
        </p>
      </main>
    </div>
  );
}
