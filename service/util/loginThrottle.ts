/** Failed logins allowed for one account within the window before it is locked. */
export const MAX_FAILED_LOGINS = 10;
export const FAILED_LOGIN_WINDOW_MS = 10 * 60 * 1000;
/** How long further attempts are refused once the limit is reached. */
export const LOGIN_LOCK_MS = 15 * 60 * 1000;
/**
 * Failure counts followed at once; the oldest are forgotten first, so a flood of names stays
 * bounded. Locks are kept apart and never forgotten before they end: each one costs its maker ten
 * failed attempts, so they cannot be flooded.
 */
export const MAX_TRACKED = 10_000;
/** How many failures go by between sweeps of the ended locks. */
const SWEEP_EVERY = 1000;

interface Failure {
  at: number;
  addr: string;
}

/**
 * Counts failed logins per account (or per name typed, when no account has it) and notes the
 * client address of each, so that password guessing is slowed to a few tries per quarter hour.
 * A lock holds only against the addresses that failed: anyone can name any account, so a lock
 * for everyone would let a stranger shut a customer out.
 */
export class LoginThrottle {
  private readonly failures = new Map<string, Failure[]>();
  private readonly locks = new Map<string, Map<string, number>>();
  private sinceSweep = 0;

  constructor(private readonly now: () => number) {}

  /** Until when the key is locked for this address, or null when it may try. */
  lockedUntil(key: string, addr: string): number | null {
    const until = this.locks.get(key)?.get(addr);
    return until !== undefined && until > this.now() ? until : null;
  }

  /** Counts a failure from the address; true when this one locks the key for it. */
  fail(key: string, addr: string): boolean {
    const now = this.now();
    const recent = (this.failures.get(key) ?? []).filter(
      (f) => f.at > now - FAILED_LOGIN_WINDOW_MS,
    );
    recent.push({ at: now, addr });
    // Newest last in the map's order, so the first key is the one forgotten.
    this.failures.delete(key);
    this.failures.set(key, recent.slice(-MAX_FAILED_LOGINS * 4));
    if (this.failures.size > MAX_TRACKED) {
      const oldest = this.failures.keys().next().value;
      if (oldest !== undefined) this.failures.delete(oldest);
    }
    if (++this.sinceSweep >= SWEEP_EVERY) this.sweep(now);
    if (recent.length < MAX_FAILED_LOGINS) return false;
    // Every address that failed within the window is locked out, this one included.
    let locks = this.locks.get(key);
    if (!locks) this.locks.set(key, (locks = new Map()));
    const wasLocked = (locks.get(addr) ?? 0) > now;
    for (const f of recent)
      if (!((locks.get(f.addr) ?? 0) > now)) locks.set(f.addr, now + LOGIN_LOCK_MS);
    return !wasLocked;
  }

  /** A right password from the address: its count and its lock start again. */
  succeed(key: string, addr: string): void {
    const rest = this.failures.get(key)?.filter((f) => f.addr !== addr);
    if (rest?.length) this.failures.set(key, rest);
    else this.failures.delete(key);
    this.locks.get(key)?.delete(addr);
  }

  clear(): void {
    this.failures.clear();
    this.locks.clear();
  }

  private sweep(now: number): void {
    this.sinceSweep = 0;
    for (const [key, locks] of this.locks) {
      for (const [addr, until] of locks) if (until <= now) locks.delete(addr);
      if (locks.size === 0) this.locks.delete(key);
    }
  }
}

/** The client address of a request, an IPv4 address mapped into IPv6 written plainly. */
export function clientAddress(req: { socket: { remoteAddress?: string | undefined } }): string {
  const a = req.socket.remoteAddress ?? '';
  return a.startsWith('::ffff:') ? a.slice(7) : a;
}
