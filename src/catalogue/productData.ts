import { log } from '@/platform/log';
import {
  isJsonObject,
  objectOf,
  parseDecimalText,
  parseIntText,
  readInt,
  readString,
  readText,
  type Json,
} from '@/core/json';

// Catalogue records and the conversions of the answers that carry them. Every reader turns a
// value into text with its default; a malformed element is dropped alone, never the whole list.

// The records' defaults are set with one assignment rather than as class fields: the build's
// target writes each field as a property definition of its own, and the feed makes thousands.
const PRODUCT_DEFAULTS = {
  id: '',
  name: '',
  storeId: '',
  storePreTerminal: '0',
  storeName: '',
  favId: 'null',
  image: 'def.png',
  price: '',
  preDiscountPrice: '',
  offer: '0',
  description: '',
  isOpen: true,
  scheduleLabel: '',
  isTag: false,
  tag: '',
} satisfies ProductFields;

const STORE_DEFAULTS = {
  id: '',
  name: '',
  image: 'def.png',
  preTerminal: '1',
  isOpen: true,
  inTag: 0,
  tag: '',
  extTag: 0,
  description: '',
} satisfies StoreFields;

type ProductFields = { [K in keyof ProductData]: ProductData[K] };
type StoreFields = { [K in keyof StoreData]: StoreData[K] };

/** One product as the catalogue shows it. */
export class ProductData {
  declare id: string;
  declare name: string;
  declare storeId: string;
  /** "1" opens the store page, anything else the subcategory page. */
  declare storePreTerminal: string;
  declare storeName: string;
  /** The customer's favorite entry; the text "null" when not a favorite. */
  declare favId: string;
  declare image: string;
  /** Decimal number in text form; shown and carried as whole pounds (`wholePounds`). */
  declare price: string;
  declare preDiscountPrice: string;
  declare offer: string;
  declare description: string;
  declare isOpen: boolean;
  declare scheduleLabel: string;
  declare isTag: boolean;
  declare tag: string;

  constructor(init: Partial<ProductData> = {}) {
    Object.assign(this, PRODUCT_DEFAULTS, init);
  }
}

/** One store card of the home feed. */
export class StoreData {
  declare id: string;
  declare name: string;
  declare image: string;
  declare preTerminal: string;
  declare isOpen: boolean;
  declare inTag: number;
  declare tag: string;
  declare extTag: number;
  declare description: string;

  constructor(init: Partial<StoreData> = {}) {
    Object.assign(this, STORE_DEFAULTS, init);
  }
}

/** One section of the home feed. */
export class GroupData {
  gcatName = UNSORTED_GROUP;
  priority = 999;
  products: ProductData[] = [];
  stores: StoreData[] = [];

  constructor(init: Partial<GroupData> = {}) {
    Object.assign(this, init);
  }
}

export const UNSORTED_GROUP = 'غير مصنف';
export const DEFAULT_IMAGE = 'def.png';

/** Home category strip entry: exactly these keys, as the server sent them. */
export interface CategoryMap {
  id: string;
  parent_id: string;
  name: string;
  image: string;
}

/** A store page section: its name and the raw product objects in it. */
export interface TerminalCategory {
  name: string;
  products: Record<string, unknown>[];
}

/** A store page product object, copied, with its section name and running position. */
export type ProductMap = Record<string, unknown> & { category: string; ord_id: string };

// ---- readers -------------------------------------------------------------------------------

// ---- the product reader table --------------------------------------------------------------

/** The text fields of a product record, each under the same JSON key in every answer. */
const PRODUCT_KEYS = {
  id: 'id',
  name: 'name',
  storeId: 'store_id',
  storeName: 'store_name',
  storePreTerminal: 'store_pre_terminal',
  price: 'price',
  preDiscountPrice: 'pre_discount_price',
  offer: 'offer',
  favId: 'fav_id',
  image: 'image',
  description: 'description',
  scheduleLabel: 'schedule_label',
  tag: 'tag',
} as const;

type ProductTextField = keyof typeof PRODUCT_KEYS;

/** A field's default; `string` fields accept only a JSON string (a number marks the element bad). */
interface TextRule {
  fallback: string;
  string?: true;
}

/** How one answer's product objects are read: every text field's rule and the two flags. */
export interface ProductReader {
  text: Record<ProductTextField, TextRule>;
  isOpen(json: Json): boolean;
  isTag(json: Json): boolean;
  /** Keys read only as a check: a value that is not a text marks the element malformed. */
  checked?: readonly string[];
}

const text = (fallback: string): TextRule => ({ fallback });
const string = (fallback: string): TextRule => ({ fallback, string: true });

/** `is_open` / `is_tag` of the offers and favorites answers: the number 1 or the text "1". */
export function isOne(value: unknown): boolean {
  return value === 1 || value === '1';
}

/** The ids and prices of the offers and store page answers: each the text "null" when absent. */
const NULL_IDS_AND_PRICES = {
  id: text('null'),
  storeId: text('null'),
  storePreTerminal: text('null'),
  price: text('null'),
  preDiscountPrice: text('null'),
  offer: text('null'),
  favId: text('null'),
} as const;

/** Home feed products (`product/read_groups.php`). */
export const FEED_PRODUCT: ProductReader = {
  text: {
    id: text(''),
    name: text(''),
    storeId: text(''),
    storeName: text(''),
    storePreTerminal: text('0'),
    price: text(''),
    preDiscountPrice: text(''),
    offer: text('0'),
    favId: text('null'),
    image: text(DEFAULT_IMAGE),
    description: text(''),
    scheduleLabel: text(''),
    tag: text(''),
  },
  // The feed sends the number 1 for open; absent counts as open.
  isOpen: (json) => (json.is_open ?? 1) === 1,
  isTag: (json) => {
    const flag = readText(json.is_tag, '0');
    return flag === '1' || flag.toLowerCase() === 'true';
  },
};

/** Store page products (`category/get_terminal_categories.php`). */
export const STORE_PRODUCT: ProductReader = {
  text: {
    ...NULL_IDS_AND_PRICES,
    name: string(''),
    description: string(''),
    image: string(''),
    storeName: text(''),
    scheduleLabel: text(''),
    tag: text(''),
  },
  // The store page accepts the number 1 and the text "1"; absent means closed.
  isOpen: (json) => readInt(json.is_open, 0) === 1,
  isTag: (json) => readInt(json.is_tag, 0) !== 0,
};

/** Offers (`product/read_offers.php`). */
export const OFFER_PRODUCT: ProductReader = {
  text: {
    ...NULL_IDS_AND_PRICES,
    name: text(''),
    description: text(''),
    storeName: string(''),
    scheduleLabel: string(''),
    tag: string(''),
    image: string(DEFAULT_IMAGE),
  },
  isOpen: (json) => isOne(json.is_open),
  isTag: (json) => isOne(json.is_tag),
  // Read and not kept.
  checked: ['gcat_name', 'open_time', 'close_time'],
};

/** Favorites (`favorite/readfavorite.php`). */
export const FAVORITE_PRODUCT: ProductReader = {
  text: {
    id: text(''),
    name: text(''),
    storeId: text(''),
    storeName: text(''),
    storePreTerminal: text('0'),
    price: text('0'),
    preDiscountPrice: text('0'),
    offer: text('0'),
    // An absent id is sent back empty when the favorite is removed.
    favId: text(''),
    image: text(DEFAULT_IMAGE),
    description: text(''),
    scheduleLabel: text(''),
    tag: text(''),
  },
  isOpen: (json) => isOne(json.is_open),
  isTag: (json) => isOne(json.is_tag),
};

/** A product object read with an answer's rules. Throws when the element is malformed. */
export function readProduct(value: unknown, reader: ProductReader): ProductData {
  const json = objectOf(value);
  for (const key of reader.checked ?? []) readString(json[key], '');
  const init: Partial<ProductData> = {};
  for (const field of Object.keys(PRODUCT_KEYS) as ProductTextField[]) {
    const rule = reader.text[field];
    const raw = json[PRODUCT_KEYS[field]];
    init[field] = rule.string ? readString(raw, rule.fallback) : readText(raw, rule.fallback);
  }
  init.isOpen = reader.isOpen(json);
  init.isTag = reader.isTag(json);
  return new ProductData(init);
}

/** Rounds half away from zero, so 1500.5 and -1500.5 both move outward. */
function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/**
 * A price or percentage text as whole units: read as a decimal number (0 when it is none) and
 * rounded. Cards, the product screen and the cart unit all use this, so 1500.6 is 1501 everywhere.
 */
export function wholePounds(text: string): number {
  const value = parseDecimalText(text);
  return value === null ? 0 : roundHalfAway(value) || 0;
}

/** The offer percentage to show, or 0 when the product is not on offer. */
export function offerPercent(product: Pick<ProductData, 'offer'>): number {
  const value = wholePounds(product.offer);
  return value >= 1 ? value : 0;
}

// ---- home feed -----------------------------------------------------------------------------

/** A product object of the home feed. Throws when the element is malformed. */
export function productFromFeedJson(value: unknown): ProductData {
  return readProduct(value, FEED_PRODUCT);
}

/** A store object of the home feed. Throws when the element is malformed. */
export function storeFromJson(value: unknown): StoreData {
  const json = objectOf(value);
  return new StoreData({
    id: readText(json.id, ''),
    name: readText(json.name, ''),
    tag: readText(json.tag, ''),
    description: readText(json.description, ''),
    image: readText(json.image, DEFAULT_IMAGE),
    preTerminal: readText(json.pre_terminal, '1'),
    isOpen: (json.is_open ?? 1) === 1,
    inTag: readInt(json.in_tag ?? json.inTag, 0),
    extTag: readInt(json.ext_tag ?? json.extTag, 0),
  });
}

/** Converts each element in its own guard: the bad ones are logged and left out. */
function convertEach<T>(list: unknown, convert: (value: unknown) => T, what: string): T[] {
  if (!Array.isArray(list)) return [];
  const out: T[] = [];
  for (const element of list) {
    try {
      out.push(convert(element));
    } catch (error) {
      log(`DBG: skipped ${what}: `, error);
    }
  }
  return out;
}

/** A group object of the home feed. Throws when the group itself is malformed. */
/** Where a group of the feed answer stands: the feed is sorted by it, ties in answer order. */
export function groupPriority(value: unknown): number {
  return readInt(objectOf(value).priority, 999);
}

export function groupFromJson(value: unknown): GroupData {
  const json = objectOf(value);
  const name = readText(json.gcat_name, '');
  const products = convertEach(json.products, productFromFeedJson, 'product');
  const stores = convertEach(json.stores, storeFromJson, 'store');
  return new GroupData({
    gcatName: name === '' ? UNSORTED_GROUP : name,
    priority: groupPriority(json),
    products,
    stores,
  });
}

// The start converts the feed while the start gate still waits (to ask for its first pictures);
// the home screen then finds the same answer converted.
const convertedFeeds = new WeakMap<object, GroupData[]>();
/** Groups converted ahead of their feed (its first groups), taken as they are by the whole. */
const convertedGroups = new WeakMap<object, GroupData>();

function convertGroup(value: unknown): GroupData {
  const known =
    typeof value === 'object' && value !== null ? convertedGroups.get(value) : undefined;
  return known ?? groupFromJson(value);
}

/** The home feed's groups, smaller priority first; equal priorities keep the answer's order. */
export function groupsFromJson(list: unknown): GroupData[] {
  const known = typeof list === 'object' && list !== null ? convertedFeeds.get(list) : undefined;
  if (known) return known;
  const groups = convertEach(list, convertGroup, 'group');
  // Array.prototype.sort is stable, which keeps ties in answer order.
  groups.sort((a, b) => a.priority - b.priority);
  if (typeof list === 'object' && list !== null) convertedFeeds.set(list, groups);
  return groups;
}

/**
 * The first `count` of `groupsFromJson(list)`, converting only those: a feed of hundreds of groups
 * takes long to convert, and the first screen shows two. `groupsFromJson` later takes these very
 * objects. A short list is converted whole.
 */
export function firstGroupsFromJson(list: unknown, count: number): GroupData[] {
  if (!Array.isArray(list) || list.length <= count) return groupsFromJson(list);
  const known = convertedFeeds.get(list);
  if (known) return known.slice(0, count);
  const order: [number, number][] = [];
  list.forEach((value: unknown, index) => {
    try {
      order.push([groupPriority(value), index]);
    } catch {
      // Not a group: the whole conversion skips it too.
    }
  });
  order.sort((a, b) => a[0] - b[0] || a[1] - b[1]);
  const groups: GroupData[] = [];
  for (const [, index] of order) {
    if (groups.length === count) break;
    const value: unknown = list[index];
    try {
      const group = convertGroup(value);
      convertedGroups.set(value as object, group);
      groups.push(group);
    } catch {
      // The whole conversion skips it too, and says so.
    }
  }
  return groups;
}

// ---- categories ----------------------------------------------------------------------------

export function categoryFromJson(value: unknown): CategoryMap {
  const json = objectOf(value);
  return {
    id: readText(json.id, ''),
    parent_id: readText(json.parent_id, ''),
    name: readText(json.name, ''),
    image: readText(json.image, DEFAULT_IMAGE),
  };
}

export function categoriesFromJson(list: unknown): CategoryMap[] {
  return convertEach(list, categoryFromJson, 'category');
}

// ---- store page ----------------------------------------------------------------------------

/** A store page product record (with `ord_id`) as a `ProductData`. Throws when malformed. */
export function productFromStoreJson(value: unknown): ProductData {
  return readProduct(value, STORE_PRODUCT);
}

/** Stand-in for an entry whose record is missing, so its heart still has something to show. */
export function placeholderProduct(): ProductData {
  return new ProductData({
    id: '0',
    storeId: '0',
    storePreTerminal: '0',
    price: '0',
    preDiscountPrice: '0',
    offer: '0',
    favId: 'null',
    image: DEFAULT_IMAGE,
    isOpen: true,
    isTag: false,
  });
}

export interface StorePageData {
  categories: TerminalCategory[];
  tabNames: string[];
  productMaps: ProductMap[];
  /** `products[ord_id]` is the record of the product map with that `ord_id`. */
  products: ProductData[];
}

/**
 * The store page answer: a bare list of terminal categories. A product that cannot be converted
 * is left out before numbering, so `ord_id` stays the product's position in `products`.
 * Throws when the answer is not a list.
 */
export function storePageFromJson(answer: unknown): StorePageData {
  if (!Array.isArray(answer)) throw new TypeError('store page answer is not a list');
  const categories: TerminalCategory[] = [];
  const productMaps: ProductMap[] = [];
  const products: ProductData[] = [];
  for (const element of answer) {
    if (!isJsonObject(element)) continue;
    let name: string;
    try {
      name = readText(element.name, '');
    } catch {
      continue;
    }
    const raw = Array.isArray(element.products) ? element.products : [];
    const kept: Record<string, unknown>[] = [];
    for (const product of raw) {
      if (!isJsonObject(product)) continue;
      const map = { ...product, category: name, ord_id: String(productMaps.length) } as ProductMap;
      try {
        products.push(productFromStoreJson(map));
      } catch (error) {
        log('DBG: skipped product: ', error);
        continue;
      }
      productMaps.push(map);
      kept.push(product);
    }
    categories.push({ name, products: kept });
  }
  return { categories, tabNames: categories.map((c) => c.name), productMaps, products };
}

// ---- where a store opens -------------------------------------------------------------------

export type StoreTarget =
  { page: 'store'; storeId: number } | { page: 'subcategory'; id: string } | null;

/**
 * A pre-terminal value of 1 opens the store page (needs an integer id), any other integer the
 * subcategory page; a value that is no integer opens nothing.
 */
export function whereToOpen(preTerminal: string, id: string): StoreTarget {
  const kind = parseIntText(preTerminal);
  if (kind === null) return null;
  if (kind !== 1) return { page: 'subcategory', id };
  const storeId = parseIntText(id);
  return storeId === null ? null : { page: 'store', storeId };
}

// ---- the open store page's products --------------------------------------------------------

/**
 * The products of the store page on top, in `ord_id` order, for code that reaches a product by
 * its position (the favorite heart). Each store page keeps its own list; this one mirrors the
 * page opened last that is still open, so closing an upper page hands it back to the one below.
 */
export const productList: ProductData[] = [];

const openStoreLists: ProductData[][] = [];

function mirrorTopStore(): void {
  const top = openStoreLists[openStoreLists.length - 1] ?? [];
  productList.length = 0;
  for (const product of top) productList.push(product);
}

/** Registers a store page's own list; the returned function unregisters it. */
export function attachStoreProducts(list: ProductData[]): () => void {
  openStoreLists.push(list);
  mirrorTopStore();
  return () => {
    const index = openStoreLists.lastIndexOf(list);
    if (index >= 0) openStoreLists.splice(index, 1);
    mirrorTopStore();
  };
}

/** Called after a store page refilled its own list. */
export function storeProductsChanged(list: ProductData[]): void {
  if (openStoreLists[openStoreLists.length - 1] === list) mirrorTopStore();
}
