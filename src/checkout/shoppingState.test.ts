/*
 * Checks which step `continueOrder` picks for a cart and a city.
 */
import { Cart, Item } from '@/checkout/cart';
import { continueOrder } from '@/checkout/shoppingState';

describe('continueOrder', () => {
  // Two of item 12 at 1500 and one of item 7 at 2000 make 5000, while the repeated item gives its
  // id once.
  const filled = () => {
    const cart = new Cart();
    const item = new Item('12', 'شاورما', '', 1500);
    cart.add_cart(item);
    cart.add_cart(item);
    cart.add_cart(new Item('7', 'بيتزا', '', 2000));
    return cart;
  };

  // The city 'null' is text, not the null value.
  it.each([
    ['an empty cart', new Cart(), 'حلب', { step: 'empty' }],
    ['no address', filled(), 'null', { step: 'address' }],
    ['an empty city', filled(), '', { step: 'address' }],
    [
      'a cart and an address',
      filled(),
      'حلب',
      { step: 'checkout', productsid: [12, 7], total: 5000 },
    ],
  ])('%s', (_name, cart, city, expected) => {
    expect(continueOrder(cart, city)).toEqual(expected);
  });
});
