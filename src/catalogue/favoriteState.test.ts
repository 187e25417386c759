/*
 * Exercises the favorites list state without drawing anything: paging, search, refresh, removal,
 * and reloading after a favorite changed elsewhere. The tests call the state's methods directly
 * and check the items it holds, the requests it sent and the messages it showed. `setup` gives
 * services that answer at once, while `scripted` builds on it and holds every fetch until the test
 * releases it, so answers can be placed before or after a removal or another change. A state must
 * be attached before its list has anything to check.
 */
import { _FavoriteState, type FavoriteServices } from '@/catalogue/favoriteState';
import { recordingServices } from '@/test/recordingServices';
import { favoritesChanged } from '@/catalogue/favoriteData';

/**
 * A row as the service sends it: `fav(2)` has id 2 and fav_id 102. Ids are numbers here but
 * strings in the loaded items, hence the quoted ids in the expectations.
 */
const fav = (id: number, name = `منتج ${id}`) => ({ id, name, fav_id: 100 + id, price: 1000 });
/**
 * Consecutive ids, so `page(30, 30)` runs from 30 to 59 and shares no product with the page before
 * it.
 */
const page = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => fav(from + i));

/**
 * Overrides are spread last and replace the defaults. A replaced `fetchFavorites` no longer fills
 * `requests` unless it does so itself, as the one in `scripted` does.
 */
function setup(overrides: Partial<FavoriteServices> = {}) {
  const requests: { start: number; txt: string }[] = [];
  const { services: said, shown: snacks } = recordingServices();
  const services: FavoriteServices = {
    ...said,
    // Gives a full page of 30 whatever the search text, so there is always a next page to ask for.
    fetchFavorites: async (start, _end, txt) => {
      requests.push({ start, txt });
      return page(start, 30);
    },
    deleteFavorite: async () => true,
    notifyLoading: () => undefined,
    // Finishes at once, so a removed card leaves the list without a wait.
    settle: async () => undefined,
    ...overrides,
  };
  return { state: new _FavoriteState(services), requests, snacks };
}

describe('_FavoriteState', () => {
  // Closing the search bar sends no request of its own and keeps the text: the next page still
  // asks for it, starting at 60 after two pages of 30.
  it('pages within the search while searching, and after closing the search', async () => {
    const { state, requests } = setup();
    await state._attach();
    state._searchPressed();
    await state.onSearchChanged('شاي');
    state.onNearEnd();
    // `onNearEnd` gives no promise to await, so the test polls for its request.
    await vi.waitFor(() => expect(requests).toHaveLength(3));
    state._searchPressed();
    // The third request is sent but its page may not be in yet; the next start is 60 only once it
    // is.
    await vi.waitFor(() => expect(state.favorites.loading).toBe(false));
    state.onNearEnd();
    await vi.waitFor(() => expect(requests).toHaveLength(4));
    expect(requests).toEqual([
      { start: 0, txt: '' },
      { start: 0, txt: 'شاي' },
      { start: 30, txt: 'شاي' },
      { start: 60, txt: 'شاي' },
    ]);
  });

  // A refresh drops the search text from the request although the search bar is still open.
  it('refreshes with every favorite even in search mode', async () => {
    const { state, requests } = setup();
    await state._attach();
    state._searchPressed();
    await state.onSearchChanged('شاي');
    await state._onRefresh();
    expect(requests.at(-1)).toEqual({ start: 0, txt: '' });
  });

  it('shows a product listed twice once', async () => {
    const { state } = setup({ fetchFavorites: async () => [fav(1), fav(2), fav(1)] });
    await state._attach();
    expect(state.favorites.items.map((p) => p.id)).toEqual(['1', '2']);
  });

  // Each row holds a label, the services to replace, the ids left and the messages expected. A
  // refusal and a thrown error both keep the card but show different messages; a success shows
  // none.
  it.each<[string, Partial<FavoriteServices>, string[], string[]]>([
    ['removed', {}, ['2'], []],
    ['refused', { deleteFavorite: async () => false }, ['1', '2'], ['snack:فشل حذف المفضلة']],
    [
      'failed',
      { deleteFavorite: () => Promise.reject(new Error('offline')) },
      ['1', '2'],
      ['snack:حدث خطأ أثناء الحذف'],
    ],
  ])('a removal that is %s', async (_label, overrides, left, messages) => {
    const { state, snacks } = setup({ fetchFavorites: async () => [fav(1), fav(2)], ...overrides });
    await state._attach();
    await state._deleteFavoriteAt(0);
    expect(state.favorites.items.map((p) => p.id)).toEqual(left);
    expect(snacks).toEqual(messages);
  });

  // One removal runs at a time, from the tap until the card has left the list, not merely until
  // the service answers. The two variables hold the resolvers, so the test decides when each stage
  // ends.
  it('ignores every bin while a removal runs and its card is still in place', async () => {
    let answer: (ok: boolean) => void = () => undefined;
    let settled: () => void = () => undefined;
    const deleteFavorite = vi.fn(() => new Promise<boolean>((r) => (answer = r)));
    const { state } = setup({
      fetchFavorites: async () => [fav(1), fav(2), fav(3)],
      deleteFavorite,
      settle: () => new Promise<void>((r) => (settled = r)),
    });
    await state._attach();
    // Not awaited here: it ends only after `settled` is called further down.
    const first = state._deleteFavoriteAt(0);
    // Another card's bin is ignored too, not just the one already running.
    void state._deleteFavoriteAt(1);
    answer(true);
    await vi.waitFor(() => expect(state._removed).toBe(true));
    // The answer came, the card fades in place: a second tap there hits nothing.
    void state._deleteFavoriteAt(0);
    // The removal is stored, yet all three items remain until `settle` finishes.
    expect(state.favorites.items.map((p) => p.id)).toEqual(['1', '2', '3']);
    settled();
    await first;
    // Three calls to the state, one request to the service.
    expect(deleteFavorite).toHaveBeenCalledTimes(1);
    expect(state.favorites.items.map((p) => p.id)).toEqual(['2', '3']);
    // Back to null, which lets the next removal start.
    expect(state._removing).toBeNull();
  });

  it('sends the favorite id, empty when the service sent none', async () => {
    const deleteFavorite = vi.fn(async () => true);
    const { state } = setup({
      fetchFavorites: async () => [{ id: 5, name: 'x' }],
      deleteFavorite,
    });
    await state._attach();
    await state._deleteFavoriteAt(0);
    // The list is empty by now, so index 3 points at no product and must not reach the service.
    await state._deleteFavoriteAt(3);
    expect(deleteFavorite.mock.calls).toEqual([['']]);
    expect(state.favorites.items).toEqual([]);
  });

  describe('a favorite changed on another screen', () => {
    /** The service's list as it stands; each fetch is answered when the test says. */
    function scripted(overrides: Partial<FavoriteServices> = {}) {
      // Stands for what the service has stored; `store` replaces it without telling the state, so
      // a test calls `favoritesChanged` afterwards.
      let listed = [fav(1), fav(2), fav(3)];
      const pending: { txt: string; answer: () => void }[] = [];
      const { state, requests } = setup({
        fetchFavorites: (start, _end, txt) => {
          requests.push({ start, txt });
          return new Promise((resolve) => {
            pending.push({
              txt,
              // The list is read when the answer is given, not when it was asked for, so the order
              // of `store` and `answer` decides what a fetch returns.
              answer: () => resolve(listed.filter((f) => f.name.includes(txt))),
            });
          });
        },
        ...overrides,
      });
      const ids = () => state.favorites.items.map((p) => p.id);
      return {
        state,
        requests,
        pending,
        ids,
        store: (next: ReturnType<typeof fav>[]) => (listed = next),
        answerAll: async () => {
          // `splice(0)` empties the queue first, so a request made while these are answered waits
          // for the next call.
          for (const p of pending.splice(0)) p.answer();
          await vi.waitFor(() => expect(state.favorites.loading).toBe(false));
        },
      };
    }

    // The attach is awaited only after the answers are released; awaiting it first would never
    // end, since its own fetch is held back.
    async function loaded(overrides: Partial<FavoriteServices> = {}) {
      const s = scripted(overrides);
      const attached = s.state._attach();
      await s.answerAll();
      await attached;
      return s;
    }

    it('lands after the tab came back into sight: the list comes again', async () => {
      const s = await loaded();
      s.state._setShown(true);
      // Back pressed while the removal was on its way: nothing new to show yet.
      s.state._setShown(false);
      s.state._setShown(true);
      // Hiding and showing without a change asks for nothing: the one request is the first load.
      expect(s.requests).toHaveLength(1);
      s.store([fav(1), fav(3)]);
      // The list is in sight, so the change alone makes it load again.
      favoritesChanged();
      await s.answerAll();
      expect(s.ids()).toEqual(['1', '3']);
    });

    it('unmarked on the product screen opened from its card: the card goes before the list answers', async () => {
      const s = await loaded();
      s.state._setShown(false);
      // The string 'null' is how a record says it is no favorite; the heart writes the same value
      // after a removal.
      s.state.favorites.items[1].favId = 'null';
      s.store([fav(1), fav(3)]);
      favoritesChanged();
      s.state._setShown(true);
      // Checked before any answer is released, so the card has gone on the record's word alone.
      expect(s.ids()).toEqual(['1', '3']);
      await s.answerAll();
      expect(s.ids()).toEqual(['1', '3']);
    });

    // Two changes while hidden add up to one reload, and showing the list a second time adds none:
    // two requests in all, counting the first load.
    it('while out of sight waits until the tab is shown, and asks once', async () => {
      const s = await loaded();
      s.store([fav(1), fav(3)]);
      favoritesChanged();
      favoritesChanged();
      expect(s.requests).toHaveLength(1);
      s.state._setShown(true);
      s.state._setShown(true);
      await s.answerAll();
      expect(s.requests).toHaveLength(2);
      expect(s.ids()).toEqual(['1', '3']);
    });

    it('drops a list asked before the change, however late it answers', async () => {
      const s = await loaded();
      s.state._setShown(true);
      favoritesChanged();
      // The removal below lands while that list is still on its way.
      s.store([fav(2), fav(3)]);
      favoritesChanged();
      // The second change asks again at once instead of waiting for the reload already on its way.
      expect(s.pending).toHaveLength(2);
      s.pending[1].answer();
      await vi.waitFor(() => expect(s.ids()).toEqual(['2', '3']));
      s.pending[0].answer();
      await s.answerAll();
      expect(s.ids()).toEqual(['2', '3']);
    });

    it('keeps the search the tab shows', async () => {
      const s = await loaded();
      s.state._setShown(true);
      s.state._searchPressed();
      // Matches product 2 only. Once the store no longer has it, the reload with the same text
      // comes back empty instead of falling back to the full list.
      const searched = s.state.onSearchChanged('منتج 2');
      await s.answerAll();
      await searched;
      s.store([fav(1), fav(3)]);
      favoritesChanged();
      await s.answerAll();
      expect(s.requests.at(-1)).toEqual({ start: 0, txt: 'منتج 2' });
      expect(s.ids()).toEqual([]);
    });

    it.each([
      ['answers before the bin is answered', true],
      ['answers after the card has gone', false],
    ])(
      'a refresh asked while a bin runs that %s cannot bring the card back',
      async (_label, early) => {
        let answerDelete: (ok: boolean) => void = () => undefined;
        const s = await loaded({
          deleteFavorite: () => new Promise<boolean>((r) => (answerDelete = r)),
        });
        const removal = s.state._deleteFavoriteAt(1);
        // Pulled to refresh: the service answers before it has stored the removal.
        void s.state._onRefresh();
        // Released before `store` runs, so this answer still contains product 2; taking it off the
        // queue keeps `answerAll` from releasing it again.
        if (early) s.pending.shift()?.answer();
        s.store([fav(1), fav(3)]);
        answerDelete(true);
        await removal;
        expect(s.ids()).toEqual(['1', '3']);
        await s.answerAll();
        expect(s.ids()).toEqual(['1', '3']);
        // The first load, the pulled refresh and one more that the state sends by itself.
        expect(s.requests).toHaveLength(3);
      },
    );

    // The list was in sight, where a change would reload it at once; after `_detach` the count
    // stays at the first load.
    it('is no longer heard once the screen has gone', async () => {
      const s = await loaded();
      s.state._setShown(true);
      s.state._detach();
      favoritesChanged();
      expect(s.requests).toHaveLength(1);
    });
  });
});
