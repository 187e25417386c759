/*
 * Checks the checkout state and the plain functions it is built on, from reading service answers
 * to sending an order. The first groups pass literal values to the readers and to the total and
 * time calculations. The ConfirmOrder group starts each test with a new session, cart and place,
 * queues HTTP answers by address, drives a real state object and then compares requests, messages
 * and navigation events. Answers for one address are used in the order they were queued, and the
 * last one also serves later requests, so they must be queued before the call that needs them.
 */
import { config, prefs } from '@/core/config';
import { CheckoutPlace } from '@/checkout/requestLocationServiceState';
import { Cart, Item } from '@/checkout/cart';
import {
  _ConfirmOrderState,
  ASAP_TIME,
  desiredTime,
  grandTotal,
  limitMessageOf,
  MSG_COUPON_EMPTY,
  MSG_COUPON_FAILED,
  MSG_ORDER_FAILED,
  MSG_ORDER_UNSURE,
  MSG_ZONE_CLOSED,
  readCouponAnswer,
  readDeliveryAnswer,
  readGiftAnswer,
} from '@/checkout/confirmOrderState';
import { OrderInFlight } from '@/checkout/orderInFlight';
import type { FakePlatform } from '@/platform/fake';
import { settings } from '@/settings';
import { fakeSession } from '@/test/session';
import { recordingServices } from '@/test/recordingServices';
import { settle } from '@/test/screen';
import { prefetchCheckout, takePosition } from '@/checkout/checkoutAhead';

/**
 * Most checks match these with startsWith or on the part before '?', so a query string does not
 * hide a request. The coupon checks compare the whole address.
 */
const PRICE_URL = `${settings.serviceBaseUrl}bill/delivery_price.php`;
const COUPON_URL = `${settings.serviceBaseUrl}bill/discount.php`;
const PRESENT_URL = `${settings.serviceBaseUrl}user/present.php`;
const BILL_URL = `${settings.serviceBaseUrl}bill/insert_bill.php`;
const ORDERS_URL = `${settings.serviceBaseUrl}bill/read_order.php`;

/**
 * An answer that passes every limit: 1 store of 3, 0 m of 3000 m, zone open. Tests spread it and
 * change single fields, so they lean on these numbers: 4 stores or 9000 m break a limit only
 * because of the maximums here.
 */
const QUOTE = {
  base_price: 5000,
  additional_fee: 0,
  total_delivery_fee: 5000,
  show_discount: 1,
  num_requested_stores: 1,
  max_allowed_stores: 3,
  max_pair_distance_m: 0,
  max_allowed_pair_distance_m: 3000,
  is_zone_close_time: 0,
  zone_info: { message: 'توصيل خلال 30 دقيقة' },
};

describe('delivery answer and limits', () => {
  // Each change is laid over QUOTE, so the limits it leaves alone still pass. Both maximums are
  // inclusive, and the store count is judged before the zone. For a closed zone the presence of
  // zone_close_message decides: when it is absent the zone_info message is used, but when it is
  // null or blank the result is MSG_ZONE_CLOSED, even though QUOTE's zone_info has a message.
  it.each([
    ['equal store counts pass', { num_requested_stores: 3, max_allowed_stores: 3 }, null],
    [
      'more stores than allowed',
      { num_requested_stores: 4, max_allowed_stores: 3 },
      'لا يمكن الطلب من أكثر من 3 متجر مختلف بطلب واحد',
    ],
    [
      'an equal distance passes',
      { max_pair_distance_m: 3000, max_allowed_pair_distance_m: 3000 },
      null,
    ],
    [
      'stores too far apart, the limit cut to whole metres',
      { max_pair_distance_m: 3000.5, max_allowed_pair_distance_m: 2999.9 },
      'لا يمكن الطلب من متاجر تبعد عن بعضها أكثر من 2999 متر بطلب واحد',
    ],
    [
      'the store limit wins over a closed zone',
      {
        num_requested_stores: 2,
        max_allowed_stores: 1,
        is_zone_close_time: true,
        zone_close_message: 'مغلق',
      },
      'لا يمكن الطلب من أكثر من 1 متجر مختلف بطلب واحد',
    ],
    [
      'closed as 1, with its message',
      { is_zone_close_time: 1, zone_close_message: 'مغلق الآن' },
      'مغلق الآن',
    ],
    ['closed as "True"', { is_zone_close_time: 'True', zone_close_message: 'مغلق' }, 'مغلق'],
    ['closed as true, zone info message', { is_zone_close_time: true }, 'توصيل خلال 30 دقيقة'],
    ['closed, message null', { is_zone_close_time: 1, zone_close_message: null }, MSG_ZONE_CLOSED],
    ['closed, message empty', { is_zone_close_time: 1, zone_close_message: ' ' }, MSG_ZONE_CLOSED],
    [
      'closed, zone info without message',
      { is_zone_close_time: 1, zone_info: { message: null } },
      MSG_ZONE_CLOSED,
    ],
    ['closed, zone info not a map', { is_zone_close_time: 1, zone_info: 'x' }, MSG_ZONE_CLOSED],
    ['0 is open', { is_zone_close_time: 0, zone_close_message: 'مغلق' }, null],
    ['"false" is open', { is_zone_close_time: 'false', zone_close_message: 'مغلق' }, null],
    ['"1" as text is open', { is_zone_close_time: '1', zone_close_message: 'مغلق' }, null],
  ])('%s', (_name, change, message) => {
    // The distance text cuts the limit instead of rounding it: 3000.5 m against 2999.9 m is
    // refused, and the message says 2999, not 3000.
    expect(limitMessageOf(readDeliveryAnswer({ ...QUOTE, ...change }))).toBe(message);
  });

  it('an absent closing key is open', () => {
    // Destructuring leaves the key out of the copy altogether, which differs from setting it to
    // undefined, and QUOTE itself stays unchanged for the other tests.
    const { is_zone_close_time: _dropped, ...rest } = QUOTE;
    expect(limitMessageOf(readDeliveryAnswer(rest))).toBeNull();
  });

  it('reads the map itself with base_price, else its message map, else nothing', () => {
    // The fee loses its fraction, 7250.9 becoming 7250. The next answer has no base_price at its
    // top level, so the reader goes into its message map and finds 6000.
    expect(readDeliveryAnswer({ ...QUOTE, total_delivery_fee: 7250.9 }).deliveryPrice).toBe(7250);
    expect(readDeliveryAnswer({ message: { total_delivery_fee: 6000 } }).deliveryPrice).toBe(6000);
    // An empty map is accepted and reads as zeros with an open zone, so no limit message comes
    // from it.
    const empty = readDeliveryAnswer({});
    expect(empty).toMatchObject({ deliveryPrice: 0, showDiscount: 0, zoneClosed: false });
    expect(limitMessageOf(empty)).toBeNull();
  });

  it('a fee that is not a number is a bad answer, not a free delivery', () => {
    // Contrast with the empty map above: a missing fee reads as 0, but a fee that is present and
    // not numeric throws.
    expect(() => readDeliveryAnswer({ ...QUOTE, total_delivery_fee: 'soon' })).toThrow();
  });
});

describe('bill', () => {
  // The discount is taken from the sum, the result never drops below 0 and its fraction is cut.
  // 1500 - 2000 gives 0, 1500 - 1499.6 leaves 0.4 and gives 0, and 1500 - 150.5 leaves 1349.5 and
  // gives 1349.
  it.each([
    [1000, 500, 0, 1500],
    [1000, 500, 2000, 0],
    [1000, 500, 1499.6, 0],
    [1000, 500, 150.5, 1349],
    [1000, 0, 0, 1000],
  ])('%i + %i - %d = %i', (products, delivery, discount, total) => {
    expect(grandTotal(products, delivery, discount)).toBe(total);
  });
});

describe('desired_time', () => {
  // Months count from 0 in Date, so this is 2 March 2025. The 12 seconds matter: 16:30:00 is
  // already behind this moment, yet choosing 16:30 must still mean today, so the comparison goes
  // by the minute.
  const now = new Date(2025, 2, 2, 16, 30, 12);
  it.each([
    ['as soon as possible', null, ASAP_TIME],
    ['later today', { hour: 17, minute: 5 }, '2025-03-02 17:05:00'],
    ['this very minute', { hour: 16, minute: 30 }, '2025-03-02 16:30:00'],
    ['a time already passed is tomorrow', { hour: 9, minute: 0 }, '2025-03-03 09:00:00'],
  ])('%s', (_name, chosen, text) => {
    expect(desiredTime(chosen, now)).toBe(text);
  });

  it('tomorrow across the end of a month and a year', () => {
    // At 23:50 on 31 December, 00:01 has already passed for that day, so the date moves on by one
    // and carries month and year with it.
    expect(desiredTime({ hour: 0, minute: 1 }, new Date(2025, 11, 31, 23, 50))).toBe(
      '2026-01-01 00:01:00',
    );
  });
});

describe('coupon and gift answers', () => {
  // Only the flag is normalised, null becoming false. A null message stays null, and a discount is
  // passed through even when the coupon is not valid, so callers have to look at valid too.
  it.each([
    [
      { valid: true, message: 'تم', discount: 150 },
      { valid: true, message: 'تم', discount: 150 },
    ],
    [
      { valid: null, message: null, discount: 0 },
      { valid: false, message: null, discount: 0 },
    ],
    [
      { valid: false, message: 'غير صالح', discount: 10 },
      { valid: false, message: 'غير صالح', discount: 10 },
    ],
  ])('reads %j', (answer, read) => {
    expect(readCouponAnswer(answer)).toEqual(read);
  });

  // Refused are a missing discount, a discount given as text, a list and a bare string. it.each
  // spreads each row into arguments, so the row [[1]] hands the reader the list [1].
  it.each([[{ valid: true, message: 'x' }], [{ valid: true, discount: '150' }], [[1]], ['x']])(
    'refuses %j',
    (answer) => {
      expect(() => readCouponAnswer(answer)).toThrow();
    },
  );

  // Two shapes are read: present_orders_number with gifts, and present with items. Text '4' counts
  // as 4, and a gift given as plain text serves as both id and name. In the third row the
  // unreadable 'x' yields 0 and does not fall back to present, and gifts that are not a list
  // become an empty one.
  it.each([
    [{ present_orders_number: '4', gifts: [{ id: 1, name: 'a' }] }, 4, [{ id: 1, name: 'a' }]],
    [{ present: 5, items: ['كنافة'] }, 5, [{ id: 'كنافة', name: 'كنافة' }]],
    [{ present_orders_number: 'x', present: 4, gifts: 'none' }, 0, []],
    [{ present_orders_number: 3.0 }, 3, []],
  ])('gift answer %j', (answer, count, gifts) => {
    expect(readGiftAnswer(answer)).toEqual({ presentOrders: count, gifts });
  });
});

describe('ConfirmOrder', () => {
  let fakes: FakePlatform;
  let cart: Cart;
  let place: CheckoutPlace;
  // One object shared by every state built in this group, so beforeEach has to empty its text or a
  // note would leak from one test to the next.
  const note = { text: '' };

  beforeEach(async () => {
    // The user id 7 set here is the one expected in the request bodies below.
    ({ fakes } = await fakeSession({ stored: { id: '7', mobile: '0944111222', city: 'حمص' } }));
    cart = new Cart();
    // Adding the same item twice raises its quantity, so the cart holds 2 × 1500 + 1 × 2000 = 5000
    // with a count of 3. The expected ids '[12, 7]' and order data '12,2,1500#7,1,2000#' follow
    // from these lines.
    const gum = new Item('12', 'علكة', '', 1500);
    cart.add_cart(gum);
    cart.add_cart(gum);
    cart.add_cart(new Item('7', 'خبز', '', 2000));
    place = new CheckoutPlace();
    place.latitude = 34.7307;
    // A whole number, which the requests are expected to carry as '36.0'.
    place.longitude = 36;
    note.text = '';
  });

  // Builds a state on the current cart, place and note. Each call gets its own OrderInFlight
  // unless one is passed in, which is how two checkouts are made to share it. The returned events
  // list records dialogs, pops and going home in the order they happen, while shown collects the
  // messages.
  function checkout(now = new Date(2025, 2, 2, 16, 30), flight = new OrderInFlight()) {
    // The service dates the order by the same day as the phone.
    fakes.http.serviceNow = () => now.getTime();
    const { services, shown, nav } = recordingServices();
    const events: string[] = [];
    nav.pop = () => void events.push('pop');
    const state = new _ConfirmOrderState(
      { productsid: cart.productsid(), total: cart.totalItems() },
      { place, note, flight },
      {
        ...services,
        // The suffix records whether a stores argument was passed, so a test can tell the two
        // kinds of dialog apart from the event text alone.
        showLimit: async (message, stores) => {
          events.push(`limit: ${message}${stores ? ' (stores named)' : ''}`);
        },
        goHome: () => events.push('home'),
        now: () => now,
      },
    );
    // With start false the state sends nothing by itself, so each test decides between start() and
    // load() and can queue its answers first.
    void state._attach({ start: false });
    return { state, shown, events };
  }

  it('asks for the price with the position and the cart, then is ready to order', async () => {
    fakes.http.respond(PRICE_URL, { code: '200', message: QUOTE });
    fakes.http.respond(PRESENT_URL, { present_orders_number: '0', gifts: [] });
    const { state } = checkout();
    await state.load();
    // The bodies are compared as encoded text, so the order of the fields counts as well as their
    // values.
    const asked = fakes.http.requests.find((r) => r.url.startsWith(PRICE_URL))!;
    expect(asked.bodyText).toBe(
      new URLSearchParams({
        user_id: '7',
        user_lat: '34.7307',
        user_lon: '36.0',
        total_amount: '5000',
        product_ids: '[12, 7]',
      }).toString(),
    );
    expect(state.loaded).toBe(true);
    // The delivery price is kept as text, while the total is a number: 5000 for the cart plus 5000
    // for delivery.
    expect(state.dlvPrice).toBe('5000');
    expect(state.total).toBe(10000);
    expect(state.canConfirm).toBe(true);
  });

  // Counts the requests made so far, so it has to be called after the work under test has settled.
  const sent = (url: string) => fakes.http.requests.filter((r) => r.url.startsWith(url)).length;

  it('asks for the gift state once: when it opens, not again after the price', async () => {
    fakes.http.respond(PRICE_URL, { code: '200', message: QUOTE });
    fakes.http.respond(PRESENT_URL, { present_orders_number: '4', gifts: [{ id: 1, name: 'a' }] });
    const { state } = checkout();
    // start() sends the gift request, and load() follows as a second way in. The count of 1 holds
    // only if the load does not ask for the gifts again.
    state.start();
    await state.load();
    await settle();
    expect(state.presentOrders).toBe(4);
    expect(sent(PRESENT_URL)).toBe(1);
  });

  // beforeEach puts the checkout at 34.7307, 36. In the first row the prefetched price was asked
  // for that same position and is reused. In the second it belongs to another position, so a new
  // price request goes out. The gift state does not depend on the position and is requested once
  // in both.
  it.each([
    { name: 'at the position it opens with', fix: { latitude: 34.7307, longitude: 36 }, prices: 1 },
    { name: 'at another position', fix: { latitude: 34.8, longitude: 36.1 }, prices: 2 },
  ])('takes what the tap asked for $name ($prices price requests)', async ({ fix, prices }) => {
    fakes.http.respond(PRICE_URL, { code: '200', message: QUOTE });
    fakes.http.respond(PRESENT_URL, { present_orders_number: '4', gifts: [] });
    fakes.geolocation.position = fix;
    const props = { productsid: cart.productsid(), total: cart.totalItems() };
    // The position has to be set before this call, which starts the requests ahead of the screen.
    // The second callback given to takePosition rejects, so the expected outcome can only come
    // from the position already asked for here.
    prefetchCheckout(props);
    // What the position wrapper does once the screen is there.
    const outcome = await takePosition(
      () => undefined,
      () => Promise.reject(new Error('asked twice')),
    );
    expect(outcome).toEqual({ kind: 'position', position: fix });
    const { state } = checkout();
    state.start();
    await state.load();
    await settle();
    expect(state.loaded).toBe(true);
    expect(state.presentOrders).toBe(4);
    expect([sent(PRICE_URL), sent(PRESENT_URL)]).toEqual([prices, 1]);
  });

  it('a price request that cannot be completed rejects and leaves the screen not loaded', async () => {
    fakes.http.respond(PRICE_URL, { status: 500, body: '<html>' });
    const { state } = checkout();
    await expect(state.load()).rejects.toThrow();
    expect(state.loaded).toBe(false);
    expect(state.canConfirm).toBe(false);
  });

  it('a price request held past its time limit rejects, and its late answer is dropped', async () => {
    fakes.http.respond(PRICE_URL, { delayMs: 60, body: { code: '200', message: QUOTE } });
    const { state } = checkout();
    // The limit must be lowered before load() starts. The answer arrives after 60 ms, well past 10
    // ms, and the 80 ms wait further down lets it come in, so the last check sees what a late
    // answer does to the state.
    state.timeLimitMs = 10;
    await expect(state.load()).rejects.toThrow();
    await new Promise((resolve) => setTimeout(resolve, 80));
    expect(state.loaded).toBe(false);
  });

  // Huge fees in either direction are numbers and still count as a failed price. The empty events
  // list shows that such a failure opens no limit dialog and does not leave the screen.
  it.each([
    ['a refusal', { code: '500', message: 'error' }],
    ['a fee below zero', { code: '200', message: { ...QUOTE, total_delivery_fee: -1e20 } }],
    ['a fee no delivery costs', { code: '200', message: { ...QUOTE, total_delivery_fee: 1e20 } }],
  ])('%s is a failed price: the load rejects and nothing can be ordered', async (_n, answer) => {
    fakes.http.respond(PRICE_URL, answer);
    const { state, events } = checkout();
    await expect(state.load()).rejects.toThrow();
    expect(state.loaded).toBe(false);
    expect(state.canConfirm).toBe(false);
    expect(events).toEqual([]);
  });

  it('a limit shows its dialog, then leaves for the cart; the order stays disabled', async () => {
    fakes.http.respond(PRICE_URL, { code: '200', message: { ...QUOTE, num_requested_stores: 4 } });
    const { state, events } = checkout();
    await state.load();
    // Gives the step that follows the dialog one more microtask, so that the pop is recorded
    // before the events are read.
    await Promise.resolve();
    expect(state.canConfirm).toBe(false);
    expect(events).toEqual([
      'limit: لا يمكن الطلب من أكثر من 3 متجر مختلف بطلب واحد (stores named)',
      'pop',
    ]);
  });

  // Stores are named only where they are the cause: 9000 m exceeds the 3000 m in QUOTE, whereas a
  // closed zone has nothing to do with which stores were chosen.
  it.each([
    ['stores too far apart', { max_pair_distance_m: 9000 }, true],
    ['a closed zone', { is_zone_close_time: 1, zone_close_message: 'مغلق' }, false],
  ])('the dialog of %s names the stores: %s', async (_what, change, named) => {
    fakes.http.respond(PRICE_URL, { code: '200', message: { ...QUOTE, ...change } });
    const { state, events } = checkout();
    await state.load();
    expect(events[0].endsWith('(stores named)')).toBe(named);
  });

  // The two coupon answers are used in turn, first the valid one and then the unreadable one. The
  // check with an empty field must therefore stay local: a request from it would use up the first
  // answer and shift the rest of the test.
  it('the coupon check sends its form, and a failed one keeps the earlier discount', async () => {
    fakes.http.respond(PRICE_URL, { code: '200', message: QUOTE });
    fakes.http.respond(COUPON_URL, { valid: true, message: 'تم', discount: 1499.6 });
    fakes.http.respond(COUPON_URL, 'not json');
    const { state } = checkout();
    await state.load();

    await state.verifyCoupon();
    expect(state.couponError).toBe(MSG_COUPON_EMPTY);

    state.setCoupon('  WELCOME10 ');
    await state.verifyCoupon();
    // The code was typed with spaces around it and is sent trimmed.
    const asked = fakes.http.requests.find((r) => r.url === COUPON_URL)!;
    expect(asked.bodyText).toBe(
      'user_id=7&coupon=WELCOME10&total_items=5000&delivery=5000&total_price=10000',
    );
    expect(state.discount).toBe(1499.6);
    // 10000 - 1499.6 leaves 8500.4, and the fraction is cut.
    expect(state.total).toBe(8500);

    // Typing a different code does not touch the discount already granted, and neither does the
    // failed check after it.
    state.setCoupon('OTHER');
    expect(state.discount).toBe(1499.6);
    await state.verifyCoupon();
    expect(state.couponError).toBe(MSG_COUPON_FAILED);
    expect(state.discount).toBe(1499.6);
    expect(state.verifying).toBe(false);
  });

  // Null is what a cancelled picker reports, and it leaves the earlier choice alone, whether that
  // was asap or 17:05. Only chooseAsap clears a picked time.
  it('a cancelled picker keeps "بأسرع وقت"; a picked time becomes the later order', async () => {
    const { state } = checkout();
    state.chooseTime(null);
    expect(state.asap).toBe(true);
    state.chooseTime({ hour: 17, minute: 5 });
    expect(state.asap).toBe(false);
    state.chooseTime(null);
    expect(state.chosenTime).toEqual({ hour: 17, minute: 5 });
    state.chooseAsap();
    expect(state.chosenTime).toBeNull();
  });

  it('sends the order form in its order and goes home with an empty cart', async () => {
    fakes.http.respond(PRICE_URL, { code: '200', message: QUOTE });
    fakes.http.respond(PRESENT_URL, {
      present_orders_number: '4',
      gifts: [{ id: 2, name: 'مشروب غازي' }],
    });
    fakes.http.respond(BILL_URL, { code: '200', message: { id: 1 } });
    const { state, events } = checkout();
    await state.load();
    // checkout() does not start the state, so the gift list is fetched by hand. It has to be there
    // before the order is sent, because gift_name is looked up from it: the choice '2' is text and
    // matches the numeric id 2.
    await state._fetchPresent();
    state.chooseGift('2');
    state.chooseTime({ hour: 9, minute: 15 });
    state.setNote('عند الباب');
    state.setCoupon(' ABC ');
    await state.saveCart(cart);
    const sent = fakes.http.requests.find((r) => r.url.startsWith(BILL_URL))!;
    // Spreading into pairs checks the order of the fields too. The time 09:15 lies before the
    // 16:30 of this test, so it becomes the next day, and a coupon that was never checked is sent
    // trimmed with a discount of 0.0.
    expect([...new URLSearchParams(sent.bodyText)]).toEqual([
      ['data', '12,2,1500#7,1,2000#'],
      ['user_id', '7'],
      ['delivry_price', '5000'],
      ['discount_value', '0.0'],
      ['desired_time', '2025-03-03 09:15:00'],
      ['user_note', 'عند الباب'],
      ['latitude', '34.7307'],
      ['longitude', '36.0'],
      ['coupon', 'ABC'],
      ['gift_id', '2'],
      ['gift_name', 'مشروب غازي'],
    ]);
    expect(events).toEqual(['home']);
    expect(cart.count).toBe(0);
    // The note went with this order and does not ride on the next one.
    expect(note.text).toBe('');
  });

  it('one press, one request, however slow the answer; a refusal allows a new press', async () => {
    fakes.http.respond(PRICE_URL, { code: '200', message: QUOTE });
    fakes.http.respond(BILL_URL, { delayMs: 30, body: { code: '409', message: 'closed' } });
    const { state, shown, events } = checkout();
    await state.load();
    // The first call is deliberately not awaited. The next two come in the same turn, so the guard
    // has to be set synchronously, before the first await inside saveCart; the 30 ms delay keeps
    // the request open meanwhile.
    const first = state.saveCart(cart);
    void state.saveCart(cart);
    void state.saveCart(cart);
    expect(state.submitting).toBe(true);
    await first;
    expect(fakes.http.requests.filter((r) => r.url.startsWith(BILL_URL))).toHaveLength(1);
    // A refusal is a definite answer, so the order counts as failed without a doubt: the cart
    // keeps its 3 pieces and the button is free again.
    expect(shown).toEqual([`error:${MSG_ORDER_FAILED}`]);
    expect(state.submitting).toBe(false);
    expect(cart.count).toBe(3);
    expect(events).toEqual([]);
  });

  // Sending fails and so does the lookup in the order list, so nobody can tell whether the order
  // was stored. That is why the message is MSG_ORDER_UNSURE and not MSG_ORDER_FAILED, and why the
  // cart and the chosen time stay.
  it('an order that cannot be sent, and cannot be looked up, keeps everything for another try', async () => {
    fakes.http.respond(PRICE_URL, { code: '200', message: QUOTE });
    fakes.http.respond(BILL_URL, { error: new Error('offline') });
    fakes.http.respond(ORDERS_URL, { error: new Error('offline') });
    const { state, shown } = checkout();
    await state.load();
    state.chooseTime({ hour: 17, minute: 5 });
    await state.saveCart(cart);
    expect(shown).toEqual([`error:${MSG_ORDER_UNSURE}`]);
    expect(state.chosenTime).toEqual({ hour: 17, minute: 5 });
    expect(state.canConfirm).toBe(true);
    expect(cart.count).toBe(3);
  });

  // An order list with one entry that matches the test cart in products, quantities, prices and
  // delivery fee, dated at second 10 of the given minute. Passing over replaces fields to break
  // the match. The zeros in the date are literal, so it fits months and days below 10, as in
  // '2025-03-02 16:30:10'.
  const justPlaced = (now: Date, over: Record<string, unknown> = {}) => ({
    code: '200',
    message: [
      {
        id: 90,
        regdate: `${now.getFullYear()}-0${now.getMonth() + 1}-0${now.getDate()} ${now.getHours()}:${now.getMinutes()}:10`,
        delivery_price: 5000,
        products: [
          { id: 12, quantity: 2, price: 1500 },
          { id: 7, quantity: 1, price: 2000 },
        ],
        ...over,
      },
    ],
  });

  it.each([
    ['a cut connection', { error: new Error('connection reset') }],
    ['status 0', { status: 0, body: '' }],
    ['an answer that is not the service', { status: 200, body: '<html>gateway</html>' }],
  ])(
    '%s after the order was stored: found in the list, taken as sent, not sent again',
    async (_n, lost) => {
      // The same moment goes into the listed order and into the checkout's clock, so the order
      // found counts as one just placed.
      const now = new Date(2025, 2, 2, 16, 30);
      fakes.http.respond(PRICE_URL, { code: '200', message: QUOTE });
      fakes.http.respond(BILL_URL, lost);
      fakes.http.respond(ORDERS_URL, justPlaced(now));
      const { state, shown, events } = checkout(now);
      await state.load();
      await state.saveCart(cart);
      // One send although its answer was lost: the lookup replaces a second attempt, and the
      // checkout ends as after a normal success, with no message.
      expect(fakes.http.requests.filter((r) => r.url.startsWith(BILL_URL))).toHaveLength(1);
      expect(events).toEqual(['home']);
      expect(shown).toEqual([]);
      expect(cart.count).toBe(0);
    },
  );

  it('a lost answer with no such order: the next press looks again before sending once more', async () => {
    const now = new Date(2025, 2, 2, 16, 30);
    fakes.http.respond(PRICE_URL, { code: '200', message: QUOTE });
    fakes.http.respond(BILL_URL, { error: new Error('connection reset') });
    fakes.http.respond(BILL_URL, { code: '200', message: { id: 91 } });
    // A delivery price of 1 instead of 5000 makes the listed order a different one, so the lookup
    // succeeds but finds no match. This single answer serves both lookups.
    fakes.http.respond(ORDERS_URL, justPlaced(now, { delivery_price: 1 }));
    const { state, shown, events } = checkout(now);
    await state.load();
    await state.saveCart(cart);
    expect(shown).toEqual([`error:${MSG_ORDER_FAILED}`]);
    expect(state.canConfirm).toBe(true);

    await state.saveCart(cart);
    const sent = fakes.http.requests.filter(
      (r) => r.url.startsWith(BILL_URL) || r.url.startsWith(ORDERS_URL),
    );
    // Send, look up, then on the second press look up again and only then send. Without that
    // second lookup, an order that had reached the list in the meantime would be placed twice.
    expect(sent.map((r) => r.url.split('?')[0])).toEqual([
      BILL_URL,
      ORDERS_URL,
      ORDERS_URL,
      BILL_URL,
    ]);
    expect(events).toEqual(['home']);
  });

  it('while one checkout sends the cart, a second one cannot send it and the first holds back', async () => {
    fakes.http.respond(PRICE_URL, { code: '200', message: QUOTE });
    fakes.http.respond(BILL_URL, { delayMs: 30, body: { code: '200', message: { id: 1 } } });
    fakes.http.respond(PRICE_URL, { code: '200', message: QUOTE });
    // Shared by both checkouts, so either can see that the other is sending.
    const flight = new OrderInFlight();
    const { state: one } = checkout(undefined, flight);
    const { state: two, shown } = checkout(undefined, flight);
    // Both prices are loaded first, so a false canConfirm on the second checkout comes from the
    // order in flight and not from a missing price.
    await one.load();
    await two.load();
    const sending = one.saveCart(cart);
    expect(one.mayLeave()).toBe(false);
    expect(two.canConfirm).toBe(false);
    // The second checkout returns quietly: no request and no message. Once the first has finished,
    // the shared flight is free again.
    await two.saveCart(cart);
    expect(shown).toEqual([]);
    await sending;
    expect(fakes.http.requests.filter((r) => r.url.startsWith(BILL_URL))).toHaveLength(1);
    expect(flight.busy).toBe(false);
  });

  describe('choices kept across a reload', () => {
    // A function and not a value, because cart is assigned in beforeEach, after this describe body
    // has already run.
    const data = () => cart.getStringCart();
    // Each call builds a new state over the same stored preferences, as a reload would. cartData
    // ties the saved choices to one cart: they come back only when it equals the data they were
    // saved with.
    function reopened(cartData: string) {
      const { services } = recordingServices();
      const state = new _ConfirmOrderState(
        { productsid: cart.productsid(), total: cart.totalItems(), cartData },
        { place, note, flight: new OrderInFlight() },
        { ...services, showLimit: async () => {}, goHome: () => {}, now: () => new Date() },
      );
      void state._attach({ start: false });
      return state;
    }

    it('the later time, the gift and a checked coupon come back for the same cart', async () => {
      fakes.http.respond(PRICE_URL, { code: '200', message: QUOTE });
      fakes.http.respond(COUPON_URL, { valid: true, message: 'تم', discount: 500 });
      const first = reopened(data());
      await first.load();
      first.chooseTime({ hour: 18, minute: 45 });
      first.chooseGift('2');
      first.setCoupon('WELCOME10');
      await first.verifyCoupon();

      // Read before any load: the choices are back as soon as the state is attached, while the
      // discount waits for the price.
      const again = reopened(data());
      expect([again.asap, again.chosenTime, again.chosenGiftId, again.coupon]).toEqual([
        false,
        { hour: 18, minute: 45 },
        '2',
        'WELCOME10',
      ]);
      // The coupon is checked again against the new price before its discount counts.
      expect(again.discount).toBe(0);
      await again.load();
      // load() can resolve before the coupon check that follows it has ended, so the discount is
      // polled for. The two coupon requests are the first press and this repeated check.
      await vi.waitFor(() => expect(again.discount).toBe(500));
      expect(fakes.http.requests.filter((r) => r.url === COUPON_URL)).toHaveLength(2);
    });

    // Neither draft is applied, but they are treated differently. One that belongs to another cart
    // stays in storage, while one whose data is not text is removed. The store functions run
    // inside the test, after beforeEach has set up the session.
    it.each([
      [
        'another cart',
        () =>
          prefs.setString(
            'draft_checkout',
            JSON.stringify({
              data: '1,1,5#',
              time: { hour: 9, minute: 0 },
              giftId: null,
              giftName: null,
              coupon: '',
              couponValid: false,
            }),
          ),
        false,
      ],
      ['an unreadable draft', () => prefs.setString('draft_checkout', '{"data": 5}'), true],
    ])('%s: nothing comes back', async (_name, store, dropped) => {
      await store();
      const state = reopened(data());
      expect([state.asap, state.chosenTime, state.coupon]).toEqual([true, null, '']);
      expect(prefs.getString('draft_checkout') === undefined).toBe(dropped);
    });

    it('a sent order leaves no choices behind', async () => {
      fakes.http.respond(PRICE_URL, { code: '200', message: QUOTE });
      fakes.http.respond(BILL_URL, { code: '200', message: { id: 1 } });
      const state = reopened(data());
      await state.load();
      state.chooseTime({ hour: 18, minute: 45 });
      await state.saveCart(cart);
      // The stored choices may be removed slightly after saveCart resolves, hence the polling.
      await vi.waitFor(() => expect(prefs.getString('draft_checkout')).toBeUndefined());
    });
  });

  it('no gift request without a user id', async () => {
    // The session from beforeEach has a user id, so it is cleared here. The zero covers all
    // requests, which also shows that building a checkout sends none.
    config.userId = '';
    const { state } = checkout();
    await state._fetchPresent();
    expect(fakes.http.requests).toHaveLength(0);
  });
});
