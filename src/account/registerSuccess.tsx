import { AppBar } from '@/shell/appBar';
import { Icon } from '@/shell/icon';
import { useNavigator } from '@/shell/navigator';
import type { WelcomeSwitches } from '@/start/checkDecision';
import { routes } from '@/shell/routes';
import { platform } from '@/platform';
import { log } from '@/platform/log';
import '@/account/account.css';

export interface RegisterSuccessProps extends WelcomeSwitches {
  userName: string;
}

function exitApp(): void {
  void platform.app.exit(0).catch((error: unknown) => log('exit failed: ', error));
}

/** The welcome screen after registration: the user name to keep, then the home screen. */
export function RegisterSuccess({ userName, ...switches }: RegisterSuccessProps) {
  const nav = useNavigator();
  return (
    <div className="account-page" dir="rtl">
      {/* Its back arrow leaves the app rather than returning to the registration form. */}
      <AppBar title="مرحبا بك في زوبرا" onBack={exitApp} />
      <main className="welcome-body">
        <Icon name="checkCircle" size={120} color="#2e7d32" />
        <h1 className="welcome-title">تم التسجيل بنجاح</h1>
        {/* Laid out left to right on purpose: the name sits after the colon when read in Arabic. */}
        <p className="welcome-user" dir="ltr">
          <bdi className="welcome-user__name">{userName}</bdi>
          {' :اسم المستخدم الخاص بك هو'}
        </p>
        <p className="welcome-note">يرجى الاحتفاظ باسم المستخدم وكلمة المرور لديك</p>
        <button
          type="button"
          className="welcome-home"
          onClick={() => void nav.pushAndRemoveAll(<routes.Home {...switches} />)}
        >
          الصفحة الرئيسية
        </button>
      </main>
    </div>
  );
}
