import { useEffect, useLayoutEffect, useState, type RefObject } from 'react';
import { useScreenSight } from '@/shell/navigator';

/**
 * Watches an element: `onNear` hears true when it comes within the margin of the visible part of
 * the scroll area, and false when it leaves it. The returned function stops watching.
 */
export type Watch = (element: Element, onNear: (near: boolean) => void) => () => void;

export interface NearWatcherOptions {
  /** How far beyond the visible part counts as near ("100% 0px": a screen above and below). */
  rootMargin: string;
  /** Off while the area has nothing to watch (still loading): no observer is made. */
  enabled?: boolean;
  /**
   * Make the watcher before the first paint, for areas that size their placeholders from it;
   * by default it comes just after, so a first paint never waits for it.
   */
  beforePaint?: boolean;
}

/** The nearest ancestor that scrolls vertically: a list's own scroll area, not the page. */
export function scrollParent(element: Element | null): Element | null {
  for (let node = element?.parentElement ?? null; node; node = node.parentElement) {
    const overflowY = getComputedStyle(node).overflowY;
    if (overflowY === 'auto' || overflowY === 'scroll') return node;
  }
  return null;
}

/**
 * One IntersectionObserver for a whole list, shared by its parts, so each draws only while near
 * the screen: a slow phone pays for every element kept in the page. `root` gives the scroll area
 * once the list is drawn. Null until the watcher exists, and always where the browser has no
 * IntersectionObserver (parts then simply draw).
 */
export function useNearWatcher(
  root: RefObject<Element | null> | (() => Element | null),
  { rootMargin, enabled = true, beforePaint = false }: NearWatcherOptions,
): Watch | null {
  const [watch, setWatch] = useState<Watch | null>(null);
  const sight = useScreenSight();
  const useWhen = beforePaint ? useLayoutEffect : useEffect;
  useWhen(() => {
    if (!enabled || typeof IntersectionObserver !== 'function') return;
    const area = typeof root === 'function' ? root() : root.current;
    if (!area) return;
    const listeners = new Map<Element, (near: boolean) => void>();
    const tell = (entries: IntersectionObserverEntry[]) => {
      for (const entry of entries) listeners.get(entry.target)?.(entry.isIntersecting);
    };
    const observer = new IntersectionObserver(tell, { root: area, rootMargin });
    // While the screen is covered nothing on it moves, and its parts keep what they drew: the
    // browser would otherwise measure every part in every frame of the slide over it, and call
    // the parts of a screen skipped from drawing far away.
    let paused = sight?.covered ?? false;
    const pause = (covered: boolean) => {
      if (covered === paused) return;
      paused = covered;
      if (covered) {
        tell(observer.takeRecords());
        observer.disconnect();
      } else {
        for (const element of listeners.keys()) observer.observe(element);
      }
    };
    const unsubscribe = sight?.subscribe(pause);
    setWatch(() => (element: Element, onNear: (near: boolean) => void) => {
      listeners.set(element, onNear);
      if (!paused) observer.observe(element);
      return () => {
        listeners.delete(element);
        observer.unobserve(element);
      };
    });
    return () => {
      unsubscribe?.();
      observer.disconnect();
      setWatch(null);
    };
  }, [root, rootMargin, enabled, sight]);
  return watch;
}
