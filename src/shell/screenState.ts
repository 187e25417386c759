import { useEffect, useState } from 'react';
import { ChangeNotifier, useListenable } from '@/core/changeNotifier';
import { showSnackBar, type SnackBarOptions } from '@/shell/snackBar';
import { toast, toastError, toastSuccess } from '@/shell/toast';
import { log } from '@/platform/log';
import { navigatorKey, type NavigatorState } from '@/shell/navigator';
import { Resource, type ResourceOptions } from '@/shell/resource';

/** What a screen's logic may do to the world besides requests; tests pass fakes. */
export interface ScreenServices {
  snackBar(options: SnackBarOptions | string): void;
  toast(message: string): void;
  toastSuccess(message: string): void;
  toastError(message: string): void;
  log(...parts: unknown[]): void;
  /** The app's one stack of screens, for opening and closing them; null before the app is up. */
  navigator(): NavigatorState | null;
}

export const defaultScreenServices: ScreenServices = {
  snackBar: (options) => void showSnackBar(options),
  toast: (message) => toast(message),
  toastSuccess: (message) => toastSuccess(message),
  toastError: (message) => toastError(message),
  log: (...parts) => log(...parts),
  navigator: () => navigatorKey.current,
};

/** Something the base ends when the screen stops (a list, a resource). */
interface Stoppable {
  stop(): void;
}

/** A promise that never settles: what a guarded await of a screen that went away waits on. */
const NEVER = new Promise<never>(() => {});

/**
 * The logic of one screen: a plain class next to its view, driven in tests without a browser.
 * `useScreenState` starts it when the view mounts and stops it when the view goes. Each showing
 * has its own `signal` (aborted on stop, so its requests end) and `generation`; `guard` lets an
 * answer through only while the showing that asked is still on, and the latest of its kind.
 * `start` may run again after `stop` (React's strict mode mounts twice), so it must not assume
 * a fresh object.
 */
export abstract class ScreenState<
  S extends ScreenServices = ScreenServices,
> extends ChangeNotifier {
  #shown = false;
  #generation = 0;
  #controller = new AbortController();
  readonly #latest = new Map<string, number>();
  readonly #cleanups = new Set<() => void>();
  readonly #frames = new Map<string, () => void>();
  readonly #owned: Stoppable[] = [];

  constructor(protected readonly services: S = defaultScreenServices as S) {
    super();
  }

  /** True while the view is shown. */
  get mounted(): boolean {
    return this.#shown;
  }

  /** Counts showings and stops: an answer belongs to the generation that asked for it. */
  get generation(): number {
    return this.#generation;
  }

  /** Aborted when this showing stops; pass it with every request. */
  get signal(): AbortSignal {
    return this.#controller.signal;
  }

  /** The view is shown: start loading. */
  start(): void | Promise<void> {}

  /** The view is gone. Guarded answers, timers, frames and owned lists end by themselves. */
  stop(): void {}

  /** Redraws the view, but only while it is shown. */
  update(): void {
    if (this.#shown) this.notifyListeners();
  }

  /**
   * Resolves as `promise` does while this showing lasts (and, with a `kind`, while no later
   * guard of that kind began); otherwise never settles, so the code after the await does not run
   * for a screen that went away or for an answer overtaken by a newer one. A rejection passes the
   * same way: a stopped screen shows no message.
   */
  guard<T>(promise: Promise<T>, kind?: string): Promise<T> {
    const generation = this.#generation;
    let ticket = 0;
    if (kind !== undefined) {
      ticket = (this.#latest.get(kind) ?? 0) + 1;
      this.#latest.set(kind, ticket);
    }
    const current = () =>
      this.#shown &&
      generation === this.#generation &&
      (kind === undefined || this.#latest.get(kind) === ticket);
    return promise.then(
      (value) => (current() ? value : NEVER),
      (error: unknown) => (current() ? Promise.reject(error) : NEVER),
    );
  }

  /** Runs `fn` every `ms` while shown; returns its own cancel. */
  every(ms: number, fn: () => void): () => void {
    if (!this.#shown) return () => {};
    const id = setInterval(fn, ms);
    return this.#onStop(() => clearInterval(id));
  }

  /** Runs `fn` once after `ms` while shown; returns its own cancel. */
  after(ms: number, fn: () => void): () => void {
    if (!this.#shown) return () => {};
    let cancel = () => {};
    const id = setTimeout(() => {
      cancel();
      fn();
    }, ms);
    cancel = this.#onStop(() => clearTimeout(id));
    return cancel;
  }

  /**
   * Runs `fn` before the next frame is drawn, unless the screen stops first. With a `key`, a frame
   * already asked for under that key stands and this call adds none (one scroll reading a frame).
   */
  nextFrame(fn: (now: number) => void, key?: string): () => void {
    if (!this.#shown) return () => {};
    if (key !== undefined) {
      const pending = this.#frames.get(key);
      if (pending) return pending;
    }
    let cancel = () => {};
    const id = requestAnimationFrame((now) => {
      cancel();
      fn(now);
    });
    cancel = this.#onStop(() => {
      cancelAnimationFrame(id);
      if (key !== undefined) this.#frames.delete(key);
    });
    if (key !== undefined) this.#frames.set(key, cancel);
    return cancel;
  }

  /**
   * A resource of this screen: its changes redraw the view, its requests take the resource's own
   * signal (aborted by a newer load and by the screen's stop).
   */
  resource<T>(
    load: (signal: AbortSignal) => Promise<T>,
    options?: ResourceOptions<T>,
  ): Resource<T> {
    return this.own(new Resource<T>(load, options));
  }

  /** Redraws the view on every change of `part` and stops it with the screen. */
  own<P extends Stoppable & ChangeNotifier>(part: P): P {
    part.addListener(() => this.update());
    this.#owned.push(part);
    return part;
  }

  /**
   * Called by `useScreenState` (and by tests, which may await it); screens override `start`.
   * `{ start: false }` shows it without starting, for tests that drive one step at a time.
   */
  _attach({ start = true }: { start?: boolean } = {}): void | Promise<void> {
    this.#shown = true;
    this.#generation++;
    if (this.#controller.signal.aborted) this.#controller = new AbortController();
    return start ? this.start() : undefined;
  }

  /** Called by `useScreenState`; screens override `stop`. */
  _detach(): void {
    this.#shown = false;
    this.#generation++;
    this.#controller.abort();
    for (const cleanup of [...this.#cleanups]) cleanup();
    this.#cleanups.clear();
    for (const part of this.#owned) part.stop();
    this.stop();
  }

  #onStop(cleanup: () => void): () => void {
    const once = () => {
      if (!this.#cleanups.delete(once)) return;
      cleanup();
    };
    this.#cleanups.add(once);
    return once;
  }
}

/**
 * The one way a view owns its logic: made once, redrawn on every notify, started on mount and
 * stopped on unmount.
 */
export function useScreenState<S extends ScreenState<ScreenServices>>(create: () => S): S {
  const [state] = useState(create);
  useListenable(state);
  useEffect(() => {
    void state._attach();
    return () => state._detach();
  }, [state]);
  return state;
}
