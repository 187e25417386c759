/*
 * Drives `PagedList` through fetches whose answers arrive late, out of order, malformed or not at
 * all. Most tests use `controlledFetch`, which records each request and leaves it open until the
 * test resolves it, so two requests can overlap in a chosen order. The recorded offsets, queries
 * and abort signals show what the list asked for; its items and its `ended`, `loading` and
 * `failed` flags show what it made of the answers. Tests of failing requests use a fetch that
 * throws while a flag is set.
 */
import { PagedList } from '@/shell/pagedList';

interface Row {
  id: string;
}

/** A fetch whose answers the test releases by hand, in any order. */
function controlledFetch() {
  const calls: {
    start: number;
    query: string;
    signal: AbortSignal;
    resolve: (rows: unknown[]) => void;
  }[] = [];
  // The signal is recorded but not obeyed: an aborted request stays open and can still be
  // answered. That lets a test deliver a stale answer and see that it is dropped.
  const fetchPage = (start: number, query: string, signal: AbortSignal) =>
    new Promise<unknown[]>((resolve) => calls.push({ start, query, signal, resolve }));
  return { calls, fetchPage };
}

/**
 * Ids equal offsets, so `rows(3, 1)` is the single row `3`, as a server would give it for start 3.
 */
const rows = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => ({ id: String(from + i) }));

function makeList(
  fetchPage: (start: number, query: string, signal: AbortSignal) => Promise<unknown[]>,
) {
  return new PagedList<Row>({
    pageSize: 3,
    fetchPage,
    // Throws for an id that is not a string, and also for a null element, where reading `id` fails
    // by itself. Both count as unreadable rows.
    convert: (raw) => {
      const id = (raw as { id?: unknown }).id;
      if (typeof id !== 'string') throw new Error('bad row');
      return { id };
    },
    keyOf: (row) => row.id,
  });
}

const ids = (list: PagedList<Row>) => list.items.map((r) => r.id);

describe('PagedList', () => {
  it('pages on with a growing offset and stops after a short page', async () => {
    const { calls, fetchPage } = controlledFetch();
    const list = makeList(fetchPage);
    const first = list.reload('');
    calls[0].resolve(rows(0, 3));
    await first;
    const second = list.loadMore();
    // One row where a full page is three: this short answer is what ends the list, and the two
    // calls below must then send nothing.
    calls[1].resolve(rows(3, 1));
    await second;

    expect(calls.map((c) => c.start)).toEqual([0, 3]);
    expect(ids(list)).toEqual(['0', '1', '2', '3']);
    expect(list.ended).toBe(true);

    await list.loadMore();
    await list.loadMore();
    expect(calls).toHaveLength(2);
  });

  it('asks again after the end once refreshed', async () => {
    const { calls, fetchPage } = controlledFetch();
    const list = makeList(fetchPage);
    const first = list.reload('');
    calls[0].resolve([]);
    await first;
    expect(list.ended).toBe(true);

    // Without an argument the query stays as it was. The full page that comes back reopens paging,
    // and the next request starts at 3, counted from the refreshed list.
    const again = list.reload();
    calls[1].resolve(rows(0, 3));
    await again;
    expect(list.ended).toBe(false);
    // Left unawaited because its answer never comes; the request itself is recorded before the
    // call returns, so it can be checked at once.
    void list.loadMore();
    expect(calls[2].start).toBe(3);
  });

  it('sends no second page while one is running', async () => {
    const { calls, fetchPage } = controlledFetch();
    const list = makeList(fetchPage);
    const first = list.reload('');
    calls[0].resolve(rows(0, 3));
    await first;
    void list.loadMore();
    void list.loadMore();
    expect(calls).toHaveLength(2);
  });

  it('drops the answer of an older search that arrives last', async () => {
    const { calls, fetchPage } = controlledFetch();
    const list = makeList(fetchPage);
    const a = list.reload('a');
    const ab = list.reload('ab');
    // Answers the newer search first and the older one second. The older one holds two rows, so it
    // would show in the items if it were applied.
    calls[1].resolve([{ id: 'ab-1' }]);
    await ab;
    calls[0].resolve([{ id: 'a-1' }, { id: 'a-2' }]);
    await a;

    expect(ids(list)).toEqual(['ab-1']);
    expect(list.query).toBe('ab');
    expect(list.loading).toBe(false);
  });

  it('keeps a refresh that meets a running page fetch', async () => {
    const { calls, fetchPage } = controlledFetch();
    const list = makeList(fetchPage);
    const first = list.reload('');
    calls[0].resolve(rows(0, 3));
    await first;
    const page = list.loadMore();
    // Starts while the page from offset 3 is still open. The refresh must neither wait for that
    // page nor be swallowed by it, hence the third request at 0.
    const refresh = list.reload();

    expect(calls.map((c) => c.start)).toEqual([0, 3, 0]);
    calls[2].resolve(rows(10, 2));
    await refresh;
    // A late full page for the list that was replaced: it may neither add its rows nor undo the
    // end that the two-row refresh set.
    calls[1].resolve(rows(3, 3));
    await page;

    expect(ids(list)).toEqual(['10', '11']);
    expect(list.ended).toBe(true);
  });

  it('stays loading until the latest request has answered', async () => {
    const { calls, fetchPage } = controlledFetch();
    const list = makeList(fetchPage);
    void list.reload('a');
    const latest = list.reload('ab');
    calls[0].resolve(rows(0, 3));
    // Gives the older answer a turn to be handled; without it the check would run before that
    // answer could wrongly clear `loading`.
    await Promise.resolve();
    expect(list.loading).toBe(true);
    calls[1].resolve([]);
    await latest;
    expect(list.loading).toBe(false);
  });

  it('pages within the current search', async () => {
    const { calls, fetchPage } = controlledFetch();
    const list = makeList(fetchPage);
    const search = list.reload('شاي');
    calls[0].resolve(rows(0, 3));
    await search;
    void list.loadMore();
    expect(calls[1]).toMatchObject({ start: 3, query: 'شاي' });
  });

  it('skips malformed and repeated elements but keeps the rest', async () => {
    const { calls, fetchPage } = controlledFetch();
    const list = makeList(fetchPage);
    const first = list.reload('');
    // Two of the five are unreadable and one repeats `1`, leaving two rows. Fewer than a page are
    // shown, but the end is judged by the raw count.
    calls[0].resolve([{ id: '1' }, { id: 7 }, null, { id: '1' }, { id: '2' }]);
    await first;
    expect(ids(list)).toEqual(['1', '2']);
    // five raw elements is a full page of 3 or more: paging goes on
    expect(list.ended).toBe(false);
  });

  // A page fails only when it has entries and none can be read. Repeats are readable though they
  // add nothing, and an empty page is simply the end.
  it.each([
    ['every entry of a page unreadable', [{ id: 1 }, { id: 2 }, null], true],
    ['one entry readable', [{ id: 1 }, { id: '2' }, null], false],
    ['only repeats of what is shown', [{ id: '1' }], false],
    ['an empty page', [], false],
  ])('%s: failed %s', async (_name, page, failed) => {
    const { calls, fetchPage } = controlledFetch();
    const list = makeList(fetchPage);
    const first = list.reload('');
    // Three rows make a full page, so `loadMore` really asks for another; the id `1` is there for
    // the case that repeats it.
    calls[0].resolve([{ id: '1' }, { id: '0' }, { id: '9' }]);
    await first;
    const more = list.loadMore();
    calls[1].resolve(page);
    await more;
    expect(list.failed).toBe(failed);
    // A page that failed is asked for again by the retry, from the same place.
    if (failed) {
      // Start 3 again, not 6: the three unreadable entries must not move the offset on.
      void list.retry();
      expect(calls[2]).toMatchObject({ start: 3 });
    }
  });

  it('keeps the list when a page fetch fails and reports the error', async () => {
    const onError = vi.fn();
    let fail = false;
    const list = new PagedList<Row>({
      pageSize: 2,
      fetchPage: async (start) => {
        if (fail) throw new Error('offline');
        return rows(start, 2);
      },
      convert: (raw) => raw as Row,
      onError,
    });
    await list.reload('');
    // The fetch reads this flag on each call, so the first page succeeds and the next one rejects.
    // `loadMore` itself must still resolve, or the `await` below would throw and end the test.
    fail = true;
    await list.loadMore();
    expect(ids(list)).toEqual(['0', '1']);
    expect(onError).toHaveBeenCalledTimes(1);
    expect(list.loading).toBe(false);
  });

  it('asks the next page one earlier after an element was removed', async () => {
    const { calls, fetchPage } = controlledFetch();
    const list = makeList(fetchPage);
    const first = list.reload('');
    calls[0].resolve(rows(0, 3));
    await first;
    // With row `1` gone at the source too, the rows there are `0`, `2`, `3` and so on, so `3` now
    // sits at offset 2. Asking from 3 would skip it.
    expect(list.remove(list.items[1])).toBe(true);
    void list.loadMore();
    expect(calls[1].start).toBe(2);
  });

  it('keeps the shown list and its paging when a refresh that keeps it fails', async () => {
    let fail = false;
    const asked: number[] = [];
    const list = new PagedList<Row>({
      pageSize: 2,
      fetchPage: async (start) => {
        asked.push(start);
        if (fail) throw new Error('offline');
        return rows(start, 2);
      },
      convert: (raw) => raw as Row,
    });
    await list.reload('');
    await list.loadMore();
    fail = true;
    // With `clear: false` the old rows stay up during the refresh. Its request at 0 fails, so the
    // offset must remain 4, as the last entry of `asked` shows.
    await list.reload('', { clear: false });
    expect(ids(list)).toEqual(['0', '1', '2', '3']);
    fail = false;
    await list.loadMore();
    expect(asked).toEqual([0, 2, 0, 4]);
  });

  it('asks the first page again after a search that failed', async () => {
    let fail = true;
    const asked: [number, string][] = [];
    const list = new PagedList<Row>({
      pageSize: 2,
      fetchPage: async (start, query) => {
        asked.push([start, query]);
        if (fail) throw new Error('offline');
        return rows(start, 2);
      },
      convert: (raw) => raw as Row,
    });
    // No `onError` is given, and the failed search still resolves. It leaves the list empty with
    // its query kept, so the next `loadMore` repeats offset 0 for the same word.
    await list.reload('شاي');
    fail = false;
    await list.loadMore();
    expect(asked).toEqual([
      [0, 'شاي'],
      [0, 'شاي'],
    ]);
    expect(ids(list)).toEqual(['0', '1']);
  });

  it('aborts the request of a fetch that a newer one replaced, and the running one on stop', () => {
    const { calls, fetchPage } = controlledFetch();
    const list = makeList(fetchPage);
    void list.reload('a');
    void list.reload('ab');
    // Read straight after the second call with nothing awaited: the older request has to be
    // aborted as the newer one starts.
    expect(calls.map((c) => c.signal.aborted)).toEqual([true, false]);
    list.stop();
    expect(calls[1].signal.aborted).toBe(true);
  });

  it('applies nothing once stopped', async () => {
    const { calls, fetchPage } = controlledFetch();
    const list = makeList(fetchPage);
    const first = list.reload('');
    list.stop();
    // The answer still arrives after the stop, since this fetch ignores its signal, so the list
    // itself has to discard it.
    calls[0].resolve(rows(0, 3));
    await first;
    expect(list.items).toEqual([]);
  });

  // `max` is the furthest scroll position; with a view of 100 the content is 1100 high. At 950 the
  // view ends at 1050, leaving exactly 50, which still counts as near; at 949 it leaves 51.
  it.each([
    [950, 1000, 'near the end', true],
    [949, 1000, 'more than 50 from the end', false],
  ])('nearEnd at scrollTop %i of %i (%s)', (top, max, _label, expected) => {
    expect(PagedList.nearEnd(top, 100, max + 100)).toBe(expected);
  });
});
