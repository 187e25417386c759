/*
 * Drives the pull area with synthetic touch events and checks when a refresh starts, what shows
 * while it runs and how the listeners are registered. The outcome depends on the scroll position
 * at touch start, the damped distance at touch end and whether a refresh is already running.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { PullToRefresh } from '@/shell/pullToRefresh';

/**
 * Distances are finger travel, which the component halves before comparing with its trigger of 60:
 * 200 becomes 100 and refreshes, 60 becomes 30 and springs back.
 */
function pull(area: HTMLElement, distance: number) {
  fireEvent.touchStart(area, { touches: [{ clientY: 100 }] });
  fireEvent.touchMove(area, { touches: [{ clientY: 100 + distance / 2 }] });
  fireEvent.touchMove(area, { touches: [{ clientY: 100 + distance }] });
  fireEvent.touchEnd(area, { touches: [] });
}

describe('PullToRefresh', () => {
  it.each([
    ['a long pull from the top refreshes', 0, 200, 1],
    ['a short pull does not', 0, 60, 0],
    ['a pull while scrolled down does not', 40, 200, 0],
  ])('%s', (_label, scrollTop, distance, calls) => {
    const onRefresh = vi.fn(() => Promise.resolve());
    render(
      <PullToRefresh onRefresh={onRefresh} label="القائمة">
        <p>محتوى</p>
      </PullToRefresh>,
    );
    const area = screen.getByLabelText('القائمة');
    area.scrollTop = scrollTop;
    pull(area, distance);
    expect(onRefresh).toHaveBeenCalledTimes(calls);
  });

  it('shows the ring until the refresh ends and takes no second pull meanwhile', async () => {
    let finish!: () => void;
    // The promise stays open until `finish` is called, and `finish` is only assigned once a pull
    // has called `onRefresh`.
    const onRefresh = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    render(
      <PullToRefresh onRefresh={onRefresh} label="القائمة">
        <p>محتوى</p>
      </PullToRefresh>,
    );
    const area = screen.getByLabelText('القائمة');
    pull(area, 200);
    expect(await screen.findByRole('progressbar')).toBeInTheDocument();
    // This touch start finds the busy flag set, so no start position is recorded and the later
    // moves and end do nothing.
    pull(area, 200);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    finish();
    await vi.waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
  });

  it('listens to touches without ever holding up a scroll', () => {
    // The spy has to be in place before rendering, because the listeners are added in the
    // component's mount effect.
    const added = vi.spyOn(HTMLElement.prototype, 'addEventListener');
    render(
      <PullToRefresh onRefresh={() => Promise.resolve()} label="القائمة">
        <p>محتوى</p>
      </PullToRefresh>,
    );
    const area = screen.getByLabelText('القائمة');
    // Only the area's own listeners (React listens at its root as well).
    const touch = added.mock.calls.filter(
      ([type], i) => added.mock.contexts[i] === area && String(type).startsWith('touch'),
    );
    expect(touch.map(([type]) => type).sort()).toEqual([
      'touchcancel',
      'touchend',
      'touchmove',
      'touchstart',
    ]);
    for (const [type, , options] of touch) expect(options, String(type)).toEqual({ passive: true });
    added.mockRestore();
  });
});
