import type { ScreenState } from '@/shell/screenState';

/** Shows and starts the state as its view would, and waits for its start. */
export async function attach<S extends ScreenState>(state: S): Promise<S> {
  await state._attach();
  return state;
}

/** The state as its view would hold it while shown, without running `start`. */
export function shown<S extends ScreenState>(state: S): S {
  void state._attach({ start: false });
  return state;
}

/**
 * Lets the work already answered run its course (after `ms`, a few turns of the event loop). An
 * answer dropped for a screen that went away never continues the method that awaited it, so such
 * a test waits on this, not on the method.
 */
export async function settle(ms = 0): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, ms));
  for (let turn = 0; turn < 5; turn++) await new Promise((resolve) => setTimeout(resolve, 0));
}
