/*
 * Runs the order-again flow against a fixed past order and a table of today's products, with a
 * real `Cart` and mocked dialog, navigation and toast. The order has one line for each state a
 * review can give, so a single run covers them all. Later tests override one service or use
 * another order to reach the remaining outcomes.
 */
import { describe, expect, it, vi } from 'vitest';
import { ProductData } from '@/catalogue/productData';
import { Cart } from '@/checkout/cart';
import { Order } from '@/orders/store/orders_data';
import {
  changeTexts,
  placeOrderAgain,
  reviewOrderAgain,
  type OrderAgainServices,
  type ReadProduct,
} from '@/orders/store/orderAgain';

const line = (id: number, productName: string, quantity: number, price: number) => ({
  id,
  productName,
  store_name: 'فرن الأمل',
  category: 'مخبوزات',
  quantity,
  price,
  image: '',
});

const order = Order.fromJson({
  id: 7,
  regdate: '2026-03-02 17:00:00',
  modifiable_until: '2026-03-02 17:05:00+03:00',
  is_modifiable: 0,
  status: 'اكتمل',
  desired_time: '1910-01-01 00:00:00',
  user: { id: 1, name: 'أحمد', mobile: '0944123456' },
  products: [
    line(12, 'خبز', 3, 2500),
    line(13, 'جبنة', 1, 500),
    line(14, 'حليب', 2, 1000),
    line(15, 'زيت', 1, 9000),
  ],
});

/**
 * Prices are texts here, as `wholePounds` turns them into numbers before the comparison: '750.0'
 * becomes 750.
 */
const product = (id: string, name: string, price: string, isOpen = true, storeName = 'فرن الأمل') =>
  new ProductData({ id, name, price, isOpen, storeName, image: `${id}.png` });

/** Today: bread unchanged, cheese dearer, milk's store closed, oil gone. */
const today: Record<number, ProductData | null> = {
  12: product('12', 'خبز', '2500'),
  13: product('13', 'جبنة', '750.0'),
  14: product('14', 'حليب', '1000', false, 'ألبان الريف'),
  15: null,
};
/**
 * An id missing from the table reads as null, the same as a product that is gone.
 */
const readToday: ReadProduct = (id) => Promise.resolve(today[id] ?? null);

/**
 * Each call makes a new cart, so lines added in one test can't show up in another. Overrides are
 * spread last and replace the defaults.
 */
function services(overrides: Partial<OrderAgainServices> = {}) {
  const cart = new Cart();
  const made = {
    read: readToday,
    cart,
    confirmChanges: vi.fn(() => Promise.resolve(true)),
    openCart: vi.fn(),
    toastError: vi.fn(),
    log: vi.fn(),
    ...overrides,
  };
  return made;
}

describe('an order placed again', () => {
  it('reads every line again and tells each difference', async () => {
    // Results keep the order of the lines, whichever read finishes first.
    const review = await reviewOrderAgain(order, readToday);
    // A gone product has no record today, so its line keeps the order's own price, 9000.
    expect(review.map((r) => [r.line.productName, r.state, r.price])).toEqual([
      ['خبز', 'same', 2500],
      ['جبنة', 'price', 750],
      ['حليب', 'closed', 1000],
      ['زيت', 'gone', 9000],
    ]);
    // Four lines give three sentences, as an unchanged one is left out. The closed store is named
    // from today's record, not from the order.
    expect(changeTexts(review)).toEqual([
      'تغيّر سعر جبنة من 500 إلى 750 ل.س',
      'ألبان الريف مغلق حالياً، لن يضاف حليب',
      'زيت لم يعد متوفراً',
    ]);
  });

  it('adds, once the customer agreed, only what can be ordered, at today’s prices', async () => {
    const s = services();
    expect(await placeOrderAgain(order, s)).toBe('opened');
    expect(s.confirmChanges).toHaveBeenCalledWith(expect.any(Array), true);
    // Bread is added three times, one unit a call, and ends as one entry of 3; cheese goes in at
    // 750, not the ordered 500.
    expect(s.cart.getStringCart()).toBe('12,3,2500#13,1,750#');
    expect(s.openCart).toHaveBeenCalledOnce();
  });

  it('adds nothing when the customer declines the changes', async () => {
    const s = services({ confirmChanges: vi.fn(() => Promise.resolve(false)) });
    expect(await placeOrderAgain(order, s)).toBe('declined');
    expect(s.cart.count).toBe(0);
    expect(s.openCart).not.toHaveBeenCalled();
  });

  it('opens the cart without a question when nothing changed', async () => {
    const unchanged = Order.fromJson({
      id: 8,
      regdate: '2026-03-02 17:00:00',
      modifiable_until: '2026-03-02 17:05:00',
      status: 'اكتمل',
      desired_time: '1910-01-01 00:00:00',
      user: { id: 1, name: 'أحمد', mobile: '0944123456' },
      products: [line(12, 'خبز', 2, 2500)],
    });
    const s = services();
    expect(await placeOrderAgain(unchanged, s)).toBe('opened');
    expect(s.confirmChanges).not.toHaveBeenCalled();
    expect(s.cart.getStringCart()).toBe('12,2,2500#');
  });

  it('adds nothing and says so when a product cannot be read', async () => {
    // Counts the reads so that just the second fails; that one rejection fails the whole review
    // before the cart is touched.
    let calls = 0;
    const s = services({
      read: (id) => (++calls === 2 ? Promise.reject(new Error('offline')) : readToday(id)),
    });
    expect(await placeOrderAgain(order, s)).toBe('failed');
    expect(s.cart.count).toBe(0);
    expect(s.toastError).toHaveBeenCalledWith('خطأ في الاتصال');
  });

  it('offers no way to the cart when nothing of the order can be ordered', async () => {
    const s = services({ read: () => Promise.resolve(null) });
    expect(await placeOrderAgain(order, s)).toBe('nothing');
    // All four lines are gone, so there are changes to tell but nothing to add. The mocked dialog
    // still answers true, and the outcome is 'nothing' regardless.
    expect(s.confirmChanges).toHaveBeenCalledWith(expect.any(Array), false);
    expect(s.openCart).not.toHaveBeenCalled();
  });
});
