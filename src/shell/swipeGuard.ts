/**
 * Chromium turns a sideways finger swipe that no scroller takes into "back" in history, whatever
 * `overscroll-behavior` says. The first move of such a swipe is cancelled here, so a swipe past a
 * strip's end, or across something that does not scroll sideways, stays in the app.
 */

/** Finger travel before a gesture counts as a swipe one way or the other. */
const SLOP_PX = 8;
/** How close to its end a scroller counts as at its end. */
const EDGE_PX = 2;

/** Whether `el` can still scroll sideways the way a finger moving by `dx` scrolls it. */
export function canScrollWith(el: Element, dx: number): boolean {
  const style = getComputedStyle(el);
  if (!/(auto|scroll)/.test(style.overflowX)) return false;
  const max = el.scrollWidth - el.clientWidth;
  if (max <= 0) return false;
  // Right to left, scrollLeft runs from 0 (start, right edge) down to -max.
  const rtl = style.direction === 'rtl';
  const from = rtl ? el.scrollLeft + max : el.scrollLeft;
  // A finger moving right reveals what lies to the left. Widths are rounded, offsets are not.
  return dx > 0 ? from > EDGE_PX : from < max - EDGE_PX;
}

function anyScrollerTakes(target: EventTarget | null, dx: number): boolean {
  for (let el = target instanceof Element ? target : null; el; el = el.parentElement) {
    if (canScrollWith(el, dx)) return true;
  }
  return false;
}

/** How long after a sideways swipe a step back in history is taken for the swipe's doing. */
const SWIPE_BACK_WINDOW_MS = 1000;
let sidewaysEndedAt = -Infinity;

/**
 * Whether a sideways swipe ended just now. A swipe that starts where a strip can move and runs
 * past its end cannot be cancelled any more; Chromium may still turn its rest into "back".
 */
export function sidewaysSwipeJustEnded(now = performance.now()): boolean {
  return now - sidewaysEndedAt < SWIPE_BACK_WINDOW_MS;
}

/** Installs the guard on `doc` once; gives the way to remove it. */
export function installSwipeGuard(doc: Document = document): () => void {
  let start: { x: number; y: number } | null = null;
  /** Set once the swipe's way is known: whether its moves are cancelled. */
  let blocking: boolean | null = null;
  let sideways = false;
  const onStart = (event: TouchEvent) => {
    const touch = event.touches.length === 1 ? event.touches[0] : null;
    start = touch ? { x: touch.clientX, y: touch.clientY } : null;
    blocking = null;
    sideways = false;
  };
  const onMove = (event: TouchEvent) => {
    if (blocking === null && start && event.touches.length === 1) {
      const dx = event.touches[0].clientX - start.x;
      const dy = event.touches[0].clientY - start.y;
      if (Math.abs(dx) < SLOP_PX && Math.abs(dy) < SLOP_PX) return;
      sideways = Math.abs(dx) > Math.abs(dy);
      blocking = sideways && !anyScrollerTakes(event.target, dx);
    }
    if (blocking && event.cancelable) event.preventDefault();
  };
  const onEnd = () => {
    if (sideways) sidewaysEndedAt = performance.now();
    start = null;
    blocking = null;
    sideways = false;
  };
  const passive = { passive: true, capture: true };
  doc.addEventListener('touchstart', onStart, passive);
  doc.addEventListener('touchmove', onMove, { passive: false, capture: true });
  doc.addEventListener('touchend', onEnd, passive);
  doc.addEventListener('touchcancel', onEnd, passive);
  return () => {
    doc.removeEventListener('touchstart', onStart, passive);
    doc.removeEventListener('touchmove', onMove, { capture: true });
    doc.removeEventListener('touchend', onEnd, passive);
    doc.removeEventListener('touchcancel', onEnd, passive);
  };
}
