import type { ScreenServices } from '@/shell/screenState';
import { FakeNavigator } from '@/test/fakeNavigator';

/**
 * Screen services that write down what a screen showed, each line with its kind ("snack:…",
 * "toast:…", "ok:…" for a success toast, "error:…" for an error toast), what it logged, and the
 * screens it opened on `nav`.
 */
export function recordingServices() {
  const shown: string[] = [];
  const logged: string[] = [];
  const nav = new FakeNavigator();
  const services: ScreenServices = {
    snackBar: (o) => shown.push(`snack:${typeof o === 'string' ? o : o.message}`),
    toast: (m) => shown.push(`toast:${m}`),
    toastSuccess: (m) => shown.push(`ok:${m}`),
    toastError: (m) => shown.push(`error:${m}`),
    log: (...parts) => logged.push(parts.map(String).join('')),
    navigator: () => nav,
  };
  return { services, shown, logged, nav };
}
