/*
 * Locks the screen to portrait through the Capacitor plugin on Android and does nothing on the
 * web; createOrientation picks between the two by platform kind.
 */
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { isUnavailable, type PlatformKind } from '@/platform/getPlatform';
import { log } from '@/platform/log';

export interface Orientation {
  lockPortrait(): Promise<void>;
}

export const nativeOrientation = {
  async lockPortrait() {
    try {
      await ScreenOrientation.lock({ orientation: 'portrait' });
    } catch (error) {
      // The rejection ends here, so a caller can await the lock without a catch; an error that
      // isUnavailable accepts is dropped without a log line.
      if (!isUnavailable(error)) log('orientation lock failed: ', error);
    }
  },
} satisfies Orientation;

/** A page in a browser tab cannot lock the screen; the layout is portrait by design. */
export const webOrientation = {
  async lockPortrait() {},
} satisfies Orientation;

export function createOrientation(kind: PlatformKind): Orientation {
  switch (kind) {
    case 'android':
      return nativeOrientation;
    case 'web':
      return webOrientation;
  }
}

export class FakeOrientation implements Orientation {
  locks = 0;
  async lockPortrait(): Promise<void> {
    this.locks++;
  }
}
