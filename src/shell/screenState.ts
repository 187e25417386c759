import { useEffect, useState } from 'react';
import { ChangeNotifier, useListenable } from '@/core/changeNotifier';
import { showSnackBar, type SnackBarOptions } from '@/shell/snackBar';
import { toast, toastError, toastSuccess } from '@/shell/toast';
import { log } from '@/platform/log';

/** What a screen's logic may do to the world besides requests; tests pass fakes. */
export interface ScreenServices {
  snackBar(options: SnackBarOptions | string): void;
  toast(message: string): void;
  toastSuccess(message: string): void;
  toastError(message: string): void;
  log(...parts: unknown[]): void;
}

export const defaultScreenServices: ScreenServices = {
  snackBar: (options) => void showSnackBar(options),
  toast: (message) => toast(message),
  toastSuccess: (message) => toastSuccess(message),
  toastError: (message) => toastError(message),
  log: (...parts) => log(...parts),
};

/**
 * The logic of one screen: a plain class next to its view, driven in tests without a browser.
 * `useScreenState` starts it when the view mounts and stops it when the view goes; an answer that
 * arrives after that checks `mounted` and is dropped. `start` may run again after `stop` (React's
 * strict mode mounts twice), so it must not assume a fresh object.
 */
export abstract class ScreenState extends ChangeNotifier {
  mounted = false;

  constructor(protected readonly services: ScreenServices = defaultScreenServices) {
    super();
  }

  /** The view is shown: start loading. */
  start(): void | Promise<void> {}

  /** The view is gone: cancel timers, drop answers still on their way. */
  stop(): void {}

  /** Redraws the view, but only while it is shown. */
  update(): void {
    if (this.mounted) this.notifyListeners();
  }

  /** Called by `useScreenState` (and by tests, which may await it); screens override `start`. */
  _attach(): void | Promise<void> {
    this.mounted = true;
    return this.start();
  }

  /** Called by `useScreenState`; screens override `stop`. */
  _detach(): void {
    this.mounted = false;
    this.stop();
  }
}

/**
 * The one way a view owns its logic: made once, redrawn on every notify, started on mount and
 * stopped on unmount.
 */
export function useScreenState<S extends ScreenState>(create: () => S): S {
  const [state] = useState(create);
  useListenable(state);
  useEffect(() => {
    void state._attach();
    return () => state._detach();
  }, [state]);
  return state;
}
