/** Length of a screen transition; the root's theme animation length. */
export const TRANSITION_MS = 200;

/** Off when the phone asks for less motion, and where there is no media query (tests). */
export function animationsEnabled(): boolean {
  if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return false;
  return !window.matchMedia('(prefers-reduced-motion: reduce)').matches;
}
