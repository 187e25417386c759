/*
 * Follows a picture through its phases: loading, loaded or failed, with a placeholder only for
 * slow ones. The tests fire `load` and `error` on the `img` by hand and read the outcome from the
 * `data-phase` attribute of the box around it. Fake timers stand in for the placeholder delay, and
 * the first-screen hold decides when a deferred picture gets its `img` at all.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { NetworkImage, PLACEHOLDER_DELAY_MS } from '@/shell/networkImage';
import { holdForFirstScreen, releaseFirstScreen } from '@/shell/firstScreen';

/**
 * The box outlives its `img`, which is taken out on failure, so the phase can be read in every
 * state.
 */
function picture(container: HTMLElement) {
  return container.querySelector('.net-img') as HTMLElement;
}

describe('NetworkImage', () => {
  it('shows the placeholder for a picture that is slow to come, until it loads', () => {
    vi.useFakeTimers();
    const { container } = render(
      <NetworkImage src="/images/product/a.png" alt="بيتزا" width={80} height={80} />,
    );
    expect(picture(container)).toHaveAttribute('data-phase', 'loading');
    // A picture that comes at once never flashes a spinner.
    expect(container.querySelector('.net-img-overlay')).toBeNull();
    // The timer sets state, so it has to fire inside `act` for the overlay to be drawn before the
    // check.
    act(() => vi.advanceTimersByTime(PLACEHOLDER_DELAY_MS));
    expect(container.querySelector('.net-img-overlay')).not.toBeNull();
    // A still sign, not a spinner: dozens of these turning cost a fling its frames.
    expect(container.querySelector('.net-img-overlay .spinner')).toBeNull();
    expect(container.querySelector('.net-img-overlay .net-img-pending')).not.toBeNull();
    vi.useRealTimers();
    // The placeholder is already up, so this load goes through React state, and that redraw is
    // what removes the overlay.
    fireEvent.load(screen.getByRole('img', { name: 'بيتزا' }));
    expect(picture(container)).toHaveAttribute('data-phase', 'loaded');
    expect(container.querySelector('.net-img-overlay')).toBeNull();
  });

  it('marks a picture that comes before the placeholder is due, which then never shows', () => {
    vi.useFakeTimers();
    const { container } = render(
      <NetworkImage src="/images/product/b.png" alt="فطيرة" width={80} height={80} />,
    );
    // Nothing has been drawn over the picture yet, so the load cancels the timer and writes
    // `data-phase` straight to the element, without a redraw. React's own state still says
    // loading, which is why the attribute is checked again after twice the delay.
    fireEvent.load(screen.getByRole('img', { name: 'فطيرة' }));
    expect(picture(container)).toHaveAttribute('data-phase', 'loaded');
    act(() => vi.advanceTimersByTime(PLACEHOLDER_DELAY_MS * 2));
    expect(container.querySelector('.net-img-overlay')).toBeNull();
    expect(picture(container)).toHaveAttribute('data-phase', 'loaded');
    vi.useRealTimers();
  });

  it('shows the error picture, still named, when loading fails, and starts over for a new address', () => {
    const { container, rerender } = render(
      <NetworkImage src="/images/product/missing.png" alt="بيتزا" />,
    );
    fireEvent.error(screen.getByRole('img', { name: 'بيتزا' }));
    expect(picture(container)).toHaveAttribute('data-phase', 'failed');
    expect(container.querySelector('img')).toBeNull();
    // The `img` element is gone by now; the role and name are found on the overlay that holds the
    // error icon, which takes them from `alt`.
    expect(screen.getByRole('img', { name: 'بيتزا' })).toBeInTheDocument();

    // The address is the component's key, so a new one mounts a fresh view. Without that, the
    // failed phase would carry over and no `img` would be drawn for the second address.
    rerender(<NetworkImage src="/images/product/def.png" alt="بيتزا" />);
    expect(picture(container)).toHaveAttribute('data-phase', 'loading');
    expect(container.querySelector('img')).toHaveAttribute('src', '/images/product/def.png');
  });

  it('draws closed stores in greyscale and loads lazily', () => {
    // Neither `eager` nor `deferred` is given, so this also covers the default way of loading.
    const { container } = render(<NetworkImage src="/images/category/s.png" alt="متجر" grey />);
    expect(picture(container)).toHaveClass('net-img-grey');
    const img = container.querySelector('img');
    expect(img).toHaveAttribute('loading', 'lazy');
    expect(img).toHaveAttribute('decoding', 'async');
  });

  it('asks for a deferred picture only once the first screen has shown; others go at once', () => {
    holdForFirstScreen();
    const { container } = render(
      <>
        <NetworkImage src="/images/product/first.png" alt="أول" eager />
        <NetworkImage src="/images/product/later.png" alt="لاحق" deferred />
      </>,
    );
    // Queries afresh on each call, as the deferred picture has no `img` until the release; before
    // that only its empty box is in the page.
    const sources = () => [...container.querySelectorAll('img')].map((i) => i.getAttribute('src'));
    expect(sources()).toEqual(['/images/product/first.png']);
    // What the first screen shows goes before the rest.
    expect(container.querySelector('img')).toHaveAttribute('fetchpriority', 'high');
    act(() => releaseFirstScreen());
    expect(sources()).toEqual(['/images/product/first.png', '/images/product/later.png']);
    expect(container.querySelectorAll('img')[1]).not.toHaveAttribute('fetchpriority');
  });
});
