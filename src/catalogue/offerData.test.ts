/*
 * Pins how one raw offer or favorite becomes a `ProductData`. Both conversions go through
 * `readProduct` and differ only in the rules they pass, so the same empty object gives "null" ids
 * for an offer and empty ones for a favorite. Cases spread `full` and override one key, which ties
 * a failure to that key. `toMatchObject` checks just the fields listed.
 */
import { offerFromJson } from '@/catalogue/offerData';
import { favoriteFromJson } from '@/catalogue/favoriteData';

/**
 * Numbers and texts are mixed: `price` is the number 1500, `pre_discount_price` the text "2000",
 * and both must come out as text.
 */
const full = {
  id: 12,
  name: 'شاي',
  store_id: 3,
  store_pre_terminal: 1,
  store_name: 'البقالة',
  price: 1500,
  pre_discount_price: '2000',
  offer: 25,
  description: 'وصف',
  fav_id: null,
  image: 'tea.png',
  is_open: 1,
  schedule_label: '9 - 22',
  is_tag: '1',
  tag: 'جديد',
  gcat_name: 'مشروبات',
  open_time: '09:00',
  close_time: '22:00',
};

describe('offerFromJson', () => {
  it('reads every field of a full object as text', () => {
    expect(offerFromJson(full)).toMatchObject({
      id: '12',
      storeId: '3',
      storePreTerminal: '1',
      price: '1500',
      preDiscountPrice: '2000',
      offer: '25',
      favId: 'null',
      storeName: 'البقالة',
      image: 'tea.png',
      isOpen: true,
      isTag: true,
    });
  });

  it('gives the defaults of an empty object', () => {
    expect(offerFromJson({})).toMatchObject({
      id: 'null',
      price: 'null',
      offer: 'null',
      name: '',
      favId: 'null',
      storeName: '',
      image: 'def.png',
      isOpen: false,
      isTag: false,
    });
  });

  // `gcat_name` and `close_time` never reach the record; they fail only because the offer rules
  // list them under `checked`.
  it.each([
    ['store_name', 5],
    ['tag', true],
    ['image', 1],
    ['gcat_name', 3],
    ['close_time', {}],
  ])('fails the element whose %s is not a text', (key, value) => {
    expect(() => offerFromJson({ ...full, [key]: value })).toThrow();
  });

  // `isOne` compares strictly, so the boolean `true` counts as closed.
  it.each([
    [1, true],
    ['1', true],
    [true, false],
    ['true', false],
    [0, false],
  ])('is_open %j counts as open: %s', (value, open) => {
    expect(offerFromJson({ ...full, is_open: value }).isOpen).toBe(open);
  });
});

describe('favoriteFromJson', () => {
  it('gives the defaults of an empty object', () => {
    expect(favoriteFromJson({})).toMatchObject({
      id: '',
      storePreTerminal: '0',
      price: '0',
      preDiscountPrice: '0',
      offer: '0',
      favId: '',
      image: 'def.png',
      isOpen: false,
    });
  });

  it('turns numbers into text', () => {
    // The override replaces the null `fav_id` of `full`, so 44 must come out as "44".
    expect(favoriteFromJson({ ...full, fav_id: 44 })).toMatchObject({
      id: '12',
      favId: '44',
      price: '1500',
      isOpen: true,
    });
  });

  it('fails an element that is not an object', () => {
    expect(() => favoriteFromJson('x')).toThrow();
  });
});
