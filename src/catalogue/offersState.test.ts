/*
 * Drives the offers state without rendering: the tests call the handlers a screen would call and
 * replace `fetchOffers`, so they decide when each page arrives and what it holds. Attaching comes
 * first, because it makes the initial request.
 */
import { _OffersPageState } from '@/catalogue/offersState';
import { recordingServices } from '@/test/recordingServices';

/**
 * A promise executor runs at once, so `resolve` is set before the return; the `!` tells the
 * compiler so.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

const offer = (id: number) => ({ id, name: `عرض ${id}`, price: 900, offer: 10, is_open: 1 });

describe('_OffersPageState', () => {
  it('shows the offers of the text in the field, whatever order the answers arrive in', async () => {
    const pending: { txt: string; d: ReturnType<typeof deferred<unknown>> }[] = [];
    const state = new _OffersPageState({
      ...recordingServices().services,
      fetchOffers: (_start, _end, txt) => {
        const d = deferred<unknown>();
        pending.push({ txt, d });
        return d.promise;
      },
    });
    // Not awaited, as its answer is held back until the end of the test.
    void state._attach();
    state._searchPressed();
    state.onSearchChanged('ع');
    state.onSearchChanged('عص');
    // Opening the search adds no request; the empty text comes from the first load.
    expect(pending.map((p) => p.txt)).toEqual(['', 'ع', 'عص']);
    // Answers arrive newest first, so the two stale ones come last and must not replace offer 3.
    pending[2].d.resolve([offer(3)]);
    pending[1].d.resolve([offer(2)]);
    pending[0].d.resolve([offer(1), offer(4)]);
    await vi.waitFor(() => expect(state.offers.loading).toBe(false));
    expect(state.offers.items.map((p) => p.id)).toEqual(['3']);
  });

  it('stops paging after a short page and closing the search fetches every offer', async () => {
    const asked: [number, string][] = [];
    const state = new _OffersPageState({
      ...recordingServices().services,
      fetchOffers: async (start, _end, txt) => {
        asked.push([start, txt]);
        // Thirty rows fill a page, so paging goes on; the single row at start 30 ends it.
        return start === 0 ? Array.from({ length: 30 }, (_, i) => offer(i)) : [offer(99)];
      },
    });
    await state._attach();
    state.onNearEnd();
    await vi.waitFor(() => expect(state.offers.ended).toBe(true));
    state.onNearEnd();
    state.onNearEnd();
    state._searchPressed();
    state.onSearchChanged('x');
    state._searchPressed();
    await vi.waitFor(() => expect(state.offers.loading).toBe(false));
    expect(asked).toEqual([
      [0, ''],
      [30, ''],
      [0, 'x'],
      [0, ''],
    ]);
    expect(state.offers.items).toHaveLength(30);
  });
});
