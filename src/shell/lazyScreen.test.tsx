/*
 * Checks the states a lazily fetched screen goes through: waiting, failed, retried and drawn. Each
 * case passes lazyScreen its own load function, whose promise decides when the code arrives or
 * whether it fails. Since lazyScreen keeps the fetched component per call, every case builds a new
 * Lazy and starts with nothing loaded.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { lazyScreen, SPINNER_DELAY_MS } from '@/shell/lazyScreen';

function Page({ name }: { name: string }) {
  return <p>صفحة {name}</p>;
}

describe('lazyScreen', () => {
  it('shows the screen once its code has arrived, with its props', async () => {
    const Lazy = lazyScreen(() => Promise.resolve(Page));
    render(<Lazy name="المتجر" />);
    expect(await screen.findByText('صفحة المتجر')).toBeInTheDocument();
  });

  it('offers a retry when the code cannot be fetched, and the retry fetches again', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // The first call fails and later ones succeed. A failed fetch clears the pending promise, so
    // the retry calls load again, hence two calls.
    const load = vi
      .fn<() => Promise<typeof Page>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(Page);
    const Lazy = lazyScreen(load);
    render(<Lazy name="الرئيسية" />);

    await userEvent.click(await screen.findByRole('button', { name: 'إعادة المحاولة' }));

    expect(await screen.findByText('صفحة الرئيسية')).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('preload fetches once and the screen reuses it', async () => {
    const load = vi.fn(() => Promise.resolve(Page));
    const Lazy = lazyScreen(load);
    // Waiting here matters: the component must be stored before the render, because Wrapped reads
    // it in its initial state.
    await Lazy.preload();
    const { container } = render(<Lazy name="العروض" />);
    // Drawn in the first render, with no waiting state in between.
    expect(screen.getByText('صفحة العروض')).toBeInTheDocument();
    expect(container.querySelector('.screen-loading')).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
  });

  // With a delay of 150 ms the code arrives after 100 ms, before the spinner's timer, or after 350
  // ms, well past it.
  it.each([
    {
      name: 'code that comes within the delay',
      arrivesAfterMs: SPINNER_DELAY_MS - 50,
      spinner: false,
    },
    { name: 'code that takes longer', arrivesAfterMs: SPINNER_DELAY_MS + 200, spinner: true },
  ])('$name: spinner shown $spinner', async ({ arrivesAfterMs, spinner }) => {
    // Faked before the render, so that both the load and the spinner's delay run on the same
    // controlled clock.
    vi.useFakeTimers();
    try {
      const Lazy = lazyScreen(
        () =>
          new Promise<typeof Page>((resolve) => setTimeout(() => resolve(Page), arrivesAfterMs)),
      );
      const { container } = render(<Lazy name="السلة" />);
      let spun = false;
      // Looks after every 10 ms step, so a spinner shown only for a moment is still caught; the
      // extra 20 ms let the arrived screen be drawn.
      for (let ms = 0; ms < arrivesAfterMs + 20; ms += 10) {
        await act(() => vi.advanceTimersByTimeAsync(10));
        if (container.querySelector('[role="progressbar"], .screen-loading')) spun = true;
      }
      expect(screen.getByText('صفحة السلة')).toBeInTheDocument();
      expect(spun).toBe(spinner);
    } finally {
      vi.useRealTimers();
    }
  });
});
