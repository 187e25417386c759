/*
 * Checks HistorySync against the window's history: first the addresses it writes, then its answer
 * to entries left by an earlier load of the page. The second group sets up a page already standing
 * on such an entry, replaces history.go with a spy and plays the browser by dispatching popstate
 * itself. What counts there is how far the browser is sent and whether onBack runs.
 */
import { HistorySync } from '@/shell/historySync';

describe('HistorySync addresses', () => {
  it('puts each new entry at its screen’s address and moves the current one with a replacement', () => {
    window.history.replaceState(null, '', '/product/7');
    const sync = new HistorySync(() => undefined);
    try {
      // The bottom keeps the address the page was opened on until it has one of its own.
      sync.setDepth(0, [null]);
      expect(window.location.pathname).toBe('/product/7');
      sync.setDepth(0, ['/']);
      expect(window.location.pathname).toBe('/');
      // Read after the replacements, so only a push can raise it: going to depth 1 adds one entry,
      // a new address at the same depth adds none.
      const length = window.history.length;
      sync.setDepth(1, ['/', '/store/4?name=x']);
      expect(window.location.pathname + window.location.search).toBe('/store/4?name=x');
      expect(window.history.length).toBe(length + 1);
      sync.setDepth(1, ['/', '/store/6']);
      expect(window.location.pathname).toBe('/store/6');
      expect(window.history.length).toBe(length + 1);
    } finally {
      sync.dispose();
    }
  });
});

describe('HistorySync and the entries of an earlier load of the page', () => {
  // The shape HistorySync stores, under a session name other than its own, so it treats the entry
  // as foreign.
  const earlier = (i: number) => ({ __nav: { s: 'earlier', i } });
  let go: ReturnType<typeof vi.spyOn>;
  afterEach(() => {
    go.mockRestore();
    delete (window as { navigation?: unknown }).navigation;
  });

  /** A page reloaded on its `bottomIndex`th entry, the browser telling positions or not. */
  function reloaded(bottomIndex: number | null) {
    // The fake navigation holds this same object, so land can move the position by changing index
    // before the event is read. With null nothing is put on window, and HistorySync has to work
    // without positions.
    const at = { index: bottomIndex ?? 0 };
    if (bottomIndex !== null)
      (window as { navigation?: unknown }).navigation = { currentEntry: at };
    window.history.replaceState(earlier(bottomIndex ?? 0), '', '/');
    const onBack = vi.fn();
    const sync = new HistorySync(onBack);
    sync.setDepth(0, ['/']);
    go = vi.spyOn(window.history, 'go').mockImplementation(() => {});
    const land = (state: unknown, index: number) => {
      at.index = index;
      window.dispatchEvent(new PopStateEvent('popstate', { state }));
    };
    return { sync, onBack, land };
  }

  // Back onto earlier(2) moves by -2 - 1 = -3, past entries 2, 1 and 0 of that load; with no state
  // the index counts as 0, giving -1. Forward from position 3 to 4 is undone by 3 + 0 - 4 = -1.
  it.each([
    // back from the bottom onto an earlier entry: on past it and all of its load's entries below
    { what: 'back, positions told', index: 3, state: earlier(2), lands: 2, go: -3 },
    { what: 'back, positions unknown', index: null, state: earlier(2), lands: 0, go: -3 },
    { what: 'back onto a foreign entry', index: 3, state: null, lands: 2, go: -1 },
    // forward onto an entry left ahead by the earlier load: back to the bottom
    { what: 'forward', index: 3, state: earlier(4), lands: 4, go: -1 },
  ])(
    '$what: the browser moves by $go and the app is not asked',
    ({ index, state, lands, go: by }) => {
      const { sync, onBack, land } = reloaded(index);
      try {
        land(state, lands);
        expect(go).toHaveBeenCalledWith(by);
        expect(onBack).not.toHaveBeenCalled();
      } finally {
        sync.dispose();
      }
    },
  );

  it('leaves the same way on every back from the bottom, never stopping on an earlier entry', () => {
    const { sync, onBack, land } = reloaded(5);
    try {
      // The depth stays 0 after each landing, so every one takes the leaving branch: -4 - 1, -1 -
      // 1, -0 - 1.
      for (const i of [4, 1, 0]) land(earlier(i), 0);
      expect(go.mock.calls).toEqual([[-5], [-2], [-1]]);
      expect(onBack).not.toHaveBeenCalled();
    } finally {
      sync.dispose();
    }
  });

  it('takes a jump past the bottom from a screen above it as one back press', async () => {
    const { sync, onBack, land } = reloaded(2);
    try {
      sync.setDepth(2, ['/', '/a', '/b']);
      land(earlier(1), 1);
      expect(go).not.toHaveBeenCalled();
      // onBack is called from a promise callback, so it has not run yet when land returns.
      await vi.waitFor(() => expect(onBack).toHaveBeenCalledTimes(1));
    } finally {
      sync.dispose();
    }
  });
});
