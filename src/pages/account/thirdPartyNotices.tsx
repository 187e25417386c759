/*
 * Shows the licence notices in one of three forms chosen from the state: the text once there is
 * one, an error with a retry button after a failure, or a spinner otherwise. Text is tested first,
 * so it wins over a failure flag. Retry calls the state's load again.
 */
import { AppBar } from '@/pages/component/appBar';
import { BUTTON_RETRY } from '@/pages/component/loadFailed';
import { circularProgress } from '@/pages/component/progress';
import { useScreenState } from '@/pages/component/screenState';
import {
  _ThirdPartyNoticesState,
  MSG_NOTICES_FAILED,
  TITLE_NOTICES,
} from '@/pages/account/thirdPartyNoticesState';
import '@/pages/component/loadFailed.css';
import '@/pages/account/account.css';

/** The licences of the software inside the app, as the build wrote them (English text). */
export function ThirdPartyNotices() {
  // Empty notices still count as loaded, because the view below compares the text with null
  // instead of testing whether it is truthy.
  const state = useScreenState(() => new _ThirdPartyNoticesState());
  return (
    <div className="account-page" dir="rtl">
      <AppBar title={TITLE_NOTICES} />
      <main className="notices-body">
        {state.text !== null ? (
          <pre className="notices-text" dir="ltr">
            {state.text}
          </pre>
        ) : state.failed ? (
          <div className="load-failed" role="alert">
            <p className="load-failed__text">{MSG_NOTICES_FAILED}</p>
            <button type="button" className="load-failed__retry" onClick={() => void state.load()}>
              {BUTTON_RETRY}
            </button>
          </div>
        ) : (
          <div className="screen-loading">{circularProgress()}</div>
        )}
      </main>
    </div>
  );
}
