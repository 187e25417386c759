/*
 * Pins the catalogue's conversions and the helpers that work on their results. Converting a single
 * element throws when it is malformed, while the list conversions catch that and drop the element
 * alone. The same key can follow different rules in different answers: an absent `is_open` means
 * open in the home feed but closed on the store page. Converted feeds are cached by the identity
 * of the answer, and `productList` is shared by the whole module, so tests on either depend on
 * which object is passed and on cleaning up.
 */
import {
  ProductData,
  attachStoreProducts,
  categoriesFromJson,
  firstGroupsFromJson,
  groupsFromJson,
  offerPercent,
  productFromFeedJson,
  productFromStoreJson,
  productList,
  storeFromJson,
  storePageFromJson,
  storeProductsChanged,
  wholePounds,
  whereToOpen,
} from '@/catalogue/productData';

describe('home feed product', () => {
  it('fills every default for an empty object', () => {
    // The spread of a new `ProductData` sits under the listed values, so a field added to the
    // class but not listed here is compared with its class default.
    expect({ ...productFromFeedJson({}) }).toEqual({
      ...new ProductData(),
      isTag: false,
      tag: '',
      id: '',
      name: '',
      storeId: '',
      storeName: '',
      price: '',
      preDiscountPrice: '',
      description: '',
      scheduleLabel: '',
      storePreTerminal: '0',
      offer: '0',
      favId: 'null',
      image: 'def.png',
      isOpen: true,
    });
  });

  // The feed compares `is_open` strictly with the number 1 after filling in an absent value, so
  // the text "1" is closed while a missing key is open. An empty image stays empty, because the
  // default replaces only a missing one. "1500.6" is kept unrounded; rounding belongs to
  // `wholePounds`.
  it.each([
    ['fav_id absent', {}, 'favId', 'null'],
    ['fav_id JSON null', { fav_id: null }, 'favId', 'null'],
    ['fav_id number', { fav_id: 44 }, 'favId', '44'],
    ['image absent', {}, 'image', 'def.png'],
    ['image empty kept', { image: '' }, 'image', ''],
    ['price number', { price: 1500 }, 'price', '1500'],
    ['price decimal text', { price: '1500.6' }, 'price', '1500.6'],
    ['is_open absent', {}, 'isOpen', true],
    ['is_open 1', { is_open: 1 }, 'isOpen', true],
    ['is_open 0', { is_open: 0 }, 'isOpen', false],
    ['is_open text "1"', { is_open: '1' }, 'isOpen', false],
    ['is_tag "1"', { is_tag: '1' }, 'isTag', true],
    ['is_tag "TRUE"', { is_tag: 'TRUE' }, 'isTag', true],
    ['is_tag true', { is_tag: true }, 'isTag', true],
    ['is_tag 0', { is_tag: 0 }, 'isTag', false],
    ['store_pre_terminal absent', {}, 'storePreTerminal', '0'],
  ])('%s', (_name, json, field, expected) => {
    expect(productFromFeedJson(json)[field as keyof ProductData]).toEqual(expected);
  });

  it.each([
    ['a text', 'x'],
    ['null', null],
    ['a list', []],
    ['a name that is an object', { name: { ar: 'x' } }],
  ])('refuses %s', (_name, json) => {
    expect(() => productFromFeedJson(json)).toThrow();
  });
});

describe('home feed store', () => {
  // The snake case key wins through `??`, which passes over only null and undefined: `in_tag` 0
  // beats `inTag` 1, where `||` would give 1. Tags that are no numbers fall back to 0 without
  // failing the store.
  it.each([
    ['absent is_open is open', {}, { isOpen: true, preTerminal: '1', image: 'def.png' }],
    ['is_open 0 is closed', { is_open: 0 }, { isOpen: false }],
    ['is_open "1" is closed', { is_open: '1' }, { isOpen: false }],
    ['in_tag text', { in_tag: '1', ext_tag: '1' }, { inTag: 1, extTag: 1 }],
    ['camel-case spellings', { inTag: 1, extTag: 1 }, { inTag: 1, extTag: 1 }],
    ['snake case wins', { in_tag: 0, inTag: 1 }, { inTag: 0 }],
    ['tags not numbers', { in_tag: 'yes', ext_tag: {} }, { inTag: 0, extTag: 0 }],
    ['id number', { id: 9 }, { id: '9' }],
  ])('%s', (_name, json, expected) => {
    expect(storeFromJson(json)).toMatchObject(expected);
  });
});

describe('home feed groups', () => {
  it('names an untitled group and sorts a bad priority last', () => {
    // An unreadable priority does not make the group malformed; it gets 999, the same as an absent
    // one.
    const [group] = groupsFromJson([{ gcat_name: '', priority: 'abc' }]);
    expect(group.gcatName).toBe('غير مصنف');
    expect(group.priority).toBe(999);
    expect(group.products).toEqual([]);
    expect(group.stores).toEqual([]);
  });

  // The number 5 and the text "5" read as equal, so those two groups keep their answer order. The
  // priorities end up as 1, 5, 5, 999.
  it('sorts by priority and keeps ties in answer order', () => {
    const groups = groupsFromJson([
      { gcat_name: 'أ', priority: 5 },
      { gcat_name: 'ب', priority: '5' },
      { gcat_name: 'ج', priority: 1 },
      { gcat_name: 'د' },
    ]);
    expect(groups.map((g) => g.gcatName)).toEqual(['ج', 'أ', 'ب', 'د']);
  });

  // The guards are nested: product 7 and the product whose `tag` is a list are dropped inside
  // their group, which survives. A group goes only when it is no object or its own name cannot be
  // read.
  it('drops only the malformed group, product or store', () => {
    const groups = groupsFromJson([
      'broken',
      {
        gcat_name: 'مطاعم',
        priority: 2,
        products: [{ id: 1 }, 7, { id: 2, tag: ['x'] }, { id: 3 }],
        stores: [{ id: 10 }, null, { id: 11, name: {} }],
      },
      { gcat_name: { bad: true } },
    ]);
    expect(groups).toHaveLength(1);
    expect(groups[0].products.map((p) => p.id)).toEqual(['1', '3']);
    expect(groups[0].stores.map((s) => s.id)).toEqual(['10']);
  });

  it.each([
    ['not a list', { groups: [] }],
    ['null', null],
  ])('gives no groups for an answer that is %s', (_name, answer) => {
    expect(groupsFromJson(answer)).toEqual([]);
  });

  // A function rather than a constant, because conversions are remembered per answer object. Each
  // call builds a new list, so comparing two calls compares two separate conversions.
  const feedAnswer = () => [
    { gcat_name: 'أ', priority: 5 },
    'broken',
    { gcat_name: { bad: true }, priority: 0 },
    { gcat_name: 'ب', priority: '5' },
    { gcat_name: 'ج', priority: 1 },
    { gcat_name: 'د' },
    { gcat_name: 'هـ', priority: 1 },
  ];

  // The group with the unreadable name has priority 0, so it sorts first but fails to convert, and
  // must not use up a place in `count`. Of seven elements five convert, so a count of 5 has to
  // walk past it to the last group, and 7 takes the path that converts the whole list.
  it.each([1, 2, 3, 5, 7])(
    'converts only the first %i groups, as the whole conversion orders and skips them',
    (count) => {
      const first = firstGroupsFromJson(feedAnswer(), count);
      expect(first).toEqual(groupsFromJson(feedAnswer()).slice(0, count));
    },
  );

  it('gives the whole conversion the very groups converted first', () => {
    const answer = feedAnswer();
    const first = firstGroupsFromJson(answer, 2);
    expect(first.map((g) => g.gcatName)).toEqual(['ج', 'هـ']);
    const whole = groupsFromJson(answer);
    expect(whole.slice(0, 2)).toEqual(first);
    // `toBe` checks identity: the whole conversion must reuse the objects already handed out, not
    // build equal copies. The last assertion goes the other way, where the first groups are cut
    // from the cached whole.
    expect(whole[0]).toBe(first[0]);
    expect(whole[1]).toBe(first[1]);
    expect(firstGroupsFromJson(answer, 2)[0]).toBe(whole[0]);
  });
});

describe('categories', () => {
  it('keeps the four keys in answer order with "def.png" for a missing image', () => {
    // `toEqual` also proves that `extra` is left out, since an additional key would fail it.
    expect(
      categoriesFromJson([
        { id: 3, parent_id: 0, name: 'مطاعم', image: 'r.png', extra: 1 },
        'bad',
        { id: '4', parent_id: '0', name: 'صيدليات' },
      ]),
    ).toEqual([
      { id: '3', parent_id: '0', name: 'مطاعم', image: 'r.png' },
      { id: '4', parent_id: '0', name: 'صيدليات', image: 'def.png' },
    ]);
  });
});

describe('store page product', () => {
  // Here `is_open` and `is_tag` are read as integers, so "1" is open, "yes" falls back to 0 and is
  // closed, and any tag value other than 0 counts. A missing image is empty, unlike the feed's
  // "def.png".
  it.each([
    ['is_open text "1" is open', { is_open: '1' }, { isOpen: true }],
    ['is_open number 1 is open', { is_open: 1 }, { isOpen: true }],
    ['is_open absent is closed', {}, { isOpen: false }],
    ['is_open "yes" is closed', { is_open: 'yes' }, { isOpen: false }],
    ['is_tag "2" is a tag', { is_tag: '2' }, { isTag: true }],
    ['is_tag absent', {}, { isTag: false }],
    ['missing ids give "null"', {}, { id: 'null', favId: 'null', price: 'null', offer: 'null' }],
    [
      'absent texts are empty',
      {},
      { name: '', description: '', image: '', storeName: '', tag: '' },
    ],
    [
      'numbers become text',
      { id: 5, price: 12.5, fav_id: 8 },
      { id: '5', price: '12.5', favId: '8' },
    ],
  ])('%s', (_name, json, expected) => {
    expect(productFromStoreJson(json)).toMatchObject(expected);
  });

  // These three fields accept only a JSON string, so a number is refused here although `price` and
  // `id` turn numbers into text.
  it.each([
    ['name', { name: 12 }],
    ['description', { description: true }],
    ['image', { image: ['a.png'] }],
  ])('refuses a %s that is not a text', (_name, json) => {
    expect(() => productFromStoreJson(json)).toThrow();
  });
});

describe('store page answer', () => {
  // `ord_id` is taken from the count of products kept so far. Product 2 fails on its numeric name
  // before it is counted, so product 3 gets "1" and product 4 gets "2". Numbering runs on across
  // sections, and a section without a product list still gets its tab.
  it('numbers products over all sections and drops a bad one without a gap', () => {
    const page = storePageFromJson([
      {
        name: 'مشاوي',
        products: [
          { id: 1, name: 'كباب' },
          { id: 2, name: 5 },
        ],
      },
      'bad category',
      { name: 'مقبلات', products: [{ id: 3, name: 'حمص' }, 'bad', { id: 4, name: 'متبل' }] },
      { name: 'فارغ', products: 'nope' },
    ]);
    expect(page.tabNames).toEqual(['مشاوي', 'مقبلات', 'فارغ']);
    // The maps keep the raw ids as numbers, while the records below hold them as text.
    expect(page.productMaps.map((m) => [m.id, m.category, m.ord_id])).toEqual([
      [1, 'مشاوي', '0'],
      [3, 'مقبلات', '1'],
      [4, 'مقبلات', '2'],
    ]);
    expect(page.products.map((p) => p.id)).toEqual(['1', '3', '4']);
    expect(page.categories[1].products).toHaveLength(2);
  });

  // Unlike the feed, which gives no groups for such an answer, the store page throws, so a bad
  // answer can be told from an empty store.
  it.each([
    ['an object', { message: [] }],
    ['null', null],
  ])('refuses an answer that is %s', (_name, answer) => {
    expect(() => storePageFromJson(answer)).toThrow();
  });

  it('gives no tabs for an empty list', () => {
    expect(storePageFromJson([]).tabNames).toEqual([]);
  });
});

describe('whole pounds', () => {
  // The text must be a number as a whole: "12abc" gives 0, not 12. Halves round up here, so 12.5
  // is 13.
  it.each([
    ['1500.6', 1501],
    ['1500.5', 1501],
    ['1500.4', 1500],
    ['12.5', 13],
    ['1500', 1500],
    [' 2000 ', 2000],
    ['', 0],
    ['null', 0],
    ['abc', 0],
    ['12abc', 0],
    ['Infinity', 0],
  ])('%j is %d', (text, expected) => {
    expect(wholePounds(text)).toBe(expected);
  });

  // The percentage is rounded before it is compared with 1, so 0.3 becomes 0 and shows nothing, as
  // does anything negative.
  it.each([
    ['0', 0],
    ['10', 10],
    ['14.6', 15],
    ['0.3', 0],
    ['null', 0],
    ['-5', 0],
  ])('offer %j shows %d', (offer, expected) => {
    expect(offerPercent({ offer })).toBe(expected);
  });
});

describe('where a store opens', () => {
  // Only the store page needs an integer id; the subcategory page takes the id as text, so "x"
  // passes with "2" but "abc" gives null with "1".
  it.each([
    ['1', '42', { page: 'store', storeId: 42 }],
    ['0', '42', { page: 'subcategory', id: '42' }],
    ['2', 'x', { page: 'subcategory', id: 'x' }],
    ['', '42', null],
    ['null', '42', null],
    ['1', 'abc', null],
  ])('pre-terminal %j with id %j', (pre, id, expected) => {
    expect(whereToOpen(pre, id)).toEqual(expected);
  });
});

describe('productList', () => {
  it('follows the store page on top and returns to the one below when it closes', () => {
    const lower = [new ProductData({ id: 'a' }), new ProductData({ id: 'b' })];
    const detachLower = attachStoreProducts(lower);
    expect(productList.map((p) => p.id)).toEqual(['a', 'b']);

    const upper: ProductData[] = [];
    // Attaching an empty list clears the mirror at once, so the lower page's products cannot be
    // reached by position while the upper page loads.
    const detachUpper = attachStoreProducts(upper);
    expect(productList).toEqual([]);
    upper.push(new ProductData({ id: 'c' }));
    // Pushing into a page's own list does not touch `productList`; this call copies it over, and
    // only for the list on top.
    storeProductsChanged(upper);
    expect(productList.map((p) => p.id)).toEqual(['c']);

    // A late answer of the lower page does not take the list from the page on top.
    lower.push(new ProductData({ id: 'z' }));
    storeProductsChanged(lower);
    expect(productList.map((p) => p.id)).toEqual(['c']);

    detachUpper();
    // Closing the upper page rebuilds the mirror from the lower list as it is now, so "z" appears
    // without another change call.
    expect(productList.map((p) => p.id)).toEqual(['a', 'b', 'z']);
    expect(productList[0]).toBe(lower[0]);
    // Leaves the module's shared list empty for whatever runs next.
    detachLower();
    expect(productList).toEqual([]);
  });
});
