/*
 * Draws the registration form: name, phone, username, password and its confirmation, backed by one
 * state object. Each edit is sent to the state under its field's key, and the state's
 * notifications bring the new values and errors back into the inputs. Submitting hands over to the
 * state's save, whose busy flag disables the button. The privacy page and the login screen are
 * pushed on the stack from here.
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
import { Login } from '@/pages/account/login';
import { PrivacyPolicyPage } from '@/pages/account/privacyPolicy';
import { _RegisterState } from '@/pages/account/registerLogic';

/**
 * Takes no props; everything shown comes from the state object, and what leaves the screen goes
 * through the navigator or the host.
 */
export function Register() {
  const nav = useNavigator();
  const host = useAccountHost();
  // Created through an initialiser function so that later renders reuse the same object. Calling
  // the constructor directly in the argument would build a spare state on each render.
  const [state] = useState(() => new _RegisterState(host));
  // The fields are controlled inputs: React puts back the old text unless a render follows the
  // change, and this subscription is what causes it.
  useListenable(state);
  // Shares the mounted flag with the state, so a registration answer coming after the screen has
  // closed can be dropped.
  useMountedState(state);
  // Read again on each render, not kept from the first one, so the fields follow the state even if
  // it swaps these objects for new ones.
  const { values, errors } = state;

  // The two password fields have separate hidden flags, so revealing one leaves the other masked.
  // The page runs right to left, while each input picks its direction from its own text.
  return (
    <div className="account-page" dir="rtl">
      <main className="account-form-page">
        <header className="account-head">
          <img className="account-logo" src={logo} alt="" />
          <p className="account-welcome">مرحبا بكم في تطبيق Zubra Delivery</p>
          <h1 className="account-heading">إنشاء حساب جديد</h1>
        </header>
        <form className="account-card" noValidate onSubmit={(e) => e.preventDefault()}>
          <AccountField
            label="الاسم"
            icon="person"
            value={values.name}
            onChange={(v) => state.setValue('name', v)}
            error={errors.name}
            autoComplete="name"
          />
          <AccountField
            label="رقم الهاتف"
            icon="phone"
            type="tel"
            inputMode="numeric"
            value={values.mobile}
            onChange={(v) => state.setValue('mobile', v)}
            error={errors.mobile}
            autoComplete="tel"
          />
          <AccountField
            label="الاسم المستَخدم (بالإنكليزية)"
            icon="accountCircle"
            value={values.username}
            onChange={(v) => state.setValue('username', v)}
            error={errors.username}
            autoComplete="username"
          />
          <AccountField
            label="كلمة المرور"
            icon="lock"
            value={values.password}
            onChange={(v) => state.setValue('password', v)}
            error={errors.password}
            autoComplete="new-password"
            hidden={state.passwordHidden}
            onToggleHidden={() => state.toggleHidden('password')}
          />
          <AccountField
            label="تأكيد كلمة المرور"
            icon="lock"
            value={values.confirm}
            onChange={(v) => state.setValue('confirm', v)}
            error={errors.confirm}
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
              onClick={() => void nav.push(<PrivacyPolicyPage />)}
            >
              قوانين التطبيق
            </button>
          </p>
        </form>
        <p className="account-switch">
          لديك حساب؟
          <button
            type="button"
            className="account-text-button"
            onClick={() => void nav.push(<Login />)}
          >
            تسجيل دخول
          </button>
        </p>
      </main>
    </div>
  );
}
