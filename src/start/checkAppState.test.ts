/*
 * Runs the splash screen's check against fake platform services and looks at what reaches the
 * outside: the request sent, the dialogs asked for, the decision opened and the gift values
 * stored. A test scripts the HTTP answer first, then calls checkAppAndUpdate on a shown state,
 * which runs push start-up, the request, the gift store and gateDecision in that order. Nobody is
 * signed in unless a test calls signIn, so a plain successful answer ends in registration.
 */
import { recordingServices } from '@/test/recordingServices';
import * as config from '@/core/config';
import { prefs } from '@/core/config';
import {
  _SplashPageState,
  checkAppUrl,
  MSG_CHECK_FAILED,
  MSG_CHECK_STATUS,
  MSG_CHECK_TIMEOUT,
  type RetryChoice,
  type SplashServices,
} from '@/start/checkAppState';
import type { CheckDecision } from '@/start/checkDecision';
import type { FakePlatform } from '@/platform/fake';
import { fakeSession } from '@/test/session';
import { settle, shown } from '@/test/screen';
import { HttpTimeoutError, NetworkError } from '@/platform/http';
import { settings } from '@/settings';

const CHECK = `${settings.settingsBaseUrl}check_app.php`;

let fakes: FakePlatform;
let lines: string[];
let restoreLog: () => void;

beforeEach(async () => {
  ({ fakes, lines, restoreLog } = await fakeSession());
});

afterEach(() => restoreLog());

/**
 * The id must be in prefs before loadSession runs, because the check takes its user from
 * config.userId and not from the store.
 */
async function signIn(id: string) {
  await prefs.setString('id', id);
  config.loadSession();
}

/** A host that records what the splash screen asked for and answers the dialog from a script. */
function recordingHost(choices: (RetryChoice | undefined)[] = []) {
  const opened: CheckDecision[] = [];
  const dialogs: string[] = [];
  const host: SplashServices = {
    ...recordingServices().services,
    open: (decision) => opened.push(decision),
    showRetryDialog: async (message) => {
      dialogs.push(message);
      // An empty script gives undefined, which is neither retry nor exit, so _showRetryDialog
      // simply returns and the test ends after one dialog.
      return choices.shift();
    },
  };
  return { host, opened, dialogs };
}

describe('the check request', () => {
  it('sends user id, version and token in that order, with a 15 s limit', async () => {
    await signIn('42');
    fakes.http.respond(CHECK, {});
    // Calling checkAppAndUpdate directly lets the test await the whole run, without the
    // pendingGate and homeAtOnce branches of _begin.
    await shown(new _SplashPageState(recordingHost().host)).checkAppAndUpdate();
    const sent = fakes.http.last!;
    expect(sent.method).toBe('GET');
    expect(sent.url).toBe(
      `${CHECK}?user_id=42&verision_number=${settings.appVersion}&token=${settings.apiToken}`,
    );
    expect(sent.timeoutMs).toBe(15_000);
    // The request address carries the token, so the log must get it through logUrl and not as it
    // was sent.
    expect(lines.join('\n')).not.toContain(settings.apiToken);
  });

  // Signed out is the four-letter text 'null', not a missing value; gateDecision compares with the
  // same text to choose registration.
  it('sends the text "null" when nobody is signed in', () => {
    expect(checkAppUrl('null', '1.3.4')).toContain('?user_id=null&verision_number=1.3.4&token=');
  });
});

describe('_SplashPageState', () => {
  // retryMessageFor has its own text for a bad status and for a time-out only; everything else
  // shares MSG_CHECK_FAILED. The body '[]' is valid JSON, yet it is refused because the answer has
  // to be an object.
  it.each<[string, Parameters<typeof fakes.http.respond>[1], string]>([
    ['a status other than 200', { status: 500, body: '<html>down</html>' }, MSG_CHECK_STATUS],
    ['a time-out', { error: new HttpTimeoutError(15_000) }, MSG_CHECK_TIMEOUT],
    ['an answer that is not JSON', { status: 200, body: '<html>oops</html>' }, MSG_CHECK_FAILED],
    ['a list instead of an object', { status: 200, body: '[]' }, MSG_CHECK_FAILED],
    ['no network', { error: new NetworkError('offline') }, MSG_CHECK_FAILED],
  ])('shows the retry dialog for %s', async (_name, answer, message) => {
    fakes.http.respond(CHECK, answer);
    const { host, opened, dialogs } = recordingHost();
    await shown(new _SplashPageState(host)).checkAppAndUpdate();
    expect(dialogs).toEqual([message]);
    expect(opened).toEqual([]);
  });

  it('runs the whole check again from the retry button', async () => {
    // The answers are used in order: the 500 opens the dialog, and the empty object answers the
    // request made by the retry.
    fakes.http.respond(CHECK, { status: 500, body: '' }).respond(CHECK, {});
    const { host, opened, dialogs } = recordingHost(['retry']);
    await shown(new _SplashPageState(host)).checkAppAndUpdate();
    expect(dialogs).toEqual([MSG_CHECK_STATUS]);
    expect(fakes.http.requests).toHaveLength(2);
    expect(opened).toEqual([{ kind: 'register' }]);
  });

  it('ends the app from the exit button', async () => {
    fakes.http.respond(CHECK, { status: 503, body: '' });
    await shown(new _SplashPageState(recordingHost(['exit']).host)).checkAppAndUpdate();
    // The exit code is 0, and the single request below shows that leaving does not start another
    // check.
    expect(fakes.app.exits).toEqual([0]);
    expect(fakes.http.requests).toHaveLength(1);
  });

  it('hands home every switch and the launching notification data', async () => {
    await signIn('7');
    // This data travels from startPush through decideGate into the home decision, so it has to be
    // in place before the check starts.
    fakes.push.initialMessage = { data: { product_id: '9' } };
    fakes.http.respond(CHECK, {
      show_notification: 1,
      notification_message: 'm',
      show_survey: 1,
      survey: { id: 2, questions: [] },
    });
    const { host, opened } = recordingHost();
    await shown(new _SplashPageState(host)).checkAppAndUpdate();
    expect(opened).toEqual([
      {
        kind: 'home',
        home: expect.objectContaining({
          showNotificationBanner: true,
          notificationBannerMessage: 'm',
          initialSurvey: { id: 2, questions: [] },
          initialNotificationData: { product_id: '9' },
        }),
      },
    ]);
    expect(fakes.localNotifications.channels.map((c) => c.id)).toEqual(['high_importance_channel']);
  });

  // A rejection that gets as far as startPush is caught there and becomes null launch data.
  // Without that, decideGate would reject and a signed-in customer would see the retry dialog
  // because of push alone.
  it('goes on when the push start-up fails', async () => {
    await signIn('7');
    fakes.push.getInitialMessage = () => Promise.reject(new Error('no push'));
    fakes.localNotifications.createChannel = () => Promise.reject(new Error('no channel'));
    fakes.http.respond(CHECK, {});
    const { host, opened } = recordingHost();
    await shown(new _SplashPageState(host)).checkAppAndUpdate();
    expect(opened[0]).toMatchObject({ kind: 'home', home: { initialNotificationData: null } });
  });

  // The bodies are raw text because JSON.stringify would write 1.0 as 1 and lose the case under
  // test. Only a plain 1 switches the gift on; 1.0 must count as off although JavaScript holds
  // both as the same number.
  it.each<[string, string, boolean, string]>([
    ['isGift 1', '{"isGift":1,"giftMessage":"هدية"}', true, 'هدية'],
    ['isGift 1.0', '{"isGift":1.0}', false, ''],
    ['isGift absent', '{}', false, ''],
  ])('stores the gift switch for %s', async (_name, body, enabled, text) => {
    fakes.http.respond(CHECK, { status: 200, body });
    await shown(new _SplashPageState(recordingHost().host)).checkAppAndUpdate();
    // The store keeps the switch as the text 'true' or 'false', while config.giftEnabled below is
    // a real boolean; both must agree after the check.
    expect(fakes.kv.map.get('isGift')).toBe(String(enabled));
    expect(fakes.kv.map.get('giftMessage')).toBe(text);
    expect(config.giftEnabled).toBe(enabled);
    expect(config.giftText).toBe(text);
  });

  // runCheckApp awaits saveGift before anything is decided, so a write error that got through
  // would end in the retry dialog. It is logged instead, and is_enabled 0 still gives 'closed',
  // which ranks before registration.
  it('logs a failing store and still decides', async () => {
    fakes.http.respond(CHECK, { is_enabled: 0 });
    fakes.kv.failWith = new Error('disk full');
    const { host, opened } = recordingHost();
    await shown(new _SplashPageState(host)).checkAppAndUpdate();
    expect(lines.some((l) => l.startsWith('prefs write failed: '))).toBe(true);
    expect(opened).toEqual([{ kind: 'closed' }]);
  });

  it('opens nothing once the splash screen has gone', async () => {
    const { host, opened, dialogs } = recordingHost();
    const state = shown(new _SplashPageState(host));
    // Detaching inside the handler places the loss of the screen between sending the request and
    // applying its answer.
    fakes.http.handle(() => {
      state._detach();
      return { status: 200, body: '{}' };
    });
    // The call is not awaited, so the test does not depend on a guarded promise settling after the
    // detach; settle lets the pending work run out.
    void state.checkAppAndUpdate();
    await settle();
    // One request proves that the handler ran, so the empty lists below are not just the result of
    // a check that never started.
    expect(fakes.http.requests).toHaveLength(1);
    expect(opened).toEqual([]);
    expect(dialogs).toEqual([]);
  });
});
