/*
 * Checks how raw server entries become order objects, which odd inputs are tolerated and which
 * make the reading throw. Complete, valid raw objects are built first, and a table row then
 * overrides one or two keys, so a failure points at that change. Store orders are also checked for
 * their money sums, and the times they carry are tested on their own through parsing and printing.
 * Pharmacy and custom orders share one base entry, while the editable product is shown to be far
 * more lenient with numbers given as text.
 */
import { Order as CustomOrder } from '@/orders/custom/custom_orders_data';
import { EditableProduct } from '@/orders/store/editableProduct';
import { Order } from '@/orders/store/orders_data';
import { OrderTime } from '@/orders/orderTime';
import { Order as PharmacyOrder } from '@/orders/pharmacy/pharmacy_orders_data';

const user = { id: 1, name: 'أحمد', mobile: '0944123456', city: 'حمص' };

/**
 * Builds a new raw entry on each call, so one case cannot alter another's data. Overrides are
 * spread last and replace whole top-level keys: passing `products` drops both default lines. An
 * override of `undefined` still replaces the default, which is how the rows below stand for a
 * missing key.
 */
function storeOrder(overrides: Record<string, unknown> = {}) {
  return {
    id: 7,
    regdate: '2025-03-02 17:00:00',
    modifiable_until: '2025-03-02 17:05:00+03:00',
    is_modifiable: 1,
    status: 'جاري معالجة الطلب',
    delivery_price: 5000,
    discount: 1000,
    desired_time: '1910-01-01 00:00:00',
    user_note: 'بدون بصل',
    admin_note: '',
    gift_name: '',
    user,
    products: [
      {
        id: 12,
        productName: 'خبز',
        store_name: 'فرن',
        category: 'مخبوزات',
        quantity: 3,
        price: 2500,
        image: '',
      },
      {
        id: 13,
        productName: 'جبنة',
        store_name: 'فرن',
        category: 'ألبان',
        quantity: 1,
        price: 500,
        image: 'a.png',
      },
    ],
    ...overrides,
  };
}

/**
 * A valid first line with some keys replaced, for the rows that need a single bad field inside an
 * otherwise good line.
 */
const line = (overrides: Record<string, unknown>) => ({
  ...storeOrder().products[0],
  ...overrides,
});

describe('store Order', () => {
  it('reads every kept field and the lines in order', () => {
    const order = Order.fromJson(storeOrder());
    expect(order.id).toBe(7);
    // The input has no offset, so it prints without a Z, and the fraction is padded to three
    // digits.
    expect(order.regdate.toString()).toBe('2025-03-02 17:00:00.000');
    expect(order.is_modifiable).toBe(true);
    expect(order.products.map((p) => p.productName)).toEqual(['خبز', 'جبنة']);
    // 3 × 2500 for the first line plus 1 × 500 for the second gives 8000.
    expect(order.calculateTotal()).toBe(8000);
    expect(order.calculateBillTotalPrice()).toBe(12000);
  });

  // Each row holds a title, the overrides, a reader for the field of interest and the expected
  // value. The last row pins that the bill may go negative: 5000 + 8000 − 20000 = −7000.
  it.each<[string, Record<string, unknown>, (o: Order) => unknown, unknown]>([
    [
      'null money fields',
      { delivery_price: null, discount: null },
      (o) => [o.delivery_price, o.discount],
      [0, 0],
    ],
    [
      'missing notes and gift',
      { user_note: undefined, admin_note: null, gift_name: undefined },
      (o) => [o.user_note, o.admin_note, o.gift_name],
      ['', '', ''],
    ],
    ['is_modifiable 1', { is_modifiable: 1 }, (o) => o.is_modifiable, true],
    ['is_modifiable "1"', { is_modifiable: '1' }, (o) => o.is_modifiable, false],
    ['is_modifiable true', { is_modifiable: true }, (o) => o.is_modifiable, false],
    ['is_modifiable 0', { is_modifiable: 0 }, (o) => o.is_modifiable, false],
    ['is_modifiable missing', { is_modifiable: undefined }, (o) => o.is_modifiable, false],
    ['a user without city', { user: { id: 1, name: 'x', mobile: '1' } }, (o) => o.id, 7],
    ['no lines', { products: [] }, (o) => o.calculateTotal(), 0],
    ['discount above the total', { discount: 20000 }, (o) => o.calculateBillTotalPrice(), -7000],
  ])('%s', (_name, overrides, read, expected) => {
    // Some readers return arrays, so the comparison has to be by content; `toBe` would compare
    // references and fail.
    expect(read(Order.fromJson(storeOrder(overrides)))).toEqual(expected);
  });

  // Inputs that must throw instead of falling back. Null money reads as 0, yet money given as text
  // is refused, even "0". `modifiable_until` has to be a valid time although the order does not
  // keep it, and one bad line fails the whole order.
  it.each<[string, Record<string, unknown>]>([
    ['delivery price as a text of digits', { delivery_price: '5000' }],
    ['discount as a text of digits', { discount: '0' }],
    ['id as a text', { id: '7' }],
    ['modifiable_until null', { modifiable_until: null }],
    ['modifiable_until not a time', { modifiable_until: 'soon' }],
    ['no user', { user: undefined }],
    ['user without a name', { user: { id: 1, mobile: '1' } }],
    ['status missing', { status: undefined }],
    ['regdate with a bad month', { regdate: '2025-13-02 17:00:00' }],
    ['products not a list', { products: {} }],
    ['a line with its quantity as text', { products: [line({ quantity: '3' })] }],
    ['a line with a null image', { products: [line({ image: null })] }],
    ['a line without id', { products: [line({ id: undefined })] }],
  ])('fails on %s', (_name, overrides) => {
    // The reading is wrapped in a function so that the throw happens inside `expect`, which can
    // then catch it.
    expect(() => Order.fromJson(storeOrder(overrides))).toThrow();
  });
});

describe('OrderTime', () => {
  // Times without an offset keep their wall-clock reading and print without Z. Times with one are
  // shown in UTC, so 17:05+03:00 becomes 14:05Z. A missing time part reads as midnight, and a
  // fraction prints with three digits, or six when microseconds are given.
  it.each([
    ['2025-03-02 17:00:00', '2025-03-02 17:00:00.000', 2025],
    ['2025-03-02T17:00', '2025-03-02 17:00:00.000', 2025],
    ['2025-03-02', '2025-03-02 00:00:00.000', 2025],
    ['2025-03-02 17:00:00.5', '2025-03-02 17:00:00.500', 2025],
    ['2025-03-02 17:00:00.123456', '2025-03-02 17:00:00.123456', 2025],
    ['2025-03-02 17:05:00+03:00', '2025-03-02 14:05:00.000Z', 2025],
    ['2025-03-02 17:05:00Z', '2025-03-02 17:05:00.000Z', 2025],
    ['1910-01-01 00:00:00', '1910-01-01 00:00:00.000', 1910],
  ])('%s reads as %s', (text, shown, year) => {
    // The `!` only satisfies the compiler; a refused text gives null and the next line would then
    // fail the case.
    const time = OrderTime.parse(text)!;
    expect(time.toString()).toBe(shown);
    expect(time.year).toBe(year);
  });

  // Refused are unpadded parts, a day the month does not have, hour 24, another date order and
  // more than six fraction digits.
  it.each([
    '',
    '2025-3-2',
    '2025-02-30 10:00',
    '2025-03-02 24:00',
    '02/03/2025',
    '2025-03-02 17:00:00.1234567',
  ])('refuses %j', (text) => {
    // Unreadable text gives null here, whereas an order holding such a time throws, as the bad
    // month row above shows.
    expect(OrderTime.parse(text)).toBeNull();
  });

  it('places a zoned time on the right instant', () => {
    // `Date.UTC` counts months from zero, so 2 is March; 17:05 at +03:00 is 14:05 UTC.
    expect(OrderTime.parse('2025-03-02 17:05:00+03:00')!.ms).toBe(Date.UTC(2025, 2, 2, 14, 5));
  });
});

describe('pharmacy and custom Order', () => {
  // The keys both order kinds need, without `products`, which each test adds in its own line
  // format. The null longitude and null admin note are deliberate parts of a valid entry.
  const base = {
    id: 3,
    status: 'اكتمل',
    regdate: '2025-03-01 10:00:00',
    latitude: '34.7',
    longitude: null,
    desired_time: '2025-03-01 18:30:00',
    admin_note: null,
    user,
  };

  it('reads a pharmacy order with both pictures of each line', () => {
    const order = PharmacyOrder.fromJson({
      ...base,
      products: [
        {
          id: 1,
          medicine_name: 'سيتامول',
          quantity: 2,
          notes: '',
          medicine_image: 'm.jpg',
          prescription_image: '',
        },
      ],
    });
    // The base holds null here, and the order turns it into an empty text.
    expect(order.admin_note).toBe('');
    // An empty picture name is accepted as long as the key is there; only the listed fields are
    // compared.
    expect(order.products[0]).toMatchObject({ medicine_name: 'سيتامول', prescription_image: '' });
  });

  it('reads a custom order', () => {
    const order = CustomOrder.fromJson({
      ...base,
      products: [
        { id: 1, product_name: 'كيك', quantity: 1, notes: 'كبير', product_image: 'p.jpg' },
      ],
    });
    expect(order.products[0].product_name).toBe('كيك');
  });

  it.each<[string, Record<string, unknown>]>([
    ['latitude as a number', { latitude: 34.7 }],
    ['no user', { user: null }],
    [
      'a line without its image key',
      { products: [{ id: 1, product_name: 'x', quantity: 1, notes: '' }] },
    ],
    [
      'quantity as text',
      { products: [{ id: 1, product_name: 'x', quantity: '1', notes: '', product_image: '' }] },
    ],
  ])('a custom order fails on %s', (_name, overrides) => {
    // The empty list comes before the overrides: the first two rows keep it and fail on their own
    // key, while the last two replace it with a bad line.
    expect(() => CustomOrder.fromJson({ ...base, products: [], ...overrides })).toThrow();
  });
});

describe('EditableProduct', () => {
  // Unreadable numbers fall back to different values: a quantity becomes 1, a price 0. The name is
  // taken from `productName` first and from `name` when that is null.
  it.each<[string, Record<string, unknown>, Partial<EditableProduct>]>([
    [
      'numbers',
      { id: 5, productName: 'خبز', image: 'a.png', price: 2500, qty: 3 },
      { id: 5, name: 'خبز', price: 2500, qty: 3 },
    ],
    ['texts of digits', { id: '5', price: '2500', qty: '3' }, { id: 5, price: 2500, qty: 3 }],
    ['qty "abc" gives 1', { id: 5, qty: 'abc' }, { qty: 1 }],
    ['price "abc" gives 0', { id: 5, price: 'abc' }, { price: 0 }],
    ['name from the second key', { id: 5, productName: null, name: 'جبنة' }, { name: 'جبنة' }],
    ['nothing but an id', { id: 5 }, { name: '', image: '', price: 0, qty: 1 }],
    ['an image given as a number', { id: 5, image: 12 }, { image: '12' }],
  ])('%s', (_name, raw, expected) => {
    // A partial match, so each row lists just the fields it is about.
    expect(EditableProduct.fromJson(raw)).toMatchObject(expected);
  });

  // The id has no fallback, unlike quantity and price, so an unreadable or absent one throws.
  it.each<[string, Record<string, unknown>]>([
    ['id "abc"', { id: 'abc' }],
    ['no id', { qty: 1 }],
    ['a name that is not a text', { id: 1, productName: 5 }],
  ])('fails on %s', (_name, raw) => {
    expect(() => EditableProduct.fromJson(raw)).toThrow();
  });
});
