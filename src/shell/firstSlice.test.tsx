/*
 * Checks that a long list is drawn in two steps, and how many items a screen is given. List runs
 * useFirstSlice in a real render, so counting its li elements shows what each commit drew.
 * Animation frames are queued in an array and run by hand, which lets a test look at the page
 * between the cut render and the full one.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { itemsForScreen, useFirstSlice } from '@/shell/firstSlice';

function List({ items, first }: { items: string[]; first: number }) {
  const drawn = useFirstSlice(items.length, first);
  return (
    <ul>
      {items.slice(0, drawn).map((item) => (
        <li key={item}>{item}</li>
      ))}
    </ul>
  );
}

const names = (n: number, from = 0) => Array.from({ length: n }, (_, i) => `o${from + i}`);
const drawn = (container: HTMLElement) => container.querySelectorAll('li').length;

describe('useFirstSlice', () => {
  let frames: FrameRequestCallback[];
  beforeEach(() => {
    frames = [];
    // push returns the new length, so each request gets a non-zero id, as from a browser.
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((cb) => frames.push(cb));
    vi.spyOn(window, 'cancelAnimationFrame').mockImplementation(() => undefined);
  });
  afterEach(() => {
    cleanup();
    vi.restoreAllMocks();
  });
  const nextFrame = () =>
    act(() => {
      // splice empties the queue before the callbacks run, so a frame they request waits for the
      // next call.
      for (const cb of frames.splice(0)) cb(0);
    });

  it('draws the first items of a long first page, the rest in the next frame', async () => {
    const { container, rerender } = render(<List items={[]} first={4} />);
    expect(drawn(container)).toBe(0);
    rerender(<List items={names(10)} first={4} />);
    expect(drawn(container)).toBe(4);
    await nextFrame();
    expect(drawn(container)).toBe(10);
  });

  it('never cuts again once whole: a next page and a refresh are drawn at once', async () => {
    const { container, rerender } = render(<List items={names(10)} first={4} />);
    await nextFrame();
    rerender(<List items={names(20)} first={4} />);
    expect(drawn(container)).toBe(20);
    // Items o5 to o14 are again more than 4, yet no frame is requested: the hook's state stays
    // whole across renders.
    rerender(<List items={names(10, 5)} first={4} />);
    expect(drawn(container)).toBe(10);
    expect(frames).toHaveLength(0);
  });

  it('draws a short list whole, with no frame waited for', () => {
    const { container } = render(<List items={names(3)} first={4} />);
    expect(drawn(container)).toBe(3);
    expect(frames).toHaveLength(0);
  });
});

describe('itemsForScreen', () => {
  // 844 / 140 is just over 6, rounded up to 7, plus one gives 8; 840 / 140 is exactly 6, which
  // gives 7.
  it.each([
    [844, 140, 8],
    [840, 140, 7],
    [100, 140, 2],
  ])('a screen of %i px with items of %i px: %i', (screen, item, count) => {
    expect(itemsForScreen(screen, item)).toBe(count);
  });
});
