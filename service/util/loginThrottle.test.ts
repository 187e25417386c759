/*
 * Drives `LoginThrottle` with a hand-moved clock, so windows and locks of many minutes pass
 * without waiting. The tests cover its two separate stores: failure counts, which are bounded and
 * expire, and locks, which are held per key and address.
 */
import { describe, expect, it } from 'vitest';
import {
  FAILED_LOGIN_WINDOW_MS,
  LOGIN_LOCK_MS,
  LoginThrottle,
  MAX_FAILED_LOGINS,
  MAX_TRACKED,
} from './loginThrottle.js';

function throttle() {
  const clock = { now: 1_000_000 };
  return { clock, t: new LoginThrottle(() => clock.now) };
}

describe('login throttle', () => {
  it('keeps a lock through a flood of failures for more names than it follows', () => {
    const { clock, t } = throttle();
    for (let i = 0; i < MAX_FAILED_LOGINS; i++) t.fail('id:1', '10.0.0.9');
    expect(t.lockedUntil('id:1', '10.0.0.9')).toBe(clock.now + LOGIN_LOCK_MS);
    // These 10,001 new names push the count of `id:1` out of the bounded map; its lock survives
    // because locks live in a map of their own.
    for (let i = 0; i <= MAX_TRACKED; i++) t.fail(`name:x${i}`, '10.0.0.9');
    expect(t.lockedUntil('id:1', '10.0.0.9')).not.toBeNull();
    clock.now += LOGIN_LOCK_MS + 1;
    expect(t.lockedUntil('id:1', '10.0.0.9')).toBeNull();
  });

  it('locks the account only for the addresses that failed, each one that fails in the window', () => {
    const { t } = throttle();
    for (let i = 0; i < MAX_FAILED_LOGINS - 1; i++) t.fail('id:1', '10.0.0.1');
    // Nine failures from one address and one from another make ten for the account, so both
    // addresses are locked.
    expect(t.fail('id:1', '10.0.0.2')).toBe(true);
    expect(t.lockedUntil('id:1', '10.0.0.1')).not.toBeNull();
    expect(t.lockedUntil('id:1', '10.0.0.2')).not.toBeNull();
    // The customer's own phone never failed: it is not shut out.
    expect(t.lockedUntil('id:1', '10.0.0.3')).toBeNull();
    // A further guesser is locked out at its first failure while the count stands.
    expect(t.fail('id:1', '10.0.0.4')).toBe(true);
    expect(t.lockedUntil('id:1', '10.0.0.4')).not.toBeNull();
    expect(t.lockedUntil('id:2', '10.0.0.1')).toBeNull();
  });

  it('forgets failures older than the window', () => {
    const { clock, t } = throttle();
    for (let i = 0; i < MAX_FAILED_LOGINS - 1; i++) t.fail('id:1', 'a');
    // One millisecond past the window drops all nine earlier failures, so the next one counts as
    // the first.
    clock.now += FAILED_LOGIN_WINDOW_MS + 1;
    expect(t.fail('id:1', 'a')).toBe(false);
    expect(t.lockedUntil('id:1', 'a')).toBeNull();
  });
});
