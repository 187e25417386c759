import { describe, expect, it } from 'vitest';
import { roomOf, touchActionFor } from '@/shell/sidewaysScroll';

describe('the pans a sideways scroller allows', () => {
  // A strip 300 wide holding 1,000: 700 to scroll.
  it.each([
    // scrollLeft, rtl, allowed
    [0, true, 'pan-left pan-y pinch-zoom'], // right to left, at its start (right edge)
    [-350, true, ''],
    [-700, true, 'pan-right pan-y pinch-zoom'], // at its left end
    [-698.5, true, 'pan-right pan-y pinch-zoom'], // a fractional offset at the end counts as there
    [-1.5, true, 'pan-left pan-y pinch-zoom'],
    [0, false, 'pan-right pan-y pinch-zoom'], // left to right, at its start
    [350, false, ''],
    [700, false, 'pan-left pan-y pinch-zoom'],
  ])('at %s (rtl %s): "%s"', (scrollLeft, rtl, action) => {
    expect(touchActionFor(roomOf(scrollLeft, 1000, 300, rtl))).toBe(action);
  });

  it.each([
    [300, 300],
    [301, 300], // a rounding difference is no room to scroll
  ])('a strip whose %s of content fits in %s pans only up and down', (content, width) => {
    expect(touchActionFor(roomOf(0, content, width, true))).toBe('pan-y pinch-zoom');
  });
});
