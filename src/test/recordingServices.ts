import type { ScreenServices } from '@/shell/screenState';

/** Services that write down what a screen state showed. */
export function recordingServices() {
  const shown: string[] = [];
  const logged: string[] = [];
  const services: ScreenServices = {
    snackBar: (o) => shown.push(`snack:${typeof o === 'string' ? o : o.message}`),
    toast: (m) => shown.push(`toast:${m}`),
    toastSuccess: (m) => shown.push(`ok:${m}`),
    toastError: (m) => shown.push(`error:${m}`),
    log: (...parts) => logged.push(parts.map(String).join('')),
  };
  return { services, shown, logged };
}
