/*
 * Fills an empty database with demo data, or deletes the rows again. `seedDatabase` runs in one
 * transaction: the common rows come first, then either the bench catalogue or the city catalogue
 * with its sample orders, favorites and inbox entries, to which the branches seed adds more.
 * `seedCatalogue` hands on a `SeededCatalogue` of ids by key, so later steps name stores and
 * products by readable keys while the rows get real ids. Ages are written as milliseconds before
 * `now`, and `writeSeed` turns them into times and passes the records to the writers in
 * records.ts. The order matters, because orders copy names and prices from products that must
 * already be stored.
 */
import type { Database } from 'better-sqlite3';
import type { SeedName } from '../config.js';
import { hashPasswordSync } from '../util/secure.js';
import {
  catalogueLines,
  linePrice,
  writeBill,
  writeNotification,
  writeSpecialOrder,
  writeSurvey,
} from './records.js';
import { CATEGORIES, GROUPS, ODD_PRICE_PRODUCT, POOLS, STORES, type Line } from './catalogue.js';

// Deterministic: the only randomness is a fixed-seed generator (and the password salts).
function mulberry32(seed: number): () => number {
  // The shift by zero forces the seed into an unsigned 32-bit integer, the range the rest of the
  // arithmetic works in.
  let a = seed >>> 0;
  return () => {
    // The state moves by a fixed step and wraps at 32 bits, so the nth number depends only on the
    // seed and on how many draws came before it.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The result is an unsigned 32-bit value divided by 2^32, so it can be 0 but never reaches 1,
    // and `Math.floor(rnd() * length)` is always a valid index.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * These units are milliseconds, like `now` and each `ago` in this file.
 */
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/**
 * These texts go into the status columns exactly as written, so changing one here leaves rows that
 * are already stored with the old text.
 */
export const STATUS = {
  processing: 'جاري معالجة الطلب',
  edited: 'تم التعديل',
  completed: 'اكتمل',
  cancelledByCustomer: 'تم الإلغاء',
  cancelled: 'ملغى',
} as const;

/**
 * The password is plain text only here; `insertUser` stores its hash.
 */
export const DEMO_USER = {
  username: 'demo',
  password: 'demo1234',
  name: 'أحمد الحمصي',
  mobile: '0944123456',
} as const;
export const SECOND_USER = {
  username: 'sara',
  password: 'sara1234',
  name: 'سارة العلي',
  mobile: '0933765432',
} as const;

/**
 * Rows that point to others go first, such as `bill_lines` before `bills` and `products` before
 * `nodes`. The connection has foreign keys switched on, so a new table belongs above the tables it
 * refers to.
 */
const TABLES_IN_DELETE_ORDER = [
  'survey_answers',
  'surveys',
  'notifications',
  'devices',
  'special_lines',
  'special_orders',
  'bill_lines',
  'bills',
  'gifts',
  'coupons',
  'zones',
  'favorites',
  'group_products',
  'group_stores',
  'home_groups',
  'products',
  'terminal_categories',
  'nodes',
  'users',
  'settings',
];

/**
 * Removes rows and leaves the tables in place. It is one transaction, so a failing delete undoes
 * the earlier ones and no half-emptied database remains.
 */
export function clearDatabase(db: Database): void {
  db.transaction(() => {
    // A table name cannot be a bound parameter, so it is put into the SQL text; the names come
    // only from the constant list above.
    for (const t of TABLES_IN_DELETE_ORDER) db.prepare(`DELETE FROM ${t}`).run();
  })();
}

/**
 * Only `users` is counted. That is enough after a seed because `seedCommon` adds two users
 * whichever seed is chosen.
 */
export function isEmpty(db: Database): boolean {
  return (db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n === 0;
}

/**
 * If any step throws, everything is rolled back, `users` stays empty and the next `openDatabase`
 * seeds again. The writers in records.ts open transactions of their own, which better-sqlite3
 * turns into savepoints inside this one.
 */
export function seedDatabase(db: Database, seed: SeedName, now: number): void {
  db.transaction(() => {
    const users = seedCommon(db, now);
    if (seed === 'bench') {
      seedBenchCatalogue(db, now);
    } else {
      // The activity needs the ids this returns, and the branches seed adds to both, so these
      // three steps cannot change places.
      const catalogue = seedCatalogue(db, now);
      seedActivity(db, now, users, catalogue);
      if (seed === 'branches') seedBranches(db, now, users, catalogue);
    }
  })();
}

interface Users {
  demo: number;
  second: number;
}

/**
 * Inserts one user dated 30 days before `now` and returns the row id. A null `address` leaves all
 * six address columns null, and so does each single key that is missing. `username_key` holds the
 * lower-cased name beside the name as typed.
 */
function insertUser(
  db: Database,
  u: { username: string; password: string; name: string; mobile: string },
  now: number,
  address: Record<string, string> | null,
): number {
  const r = db
    .prepare(
      `INSERT INTO users (name, mobile, username, username_key, password_hash, city, street,
         address_detail, map_address, latitude, longitude, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      u.name,
      u.mobile,
      u.username,
      u.username.toLowerCase(),
      hashPasswordSync(u.password),
      address?.city ?? null,
      address?.street ?? null,
      address?.address_detail ?? null,
      address?.map_address ?? null,
      address?.latitude ?? null,
      address?.longitude ?? null,
      now - 30 * DAY,
    );
  // better-sqlite3 types the row id as number or bigint; the rest of the seed works with plain
  // numbers.
  return Number(r.lastInsertRowid);
}

/**
 * Writes what every seed shares: settings, two users, zones, coupons, gifts and the first survey.
 * The returned user ids are what the activity rows are attached to.
 */
function seedCommon(db: Database, now: number): Users {
  const setting = db.prepare('INSERT INTO settings (key, value) VALUES (?, ?)');
  setting.run('is_gift', '1');
  setting.run('gift_message', 'اطلب 5 مرات واحصل على هدية مجانية مع طلبك الخامس');

  const demo = insertUser(db, DEMO_USER, now, {
    city: 'حمص',
    street: 'شارع الحضارة',
    address_detail: 'بناء النور، الطابق الثالث',
    map_address: 'الحمراء, حمص, محافظة حمص, سوريا',
    latitude: '34.7335',
    longitude: '36.7035',
  });
  // This user has no stored address, so both cases exist: an account with a full address and one
  // with none.
  const second = insertUser(db, SECOND_USER, now, null);

  // The calls below pass bare values in this column order: centre, radius in metres, base price,
  // additional fee, store limit, pair distance in metres, minimum order, closed flag and two
  // messages.
  const zone = db.prepare(
    `INSERT INTO zones (name, center_lat, center_lon, radius_m, base_price, additional_fee,
       max_stores, max_pair_distance_m, min_order, force_closed, close_message, info_message)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // The demo user's position lies in this zone: it is about 310 m north and 530 m west of the
  // centre, roughly 615 m away, against a radius of 1500 m. It is outside the other four.
  zone.run(
    'وسط المدينة',
    34.7307,
    36.7093,
    1500,
    5000,
    2000,
    3,
    3000,
    10000,
    0,
    '',
    'توصيل خلال 30 دقيقة',
  );
  zone.run('الوعر', 34.744, 36.655, 1500, 7000, 2000, 2, 5000, 15000, 0, '', 'توصيل خلال 45 دقيقة');
  zone.run(
    'الخالدية',
    34.748,
    36.721,
    1000,
    6000,
    2500,
    2,
    2500,
    10000,
    0,
    '',
    'توصيل خلال 40 دقيقة',
  );
  // The store limit is 1, so the additional fee is 0, and the info message tells the customer
  // about the limit.
  zone.run(
    'عكرمة',
    34.715,
    36.727,
    800,
    6000,
    0,
    1,
    2000,
    10000,
    0,
    '',
    'متجر واحد لكل طلب في هذه المنطقة',
  );
  // The only zone with `force_closed` set, and the only one with a close message.
  zone.run(
    'بابا عمرو',
    34.7125,
    36.689,
    900,
    6000,
    2000,
    2,
    3000,
    10000,
    1,
    'التوصيل إلى بابا عمرو متوقف مؤقتاً، نعود قريباً',
    'المنطقة مغلقة حالياً',
  );

  // The value's meaning depends on `kind`: a percentage for `percent`, an amount for `fixed`, and
  // 0 for `delivery`. A null `expires_at` means no end date is stored.
  const coupon = db.prepare(
    `INSERT INTO coupons (code, kind, value, min_total, max_discount, expires_at, active)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  coupon.run('WELCOME10', 'percent', 10, 0, 15000, null, 1);
  coupon.run('ZUBRA5000', 'fixed', 5000, 30000, 0, null, 1);
  coupon.run('FREEDLV', 'delivery', 0, 50000, 0, null, 1);
  // Still marked active, but its end lies a day before `now`, so it is out of date whenever the
  // seed runs.
  coupon.run('OLD2023', 'percent', 20, 0, 0, now - DAY, 1);
  // The opposite case to the row above: no end date, but the active flag is 0.
  coupon.run('DISABLED', 'fixed', 3000, 0, 0, null, 0);

  // The ids are given explicitly because an order in `seedBranches` refers to gift 1 by id and
  // repeats its name.
  const gift = db.prepare('INSERT INTO gifts (id, name, image) VALUES (?, ?, ?)');
  gift.run(1, 'علبة شوكولا صغيرة', 'gift-1.png');
  gift.run(2, 'مشروب غازي', 'gift-2.png');
  gift.run(3, 'كيس شيبس عائلي', 'gift-3.png');
  gift.run(4, 'قطعة كنافة', 'gift-4.png');

  // Question ids 1 to 4 and option ids 1 to 8 overlap, so a bare 2 may mean a question or an
  // option. Option ids run on from one question to the next and do not restart.
  writeSurvey(db, {
    id: 1,
    title: 'استبيان رضا العملاء',
    description: 'ساعدنا لنحسن خدمتنا، لن يأخذ الاستبيان أكثر من دقيقة.',
    questions: [
      { id: 1, question_text: 'كيف تقيّم سرعة التوصيل؟', qtype: 'rating' },
      {
        id: 2,
        question_text: 'ما رأيك بجودة المنتجات؟',
        qtype: 'single',
        options: [
          { id: 1, option_text: 'ممتازة' },
          { id: 2, option_text: 'جيدة' },
          { id: 3, option_text: 'مقبولة' },
          { id: 4, option_text: 'سيئة' },
        ],
      },
      {
        id: 3,
        question_text: 'ما الأقسام التي تطلب منها عادة؟',
        qtype: 'multiple',
        options: [
          { id: 5, option_text: 'المطاعم' },
          { id: 6, option_text: 'السوبرماركت' },
          { id: 7, option_text: 'الحلويات' },
          { id: 8, option_text: 'الصيدلية' },
        ],
      },
      { id: 4, question_text: 'هل لديك أي اقتراح؟', qtype: 'text' },
    ],
  });

  return { demo, second };
}

interface NodeRow {
  /**
   * Id of the node above, or 0 for a node at the top.
   */
  parent: number;
  name: string;
  /**
   * Three cases: left out, a file name is built from the new id; null, an empty text is stored; a
   * string is stored as it is.
   */
  image?: string | null;
  preTerminal: 0 | 1;
  display?: number;
  extTag?: 0 | 1;
  tag?: string;
  description?: string;
  /**
   * Only an explicit false closes the node; leaving it out means open.
   */
  open?: boolean;
  /**
   * Opening time, closing time and the schedule label, in that order.
   */
  hours?: readonly [string, string, string];
  /**
   * Latitude first, then longitude.
   */
  at?: readonly [number, number];
  position: number;
}

/**
 * Prepares both statements once and returns a function that adds one node and answers its id.
 * `kind` affects nothing but the generated picture name.
 */
function nodeInserter(db: Database, kind: 'category' | 'store') {
  const insert = db.prepare(
    `INSERT INTO nodes (parent_id, name, image, pre_terminal, display, ext_tag, in_tag, tag,
       description, is_open, open_time, close_time, schedule_label, latitude, longitude, position)
     VALUES (?, ?, '', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const setImage = db.prepare('UPDATE nodes SET image = ? WHERE id = ?');
  return (n: NodeRow): number => {
    const id = Number(
      insert.run(
        n.parent,
        n.name,
        n.preTerminal,
        n.display ?? 1,
        n.extTag ?? 0,
        n.tag ? 1 : 0,
        n.tag ?? '',
        n.description ?? '',
        n.open === false ? 0 : 1,
        n.hours?.[0] ?? '',
        n.hours?.[1] ?? '',
        n.hours?.[2] ?? '',
        n.at?.[0] ?? null,
        n.at?.[1] ?? null,
        n.position,
      ).lastInsertRowid,
    );
    // The generated name contains the row id, which exists only after the insert, so the row is
    // first written with an empty image. A store that gets id 12 and has no `image` becomes
    // `store-12.png`.
    setImage.run(n.image === undefined ? `${kind}-${id}.png` : (n.image ?? ''), id);
    return id;
  };
}

/**
 * Works like `nodeInserter`: insert with an empty image, then set the name built from the new id.
 * `is_tag` is derived from `tag`, so the flag and the text cannot disagree.
 */
function productInserter(db: Database) {
  const insert = db.prepare(
    `INSERT INTO products (store_id, cat_id, name, description, image, price, pre_discount_price,
       offer, is_tag, tag, position, regdate)
     VALUES (?, ?, ?, ?, '', ?, ?, ?, ?, ?, ?, ?)`,
  );
  const setImage = db.prepare('UPDATE products SET image = ? WHERE id = ?');
  return (p: {
    store: number;
    cat: number;
    name: string;
    description: string;
    /**
     * Kept as text because one catalogue product has a price that is not a number in the source
     * list and must be stored unchanged.
     */
    price: string;
    preDiscount: string;
    offer: number;
    tag: string;
    position: number;
    regdate: number;
    noImage?: boolean;
  }): number => {
    const id = Number(
      insert.run(
        p.store,
        p.cat,
        p.name,
        p.description,
        p.price,
        p.preDiscount,
        p.offer,
        p.tag ? 1 : 0,
        p.tag,
        p.position,
        p.regdate,
      ).lastInsertRowid,
    );
    setImage.run(p.noImage ? '' : `product-${id}.png`, id);
    return id;
  };
}

/**
 * Rounds to the nearest multiple of 500, halves upward, and never below 500: 7250 is 14.5 steps
 * and gives 7500, while 200 would round to 0 and gives 500.
 */
function roundTo500(n: number): number {
  return Math.max(500, Math.round(n / 500) * 500);
}

export interface SeededCatalogue {
  stores: Map<string, number>;
  categories: Map<string, number>;
  /** "storeKey/product name" → product id */
  products: Map<string, number>;
  /**
   * Ids of the discounted products in the order they were created.
   */
  offers: number[];
}

const PRODUCT_TAGS = ['الأكثر مبيعاً', 'جديد', 'حار', 'طازج'];

/**
 * Builds the city in dependency order: categories, then stores, each with its sections and
 * products, then the home groups that refer to both. The maps it fills on the way are its result.
 */
function seedCatalogue(db: Database, now: number): SeededCatalogue {
  // Offers and tags repeat exactly on each run for an unchanged catalogue. Each product uses up
  // draws, so adding or moving one changes the offers and tags of those after it.
  const rnd = mulberry32(20240917);
  const addCategory = nodeInserter(db, 'category');
  const addStore = nodeInserter(db, 'store');
  const addProduct = productInserter(db);
  const addTerminal = db.prepare(
    'INSERT INTO terminal_categories (store_id, name, position) VALUES (?, ?, ?)',
  );

  const categories = new Map<string, number>();
  CATEGORIES.forEach((c, i) => {
    // A parent must stand before its children in `CATEGORIES`, because its id is looked up in the
    // map this loop is still filling.
    const parent = c.parent === null ? 0 : categories.get(c.parent)!;
    categories.set(
      c.key,
      addCategory({ parent, name: c.name, image: c.image, preTerminal: 0, position: i }),
    );
  });

  const stores = new Map<string, number>();
  const products = new Map<string, number>();
  const offers: number[] = [];
  STORES.forEach((s, i) => {
    // A store hangs under a category or, if no category has that key, under another store. That
    // other store must come earlier in `STORES` for its id to be known.
    const parent = categories.get(s.parent) ?? stores.get(s.parent)!;
    const storeId = addStore({
      parent,
      name: s.name,
      preTerminal: s.chain ? 0 : 1,
      display: s.display,
      extTag: 1,
      tag: s.tag,
      description: s.description,
      open: s.open,
      hours: s.hours,
      at: s.at,
      position: i,
    });
    stores.set(s.key, storeId);
    // A store without a pool gets no sections or products, but its id is already in the map, so
    // later stores can be placed under it.
    if (!s.pool) return;
    const pool = POOLS[s.pool];
    // The limit covers the whole store, not each section. With `take` 5 and sections of 3 and 4
    // products, the store gets 3 and 2, and no further section.
    let left = s.take ?? Infinity;
    let position = 0;
    pool.categories.forEach((cat, ci) => {
      // Tested before the insert, so a used-up limit creates no empty section.
      if (left <= 0) return;
      const catId = Number(addTerminal.run(storeId, cat.name, ci).lastInsertRowid);
      // Copied because the `unshift` below would otherwise change the pool itself, and each later
      // store using that pool would get the extra product too.
      const lines: Line[] = [...cat.products];
      // The product with the text price leads the first section of its store and counts towards
      // `take` like the others.
      if (s.key === ODD_PRICE_PRODUCT.store && ci === 0) {
        lines.unshift([ODD_PRICE_PRODUCT.name, ODD_PRICE_PRODUCT.price]);
      }
      for (const [name, basePrice] of lines) {
        if (left <= 0) break;
        left--;
        // A text price is stored unchanged in both price columns and never gets an offer; the 0
        // used for `price` is not stored.
        const odd = typeof basePrice === 'string';
        let price = odd ? 0 : roundTo500(basePrice * (s.factor ?? 1));
        // Without a factor the base price stays exact. A factor of 1 is not the same: 1200 without
        // a factor stays 1200, but with factor 1 it is rounded to 1000.
        if (!odd && s.factor === undefined) price = basePrice;
        // About one product in eight is on offer, one in ten carries a tag.
        const offer = !odd && rnd() < 0.125 ? [10, 15, 20, 25][Math.floor(rnd() * 4)]! : 0;
        // The first draw decides whether there is a tag, and only a hit makes a second draw to
        // choose it.
        const tag = rnd() < 0.1 ? PRODUCT_TAGS[Math.floor(rnd() * PRODUCT_TAGS.length)]! : '';
        // The discounted price is rounded again, so the real cut can differ from the percentage:
        // 7000 less 10 percent is 6300, stored as 6500. The price before the discount goes into
        // `preDiscount`.
        const current = offer ? roundTo500((price * (100 - offer)) / 100) : price;
        // `regdate` depends on the store's place in the list: products of the first store are 40
        // days old, those of the thirtieth 11 days, and then the cycle restarts.
        const id = addProduct({
          store: storeId,
          cat: catId,
          name,
          description: `${name}، ${pool.description}.`,
          price: odd ? basePrice : String(current),
          preDiscount: offer ? String(price) : odd ? basePrice : String(price),
          offer,
          tag,
          position: position++,
          regdate: now - (40 - (i % 30)) * DAY,
          noImage: name === 'ملح 1 كغ',
        });
        // The store key is part of the map key because stores sharing a pool have products of the
        // same name.
        products.set(`${s.key}/${name}`, id);
        if (offer) offers.push(id);
      }
    });
  });

  const addGroup = db.prepare('INSERT INTO home_groups (gcat_name, priority) VALUES (?, ?)');
  const addGroupStore = db.prepare(
    'INSERT INTO group_stores (group_id, store_id, position) VALUES (?, ?, ?)',
  );
  const addGroupProduct = db.prepare(
    'INSERT INTO group_products (group_id, product_id, position) VALUES (?, ?, ?)',
  );
  for (const g of GROUPS) {
    const gid = Number(addGroup.run(g.name, g.priority).lastInsertRowid);
    g.stores.forEach((key, i) => addGroupStore.run(gid, stores.get(key)!, i));
    // A group that lists no products shows the first twelve offers instead.
    const picks = g.products.length
      ? g.products.map(([store, name]) => {
          const id = products.get(`${store}/${name}`);
          // A misspelled key stops the seed here, and the surrounding transaction undoes
          // everything written so far.
          if (id === undefined) throw new Error(`seed: no product ${store}/${name}`);
          return id;
        })
      : offers.slice(0, 12);
    picks.forEach((id, i) => addGroupProduct.run(gid, id, i));
  }
  return { stores, categories, products, offers };
}

/** A store order of a seed: its lines by catalogue key and count, priced from the catalogue. */
interface SeedBill {
  user: number;
  ago: number;
  status: string;
  /**
   * Each entry is a key of `SeededCatalogue.products` and a count.
   */
  lines: [string, number][];
  delivery?: number;
  /**
   * Written as given; nothing here calculates it from `coupon`.
   */
  discount?: number;
  note?: string;
  admin?: string;
  coupon?: string;
  desired?: string;
  gift?: [number, string];
  /** Edit window end, from now. */
  windowFromNow?: number;
}

/**
 * Has no user of its own; the callers add one before passing it to `writeSeed`.
 */
interface SeedSpecial {
  kind: 'medicines' | 'custom';
  ago: number;
  status: string;
  desired: string;
  admin?: string;
  /** Name, quantity, notes, photo, prescription photo. */
  lines: [string, number, string, string?, string?][];
}

interface SeedNote {
  user: number;
  title: string;
  body: string;
  data: string | null;
  productId?: number;
  read: boolean;
  ago: number;
  dataAsObject?: boolean;
}

/**
 * The desired time used when a store order names none. It has the same text form as
 * `formatDesired` produces.
 */
const SOON = '1910-01-01 00:00:00';
/** Where the seeded orders were sent: the demo customer's address. */
const SEED_POSITION = { latitude: '34.7335', longitude: '36.7035' };

/**
 * Throws on an unknown key, so a typing error in the seed data shows at once and does not become a
 * missing id in a row.
 */
function productId(cat: SeededCatalogue, key: string): number {
  const id = cat.products.get(key);
  if (id === undefined) throw new Error(`seed: no product ${key}`);
  return id;
}

/**
 * Shared by `seedActivity` and `seedBranches`. It fills in defaults, turns ages into times and
 * leaves the SQL to records.ts. A list that is left out writes nothing.
 */
function writeSeed(
  db: Database,
  now: number,
  cat: SeededCatalogue,
  records: {
    bills?: SeedBill[];
    specials?: (SeedSpecial & { user: number })[];
    notes?: SeedNote[];
  },
): void {
  for (const b of records.bills ?? []) {
    // Fetches all products of the order in one query. The result is a map by id, so the lines are
    // walked again below to keep their order and counts.
    const products = catalogueLines(
      db,
      b.lines.map(([key]) => productId(cat, key)),
    );
    // Without `windowFromNow` the stored window end is null, which `BillRecord` describes as the
    // usual five minutes. With it, the end counts from `now` and not from the time of the order.
    writeBill(db, {
      userId: b.user,
      status: b.status,
      delivery: b.delivery ?? 5000,
      discount: b.discount ?? 0,
      desired: b.desired ?? SOON,
      note: b.note,
      adminNote: b.admin,
      coupon: b.coupon,
      gift: b.gift ? { id: b.gift[0], name: b.gift[1] } : null,
      ...SEED_POSITION,
      at: now - b.ago,
      editableUntil: b.windowFromNow === undefined ? null : now + b.windowFromNow,
      lines: b.lines.map(([key, quantity]) => {
        // Found for each key, because `productId` has already thrown on an unknown one and the
        // products come from the catalogue just stored.
        const product = products.get(productId(cat, key))!;
        // The stored price already includes any offer, so the order line keeps the reduced amount.
        return { product, quantity, price: linePrice(product) };
      }),
    });
  }
  for (const o of records.specials ?? []) {
    writeSpecialOrder(db, {
      kind: o.kind,
      userId: o.user,
      status: o.status,
      ...SEED_POSITION,
      desired: o.desired,
      adminNote: o.admin,
      at: now - o.ago,
      lines: o.lines.map(([name, quantity, notes, image, prescriptionImage]) => ({
        name,
        quantity,
        quantityText: String(quantity),
        notes,
        image,
        prescriptionImage,
      })),
    });
  }
  for (const n of records.notes ?? []) {
    writeNotification(db, {
      userId: n.user,
      title: n.title,
      body: n.body,
      data: n.data,
      productId: n.productId ?? null,
      read: n.read,
      at: now - n.ago,
      dataAsObject: n.dataAsObject,
    });
  }
}

/**
 * Adds favorites, orders and inbox entries for the two users. It must run after `seedCatalogue`,
 * since each product, store and category is looked up by key.
 */
function seedActivity(db: Database, now: number, users: Users, cat: SeededCatalogue): void {
  const { demo, second } = users;
  const addFavorite = db.prepare(
    'INSERT INTO favorites (user_id, product_id, created_at) VALUES (?, ?, ?)',
  );
  addFavorite.run(demo, productId(cat, 'abu-adnan/حلاوة الجبن بالقشطة 1 كغ'), now - 5 * DAY);
  addFavorite.run(demo, productId(cat, 'malaki/شاورما دجاج'), now - 4 * DAY);
  addFavorite.run(demo, productId(cat, 'yasmeen/زيت زيتون 1 ل'), now - 2 * DAY);
  addFavorite.run(second, productId(cat, 'roma/بيتزا مارغريتا'), now - 3 * DAY);

  // Looked up once because the offer entry below names the product twice, as text inside the JSON
  // and as a number in `productId`.
  const offerProduct = productId(cat, 'abu-adnan/حلاوة الجبن بالقشطة 1 كغ');
  // The ids of this store and of the category below go into the inbox JSON as text. Both keys must
  // exist in the catalogue, because a plain map lookup does not throw as `productId` does.
  const hamwi = cat.stores.get('hamwi')!;
  const sweets = cat.categories.get('sweets')!;
  // Three hours ahead at the moment of seeding; it is a fixed text afterwards and does not move
  // with the clock.
  const later = formatDesired(now + 3 * HOUR);
  const special = (o: SeedSpecial) => ({ ...o, user: demo });

  // The two newest orders are one and three minutes old, inside the five-minute edit window when
  // seeded; the others are a day or more old.
  writeSeed(db, now, cat, {
    bills: [
      {
        user: demo,
        ago: 10 * DAY,
        status: STATUS.completed,
        lines: [
          ['malaki/شاورما دجاج', 3],
          ['malaki/بطاطا مقلية', 1],
          ['malaki/ثومية', 2],
        ],
      },
      {
        user: demo,
        ago: 6 * DAY,
        status: STATUS.completed,
        lines: [
          ['yasmeen/سكر 1 كغ', 2],
          ['yasmeen/أرز مصري 1 كغ', 1],
        ],
        note: 'الرجاء الاتصال قبل الوصول',
        admin: 'تم التسليم للزبون',
      },
      {
        user: demo,
        ago: 2 * DAY,
        status: STATUS.cancelled,
        lines: [['hamwi/بقلاوة 1 كغ', 1]],
        admin: 'نعتذر، الصنف غير متوفر اليوم',
      },
      {
        user: demo,
        ago: DAY,
        status: STATUS.completed,
        lines: [
          ['saa/شيش طاووق (سيخ)', 4],
          ['saa/ثومية', 1],
        ],
        discount: 10000,
        coupon: 'WELCOME10',
      },
      {
        user: demo,
        ago: MINUTE,
        status: STATUS.processing,
        lines: [
          ['beit-jeddi/كبة لبنية', 2],
          ['beit-jeddi/فتوش', 1],
        ],
        note: 'بدون بصل لو سمحت',
      },
      {
        user: second,
        ago: 3 * MINUTE,
        status: STATUS.processing,
        lines: [['roma/بيتزا مارغريتا', 1]],
      },
    ],
    specials: [
      special({
        kind: 'medicines',
        ago: 3 * DAY,
        status: STATUS.completed,
        desired: SOON,
        admin: 'تم التوصيل، مع السلامة',
        lines: [
          ['بنادول 500 ملغ', 2, ''],
          ['شراب سعال للأطفال', 1, 'بدون سكر إن وجد'],
        ],
      }),
      special({
        kind: 'medicines',
        ago: HOUR,
        status: STATUS.processing,
        desired: later,
        lines: [['فيتامين د 1000 وحدة', 1, '']],
      }),
      special({
        kind: 'custom',
        ago: 5 * DAY,
        status: STATUS.completed,
        desired: SOON,
        admin: 'تم الشراء من سوق الحميدية',
        lines: [
          ['بطارية ساعة CR2032', 2, ''],
          ['شاحن موبايل Type-C', 1, 'سريع الشحن'],
        ],
      }),
      special({
        kind: 'custom',
        ago: 2 * DAY,
        status: STATUS.cancelled,
        desired: SOON,
        admin: 'الصنف غير متوفر في السوق',
        lines: [['كتاب رياضيات الصف التاسع', 1, 'طبعة هذا العام']],
      }),
    ],
    notes: [
      {
        user: demo,
        title: 'أهلاً بك في زوبرا',
        body: 'شكراً لتسجيلك، اطلب ما تحتاجه ويصلك لباب البيت.',
        data: null,
        read: true,
        ago: 20 * DAY,
      },
      {
        user: demo,
        title: 'تابعنا على موقعنا',
        body: 'كل العروض الجديدة على موقعنا.',
        data: JSON.stringify({ action: 'url', url: 'https://example.com/' }),
        read: true,
        ago: 6 * DAY,
      },
      {
        user: demo,
        title: 'تم توصيل طلب الصيدلية',
        body: 'نتمنى لك الشفاء العاجل.',
        data: JSON.stringify({ action: 'pharmacy' }),
        read: true,
        ago: 3 * DAY,
      },
      {
        user: demo,
        title: 'قسم الحلويات',
        body: 'تشكيلة جديدة من الحلويات الحمصية.',
        data: JSON.stringify({
          action: 'SubCategory',
          cat_id: String(sweets),
          cat_name: 'حلويات ومعجنات',
        }),
        read: false,
        ago: 2 * DAY,
      },
      {
        user: demo,
        title: 'حلويات الحموي',
        body: 'جرب البلورية الطازجة اليوم.',
        data: JSON.stringify({
          action: 'Tappedcatprod',
          preTerminalId: String(hamwi),
          title: 'حلويات الحموي',
          display: '2',
        }),
        read: false,
        ago: DAY,
      },
      {
        user: demo,
        title: 'عرض خاص',
        body: 'حلاوة الجبن بالقشطة بسعر مميز هذا الأسبوع.',
        data: JSON.stringify({ action: 'product', product_id: String(offerProduct) }),
        productId: offerProduct,
        read: false,
        ago: 5 * HOUR,
      },
      {
        user: demo,
        title: 'طلبك قيد التحضير',
        body: 'يمكنك تعديل طلبك خلال 5 دقائق من تقديمه.',
        data: JSON.stringify({ action: 'order' }),
        read: false,
        ago: MINUTE,
      },
      {
        user: second,
        title: 'أهلاً بك في زوبرا',
        body: 'شكراً لتسجيلك.',
        data: null,
        read: false,
        ago: DAY,
      },
    ],
  });
}

/**
 * `SEED=branches`: the default city and, for the demo customer, the records that reach the
 * branches the screens must handle and the default seed never produces (every order, inbox and
 * survey form below). Photos are generated raster pictures (`product-*.png`) in their folders.
 */
function seedBranches(db: Database, now: number, users: Users, cat: SeededCatalogue): void {
  const { demo } = users;
  // Ten more store orders, older than the default ones: a second page of the list (15 in all).
  const past = (days: number): number => (20 + days) * DAY;
  // `past(1)` is 21 days and `past(10)` is 30, all older than the 10 days of the oldest order in
  // `seedActivity`. One status is a text outside `STATUS`, so code reading orders cannot rely on
  // those five values alone.
  const bills: SeedBill[] = [
    {
      user: demo,
      ago: past(1),
      status: STATUS.cancelledByCustomer,
      lines: [['malaki/شاورما دجاج', 1]],
    },
    {
      user: demo,
      ago: past(2),
      status: STATUS.edited,
      lines: [['yasmeen/سكر 1 كغ', 3]],
      note: 'تم تعديل الكمية',
    },
    { user: demo, ago: past(3), status: 'قيد التوصيل', lines: [['saa/ثومية', 2]] },
    {
      user: demo,
      ago: past(4),
      status: STATUS.completed,
      lines: [['malaki/بطاطا مقلية', 2]],
      desired: formatDesired(now - past(4) + 3 * HOUR),
    },
    {
      user: demo,
      ago: past(5),
      status: STATUS.completed,
      lines: [['hamwi/بقلاوة 1 كغ', 1]],
      gift: [1, 'علبة شوكولا صغيرة'],
    },
    { user: demo, ago: past(6), status: STATUS.completed, lines: [['yasmeen/ملح 1 كغ', 2]] },
    ...[7, 8, 9, 10].map((i): SeedBill => ({
      user: demo,
      ago: past(i),
      status: STATUS.completed,
      lines: [['beit-jeddi/فتوش', 1]],
    })),
    // Placed a minute ago with an edit window of 30 minutes (the admin page moves it).
    {
      user: demo,
      ago: MINUTE,
      status: STATUS.processing,
      lines: [['beit-jeddi/كبة لبنية', 1]],
      windowFromNow: 30 * MINUTE,
    },
    // Placed ten minutes ago for a time still ahead today.
    {
      user: demo,
      ago: 10 * MINUTE,
      status: STATUS.processing,
      lines: [['malaki/شاورما دجاج', 2]],
      desired: formatDesired(now + 2 * HOUR),
    },
  ];

  // A desired time two hours after the order was placed, given the order's age.
  const at = (ago: number): string => formatDesired(now - ago + 2 * HOUR);
  // Builds the same ten orders for each kind. With the two per kind from `seedActivity` that makes
  // twelve, so a page of 10 leaves two for the second.
  const specials = (['medicines', 'custom'] as const).flatMap((kind) => {
    // Number 1 is the line photo, 2 the prescription photo used for medicines only, and 3 to 10
    // belong to the eight older orders.
    const photo = (n: number): string => `product-${kind}_${n}.png`;
    return [
      {
        kind,
        ago: 30 * DAY,
        status: STATUS.cancelledByCustomer,
        desired: SOON,
        lines: [['سطر ملغى', 1, '']],
      },
      {
        kind,
        ago: 31 * DAY,
        status: STATUS.completed,
        desired: at(31 * DAY),
        lines: [
          ['سطر مع صورة', 2, '', photo(1), kind === 'medicines' ? photo(2) : ''],
          ['سطر بلا صورة', 1, ''],
        ],
      },
      // Enough for a second page (pages of 10).
      ...Array.from({ length: 8 }, (_, i) => ({
        kind,
        ago: (32 + i) * DAY,
        status: STATUS.completed,
        desired: SOON,
        lines: [[`طلب قديم ${i + 1}`, 1, '', photo(3 + i)]],
      })),
    ].map((o) => ({ ...o, user: demo }) as SeedSpecial & { user: number });
  });

  // Inbox: 20 more entries (27 in all, pages of 20), with every action and data form.
  const forms: [string, string | null, boolean][] = [
    ['طلبك المخصص', JSON.stringify({ action: 'customOrder' }), false],
    ['إجراء غير معروف', JSON.stringify({ action: 'coupon', code: 'X1' }), false],
    ['رابط فارغ', JSON.stringify({ action: 'url', url: '' }), false],
    ['بيانات ككائن', JSON.stringify({ action: 'order' }), true],
    ['بيانات ليست JSON', 'action=order', false],
  ];
  // The five forms repeat, so each appears four times. Entries 0, 3, 6 and so on up to 18 are
  // unread, seven in all, and each form occurs both read and unread.
  const notes = Array.from({ length: 20 }, (_, i): SeedNote => {
    const [title, data, dataAsObject] = forms[i % forms.length]!;
    return {
      user: demo,
      title: `${title} ${i + 1}`,
      body: 'إشعار للتجربة.',
      data,
      read: i % 3 !== 0,
      ago: (30 + i) * DAY,
      dataAsObject,
    };
  });

  writeSeed(db, now, cat, { bills, specials, notes });

  // Favorites past the first page of 30: a second page to scroll to.
  const addFavorite = db.prepare(
    'INSERT OR IGNORE INTO favorites (user_id, product_id, created_at) VALUES (?, ?, ?)',
  );
  // A map keeps insertion order, so these are the first 40 products created. They may include one
  // that `seedActivity` already made a favorite, which is why the insert ignores conflicts.
  [...cat.products.values()]
    .slice(0, 40)
    .forEach((id, i) => addFavorite.run(demo, id, now - (40 + i) * DAY));

  // A survey whose question ids do not overlap its option ids, with a question without qtype
  // and one of an unknown kind; newer than survey 1, so the check sends it.
  writeSurvey(db, {
    id: 2,
    title: 'استبيان قصير',
    description: '',
    questions: [
      { id: 101, question_text: 'ما الذي أعجبك؟' },
      { id: 102, question_text: 'اختر من القائمة', qtype: 'dropdown' },
      {
        id: 103,
        question_text: 'كيف كان التوصيل؟',
        qtype: 'single',
        options: [
          { id: 1, option_text: 'سريع' },
          { id: 2, option_text: 'بطيء' },
        ],
      },
      {
        id: 104,
        question_text: 'ماذا تطلب عادة؟',
        qtype: 'multiple',
        options: [
          { id: 3, option_text: 'طعام' },
          { id: 4, option_text: 'أدوية' },
        ],
      },
      { id: 105, question_text: 'قيّم التطبيق', qtype: 'rating' },
    ],
  });
}

/**
 * Uses the time zone of the running process, not UTC. Months count from 0, hence the added 1, and
 * each part is padded, so minute 9 becomes `09`. Seconds are dropped and written as `00`.
 */
function formatDesired(ms: number): string {
  const d = new Date(ms);
  const two = (n: number): string => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:00`;
}

/** 200 groups of 8 stores and 12 products, and one store of 500 products in 12 categories. */
function seedBenchCatalogue(db: Database, now: number): void {
  // Used only to scatter the store coordinates; prices, offers and tags below follow from the loop
  // counters.
  const rnd = mulberry32(7);
  const addCategory = nodeInserter(db, 'category');
  const addStore = nodeInserter(db, 'store');
  const addProduct = productInserter(db);
  const addTerminal = db.prepare(
    'INSERT INTO terminal_categories (store_id, name, position) VALUES (?, ?, ?)',
  );
  const poolNames = Object.keys(POOLS) as (keyof typeof POOLS)[];
  // One top category per pool, in the order of `poolNames`, so the same index works for both
  // arrays.
  const tops = poolNames.map((name, i) =>
    addCategory({ parent: 0, name: POOLS[name].categories[0]!.name, preTerminal: 0, position: i }),
  );

  const addGroup = db.prepare('INSERT INTO home_groups (gcat_name, priority) VALUES (?, ?)');
  const addGroupStore = db.prepare(
    'INSERT INTO group_stores (group_id, store_id, position) VALUES (?, ?, ?)',
  );
  const addGroupProduct = db.prepare(
    'INSERT INTO group_products (group_id, product_id, position) VALUES (?, ?, ?)',
  );
  for (let g = 0; g < 200; g++) {
    // 7 and 50 share no factor, so the 200 groups take each priority from 0 to 49 exactly four
    // times, in an order unlike that of creation.
    const gid = Number(addGroup.run(`مجموعة ${g + 1}`, (g * 7) % 50).lastInsertRowid);
    for (let s = 0; s < 8; s++) {
      // Neighbouring stores in a group come from successive pools, and each group starts one pool
      // further on.
      const pi = (g + s) % poolNames.length;
      const pool = POOLS[poolNames[pi]!];
      // Numbers run on across groups: `g` 3 and `s` 2 give store 27. The last of each eight is
      // closed, and the coordinates stay within 0.01 degree of the centre.
      const storeId = addStore({
        parent: tops[pi]!,
        name: `${pool.categories[0]!.name} ${g * 8 + s + 1}`,
        preTerminal: 1,
        display: (s % 2) + 1,
        extTag: 1,
        tag: s % 3 === 0 ? 'جديد' : '',
        description: pool.description,
        open: s !== 7,
        hours: ['09:00', '23:00', 'يومياً 9:00 ص - 11:00 م'],
        at: [34.7307 + (rnd() - 0.5) / 50, 36.7093 + (rnd() - 0.5) / 50],
        position: g * 8 + s,
      });
      addGroupStore.run(gid, storeId, s);
      // The seven stores without products get a section too, so each store has one.
      const catId = Number(addTerminal.run(storeId, pool.categories[0]!.name, 0).lastInsertRowid);
      const lines = pool.categories.flatMap((c) => c.products);
      // 12 products per group: the first store of each group carries them.
      const count = s === 0 ? 12 : 0;
      for (let p = 0; p < count; p++) {
        // Wraps round when the pool has fewer than 12 products; the number added to the name keeps
        // the repeated ones apart.
        const [name, price] = lines[p % lines.length]!;
        const offer = p % 5 === 0 ? 15 : 0;
        // A text price cannot be discounted, so 1000 takes its place.
        const base = typeof price === 'number' ? price : 1000;
        // Products 0, 5 and 10 are on offer at 15 percent: a base of 7000 gives 5950, stored as
        // 6000.
        const id = addProduct({
          store: storeId,
          cat: catId,
          name: `${name} ${p + 1}`,
          description: pool.description,
          price: String(offer ? roundTo500((base * 85) / 100) : base),
          preDiscount: String(base),
          offer,
          tag: p % 6 === 0 ? 'جديد' : '',
          position: p,
          regdate: now - DAY,
        });
        addGroupProduct.run(gid, id, p);
      }
    }
  }

  // Position 10000 places it after the 1600 stores above, which use 0 to 1599. It belongs to no
  // home group.
  const big = addStore({
    parent: tops[poolNames.indexOf('supermarket')]!,
    name: 'هايبر ماركت حمص الكبير',
    preTerminal: 1,
    display: 2,
    extTag: 1,
    tag: 'تشكيلة ضخمة',
    description: 'أكثر من 500 صنف تحت سقف واحد',
    open: true,
    hours: ['00:00', '23:59', 'على مدار الساعة'],
    at: [34.7307, 36.7093],
    position: 10_000,
  });
  const allLines = poolNames.flatMap((n) => POOLS[n].categories.flatMap((c) => c.products));
  let position = 0;
  for (let c = 0; c < 12; c++) {
    const catId = Number(addTerminal.run(big, `القسم ${c + 1}`, c).lastInsertRowid);
    // Eight sections of 42 and four of 41 make 336 + 164 = 500 products.
    const count = c < 8 ? 42 : 41;
    for (let p = 0; p < count; p++) {
      // `position` counts across sections, so each one continues where the last stopped and the
      // list starts again when it runs out. The same number in the name keeps repeated products
      // distinct.
      const [name, price] = allLines[position % allLines.length]!;
      addProduct({
        store: big,
        cat: catId,
        name: `${name} (${position + 1})`,
        description: 'صنف من الهايبر ماركت',
        price: String(typeof price === 'number' ? price : 1000),
        preDiscount: String(typeof price === 'number' ? price : 1000),
        offer: 0,
        tag: '',
        position: position++,
        regdate: now - DAY,
      });
    }
  }
}
