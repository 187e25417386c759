import { createContext, useContext } from 'react';
import { ChangeNotifier, useListenable } from '@/core/changeNotifier';

/** Carries no value: `add_loading` only makes every listening screen redraw. */
export class LoadingControl extends ChangeNotifier {
  add_loading(): void {
    this.notifyListeners();
  }
}

export const LoadingControlContext = createContext<LoadingControl | null>(null);

/** Subscribes the calling screen to the app's one `LoadingControl`. */
export function useLoadingControl(): LoadingControl {
  const control = useContext(LoadingControlContext);
  if (!control) throw new Error('useLoadingControl outside MyApp');
  return useListenable(control);
}
