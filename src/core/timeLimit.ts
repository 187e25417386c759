/** How long a screen waits for the service before it offers to try again. */
export const SEND_TIME_LIMIT_MS = 20000;

/** What `promise` settles with if it settles within `ms`, else what `late()` gives (or throws). */
function beforeTimer<T, L>(promise: Promise<T>, ms: number, late: () => L): Promise<T | L> {
  return new Promise<T | L>((resolve, reject) => {
    const timer = setTimeout(() => {
      try {
        resolve(late());
      } catch (error) {
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    }, ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}

/**
 * Rejects when `promise` has not settled within `ms`: a poor network may hold a request for
 * minutes, and a customer needs a way on. A late answer is then dropped.
 */
export function withTimeLimit<T>(promise: Promise<T>, ms = SEND_TIME_LIMIT_MS): Promise<T> {
  return beforeTimer(promise, ms, (): never => {
    throw new Error(`no answer within ${ms} ms`);
  });
}

/** What `promise` settles with if it settles within `limitMs`, else `undefined`. */
export function settledWithin<T>(promise: Promise<T>, limitMs: number): Promise<T | undefined> {
  return beforeTimer(promise, limitMs, () => undefined);
}
