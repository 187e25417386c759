/**
 * A browser takes a sideways finger swipe that no scroller follows as "back" (or "forward") in
 * history, whatever `overscroll-behavior` says. So no touch is offered a sideways pan that nothing
 * can follow: once installed, the page pans only up and down (`html.holds-swipes` in
 * `styles/global.css`), and each sideways scroller allows only the ways it can still move, kept up
 * to date here. A touch's allowed pans are fixed where the finger lands: a swipe that starts
 * mid-strip stays with the strip past its end. No touch listener is involved, so a fling never
 * waits for the main thread. In the Android app the system's back gesture is no swipe of the
 * page's: nothing is installed there.
 */

import { getPlatform } from '@/platform';

/** The class that marks a sideways scroller: it and what it holds keep their sideways pans. */
export const SIDEWAYS_CLASS = 'sideways-scroller';

/** How close to an end a scroller counts as there (offsets are fractional, widths rounded). */
const EDGE_PX = 2;

export interface SidewaysRoom {
  left: boolean;
  right: boolean;
}

/** Which ways a scroller can still move; right to left, `scrollLeft` runs 0 … -max. */
export function roomOf(
  scrollLeft: number,
  scrollWidth: number,
  clientWidth: number,
  rtl: boolean,
): SidewaysRoom {
  const max = scrollWidth - clientWidth;
  if (max <= EDGE_PX) return { left: false, right: false };
  const fromLeft = rtl ? max + scrollLeft : scrollLeft;
  return { left: fromLeft > EDGE_PX, right: fromLeft < max - EDGE_PX };
}

/** `pan-left` allows a scroll to the left, that is a finger moving right. */
export function touchActionFor(room: SidewaysRoom): string {
  if (room.left && room.right) return '';
  if (room.left) return 'pan-left pan-y pinch-zoom';
  if (room.right) return 'pan-right pan-y pinch-zoom';
  return 'pan-y pinch-zoom';
}

let installed = false;
const rtlOf = new WeakMap<Element, boolean>();
let sizes: ResizeObserver | undefined;
let contents: MutationObserver | undefined;
const followed = new Set<HTMLElement>();

/**
 * Brings each scroller's allowed pans up to date: every width is read before any style is
 * written, so a feed of strips costs one style pass, not one per strip.
 */
function follow(...els: HTMLElement[]): void {
  const actions = els.map((el) => {
    let rtl = rtlOf.get(el);
    if (rtl === undefined) {
      rtl = getComputedStyle(el).direction === 'rtl';
      rtlOf.set(el, rtl);
    }
    return touchActionFor(roomOf(el.scrollLeft, el.scrollWidth, el.clientWidth, rtl));
  });
  els.forEach((el, i) => {
    if (el.style.touchAction !== actions[i]) el.style.touchAction = actions[i];
  });
}

const onScroll = (event: Event) => {
  if (event.currentTarget instanceof HTMLElement) follow(event.currentTarget);
};

/** Starts holding history swipes on this page; a no-op in the Android app. */
export function installSidewaysScroll(doc: Document = document): void {
  if (installed || getPlatform() === 'android' || typeof ResizeObserver === 'undefined') return;
  installed = true;
  doc.documentElement.classList.add('holds-swipes');
  // A resize is reported after layout, so reading the widths there costs no extra layout.
  sizes = new ResizeObserver((entries) => {
    follow(...entries.map((entry) => entry.target as HTMLElement));
  });
  // Cards added or removed change the width to scroll without changing the strip's box.
  contents = new MutationObserver((records) => {
    const changed = new Set(records.map((r) => r.target as HTMLElement));
    requestAnimationFrame(() => follow(...[...changed].filter((el) => el.isConnected)));
  });
  // A font arriving widens the texts (the store page's tabs) without changing the strip's box.
  doc.fonts?.addEventListener('loadingdone', () => {
    requestAnimationFrame(() => follow(...followed));
  });
}

/** Keeps `el`'s allowed pans in step with the ways it can move; gives the way to stop. */
export function followSideways(el: HTMLElement): () => void {
  if (!installed || !sizes || !contents) return () => {};
  const observer = sizes;
  el.addEventListener('scroll', onScroll, { passive: true });
  followed.add(el);
  observer.observe(el);
  contents.observe(el, { childList: true });
  return () => {
    el.removeEventListener('scroll', onScroll);
    followed.delete(el);
    observer.unobserve(el);
    // A MutationObserver cannot drop one target; a removed strip reports nothing more.
  };
}

/** A ref for a sideways scroller's element (which also carries `SIDEWAYS_CLASS`). */
export const sidewaysRef = (el: HTMLElement | null): (() => void) | undefined =>
  el ? followSideways(el) : undefined;
