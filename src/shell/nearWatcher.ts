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

/** Queues `run` until the scroll area rests; the returned function takes it out of the queue. */
export type AtRest = (run: () => void) => () => void;

/**
 * How long the area must not have moved before queued work runs: a customer flinging on pauses
 * for less between flings, and work started then would meet the next touch.
 */
export const REST_MS = 1000;
/** Between two pieces of queued work, so each gets a frame of its own. */
export const REST_GAP_MS = 32;

/**
 * Work that may wait while a list moves (the rest of what its near parts draw): each piece runs,
 * one at a time and in the order queued, once nothing in `area` has scrolled or been touched for
 * `REST_MS`. A fling
 * then spends its frames on what comes into sight, and the rest is drawn when it has stopped.
 */
export function restQueue(area: Element): { atRest: AtRest; stop: () => void } {
  const queue = new Set<() => void>();
  let lastMove = -Infinity;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const moved = () => {
    lastMove = performance.now();
  };
  // A strip inside scrolled sideways, or a finger put down, is the list in use as well.
  const used = { passive: true, capture: true };
  area.addEventListener('scroll', moved, used);
  area.addEventListener('pointerdown', moved, used);
  const pump = () => {
    timer = undefined;
    const wait = lastMove + REST_MS - performance.now();
    if (wait > 0) {
      timer = setTimeout(pump, wait);
      return;
    }
    const next = queue.values().next();
    if (next.done) return;
    queue.delete(next.value);
    next.value();
    if (queue.size > 0) timer = setTimeout(pump, REST_GAP_MS);
  };
  return {
    atRest: (run) => {
      queue.add(run);
      timer ??= setTimeout(pump, REST_MS);
      return () => queue.delete(run);
    },
    stop: () => {
      area.removeEventListener('scroll', moved, used);
      area.removeEventListener('pointerdown', moved, used);
      clearTimeout(timer);
      queue.clear();
    },
  };
}

/** A `restQueue` for a list's scroll area once it is drawn; null until then. */
export function useRestQueue(
  root: () => Element | null,
  { enabled = true }: { enabled?: boolean } = {},
): AtRest | null {
  const [atRest, setAtRest] = useState<AtRest | null>(null);
  useEffect(() => {
    const area = enabled ? root() : null;
    if (!area) return;
    const queue = restQueue(area);
    setAtRest(() => queue.atRest);
    return () => {
      queue.stop();
      setAtRest(null);
    };
  }, [root, enabled]);
  return atRest;
}
