/*
 * Fills an empty database with a demo city or a large benchmark catalogue, and can empty it again.
 * seedDatabase works in a single transaction: users and other shared rows come first, then a
 * catalogue, then for the demo city the orders, favorites and notifications that point at its
 * products. Catalogue names are turned into ids through the maps seedCatalogue returns, because
 * ids come from insertion order. Times are offsets from the caller's now, and the demo city's
 * offers and tags come from a fixed-seed generator, so the order of inserts and draws is part of
 * the result.
 */
import type { Database } from 'better-sqlite3';
import type { SeedName } from '../config.js';
import { hashPasswordSync } from '../util/secure.js';
import { CATEGORIES, GROUPS, ODD_PRICE_PRODUCT, POOLS, STORES, type Line } from './catalogue.js';

// Deterministic: the only randomness is a fixed-seed generator (and the password salts).
function mulberry32(seed: number): () => number {
  // The 32-bit state lives in the closure, so each generator has its own sequence. Math.imul
  // multiplies in 32 bits, where a plain product could lose its low bits.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2 to the power 32 gives a number from 0 up to but not including 1, so
    // Math.floor(rnd() * 4) stays within 0 to 3.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/**
 * These texts are stored as they stand in the status columns of bills and special_orders, which
 * have no CHECK, so changing one leaves rows already written with the old text.
 */
export const STATUS = {
  processing: 'جاري معالجة الطلب',
  edited: 'تم التعديل',
  completed: 'اكتمل',
  cancelledByCustomer: 'تم الإلغاء',
  cancelled: 'ملغى',
} as const;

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
 * Rows that refer to others go before the rows they refer to, as foreign keys are enforced:
 * bill_lines before bills, products before terminal_categories, and users after everything that
 * names a user. A new table has to be added at the matching place, or its rows outlive a clear and
 * may block the delete of their parents.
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
 * Empties the tables but leaves the schema and user_version alone, so seedDatabase can follow
 * directly. Generated ids start from 1 again in an empty table, so a reseed hands out the same
 * ones. One failing delete rolls back all of them.
 */
export function clearDatabase(db: Database): void {
  db.transaction(() => {
    for (const t of TABLES_IN_DELETE_ORDER) db.prepare(`DELETE FROM ${t}`).run();
  })();
}

/**
 * Judges by users alone. seedCommon inserts two of them for each seed, so a seeded database does
 * not count as empty while a user remains.
 */
export function isEmpty(db: Database): boolean {
  return (db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n === 0;
}

/**
 * The tables must be empty: settings keys, usernames, coupon codes and the fixed gift ids would
 * otherwise clash, and the error undoes the whole seed. bench gets the shared rows and its own
 * catalogue but no orders or notifications; any other name gets the default city, to which
 * branches adds its records. Everything inside has to be synchronous, because the transaction ends
 * when the function returns.
 */
export function seedDatabase(db: Database, seed: SeedName, now: number): void {
  db.transaction(() => {
    const users = seedCommon(db, now);
    if (seed === 'bench') {
      seedBenchCatalogue(db, now);
    } else {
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
 * Returns the new id. username_key is the lowercased name and is UNIQUE, so two users cannot
 * differ in letter case alone. The account is dated 30 days before now, earlier than the default
 * orders, the oldest of which is 10 days old. A null address leaves all six address columns null.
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
  return Number(r.lastInsertRowid);
}

function seedCommon(db: Database, now: number): Users {
  const setting = db.prepare('INSERT INTO settings (key, value) VALUES (?, ?)');
  setting.run('is_gift', '1');
  setting.run('gift_message', 'اطلب 5 مرات واحصل على هدية مجانية مع طلبك الخامس');

  // Comes first, so that in an empty table this user has id 1, the id the seed tests query by. Its
  // coordinates lie about 615 m from the centre of the first zone below, inside that zone's
  // radius_m of 1500.
  const demo = insertUser(db, DEMO_USER, now, {
    city: 'حمص',
    street: 'شارع الحضارة',
    address_detail: 'بناء النور، الطابق الثالث',
    map_address: 'الحمراء, حمص, محافظة حمص, سوريا',
    latitude: '34.7335',
    longitude: '36.7035',
  });
  const second = insertUser(db, SECOND_USER, now, null);

  // Values bind by position and most are plain numbers, so a swapped pair would go unnoticed. In
  // the first row 1500 is radius_m, 5000 base_price, 2000 additional_fee, 3 max_stores, 3000
  // max_pair_distance_m and 10000 min_order.
  const zone = db.prepare(
    `INSERT INTO zones (name, center_lat, center_lon, radius_m, base_price, additional_fee,
       max_stores, max_pair_distance_m, min_order, force_closed, close_message, info_message)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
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

  // The CHECK on kind allows just the three texts used here. After value come min_total and
  // max_discount: WELCOME10 has value 10, min_total 0 and max_discount 15000. OLD2023 has an
  // expires_at a day before now, so it has passed at seeding whatever now is, while DISABLED has
  // no date and active 0.
  const coupon = db.prepare(
    `INSERT INTO coupons (code, kind, value, min_total, max_discount, expires_at, active)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  coupon.run('WELCOME10', 'percent', 10, 0, 15000, null, 1);
  coupon.run('ZUBRA5000', 'fixed', 5000, 30000, 0, null, 1);
  coupon.run('FREEDLV', 'delivery', 0, 50000, 0, null, 1);
  coupon.run('OLD2023', 'percent', 20, 0, 0, now - DAY, 1);
  coupon.run('DISABLED', 'fixed', 3000, 0, 0, null, 0);

  // Ids are given rather than generated because the picture names carry them and seedBranches
  // stores gift 1 by number on a bill.
  const gift = db.prepare('INSERT INTO gifts (id, name, image) VALUES (?, ?, ?)');
  gift.run(1, 'علبة شوكولا صغيرة', 'gift-1.png');
  gift.run(2, 'مشروب غازي', 'gift-2.png');
  gift.run(3, 'كيس شيبس عائلي', 'gift-3.png');
  gift.run(4, 'قطعة كنافة', 'gift-4.png');

  // The questions are one JSON text, so the database does not check their shape. Question ids run
  // from 1 to 4 and option ids from 1 to 8 across the survey, so one number can stand for both a
  // question and an option.
  db.prepare(
    'INSERT INTO surveys (id, title, description, questions_json, active) VALUES (?, ?, ?, ?, 1)',
  ).run(
    1,
    'استبيان رضا العملاء',
    'ساعدنا لنحسن خدمتنا، لن يأخذ الاستبيان أكثر من دقيقة.',
    JSON.stringify([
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
    ]),
  );

  return { demo, second };
}

/**
 * Input for one row of nodes, where a parent of 0 is the root. hours holds the opening time,
 * closing time and label, in that order, and at holds latitude, then longitude. An omitted open
 * counts as open.
 */
interface NodeRow {
  parent: number;
  name: string;
  image?: string | null;
  preTerminal: 0 | 1;
  display?: number;
  extTag?: 0 | 1;
  tag?: string;
  description?: string;
  open?: boolean;
  hours?: readonly [string, string, string];
  at?: readonly [number, number];
  position: number;
}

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
    // The picture name contains the id, known only after the insert, so the image is filled in by
    // this second statement. A store that gets id 30 with image undefined receives store-30.png. A
    // null image is stored as an empty text instead, which is why the test is for undefined and
    // not for a missing value in general.
    setImage.run(n.image === undefined ? `${kind}-${id}.png` : (n.image ?? ''), id);
    return id;
  };
}

/**
 * Takes the same two steps as nodeInserter. Prices arrive as text and go unchanged into TEXT
 * columns, and is_tag is 0 for an empty tag. Callers do the discount arithmetic; nothing here
 * checks that offer fits the two prices.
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
 * Gives the nearest multiple of 500, halves going up, and no less than 500: 10,200 is 20.4 steps,
 * so 20 and 10,000; 750 gives 1,000; 100 would round to 0 and gives 500.
 */
function roundTo500(n: number): number {
  return Math.max(500, Math.round(n / 500) * 500);
}

export interface SeededCatalogue {
  stores: Map<string, number>;
  categories: Map<string, number>;
  /** "storeKey/product name" → product id */
  products: Map<string, number>;
  offers: number[];
}

const PRODUCT_TAGS = ['الأكثر مبيعاً', 'جديد', 'حار', 'طازج'];

function seedCatalogue(db: Database, now: number): SeededCatalogue {
  // Draw order decides which products are on offer or tagged. A product with a numeric price takes
  // one draw for the offer and a second if it gets one; then each product takes one draw for the
  // tag and another if tagged. Adding or moving a product therefore shifts the outcome for those
  // after it.
  const rnd = mulberry32(20240917);
  const addCategory = nodeInserter(db, 'category');
  const addStore = nodeInserter(db, 'store');
  const addProduct = productInserter(db);
  const addTerminal = db.prepare(
    'INSERT INTO terminal_categories (store_id, name, position) VALUES (?, ?, ?)',
  );

  const categories = new Map<string, number>();
  CATEGORIES.forEach((c, i) => {
    // A parent has to be listed before its children, since its id is looked up among the
    // categories inserted so far.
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
    // The parent may be a category or a store inserted earlier. Categories are looked up first, so
    // a key found in both maps means the category.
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
    // The id is recorded before this return, because a store without a pool can still be the
    // parent of later ones.
    if (!s.pool) return;
    const pool = POOLS[s.pool];
    // Counts down the products the store may still take, across its categories; without take there
    // is no limit. With take 10 and categories of 6 and 8 products, the first gives 6 and the
    // second 4, and a third is not created at all.
    let left = s.take ?? Infinity;
    let position = 0;
    pool.categories.forEach((cat, ci) => {
      if (left <= 0) return;
      const catId = Number(addTerminal.run(storeId, cat.name, ci).lastInsertRowid);
      // A copy, because the unshift below would otherwise alter POOLS itself, which the bench seed
      // also reads.
      const lines: Line[] = [...cat.products];
      if (s.key === ODD_PRICE_PRODUCT.store && ci === 0) {
        lines.unshift([ODD_PRICE_PRODUCT.name, ODD_PRICE_PRODUCT.price]);
      }
      for (const [name, basePrice] of lines) {
        if (left <= 0) break;
        left--;
        const odd = typeof basePrice === 'string';
        // A factor scales and rounds: 12,000 times 1.1 is 13,200 and becomes 13,000. Without a
        // factor the next line puts back the catalogue price unrounded, so such prices need not be
        // multiples of 500. A text price is stored as it stands and takes no offer; the 0 set for
        // it here is not written.
        let price = odd ? 0 : roundTo500(basePrice * (s.factor ?? 1));
        if (!odd && s.factor === undefined) price = basePrice;
        // About one product in eight is on offer, one in ten carries a tag.
        const offer = !odd && rnd() < 0.125 ? [10, 15, 20, 25][Math.floor(rnd() * 4)]! : 0;
        const tag = rnd() < 0.1 ? PRODUCT_TAGS[Math.floor(rnd() * PRODUCT_TAGS.length)]! : '';
        // A price of 12,000 with offer 15 gives 10,200, rounded to 10,000. That is stored as price
        // and 12,000 as pre_discount_price, so the real reduction can differ a little from the
        // percentage.
        const current = offer ? roundTo500((price * (100 - offer)) / 100) : price;
        // position runs on through the whole store rather than restarting per category. regdate
        // depends on the store's index: store 0 is dated 40 days ago, store 29 is 11 days ago, and
        // store 30 is 40 again.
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
    // A group without listed products shows the first 12 offers, so its content follows the draws
    // above. A listed name that does not exist throws, which rolls back the whole seed.
    const picks = g.products.length
      ? g.products.map(([store, name]) => {
          const id = products.get(`${store}/${name}`);
          if (id === undefined) throw new Error(`seed: no product ${store}/${name}`);
          return id;
        })
      : offers.slice(0, 12);
    picks.forEach((id, i) => addGroupProduct.run(gid, id, i));
  }
  return { stores, categories, products, offers };
}

function seedActivity(db: Database, now: number, users: Users, cat: SeededCatalogue): void {
  const product = db.prepare(
    `SELECT p.id, p.name, p.price, p.image, p.store_id, s.name AS store_name, t.name AS category
     FROM products p JOIN nodes s ON s.id = p.store_id JOIN terminal_categories t ON t.id = p.cat_id
     WHERE p.id = ?`,
  );
  // Turns a store key and product name into an id and stops the seeding on a miss, so renaming a
  // catalogue product means updating the keys used below.
  const pid = (key: string): number => {
    const id = cat.products.get(key);
    if (id === undefined) throw new Error(`seed: no product ${key}`);
    return id;
  };

  const addFavorite = db.prepare(
    'INSERT INTO favorites (user_id, product_id, created_at) VALUES (?, ?, ?)',
  );
  addFavorite.run(users.demo, pid('abu-adnan/حلاوة الجبن بالقشطة 1 كغ'), now - 5 * DAY);
  addFavorite.run(users.demo, pid('malaki/شاورما دجاج'), now - 4 * DAY);
  addFavorite.run(users.demo, pid('yasmeen/زيت زيتون 1 ل'), now - 2 * DAY);
  addFavorite.run(users.second, pid('roma/بيتزا مارغريتا'), now - 3 * DAY);

  const addBill = db.prepare(
    `INSERT INTO bills (user_id, status, delivery_price, discount, desired_time, user_note,
       admin_note, coupon, gift_id, gift_name, latitude, longitude, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, '34.7335', '36.7035', ?, ?)`,
  );
  const addLine = db.prepare(
    `INSERT INTO bill_lines (bill_id, position, product_id, product_name, store_id, store_name,
       category, quantity, price, image)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Writes one bill and its lines, with created_at and updated_at both set to ago milliseconds
  // before now. Discount and delivery are stored as given, not worked out from the lines or the
  // coupon.
  const bill = (
    user: number,
    ago: number,
    status: string,
    lines: [string, number][],
    extra: {
      delivery?: number;
      discount?: number;
      note?: string;
      admin?: string;
      coupon?: string;
      desired?: string;
    } = {},
  ): void => {
    const at = now - ago;
    const id = Number(
      addBill.run(
        user,
        status,
        extra.delivery ?? 5000,
        extra.discount ?? 0,
        extra.desired ?? '1910-01-01 00:00:00',
        extra.note ?? '',
        extra.admin ?? '',
        extra.coupon ?? '',
        null,
        '',
        at,
        at,
      ).lastInsertRowid,
    );
    // Lines copy the product's name, store, category, price and picture, so a later change to the
    // product leaves the bill as it was. price is TEXT in products and INTEGER here, hence the
    // conversion and rounding.
    lines.forEach(([key, qty], i) => {
      const p = product.get(pid(key)) as {
        id: number;
        name: string;
        price: string;
        image: string;
        store_id: number;
        store_name: string;
        category: string;
      };
      addLine.run(
        id,
        i,
        p.id,
        p.name,
        p.store_id,
        p.store_name,
        p.category,
        qty,
        Math.round(Number(p.price)),
        p.image,
      );
    });
  };
  bill(users.demo, 10 * DAY, STATUS.completed, [
    ['malaki/شاورما دجاج', 3],
    ['malaki/بطاطا مقلية', 1],
    ['malaki/ثومية', 2],
  ]);
  bill(
    users.demo,
    6 * DAY,
    STATUS.completed,
    [
      ['yasmeen/سكر 1 كغ', 2],
      ['yasmeen/أرز مصري 1 كغ', 1],
    ],
    { note: 'الرجاء الاتصال قبل الوصول', admin: 'تم التسليم للزبون' },
  );
  bill(users.demo, 2 * DAY, STATUS.cancelled, [['hamwi/بقلاوة 1 كغ', 1]], {
    admin: 'نعتذر، الصنف غير متوفر اليوم',
  });
  bill(
    users.demo,
    DAY,
    STATUS.completed,
    [
      ['saa/شيش طاووق (سيخ)', 4],
      ['saa/ثومية', 1],
    ],
    { discount: 10000, coupon: 'WELCOME10' },
  );
  bill(
    users.demo,
    MINUTE,
    STATUS.processing,
    [
      ['beit-jeddi/كبة لبنية', 2],
      ['beit-jeddi/فتوش', 1],
    ],
    { note: 'بدون بصل لو سمحت' },
  );
  bill(users.second, 3 * MINUTE, STATUS.processing, [['roma/بيتزا مارغريتا', 1]]);

  const addSpecial = db.prepare(
    `INSERT INTO special_orders (kind, user_id, status, latitude, longitude, desired_time,
       admin_note, created_at) VALUES (?, ?, ?, '34.7335', '36.7035', ?, ?, ?)`,
  );
  const addSpecialLine = db.prepare(
    `INSERT INTO special_lines (order_id, position, name, quantity, notes, image, prescription_image)
     VALUES (?, ?, ?, ?, ?, '', '')`,
  );
  // Writes an order for the demo user. The line tuples hold name, quantity and notes;
  // quantity_text is not set and keeps its empty default.
  const special = (
    kind: 'medicines' | 'custom',
    ago: number,
    status: string,
    desired: string,
    admin: string,
    lines: [string, number, string][],
  ): void => {
    const id = Number(
      addSpecial.run(kind, users.demo, status, desired, admin, now - ago).lastInsertRowid,
    );
    lines.forEach(([name, qty, notes], i) => addSpecialLine.run(id, i, name, qty, notes));
  };
  const later = formatDesired(now + 3 * HOUR);
  special('medicines', 3 * DAY, STATUS.completed, '1910-01-01 00:00:00', 'تم التوصيل، مع السلامة', [
    ['بنادول 500 ملغ', 2, ''],
    ['شراب سعال للأطفال', 1, 'بدون سكر إن وجد'],
  ]);
  special('medicines', HOUR, STATUS.processing, later, '', [['فيتامين د 1000 وحدة', 1, '']]);
  special('custom', 5 * DAY, STATUS.completed, '1910-01-01 00:00:00', 'تم الشراء من سوق الحميدية', [
    ['بطارية ساعة CR2032', 2, ''],
    ['شاحن موبايل Type-C', 1, 'سريع الشحن'],
  ]);
  special('custom', 2 * DAY, STATUS.cancelled, '1910-01-01 00:00:00', 'الصنف غير متوفر في السوق', [
    ['كتاب رياضيات الصف التاسع', 1, 'طبعة هذا العام'],
  ]);

  const addNote = db.prepare(
    `INSERT INTO notifications (user_id, title, body, data_json, product_id, is_read, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  // Ids depend on insertion order, so the links inside data_json are built from lookups. The JSON
  // carries them as strings, while the product_id column takes the number.
  const offerProduct = pid('abu-adnan/حلاوة الجبن بالقشطة 1 كغ');
  const hamwi = cat.stores.get('hamwi')!;
  const sweets = cat.categories.get('sweets')!;
  addNote.run(
    users.demo,
    'أهلاً بك في زوبرا',
    'شكراً لتسجيلك، اطلب ما تحتاجه ويصلك لباب البيت.',
    null,
    null,
    1,
    now - 20 * DAY,
  );
  addNote.run(
    users.demo,
    'تابعنا على موقعنا',
    'كل العروض الجديدة على موقعنا.',
    JSON.stringify({ action: 'url', url: 'https://example.com/' }),
    null,
    1,
    now - 6 * DAY,
  );
  addNote.run(
    users.demo,
    'تم توصيل طلب الصيدلية',
    'نتمنى لك الشفاء العاجل.',
    JSON.stringify({ action: 'pharmacy' }),
    null,
    1,
    now - 3 * DAY,
  );
  addNote.run(
    users.demo,
    'قسم الحلويات',
    'تشكيلة جديدة من الحلويات الحمصية.',
    JSON.stringify({ action: 'SubCategory', cat_id: String(sweets), cat_name: 'حلويات ومعجنات' }),
    null,
    0,
    now - 2 * DAY,
  );
  addNote.run(
    users.demo,
    'حلويات الحموي',
    'جرب البلورية الطازجة اليوم.',
    JSON.stringify({
      action: 'Tappedcatprod',
      preTerminalId: String(hamwi),
      title: 'حلويات الحموي',
      display: '2',
    }),
    null,
    0,
    now - DAY,
  );
  addNote.run(
    users.demo,
    'عرض خاص',
    'حلاوة الجبن بالقشطة بسعر مميز هذا الأسبوع.',
    JSON.stringify({ action: 'product', product_id: String(offerProduct) }),
    offerProduct,
    0,
    now - 5 * HOUR,
  );
  addNote.run(
    users.demo,
    'طلبك قيد التحضير',
    'يمكنك تعديل طلبك خلال 5 دقائق من تقديمه.',
    JSON.stringify({ action: 'order' }),
    null,
    0,
    now - MINUTE,
  );
  addNote.run(users.second, 'أهلاً بك في زوبرا', 'شكراً لتسجيلك.', null, null, 0, now - DAY);
}

/**
 * `SEED=branches`: the default city and, for the demo customer, the records that reach the
 * branches the screens must handle and the default seed never produces (every order, inbox and
 * survey form below). Photos are generated raster pictures (`product-*.png`) in their folders.
 */
function seedBranches(db: Database, now: number, users: Users, cat: SeededCatalogue): void {
  const pid = (key: string): number => {
    const id = cat.products.get(key);
    if (id === undefined) throw new Error(`seed: no product ${key}`);
    return id;
  };
  const product = db.prepare(
    `SELECT p.id, p.name, p.price, p.image, p.store_id, s.name AS store_name, t.name AS category
     FROM products p JOIN nodes s ON s.id = p.store_id JOIN terminal_categories t ON t.id = p.cat_id
     WHERE p.id = ?`,
  );
  const addBill = db.prepare(
    `INSERT INTO bills (user_id, status, delivery_price, discount, desired_time, user_note,
       admin_note, coupon, gift_id, gift_name, latitude, longitude, created_at, updated_at,
       editable_until) VALUES (?, ?, ?, ?, ?, ?, ?, '', ?, ?, '34.7335', '36.7035', ?, ?, ?)`,
  );
  const addLine = db.prepare(
    `INSERT INTO bill_lines (bill_id, position, product_id, product_name, store_id, store_name,
       category, quantity, price, image) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const bill = (
    ago: number,
    status: string,
    lines: [string, number][],
    extra: { desired?: string; gift?: [number, string]; note?: string; until?: number } = {},
  ): void => {
    const at = now - ago;
    const id = Number(
      addBill.run(
        users.demo,
        status,
        5000,
        0,
        extra.desired ?? '1910-01-01 00:00:00',
        extra.note ?? '',
        '',
        extra.gift?.[0] ?? null,
        extra.gift?.[1] ?? '',
        at,
        at,
        extra.until ?? null,
      ).lastInsertRowid,
    );
    lines.forEach(([key, qty], i) => {
      const p = product.get(pid(key)) as Record<string, string | number>;
      addLine.run(
        id,
        i,
        p.id,
        p.name,
        p.store_id,
        p.store_name,
        p.category,
        qty,
        Math.round(Number(p.price)),
        p.image,
      );
    });
  };
  // Ten more store orders, older than the default ones: a second page of the list (15 in all).
  const past = (days: number): number => (20 + days) * DAY;
  // past adds 20 days, so past(1) is 21 days ago and past(10) is 30, while the oldest default
  // order is 10 days old.
  bill(past(1), STATUS.cancelledByCustomer, [['malaki/شاورما دجاج', 1]]);
  bill(past(2), STATUS.edited, [['yasmeen/سكر 1 كغ', 3]], { note: 'تم تعديل الكمية' });
  bill(past(3), 'قيد التوصيل', [['saa/ثومية', 2]]);
  bill(past(4), STATUS.completed, [['malaki/بطاطا مقلية', 2]], {
    desired: formatDesired(now - past(4) + 3 * HOUR),
  });
  bill(past(5), STATUS.completed, [['hamwi/بقلاوة 1 كغ', 1]], { gift: [1, 'علبة شوكولا صغيرة'] });
  // This product is seeded without a picture, so the bill line gets an empty image.
  bill(past(6), STATUS.completed, [['yasmeen/ملح 1 كغ', 2]]);
  for (let i = 7; i <= 10; i++) bill(past(i), STATUS.completed, [['beit-jeddi/فتوش', 1]]);
  // Placed a minute ago with an edit window of 30 minutes (the admin page moves it).
  bill(MINUTE, STATUS.processing, [['beit-jeddi/كبة لبنية', 1]], { until: now + 30 * MINUTE });

  const addSpecial = db.prepare(
    `INSERT INTO special_orders (kind, user_id, status, latitude, longitude, desired_time,
       admin_note, created_at) VALUES (?, ?, ?, '34.7335', '36.7035', ?, ?, ?)`,
  );
  const addSpecialLine = db.prepare(
    `INSERT INTO special_lines (order_id, position, name, quantity, quantity_text, notes, image,
       prescription_image) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // The tuples differ from those in seedActivity: after name and quantity come the picture and the
  // prescription picture, not notes. The quantity is also written as text to quantity_text.
  const special = (
    kind: 'medicines' | 'custom',
    ago: number,
    status: string,
    desired: string,
    lines: [string, number, string, string][],
  ): void => {
    const id = Number(
      addSpecial.run(kind, users.demo, status, desired, '', now - ago).lastInsertRowid,
    );
    lines.forEach(([name, qty, image, prescription], i) =>
      addSpecialLine.run(id, i, name, qty, String(qty), '', image, prescription),
    );
  };
  const at = (ago: number): string => formatDesired(now - ago + 2 * HOUR);
  // Each kind gains one cancelled order, one completed order with two lines, and 8 older ones.
  // These 10 and the 2 from the default seed make 12: a full page of 10 and a second page of 2.
  for (const kind of ['medicines', 'custom'] as const) {
    const photo = (n: number): string => `product-${kind}_${n}.png`;
    special(kind, 30 * DAY, STATUS.cancelledByCustomer, '1910-01-01 00:00:00', [
      ['سطر ملغى', 1, '', ''],
    ]);
    special(kind, 31 * DAY, STATUS.completed, at(31 * DAY), [
      ['سطر مع صورة', 2, photo(1), kind === 'medicines' ? photo(2) : ''],
      ['سطر بلا صورة', 1, '', ''],
    ]);
    // Enough for a second page (pages of 10).
    for (let i = 0; i < 8; i++)
      special(kind, (32 + i) * DAY, STATUS.completed, '1910-01-01 00:00:00', [
        [`طلب قديم ${i + 1}`, 1, photo(3 + i), ''],
      ]);
  }

  // Inbox: 20 more entries (27 in all, pages of 20), with every action and data form.
  const addNote = db.prepare(
    `INSERT INTO notifications (user_id, title, body, data_json, product_id, is_read, created_at,
       data_as_object) VALUES (?, ?, ?, ?, NULL, ?, ?, ?)`,
  );
  const forms: [string, string | null, number][] = [
    ['طلبك المخصص', JSON.stringify({ action: 'customOrder' }), 0],
    ['إجراء غير معروف', JSON.stringify({ action: 'coupon', code: 'X1' }), 0],
    ['رابط فارغ', JSON.stringify({ action: 'url', url: '' }), 0],
    ['بيانات ككائن', JSON.stringify({ action: 'order' }), 1],
    ['بيانات ليست JSON', 'action=order', 0],
  ];
  for (let i = 0; i < 20; i++) {
    // The 5 forms repeat, each used 4 times. For i = 7 it is the third form with 8 after the
    // title, dated 37 days ago and read, as only multiples of 3 are unread.
    const [title, data, asObject] = forms[i % forms.length]!;
    addNote.run(
      users.demo,
      `${title} ${i + 1}`,
      'إشعار للتجربة.',
      data,
      i % 3 === 0 ? 0 : 1,
      now - (30 + i) * DAY,
      asObject,
    );
  }

  // A survey whose question ids do not overlap its option ids, with a question without qtype
  // and one of an unknown kind; newer than survey 1, so the check sends it.
  db.prepare(
    'INSERT INTO surveys (id, title, description, questions_json, active) VALUES (?, ?, ?, ?, 1)',
  ).run(
    2,
    'استبيان قصير',
    '',
    JSON.stringify([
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
    ]),
  );
}

/**
 * Uses the process's local time zone, so the same instant can give different text on another
 * machine. getMonth counts from 0, hence the 1 added, and the seconds are dropped: 9:07:42 becomes
 * 09:07:00.
 */
function formatDesired(ms: number): string {
  const d = new Date(ms);
  const two = (n: number): string => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:00`;
}

/** 200 groups of 8 stores and 12 products, and one store of 500 products in 12 categories. */
function seedBenchCatalogue(db: Database, now: number): void {
  // Used only for store coordinates, two draws per store. A draw less 0.5, divided by 50, keeps
  // each within 0.01 degree of the centre.
  const rnd = mulberry32(7);
  const addCategory = nodeInserter(db, 'category');
  const addStore = nodeInserter(db, 'store');
  const addProduct = productInserter(db);
  const addTerminal = db.prepare(
    'INSERT INTO terminal_categories (store_id, name, position) VALUES (?, ?, ?)',
  );
  const poolNames = Object.keys(POOLS) as (keyof typeof POOLS)[];
  // tops runs parallel to poolNames, so one index picks both a pool and its parent category.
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
    // Priorities run from 0 to 49. As 7 and 50 share no factor, each value falls to exactly 4 of
    // the 200 groups, so there are ties.
    const gid = Number(addGroup.run(`مجموعة ${g + 1}`, (g * 7) % 50).lastInsertRowid);
    for (let s = 0; s < 8; s++) {
      // Moves one pool on with each store, and each group starts one pool further on. g * 8 + s
      // numbers the stores from 0 to 1599 overall.
      const pi = (g + s) % poolNames.length;
      const pool = POOLS[poolNames[pi]!];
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
      const catId = Number(addTerminal.run(storeId, pool.categories[0]!.name, 0).lastInsertRowid);
      const lines = pool.categories.flatMap((c) => c.products);
      // 12 products per group: the first store of each group carries them.
      const count = s === 0 ? 12 : 0;
      for (let p = 0; p < count; p++) {
        // Wraps round when the pool has fewer than 12 products; the number added to the name keeps
        // repeats apart.
        const [name, price] = lines[p % lines.length]!;
        // Products 0, 5 and 10 are on offer: a base of 12,000 becomes 10,200 and then 10,000. A
        // catalogue price given as text counts as 1000.
        const offer = p % 5 === 0 ? 15 : 0;
        const base = typeof price === 'number' ? price : 1000;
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

  // The parent is found by pool name, so the pool has to keep the key supermarket. Position 10,000
  // lies above those of the numbered stores, which end at 1599.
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
    // Eight categories of 42 make 336 and four of 41 make 164, together 500.
    const count = c < 8 ? 42 : 41;
    for (let p = 0; p < count; p++) {
      const [name, price] = allLines[position % allLines.length]!;
      // position goes up once per product and is not reset per category. The name is evaluated
      // before position++, so the product at position 0 is numbered 1; moving position above name
      // would shift the numbers.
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
