/*
 * Tests the two app controls. The native one runs against a mocked Capacitor App plugin, checking
 * which plugin call each action makes, how opened addresses reach the listener and what the launch
 * address gives. The web one runs against spies on the browser's window and history.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nativeApp, webApp } from '@/platform/app';
import { linkOfUrl } from '@/shell/screenAddress';

/**
 * Vitest moves vi.mock above the imports, so the object its factory uses must be hoisted too or it
 * would not exist yet.
 */
const plugin = vi.hoisted(() => ({
  exitApp: vi.fn(async () => {}),
  minimizeApp: vi.fn(async () => {}),
  addListener: vi.fn(),
  getLaunchUrl: vi.fn(async (): Promise<{ url: string } | undefined> => undefined),
}));
vi.mock('@capacitor/app', () => ({ App: plugin }));

// Clears the recorded calls, without which the counts of one test would add to those of the next.
afterEach(() => vi.clearAllMocks());

describe('Android app control', () => {
  it('minimize moves the task to the background and never finishes the activity', async () => {
    await nativeApp.minimize();
    expect(plugin.minimizeApp).toHaveBeenCalledTimes(1);
    expect(plugin.exitApp).not.toHaveBeenCalled();
  });

  it('exit still ends the app where the service closes it', async () => {
    await nativeApp.exit(0);
    expect(plugin.exitApp).toHaveBeenCalledTimes(1);
    expect(plugin.minimizeApp).not.toHaveBeenCalled();
  });

  it.each([
    ['https://delivery.example/product/5', { kind: 'product', productId: '5' }],
    ['https://delivery.example/orders/12', { kind: 'order', orderId: 12 }],
    [
      'sy.delivery.customer://store/3?name=x&display=2',
      { kind: 'store', storeId: 3, name: 'x', display: 2 },
    ],
    ['https://delivery.example/no/such/page', null],
  ])('hands an opened address (%s) to the app, which reads its screen', async (url, link) => {
    const remove = vi.fn(async () => {});
    let fire: (event: { url: string }) => void = () => undefined;
    // Captures the listener so the test can play the plugin's part. The mock's body runs during
    // the call itself, so fire is set by the time onUrlOpen returns, provided the listener is
    // registered right away.
    plugin.addListener.mockImplementation(async (name: string, listener: typeof fire) => {
      expect(name).toBe('appUrlOpen');
      fire = listener;
      return { remove };
    });
    const seen: string[] = [];
    const stop = nativeApp.onUrlOpen((opened) => seen.push(opened));
    fire({ url });
    // The address arrives unchanged even in the last row, where no screen matches; only the
    // separate parsing step turns it into null.
    expect(seen).toEqual([url]);
    expect(linkOfUrl(seen[0]!)).toEqual(link);
    stop();
    // The plugin hands over its remove handle through a promise, so removal may come after stop
    // has returned and is waited for.
    await vi.waitFor(() => expect(remove).toHaveBeenCalledTimes(1));
  });

  it('gives the address the app was started with, and none when the plugin fails', async () => {
    plugin.getLaunchUrl.mockResolvedValueOnce({ url: 'https://delivery.example/cart' });
    expect(await nativeApp.launchUrl()).toBe('https://delivery.example/cart');
    // A rejected launch query has to end as null, the same answer as having no address, so that
    // start-up need not catch anything.
    plugin.getLaunchUrl.mockRejectedValueOnce(new Error('no activity'));
    expect(await nativeApp.launchUrl()).toBeNull();
  });
});

describe('web app control', () => {
  it.each(['minimize', 'exit'] as const)(
    '%s leaves through the browser’s back, never window.close (refused for a tab)',
    async (what) => {
      // Both functions are stubbed so that nothing really closes or navigates, and restored in
      // finally so that a failed expectation does not leave them stubbed for later tests.
      const close = vi.spyOn(window, 'close').mockImplementation(() => {});
      const back = vi.spyOn(window.history, 'back').mockImplementation(() => {});
      try {
        await (what === 'exit' ? webApp.exit(0) : webApp.minimize());
        expect(back).toHaveBeenCalledTimes(1);
        expect(close).not.toHaveBeenCalled();
      } finally {
        close.mockRestore();
        back.mockRestore();
      }
    },
  );
});
