/*
 * Builds screen services that append snack bars and toasts of each kind to one list, untagged and
 * in call order, while log calls go to another.
 */
import type { ScreenServices } from '@/shell/screenState';

/** Screen services that only record what a screen showed. */
export function recordingServices() {
  const shown: string[] = [];
  const logged: string[] = [];
  const services: ScreenServices = {
    snackBar: (options) => shown.push(typeof options === 'string' ? options : options.message),
    toast: (message) => shown.push(message),
    toastSuccess: (message) => shown.push(message),
    toastError: (message) => shown.push(message),
    // Parts are joined without a separator: 'a' and 1 become 'a1'.
    log: (...parts) => logged.push(parts.map(String).join('')),
  };
  return { services, shown, logged };
}
