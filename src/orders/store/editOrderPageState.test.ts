/*
 * Drives the order edit screen's state through loading, editing, the countdown and saving, with a
 * fake clock and replaced services. setup builds the state for order 7 and collects toasts,
 * dialogs and close results in arrays, which the tests read after each step. A test first awaits
 * start, which fetches the order, and only then edits or saves. The time left is measured against
 * the fake clock, so it is set before each test.
 */
import { recordingServices } from '@/test/recordingServices';
import { EditableProduct } from '@/orders/store/editableProduct';
import {
  _EditOrderPageState,
  _formatDuration,
  productsJson,
  type EditOrderServices,
} from '@/orders/store/editOrderPageState';
import type { EditDraft, EditDrafts } from '@/orders/store/editDraft';

/**
 * 14:00 UTC is 17:00 at +03:00, so the default end of 17:04:59 leaves 299 seconds.
 */
const NOW = Date.UTC(2025, 2, 2, 14, 0, 0);

function editable(message: Record<string, unknown>) {
  return JSON.stringify({ result: 'success', code: '200', message });
}

/**
 * The two lines carry their name under different keys, productName and name, and both must be
 * read.
 */
const lines = [
  { id: 12, productName: 'خبز', image: '', price: 1000, qty: 2 },
  { id: 13, name: 'جبنة', image: 'c.png', price: 500, qty: 1 },
];

/**
 * Entries of `api` replace the defaults because they are spread last; fetchBody swaps only the
 * text of the fetch answer.
 */
function setup(api: Partial<EditOrderServices> & { fetchBody?: string } = {}) {
  const closed: unknown[] = [];
  const dialogs: string[] = [];
  const { services, shown: toasts, nav } = recordingServices();
  // Closing without a result records undefined, so an empty array means the screen stayed open.
  nav.pop = (result?: unknown) => void closed.push(result);
  const state = new _EditOrderPageState(7, {
    ...services,
    fetchEditable: async () =>
      api.fetchBody ??
      editable({
        modifiable_until: '2025-03-02 17:04:59+03:00',
        products: lines,
        user_note: 'قديمة',
        delivery_price: 2000,
      }),
    save: async () => '{"result":"success"}',
    // A dialog opened without a reason is recorded as 'window', which tells it from one that shows
    // the server's text.
    showExpiredDialog: async (reason?: string) => void dialogs.push(reason ?? 'window'),
    ...api,
  });
  // Attached without starting, so each test can await start itself and see the load finished.
  void state._attach({ start: false });
  return { state, toasts, closed, dialogs };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
// Restores the real clock so that fake time does not leak into other tests.
afterEach(() => vi.useRealTimers());

describe('_formatDuration', () => {
  // Part seconds are cut, not rounded: 299,999 ms still reads 00:04:59. Hours are not wrapped into
  // days and may take three digits.
  it.each([
    [0, '00:00:00'],
    [299_000, '00:04:59'],
    [299_999, '00:04:59'],
    [3_600_000, '01:00:00'],
    [(100 * 3600 + 61) * 1000, '100:01:01'],
  ])('%d ms is %s', (ms, text) => {
    expect(_formatDuration(ms)).toBe(text);
  });
});

describe('_EditOrderPageState', () => {
  it('loads the lines, the note and the window, then counts down each second to the end', async () => {
    const { state, dialogs } = setup();
    await state.start();
    expect(state.loading).toBe(false);
    expect(state.products.map((p) => p.name)).toEqual(['خبز', 'جبنة']);
    expect(state.note).toBe('قديمة');
    expect(_formatDuration(state.timeLeft)).toBe('00:04:59');
    vi.advanceTimersByTime(1000);
    expect(_formatDuration(state.timeLeft)).toBe('00:04:58');
    // With the second before it, 300 seconds have passed in a window of 299, so the time left must
    // stop at 0 and not go negative.
    vi.advanceTimersByTime(299_000);
    expect(state.timeLeft).toBe(0);
    expect(state.expired).toBe(true);
    expect(state.canSave).toBe(false);
    // Running out while the screen is open only blocks changes; the dialog is for refusals from
    // the server.
    expect(dialogs).toHaveLength(0);
    // After the end a press must leave the quantity at 2.
    state._incQty(state.products[0]);
    expect(state.products[0].qty).toBe(2);
  });

  it('without an end has no countdown and stays editable', async () => {
    const { state } = setup({ fetchBody: editable({ products: lines }) });
    await state.start();
    expect(state.modifiableUntil).toBeNull();
    vi.advanceTimersByTime(3_600_000);
    expect(state.expired).toBe(false);
    expect(state.canSave).toBe(true);
  });

  it.each<[string, string, string]>([
    ['a refusal with its message', '{"result":"fail","message":"انتهت المدة"}', 'انتهت المدة'],
    ['a refusal without message', '{"result":"fail"}', 'غير مسموح بالتعديل'],
  ])('%s shows it and the expiry dialog, which closes the screen', async (_name, body, message) => {
    const { state, dialogs, closed } = setup({ fetchBody: body });
    await state.start();
    expect(state.message).toBe(message);
    expect(state.expired).toBe(true);
    expect(dialogs).toHaveLength(1);
    // The screen closes once the dialog's promise resolves, and with no result, unlike the true of
    // a successful save.
    expect(closed).toEqual([undefined]);
  });

  it.each([
    ['not JSON', '<html>'],
    ['a line whose id does not read', editable({ products: [{ id: 'abc' }] })],
    ['an end that is not a time', editable({ modifiable_until: 'soon', products: lines })],
    ['products not a list', editable({ products: {} })],
    ['no lines', editable({ products: [] })],
    ['a success whose message is null', JSON.stringify({ result: 'success', message: null })],
  ])('a fetch answer %s shows the connection message with a retry', async (_name, body) => {
    // Read again at each fetch, so the same state can fail first and then succeed on the retry.
    let answer = body;
    const { state, dialogs } = setup({ fetchEditable: async () => answer });
    await state.start();
    expect(state.message).toBe('خطأ في الاتصال أو الاستجابة');
    expect(state.loadFailed).toBe(true);
    // An unusable answer is not an expiry: the customer may try again, and no dialog closes the
    // screen.
    expect(state.expired).toBe(false);
    expect(state.products).toEqual([]);
    expect(dialogs).toHaveLength(0);
    answer = editable({ products: lines });
    await state._fetchEditable();
    expect([state.loadFailed, state.products.length]).toEqual([false, 2]);
  });

  it.each([
    ['the window ended (403)', '{"result":"fail","code":"403","message":"انتهت"}', 'window'],
    [
      'the status changed (409)',
      '{"result":"fail","code":"409","message":"لا يمكن تغيير طلب حالته: قيد التوصيل"}',
      'لا يمكن تغيير طلب حالته: قيد التوصيل',
    ],
  ])('a refusal because %s gets its own dialog', async (_name, body, dialog) => {
    const { state, dialogs } = setup({ fetchBody: body });
    await state.start();
    expect(dialogs).toEqual([dialog]);
  });

  it('unsaved changes come back after a reload of the same order, and go once saved', async () => {
    // Holds one draft in memory under its order's id, like the real store.
    let kept: { id: number; draft: EditDraft } | null = null;
    const drafts: EditDrafts = {
      load: (id) => (kept && kept.id === id ? kept.draft : null),
      save: (id, draft) => (kept = { id, draft }),
      clear: () => (kept = null),
    };
    const first = setup({ drafts });
    await first.state.start();
    first.state._incQty(first.state.products[0]!);
    first.state.setNote('بدون بصل');
    // Both quantities are written, even that of product 13, which was not changed.
    expect(kept).toEqual({ id: 7, draft: { quantities: { '12': 3, '13': 1 }, note: 'بدون بصل' } });

    // A second state sharing only the drafts plays the reloaded page; its fetch again brings
    // quantities 2 and 1 and the old note.
    const again = setup({ drafts });
    await again.state.start();
    expect(again.state.products.map((p) => p.qty)).toEqual([3, 1]);
    expect(again.state.note).toBe('بدون بصل');
    // Dirty is measured against the fetched order, so restored changes still count as unsaved.
    expect(again.state.dirty).toBe(true);
    // Undoing every change keeps nothing; a save keeps nothing either.
    again.state._decQty(again.state.products[0]!);
    // With the quantity back from 3 to 2 and the fetched note typed again, nothing differs and the
    // draft is cleared.
    again.state.setNote('قديمة');
    expect(kept).toBeNull();
    again.state._incQty(again.state.products[1]!);
    await again.state._saveChanges();
    expect(kept).toBeNull();
  });

  it('changed quantities or note are changes back would drop; saved ones are not', async () => {
    const { state } = setup();
    await state.start();
    expect(state.dirty).toBe(false);
    state._incQty(state.products[1]!);
    expect(state.dirty).toBe(true);
    state._decQty(state.products[1]!);
    // Going up and back down ends clean, so dirty compares values and does not just remember that
    // something was pressed.
    expect(state.dirty).toBe(false);
    state.setNote('جديدة');
    expect(state.dirty).toBe(true);
  });

  it('keeps a quantity at 1 with its toast, and clamps the final total at 0', async () => {
    const { state, toasts } = setup({
      fetchBody: editable({ products: lines, delivery_price: 2000, discount: '6000' }),
    });
    await state.start();
    state._decQty(state.products[1]);
    expect(state.products[1].qty).toBe(1);
    expect(toasts).toEqual(['toast:لا يمكنك جعل كمية المنتج أقل من 1']);
    expect(state._calcProductsTotal()).toBe(2500);
    // 2 × 1000 + 1 × 500 gives 2500; adding 2000 for delivery and taking off 6000 would give
    // -1500, which is held at 0. The discount arrives as a text and must still be read as a
    // number.
    expect(state._calcFinalTotal()).toBe(0);
  });

  it('sends the lines as texts and the note, and closes with true', async () => {
    const save = vi.fn(async () => '{"result":"success"}');
    const { state, toasts, closed } = setup({ save });
    await state.start();
    state._incQty(state.products[0]);
    state.setNote('جديدة');
    await state._saveChanges();
    // Both lines are sent, not just the changed one, with the first quantity raised from 2 to 3.
    expect(save).toHaveBeenCalledWith(
      7,
      '[{"prod_id":"12","qty":"3","price":"1000"},{"prod_id":"13","qty":"1","price":"500"}]',
      'جديدة',
    );
    expect(toasts).toEqual(['toast:تم حفظ التعديلات بنجاح']);
    expect(closed).toEqual([true]);
  });

  it.each<[string, string, { expired: boolean; toast?: string; dialog: boolean }]>([
    ['numeric 403', '{"result":"fail","code":403}', { expired: true, dialog: true }],
    ['text 403', '{"result":"fail","code":"403"}', { expired: true, dialog: true }],
    [
      'another refusal',
      '{"result":"fail","code":"400","message":"كمية غير صحيحة"}',
      { expired: false, toast: 'كمية غير صحيحة', dialog: false },
    ],
    ['no message', '{"result":"fail"}', { expired: false, toast: 'فشل الحفظ', dialog: false }],
    ['not JSON', 'oops', { expired: false, toast: 'خطأ في الاتصال', dialog: false }],
  ])('a save answered with %s', async (_name, body, expected) => {
    const { state, toasts, dialogs } = setup({ save: async () => body });
    await state.start();
    await state._saveChanges();
    expect(state.expired).toBe(expected.expired);
    // Saving must end after each of these answers, or the screen would stay locked in its saving
    // state.
    expect(state.saving).toBe(false);
    expect(toasts).toEqual(expected.toast ? [`toast:${expected.toast}`] : []);
    expect(dialogs.length > 0).toBe(expected.dialog);
  });

  it('stops its timer when the screen goes', async () => {
    const { state } = setup();
    await state.start();
    state._detach();
    // The default order has an end, so a countdown was running; a timer left behind would go on
    // ticking for a closed screen.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('productsJson', () => {
  it('writes every value as a text with no spaces', () => {
    expect(productsJson([new EditableProduct(5, 'x', '', 1500, 2)])).toBe(
      '[{"prod_id":"5","qty":"2","price":"1500"}]',
    );
  });
});
