/*
 * Follows a picture through its phases, loading, loaded and failed, as shown by the `data-phase`
 * attribute of its wrapper. The test DOM fetches no images, so load and error events are fired by
 * hand.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { NetworkImage } from '@/pages/component/networkImage';

function picture(container: HTMLElement) {
  // The wrapper carries the phase and the grey class, and stays when the `img` element is removed.
  return container.querySelector('.net-img') as HTMLElement;
}

describe('NetworkImage', () => {
  it('shows the placeholder until the picture loads', () => {
    const { container } = render(
      <NetworkImage src="/images/product/a.png" alt="بيتزا" width={80} height={80} />,
    );
    expect(picture(container)).toHaveAttribute('data-phase', 'loading');
    fireEvent.load(screen.getByRole('img', { name: 'بيتزا' }));
    expect(picture(container)).toHaveAttribute('data-phase', 'loaded');
    // The overlay must be gone after loading, or it would still cover the picture.
    expect(container.querySelector('.net-img-overlay')).toBeNull();
  });

  it('shows the error picture, still named, when loading fails, and starts over for a new address', () => {
    const { container, rerender } = render(
      <NetworkImage src="/images/product/missing.png" alt="بيتزا" />,
    );
    fireEvent.error(screen.getByRole('img', { name: 'بيتزا' }));
    expect(picture(container)).toHaveAttribute('data-phase', 'failed');
    // The `img` element is gone, yet the role and name remain on its replacement for screen
    // readers.
    expect(container.querySelector('img')).toBeNull();
    expect(screen.getByRole('img', { name: 'بيتزا' })).toBeInTheDocument();

    // Same mounted component with a new address: the earlier failure must not stick to it.
    rerender(<NetworkImage src="/images/product/def.png" alt="بيتزا" />);
    expect(picture(container)).toHaveAttribute('data-phase', 'loading');
    expect(container.querySelector('img')).toHaveAttribute('src', '/images/product/def.png');
  });

  it('draws closed stores in greyscale and loads lazily', () => {
    const { container } = render(<NetworkImage src="/images/category/s.png" alt="متجر" grey />);
    expect(picture(container)).toHaveClass('net-img-grey');
    const img = container.querySelector('img');
    expect(img).toHaveAttribute('loading', 'lazy');
    expect(img).toHaveAttribute('decoding', 'async');
  });
});
