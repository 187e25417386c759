/*
 * Checks the early home requests against a fake platform: prefetchHome sends them, earlyNow looks
 * at an answer, and earlyOr takes it or calls the fallback. Times are passed in as plain numbers,
 * so freshness is tested without waiting. The later cases replace the global Image, and some also
 * caches, to record which pictures are asked for and to decide when a kept copy can be read. Early
 * answers, the first-screen hold and replaced globals can outlive a case, so they are cleared in
 * beforeEach or undone in a finally block.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, type FakePlatform } from '@/platform/fake';
import { settings } from '@/settings';
import { openPrefs, prefs } from '@/core/config';
import { holdForFirstScreen, releaseFirstScreen } from '@/shell/firstScreen';
import { GATE_PASSED_KEY } from '@/start/keptStart';
import {
  CATEGORIES_PATH,
  EARLY_MAX_AGE_MS,
  FEED_PATH,
  earlyNow,
  earlyOr,
  forgetEarly,
  prefetchHome,
} from '@/home/homePrefetch';

const feedUrl = `${settings.serviceBaseUrl}${FEED_PATH}`;
const categoriesUrl = `${settings.serviceBaseUrl}${CATEGORIES_PATH}`;

describe('early home requests', () => {
  let fakes: FakePlatform;
  beforeEach(async () => {
    fakes = installFakePlatform();
    await openPrefs();
    // Early answers outlive a case; without this one could be handed what an earlier case left.
    forgetEarly();
    fakes.http.respond(feedUrl, { groups: [{ gcat_name: 'early' }] });
    fakes.http.respond(categoriesUrl, { code: '200', message: [{ id: '1' }] });
  });

  const fresh = () => Promise.resolve(['fresh']);

  it('sends the same feed and strip requests the home screen sends, at once', () => {
    // Nothing is awaited before the check: both requests must be out, the feed first, by the time
    // prefetchHome returns.
    prefetchHome('7', 1000);
    expect(fakes.http.requests.map((r) => r.url)).toEqual([
      `${feedUrl}?user_id=7&per_product=12&per_store=8&txtsearch=&start=0&end=200&token=${settings.apiToken}`,
      `${categoriesUrl}?parent_id=0&txtsearch=&start=0&end=100&token=${settings.apiToken}`,
    ]);
  });

  it('hands each answer over once, to the same customer, while it is fresh', async () => {
    prefetchHome('7', 1000);
    expect(await earlyOr('feed', '7', fresh, 1500)).toEqual([{ gcat_name: 'early' }]);
    // The call above took the answer, so the same customer gets the fallback 100 ms later; this is
    // why each further check starts with its own prefetch.
    expect(await earlyOr('feed', '7', fresh, 1600)).toEqual(['fresh']);
    prefetchHome('7', 1000);
    expect(await earlyOr('categories', '8', fresh, 1500)).toEqual(['fresh']);
    prefetchHome('7', 1000);
    // Sent at 1000 and asked for at 1001 + EARLY_MAX_AGE_MS, the answer is one millisecond over
    // the limit.
    expect(await earlyOr('categories', '7', fresh, 1001 + EARLY_MAX_AGE_MS)).toEqual(['fresh']);
  });

  it.each([
    ['feed', [{ gcat_name: 'early' }]],
    ['categories', [{ id: '1' }]],
  ] as const)(
    'shows the early %s answer once it is in, to its customer, without taking it',
    async (kind, expected) => {
      const now = (userId: string, at: number) => earlyNow(kind, userId, at);
      prefetchHome('7', 1000);
      // Read in the same turn as the prefetch, before an answer can have arrived.
      expect(now('7', 1100)).toBeUndefined();
      await vi.waitFor(() => expect(now('7', 1100)).toEqual(expected));
      expect(now('8', 1100)).toBeUndefined();
      expect(now('7', 1001 + EARLY_MAX_AGE_MS)).toBeUndefined();
      // Still there for the request, which takes that very answer.
      const shownNow = now('7', 1100);
      expect(await earlyOr(kind, '7', fresh, 1200)).toBe(shownNow);
      expect(now('7', 1300)).toBeUndefined();
    },
  );

  it('asks again when the early request failed', async () => {
    fakes.http.reset();
    // A 500 with a body that is not JSON must not reach the caller: earlyOr resolves with the
    // fallback instead of rejecting.
    fakes.http.respond(feedUrl, { status: 500, body: '<html>' });
    prefetchHome('7', 1000);
    expect(await earlyOr('feed', '7', fresh, 1100)).toEqual(['fresh']);
  });

  it("asks for the first screen's pictures ahead, also where pictures cannot be decoded early", async () => {
    fakes.http.reset();
    fakes.http.respond(feedUrl, {
      groups: [{ gcat_name: 'أولى', priority: '1', stores: [{ id: 1, image: 's.png' }] }],
    });
    fakes.http.respond(categoriesUrl, { code: '200', message: [{ id: '1', image: 'c.png' }] });
    const asked: string[] = [];
    // An older WebView: no decode().
    vi.stubGlobal(
      'Image',
      class {
        decoding = '';
        fetchPriority = '';
        onload: (() => void) | null = null;
        onerror: (() => void) | null = null;
        /**
         * Setting src is what starts a picture's download in a browser, so recording it here
         * records the request; this stub never calls onload or onerror.
         */
        set src(url: string) {
          asked.push(url);
        }
      },
    );
    try {
      prefetchHome('7', 1000);
      // Earlier starts of this file warm their own pictures too; these two must be among them.
      await vi.waitFor(() =>
        expect(asked).toEqual(
          expect.arrayContaining([
            expect.stringMatching(/category\/c\.png$/),
            expect.stringMatching(/category\/s\.png$/),
          ]),
        ),
      );
    } finally {
      vi.unstubAllGlobals();
    }
  });

  /** Pictures asked for through `Image`, and a Cache Storage whose reads answer when told. */
  function stubPictures(keptAnswer: unknown, keptReady: Promise<void>) {
    // This same array is returned and goes on filling, so callers can poll it; they also have to
    // undo both stubs with vi.unstubAllGlobals.
    const asked: string[] = [];
    vi.stubGlobal(
      'Image',
      class {
        decoding = '';
        fetchPriority = '';
        set src(url: string) {
          asked.push(url);
        }
        decode = () => Promise.resolve();
      },
    );
    vi.stubGlobal('caches', {
      open: async () => ({
        match: async () => {
          await keptReady;
          // A null copy gives undefined, as Cache Storage answers a miss. Each read gets a new
          // Response, because a body can be consumed only once.
          return keptAnswer === null ? undefined : new Response(JSON.stringify(keptAnswer));
        },
      }),
    });
    return asked;
  }

  it.each<[string, boolean, RegExp, RegExp]>([
    ['the kept feed, while the fresh one is on its way', true, /kept\.png$/, /fresh\.png$/],
    ['the fresh feed, while the store is still busy', false, /fresh\.png$/, /kept\.png$/],
  ])('names the first pictures from %s', async (_name, keptFirst, wanted, unwanted) => {
    const store = (image: string) => ({ gcat_name: 'أ', priority: 1, stores: [{ id: 1, image }] });
    let release = () => undefined as void;
    // A promise's executor runs at once, so release is already the real resolver when prefetchHome
    // starts; with the kept copy first it stays a no-op.
    const keptReady = keptFirst ? Promise.resolve() : new Promise<void>((r) => (release = r));
    fakes.http.reset();
    // Kept first: the fresh answer is still on its way when the copy is read.
    fakes.http.respond(feedUrl, {
      body: { groups: [store('fresh.png')] },
      delayMs: keptFirst ? 10_000 : 0,
    });
    // No categories, so the pictures asked for can only come from a feed.
    fakes.http.respond(categoriesUrl, { code: '200', message: [] });
    const asked = stubPictures([store('kept.png')], keptReady);
    try {
      prefetchHome('7', 1000);
      // Exactly one picture must be asked for. In the kept case the fresh answer's ten seconds lie
      // far beyond waitFor's default of one second, so it cannot be the source.
      await vi.waitFor(() => expect(asked).toEqual([expect.stringMatching(wanted)]));
      expect(asked.some((url) => unwanted.test(url))).toBe(false);
    } finally {
      release();
      vi.unstubAllGlobals();
    }
  });

  it("asks for the kept feed's pictures while the strip's answer is still on its way", async () => {
    const store = { gcat_name: 'أ', priority: 1, stores: [{ id: 1, image: 'kept.png' }] };
    fakes.http.reset();
    fakes.http.respond(feedUrl, { body: { groups: [] }, delayMs: 10_000 });
    fakes.http.respond(categoriesUrl, {
      body: { code: '200', message: [{ id: '1', image: 'c.png' }] },
      delayMs: 10_000,
    });
    const asked = stubPictures([store], Promise.resolve());
    try {
      prefetchHome('7', 1000);
      await vi.waitFor(() => expect(asked).toEqual([expect.stringMatching(/kept\.png$/)]));
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it.each<[string, unknown, boolean]>([
    ['a kept copy: after its first screen is drawn', [{ gcat_name: 'أ', priority: 1 }], false],
    ['no kept copy: at once', null, true],
  ])('takes the fresh feed of a customer let in before, with %s', async (_n, copy, atOnce) => {
    // The customer's id, a space and the app version: the id has to match the "7" prefetched
    // below.
    await prefs.setString(GATE_PASSED_KEY, `7 ${settings.appVersion}`);
    stubPictures(copy, Promise.resolve());
    holdForFirstScreen();
    const feedSent = () => fakes.http.requests.some((r) => r.url.startsWith(feedUrl));
    try {
      prefetchHome('7', 1000);
      // A short real wait lets the stubbed reads finish, so a feed request still unsent is one
      // being held back, not one about to go.
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(feedSent()).toBe(atOnce);
      releaseFirstScreen();
      await vi.waitFor(() => expect(feedSent()).toBe(true));
    } finally {
      // Repeated in case a check above threw: a hold left in place would carry over into the next
      // case.
      releaseFirstScreen();
      vi.unstubAllGlobals();
      await prefs.remove(GATE_PASSED_KEY);
    }
  });
});
