/*
 * Tests the list states of store and pharmacy orders with services whose answers the test
 * controls. `setup` records each page request with its resolve and reject, so a test decides when
 * and in which order pages arrive, then compares the recorded offsets with the items shown. The
 * cancel tests start from `loaded`, which puts one order in the list, and check the order object,
 * the snack bars and the refusals. Load promises must be answered before they are awaited, or the
 * test hangs.
 */
import { recordingServices } from '@/test/recordingServices';
import { attach, settle } from '@/test/screen';
import { _OrdersState, type OrdersServices } from '@/orders/store/ordersState';
import { _PharmacyOrdersState } from '@/orders/pharmacy/pharmacyOrdersState';

const user = { id: 1, name: 'x', mobile: '1' };

/**
 * A raw service row that the reader accepts and that may still be changed. Overrides are spread
 * last, so they win over the defaults.
 */
function rawOrder(id: number, overrides: Record<string, unknown> = {}) {
  return {
    id,
    regdate: '2025-03-02 17:00:00',
    modifiable_until: '2025-03-02 17:05:00',
    is_modifiable: 1,
    status: 'جاري معالجة الطلب',
    desired_time: '1910-01-01 00:00:00',
    user,
    products: [],
    ...overrides,
  };
}

/**
 * Rows with consecutive ids: `page(11, 7)` gives 11 to 17. Ten rows make a full page, and fewer
 * tell the list that it has ended.
 */
const page = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => rawOrder(from + i));

function fakeServices() {
  const { services, shown: snacks } = recordingServices();
  return { services, snacks };
}

/** Pages answered by hand, in any order. */
function setup(api: Partial<OrdersServices> = {}) {
  // In order of asking, so `calls[0]` is the first load and `calls[1]` whatever was asked next.
  const calls: {
    start: number;
    resolve: (rows: unknown[]) => void;
    reject: (e: unknown) => void;
  }[] = [];
  const { services, snacks } = fakeServices();
  const refusals: number[] = [];
  const state = new _OrdersState({
    ...services,
    // Stays pending until the test settles it, which makes overlapping loads possible.
    fetchPage: (start) =>
      new Promise<unknown[]>((resolve, reject) => calls.push({ start, resolve, reject })),
    cancel: async () => '{"result":"success"}',
    confirmCancel: async () => true,
    // Counts the refusals; the pushed number itself has no meaning.
    showRefusal: async () => void refusals.push(1),
    openEdit: async () => undefined,
    ...api,
  });
  // Attached without its own first load, so that `calls[0]` belongs to the load the test makes.
  // `api` is spread after the defaults above, so a test can replace any of them.
  void state._attach({ start: false });
  return { state, calls, snacks, refusals };
}

const ids = (state: _OrdersState) => state.orders.items.map((o) => o.id);

describe('_OrdersState paging', () => {
  it('moves the offset by what arrived and stops at a short page until a refresh', async () => {
    const { state, calls } = setup();
    const first = state._loadOrders({ reset: true });
    calls[0].resolve(page(1, 10));
    await first;
    const second = state._loadOrders();
    calls[1].resolve(page(11, 7));
    // 7 rows are fewer than the page size of 10, so the list has now ended and the next call sends
    // nothing. That is why the offsets stop at 0 and 10.
    await second;
    await state._loadOrders();
    expect(calls.map((c) => c.start)).toEqual([0, 10]);
    expect(ids(state)).toHaveLength(17);

    const refresh = state._onRefresh();
    calls[2].resolve(page(1, 10));
    await refresh;
    // The refresh starts from 0 again and its 10 rows replace the 17 instead of joining them.
    expect(calls.map((c) => c.start)).toEqual([0, 10, 0]);
    expect(ids(state)).toHaveLength(10);
  });

  it('keeps the offset when a page fails and asks for the same page again', async () => {
    const { state, calls } = setup();
    const first = state._loadOrders({ reset: true });
    calls[0].resolve(page(1, 10));
    await first;
    const failing = state._loadOrders();
    calls[1].reject(new Error('offline'));
    await failing;
    // A failed page costs nothing already shown: the first 10 orders stay and the offset remains
    // 10.
    expect(state.orders.failed).toBe(true);
    expect(ids(state)).toHaveLength(10);

    const again = state.orders.retry();
    calls[2].resolve(page(11, 2));
    await again;
    // The retry repeats offset 10. Had the failure moved it on, the third request would start at
    // 20 and skip ten orders.
    expect(calls.map((c) => c.start)).toEqual([0, 10, 10]);
    expect(state.orders.failed).toBe(false);
    expect(ids(state)).toHaveLength(12);
  });

  it('runs one load at a time, and a refresh during a load is not lost', async () => {
    const { state, calls } = setup();
    const first = state._loadOrders({ reset: true });
    calls[0].resolve(page(1, 10));
    await first;
    void state._loadOrders();
    void state._loadOrders();
    // The first load plus one more: the second `_loadOrders()` finds a page on its way and does
    // not ask.
    expect(calls).toHaveLength(2);

    // Unlike the next page, a reset does not wait for the running load. It asks at once as the
    // third request, while `calls[1]` is still open.
    const refresh = state._onRefresh();
    calls[2].resolve(page(100, 10));
    await refresh;
    // The overtaken page arrives after the refresh. Its rows 11 to 20 must be thrown away, or they
    // would be mixed into the new list of 100 to 109.
    calls[1].resolve(page(11, 10));
    await Promise.resolve();
    expect(ids(state)).toEqual(page(100, 10).map((o) => o.id));
  });

  it('leaves out a malformed order and shows the rest of its page', async () => {
    const { state, calls } = setup();
    const first = state._loadOrders({ reset: true });
    // A delivery price given as text makes the reader throw. `convert` turns that into null for
    // this one row, leaving 1 and 3.
    calls[0].resolve([rawOrder(1), rawOrder(2, { delivery_price: '5000' }), rawOrder(3)]);
    await first;
    expect(ids(state)).toEqual([1, 3]);
    expect(state.orders.loading).toBe(false);
  });
});

describe('_OrdersState cancel', () => {
  it('a cancel whose answer is lost reads the order again, and shows what the service did', async () => {
    const { state, order, calls, snacks } = await loaded({
      cancel: () => Promise.reject(new Error('connection reset')),
    });
    await state._showCancelConfirmation(order);
    expect(snacks).toEqual(['snack:خطأ في الاتصال']);
    // The first 0 is the load in `loaded`; the second is the reload that the cancel's catch
    // starts, because a lost answer does not tell whether the cancel was done.
    expect(calls.map((c) => c.start)).toEqual([0, 0]);
    calls[1]!.resolve([rawOrder(order.id, { status: 'ملغى من قبل الزبون', is_modifiable: 0 })]);
    // The cancel does not await that reload, so there is no promise to wait on and the check is
    // repeated until the new record shows.
    await vi.waitFor(() => expect(state.orders.items[0]!.status).toBe('ملغى من قبل الزبون'));
    expect(state.orders.items[0]!.is_modifiable).toBe(false);
  });

  // The returned `order` is the very object in the list. The state changes it in place after a
  // cancel, so tests can read the outcome from it.
  async function loaded(api: Partial<OrdersServices>) {
    const s = setup(api);
    const first = s.state._loadOrders({ reset: true });
    s.calls[0].resolve([rawOrder(1)]);
    await first;
    return { ...s, order: s.state.orders.items[0] };
  }

  // Name, raw answer body, then the expected result. The refusal code is compared strictly as
  // text: '403' closes the window and opens the dialog, while the number 403 falls through to the
  // message. An empty or missing message gives the general error, and a body that cannot be used
  // gives the connection text.
  it.each<
    [string, string, { status: string; modifiable: boolean; snack?: string; refusal: boolean }]
  >([
    [
      'success',
      '{"result":"success"}',
      { status: 'تم الإلغاء', modifiable: false, snack: 'تم إلغاء الطلب بنجاح', refusal: false },
    ],
    [
      'text 403',
      '{"result":"fail","code":"403"}',
      { status: 'جاري معالجة الطلب', modifiable: false, refusal: true },
    ],
    [
      'numeric 403 with a message',
      '{"code":403,"message":"مرفوض"}',
      { status: 'جاري معالجة الطلب', modifiable: true, snack: 'مرفوض', refusal: false },
    ],
    [
      'neither code nor message',
      '{"result":"fail"}',
      { status: 'جاري معالجة الطلب', modifiable: true, snack: 'حدث خطأ', refusal: false },
    ],
    [
      'a message that is not a text',
      '{"result":"fail","message":{}}',
      { status: 'جاري معالجة الطلب', modifiable: true, snack: 'خطأ في الاتصال', refusal: false },
    ],
    [
      'not JSON',
      '<html>',
      { status: 'جاري معالجة الطلب', modifiable: true, snack: 'خطأ في الاتصال', refusal: false },
    ],
  ])('%s', async (_name, body, expected) => {
    const { state, order, snacks, refusals } = await loaded({ cancel: async () => body });
    await state._showCancelConfirmation(order);
    // For the two unusable bodies a reload is also under way, but nobody answers it here, so the
    // order keeps its old values.
    expect(order.status).toBe(expected.status);
    expect(order.is_modifiable).toBe(expected.modifiable);
    expect(snacks).toEqual(expected.snack ? [`snack:${expected.snack}`] : []);
    expect(refusals.length > 0).toBe(expected.refusal);
    // The id has to be released on each of these paths, otherwise the order's buttons would stay
    // disabled.
    expect(state.cancelling.size).toBe(0);
  });

  it('sends nothing when the confirmation is closed', async () => {
    const cancel = vi.fn(async () => '{"result":"success"}');
    const { state, order } = await loaded({ cancel, confirmCancel: async () => false });
    await state._showCancelConfirmation(order);
    expect(cancel).not.toHaveBeenCalled();
  });

  it('drops the answer of a screen that closed meanwhile', async () => {
    // A placeholder until `cancel` is called. `_performCancelOrder` runs up to its first await at
    // once, so the real resolver is in place before the answer is given below.
    let answer: (body: string) => void = () => undefined;
    const { state, order, snacks } = await loaded({
      cancel: () => new Promise((resolve) => (answer = resolve)),
    });
    void state._performCancelOrder(order);
    // Detached before the answer. `guard` then has to hold back what follows: the success branch
    // would change the status, and the catch would show a snack bar.
    state._detach();
    answer('{"result":"success"}');
    await settle();
    expect(order.status).toBe('جاري معالجة الطلب');
    expect(snacks).toEqual([]);
  });

  // Name, what the edit screen closed with, the flag the service sends on reload, and whether the
  // buttons remain. The result differs between the first two rows without effect, as the state
  // ignores it.
  it.each([
    ['a saved edit', true, 1, true],
    ['back without saving, the window still open', undefined, 1, true],
    ['a window the service has closed meanwhile', undefined, 0, false],
  ])(
    '%s: the list is read again and the buttons follow the service',
    async (_n, result, open, shown) => {
      const { state, order, calls } = await loaded({ openEdit: async () => result });
      const back = state._openEdit(order);
      // Two turns of the microtask queue let the edit screen's promise and its guard settle, after
      // which the reload has been asked for but not answered.
      await Promise.resolve();
      await Promise.resolve();
      // Until the answer the order keeps its buttons.
      expect(state.orders.items[0]!.is_modifiable).toBe(true);
      expect(calls.map((c) => c.start)).toEqual([0, 0]);
      // Has to come before `await back`, since `_openEdit` finishes only when the reload does.
      calls[1].resolve([rawOrder(order.id, { is_modifiable: open })]);
      await back;
      expect(state.orders.items[0]!.is_modifiable).toBe(shown);
    },
  );
});

describe('_PharmacyOrdersState', () => {
  it('pages like the store orders and always ends its loading state', async () => {
    const calls: {
      start: number;
      resolve: (r: unknown[]) => void;
      reject: (e: unknown) => void;
    }[] = [];
    const state = new _PharmacyOrdersState({
      ...fakeServices().services,
      fetchPage: (start) =>
        new Promise((resolve, reject) => calls.push({ start, resolve, reject })),
    });
    void state._attach({ start: false });
    // Started by hand, because the attach above was told not to.
    const first = state.start();
    calls[0].reject(new SyntaxError('Unexpected token <'));
    await first;
    expect(state.orderList.loading).toBe(false);
    // A failed first page leaves the offset at 0, so the retry asks for the same page.
    expect(state.orderList.nextStart).toBe(0);
    const again = state.orderList.retry();
    // An empty page counts as a short one: the list ends without a failure, and `getDataOrder`
    // below adds no third request.
    calls[1].resolve([]);
    await again;
    expect(state.orderList.ended).toBe(true);
    await state.getDataOrder();
    expect(calls.map((c) => c.start)).toEqual([0, 0]);
  });

  it('a page of orders none of which can be read is a failure with a retry, not an empty list', async () => {
    const state = new _PharmacyOrdersState({
      ...fakeServices().services,
      // Five rows the reader is expected to refuse, with a text as id and a number as status.
      // Being fewer than ten, they could pass for a normal last page.
      fetchPage: async () => Array.from({ length: 5 }, (_, i) => ({ id: String(i), status: 3 })),
    });
    await attach(state);
    expect(state.orderList.items).toEqual([]);
    // The empty `items` alone would look like a customer without orders; `failed` is what tells
    // the two cases apart.
    expect(state.orderList.failed).toBe(true);
  });
});
