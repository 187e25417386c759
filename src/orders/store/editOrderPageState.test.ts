import { recordingServices } from '@/test/recordingServices';
import { EditableProduct } from '@/orders/store/editableProduct';
import {
  _EditOrderPageState,
  _formatDuration,
  productsJson,
  type EditOrderServices,
} from '@/orders/store/editOrderPageState';

const NOW = Date.UTC(2025, 2, 2, 14, 0, 0);

function editable(message: Record<string, unknown>) {
  return JSON.stringify({ result: 'success', code: '200', message });
}

const lines = [
  { id: 12, productName: 'خبز', image: '', price: 1000, qty: 2 },
  { id: 13, name: 'جبنة', image: 'c.png', price: 500, qty: 1 },
];

function setup(api: Partial<EditOrderServices> & { fetchBody?: string } = {}) {
  const closed: unknown[] = [];
  const dialogs: number[] = [];
  const { services, shown: toasts, nav } = recordingServices();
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
    showExpiredDialog: async () => void dialogs.push(1),
    ...api,
  });
  void state._attach({ start: false });
  return { state, toasts, closed, dialogs };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

describe('_formatDuration', () => {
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
    vi.advanceTimersByTime(299_000);
    expect(state.timeLeft).toBe(0);
    expect(state.expired).toBe(true);
    expect(state.canSave).toBe(false);
    expect(dialogs).toHaveLength(0);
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
    expect(closed).toEqual([undefined]);
  });

  it.each([
    ['not JSON', '<html>'],
    ['a line whose id does not read', editable({ products: [{ id: 'abc' }] })],
    ['an end that is not a time', editable({ modifiable_until: 'soon', products: lines })],
    ['products not a list', editable({ products: {} })],
  ])('a fetch answer %s shows the connection message', async (_name, body) => {
    const { state, dialogs } = setup({ fetchBody: body });
    await state.start();
    expect(state.message).toBe('خطأ في الاتصال أو الاستجابة');
    expect(state.expired).toBe(false);
    expect(state.products).toEqual([]);
    expect(dialogs).toHaveLength(0);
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
    expect(state._calcFinalTotal()).toBe(0);
  });

  it('sends the lines as texts and the note, and closes with true', async () => {
    const save = vi.fn(async () => '{"result":"success"}');
    const { state, toasts, closed } = setup({ save });
    await state.start();
    state._incQty(state.products[0]);
    state.setNote('جديدة');
    await state._saveChanges();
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
    expect(state.saving).toBe(false);
    expect(toasts).toEqual(expected.toast ? [`toast:${expected.toast}`] : []);
    expect(dialogs.length > 0).toBe(expected.dialog);
  });

  it('stops its timer when the screen goes', async () => {
    const { state } = setup();
    await state.start();
    state._detach();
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
