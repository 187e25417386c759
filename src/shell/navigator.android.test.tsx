/*
 * Checks what Android's back button does to the Navigator, from the plugin's event to the heading
 * on the page. The Capacitor App plugin is replaced by an object that stores each listener by
 * event name, and the platform is reported as android. pressBack then calls the stored handler as
 * the system would.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { nativeApp } from '@/platform/app';
import { installFakePlatform } from '@/platform/fake';
import { platform } from '@/platform';
import { Navigator, navigatorKey } from '@/shell/navigator';

// Android's back button through the Capacitor App plugin, played by a fake plugin.
const plugin = vi.hoisted(() => {
  const listeners = new Map<string, () => void>();
  return {
    listeners,
    exitApp: vi.fn(async () => {}),
    minimizeApp: vi.fn(async () => {}),
    addListener: vi.fn(async (event: string, handler: () => void) => {
      listeners.set(event, handler);
      return { remove: async () => void listeners.delete(event) };
    }),
  };
});
vi.mock('@capacitor/app', () => ({ App: plugin }));
vi.mock('@/platform/getPlatform', () => ({ getPlatform: () => 'android' }));

beforeEach(() => {
  installFakePlatform();
  // Set after the fake platform is installed, so back presses go through nativeApp to the mocked
  // plugin.
  platform.app = nativeApp;
});

afterEach(() => {
  cleanup();
  plugin.listeners.clear();
  vi.clearAllMocks();
});

async function pressBack(): Promise<void> {
  const handler = plugin.listeners.get('backButton');
  // A missing listener fails the test here instead of passing for a press that did nothing.
  if (!handler) throw new Error('no back button listener');
  await act(async () => handler());
}

describe('Android back button', () => {
  it('pops screens, then moves the app to the background on the bottom one, every time', async () => {
    render(<Navigator initialScreen={<h1>home</h1>} />);
    // void drops what push returns, since act treats a returned promise as asynchronous work to be
    // awaited.
    act(() => void navigatorKey.current!.push(<h1>store</h1>));
    await pressBack();
    expect(screen.getByRole('heading').textContent).toBe('home');
    expect(plugin.minimizeApp).not.toHaveBeenCalled();

    // The count must rise by one with each press, which shows that the listener outlives the first
    // move to the background.
    for (let press = 1; press <= 3; press++) {
      await pressBack();
      expect(plugin.minimizeApp).toHaveBeenCalledTimes(press);
    }
    expect(plugin.exitApp).not.toHaveBeenCalled();
    expect(screen.getByRole('heading').textContent).toBe('home');
  });

  it('lets the system handle back again once the app is gone', () => {
    const { unmount } = render(<Navigator initialScreen={<h1>home</h1>} />);
    expect(plugin.listeners.has('backButton')).toBe(true);
    unmount();
    // The plugin's remove is asynchronous, so the listener may still be there right after unmount.
    return vi.waitFor(() => expect(plugin.listeners.has('backButton')).toBe(false));
  });
});
