import type { ScreenState } from '@/shell/screenState';

/** The state as its view would hold it while shown, without running `start`. */
export function shown<S extends ScreenState>(state: S): S {
  state.mounted = true;
  return state;
}
