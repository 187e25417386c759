/*
 * Checks the start that shows home from a kept feed while the check still runs: first the mark and
 * the feed that allow it, then the splash screen acting on it. Each test gets a new fake session.
 * The splash screen tests sign customer 7 in, script the check's answer on the fake HTTP service
 * and attach a _SplashPageState to a host that records what it is told. Its work may go on after
 * attach returns, so results are awaited with vi.waitFor before the test looks at what must not
 * have happened. The last group hands the splash screen a gate run that is already under way.
 */
import * as config from '@/core/config';
import { prefs } from '@/core/config';
import {
  _SplashPageState,
  MSG_CHECK_FAILED,
  MSG_CHECK_STATUS,
  MSG_CHECK_TIMEOUT,
  type RetryChoice,
  type SplashServices,
} from '@/start/checkAppState';
import type { CheckDecision, HomeProps } from '@/start/checkDecision';
import { GATE_PASSED_KEY, homeAtOnce, passedBefore, rememberDecision } from '@/start/keptStart';
import { gateApplied, type GateOutcome } from '@/start/gateAhead';
import type { FakePlatform } from '@/platform/fake';
import { HttpTimeoutError } from '@/platform/http';
import { recordingServices } from '@/test/recordingServices';
import { attach } from '@/test/screen';
import { fakeSession } from '@/test/session';
import { settings } from '@/settings';

const CHECK = `${settings.settingsBaseUrl}check_app.php`;
const VERSION = settings.appVersion;

let fakes: FakePlatform;
let restoreLog: () => void;

beforeEach(async () => {
  ({ fakes, restoreLog } = await fakeSession());
});

afterEach(() => restoreLog());

/**
 * Matches by prefix, so a query string after the path makes no difference and requests to other
 * addresses are not counted.
 */
const checks = () => fakes.http.requests.filter((r) => r.url.startsWith(CHECK));

async function signIn(id: string) {
  // The id has to be stored before loadSession runs, because the session is loaded from what is
  // stored.
  await prefs.setString('id', id);
  config.loadSession();
}

describe('whether home may show before the check answers', () => {
  // The mark must equal the id, a space and the app's version. For customer 7 a mark that starts
  // with 8 or ends in another version fails that comparison, and the id 'null' is refused before
  // the mark is even read. Only when the mark holds does the kept feed decide, which is why the
  // second row is false.
  it.each<[string, string, string | undefined, boolean, boolean]>([
    ['passed, feed kept', '7', `7 ${VERSION}`, true, true],
    ['passed, no feed kept', '7', `7 ${VERSION}`, false, false],
    ['never passed', '7', undefined, true, false],
    ['another customer passed', '7', `8 ${VERSION}`, true, false],
    ['passed with another version', '7', '7 0.0.1', true, false],
    ['signed out', 'null', 'null 1.3.4', true, false],
  ])('%s: %s', async (_name, userId, mark, kept, atOnce) => {
    if (mark !== undefined) await prefs.setString(GATE_PASSED_KEY, mark);
    const asked: string[] = [];
    const hasKeptFeed = async (id: string) => {
      asked.push(id);
      return kept;
    };
    expect(await homeAtOnce(userId, hasKeptFeed)).toBe(atOnce);
    // The feed is looked up once, under the id of the customer who is starting, so one customer's
    // start cannot show another's feed.
    if (atOnce) expect(asked).toEqual([userId]);
  });

  it.each<[CheckDecision, boolean]>([
    [{ kind: 'home', home: {} }, true],
    [{ kind: 'update', updateUrl: '', releaseNotes: '' }, false],
    [{ kind: 'closed' }, false],
    [{ kind: 'register' }, false],
  ])('a decision %j leaves the customer passed: %s', (decision, passed) => {
    // Home is remembered first so that a mark exists. The false rows then show that the second
    // decision removed it, not merely that none was written. Neither write is awaited:
    // passedBefore reads the stored value straight after the calls.
    rememberDecision({ kind: 'home', home: {} }, '7');
    rememberDecision(decision, '7');
    expect(passedBefore('7')).toBe(passed);
  });
});

/** A splash screen whose start may show home at once, recording where everything went. */
function splashHost(atOnce: boolean, choices: (RetryChoice | undefined)[] = []) {
  // Decisions land in one of two lists: opened for those the splash screen opens itself, overruled
  // for those that arrive once home is already showing. Keeping them apart lets a test tell which
  // path a decision took.
  const opened: CheckDecision[] = [];
  const overruled: CheckDecision[] = [];
  const splashAgain: string[] = [];
  const dialogs: string[] = [];
  const host: SplashServices = {
    ...recordingServices().services,
    open: (decision) => opened.push(decision),
    showRetryDialog: async (message) => {
      dialogs.push(message);
      // Each dialog uses up one choice; once the list is empty the dialog answers undefined, as if
      // nothing was chosen.
      return choices.shift();
    },
    // A fixed answer, so these tests need neither a mark nor a kept feed in storage to get the
    // quick start.
    homeAtOnce: async () => atOnce,
    behindHome: {
      overrule: (decision) => overruled.push(decision),
      backToSplash: (message) => splashAgain.push(message),
    },
  };
  return { host, opened, overruled, splashAgain, dialogs };
}

describe('a second start with a kept feed', () => {
  it('opens home before the check has answered, then hands it the switches', async () => {
    await signIn('7');
    // Stays a no-op until the check request arrives and the handler puts the real resolver here.
    // Calling it earlier would be lost, so the test waits for the request before it answers.
    let answer: (body: string) => void = () => undefined;
    fakes.http.handle((request) =>
      request.url.startsWith(CHECK)
        ? new Promise((resolve) => (answer = (body) => resolve({ status: 200, body })))
        : undefined,
    );
    const { host, opened, overruled } = splashHost(true);
    await attach(new _SplashPageState(host));
    // Home has to open here while the check's promise is still pending; nothing has resolved it
    // yet.
    await vi.waitFor(() => expect(opened).toHaveLength(1));
    const home = (opened[0] as { kind: 'home'; home: HomeProps }).home;
    expect(opened[0]?.kind).toBe('home');
    // The banner is something only the check may ask for, so the props home opens with leave it
    // unset.
    expect(home.showNotificationBanner).toBeUndefined();
    await vi.waitFor(() => expect(checks()).toHaveLength(1));

    answer('{"show_notification":1,"notification_message":"m","show_survey":1,"survey":{"id":2}}');
    // The check's switches reach the open home through the gate promise in its props, not through
    // a second open.
    expect(await home.gate).toMatchObject({
      showNotificationBanner: true,
      notificationBannerMessage: 'm',
      initialSurvey: { id: 2 },
    });
    expect(overruled).toEqual([]);
    expect(passedBefore('7')).toBe(true);
  });

  // The first body also carries is_enabled 0, yet an update is expected: a newer version is dealt
  // with before a closed service.
  it.each<[string, string, CheckDecision]>([
    [
      'a newer version',
      '{"latest_version":"9.9.9","update_url":"u","release_notes":"n","is_enabled":0}',
      { kind: 'update', updateUrl: 'u', releaseNotes: 'n' },
    ],
    ['the service closed', '{"is_enabled":0}', { kind: 'closed' }],
    ['registration forced', '{"login_flag":1}', { kind: 'register' }],
  ])('gives way to the check when it asks for %s', async (_name, body, decision) => {
    await signIn('7');
    // The mark is there from the start, so the false at the end proves that the check's decision
    // took it away and the next start will wait again.
    await prefs.setString(GATE_PASSED_KEY, `7 ${VERSION}`);
    fakes.http.respond(CHECK, { status: 200, body });
    const { host, opened, overruled } = splashHost(true);
    await attach(new _SplashPageState(host));
    await vi.waitFor(() => expect(overruled).toEqual([decision]));
    // Home stays the only thing opened; the new decision goes through overrule because the splash
    // screen has already given way.
    expect(opened.map((d) => d.kind)).toEqual(['home']);
    expect(passedBefore('7')).toBe(false);
  });

  // The second element takes its type from the fake service's own respond method, so the rows
  // follow it if that changes.
  it.each<[string, Parameters<FakePlatform['http']['respond']>[1], string]>([
    ['a status other than 200', { status: 500, body: '' }, MSG_CHECK_STATUS],
    ['a time-out', { error: new HttpTimeoutError(15_000) }, MSG_CHECK_TIMEOUT],
    ['an answer that is not JSON', { status: 200, body: 'oops' }, MSG_CHECK_FAILED],
  ])('goes back to the splash screen and its retry dialog for %s', async (_n, answer, message) => {
    await signIn('7');
    fakes.http.respond(CHECK, answer);
    const { host, overruled, splashAgain } = splashHost(true);
    await attach(new _SplashPageState(host));
    await vi.waitFor(() => expect(splashAgain).toEqual([message]));
    // A failed check is not a decision: it brings back the splash screen with a message and
    // overrules nothing.
    expect(overruled).toEqual([]);
  });

  it('waits for the check as always when home may not show at once', async () => {
    await signIn('7');
    fakes.http.respond(CHECK, {});
    const { host, opened } = splashHost(false);
    await attach(new _SplashPageState(host));
    await vi.waitFor(() => expect(opened).toHaveLength(1));
    expect(opened[0]).toMatchObject({ kind: 'home', home: { initialNotificationData: null } });
    // With the answer already in the props there is nothing left to wait for, so no gate promise
    // is passed.
    expect((opened[0] as { home: HomeProps }).home.gate).toBeUndefined();
    expect(passedBefore('7')).toBe(true);
  });

  it('a splash screen shown again for a failure starts with its dialog, whose retry checks', async () => {
    await signIn('7');
    fakes.http.respond(CHECK, {});
    // The host would allow home at once, so the missing gate below shows that a retry does not
    // take that path.
    const { host, opened, dialogs } = splashHost(true, ['retry']);
    await attach(new _SplashPageState(host, MSG_CHECK_STATUS));
    await vi.waitFor(() => expect(opened).toHaveLength(1));
    expect(dialogs).toEqual([MSG_CHECK_STATUS]);
    // The retry is the plain check: home opens with its answer, not before.
    expect((opened[0] as { home: HomeProps }).home.gate).toBeUndefined();
    expect(checks()).toHaveLength(1);
  });
});

describe('a gate run begun before the first render', () => {
  // The pending run is a module variable that outlives a test, so it is cleared after each case.
  afterEach(() => gateApplied());

  it.each<[string, GateOutcome, string[]]>([
    ['its decision', { kind: 'decision', decision: { kind: 'closed' } }, ['open:closed']],
    ['its failure, with the retry dialog', { kind: 'failed', message: 'm' }, ['dialog:m']],
    ['home at once, the check behind it', { kind: 'kept' }, ['open:home']],
  ])('is taken over by the splash screen: %s, the check sent once', async (_n, outcome, seen) => {
    await signIn('7');
    fakes.http.respond(CHECK, { status: 200, body: '{}' });
    let settle: (o: GateOutcome) => void = () => undefined;
    // A promise's executor runs at once, so settle is the real resolver before the splash screen
    // is attached, and the outcome can be held back until the screen is waiting for it.
    const run = new Promise<GateOutcome>((resolve) => (settle = resolve));
    const { host, opened, dialogs } = splashHost(false);
    let applied = 0;
    await attach(
      new _SplashPageState({ ...host, pendingGate: () => run, gateApplied: () => applied++ }),
    );
    settle(outcome);
    // Openings and dialogs are joined into one list, so a failure must show its dialog without
    // opening anything, and a decision must open without a dialog.
    await vi.waitFor(() =>
      expect([
        ...opened.map((d) => `open:${d.kind}`),
        ...dialogs.map((m) => `dialog:${m}`),
      ]).toEqual(seen),
    );
    // Applying clears the run, so it must be reported once: a later splash screen then starts a
    // gate of its own.
    expect(applied).toBe(1);
    // Only the check behind home goes out: the run's own check was sent before.
    await vi.waitFor(() => expect(checks()).toHaveLength(outcome.kind === 'kept' ? 1 : 0));
  });
});
