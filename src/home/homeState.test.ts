/*
 * Drives `_HomeState` without rendering the page, through a fake `HomeServices` whose members each
 * test replaces as needed. Tests call the state's methods or attach it, then read its fields, the
 * recorded snack texts and the lists of calls the fakes wrote down. Promises settled by hand and
 * fake timers fix the order of late answers and delayed starts. The inbox tests run against the
 * fake platform's HTTP instead, and one of them uses the real first-screen module, whose state is
 * shared between the screens it creates. The last groups cover what is drawn before any request is
 * sent: early answers, the kept copy and the view kept for the next start.
 */
import { _HomeState, NOTIFICATIONS_TAB, type HomeServices, type HomeProps } from '@/home/homeState';
import { listOf } from '@/core/function';
import type { FakePlatform } from '@/platform/fake';
import { settings } from '@/settings';
import { recordingServices } from '@/test/recordingServices';
import { attach, settle, shown } from '@/test/screen';
import { fakeSession } from '@/test/session';

/**
 * A promise settled from outside, so a test decides when and in which order answers arrive. The
 * executor runs during construction, so both functions are assigned before they are returned.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * A quiet home screen by default: empty lists, two gift orders, permission denied. Overrides are
 * spread last and replace whole members, so a test that passes `firstScreen` must supply `hold`,
 * `release` and `after` together.
 */
function fakeServices(overrides: Partial<HomeServices> = {}) {
  const { services: recording, shown: snacks } = recordingServices();
  const services: HomeServices = {
    ...recording,
    requestFeed: async () => [],
    requestCategories: async () => [],
    requestPresent: async () => ({ status: 200, body: '{"present_orders_number":2}' }),
    userId: () => '3',
    notifyLoading: () => undefined,
    permissionStatus: async () => 'denied',
    requestPermission: async () => 'denied',
    openAppSettings: () => undefined,
    registerPushToken: async () => true,
    askNotificationPermission: async () => true,
    runNotificationAction: async () => undefined,
    onPushMessage: () => () => undefined,
    firstScreen: {
      hold: () => undefined,
      release: () => undefined,
      // Runs the callback at once, so work that waits for the first screen is not held back unless
      // a test brings its own `firstScreen`.
      after: (run) => {
        run();
        return () => undefined;
      },
    },
    ...overrides,
  };
  return { services, snacks };
}

/**
 * `priority` is unknown on purpose: tests pass numbers, numeric text and text that is no number.
 */
const group = (name: string, priority: unknown, extra: Record<string, unknown> = {}) => ({
  gcat_name: name,
  priority,
  stores: [{ id: 1, name: 'متجر', pre_terminal: 1 }],
  products: [],
  ...extra,
});

function makeState(services: HomeServices, props: HomeProps = {}) {
  return shown(new _HomeState(props, services));
}

describe('_HomeState feed', () => {
  // Priorities 5, 1, 5 and 'x' come out as 1, then the two fives in the order they were sent, then
  // the one that is no number. The last group also has an empty name, which is replaced by the
  // label for uncategorised.
  it('sorts the groups by priority and keeps ties in answer order', async () => {
    const { services } = fakeServices({
      requestFeed: async () => ({
        code: '200',
        groups: [group('ب', 5), group('أ', 1), group('ج', 5), group('', 'x')],
      }),
    });
    const state = makeState(services);
    expect(await state._getGroupsFromServer()).toBe(true);
    expect(state.groupsList.map((g) => g.gcatName)).toEqual(['أ', 'ب', 'ج', 'غير مصنف']);
  });

  // A text and a null sit between two good groups; both good ones must survive, so one bad entry
  // cannot empty the feed.
  it('drops a malformed group alone', async () => {
    const { services } = fakeServices({
      requestFeed: async () => [group('أ', 1), 'not a group', null, group('ب', 2)],
    });
    const state = makeState(services);
    await state._getGroupsFromServer();
    expect(state.groupsList.map((g) => g.gcatName)).toEqual(['أ', 'ب']);
  });

  // These rows test `listOf` directly, without a state. Where two lists compete their lengths
  // differ, so the count tells which one won: `message` with one group beats `groups` with two,
  // and `x` with one beats `y` with two.
  it.each<[string, unknown, number]>([
    ['a bare list', [group('a', 1)], 1],
    ['groups', { groups: [group('a', 1)], message: 'ok' }, 1],
    ['message', { message: [group('a', 1), group('b', 2)] }, 2],
    ['the first list value', { x: [group('a', 1)], y: [group('a', 1), group('b', 1)] }, 1],
    [
      'message before groups',
      { message: [group('a', 1)], groups: [group('b', 1), group('c', 1)] },
      1,
    ],
    ['no list at all', { message: 'none' }, 0],
    ['a text', 'oops', 0],
  ])('takes the groups from %s', (_label, answer, count) => {
    expect(listOf(answer)).toHaveLength(count);
  });

  // `fail` is flipped between the two calls, so the same service first fills the list and then
  // rejects. The old group has to stay, and the loading flag has to be cleared on the failing path
  // too.
  it('keeps the shown list and says so when a refresh fails', async () => {
    let fail = false;
    const { services, snacks } = fakeServices({
      requestFeed: async () => {
        if (fail) throw new Error('offline');
        return [group('أ', 1)];
      },
    });
    const state = makeState(services);
    await state._getGroupsFromServer();
    fail = true;
    await state._onRefresh();
    expect(state.groupsList.map((g) => g.gcatName)).toEqual(['أ']);
    expect(state._feedLoading).toBe(false);
    expect(snacks).toEqual(['snack:فشل التحديث — حاول مرة أخرى']);
  });

  // The first load used the empty text. A failed search for a different text must not leave groups
  // that do not match it, so the list is emptied; a failed request for the empty text keeps the
  // list, which still matches, and stays silent.
  it.each<[string, string, string[], string[]]>([
    [
      'a new text empties the feed and says the search failed',
      'شاي',
      [],
      ['snack:فشل البحث — حاول مرة أخرى'],
    ],
    ['the shown text keeps the feed', '', ['أ'], []],
  ])('when a search fails, %s', async (_label, text, titles, expected) => {
    let fail = false;
    const { services, snacks } = fakeServices({
      requestFeed: async () => {
        if (fail) throw new Error('offline');
        return [group('أ', 1)];
      },
    });
    const state = makeState(services);
    await state._getGroupsFromServer();
    fail = true;
    state.onSearchChanged(text);
    await vi.waitFor(() => expect(state._feedLoading).toBe(false));
    // One more timer turn lets work queued behind the loading flag finish, so a late or unwanted
    // snack would be caught.
    await new Promise((r) => setTimeout(r, 0));
    expect(state.groupsList.map((g) => g.gcatName)).toEqual(titles);
    expect(snacks).toEqual(expected);
  });

  // The fake names its group after the text it was asked for, or 'الكل' for none, so the title
  // shows whose answer is on screen. The refresh has to ask with an empty text although a search
  // was made before it.
  it('reloads the unfiltered feed on refresh and says it worked', async () => {
    const asked: string[] = [];
    const { services, snacks } = fakeServices({
      requestFeed: async (txt) => {
        asked.push(txt);
        return [group(txt || 'الكل', 1)];
      },
    });
    const state = makeState(services);
    state.onSearchChanged('شاي');
    await state._onRefresh();
    expect(asked).toEqual(['شاي', '']);
    expect(state.groupsList[0].gcatName).toBe('الكل');
    expect(snacks).toEqual(['snack:تم التحديث بنجاح']);
  });

  // Three requests are open at once, keyed by their text. The newest is answered first; then the
  // oldest resolves and the middle one rejects. Neither late result may touch the list or the
  // loading flag, so a stale failure must be ignored just like a stale success.
  it('shows the answer of the latest search even when an older one arrives last', async () => {
    const answers = new Map<string, ReturnType<typeof deferred<unknown>>>();
    const { services } = fakeServices({
      requestFeed: (txt) => {
        const d = deferred<unknown>();
        answers.set(txt, d);
        return d.promise;
      },
    });
    const state = makeState(services);
    state.onSearchChanged('ش');
    state.onSearchChanged('شا');
    const last = state._getGroupsFromServer({ txtsearch: 'شاي' });
    answers.get('شاي')!.resolve([group('شاي', 1)]);
    await last;
    answers.get('ش')!.resolve([group('ش', 1)]);
    answers.get('شا')!.reject(new Error('late failure'));
    await new Promise((r) => setTimeout(r, 0));
    expect(state.groupsList.map((g) => g.gcatName)).toEqual(['شاي']);
    expect(state._feedLoading).toBe(false);
  });

  // The screen is detached while its request is open. The answer that then arrives is discarded:
  // the load reports false and the list stays empty.
  it('applies nothing once the screen is gone', async () => {
    const d = deferred<unknown>();
    const { services } = fakeServices({ requestFeed: () => d.promise });
    const state = makeState(services);
    const loading = state._getGroupsFromServer();
    state._detach();
    d.resolve([group('أ', 1)]);
    expect(await loading).toBe(false);
    expect(state.groupsList).toEqual([]);
  });
});

describe('_HomeState gift count', () => {
  // Each row starts from a count of 3. The text "7" is read as a number and comes out as 2, a
  // server error and unreadable JSON leave the 3, and valid JSON that is a list gives 0.
  it.each<[string, { status: number; body: string }, number]>([
    ['a count past the cycle', { status: 200, body: '{"present_orders_number":"7"}' }, 2],
    ['a server error', { status: 500, body: '<html></html>' }, 3],
    ['a body that is not JSON', { status: 200, body: '<html>' }, 3],
    ['a list', { status: 200, body: '[1]' }, 0],
  ])('after %s the count is %i', async (_label, answer, expected) => {
    const { services } = fakeServices({ requestPresent: async () => answer });
    const state = makeState(services);
    // A starting value other than 0 is needed to tell a count that was kept from one that was
    // reset.
    state._presentOrders = 3;
    await state._fetchPresent();
    expect(state._presentOrders).toBe(expected);
  });

  // The fake would answer happily, so the test looks at whether it was called, not at the count.
  it('sends nothing for an empty user id', async () => {
    const requestPresent = vi.fn(async () => ({ status: 200, body: '{}' }));
    const { services } = fakeServices({ userId: () => '', requestPresent });
    await makeState(services)._fetchPresent();
    expect(requestPresent).not.toHaveBeenCalled();
  });
});

describe('_HomeState screen switches', () => {
  // The banner needs both the switch and a text: an empty message hides it even when the switch is
  // on.
  it.each<[HomeProps, boolean]>([
    [{ showNotificationBanner: true, notificationBannerMessage: 'مرحبا' }, true],
    [{ showNotificationBanner: true, notificationBannerMessage: '' }, false],
    [{ showNotificationBanner: false, notificationBannerMessage: 'مرحبا' }, false],
  ])('banner for %j: %s', (props, shown) => {
    expect(makeState(fakeServices().services, props)._showBanner).toBe(shown);
  });

  // `_onWillPop` returns false when it used up the back press itself, here by returning from tab 2
  // to tab 0. The second press finds the feed already shown and returns true, which lets the
  // screen close.
  it('goes back to the feed from another tab and lets go on the feed', () => {
    const state = makeState(fakeServices().services);
    state._onBottomNavTapped(2);
    expect(state._onWillPop()).toBe(false);
    expect(state._tabIndex).toBe(0);
    expect(state._onWillPop()).toBe(true);
  });

  // The survey is due by 120 ms, while the notification action is still waiting. Detaching at that
  // point must cancel it: the further 500 ms reach 620 ms, well past the 250 ms at which it would
  // have run.
  it('runs the delayed starts only while the screen is there', () => {
    // Real timers come back in `finally`, so a failed expectation here cannot leave later tests on
    // a clock that stands still.
    vi.useFakeTimers();
    try {
      const showSurvey = vi.fn();
      const runNotificationAction = vi.fn();
      const state = makeState(fakeServices().services, {
        initialSurvey: { id: 1 },
        initialNotificationData: { type: 'product' },
      });
      state.afterFirstFrame({ showSurvey, runNotificationAction });
      vi.advanceTimersByTime(120);
      expect(showSurvey).toHaveBeenCalledWith({ id: 1 });
      expect(runNotificationAction).not.toHaveBeenCalled();
      state._detach();
      vi.advanceTimersByTime(500);
      expect(runNotificationAction).not.toHaveBeenCalled();
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('_HomeState shown before the check answered', () => {
  // The screen is up while the start check is still open. Until `gate` resolves there may be no
  // banner, no survey and no permission question, however long it takes; afterwards the answer's
  // props drive all of them.
  it("takes the check's switches, and starts what they ask for, only once it answers", async () => {
    const { restoreLog } = await fakeSession({ stored: { id: '3' } });
    const gate = deferred<HomeProps>();
    const asked: string[] = [];
    const { services } = fakeServices({
      permissionStatus: async () => {
        asked.push('permission');
        return 'granted';
      },
    });
    // `isGift` starts as true and the gate later answers false, which shows that the gate's props
    // replace those the screen was opened with.
    const state = new _HomeState(
      { isGift: true, giftMessage: 'هدية', gate: gate.promise },
      services,
    );
    // Replaced by an empty function, so that only the call and its argument count and no survey is
    // opened.
    const survey = vi.spyOn(state, '_showSurveyOverHome').mockImplementation(() => undefined);
    await attach(state);
    await settle(700);
    expect(state._showBanner).toBe(false);
    expect(survey).not.toHaveBeenCalled();
    expect(asked).toEqual([]);

    gate.resolve({
      showNotificationBanner: true,
      notificationBannerMessage: 'مرحبا',
      isInPageNoti: true,
      isGift: false,
      initialSurvey: { id: 1 },
      isShowNotificationsRequset: true,
    });
    // The wait is longer than the default of one second because these starts run some time after
    // the gate's answer. The survey gets no wait of its own: it is expected to have been called by
    // the time the permission is asked for.
    await vi.waitFor(() => expect(asked).toEqual(['permission']), { timeout: 2000 });
    expect(survey).toHaveBeenCalledWith({ id: 1 });
    expect(state._showBanner).toBe(true);
    expect(state._showInPageNotice).toBe(true);
    expect(state.props.isGift).toBe(false);
    state._detach();
    restoreLog();
  });
});

describe('_HomeState notification permission', () => {
  // Each row changes only what differs from the denying defaults, so 'denied' needs no override:
  // the customer accepts the dialog and the platform then refuses. The last two rows end without a
  // snack, one because nothing needs asking, the other because the customer closed the dialog.
  it.each<[string, Partial<HomeServices>, string[]]>([
    [
      'granted and registered',
      { requestPermission: async () => 'granted' },
      ['snack:تم تفعيل الإشعارات بنجاح!'],
    ],
    [
      'granted, registration failed',
      { requestPermission: async () => 'granted', registerPushToken: async () => false },
      ['snack:فشل تفعيل الإشعارات أثناء التسجيل.'],
    ],
    [
      'permanently denied',
      { requestPermission: async () => 'permanentlyDenied' },
      ['snack:يجب تفعيل الإشعارات يدويًا من إعدادات النظام.'],
    ],
    ['denied', {}, ['snack:لم يتم منح الإذن لتفعيل الإشعارات.']],
    ['already granted', { permissionStatus: async () => 'granted' }, []],
    ['dialog closed', { askNotificationPermission: async () => false }, []],
  ])('%s', async (_label, overrides, expected) => {
    const { services, snacks } = fakeServices(overrides);
    await makeState(services, { isShowNotificationsRequset: true })._checkNotificationPermission();
    expect(snacks).toEqual(expected);
  });
});

describe('_HomeState inbox', () => {
  const LIST = `${settings.serviceBaseUrl}notifications/read_notifications.php`;
  let fakes: FakePlatform;
  let restoreLog: () => void;
  // A new fake session for each test, so queued answers and recorded requests do not carry over.
  // The stored id matches the '3' that `fakeServices` reports.
  beforeEach(async () => {
    ({ fakes, restoreLog } = await fakeSession({ stored: { id: '3' } }));
  });
  afterEach(() => restoreLog());

  // Entries with ids 1 to n, all unread, so the expected badge equals n and tells which answer was
  // loaded.
  const unread = (n: number) =>
    Array.from({ length: n }, (_, i) => ({ id: i + 1, title: 'x', body: '', is_read: 0 }));

  // The three answers are handed out in the order they were queued, so badges of 2, 3 and 4 stand
  // for the load at start, on the tab and on the push.
  it('loads the inbox at start, reloads it on the tab and on a push, and counts its unread', async () => {
    fakes.http.respond(LIST, unread(2));
    fakes.http.respond(LIST, unread(3));
    fakes.http.respond(LIST, unread(4));
    let push: (() => void) | undefined;
    const { services } = fakeServices({
      onPushMessage: (handler) => {
        // Keeps the handler so the test can play a push. The returned unsubscribe clears it again,
        // and so the last check proves that detaching has unsubscribed.
        push = handler;
        return () => (push = undefined);
      },
    });
    const state = makeState(services);
    state.start();
    await vi.waitFor(() => expect(state.unreadCount).toBe(2));
    state._onBottomNavTapped(NOTIFICATIONS_TAB);
    await vi.waitFor(() => expect(state.unreadCount).toBe(3));
    push?.();
    await vi.waitFor(() => expect(state.unreadCount).toBe(4));
    state._detach();
    expect(push).toBeUndefined();
  });

  it('waits with the inbox until the first screen shows, and loads it once on the tab meanwhile', async () => {
    fakes.http.respond(LIST, unread(2));
    fakes.http.respond(LIST, unread(3));
    // The real module is used so that waiting and releasing behave as in the app. Its state
    // outlives a single screen, so each screen here is detached before the test ends and nothing
    // may be left pending.
    const real = await import('@/shell/firstScreen');
    const calls: string[] = [];
    const firstScreen = {
      hold: () => {
        calls.push('hold');
        real.holdForFirstScreen();
      },
      release: () => {
        calls.push('release');
        real.releaseFirstScreen();
      },
      after: real.afterFirstScreen,
    };
    const requestFeed = async () => [group('مجموعة', '1')];
    const first = makeState(fakeServices({ firstScreen, requestFeed }).services);
    first.start();
    // Gives a load that does not wait the time to be sent; without this pause the check for zero
    // requests would prove little.
    await new Promise((r) => setTimeout(r, 20));
    expect(fakes.http.requests.filter((r) => r.url.startsWith(LIST))).toHaveLength(0);
    // The test reports the first screen as shown by hand, since nothing is rendered here that
    // could do it.
    first._firstScreenShown();
    await vi.waitFor(() => expect(first.unreadCount).toBe(2));
    first._detach();

    // A tap on the bell before the first screen shows loads the inbox once, not twice.
    const second = makeState(fakeServices({ firstScreen, requestFeed }).services);
    second.start();
    second._onBottomNavTapped(NOTIFICATIONS_TAB);
    await vi.waitFor(() => expect(second.unreadCount).toBe(3));
    // Counted over both screens, so two requests mean one each: the second screen's tap did not
    // add a load to the one that was waiting.
    expect(fakes.http.requests.filter((r) => r.url.startsWith(LIST))).toHaveLength(2);
    second._detach();
    expect(real.firstScreenPending()).toBe(false);
    // Only the first three calls are compared, because the second screen adds its own. Release
    // comes twice after a single hold, so releasing again has to be harmless.
    expect(calls.slice(0, 3)).toEqual(['hold', 'release', 'release']);
  });

  // With no groups there is no first screen to wait for. The state must release by itself, and
  // exactly once, or whatever waits on `after` would stay held back.
  it.each([
    ['an empty feed', async () => []],
    [
      'a failed feed',
      async () => {
        throw new Error('offline');
      },
    ],
  ])('lets the rest go at once after %s', async (_label, requestFeed) => {
    const released: string[] = [];
    const firstScreen = {
      hold: () => undefined,
      release: () => released.push('release'),
      after: () => () => undefined,
    };
    const state = makeState(fakeServices({ firstScreen, requestFeed }).services);
    await state._getGroupsFromServer();
    expect(released).toEqual(['release']);
  });

  // The second answer is a 500. The badge keeps its 5 and does not fall to 0, which would tell the
  // customer that everything had been read.
  it('a failed reload keeps the badge', async () => {
    fakes.http.respond(LIST, unread(5));
    fakes.http.respond(LIST, { status: 500, body: '' });
    const state = makeState(fakeServices().services);
    state.start();
    await vi.waitFor(() => expect(state.unreadCount).toBe(5));
    state._onBottomNavTapped(NOTIFICATIONS_TAB);
    // The count is not supposed to change, so it cannot show that the reload is over; the loading
    // flag does.
    await vi.waitFor(() => expect(state._notifProv.loading).toBe(false));
    expect(state.unreadCount).toBe(5);
    state._detach();
  });

  // `afterFirstFrame` is called without replacements here, so the action goes through the
  // services. It must not have run at 249 ms and must have run at 250.
  it('runs the action of the launching notification after its delay', async () => {
    vi.useFakeTimers();
    try {
      const ran: unknown[] = [];
      // `void` drops the number that `push` returns, so the function resolves with nothing, as the
      // interface asks.
      const { services } = fakeServices({ runNotificationAction: async (d) => void ran.push(d) });
      const state = makeState(services, { initialNotificationData: { action: 'order' } });
      state.afterFirstFrame();
      vi.advanceTimersByTime(249);
      expect(ran).toEqual([]);
      vi.advanceTimersByTime(1);
      expect(ran).toEqual([{ action: 'order' }]);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('_HomeState with the start answer already in', () => {
  // `feedNow` and `requestFeed` give the same array object, as `earlyNow` and `earlyOr` do for one
  // early answer. The state must notice this and keep its converted list, while still storing the
  // answer once for the next start.
  it('draws it from its first frame, and its request takes the same groups once', async () => {
    const answer = [group('ب', 2), group('أ', 1)];
    const kept: unknown[] = [];
    const { services } = fakeServices({
      feedNow: () => answer,
      requestFeed: async () => answer,
      keptFeed: {
        read: async () => null,
        has: async () => false,
        keep: (a) => kept.push(a),
      },
    });
    // Not attached yet: the groups have to be there from the constructor on, because the first
    // frame is drawn from them.
    const state = new _HomeState({}, services);
    const first = state.groupsList;
    expect(first.map((g) => g.gcatName)).toEqual(['أ', 'ب']);
    // Not the copy kept from an earlier start: no mark.
    expect(state._feedKept).toBe(false);
    await attach(state);
    await vi.waitFor(() => expect(kept).toEqual([answer]));
    // The very same list: the feed's drawing steps do not start again.
    expect(state.groupsList).toBe(first);
  });

  // Unknown yet, known to be absent, and present but empty: in all three cases the kept copy
  // offers nothing to draw, so the start answer is used and not marked as kept.
  it.each([
    ['the read of the kept copy still on its way', undefined],
    ['no kept copy found', null],
    ['a kept copy without groups', []],
  ])('draws the start answer from its first frame with %s', (_, copy) => {
    const kept = {
      read: async () => null,
      has: async () => false,
      readNow: () => copy,
      keep: () => undefined,
    };
    const state = new _HomeState(
      {},
      fakeServices({ feedNow: () => [group('ج', 1)], keptFeed: kept }).services,
    );
    expect(state.groupsList.map((g) => g.gcatName)).toEqual(['ج']);
    expect(state._feedKept).toBe(false);
  });

  // When both are at hand the kept copy wins and is marked as such, although the start answer is
  // newer. An answer such as `{ code: '200' }` holds no list, so nothing is drawn from it.
  it('leaves a kept copy first when there is one, and an answer without groups to the request', () => {
    const kept = {
      read: async () => null,
      has: async () => true,
      readNow: () => [group('قديم', 1)],
      keep: () => undefined,
    };
    const withCopy = new _HomeState(
      {},
      fakeServices({ feedNow: () => [group('ج', 1)], keptFeed: kept }).services,
    );
    expect(withCopy.groupsList.map((g) => g.gcatName)).toEqual(['قديم']);
    expect(withCopy._feedKept).toBe(true);
    const empty = new _HomeState({}, fakeServices({ feedNow: () => ({ code: '200' }) }).services);
    expect(empty.groupsList).toEqual([]);
  });
});

describe('_HomeState taking the answers its first frame drew', () => {
  const feedAnswer = [group('أ', 1)];
  const categoryAnswer = [{ id: '5', name: 'خضار' }];

  /** Services whose start answers are already in; the first screen shows on `show()`. */
  function atHand(overrides: Partial<HomeServices> = {}) {
    // Requests in the order they are sent. The feed's carry their text, so a bare `feed:` is the
    // unfiltered one.
    const sent: string[] = [];
    let waiting: (() => void)[] = [];
    const { services } = fakeServices({
      feedNow: () => feedAnswer,
      categoriesNow: () => categoryAnswer,
      // The empty text returns the very object `feedNow` gave, which the identity checks below
      // depend on; a search gets a new group named after its text.
      requestFeed: async (text) => {
        sent.push(`feed:${text}`);
        return text === '' ? feedAnswer : [group(text, 1)];
      },
      requestCategories: async () => {
        sent.push('categories');
        return categoryAnswer;
      },
      requestPresent: async () => {
        sent.push('present');
        return { status: 200, body: '{"present_orders_number":1}' };
      },
      firstScreen: {
        hold: () => undefined,
        release: () => {
          // The list is swapped out before its callbacks run, so one that registers again waits
          // for the next release and none runs twice.
          const runs = waiting;
          waiting = [];
          for (const run of runs) run();
        },
        after: (run) => {
          waiting.push(run);
          // Filtering builds a new array and leaves the one a release is looping over untouched.
          return () => (waiting = waiting.filter((r) => r !== run));
        },
      },
      ...overrides,
    });
    return { services, sent, show: () => services.firstScreen.release() };
  }

  // Drawing from early answers does not replace asking for them; it only moves the requests behind
  // the first screen. When the same answers come back, both lists must stay the same objects.
  it('draws both in its first frame, and asks for them again only once the first screen shows', async () => {
    const { services, sent, show } = atHand();
    const state = new _HomeState({}, services);
    const groups = state.groupsList;
    const categories = state.categories;
    expect(categories.map((c) => c.name)).toEqual(['خضار']);
    expect(state._categoriesLoaded).toBe(true);
    await attach(state);
    await settle();
    // The gift's count is drawn on the first screen: its request still goes at once.
    expect(sent).toEqual(['present']);
    show();
    await vi.waitFor(() => expect(sent).toContain('categories'));
    // The gift count is asked for twice in all: once on attaching and again after the first screen
    // shows.
    await vi.waitFor(() => expect(sent.filter((r) => r === 'present')).toHaveLength(2));
    expect(sent).toContain('feed:');
    // The same answers: the same lists, nothing for the feed or the strip to draw again.
    expect(state.groupsList).toBe(groups);
    expect(state.categories).toBe(categories);
    expect(state._feedLoading).toBe(false);
  });

  // The customer's own request overtakes the one put off until the first screen shows. When
  // `show()` comes, no second feed request may follow, or the unfiltered feed could replace the
  // search result.
  it.each([
    ['a search', (state: _HomeState) => state.onSearchChanged('ب'), 'ب'],
    ['a refresh', (state: _HomeState) => void state._onRefresh(), 'أ'],
  ])('leaves the feed to %s asked before the first screen shows', async (_, ask, shownName) => {
    const { services, sent, show } = atHand();
    const state = new _HomeState({}, services);
    await attach(state);
    ask(state);
    await vi.waitFor(() => expect(state.groupsList[0]?.gcatName).toBe(shownName));
    show();
    await settle();
    expect(sent.filter((r) => r.startsWith('feed:'))).toHaveLength(1);
    expect(state.groupsList[0]?.gcatName).toBe(shownName);
  });

  // The four groups arrive in reverse order, so the first two by priority are the last two sent.
  // The first frame must therefore sort before it cuts.
  it('draws the first groups of a long answer in its first frame, and the whole once it shows', async () => {
    const long = [group('د', 4), group('ج', 3), group('ب', 2), group('أ', 1)];
    const { services, show } = atHand({ feedNow: () => long, requestFeed: async () => long });
    const state = new _HomeState({}, services);
    const first = state.groupsList;
    expect(first.map((g) => g.gcatName)).toEqual(['أ', 'ب']);
    await attach(state);
    await settle();
    expect(state.groupsList).toBe(first);
    show();
    // Checked without a wait: the remaining groups have to be added during the release itself,
    // before the request has answered.
    expect(state.groupsList.map((g) => g.gcatName)).toEqual(['أ', 'ب', 'ج', 'د']);
    // The groups already drawn are the same objects: their sections are not drawn again.
    expect(state.groupsList.slice(0, 2)).toEqual(first);
    expect(state.groupsList[0]).toBe(first[0]);
    // By now the request's own answer can have arrived too; the list must still hold four groups,
    // not the same ones twice.
    await settle();
    expect(state.groupsList).toHaveLength(4);
  });

  // Only the gift count was sent on attaching. Detaching has to withdraw the feed and strip
  // requests still waiting, so a later release starts nothing for a screen that is gone.
  it('asks nothing more for a screen that went before its first screen showed', async () => {
    const { services, sent, show } = atHand();
    const state = new _HomeState({}, services);
    await attach(state);
    state._detach();
    show();
    await settle();
    expect(sent).toEqual(['present']);
  });

  // The two lists are judged apart: the strip has nothing to draw and asks at once, while the
  // feed, already drawn, still waits for the first screen.
  it('asks for the strip at once when its answer is not in yet', async () => {
    const { services, sent } = atHand({ categoriesNow: () => undefined });
    const state = new _HomeState({}, services);
    expect(state._categoriesLoaded).toBe(false);
    await attach(state);
    await vi.waitFor(() => expect(state._categoriesLoaded).toBe(true));
    expect(sent).toContain('categories');
    expect(sent).not.toContain('feed:');
  });
});

describe('_HomeState keeping its first view for the next start', () => {
  // The order matters: the groups are followed first, the view is taken next, and only then is the
  // rest released, so later parts of the screen are not yet in the view that is kept.
  it('takes it once, as the first screen shows, before the rest of the screen is let in', async () => {
    const seen: string[] = [];
    const { services } = fakeServices({
      requestFeed: async () => [group('أ', 1)],
      firstScreen: {
        hold: () => undefined,
        release: () => seen.push('release'),
        after: () => () => undefined,
      },
      keptView: {
        take: (groups) => seen.push(`take ${groups.map((g) => g.gcatName).join()}`),
        follow: (groups) => seen.push(`follow ${groups.map((g) => g.gcatName).join()}`),
      },
    });
    const state = new _HomeState({}, services);
    await attach(state);
    await vi.waitFor(() => expect(state.groupsList).toHaveLength(1));
    state._firstScreenShown();
    // Reported a second time on purpose: it releases again but must not take the view again.
    state._firstScreenShown();
    expect(seen).toEqual(['follow أ', 'take أ', 'release', 'release']);
  });

  // The list is empty when the first screen is reported, and an empty view must not be kept for
  // the next start.
  it('takes nothing while no group is drawn', () => {
    const taken: unknown[] = [];
    const { services } = fakeServices({
      keptView: { take: (groups) => taken.push(groups), follow: () => undefined },
    });
    new _HomeState({}, services)._firstScreenShown();
    expect(taken).toEqual([]);
  });
});
