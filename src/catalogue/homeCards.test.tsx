/*
 * Renders the home, offer, favorite, store and subcategory cards and checks what they show for
 * prices, offers, tags and closed stores. The three product cards run through one shared set of
 * cases, so a rule changed in one of them has to hold in the others. Nothing is tapped; the
 * navigator is a stub that is there only for the cards to render against.
 */
import { render, screen } from '@testing-library/react';
import { navigatorKey } from '@/shell/navigator';
import type { NavigatorState } from '@/shell/navigator';
import { ProductData, StoreData } from '@/catalogue/productData';
import {
  OfferProductCard,
  ProductCard,
  SingleProduct,
  SingleSubCategory,
  StoreCard,
} from '@/catalogue/homeCards';

beforeAll(() => {
  navigatorKey.current = { push: () => Promise.resolve(undefined) } as unknown as NavigatorState;
});
afterAll(() => {
  // The key is module state, so the stub is taken out again once these tests are done.
  navigatorKey.current = null;
});

/**
 * `init` is spread last, so a case overrides just the fields it is about.
 */
const product = (init: Partial<ProductData>) =>
  new ProductData({ id: '1', name: 'علكة نعناع', storeName: 'الياسمين', ...init });

/**
 * Each entry pairs the name used in the test title with a function drawing that card, which lets
 * `SingleProduct` supply the `onRemove` it requires.
 */
const cards = [
  ['ProductCard', (p: ProductData) => <ProductCard product={p} />],
  ['OfferProductCard', (p: ProductData) => <OfferProductCard product={p} />],
  ['SingleProduct', (p: ProductData) => <SingleProduct product={p} onRemove={() => {}} />],
] as const;

describe.each(cards)('%s', (_name, draw) => {
  it('shows a decimal price as the same whole pounds as the product screen', () => {
    const { container } = render(draw(product({ price: '1500.6' })));
    // 1500.6 is rounded to the nearest pound, not cut off, hence 1501.
    expect(container).toHaveTextContent('1501 ل.س');
    expect(container).not.toHaveTextContent('1500.6');
  });

  it('shows no offer badge for offer 0, and the badge with the old price for an offer', () => {
    const { container, rerender } = render(draw(product({ price: '4500', offer: '0' })));
    expect(container.querySelector('.badge-offer')).toBeNull();
    // The same card is drawn again with an offer, so the badge and the struck-through old price
    // must appear on an update as well as on a first render.
    rerender(draw(product({ price: '4500', offer: '10', preDiscountPrice: '5000' })));
    expect(container.querySelector('.badge-offer')).toHaveTextContent('10%-');
    expect(container.querySelector('s')).toHaveTextContent('5000');
  });

  it('greys a closed store’s product and says "مغلق"', () => {
    const { container } = render(draw(product({ isOpen: false })));
    expect(container.querySelector('.net-img-grey')).not.toBeNull();
    expect(screen.getByText('مغلق')).toBeInTheDocument();
  });
});

describe('StoreCard', () => {
  // The badge needs both `inTag` equal to 1 and a non-empty tag; the last two rows break one
  // condition each.
  it.each([
    ['a tag', { inTag: 1, tag: 'جديد' }, true],
    ['in_tag 1 with an empty tag', { inTag: 1, tag: '' }, false],
    ['in_tag 0', { inTag: 0, tag: 'جديد' }, false],
  ])('with %s shows the badge: %s', (_name, init, shown) => {
    render(<StoreCard store={new StoreData({ name: 'متجر', ...init })} onTap={() => {}} />);
    // `queryByText` returns null where `getByText` would throw, so one line serves both the shown
    // and the hidden rows.
    expect(screen.queryByText('جديد') !== null).toBe(shown);
  });
});

describe('SingleSubCategory', () => {
  // Closed and with hours, yet not marked as a store: `ext_tag` is left out so that each test sets
  // it and it alone decides whether state and hours appear.
  const child = {
    id: '4',
    name: 'فرع',
    image: 'null',
    pre_terminal: 0,
    description: '',
    display: 1,
    in_tag: false,
    is_open: false,
    tag: '',
    schedule_label: 'يومياً',
  };

  it('never greys a grouping without store state, and shows no open badge or hours', () => {
    const { container } = render(<SingleSubCategory {...child} ext_tag={false} />);
    expect(container.querySelector('.net-img-grey')).toBeNull();
    expect(screen.queryByText('مغلق')).toBeNull();
    expect(screen.queryByText('يومياً')).toBeNull();
    // The image is the text "null", which the card treats as no image, so the default category
    // picture is requested.
    expect(container.querySelector('img')?.getAttribute('src')).toMatch(/category\/def\.png$/);
  });

  it('greys a closed store and shows its state and hours', () => {
    // Same data as above with `ext_tag` true: now `is_open` false counts, and the picture turns
    // grey.
    const { container } = render(<SingleSubCategory {...child} ext_tag />);
    expect(container.querySelector('.net-img-grey')).not.toBeNull();
    expect(screen.getByText('مغلق')).toBeInTheDocument();
    expect(screen.getByText('يومياً')).toBeInTheDocument();
  });
});
