import { afterEach, describe, expect, it, vi } from 'vitest';
import { nativeApp, webApp } from '@/platform/app';

const plugin = vi.hoisted(() => ({
  exitApp: vi.fn(async () => {}),
  minimizeApp: vi.fn(async () => {}),
  addListener: vi.fn(),
}));
vi.mock('@capacitor/app', () => ({ App: plugin }));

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
});

describe('web app control', () => {
  it.each(['minimize', 'exit'] as const)(
    '%s leaves through the browser’s back, never window.close (refused for a tab)',
    async (what) => {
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
