// The screens a customer opens from home to order and to follow orders: their code (and the map's
// library) fetched at the first quiet moment after home is drawn, so a tap finds them ready. On a
// data-saving or very slow connection nothing is fetched on a guess: each control fetches its
// screen when a finger goes down on it.
import { warm } from '@/shell/lazyScreen';
import { whenQuiet } from '@/shell/firstScreen';
import { loadRoutes } from '@/shell/routeTable';
import { NotificationsPage } from '@/shell/startRoutes';
import { savesData } from '@/platform/connectivity';

/** Within this long after home is drawn even a main thread that is never idle gets to it. */
export const WARM_LIMIT_MS = 2000;

/**
 * The font's Latin letters (a map's attribution, a name typed in Latin) live in a file of their
 * own that only such text fetches: asked for here, it is not fetched late, under a screen's text.
 */
function warmLatinLetters(): void {
  if (typeof document === 'undefined' || !document.fonts) return;
  document.fonts.load('16px Cairo', 'A').catch(() => undefined);
}

/** Starts the warm-up at the next quiet moment; returns a cancel. */
export function warmOrderingScreens(
  saving: () => boolean = () => savesData(),
  quiet: typeof whenQuiet = whenQuiet,
): () => void {
  if (saving()) return () => undefined;
  return quiet(() => {
    warm(NotificationsPage);
    loadRoutes().then(
      (routes) =>
        warm(
          routes.Shopping,
          routes.ConfirmOrder,
          routes.LocationPickerScreen,
          routes.MyDrawer,
          routes.Orders,
        ),
      () => undefined,
    );
    warmLatinLetters();
  }, WARM_LIMIT_MS);
}
