import { Network, type ConnectionType } from '@capacitor/network';
import { settings } from '@/settings';
import { HttpTimeoutError, NetworkError, type HttpClient } from '@/platform/http';
import type { PlatformKind } from '@/platform/getPlatform';

export type ConnectionKind = 'wifi' | 'mobile' | 'ethernet' | 'other' | 'none';

/** How the reachability probe ended: an answer, no answer in time, or a refused connection. */
export type ReachOutcome = 'reachable' | 'noAnswer' | 'socketError';

export interface Connectivity {
  /** The phone's current kinds of connection; ['none'] when offline. */
  kinds(): Promise<ConnectionKind[]>;
  /** True when the probe address answered at all. */
  probe(): Promise<boolean>;
  /** The probe with its reason; other failures reject. */
  reach(): Promise<ReachOutcome>;
}

export const PROBE_TIMEOUT_MS = 5000;

function kindOf(type: ConnectionType): ConnectionKind {
  switch (type) {
    case 'wifi':
      return 'wifi';
    case 'cellular':
      return 'mobile';
    case 'none':
      return 'none';
    case 'unknown':
      return 'other';
  }
}

/**
 * A WebView cannot look a host name up, so reachability is a short request to the probe address:
 * any answer, whatever its status, proves the way out is open.
 */
export function createProbe(http: HttpClient): () => Promise<ReachOutcome> {
  return async () => {
    try {
      await http.send({ method: 'GET', url: settings.probeUrl, timeoutMs: PROBE_TIMEOUT_MS });
      return 'reachable';
    } catch (error) {
      if (error instanceof HttpTimeoutError) return 'noAnswer';
      if (error instanceof NetworkError) return 'socketError';
      throw error;
    }
  };
}

interface BrowserConnection {
  type?: string;
  effectiveType?: string;
  saveData?: boolean;
}

/**
 * Whether the customer asked to save data, or the connection is of the slowest kinds: then no
 * screen's code is fetched ahead on a guess.
 */
export function savesData(nav: Navigator = navigator): boolean {
  const connection = (nav as Navigator & { connection?: BrowserConnection }).connection;
  if (!connection) return false;
  return (
    connection.saveData === true ||
    connection.effectiveType === 'slow-2g' ||
    connection.effectiveType === '2g'
  );
}

/** The browser's own word on the connection; its plugin would be one more script at start. */
export function browserKinds(nav: Navigator = navigator): ConnectionKind[] {
  if (!nav.onLine) return ['none'];
  const connection = (nav as Navigator & { connection?: BrowserConnection }).connection;
  switch (connection?.type ?? connection?.effectiveType) {
    case 'bluetooth':
    case 'cellular':
    case 'slow-2g':
    case '2g':
    case '3g':
      return ['mobile'];
    case 'ethernet':
    case 'wifi':
    case 'wimax':
    case '4g':
      return ['wifi'];
    case 'none':
      return ['none'];
    default:
      return ['other'];
  }
}

export function createConnectivity(kind: PlatformKind, http: HttpClient): Connectivity {
  const reach = createProbe(http);
  return {
    async kinds() {
      if (kind === 'web') return browserKinds();
      const status = await Network.getStatus();
      if (!status.connected) return ['none'];
      return [kindOf(status.connectionType)];
    },
    async probe() {
      return (await reach()) === 'reachable';
    },
    reach,
  } satisfies Connectivity;
}

/** Test double: set `currentKinds` and `outcome` (or `error`) before the code under test runs. */
export class FakeConnectivity implements Connectivity {
  currentKinds: ConnectionKind[] = ['wifi'];
  outcome: ReachOutcome = 'reachable';
  error: Error | null = null;
  probes = 0;

  async kinds(): Promise<ConnectionKind[]> {
    return [...this.currentKinds];
  }
  async probe(): Promise<boolean> {
    return (await this.reach()) === 'reachable';
  }
  async reach(): Promise<ReachOutcome> {
    this.probes++;
    if (this.error) throw this.error;
    return this.outcome;
  }
}
