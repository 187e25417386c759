import { useEffect, useState } from 'react';
import { ChangeNotifier, useListenable } from '@/pages/provider/changeNotifier';

/** A screen's state, made once, followed while shown, started on mount and stopped on unmount. */
export function useStartedState<S extends ChangeNotifier & { start(): unknown; stop(): void }>(
  create: () => S,
): S {
  const [state] = useState(create);
  useListenable(state);
  useEffect(() => {
    void state.start();
    return () => state.stop();
  }, [state]);
  return state;
}
