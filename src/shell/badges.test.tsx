/*
 * Renders each badge or price on its own and compares the whole text and one class of its
 * outermost element, so each table row is a complete case.
 */
import { render } from '@testing-library/react';
import { OfferBadge, OpenBadge } from '@/shell/badges';
import { PriceText } from '@/shell/priceText';

describe('shared badges and prices', () => {
  it.each([
    { element: <OpenBadge isOpen />, text: 'مفتوح', className: 'badge-open' },
    { element: <OpenBadge isOpen={false} />, text: 'مغلق', className: 'badge-closed' },
    { element: <OfferBadge offer={15} />, text: '15%-', className: 'badge-offer' },
    { element: <PriceText value={4500} />, text: '4500 ل.س', className: 'price' },
    { element: <PriceText value="1500.5" />, text: '1500.5 ل.س', className: 'price' },
  ])('draws "$text"', ({ element, text, className }) => {
    const { container } = render(element);
    // The container is the div that render adds, so its first child is the component's own root.
    const node = container.firstElementChild;
    expect(node?.textContent).toBe(text);
    expect(node).toHaveClass(className);
  });
});
