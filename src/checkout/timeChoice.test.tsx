/*
 * Checks when `TimeChoice` adds its time field and that an early tap still opens the picker.
 * `draw` renders it with a mocked `showPicker`, and `afterFrame` lets the delayed field appear.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { TimeChoice } from '@/checkout/timeChoice';

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function draw(waiting: boolean) {
  const showPicker = vi.fn();
  // Configurable so that the next `draw` can define it again with a new mock; otherwise the second
  // definition would throw.
  Object.defineProperty(HTMLInputElement.prototype, 'showPicker', {
    configurable: true,
    value: showPicker,
  });
  const view = render(
    <TimeChoice
      chosenTime={null}
      onAsap={() => undefined}
      onTime={() => undefined}
      waiting={waiting}
    />,
  );
  return { showPicker, view };
}

const field = () => screen.queryByLabelText('طلب لاحق');

/** A frame drawn, then the task after it. */
async function afterFrame() {
  await act(async () => {
    // The component asked for its frame and timer first, so its state is set before this timer
    // resolves.
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)));
  });
}

describe('TimeChoice', () => {
  it('adds its field a frame after it is in sight, never while it waits out of sight', async () => {
    const { view } = draw(true);
    await afterFrame();
    expect(field()).toBeNull();
    view.rerender(
      <TimeChoice chosenTime={null} onAsap={() => undefined} onTime={() => undefined} />,
    );
    expect(field()).toBeNull();
    await afterFrame();
    expect(field()).not.toBeNull();
  });

  it('a tap on "طلب لاحق" before the field is there opens the picker once it is', async () => {
    // `waiting` stays true, so the tap alone can add the field here.
    const { showPicker } = draw(true);
    await userEvent.click(screen.getByText('طلب لاحق'));
    expect(field()).not.toBeNull();
    expect(showPicker).toHaveBeenCalledTimes(1);
  });
});
