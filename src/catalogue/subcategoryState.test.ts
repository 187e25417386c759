/*
 * Checks how a raw child object becomes a card and how _SubCategoryState behaves when answers come
 * late, out of order or not at all. The state gets recording services whose fetchChildren is
 * replaced per test: either by promises the test resolves by hand, to control the order of
 * answers, or by a function that reads a fail flag at each call. Flipping that flag between calls
 * lets one state live through both success and failure.
 */
import { _SubCategoryState, childFromJson } from '@/catalogue/subcategoryState';
import { recordingServices } from '@/test/recordingServices';

/**
 * A complete child as the service sends it, with a numeric id and flags as the number 1. Later
 * cases spread it and spoil one field, so a different result can only come from that field.
 */
const node = {
  id: 14,
  name: 'مطاعم',
  image: 'r.png',
  pre_terminal: 0,
  display: 1,
  ext_tag: 1,
  in_tag: 1,
  is_open: 1,
  tag: 'جديد',
  schedule_label: '9 - 23',
  description: 'وصف',
};

describe('childFromJson', () => {
  // The id turns into text and the three flags into booleans, while pre_terminal and display
  // remain numbers.
  it('reads a full child', () => {
    expect(childFromJson(node)).toEqual({
      ...node,
      id: '14',
      ext_tag: true,
      in_tag: true,
      is_open: true,
    });
  });

  it('gives the defaults of missing texts', () => {
    expect(childFromJson({ id: 1, name: 'x', pre_terminal: 1, display: 2 })).toMatchObject({
      image: 'def.png',
      description: '',
      tag: '',
      schedule_label: '',
      ext_tag: false,
      is_open: false,
    });
  });

  // The check is strict: neither the text "1" nor the boolean true switches a flag on. The cast on
  // the key only satisfies the compiler, as the table types it as a plain string.
  it.each([
    ['is_open as the text "1"', { is_open: '1' }, 'is_open', false],
    ['ext_tag as true', { ext_tag: true }, 'ext_tag', false],
  ])('counts only the number 1: %s', (_label, patch, key, expected) => {
    expect(childFromJson({ ...node, ...patch })?.[key as 'is_open']).toBe(expected);
  });

  // name, pre_terminal and display have no default, unlike the texts above. One of them missing or
  // of the wrong kind gives null for the whole child, not an exception.
  it.each([
    ['pre_terminal as text', { pre_terminal: '1' }],
    ['display missing', { display: undefined }],
    ['a numeric name', { name: 5 }],
    ['a fractional display', { display: 1.5 }],
  ])('cannot build a card with %s', (_label, patch) => {
    expect(childFromJson({ ...node, ...patch })).toBeNull();
  });
});

describe('_SubCategoryState', () => {
  it('shows the answer of the latest search; closing the search and a refresh list every child', async () => {
    // Requests in the order they were sent; each index below relies on no extra request having
    // slipped in.
    const pending: { txt: string; resolve: (list: unknown[]) => void }[] = [];
    const state = new _SubCategoryState('7', {
      ...recordingServices().services,
      fetchChildren: (_id, txt) => new Promise((resolve) => pending.push({ txt, resolve })),
      notifyLoading: () => undefined,
    });
    // Attaches without the first load, so pending[0] belongs to the first search.
    void state._attach({ start: false });
    state.onSearchChanged('م');
    state.onSearchChanged('مط');
    // The newer search is answered first and the older one after it. The late answer with two
    // nodes must be dropped, or it would replace the single card that matches the current text.
    pending[1].resolve([{ ...node, name: 'مطعم' }]);
    pending[0].resolve([node, node]);
    await vi.waitFor(() => expect(state.loading).toBe(false));
    expect(state.children.map((c) => c.name)).toEqual(['مطعم']);

    // The two presses send one request between them, with an empty text. That makes it pending[2]
    // and leaves pending[3] to the refresh.
    state._searchPressed();
    state._searchPressed();
    expect(pending[2].txt).toBe('');
    pending[2].resolve([node, node, node]);
    await vi.waitFor(() => expect(state.children).toHaveLength(3));
    const refresh = state._onRefresh();
    expect(pending[3].txt).toBe('');
    pending[3].resolve([node, node]);
    await refresh;
    expect(state.children).toHaveLength(2);
  });

  it('a first load that fails says so until a retry brings the children', async () => {
    let fail = true;
    const state = new _SubCategoryState('7', {
      ...recordingServices().services,
      fetchChildren: async () => {
        if (fail) throw new Error('offline');
        return [node];
      },
      notifyLoading: () => undefined,
    });
    await state._attach();
    expect(state.failed).toBe(true);
    fail = false;
    state._retry();
    // _retry is not awaited here, so the test polls until the cards arrive.
    await vi.waitFor(() => expect(state.children).toHaveLength(1));
    expect(state.failed).toBe(false);
  });

  it('keeps the cards when a request fails', async () => {
    let fail = false;
    const state = new _SubCategoryState('7', {
      ...recordingServices().services,
      fetchChildren: async () => {
        if (fail) throw new Error('offline');
        return [node];
      },
      notifyLoading: () => undefined,
    });
    await state._attach();
    fail = true;
    await state._onRefresh();
    expect(state.children).toHaveLength(1);
    expect(state.loading).toBe(false);
  });

  // Each row gives the action, the cards left from the one loaded at attach, and the messages
  // shown. After attach the list answers the empty text, so a failed search for 'x' must clear it:
  // the old card would pass for a result. A refresh or a search for '' asks for the same list
  // again, so the card still fits and no message appears.
  it.each<[string, (state: _SubCategoryState) => Promise<unknown>, number, string[]]>([
    [
      'a search for a new text clears the cards and says so',
      (s) => s.getSubCategoryData('x', true),
      0,
      ['snack:فشل البحث — حاول مرة أخرى'],
    ],
    ['a refresh keeps the cards', (s) => s._onRefresh(), 1, []],
    ['a search for the shown text keeps the cards', (s) => s.getSubCategoryData('', true), 1, []],
  ])('when the request fails, %s', async (_label, act, cards, snacks) => {
    let fail = false;
    const { services, shown } = recordingServices();
    const state = new _SubCategoryState('7', {
      ...services,
      fetchChildren: async () => {
        if (fail) throw new Error('offline');
        return [node];
      },
      notifyLoading: () => undefined,
    });
    await state._attach();
    fail = true;
    await act(state);
    expect(state.children).toHaveLength(cards);
    expect(shown).toEqual(snacks);
    // The flag has to drop after a failure too, since the screen draws only placeholders while it
    // is set.
    expect(state.loading).toBe(false);
  });
});
