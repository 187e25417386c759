import { startTransition, useEffect, useState } from 'react';

/**
 * How many of a list's `count` items to draw. The first time the list has more than `first`,
 * only `first` are drawn, so the commit that shows the list costs what the screen shows; the rest
 * follow in the next frame, as a transition. From then on every item is drawn at once (a next
 * page, a refresh), so nothing already seen is taken away again.
 */
export function useFirstSlice(count: number, first: number): number {
  const [whole, setWhole] = useState(false);
  const cut = !whole && count > first;
  useEffect(() => {
    if (!cut) return;
    const frame = requestAnimationFrame(() => startTransition(() => setWhole(true)));
    return () => cancelAnimationFrame(frame);
  }, [cut]);
  return cut ? first : count;
}

/** Items of at least `minHeightPx` that fill a screen of `screenPx`, and one more. */
export function itemsForScreen(screenPx: number, minHeightPx: number): number {
  return Math.max(1, Math.ceil(screenPx / minHeightPx) + 1);
}
