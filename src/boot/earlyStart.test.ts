/*
 * Runs `earlyStart` against a fake window and checks what it sends, what it leaves behind and who
 * may take it. Some tests take answers straight from that window; others copy its `__earlyAnswers`
 * entry to the real `window`, where the app's own code looks. A request reaching the fake platform
 * then means the app did not use the page's answer. The setup clears earlier prefetches and early
 * answers, since both outlive a single test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, type FakePlatform } from '@/platform/fake';
import { settings } from '@/settings';
import {
  EARLY_ANSWERS_KEY,
  EARLY_MAX_AGE_MS,
  FEED_COPY_CACHE,
  dropEarlyAnswers,
  earlyStart,
  feedCopyAddress,
  takeEarlyAnswer,
  takeEarlyKeptFeed,
} from '@/boot/earlyStart';
import { forgetEarly, prefetchHome } from '@/home/homePrefetch';
import { openPrefs } from '@/core/config';
import { readKeptFeedEarly } from '@/shell/feedCopy';

/** A page with its own store and fetch, as the early script sees it. */
function page(stored: Record<string, string>) {
  const sent: string[] = [];
  const w = {
    location: window.location,
    localStorage: {
      // A key not in `stored` gives null, as the Web Storage API does, and `earlyStart` reads a
      // missing id as nobody signed in.
      getItem: (key: string) => stored[key] ?? null,
    },
    fetch: vi.fn((url: string) => {
      sent.push(url);
      return Promise.resolve(new Response(`{"from":"page","url":${JSON.stringify(url)}}`));
    }),
  };
  return { w: w as unknown as Window, sent };
}

const token = settings.apiToken;
/**
 * With both bases null, the addresses are built from the page's origin plus `/api/` and
 * `/settings/`. The expectations below use the base URLs in `settings`, so the two have to agree.
 */
const own = { base: null, settingsBase: null, token, version: settings.appVersion };

describe('the early start', () => {
  let fakes: FakePlatform;
  beforeEach(async () => {
    fakes = installFakePlatform();
    await openPrefs();
    forgetEarly();
    dropEarlyAnswers();
  });

  it('asks for exactly what the app asks for at start, so the app takes it and sends nothing', async () => {
    // The space and the ampersand make both sides prove their encoding: `7 & 8` has to become
    // `7%20%26%208`, or the addresses differ and the app sends its own request.
    const { w, sent } = page({ 'CapacitorStorage.id': '7 & 8' });
    earlyStart(own, w);
    // No `gate_passed` is stored, so this is a first start: the check, the home feed and the
    // category strip leave in that order, which makes the feed `sent[1]`.
    expect(sent).toHaveLength(3);
    // The app's own start, on the same page.
    (window as unknown as Record<string, unknown>)[EARLY_ANSWERS_KEY] = (
      w as unknown as Record<string, unknown>
    )[EARLY_ANSWERS_KEY];
    prefetchHome('7 & 8');
    const { sendCheckApp } = await import('@/start/checkAppState');
    // What the check makes of the echoed body does not matter here, so a rejection is swallowed;
    // the test is about the fake platform seeing no request.
    await sendCheckApp('7 & 8', settings.appVersion).catch(() => undefined);
    expect(fakes.http.requests).toEqual([]);
    expect(sent[1]).toBe(
      `${settings.serviceBaseUrl}product/read_groups.php?user_id=7%20%26%208&per_product=12&per_store=8&txtsearch=&start=0&end=200&token=${token}`,
    );
  });

  it.each([
    ['nobody signed in', {}],
    ['signed out', { 'CapacitorStorage.id': 'null' }],
  ])('sends only the check when %s', (_label, stored) => {
    // Both rows end up with the id text `null`, one from a missing key and one stored that way,
    // and that text holds back the feed and category requests.
    const { w, sent } = page(stored);
    earlyStart(own, w);
    expect(sent).toEqual([
      `${settings.settingsBaseUrl}check_app.php?user_id=null&verision_number=${encodeURIComponent(settings.appVersion)}&token=${token}`,
    ]);
  });

  it('a check that never answers fails after the check limit', async () => {
    vi.useFakeTimers();
    const w = {
      location: window.location,
      localStorage: { getItem: () => null },
      // This promise never settles, so only a time limit on the app's side can end the check.
      fetch: () => new Promise(() => undefined),
    } as unknown as Window;
    earlyStart(own, w);
    (window as unknown as Record<string, unknown>)[EARLY_ANSWERS_KEY] = (
      w as unknown as Record<string, unknown>
    )[EARLY_ANSWERS_KEY];
    const { CHECK_TIMEOUT_MS, sendCheckApp } = await import('@/start/checkAppState');
    const check = sendCheckApp('null', settings.appVersion);
    // The expectation is attached before the clock moves; otherwise the check would reject with no
    // handler and be reported as an unhandled rejection.
    const failed = expect(check).rejects.toMatchObject({ kind: 'timeout' });
    await vi.advanceTimersByTimeAsync(CHECK_TIMEOUT_MS);
    await failed;
    vi.useRealTimers();
  });

  it('hands an answer over once, only for its own address, and only while fresh', async () => {
    const { w } = page({ 'CapacitorStorage.id': '7' });
    earlyStart(
      { base: 'https://service.example/api/', settingsBase: null, token: 't', version: '1' },
      w,
    );
    // Passing the recorded time back as `now` makes the age exactly 0, whatever the real clock
    // does.
    const at = (w as unknown as Record<string, { at: number }>)[EARLY_ANSWERS_KEY]!.at;
    const url =
      'https://service.example/api/category/readpscategory.php?parent_id=0&txtsearch=&start=0&end=100&token=t';
    // A miss removes nothing stored under the right address, so the next line still gets its
    // answer.
    expect(takeEarlyAnswer(`${url}x`, w, at)).toBeUndefined();
    expect(await takeEarlyAnswer(url, w, at)).toMatchObject({ status: 200 });
    expect(takeEarlyAnswer(url, w, at)).toBeUndefined();
    // The category answer has been taken, and string keys keep insertion order, so the first
    // address left is the check's. Any answer not yet taken would do for the age limit.
    const feed = Object.keys(
      (w as unknown as Record<string, { answers: object }>)[EARLY_ANSWERS_KEY]!.answers,
    )[0]!;
    // At 60,001 ms the answer is too old; the comparison is `>`, so one aged exactly 60,000 ms
    // would still be handed over.
    expect(takeEarlyAnswer(feed, w, at + EARLY_MAX_AGE_MS + 1)).toBeUndefined();
  });

  it('a page request that found no way through is sent again by the app', async () => {
    const w = {
      location: window.location,
      localStorage: { getItem: () => '7' },
      fetch: () => Promise.reject(new TypeError('Failed to fetch')),
    } as unknown as Window;
    earlyStart(own, w);
    (window as unknown as Record<string, unknown>)[EARLY_ANSWERS_KEY] = (
      w as unknown as Record<string, unknown>
    )[EARLY_ANSWERS_KEY];
    fakes.http.respond(`${settings.serviceBaseUrl}category/readpscategory.php`, [{ id: '1' }]);
    const { getData } = await import('@/core/function');
    expect(
      await getData(0, 100, 'category/readpscategory.php', '', 'parent_id=0&', { reject: true }),
    ).toEqual([{ id: '1' }]);
    // One request shows that the app asked again itself after the page's rejected answer, instead
    // of passing that failure on to the caller.
    expect(fakes.http.requests).toHaveLength(1);
  });

  /** A page whose cache holds `kept` (text) at the kept feed's address of customer 7. */
  function keptPage(stored: Record<string, string>, kept: string | null) {
    const { w } = page(stored);
    const opened: string[] = [];
    // `page` provides no `caches`, and without it `earlyStart` skips the kept feed even on a
    // second start.
    (w as unknown as { caches: unknown }).caches = {
      open: async (name: string) => {
        opened.push(name);
        return {
          // A miss gives undefined, as `Cache.match` does, and `earlyStart` turns that into a null
          // text.
          match: async (address: string) =>
            kept !== null && address === feedCopyAddress('7') ? new Response(kept) : undefined,
        };
      },
    };
    return { w, opened };
  }

  it.each<[string, Record<string, string>, boolean]>([
    [
      'let in before with this version',
      { 'CapacitorStorage.gate_passed': `7 ${own.version}` },
      true,
    ],
    ['let in before with another version', { 'CapacitorStorage.gate_passed': '7 0.0.1' }, false],
    ['never let in', {}, false],
  ])('reads the kept feed early only for a customer %s', async (_label, gate, read) => {
    const { w, opened } = keptPage({ 'CapacitorStorage.id': '7', ...gate }, '[{"gcat_name":"أ"}]');
    earlyStart(own, w);
    // `open` is called while `earlyStart` runs and records the name before any await, so it can be
    // checked at once.
    expect(opened).toEqual(read ? [FEED_COPY_CACHE] : []);
    // Asking for customer 8 also discards the entry kept for customer 7, which is why the page is
    // started again before the matching take.
    expect(takeEarlyKeptFeed('8', w)).toBeUndefined();
    earlyStart(own, w);
    const text = takeEarlyKeptFeed('7', w);
    expect(text === undefined).toBe(!read);
    if (read) expect(await text).toBe('[{"gcat_name":"أ"}]');
    expect(takeEarlyKeptFeed('7', w)).toBeUndefined();
  });

  it.each<[string, string | null, unknown]>([
    ['a kept copy', '[{"gcat_name":"أ"}]', [{ gcat_name: 'أ' }]],
    ['none', null, null],
    ['a copy that is not JSON', '[{', null],
  ])("hands the page's early read to the app: %s", async (_label, kept, answer) => {
    const stored = {
      'CapacitorStorage.id': '7',
      'CapacitorStorage.gate_passed': `7 ${own.version}`,
    };
    const { w } = keptPage(stored, kept);
    earlyStart(own, w);
    (window as unknown as Record<string, unknown>)[EARLY_ANSWERS_KEY] = (
      w as unknown as Record<string, unknown>
    )[EARLY_ANSWERS_KEY];
    // Muted so that the unreadable copy cannot clutter the test output; the `finally` restores it
    // even when the expectation fails.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      // No store of the app's own: the answer can only be the page's.
      expect(await readKeptFeedEarly('7', null)).toEqual(answer);
    } finally {
      error.mockRestore();
    }
  });

  it.each<[string, Record<string, string>, boolean]>([
    ['not on a second start', { 'CapacitorStorage.gate_passed': `7 ${own.version}` }, false],
    ['on a first start', {}, true],
    ['after an update', { 'CapacitorStorage.gate_passed': '7 0.0.1' }, true],
  ])('sends the feed early %s', (_label, gate, sent) => {
    // The stored mark must equal the id, a space and the version, so `7 0.0.1` counts as a first
    // start again. This page has no `caches`, which shows that the mark alone holds the feed back.
    const { w, sent: urls } = page({ 'CapacitorStorage.id': '7', ...gate });
    earlyStart(own, w);
    expect(urls.some((url) => url.includes('read_groups.php'))).toBe(sent);
    expect(urls.some((url) => url.includes('readpscategory.php'))).toBe(true);
  });
});
