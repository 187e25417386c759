/*
 * Shows the bundled licence text, or the way to it: `_ThirdPartyNoticesState` does the reading,
 * and this component picks one of three views from its `text` and `failed` fields.
 */
import { AppBar } from '@/shell/appBar';
import { BUTTON_RETRY } from '@/shell/loadFailed';
import { circularProgress } from '@/shell/progress';
import { useScreenState } from '@/shell/screenState';
import {
  _ThirdPartyNoticesState,
  MSG_NOTICES_FAILED,
  TITLE_NOTICES,
} from '@/account/thirdPartyNoticesState';
import '@/shell/loadFailed.css';
import '@/account/account.css';

/** The licences of the software inside the app, as the build wrote them (English text). */
export function ThirdPartyNotices() {
  const state = useScreenState(() => new _ThirdPartyNoticesState());
  // Text is tested first, so loaded text stays up whatever `failed` says. Neither field set means
  // a read is under way; since `load` clears `failed` before reading, pressing retry swaps the
  // error for the spinner.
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
