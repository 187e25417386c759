/*
 * Runs both time limits on fake timers: a value in time, a value too late and a failure, so that
 * the two differ only in what lateness gives.
 */
import { describe, expect, it, vi } from 'vitest';
import { settledWithin, withTimeLimit } from '@/core/timeLimit';

describe('settledWithin', () => {
  it('gives the value in time, undefined after the limit, and passes a failure on', async () => {
    vi.useFakeTimers();
    try {
      await expect(settledWithin(Promise.resolve(3), 10)).resolves.toBe(3);
      const late = settledWithin(new Promise((resolve) => setTimeout(() => resolve(4), 50)), 10);
      // The async form also lets promise callbacks run; the clock stops at 10, before the value
      // due at 50.
      await vi.advanceTimersByTimeAsync(10);
      await expect(late).resolves.toBeUndefined();
      await expect(settledWithin(Promise.reject(new Error('x')), 10)).rejects.toThrow('x');
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('withTimeLimit', () => {
  it('gives the value in time, fails after the limit, and passes a failure on', async () => {
    vi.useFakeTimers();
    try {
      await expect(withTimeLimit(Promise.resolve(3), 10)).resolves.toBe(3);
      const late = withTimeLimit(new Promise((resolve) => setTimeout(() => resolve(4), 50)), 10);
      // The expectation is attached before the clock moves, so the rejection already has a handler
      // when it happens.
      const failed = expect(late).rejects.toThrow('no answer within 10 ms');
      await vi.advanceTimersByTimeAsync(10);
      await failed;
      await expect(withTimeLimit(Promise.reject(new Error('x')), 10)).rejects.toThrow('x');
    } finally {
      vi.useRealTimers();
    }
  });
});
