/*
 * Checks the gate run that begins before the first render: which services it asks, in which order,
 * and what outcome it leaves for the splash screen. The run is shared by the whole module, so
 * pendingGate returns it until gateApplied clears it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  beginGate,
  gateApplied,
  gateWaitMs,
  pendingGate,
  type GateAheadServices,
} from '@/start/gateAhead';
import type { CheckDecision } from '@/start/checkDecision';

const HOME: CheckDecision = { kind: 'home', home: {} };

/**
 * An override replaces the recording function too, so an overridden service leaves no entry in
 * steps even though it is called.
 */
function services(over: Partial<GateAheadServices> = {}) {
  const steps: string[] = [];
  const all: GateAheadServices = {
    connected: () => (steps.push('connected'), Promise.resolve(true)),
    homeAtOnce: () => (steps.push('homeAtOnce'), Promise.resolve(false)),
    decide: () => (steps.push('decide'), Promise.resolve(HOME)),
    failureMessage: (error) => `failed: ${String(error)}`,
    ...over,
  };
  return { all, steps };
}

// Clears the shared run so that one test's outcome cannot be picked up by the next.
afterEach(() => gateApplied());

describe('the gate begun before the first render', () => {
  // The kept row lists only 'connected' because homeAtOnce is overridden there; the missing
  // 'decide' shows that the check was not begun. A rejected connectivity query counts as
  // connected, so the last row goes on to the check.
  it.each([
    [
      'a first start: the check decides',
      {},
      { kind: 'decision', decision: HOME },
      ['connected', 'homeAtOnce', 'decide'],
    ],
    [
      'a second start with a kept feed: home at once, no check of its own here',
      { homeAtOnce: () => Promise.resolve(true) },
      { kind: 'kept' },
      ['connected'],
    ],
    [
      'a failed check: the retry with its message',
      { decide: () => Promise.reject(new Error('down')) },
      { kind: 'failed', message: 'failed: Error: down' },
      ['connected', 'homeAtOnce'],
    ],
    [
      'a connectivity service that fails: the check decides',
      { connected: () => Promise.reject(new Error('no plugin')) },
      { kind: 'decision', decision: HOME },
      ['homeAtOnce', 'decide'],
    ],
  ] as const)('%s', async (_name, over, outcome, steps) => {
    const run = services(over as Partial<GateAheadServices>);
    await expect(beginGate(run.all)).resolves.toEqual(outcome);
    expect(run.steps).toEqual(steps);
    // The splash screen, if drawn, takes over this very run until it is applied.
    await expect(pendingGate()).resolves.toEqual(outcome);
    gateApplied();
    expect(pendingGate()).toBeNull();
  });

  it('without a connection runs nothing of the gate: the no-internet screen starts it', async () => {
    const run = services({ connected: () => Promise.resolve(false) });
    await expect(beginGate(run.all)).resolves.toBeNull();
    // Both later services still record here, so an empty list proves that neither was asked.
    expect(run.steps).toEqual([]);
    expect(pendingGate()).toBeNull();
  });

  // Only bounds are tested, at least 500 and at most 50, so the exact waits can change within
  // them.
  it('waits long for a run whose answer is in, a moment only for one still on its way', () => {
    expect(gateWaitMs(true)).toBeGreaterThanOrEqual(500);
    expect(gateWaitMs(false)).toBeLessThanOrEqual(50);
  });
});
