/*
 * Renders the spinner against a hand-made IntersectionObserver whose callback the test fires
 * itself, so going off and on screen is simulated without layout. The stub records observed
 * elements in a set, which also shows that unmounting lets go of the svg. A second case removes
 * the observer altogether.
 */
import { act, render } from '@testing-library/react';
import { Spinner } from '@/shell/progress';

type Seen = (entries: { target: Element; isIntersecting: boolean }[]) => void;

describe('Spinner', () => {
  it('is paused while out of sight and turns again once back on screen', async () => {
    let report: Seen | null = null;
    const observed = new Set<Element>();
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        constructor(callback: Seen) {
          report = callback;
        }
        observe(el: Element) {
          observed.add(el);
        }
        unobserve(el: Element) {
          observed.delete(el);
        }
      },
    );
    // The module keeps one observer for all spinners: take a fresh copy that sees the stub.
    vi.resetModules();
    const { Spinner: Watched } = await import('@/shell/progress');
    const { container, unmount } = render(<Watched label="" />);
    const svg = container.querySelector('svg')!;
    expect(observed.has(svg)).toBe(true);
    // The stub reports nothing by itself; calling the captured callback toggles `data-off`
    // straight on the element, without a React render.
    act(() => report!([{ target: svg, isIntersecting: false }]));
    expect(svg).toHaveAttribute('data-off');
    act(() => report!([{ target: svg, isIntersecting: true }]));
    expect(svg).not.toHaveAttribute('data-off');
    unmount();
    expect(observed.size).toBe(0);
    vi.unstubAllGlobals();
  });

  it('still draws where the page cannot tell what is on screen', () => {
    // With the global undefined, `watchSight` returns before creating an observer, so `data-off`
    // is never set.
    vi.stubGlobal('IntersectionObserver', undefined);
    const { getByRole } = render(<Spinner />);
    expect(getByRole('progressbar', { name: 'جاري التحميل' })).not.toHaveAttribute('data-off');
    vi.unstubAllGlobals();
  });
});
