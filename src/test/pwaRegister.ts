// Stands in for the worker plugin's virtual module, which exists only in a Vite build.
import type { RegisterSWOptions } from 'vite-plugin-pwa/types';

export function registerSW(_options: RegisterSWOptions = {}): (reload?: boolean) => Promise<void> {
  return () => Promise.resolve();
}
