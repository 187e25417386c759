import { useSyncExternalStore } from 'react';

// On a slow network everything sent at start shares one narrow line. While the home screen is
// putting its first screen together, the work it does not show (the other tabs, pictures out of
// sight) waits, and follows once the first feed group shows its pictures.

/** Nothing waits longer than this after the hold began, even if the first screen never shows. */
export const FIRST_SCREEN_LIMIT_MS = 5000;

let held = false;
let limit: ReturnType<typeof setTimeout> | undefined;
const waiting = new Set<() => void>();
const listeners = new Set<() => void>();

function notify(): void {
  for (const listener of [...listeners]) listener();
}

/** The home screen begins its first screen: deferred work waits from now on. */
export function holdForFirstScreen(limitMs = FIRST_SCREEN_LIMIT_MS): void {
  if (limit !== undefined) clearTimeout(limit);
  limit = setTimeout(releaseFirstScreen, limitMs);
  if (held) return;
  held = true;
  notify();
}

/** The first screen is shown (or will not be): everything that waited goes now. */
export function releaseFirstScreen(): void {
  if (limit !== undefined) clearTimeout(limit);
  limit = undefined;
  if (!held) return;
  held = false;
  const runs = [...waiting];
  waiting.clear();
  notify();
  for (const run of runs) {
    try {
      run();
    } catch (error) {
      console.error('deferred start-up work failed', error);
    }
  }
}

export function firstScreenPending(): boolean {
  return held;
}

/** Runs `run` now when nothing is held, else once the first screen shows; returns a cancel. */
export function afterFirstScreen(run: () => void): () => void {
  if (!held) {
    run();
    return () => undefined;
  }
  waiting.add(run);
  return () => waiting.delete(run);
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** True while the first screen is still being put together (a redraw when it ends). */
export function useFirstScreenPending(): boolean {
  return useSyncExternalStore(subscribe, firstScreenPending, firstScreenPending);
}

function loaded(img: HTMLImageElement): Promise<void> {
  if (img.complete) return Promise.resolve();
  return new Promise<void>((resolve) => {
    img.addEventListener('load', () => resolve(), { once: true });
    img.addEventListener('error', () => resolve(), { once: true });
  });
}

/** Runs `run` at the main thread's next idle moment (within `limitMs` at most); returns a cancel. */
export function whenQuiet(run: () => void, limitMs = 1000): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(run, { timeout: limitMs });
    return () => cancelIdleCallback(id);
  }
  const timer = setTimeout(run, 50);
  return () => clearTimeout(timer);
}

function nextFrame(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame !== 'function') resolve();
    else requestAnimationFrame(() => resolve());
  });
}

/**
 * Resolves once every picture in `root` that has an address has loaded (and is decoded) or
 * failed, and the frame showing them has been drawn.
 */
export async function picturesSettled(root: ParentNode): Promise<void> {
  const pictures = [...root.querySelectorAll('img')].filter((img) => img.getAttribute('src'));
  await Promise.all(
    pictures.map((img) =>
      loaded(img)
        .then(() => (typeof img.decode === 'function' ? img.decode() : undefined))
        // A picture that cannot be decoded shows its error widget: it is settled too.
        .catch(() => undefined),
    ),
  );
  // The frame that shows them, then the one after, then a quiet moment: the work that follows
  // must not delay that frame.
  await nextFrame();
  await nextFrame();
  await new Promise<void>((resolve) => whenQuiet(resolve, 300));
}
