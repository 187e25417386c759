/*
 * Checks how it is decided whether an order whose answer was lost was stored after all. One table
 * feeds raw statuses and bodies to the outcome rule. The others put a single stored order behind
 * the fake HTTP service, look it up with a matcher built from what was sent, and compare the
 * verdict. Entries are dated relative to one fixed send time, and the ones that must not match
 * differ in a single detail.
 */
import {
  findPlacedOrder,
  LOOKBACK_MS,
  outcomeOfAnswer,
  specialOrderMatcher,
  storeOrderMatcher,
} from '@/checkout/lostAnswer';
import type { FakePlatform } from '@/platform/fake';
import { settings } from '@/settings';
import { fakeSession } from '@/test/session';

let fakes: FakePlatform;
beforeEach(async () => {
  // The lookup has to send this stored id as `user_id`; the store order cases check the requested
  // address for it.
  ({ fakes } = await fakeSession({ stored: { id: '7' } }));
});

const SENT_AT = new Date(2027, 0, 1, 12, 0, 0).getTime();
/**
 * Local wall time without a zone, which the lookup parses as local too, so the cases hold in
 * whatever time zone they run.
 */
const local = (ms: number) => {
  const d = new Date(ms);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
};
const noLog = () => {};

describe('outcomeOfAnswer', () => {
  // Status 0 and 500 are decided before the body is looked at. Under 200, a body that is not a
  // JSON object stays unknown, since it does not show that the order was turned down.
  it.each([
    [0, '', 'unknown'],
    [200, '{"code":"200","message":{"id":5}}', 'sent'],
    [200, '{"code":"400","message":"المنطقة مغلقة"}', 'refused'],
    [200, '<html>proxy</html>', 'unknown'],
    [200, '[]', 'unknown'],
    [500, '<html>500</html>', 'refused'],
    [404, 'not found', 'refused'],
  ] as const)('status %s, body %s: %s', (status, body, outcome) => {
    expect(outcomeOfAnswer(status, body)).toBe(outcome);
  });
});

describe('findPlacedOrder', () => {
  const storeList = `${settings.serviceBaseUrl}bill/read_order.php`;
  const specialList = `${settings.serviceBaseUrl}medicines/read_medicines.php`;
  const storeEntry = (over: Record<string, unknown> = {}) => ({
    id: 41,
    regdate: local(SENT_AT + 2000),
    delivery_price: 3000,
    products: [
      { id: 12, quantity: 2, price: 500 },
      { id: 3, quantity: 1, price: 900 },
    ],
    ...over,
  });
  // Reversed against the stored products and with string ids: the matcher sums counts per id, so
  // neither may matter.
  const cart = [
    { id: '3', count: 1 },
    { id: '12', count: 2 },
  ];

  // The look-back is 15 minutes, so from 12:00:00 the bound is 11:45:00: an entry at 11:59:00
  // counts, one at 11:44:00 does not.
  it.each([
    ['the same lines and delivery, just placed', storeEntry(), 'found'],
    [
      'placed a little before the send (the clock is off)',
      storeEntry({ regdate: local(SENT_AT - 60_000) }),
      'found',
    ],
    [
      'placed long before',
      storeEntry({ regdate: local(SENT_AT - LOOKBACK_MS - 60_000) }),
      'absent',
    ],
    [
      'another quantity',
      storeEntry({
        products: [
          { id: 12, quantity: 1 },
          { id: 3, quantity: 1 },
        ],
      }),
      'absent',
    ],
    [
      'a line more',
      storeEntry({
        products: [
          { id: 12, quantity: 2 },
          { id: 3, quantity: 1 },
          { id: 4, quantity: 1 },
        ],
      }),
      'absent',
    ],
    ['another delivery price', storeEntry({ delivery_price: 2500 }), 'absent'],
    ['no readable date', storeEntry({ regdate: 'yesterday' }), 'absent'],
  ])('store order, %s: %s', async (_name, entry, result) => {
    fakes.http.respond(storeList, { code: '200', message: [entry] });
    const found = await findPlacedOrder(
      'bill/read_order.php',
      SENT_AT,
      storeOrderMatcher(cart, 3000),
      noLog,
    );
    expect(found).toBe(result);
    expect(fakes.http.last!.url).toContain('user_id=7');
  });

  // Two image fields are filled, one per line, so the photo count is 2.
  const specialEntry = (over: Record<string, unknown> = {}) => ({
    id: 9,
    regdate: local(SENT_AT + 1000),
    products: [
      {
        id: 1,
        medicine_name: 'بنادول',
        quantity: 2,
        notes: 'علبة',
        medicine_image: 'a.jpg',
        prescription_image: '',
      },
      {
        id: 2,
        medicine_name: 'فيتامين',
        quantity: 1,
        notes: '',
        medicine_image: '',
        prescription_image: 'b.jpg',
      },
    ],
    ...over,
  });
  const lines = [
    { name: 'بنادول', quantity: 2, notes: 'علبة' },
    { name: 'فيتامين', quantity: 1, notes: '' },
  ];

  // Unlike store orders, lines are compared position by position, so reversing them is enough to
  // miss.
  it.each([
    ['the same lines and photos', specialEntry(), 2, 'found'],
    ['a photo fewer arrived', specialEntry(), 3, 'absent'],
    [
      'the lines in another order',
      specialEntry({ products: [...specialEntry().products].reverse() }),
      2,
      'absent',
    ],
    [
      'another note',
      specialEntry({
        products: [{ ...specialEntry().products[0], notes: '' }, specialEntry().products[1]],
      }),
      2,
      'absent',
    ],
  ])('photo order, %s: %s', async (_name, entry, photos, result) => {
    fakes.http.respond(specialList, { code: '200', message: [entry] });
    const found = await findPlacedOrder(
      'medicines/read_medicines.php',
      SENT_AT,
      specialOrderMatcher(lines, photos, 'medicine_name'),
      noLog,
    );
    expect(found).toBe(result);
  });

  // An unread list must not pass for 'absent', which would suggest that the order was never
  // stored.
  it.each([
    ['no answer', { error: new Error('offline') }],
    ['a server error', { status: 500, body: '<html>' }],
  ])('a list that cannot be read (%s) leaves it unknown', async (_name, answer) => {
    fakes.http.respond(storeList, answer);
    const lines: string[] = [];
    const found = await findPlacedOrder(
      'bill/read_order.php',
      SENT_AT,
      storeOrderMatcher(cart, 3000),
      (...parts) => lines.push(parts.join('')),
    );
    expect(found).toBe('unknown');
    expect(lines[0]).toMatch(/^order lookup failed/);
  });
});
