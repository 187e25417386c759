/** How long a screen waits for the service before it offers to try again. */
export const SEND_TIME_LIMIT_MS = 20000;

/**
 * Rejects when `promise` has not settled within `ms`: a poor network may hold a request for
 * minutes, and a customer needs a way on. A late answer is then dropped.
 */
export function withTimeLimit<T>(promise: Promise<T>, ms = SEND_TIME_LIMIT_MS): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no answer within ${ms} ms`)), ms);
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
