// State of the app's first screen: the splash screen while connected, else the no-connection one.

import { ScreenState } from '@/shell/screenState';
import { platform } from '@/platform';
import { log } from '@/platform/log';

export class _MyAppState extends ScreenState {
  /** Starts true so that the splash screen is drawn at once. */
  connected = true;

  override start(): Promise<void> {
    return this.checkInternetConnection();
  }

  async checkInternetConnection(): Promise<void> {
    this.connected = await this.guard(
      platform.connectivity.kinds().then(
        (kinds) => !kinds.includes('none'),
        (error: unknown) => {
          // Without an answer from the connectivity service the application check decides.
          log('connectivity check failed: ', error);
          return true;
        },
      ),
    );
    this.update();
  }
}
