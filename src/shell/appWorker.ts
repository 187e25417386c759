import { registerSW, type RegisterSWOptions } from 'virtual:pwa-register';
import { showSnackBar } from '@/shell/snackBar';

export const MSG_UPDATE_READY = 'نسخة جديدة من التطبيق جاهزة';
export const UPDATE_ACTION = 'تحديث';
/** The offer stays a while; missed, the new version simply starts the next time the app opens. */
export const UPDATE_OFFER_MS = 30_000;

type Register = (options: RegisterSWOptions) => (reloadPage?: boolean) => Promise<void>;

/**
 * Registers the worker. A new build's worker waits until the customer takes it: "تحديث" lets it
 * take over and reloads the page, so a screen never runs half on one build and half on another.
 */
export function registerAppWorker(register: Register = registerSW): void {
  const update = register({
    immediate: true,
    onNeedRefresh() {
      showSnackBar({
        message: MSG_UPDATE_READY,
        durationMs: UPDATE_OFFER_MS,
        action: {
          label: UPDATE_ACTION,
          onPress: () => {
            update(true).catch((error: unknown) => console.error('update failed', error));
          },
        },
      });
    },
    onRegisterError(error: unknown) {
      console.error('service worker not registered', error);
    },
  });
}
