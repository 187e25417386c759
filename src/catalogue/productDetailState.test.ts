/*
 * Drives _ProductDetailState directly, without rendering it, against a real Cart and a faked
 * platform whose HTTP replies are set per address. The cart tests make synchronous calls and read
 * the outcome back from the cart, since the state keeps no quantity of its own. The favorite tests
 * set a reply first, await one toggle and then inspect the product record they passed in, because
 * the toggle changes that record in place.
 */
import { installFakePlatform, type FakePlatform } from '@/platform/fake';
import { config } from '@/core/config';
import { settings } from '@/settings';
import { Cart, Item } from '@/checkout/cart';
import { ProductData } from '@/catalogue/productData';
import { _ProductDetailState } from '@/catalogue/productDetailState';

const INSERT = `${settings.serviceBaseUrl}favorite/insert_favorite.php`;
const DELETE = `${settings.serviceBaseUrl}favorite/delete_favorite.php`;

let fakes: FakePlatform;
// config is a shared module object, so the user id is set again before each test; the insert test
// finds this 3 in the request body.
beforeEach(() => {
  fakes = installFakePlatform();
  config.userId = '3';
});

/**
 * The overrides are spread last, so they win. Without a favId the record starts as the text
 * 'null', which sends the toggle down the insert path.
 */
const product = (init: Partial<ProductData> = {}) =>
  new ProductData({ id: '12', name: 'شاورما', image: 'a.png', price: '1500', ...init });

describe('cart unit of the product screen', () => {
  it.each([
    ['1500', 1500],
    ['1500.6', 1501],
    ['12.5', 13],
    ['abc', 0],
  ])('price %j becomes %d', (price, expected) => {
    expect(new _ProductDetailState(product({ price }), new Cart()).myitem.price).toBe(expected);
  });

  // Each visit builds its own Item, so the cart has to match by product and not by object: two
  // added through the first, one removed through the second, one left.
  it('counts units added on an earlier visit and removes them from a later one', () => {
    const cart = new Cart();
    const first = new _ProductDetailState(product(), cart);
    first._plusQty();
    first._plusQty();
    const second = new _ProductDetailState(product(), cart);
    expect(second._quantity).toBe(2);
    second._minusQty();
    expect(cart.units).toEqual([first.myitem]);
  });

  it('refuses the plus for a closed store but still lets the minus remove', () => {
    const cart = new Cart();
    cart.add_cart(new Item('12', 'شاورما', '', 1500));
    const state = new _ProductDetailState(product({ isOpen: false }), cart);
    expect(state._plusQty()).toBe(false);
    expect(cart.count).toBe(1);
    // The first minus empties the cart; the second meets the quantity guard and must leave the
    // count at 0, not below it.
    state._minusQty();
    state._minusQty();
    expect(cart.count).toBe(0);
  });
});

describe('favorite of the product screen', () => {
  it('marks with the answer’s fav_id, sending user and product', async () => {
    fakes.http.respond(INSERT, { body: { code: '200', message: { fav_id: 55 } } });
    const record = product();
    const state = new _ProductDetailState(record, new Cart());
    const changed = vi.fn();
    await state._toggleFavorite(changed);
    expect(record.favId).toBe('55');
    expect(changed).toHaveBeenCalledOnce();
    expect(new URLSearchParams(fakes.http.last!.bodyText).toString()).toBe('user_id=3&prod_id=12');
    expect(state._favBusy).toBe(false);
  });

  // favId ends equal to its value before the request, so the callback stays silent, while the
  // finally block still frees the button.
  it.each([
    ['a refusal', { body: { code: '500', message: 'no' } }],
    ['no network', { error: new TypeError('offline') }],
  ])('leaves the product unmarked on %s', async (_name, reply) => {
    fakes.http.respond(INSERT, reply);
    const record = product();
    const state = new _ProductDetailState(record, new Cart());
    const changed = vi.fn();
    await state._toggleFavorite(changed);
    expect(record.favId).toBe('null');
    expect(state._favBusy).toBe(false);
    expect(changed).not.toHaveBeenCalled();
  });

  it.each([
    ['200', 'null'],
    ['500', '8'],
  ])('unmarks only when removal answers %s', async (code, expected) => {
    fakes.http.respond(DELETE, { body: { code } });
    const record = product({ favId: '8' });
    await new _ProductDetailState(record, new Cart())._toggleFavorite();
    expect(record.favId).toBe(expected);
    // The expected text stops right after "token=", so the test does not depend on the token's
    // value.
    expect(fakes.http.last!.url).toContain('fav_id=8&token=');
  });
});
