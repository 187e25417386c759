import { useEffect, useLayoutEffect, useState, type RefObject } from 'react';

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
  const useWhen = beforePaint ? useLayoutEffect : useEffect;
  useWhen(() => {
    if (!enabled || typeof IntersectionObserver !== 'function') return;
    const area = typeof root === 'function' ? root() : root.current;
    if (!area) return;
    const listeners = new Map<Element, (near: boolean) => void>();
    const observer = new IntersectionObserver(
      (entries) => {
        for (const entry of entries) listeners.get(entry.target)?.(entry.isIntersecting);
      },
      { root: area, rootMargin },
    );
    setWatch(() => (element: Element, onNear: (near: boolean) => void) => {
      listeners.set(element, onNear);
      observer.observe(element);
      return () => {
        listeners.delete(element);
        observer.unobserve(element);
      };
    });
    return () => {
      observer.disconnect();
      setWatch(null);
    };
  }, [root, rootMargin, enabled]);
  return watch;
}
