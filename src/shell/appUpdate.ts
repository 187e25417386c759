// The web build's service worker is registered once the first screen shows, at a quiet moment,
// so that its download and its precache never compete with what the customer waits for. The
// Android build has its shell on the phone already and none of it.
import { getPlatform } from '@/platform';
import { afterFirstScreen, whenQuiet } from '@/shell/firstScreen';

/** How long after the first screen the registration may wait for a quiet moment. */
const QUIET_LIMIT_MS = 3000;

export function startAppWorker(): void {
  if (!import.meta.env.PROD || getPlatform() !== 'web') return;
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const register = () =>
    whenQuiet(() => {
      import('@/shell/appWorker')
        .then((m) => m.registerAppWorker())
        .catch((error: unknown) => console.error('service worker not registered', error));
    }, QUIET_LIMIT_MS);
  const afterLoad = () => afterFirstScreen(register);
  if (document.readyState === 'complete') afterLoad();
  else window.addEventListener('load', afterLoad, { once: true });
}
