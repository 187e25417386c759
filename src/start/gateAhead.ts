// The start gate's run begun before the first render. On most starts the check's answer is in
// (the page sent it) by the time the app's code has run, and drawing the splash screen once more
// in the app, only to replace it a frame later, would hold the first screen back by a long
// moment on a slow phone: the page keeps showing its own splash, and the app's first render is
// the screen the gate decided. When the answer is slow, the splash screen is drawn as before and
// takes over this very run, so the check is sent once.

import { log } from '@/platform/log';
import type { CheckDecision } from '@/start/checkDecision';

export type GateOutcome =
  /** The check decided. */
  | { kind: 'decision'; decision: CheckDecision }
  /** A second start: home shows at once with the kept feed, the check runs behind it. */
  | { kind: 'kept' }
  /** The check failed: the splash screen's retry dialog, with this message. */
  | { kind: 'failed'; message: string };

export interface GateAheadServices {
  /** Whether the phone has a connection (without one the no-internet screen runs the gate). */
  connected(): Promise<boolean>;
  homeAtOnce(): Promise<boolean>;
  decide(): Promise<CheckDecision>;
  failureMessage(error: unknown): string;
}

let run: Promise<GateOutcome> | null = null;

/**
 * Begins the gate's steps in their order: the connection, a second start's home at once, else
 * the check and its decision. Resolves with null when there is no connection: nothing of the
 * gate has run then, the no-internet screen starts it.
 */
export function beginGate(services: GateAheadServices): Promise<GateOutcome | null> {
  const connected = services.connected().catch((error: unknown) => {
    // Without an answer from the connectivity service the application check decides.
    log('connectivity check failed: ', error);
    return true;
  });
  return connected.then((online) => {
    if (!online) return null;
    const outcome = services
      .homeAtOnce()
      .catch(() => false)
      .then((atOnce): Promise<GateOutcome> | GateOutcome =>
        atOnce
          ? { kind: 'kept' }
          : services.decide().then(
              (decision) => ({ kind: 'decision', decision }),
              (error: unknown) => {
                log('check_app failed: ', error);
                return { kind: 'failed', message: services.failureMessage(error) };
              },
            ),
      );
    run = outcome;
    return outcome;
  });
}

/** The run begun before the first render that nobody has applied yet, if any. */
export function pendingGate(): Promise<GateOutcome> | null {
  return run;
}

/** The run's outcome was applied: a later splash screen runs the gate itself. */
export function gateApplied(): void {
  run = null;
}

/**
 * How long the first render waits for the gate's run: with the check's answer already in, only
 * the app's own work stands between the run and its screen (a limit all the same); without it, a
 * moment only, and the splash screen is drawn while the answer is on its way.
 */
export function gateWaitMs(answerIn: boolean): number {
  return answerIn ? 1000 : 20;
}
