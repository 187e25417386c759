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
