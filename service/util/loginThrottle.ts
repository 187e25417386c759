/** Failed logins allowed for one account within the window before it is locked. */
export const MAX_FAILED_LOGINS = 10;
export const FAILED_LOGIN_WINDOW_MS = 10 * 60 * 1000;
/** How long further attempts are refused once the limit is reached. */
export const LOGIN_LOCK_MS = 15 * 60 * 1000;
/** Accounts followed at once; the oldest are forgotten first, so a flood of names stays bounded. */
const MAX_TRACKED = 10_000;

interface Track {
  failures: number[];
  lockedUntil: number;
}

/**
 * Counts failed logins per account (or per name typed, when no account has it) so that
 * password guessing is slowed to a few tries per quarter hour.
 */
export class LoginThrottle {
  private readonly tracks = new Map<string, Track>();

  constructor(private readonly now: () => number) {}

  /** Until when the key is locked, or null when it may try. */
  lockedUntil(key: string): number | null {
    const t = this.tracks.get(key);
    if (!t) return null;
    if (t.lockedUntil > this.now()) return t.lockedUntil;
    return null;
  }

  /** Counts a failure; true when this one locks the key. */
  fail(key: string): boolean {
    const now = this.now();
    let t = this.tracks.get(key);
    if (t) this.tracks.delete(key);
    else t = { failures: [], lockedUntil: 0 };
    this.tracks.set(key, t);
    t.failures = t.failures.filter((at) => at > now - FAILED_LOGIN_WINDOW_MS);
    t.failures.push(now);
    if (this.tracks.size > MAX_TRACKED) {
      const oldest = this.tracks.keys().next().value;
      if (oldest !== undefined) this.tracks.delete(oldest);
    }
    if (t.failures.length >= MAX_FAILED_LOGINS) {
      t.failures = [];
      t.lockedUntil = now + LOGIN_LOCK_MS;
      return true;
    }
    return false;
  }

  succeed(key: string): void {
    this.tracks.delete(key);
  }

  clear(): void {
    this.tracks.clear();
  }
}
