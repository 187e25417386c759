/*
 * Exercises the cart through its public methods and checks what each leaves in the unit list, the
 * order text, the total and the stored JSON. Lines are not stored as such: they are derived from
 * `units` by id, so most cases turn on which unit comes first and where a new one is inserted. The
 * storage cases collect every written text in an array, then feed the last one to a second cart,
 * as a restarted app would.
 */
import { Cart, Item } from '@/checkout/cart';

/**
 * A factory, so each call gives a distinct object with the same id; the cases below rely on this
 * to tell matching by id from matching by object.
 */
const a = () => new Item('12', 'شاورما', 'a.png', 1500);
const b = () => new Item('7', 'بيتزا', '', 2000);

describe('Cart', () => {
  it('is empty at start', () => {
    const cart = new Cart();
    expect(cart.listItems()).toEqual([]);
    expect(cart.productsid()).toEqual([]);
    expect(cart.totalItems()).toBe(0);
    expect(cart.getStringCart()).toBe('');
    expect(cart.count).toBe(0);
  });

  it('writes the cart text line by line, each line ending with "#"', () => {
    const cart = new Cart();
    const twelve = a();
    cart.add_cart(twelve);
    cart.add_cart(twelve);
    cart.add_cart(twelve);
    cart.add_cart(b());
    expect(cart.getStringCart()).toBe('12,3,1500#7,1,2000#');
    // 4500 for the three units of the first line plus 2000 gives 6500.
    expect(cart.totalItems()).toBe(3 * 1500 + 2000);
    expect(cart.productsid()).toEqual([12, 7]);
    expect(cart.count).toBe(4);
  });

  it('keeps a product in its first place and its units together', () => {
    const cart = new Cart();
    const first = a();
    const second = b();
    cart.add_cart(first);
    cart.add_cart(second);
    // The backward search finds id 12 at index 0 and inserts at index 1, ahead of the 7, instead
    // of appending.
    cart.add_cart(a());
    expect(cart.units.map((u) => u.id)).toEqual(['12', '12', '7']);
    expect(cart.listItems()).toEqual([first, second]);
    expect(cart.getStringCart()).toBe('12,2,1500#7,1,2000#');
  });

  it('removes a unit by id even through another Item of the same product', () => {
    const cart = new Cart();
    const earlierVisit = a();
    cart.add_cart(earlierVisit);
    cart.add_cart(earlierVisit);
    const laterVisit = a();
    cart.remove_cart(laterVisit);
    expect(cart.getCountByItem(laterVisit)).toBe(1);
    cart.remove_cart(laterVisit);
    expect(cart.listItems()).toEqual([]);
    expect(cart.getStringCart()).toBe('');
    // With no unit left the search gives -1; without the index check, `splice(-1, 1)` would take
    // the last unit of another product.
    cart.remove_cart(laterVisit);
    expect(cart.units).toEqual([]);
  });

  it('counts and sends a whole line at the price of its first unit', () => {
    const cart = new Cart();
    cart.add_cart(new Item('12', 'شاورما', '', 1500));
    cart.add_cart(new Item('12', 'شاورما', '', 1800));
    // 2 × 1500: the 1800 of the second unit is ignored, where a sum over units would give 3300.
    expect(cart.totalItems()).toBe(3000);
    expect(cart.getStringCart()).toBe('12,2,1500#');
  });

  it('keeps a line of price 0 without adding to the total', () => {
    const cart = new Cart();
    cart.add_cart(new Item('3', 'هدية', '', 0));
    cart.add_cart(b());
    expect(cart.totalItems()).toBe(2000);
    expect(cart.getStringCart()).toBe('3,1,0#7,1,2000#');
  });

  it('notifies on add and remove but not on clearCart', () => {
    const cart = new Cart();
    const listener = vi.fn();
    cart.addListener(listener);
    cart.add_cart(a());
    cart.remove_cart(a());
    expect(listener).toHaveBeenCalledTimes(2);
    cart.add_cart(a());
    cart.clearCart();
    // The third call comes from the add just above; `clearCart` empties the list without calling
    // listeners.
    expect(listener).toHaveBeenCalledTimes(3);
    expect(cart.count).toBe(0);
  });

  it('leaves an id that is not a decimal integer out of productsid', () => {
    const cart = new Cart();
    cart.add_cart(new Item('x1', 'غريب', '', 10));
    cart.add_cart(b());
    expect(cart.productsid()).toEqual([7]);
  });
});

describe('the stores of a cart', () => {
  it("keeps each line's store through a stored cart, and names each store once", () => {
    const writes: string[] = [];
    const cart = new Cart();
    // Must precede the adds, since only later changes are written; each write holds the whole
    // cart, so the last one suffices.
    cart.keepIn((text) => writes.push(text));
    cart.add_cart(new Item('1', 'خبز', '', 500, 'مخبز الأمل'));
    cart.add_cart(new Item('2', 'حليب', '', 900, 'سوبرماركت الياسمين'));
    cart.add_cart(new Item('3', 'كعك', '', 700, 'مخبز الأمل'));
    cart.add_cart(new Item('4', 'ماء', '', 200));
    const again = new Cart();
    again.restore(writes.at(-1));
    expect(again.storeNames()).toEqual(['مخبز الأمل', 'سوبرماركت الياسمين']);
  });

  it('reads a cart stored before lines carried their store', () => {
    const cart = new Cart();
    // Five fields, so the store name defaults to an empty string, and the count of 2 expands into
    // two units.
    cart.restore('{"v":1,"lines":[["1","a","",5,2]]}');
    expect(cart.count).toBe(2);
    expect(cart.storeNames()).toEqual([]);
  });
});

describe('stored cart', () => {
  const make = () => {
    const writes: string[] = [];
    const cart = new Cart();
    cart.keepIn((text) => writes.push(text));
    return { cart, writes };
  };

  it('writes every change and comes back with the same lines, counts and prices', () => {
    const { cart, writes } = make();
    const a = new Item('12', 'برجر', 'product-12.png', 1500);
    // The quotes in the name must survive JSON escaping.
    const b = new Item('7', 'علكة "نعناع"', '', 1501);
    cart.add_cart(a);
    cart.add_cart(b);
    cart.add_cart(new Item('12', 'برجر', 'product-12.png', 1500));
    expect(writes).toHaveLength(3);
    const again = new Cart();
    again.restore(writes.at(-1));
    expect(again.getStringCart()).toBe('12,2,1500#7,1,1501#');
    expect(again.listItems().map((i) => i.name)).toEqual(['برجر', 'علكة "نعناع"']);
    cart.remove_cart(a);
    cart.clearCart();
    // Clearing skips listeners but still writes, and an empty cart is stored as empty text, not as
    // JSON with no lines.
    expect(writes.at(-1)).toBe('');
  });

  // One bad line rejects the whole cart. The huge count is refused against the limit of 1000
  // before any unit is built.
  it.each([
    ['not JSON', '{'],
    ['another shape', '[1,2]'],
    ['an unknown version', '{"v":2,"lines":[]}'],
    ['a count of zero', '{"v":1,"lines":[["1","a","",5,0]]}'],
    ['a price that is not whole pounds', '{"v":1,"lines":[["1","a","",5.5,1]]}'],
    ['an id that is a number', '{"v":1,"lines":[[1,"a","",5,1]]}'],
    ['a huge count', '{"v":1,"lines":[["1","a","",5,100000000]]}'],
    ['a store that is not a text', '{"v":1,"lines":[["1","a","",5,1,7]]}'],
  ])('drops a stored cart that is %s, and forgets it', (_what, text) => {
    const { cart, writes } = make();
    cart.restore(text);
    expect(cart.count).toBe(0);
    // Exactly one write: the empty text that replaces the unreadable cart, so the next start finds
    // nothing to restore.
    expect(writes).toEqual(['']);
  });
});
