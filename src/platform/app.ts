import { App } from '@capacitor/app';
import type { PlatformKind } from '@/platform/getPlatform';
import { log } from '@/platform/log';
import type { Unsubscribe } from '@/platform/push';

export interface AppControl {
  /** Leaves the app. Android has no exit codes for apps: the code is only logged. */
  exit(code: number): Promise<void>;
  /**
   * Back on the bottom screen: the app goes to the background and keeps its state, as Android 12
   * and later do with a root activity themselves.
   */
  minimize(): Promise<void>;
  /** The Android back button; while a handler is attached the system no longer closes the app. */
  onBackButton(handler: () => void): Unsubscribe;
  /** An address of the app opened while it runs (an app link, the app's own scheme). */
  onUrlOpen(handler: (url: string) => void): Unsubscribe;
  /** The address the app was started with, if any; the page's own address on the web. */
  launchUrl(): Promise<string | null>;
}

export const nativeApp = {
  async exit(code) {
    log('exit ', code);
    await App.exitApp();
  },
  async minimize() {
    await App.minimizeApp();
  },
  onBackButton(handler) {
    const handle = App.addListener('backButton', () => handler());
    return () => {
      handle.then((h) => h.remove()).catch((error) => log('back button listener: ', error));
    };
  },
  onUrlOpen(handler) {
    const handle = App.addListener('appUrlOpen', (event) => handler(event.url));
    return () => {
      handle.then((h) => h.remove()).catch((error) => log('url open listener: ', error));
    };
  },
  async launchUrl() {
    try {
      return (await App.getLaunchUrl())?.url ?? null;
    } catch (error) {
      log('launch url: ', error);
      return null;
    }
  },
} satisfies AppControl;

/**
 * A page can neither end its browser nor go to the background (window.close() is refused for a tab
 * the customer opened, and only logs). Leaving is the browser's own back: from the bottom screen it
 * goes to the page before the app, and the navigator's history entries carry on past those of an
 * earlier load of the page.
 */
export const webApp = {
  async exit(code) {
    log('exit ', code);
    window.history.back();
  },
  async minimize() {
    window.history.back();
  },
  onBackButton() {
    return () => {};
  },
  // A page is opened on its address; it never receives another one while it runs.
  onUrlOpen() {
    return () => {};
  },
  async launchUrl() {
    return null;
  },
} satisfies AppControl;

export function createApp(kind: PlatformKind): AppControl {
  switch (kind) {
    case 'android':
      return nativeApp;
    case 'web':
      return webApp;
  }
}

/**
 * Test double: `exits` records exit codes, `minimized` counts moves to the background;
 * `pressBack` plays the Android back button.
 */
export class FakeApp implements AppControl {
  readonly exits: number[] = [];
  minimized = 0;
  private readonly handlers = new Set<() => void>();

  async exit(code: number): Promise<void> {
    this.exits.push(code);
  }
  async minimize(): Promise<void> {
    this.minimized++;
  }
  onBackButton(handler: () => void): Unsubscribe {
    this.handlers.add(handler);
    return () => this.handlers.delete(handler);
  }
  readonly urlHandlers = new Set<(url: string) => void>();
  launch: string | null = null;
  onUrlOpen(handler: (url: string) => void): Unsubscribe {
    this.urlHandlers.add(handler);
    return () => this.urlHandlers.delete(handler);
  }
  async launchUrl(): Promise<string | null> {
    return this.launch;
  }
  get backListeners(): number {
    return this.handlers.size;
  }
  pressBack(): void {
    for (const handler of [...this.handlers]) handler();
  }
}
