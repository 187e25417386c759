import type { PlatformKind } from '@/platform/getPlatform';

import { log } from '@/platform/log';

export interface Launcher {
  /** True for a web page, a phone number, a mail address or a store link; anything else is refused. */
  canLaunch(url: string): Promise<boolean>;
  /** Hands the address to an outside application; false when refused. */
  launch(url: string): Promise<boolean>;
}

const TEL_NUMBER = /^[+\d][\d\s().*#,;-]*$/;
const MAIL_ADDRESS = /^[^\s@/]+@[^\s@/]+$/;

export type LaunchKind = 'web' | 'tel' | 'mail' | 'store' | null;

function decoded(text: string): string | null {
  try {
    return decodeURIComponent(text);
  } catch (_badEscape) {
    return null;
  }
}

/**
 * Which kind of outside address this is; null for anything the app must not open (script, file,
 * data, content and intent addresses, and every scheme not named here), and such a refusal is
 * logged with its scheme.
 */
export function launchKind(url: string): LaunchKind {
  let parsed: URL;
  try {
    parsed = new URL(url.trim());
  } catch (_notAUrl) {
    return null;
  }
  const kind = kindOf(parsed);
  if (kind === null) log('launcher refused a ', parsed.protocol, ' address');
  return kind;
}

function kindOf(parsed: URL): LaunchKind {
  switch (parsed.protocol) {
    case 'http:':
    case 'https:':
      return parsed.hostname ? 'web' : null;
    case 'tel:': {
      const number = decoded(parsed.pathname);
      return number !== null && TEL_NUMBER.test(number) ? 'tel' : null;
    }
    case 'mailto:': {
      const address = decoded(parsed.pathname);
      return address !== null && MAIL_ADDRESS.test(address) ? 'mail' : null;
    }
    case 'market:':
      // An update address may be a store link: market://details?id=<package>.
      return parsed.host === 'details' && parsed.searchParams.get('id') ? 'store' : null;
    default:
      return null;
  }
}

/** The store page a browser can open for a store link. */
export function storePageUrl(url: string): string {
  const id = new URL(url.trim()).searchParams.get('id') ?? '';
  return `https://play.google.com/store/apps/details?id=${encodeURIComponent(id)}`;
}

/** Android: the shell hands any address outside the app to the system (browser, dialler, store). */
export const nativeLauncher = {
  async canLaunch(url) {
    return launchKind(url) !== null;
  },
  async launch(url) {
    if (launchKind(url) === null) return false;
    window.open(url.trim(), '_system');
    return true;
  },
} satisfies Launcher;

export const webLauncher = {
  async canLaunch(url) {
    return launchKind(url) !== null;
  },
  async launch(url) {
    const kind = launchKind(url);
    switch (kind) {
      case null:
        return false;
      case 'tel':
      case 'mail':
        window.location.href = url.trim();
        return true;
      case 'store':
        // A browser knows no store scheme: the same page on the web.
        window.open(storePageUrl(url), '_blank', 'noopener');
        return true;
      case 'web':
        window.open(url.trim(), '_blank', 'noopener');
        return true;
    }
  },
} satisfies Launcher;

export function createLauncher(kind: PlatformKind): Launcher {
  switch (kind) {
    case 'android':
      return nativeLauncher;
    case 'web':
      return webLauncher;
  }
}

/** Test double: `launched` lists every address handed out; refusals are not recorded. */
export class FakeLauncher implements Launcher {
  readonly launched: string[] = [];

  async canLaunch(url: string): Promise<boolean> {
    return launchKind(url) !== null;
  }
  async launch(url: string): Promise<boolean> {
    if (launchKind(url) === null) return false;
    this.launched.push(url.trim());
    return true;
  }
}
