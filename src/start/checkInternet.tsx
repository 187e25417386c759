/*
 * Picks the first screen from the state's connected flag. The connectivity check runs when the
 * state starts and again from the retry button, and its result swaps the two screens.
 */
import { Icon } from '@/shell/icon';
import { useScreenState } from '@/shell/screenState';
import { SplashPage } from '@/start/checkApp';
import { _MyAppState } from '@/start/checkInternetState';
import '@/start/checkApp.css';

export interface NoInternetScreenProps {
  onRetry: () => void;
}

export function NoInternetScreen({ onRetry }: NoInternetScreenProps) {
  return (
    <main className="no-internet" dir="rtl">
      <Icon name="wifiOff" size={100} color="#fff" />
      <h1 className="no-internet__title">خطأ في الاتصال بالإنترنت</h1>
      <button type="button" className="no-internet__retry" onClick={onRetry}>
        إعادة المحاولة
      </button>
    </main>
  );
}

/** The app's first screen: the splash screen while connected, else the no-connection screen. */
export function CheckInternet() {
  const state = useScreenState(() => new _MyAppState());

  // The flag starts true, so SplashPage is mounted before connectivity is known and is removed if
  // the answer is no connection.
  return state.connected ? (
    <SplashPage />
  ) : (
    <NoInternetScreen onRetry={() => void state.checkInternetConnection()} />
  );
}
