import type { PlatformKind } from '@/platform/getPlatform';
import { log } from '@/platform/log';

export interface ShareItem {
  title: string;
  url: string;
}

/** `copied`: no share sheet here, the link went to the clipboard instead. */
export type ShareOutcome = 'shared' | 'cancelled' | 'copied' | 'failed';

export interface Sharer {
  share(item: ShareItem): Promise<ShareOutcome>;
}

function cancelled(error: unknown): boolean {
  const text = error instanceof Error ? `${error.name} ${error.message}` : String(error);
  return /AbortError|cancel/i.test(text);
}

/** Android's share sheet; the plugin's code arrives with the first share. */
export const nativeShare = {
  async share({ title, url }) {
    try {
      const { Share } = await import('@capacitor/share');
      await Share.share({ title, url, dialogTitle: title });
      return 'shared';
    } catch (error) {
      if (cancelled(error)) return 'cancelled';
      log('share failed: ', error);
      return 'failed';
    }
  },
} satisfies Sharer;

/** The browser's share sheet (Web Share), else the clipboard. */
export const webShare = {
  async share({ title, url }) {
    try {
      if (typeof navigator.share === 'function') {
        await navigator.share({ title, url });
        return 'shared';
      }
      if (navigator.clipboard) {
        await navigator.clipboard.writeText(url);
        return 'copied';
      }
      return 'failed';
    } catch (error) {
      if (cancelled(error)) return 'cancelled';
      log('share failed: ', error);
      return 'failed';
    }
  },
} satisfies Sharer;

export function createShare(kind: PlatformKind): Sharer {
  switch (kind) {
    case 'android':
      return nativeShare;
    case 'web':
      return webShare;
  }
}

/** Test double: records what was shared and answers `outcome`. */
export class FakeShare implements Sharer {
  readonly shared: ShareItem[] = [];
  outcome: ShareOutcome = 'shared';

  async share(item: ShareItem): Promise<ShareOutcome> {
    this.shared.push(item);
    return this.outcome;
  }
}
