/*
 * Checks the stored list of recent searches, the suggestions drawn from it and the recorder that
 * turns typing into entries. The list is one shared object that reads the store on each call, so a
 * new fake session is what gives a test a clean or prepared start. The recorder tests write into
 * that same list, some of them with fake timers standing in for the rest period.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearSession } from '@/core/config';
import { fakeSession, type FakeSession } from '@/test/session';
import {
  MAX_RECENT_SEARCHES,
  RECENT_SEARCHES_KEY,
  SEARCH_REST_MS,
  SearchRecorder,
  recentSearches,
  suggestionsFor,
} from '@/shell/recentSearches';

let session: FakeSession;

beforeEach(async () => {
  session = await fakeSession({ stored: {} });
});

afterEach(() => {
  session.restoreLog();
  vi.useRealTimers();
});

describe('the recent searches', () => {
  it('keep the newest first, once each, at most eight, and survive a restart', async () => {
    // Ten adds leave 10 down to 3, as the cap of eight drops 2 and 1. Adding 5 again moves it to
    // the front instead of repeating it, so nothing more falls off.
    for (let i = 1; i <= 10; i++) recentSearches.add(`بحث ${i}`);
    recentSearches.add('بحث 5');
    const expected = ['بحث 5', 'بحث 10', 'بحث 9', 'بحث 8', 'بحث 7', 'بحث 6', 'بحث 4', 'بحث 3'];
    expect(recentSearches.list()).toEqual(expected);
    expect(expected).toHaveLength(MAX_RECENT_SEARCHES);

    // A new start reads them back from the phone's store, once the writes have landed.
    await vi.waitFor(() =>
      expect(JSON.parse(session.fakes.kv.map.get(RECENT_SEARCHES_KEY) ?? '[]')).toEqual(expected),
    );
    const stored = Object.fromEntries(session.fakes.kv.map);
    // The log is restored before the session is replaced, since `afterEach` only reaches the
    // session held last.
    session.restoreLog();
    session = await fakeSession({ stored });
    expect(recentSearches.list()).toEqual(expected);
  });

  it('are removed one by one and all at once, and logout empties them', async () => {
    recentSearches.add('بطاطا');
    recentSearches.add('خبز');
    recentSearches.add('حليب');
    recentSearches.remove('خبز');
    expect(recentSearches.list()).toEqual(['حليب', 'بطاطا']);
    recentSearches.clear();
    expect(recentSearches.list()).toEqual([]);
    // Saving an empty list removes the key rather than storing `[]`; the write is asynchronous,
    // hence the wait.
    await vi.waitFor(() => expect(session.fakes.kv.map.has(RECENT_SEARCHES_KEY)).toBe(false));

    recentSearches.add('رز');
    await clearSession();
    expect(recentSearches.list()).toEqual([]);
  });

  it.each([
    ['not JSON', '[broken'],
    ['not a list', '{"a":1}'],
  ])('drop a stored value that is %s with a log line', async (_case, stored) => {
    session.restoreLog();
    session = await fakeSession({ stored: { [RECENT_SEARCHES_KEY]: stored } });
    expect(recentSearches.list()).toEqual([]);
    expect(session.lines.join('\n')).toContain('recent searches');
  });

  // The number, the null and the blank text are filtered out one by one, while the valid entries
  // around them keep their order.
  it('skip entries that are not texts', async () => {
    session.restoreLog();
    session = await fakeSession({
      stored: { [RECENT_SEARCHES_KEY]: JSON.stringify(['خبز', 3, null, ' ', 'رز']) },
    });
    expect(recentSearches.list()).toEqual(['خبز', 'رز']);
  });

  it.each([
    ['', ['بطاطا', 'خبز أسمر', 'خبز']],
    ['خبز', ['خبز أسمر']],
    ['زيت', []],
  ])('offer under "%s" the entries containing it, not the text itself', (typed, offered) => {
    expect(suggestionsFor(['بطاطا', 'خبز أسمر', 'خبز'], typed)).toEqual(offered);
  });
});

describe('a field recording its searches', () => {
  it('keeps the text once it rests, and a refined text replaces the one it grew from', () => {
    vi.useFakeTimers();
    const recorder = new SearchRecorder();
    // One letter is below the minimum length of two, so no timer is started at all.
    recorder.typed('ب');
    vi.advanceTimersByTime(SEARCH_REST_MS * 2);
    expect(recentSearches.list()).toEqual([]);

    recorder.typed('بط');
    vi.advanceTimersByTime(SEARCH_REST_MS);
    expect(recentSearches.list()).toEqual(['بط']);

    // Typing again cancels the running timer, so the rest period counts from the last text: at
    // 1499 ms the old entry still stands, and one more millisecond commits. The new text starts
    // with the kept one, so it replaces it.
    recorder.typed('بطا');
    recorder.typed('بطاطا');
    vi.advanceTimersByTime(SEARCH_REST_MS - 1);
    expect(recentSearches.list()).toEqual(['بط']);
    vi.advanceTimersByTime(1);
    expect(recentSearches.list()).toEqual(['بطاطا']);
  });

  it('keeps the text at once on Enter or when left, and a new visit starts a new search', () => {
    const recorder = new SearchRecorder();
    recorder.typed('خبز');
    recorder.commit();
    expect(recentSearches.list()).toEqual(['خبز']);
    // The text was already kept by `commit`, so leaving adds nothing; it only forgets the kept
    // text, so the longer search that follows has no entry to replace.
    recorder.leave();
    recorder.typed('خبز أسمر');
    recorder.leave();
    // Left and came back: the first search stays beside the longer one.
    expect(recentSearches.list()).toEqual(['خبز أسمر', 'خبز']);
  });

  it('keeps nothing once stopped', () => {
    vi.useFakeTimers();
    const recorder = new SearchRecorder();
    recorder.typed('حليب');
    // Stopping cancels the timer without committing, unlike leaving the field, so the pending text
    // is not kept.
    recorder.stop();
    vi.advanceTimersByTime(SEARCH_REST_MS * 2);
    expect(recentSearches.list()).toEqual([]);
  });
});
