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
