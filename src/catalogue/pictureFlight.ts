// The picture's flight from the product screen into the viewer: apart from the viewer's module so
// the product screen can start it without loading the viewer's code.
import { flushSync } from 'react-dom';
import type { Size } from '@/catalogue/zoomPan';

/** The view-transition name of a picture flying between the product screen and the viewer. */
export function heroName(tag: string): string {
  return `hero-${tag.replace(/[^A-Za-z0-9_-]/g, '_')}`;
}

type StartViewTransition = (update: () => void) => { finished: Promise<void> };

export function viewTransitions(): StartViewTransition | null {
  if (typeof document === 'undefined') return null;
  const doc = document as Document & { startViewTransition?: StartViewTransition };
  if (typeof doc.startViewTransition !== 'function') return null;
  if (window.matchMedia?.('(prefers-reduced-motion: reduce)').matches) return null;
  return (update) => doc.startViewTransition!(update);
}

/** The viewer being opened by a flight takes over the name and the picture's known size. */
let arriving: { tag: string; natural: Size } | null = null;

/** The flight landing on the viewer opened for `tag`, if one is under way. */
export function arrivingFlight(tag: string): { tag: string; natural: Size } | null {
  return arriving?.tag === tag ? arriving : null;
}

function naturalOf(el: HTMLElement): Size {
  const img = el instanceof HTMLImageElement ? el : el.querySelector('img');
  return { width: img?.naturalWidth ?? 0, height: img?.naturalHeight ?? 0 };
}

/**
 * Opens the viewer from `from` (the picture on the product screen): where the browser has view
 * transitions the picture flies into place, elsewhere the viewer simply opens.
 */
export function flyPicture(from: HTMLElement | null, tag: string, open: () => void): void {
  const start = viewTransitions();
  if (!start || !from) {
    open();
    return;
  }
  const name = heroName(tag);
  from.style.viewTransitionName = name;
  arriving = { tag, natural: naturalOf(from) };
  const transition = start(() => {
    from.style.viewTransitionName = '';
    flushSync(open);
  });
  transition.finished
    .catch(() => undefined)
    .finally(() => {
      arriving = null;
    });
}
