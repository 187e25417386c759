/*
 * Builds screen services that keep each message in memory, and returns them with the two arrays
 * they fill, so a test can read what was said in call order.
 */
import type { ScreenServices } from '@/shell/screenState';

/** Screen services that record what a screen said, for the special-order tests. */
export function recordingServices() {
  const said: { kind: 'snackBar' | 'toast' | 'toastSuccess' | 'toastError'; text: string }[] = [];
  const logged: string[] = [];
  const services: ScreenServices = {
    snackBar: (o) => said.push({ kind: 'snackBar', text: typeof o === 'string' ? o : o.message }),
    toast: (text) => said.push({ kind: 'toast', text }),
    toastSuccess: (text) => said.push({ kind: 'toastSuccess', text }),
    toastError: (text) => said.push({ kind: 'toastError', text }),
    // Joined without a separator, so spaces must come from the parts.
    log: (...parts) => logged.push(parts.map(String).join('')),
  };
  return { services, said, logged };
}
