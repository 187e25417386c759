/*
 * Plays the fresh feed answer and the kept copy against each other in the home state, settling
 * them by hand where a test must decide which arrives first. The second half leaves the state out
 * and runs keptFeedFor against an in-memory Cache Storage. A result of readKeptFeedEarly waits
 * until a read for that customer takes it, so the order of calls matters in those tests.
 */
import { _HomeState, type HomeServices } from '@/home/homeState';
import { keptFeedFor, readKeptFeedEarly, type KeptFeed } from '@/shell/feedCopy';
import { recordingServices } from '@/test/recordingServices';

/**
 * The promise executor runs synchronously, so both functions are set before the return; the
 * definite-assignment marks rely on that.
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

const group = (name: string) => ({
  gcat_name: name,
  priority: 1,
  stores: [{ id: 1, name: 'متجر', pre_terminal: 1 }],
  products: [],
});

/** A kept copy that answers when told to, and records what is kept. */
function keptCopy(answer: unknown) {
  // Stays pending until answerNow is called, while has() answers true at once, so a copy can be
  // known to exist before it can be drawn.
  const read = deferred<unknown>();
  const kept: unknown[] = [];
  const feed: KeptFeed = {
    read: () => read.promise,
    has: async () => true,
    keep: (a) => void kept.push(a),
  };
  return { feed, kept, answerNow: () => read.resolve(answer) };
}

function home(requestFeed: HomeServices['requestFeed'], keptFeed: KeptFeed) {
  const services: HomeServices = {
    ...recordingServices().services,
    requestFeed,
    requestCategories: async () => [],
    requestPresent: async () => ({ status: 200, body: '{}' }),
    userId: () => '3',
    notifyLoading: () => undefined,
    permissionStatus: async () => 'denied',
    requestPermission: async () => 'denied',
    openAppSettings: () => undefined,
    registerPushToken: async () => true,
    askNotificationPermission: async () => true,
    runNotificationAction: async () => undefined,
    onPushMessage: () => () => undefined,
    firstScreen: { hold: () => undefined, release: () => undefined, after: () => () => undefined },
    keptFeed,
  };
  return new _HomeState({}, services);
}

const names = (state: _HomeState) => state.groupsList.map((g) => g.gcatName);

describe('the kept feed on a second start', () => {
  it('shows the kept copy marked as such until the fresh answer replaces it, which is kept', async () => {
    const fresh = deferred<unknown>();
    const copy = keptCopy([group('قديم')]);
    const state = home(() => fresh.promise, copy.feed);
    await state._attach();
    copy.answerNow();
    await vi.waitFor(() => expect(names(state)).toEqual(['قديم']));
    expect(state._feedKept).toBe(true);

    fresh.resolve([group('جديد')]);
    await vi.waitFor(() => expect(names(state)).toEqual(['جديد']));
    expect(state._feedKept).toBe(false);
    // One entry, holding the answer as the request gave it: the outer list is the record of keep
    // calls, the inner one is the feed.
    expect(copy.kept).toEqual([[group('جديد')]]);
  });

  it('draws a copy read before the screen was made from its first frame, still marked', async () => {
    // Answers whatever cache name and address it is asked for, so this test does not depend on how
    // the copy is addressed.
    const store = {
      open: async () => ({
        match: async () => new Response(JSON.stringify([group('قديم')])),
      }),
    } as unknown as CacheStorage;
    await readKeptFeedEarly('3', store);
    const fresh = deferred<unknown>();
    const state = home(() => fresh.promise, keptFeedFor('3', store));
    // Checked with no wait and before _attach, so the early copy has to be in place when the
    // constructor returns.
    expect(names(state)).toEqual(['قديم']);
    expect(state._feedKept).toBe(true);
    await state._attach();
    fresh.resolve([group('جديد')]);
    await vi.waitFor(() => expect(names(state)).toEqual(['جديد']));
  });

  it('never lays a kept copy over an answer that came first', async () => {
    const copy = keptCopy([group('قديم')]);
    const state = home(async () => [group('جديد')], copy.feed);
    await state._attach();
    await vi.waitFor(() => expect(names(state)).toEqual(['جديد']));
    copy.answerNow();
    // A timer runs after the pending promise callbacks, so a copy wrongly applied late would show
    // by now; without the pause the checks could pass too early.
    await new Promise((r) => setTimeout(r, 0));
    expect(names(state)).toEqual(['جديد']);
    expect(state._feedKept).toBe(false);
  });

  it('keeps showing the copy, still marked, when the fresh request fails', async () => {
    const fresh = deferred<unknown>();
    const copy = keptCopy([group('قديم')]);
    const state = home(() => fresh.promise, copy.feed);
    await state._attach();
    copy.answerNow();
    await vi.waitFor(() => expect(state._feedKept).toBe(true));
    fresh.reject(new Error('offline'));
    await vi.waitFor(() => expect(state._feedFailedText).toBe(''));
    expect(names(state)).toEqual(['قديم']);
    expect(state._feedKept).toBe(true);
    expect(copy.kept).toEqual([]);
  });

  it('keeps only the feed itself, not a search', async () => {
    const copy = keptCopy(null);
    // The group is named after the search text, so the names on screen tell which request was
    // answered.
    const state = home(async (text) => [group(text || 'الكل')], copy.feed);
    await state._attach();
    // The first keep must have happened before the search starts; otherwise the count of one below
    // could be the search's own.
    await vi.waitFor(() => expect(copy.kept).toHaveLength(1));
    state.onSearchChanged('شاي');
    await vi.waitFor(() => expect(names(state)).toEqual(['شاي']));
    expect(copy.kept).toHaveLength(1);
  });
});

/** Cache Storage in memory: one map of address to body per cache name. */
function memoryCaches(): CacheStorage {
  const all = new Map<string, Map<string, string>>();
  const open = async (name: string) => {
    const entries = all.get(name) ?? new Map<string, string>();
    all.set(name, entries);
    return {
      // Builds a new Response for each match because a body can be read just once.
      match: async (url: string) => (entries.has(url) ? new Response(entries.get(url)) : undefined),
      put: async (url: string, response: Response) => void entries.set(url, await response.text()),
    } as unknown as Cache;
  };
  return { open } as unknown as CacheStorage;
}

describe('keptFeedFor', () => {
  it('gives each customer back their own last answer, and nothing to another', async () => {
    const store = memoryCaches();
    // Neither keep is awaited, so the result is polled for below; the second answer has to win.
    keptFeedFor('3', store).keep([group('أ')]);
    keptFeedFor('3', store).keep([group('ب')]);
    await vi.waitFor(async () =>
      expect(await keptFeedFor('3', store).read()).toEqual([group('ب')]),
    );
    expect(await keptFeedFor('4', store).read()).toBeNull();
    expect(await keptFeedFor('3', store).has()).toBe(true);
    expect(await keptFeedFor('4', store).has()).toBe(false);
  });

  it('hands the read begun at start-up to the first read of that customer, once', async () => {
    const store = memoryCaches();
    keptFeedFor('3', store).keep([group('أ')]);
    await vi.waitFor(async () => expect(await keptFeedFor('3', store).has()).toBe(true));
    // Begun while أ is stored and left unread; the keep that follows overwrites the store with ب,
    // so the two sources can be told apart.
    void readKeptFeedEarly('3', store);
    keptFeedFor('3', store).keep([group('ب')]);
    // Looks into the store directly, since a read through keptFeedFor would use up the early
    // result.
    await vi.waitFor(async () =>
      expect(
        await (
          await (
            await store.open('feed-copy')
          ).match(new URL('/__feed-copy/3', window.location.href).href)
        )?.json(),
      ).toEqual([group('ب')]),
    );
    // Neither another customer's read nor has() may use up the waiting result: the first read for
    // 3 still gives أ, and the next one gives ب from the store.
    expect(await keptFeedFor('4', store).read()).toBeNull();
    expect(await keptFeedFor('3', store).has()).toBe(true);
    expect(await keptFeedFor('3', store).read()).toEqual([group('أ')]);
    expect(await keptFeedFor('3', store).read()).toEqual([group('ب')]);
  });

  it('takes a store that cannot be opened, or none at all, for no copy', async () => {
    const broken = {
      open: () => Promise.reject(new Error('denied')),
    } as unknown as CacheStorage;
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(await keptFeedFor('3', broken).read()).toBeNull();
    expect(await keptFeedFor('3', null).read()).toBeNull();
    expect(await keptFeedFor('3', broken).has()).toBe(false);
    expect(await keptFeedFor('3', null).has()).toBe(false);
  });
});
