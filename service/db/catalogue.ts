// The seeded catalogue of the city: product lists by kind of shop, and the shops themselves.

export type Line = readonly [name: string, price: number | string];

/**
 * A stock list that several stores can share: beit-jeddi and layali both name eastern, and their
 * products differ only through `take` and `factor`. An edit to one pool therefore changes the
 * products of each store that draws on it.
 */
export interface Pool {
  /** Default product description for this kind of shop. */
  description: string;
  /**
   * Order matters in both lists, because `take` counts from the front. The eastern pool holds 6 +
   * 2 + 5 + 2 = 15 products, so layali with `take` 14 loses just the last one, أرز بحليب. The
   * supermarket pool opens with 8 products and then 5, so hamra with `take` 12 gets the whole
   * first category and four products of the second, ending at رب البندورة, and nothing from the
   * later categories.
   */
  categories: readonly { name: string; products: readonly Line[] }[];
}

/**
 * The `satisfies` at the end rejects an entry with a missing field or a malformed product line,
 * while the literal keys survive for `PoolName`; an annotation as `Record<string, Pool>` would
 * widen them to string. Product names also serve as references: `GROUPS` picks a product by its
 * exact text, so renaming شاورما دجاج would leave the pick for malaki without a match, and the
 * compiler would not notice. Prices here are numbers and multiples of 500, the step to which
 * scaled prices are rounded.
 */
const POOL_DATA = {
  eastern: {
    description: 'يحضّر طازجاً عند الطلب بوصفة البيت',
    categories: [
      {
        name: 'مقبلات',
        products: [
          ['حمص بطحينة', 15000],
          ['متبل باذنجان', 15000],
          ['بابا غنوج', 16000],
          ['تبولة', 18000],
          ['فتوش', 18000],
          ['كبة مقلية (6 قطع)', 30000],
        ],
      },
      {
        name: 'شوربات',
        products: [
          ['شوربة عدس', 12000],
          ['شوربة خضار', 12000],
        ],
      },
      {
        name: 'أطباق رئيسية',
        products: [
          ['كبة لبنية', 45000],
          ['شيخ المحشي', 50000],
          ['يبرق', 42000],
          ['منسف', 85000],
          ['فريكة بالدجاج', 55000],
        ],
      },
      {
        name: 'حلويات',
        products: [
          ['مهلبية', 12000],
          ['أرز بحليب', 12000],
        ],
      },
    ],
  },
  falafel: {
    description: 'فلافل مقرمشة تقلى أمامك بزيت نظيف',
    categories: [
      {
        name: 'فلافل',
        products: [
          ['سندويش فلافل', 5000],
          ['سندويش فلافل كبير', 8000],
          ['صحن فلافل', 15000],
          ['فلافل بالكيلو', 30000],
        ],
      },
      {
        name: 'فول وحمص',
        products: [
          ['صحن فول', 12000],
          ['صحن حمص', 12000],
          ['فتة حمص', 20000],
          ['مسبحة', 15000],
        ],
      },
      {
        name: 'إضافات',
        products: [
          ['خبز عربي', 2500],
          ['مخلل مشكل', 3000],
          ['بطاطا مقلية', 9000],
        ],
      },
    ],
  },
  grill: {
    description: 'مشوي على الفحم مع خبز وثومية ومخلل',
    categories: [
      {
        name: 'مشاوي',
        products: [
          ['شيش طاووق (سيخ)', 25000],
          ['كباب حلبي (سيخ)', 30000],
          ['أوصال لحمة (سيخ)', 38000],
          ['كباب باذنجان', 32000],
          ['كيلو مشاوي مشكلة', 240000],
          ['جوانح دجاج', 28000],
        ],
      },
      {
        name: 'فروج',
        products: [
          ['فروج مشوي على الفحم', 85000],
          ['نص فروج مشوي', 45000],
          ['فروج بروستد', 95000],
        ],
      },
      {
        name: 'مقبلات',
        products: [
          ['ثومية', 3000],
          ['محمرة', 12000],
          ['سلطة خضراء', 8000],
        ],
      },
    ],
  },
  chicken: {
    description: 'دجاج طازج متبل بخلطة خاصة',
    categories: [
      {
        name: 'فروج',
        products: [
          ['فروج مشوي', 85000],
          ['فروج بروستد', 95000],
          ['نص فروج مشوي', 45000],
          ['وجبة بروستد (4 قطع)', 55000],
          ['كريسبي (6 قطع)', 60000],
        ],
      },
      {
        name: 'سندويش',
        products: [
          ['سندويش بروستد', 20000],
          ['سندويش كريسبي', 22000],
        ],
      },
      {
        name: 'إضافات',
        products: [
          ['بطاطا مقلية', 10000],
          ['ثومية', 3000],
          ['كول سلو', 7000],
        ],
      },
    ],
  },
  shawarma: {
    description: 'شاورما على الفحم بخبز الصاج',
    categories: [
      {
        name: 'سندويش',
        products: [
          ['شاورما دجاج', 15000],
          ['شاورما لحمة', 22000],
          ['شاورما دجاج دبل', 25000],
          ['سندويش فاهيتا', 20000],
          ['سندويش زنجر', 18000],
        ],
      },
      {
        name: 'وجبات',
        products: [
          ['وجبة شاورما عربي', 32000],
          ['صحن شاورما دجاج', 38000],
          ['صحن شاورما لحمة', 52000],
          ['وجبة عائلية', 120000],
        ],
      },
      {
        name: 'مقبلات',
        products: [
          ['بطاطا مقلية', 10000],
          ['ثومية', 3000],
          ['مخلل مشكل', 4000],
        ],
      },
    ],
  },
  pizza: {
    description: 'عجينة طازجة تخبز في فرن الحطب',
    categories: [
      {
        name: 'بيتزا',
        products: [
          ['بيتزا مارغريتا', 35000],
          ['بيتزا خضار', 38000],
          ['بيتزا دجاج باربكيو', 52000],
          ['بيتزا بيبروني', 55000],
          ['بيتزا أربع أجبان', 58000],
          ['بيتزا سجق', 48000],
        ],
      },
      {
        name: 'معجنات',
        products: [
          ['فطيرة جبنة', 12000],
          ['فطيرة سبانخ', 10000],
          ['كالزوني', 45000],
        ],
      },
      {
        name: 'مشروبات',
        products: [
          ['كولا', 6000],
          ['عصير برتقال', 12500],
          ['مياه معدنية', 3000],
        ],
      },
    ],
  },
  burger: {
    description: 'لحم بلدي طازج مع صوص البيت',
    categories: [
      {
        name: 'برغر',
        products: [
          ['برغر لحم كلاسيك', 40000],
          ['تشيز برغر', 45000],
          ['برغر دجاج كريسبي', 38000],
          ['دبل برغر', 65000],
          ['برغر مشروم', 50000],
        ],
      },
      {
        name: 'إضافات',
        products: [
          ['بطاطا ودجز', 14000],
          ['حلقات بصل', 12000],
          ['صوص جبنة', 4000],
        ],
      },
      {
        name: 'مشروبات',
        products: [
          ['ميلك شيك فانيلا', 22000],
          ['كولا', 6000],
        ],
      },
    ],
  },
  supermarket: {
    description: 'منتج أصلي مضمون الجودة',
    categories: [
      {
        name: 'مواد غذائية',
        products: [
          ['أرز مصري 1 كغ', 14500],
          ['سكر 1 كغ', 12500],
          ['برغل خشن 1 كغ', 9000],
          ['عدس أحمر 1 كغ', 16000],
          ['معكرونة 500 غ', 7500],
          ['زيت دوار الشمس 1 ل', 26000],
          ['زيت زيتون 1 ل', 75000],
          ['ملح 1 كغ', 3500],
        ],
      },
      {
        name: 'معلبات',
        products: [
          ['طون 160 غ', 18000],
          ['فول معلب', 7000],
          ['حمص معلب', 7000],
          ['رب البندورة', 9500],
          ['مربى مشمش', 17000],
        ],
      },
      {
        name: 'مشروبات',
        products: [
          ['شاي 250 غ', 18000],
          ['قهوة بالهيل 200 غ', 32000],
          ['مياه معدنية 1.5 ل', 3500],
          ['مشروب غازي 1 ل', 8500],
        ],
      },
      {
        name: 'ألبان وأجبان',
        products: [
          ['حليب 1 ل', 9000],
          ['لبن 1 كغ', 11000],
          ['لبنة 500 غ', 14000],
          ['جبنة بيضاء 1 كغ', 45000],
          ['بيض (30 بيضة)', 52000],
        ],
      },
      {
        name: 'منظفات',
        products: [
          ['مسحوق غسيل 1 كغ', 22000],
          ['سائل جلي 750 مل', 13500],
          ['محارم ورقية', 9000],
        ],
      },
    ],
  },
  greens: {
    description: 'قطاف اليوم من بساتين ريف حمص',
    categories: [
      {
        name: 'خضار',
        products: [
          ['بندورة 1 كغ', 6000],
          ['خيار 1 كغ', 5500],
          ['بطاطا 1 كغ', 5000],
          ['بصل 1 كغ', 4500],
          ['كوسا 1 كغ', 7000],
          ['باذنجان 1 كغ', 6500],
          ['فليفلة 1 كغ', 9000],
          ['بقدونس (ربطة)', 1500],
          ['نعنع (ربطة)', 1500],
          ['ليمون 1 كغ', 12000],
        ],
      },
      {
        name: 'فواكه',
        products: [
          ['تفاح 1 كغ', 11000],
          ['برتقال 1 كغ', 7500],
          ['موز 1 كغ', 16000],
          ['عنب 1 كغ', 14000],
          ['فريز 1 كغ', 22000],
        ],
      },
    ],
  },
  sweets: {
    description: 'حلويات عربية بالسمن البلدي',
    categories: [
      {
        name: 'حلويات بالسمن',
        products: [
          ['بقلاوة 1 كغ', 180000],
          ['بلورية 1 كغ', 220000],
          ['وربات بالقشطة 1 كغ', 150000],
          ['كول وشكور 1 كغ', 200000],
          ['معمول بالفستق 1 كغ', 160000],
        ],
      },
      {
        name: 'كنافة',
        products: [
          ['كنافة نابلسية (صحن)', 35000],
          ['كنافة بالقشطة', 40000],
          ['كنافة مبرومة 1 كغ', 170000],
        ],
      },
      {
        name: 'حلويات باردة',
        products: [
          ['هريسة 1 كغ', 60000],
          ['عيش السرايا', 45000],
        ],
      },
    ],
  },
  halawa: {
    description: 'حلاوة الجبن الحمصية الأصلية',
    categories: [
      {
        name: 'حلاوة الجبن',
        products: [
          ['حلاوة الجبن بالقشطة 1 كغ', 140000],
          ['حلاوة الجبن (علبة صغيرة)', 45000],
          ['حلاوة الجبن بالفستق 1 كغ', 175000],
        ],
      },
      {
        name: 'حلويات متنوعة',
        products: [
          ['نمورة 1 كغ', 50000],
          ['هريسة بالقشطة 1 كغ', 75000],
          ['مشبك 1 كغ', 55000],
          ['غريبة 1 كغ', 70000],
        ],
      },
    ],
  },
  bakery: {
    description: 'من الفرن إلى بابك ساخناً',
    categories: [
      {
        name: 'خبز',
        products: [
          ['خبز عربي (ربطة)', 4000],
          ['خبز سياحي', 9000],
          ['صمون (كيس)', 7000],
          ['خبز أسمر', 6000],
        ],
      },
      {
        name: 'معجنات',
        products: [
          ['منقوشة زعتر', 5000],
          ['منقوشة جبنة', 9000],
          ['فطيرة لحم بعجين', 12000],
          ['كرواسان', 6000],
          ['كعك بالسمسم', 5500],
        ],
      },
    ],
  },
  juices: {
    description: 'عصير طبيعي يعصر عند الطلب',
    categories: [
      {
        name: 'عصائر طبيعية',
        products: [
          ['عصير برتقال', 12500],
          ['ليمون بالنعنع', 10000],
          ['كوكتيل فواكه', 18000],
          ['عصير جزر', 11000],
          ['عصير رمان', 20000],
        ],
      },
      {
        name: 'مشروبات باردة',
        products: [
          ['ليموناضة', 8000],
          ['سموذي فريز', 20000],
          ['آيس كوفي', 16000],
        ],
      },
    ],
  },
  roastery: {
    description: 'محمص طازج يومياً',
    categories: [
      {
        name: 'قهوة',
        products: [
          ['بن برازيلي 250 غ', 35000],
          ['قهوة بالهيل 250 غ', 40000],
          ['قهوة تركية ناعمة 500 غ', 65000],
          ['إسبريسو حبوب 250 غ', 45000],
        ],
      },
      {
        name: 'مكسرات',
        products: [
          ['فستق حلبي 500 غ', 120000],
          ['كاجو محمص 500 غ', 95000],
          ['لوز 500 غ', 85000],
          ['بزر بطيخ 500 غ', 30000],
          ['مكسرات مشكلة 1 كغ', 160000],
        ],
      },
    ],
  },
  butcher: {
    description: 'ذبح يومي بإشراف بيطري',
    categories: [
      {
        name: 'لحوم',
        products: [
          ['لحم غنم 1 كغ', 210000],
          ['لحم عجل 1 كغ', 160000],
          ['لحمة مفرومة 1 كغ', 170000],
          ['كفتة بالبقدونس 1 كغ', 175000],
          ['سجق 1 كغ', 120000],
        ],
      },
      {
        name: 'دواجن',
        products: [
          ['فروج كامل 1 كغ', 42000],
          ['صدر دجاج 1 كغ', 65000],
          ['فخاذ دجاج 1 كغ', 48000],
          ['شيش طاووق متبل 1 كغ', 75000],
        ],
      },
    ],
  },
  cleaning: {
    description: 'منتجات تنظيف وعناية أصلية',
    categories: [
      {
        name: 'منظفات',
        products: [
          ['مسحوق غسيل أوتوماتيك 3 كغ', 62000],
          ['سائل جلي 1 ل', 16000],
          ['معطر أرضيات', 12500],
          ['كلور 1 ل', 8000],
        ],
      },
      {
        name: 'عناية شخصية',
        products: [
          ['شامبو 400 مل', 28000],
          ['صابون (4 قطع)', 14000],
          ['معجون أسنان', 12000],
          ['فرشاة أسنان', 6500],
        ],
      },
      {
        name: 'ورقيات',
        products: [
          ['محارم ورقية (10 علب)', 45000],
          ['ورق تواليت (12 لفة)', 38000],
        ],
      },
    ],
  },
} as const satisfies Record<string, Pool>;

/**
 * Derived from the data, so a pool added above is a valid name at once, and removing or renaming
 * one turns the `STORES` rows that use it into compile errors. This works only while `POOL_DATA`
 * has no type annotation of its own.
 */
export type PoolName = keyof typeof POOL_DATA;
/**
 * The same object as `POOL_DATA` under a wider type, not a copy. Through it a lookup gives a plain
 * `Pool`, so code can loop over categories and products without meeting a separate literal tuple
 * type for each pool.
 */
export const POOLS: Record<PoolName, Pool> = POOL_DATA;

/**
 * One node of the category tree, kept as a flat row that points upwards through `parent`. In
 * `CATEGORIES` the seven top-level rows come before the five groupings, so a pass in list order
 * has already met the parent of each row it reaches. A new row should keep to that order.
 */
export interface CategoryDef {
  /**
   * What other rows refer to through `parent`, in `StoreDef` as well as here. The parent of a
   * store can be a category or another store, so a key has to be unique across `CATEGORIES` and
   * `STORES` together. Pool names are a separate set: sweets is both a category and a pool, and
   * hamwi hangs under arabic-sweets while it draws on the pool sweets.
   */
  key: string;
  /**
   * Links go through `key`, so this text can change freely. The same words may also title a group:
   * مشروبات وقهوة is a category here and a group in `GROUPS`, with no link between the two.
   */
  name: string;
  /**
   * Null marks a top-level row, anything else is the key of another category. It is a plain
   * string, so a mistyped key still compiles. Followed upwards, the store abu-ali leads to
   * eastern, eastern to restaurants, and the null of restaurants ends the walk.
   */
  parent: string | null;
  /**
   * Of the rows in `CATEGORIES` only care sets this. A missing value and a set one are two
   * different cases, so a default may replace undefined only.
   */
  image?: string;
}

/** Top-level categories and the groupings below them (three levels with the stores). */
export const CATEGORIES: readonly CategoryDef[] = [
  { key: 'restaurants', name: 'مطاعم', parent: null },
  { key: 'market', name: 'سوبرماركت', parent: null },
  { key: 'sweets', name: 'حلويات ومعجنات', parent: null },
  { key: 'greens', name: 'خضار وفواكه', parent: null },
  { key: 'drinks', name: 'مشروبات وقهوة', parent: null },
  { key: 'meat', name: 'لحوم ودواجن', parent: null },
  // No picture of its own: the app shows the folder's def.png.
  { key: 'care', name: 'منظفات وعناية', parent: null, image: '' },
  { key: 'eastern', name: 'مطاعم شرقية', parent: 'restaurants' },
  { key: 'fast', name: 'وجبات سريعة', parent: 'restaurants' },
  { key: 'grills', name: 'مشاوي', parent: 'restaurants' },
  { key: 'arabic-sweets', name: 'حلويات عربية', parent: 'sweets' },
  { key: 'bakeries', name: 'مخابز وأفران', parent: 'sweets' },
];

/**
 * A row is either a shop or a chain. A shop names a `pool` and leaves out `chain`; a chain, here
 * only amir, sets `chain` and has no `pool`, because the products belong to the branches that name
 * it as their parent. Both fields are optional in the type, so the compiler does not enforce this
 * pairing, and a row with neither would have no source of products.
 */
export interface StoreDef {
  /**
   * Referred to by the `parent` of a branch, by both lists of a group and by `ODD_PRICE_PRODUCT`.
   * These references are plain strings, so renaming a key means changing each of them by hand:
   * yasmeen stands in the store lists of two groups, in four product picks and in
   * `ODD_PRICE_PRODUCT`.
   */
  key: string;
  /**
   * Written out in full for a branch too: أفران الأمير - الغوطة repeats the name of its chain,
   * which is not composed from `parent`. Renaming that chain takes an edit in three rows.
   */
  name: string;
  /**
   * Never null, unlike the parent of a category, so a store cannot stand at the top level. It
   * holds a category key or, for a branch, the key of its chain. The depth varies: yasmeen hangs
   * directly under market, while amir-ghouta goes through amir and bakeries up to sweets.
   */
  parent: string;
  /**
   * Gives the product list and the base prices, which `take` then cuts and `factor` scales. In
   * layali, with `factor` 1.1, منسف goes from 85000 to 93500, already a multiple of 500, so the
   * rounding leaves it alone.
   */
  pool?: PoolName;
  /** Only the first N products of the pool. */
  take?: number;
  /** A grouping shown as a store card that opens its own branches (pre_terminal 0). */
  chain?: boolean;
  /**
   * Required on each row, the chain included, and a third value does not compile. It does not
   * follow from the pool: hamwi and kunafa-sham share sweets but have 2 and 1.
   */
  display: 1 | 2;
  /**
   * Set by hand and not derived from `hours`: hamra is closed while abu-ali, with the same hours,
   * is open. Closed stores can still be listed in `GROUPS`, as burger-house, hamra and kunafa-sham
   * are. To reopen burger-house or furat, change the description as well, since its text says that
   * the shop is closed.
   */
  open: boolean;
  /**
   * Free text that drives nothing in these tables. The خصم 10% of saa comes with no `factor`, so
   * its prices stay those of the pool, and the فرعين of amir counts its two branches by hand, so a
   * third branch needs a new text.
   */
  tag?: string;
  /**
   * About the shop itself. The default text for its products is the `description` of its pool, so
   * the two are edited in different places.
   */
  description: string;
  /**
   * Times are 24-hour text with a leading zero. A closing time below the opening time belongs to
   * the next day. The label repeats both times in words and is not computed from them, so a change
   * has to touch all three parts.
   */
  hours: readonly [open: string, close: string, label: string];
  /**
   * Latitude comes first. Both parts are plain numbers of similar size, about 34.7 and 36.7, so a
   * swapped pair compiles and is easy to overlook. Positions are not unique: roma, amir and
   * amir-inshaat share 34.7225, 36.699, so a store cannot be looked up by its point.
   */
  at: readonly [lat: number, lon: number];
  /** Price factor against the pool's prices (rounded to 500). */
  factor?: number;
}

/**
 * Ends at 23:59 so that the closing time stays above the opening time within one day. For this and
 * the four constants below, `as const` keeps a tuple of three, where a plain array would have the
 * type `string[]` and not fit `hours`. Each constant is shared, so an edit reaches all stores that
 * name it.
 */
const ALL_DAY = ['00:00', '23:59', 'على مدار الساعة'] as const;
/**
 * Fourteen hours within a single day, so a direct comparison of the current time with both ends
 * works.
 */
const DAY = ['09:00', '23:00', 'يومياً 9:00 ص - 11:00 م'] as const;
/**
 * The chain amir and its two branches each name this constant themselves; nothing in these rows
 * hands hours down from a chain to a branch.
 */
const MORNING = ['06:00', '14:00', 'يومياً 6:00 ص - 2:00 م'] as const;
/**
 * Runs past midnight. At 01:00 a simple check that the time lies between opening and closing
 * fails, because 01:00 is below 16:00, although the shop is within its hours. Code that compares
 * these times has to treat a closing time below the opening time as a wrap into the next day.
 */
const EVENING = ['16:00', '02:00', 'يومياً 4:00 م - 2:00 ص'] as const;
/**
 * Here 00:00 is the midnight that ends the day. In minutes the range goes from 720 to 0, and only
 * after adding 1440 to the end does it give the real 12 hours.
 */
const LATE = ['12:00', '00:00', 'يومياً 12:00 م - 12:00 ص'] as const;

/**
 * The chain amir stands above amir-inshaat and amir-ghouta, so a pass in list order meets it
 * before the branches that point to it. The categories restaurants and sweets have no store
 * directly under them, only groupings that do. The product in `ODD_PRICE_PRODUCT` is not part of
 * the supermarket pool, so yasmeen needs it added separately, and a pick in `GROUPS` relies on it.
 */
export const STORES: readonly StoreDef[] = [
  {
    key: 'yasmeen',
    name: 'سوبرماركت الياسمين',
    parent: 'market',
    pool: 'supermarket',
    display: 2,
    open: true,
    tag: 'توصيل مجاني',
    description: 'كل حاجات البيت بأسعار الجملة',
    hours: ALL_DAY,
    at: [34.7335, 36.7035],
  },
  {
    key: 'beit-jeddi',
    name: 'مطعم بيت جدي',
    parent: 'eastern',
    pool: 'eastern',
    display: 1,
    open: true,
    tag: 'الأكثر طلباً',
    description: 'أكلات حمصية بيتية على أصولها',
    hours: DAY,
    at: [34.7315, 36.7175],
  },
  {
    key: 'layali',
    name: 'مطعم ليالي حمص',
    parent: 'eastern',
    pool: 'eastern',
    take: 14,
    display: 2,
    open: true,
    description: 'مطبخ شرقي وجلسات عائلية',
    hours: LATE,
    at: [34.7415, 36.715],
    factor: 1.1,
  },
  {
    key: 'abu-ali',
    name: 'فلافل أبو علي',
    parent: 'eastern',
    pool: 'falafel',
    display: 1,
    open: true,
    description: 'فطور حمصي من الصبح الباكر',
    hours: MORNING,
    at: [34.729, 36.713],
  },
  {
    key: 'saa',
    name: 'مطعم الساعة الجديدة',
    parent: 'grills',
    pool: 'grill',
    display: 1,
    open: true,
    tag: 'خصم 10%',
    description: 'مشاوي على الفحم قرب ساحة الساعة',
    hours: DAY,
    at: [34.7307, 36.7093],
  },
  {
    key: 'khaldiya',
    name: 'مشاوي الخالدية',
    parent: 'grills',
    pool: 'grill',
    display: 1,
    open: true,
    description: 'أطيب كباب في الخالدية',
    hours: EVENING,
    at: [34.748, 36.721],
    factor: 0.95,
  },
  {
    key: 'waleed',
    name: 'فروج الوليد',
    parent: 'grills',
    pool: 'chicken',
    display: 1,
    open: true,
    description: 'بروستد وكريسبي وفروج على الفحم',
    hours: LATE,
    at: [34.7385, 36.71],
  },
  {
    key: 'malaki',
    name: 'شاورما الملكي',
    parent: 'fast',
    pool: 'shawarma',
    display: 1,
    open: true,
    tag: 'جديد',
    description: 'شاورما على الفحم وصاج ساخن',
    hours: LATE,
    at: [34.726, 36.703],
  },
  {
    key: 'roma',
    name: 'بيتزا روما',
    parent: 'fast',
    pool: 'pizza',
    display: 2,
    open: true,
    description: 'بيتزا إيطالية بفرن الحطب',
    hours: DAY,
    at: [34.7225, 36.699],
  },
  {
    key: 'burger-house',
    name: 'برغر هاوس',
    parent: 'fast',
    pool: 'burger',
    display: 1,
    open: false,
    description: 'مغلق للصيانة، نعود قريباً',
    hours: DAY,
    at: [34.7195, 36.719],
  },
  {
    key: 'hamra',
    name: 'ميني ماركت الحمراء',
    parent: 'market',
    pool: 'supermarket',
    take: 12,
    display: 2,
    open: false,
    description: 'بقالة الحي منذ 1985',
    hours: MORNING,
    at: [34.734, 36.704],
    factor: 1.05,
  },
  {
    key: 'waer-center',
    name: 'مركز الوعر التجاري',
    parent: 'market',
    pool: 'supermarket',
    display: 2,
    open: true,
    tag: 'عروض الأسبوع',
    description: 'أكبر تشكيلة في حي الوعر',
    hours: ALL_DAY,
    at: [34.744, 36.655],
    factor: 0.95,
  },
  {
    key: 'hamwi',
    name: 'حلويات الحموي',
    parent: 'arabic-sweets',
    pool: 'sweets',
    display: 2,
    open: true,
    tag: 'الأكثر طلباً',
    description: 'حلويات فاخرة بالسمن العربي',
    hours: DAY,
    at: [34.7305, 36.711],
  },
  {
    key: 'abu-adnan',
    name: 'حلاوة الجبن أبو عدنان',
    parent: 'arabic-sweets',
    pool: 'halawa',
    display: 2,
    open: true,
    description: 'حلاوة الجبن الحمصية منذ ثلاثة أجيال',
    hours: DAY,
    at: [34.7318, 36.7142],
  },
  {
    key: 'kunafa-sham',
    name: 'كنافة الشام',
    parent: 'arabic-sweets',
    pool: 'sweets',
    display: 1,
    open: false,
    description: 'كنافة نابلسية ساخنة',
    hours: EVENING,
    at: [34.725, 36.739],
    factor: 0.9,
  },
  {
    key: 'amir',
    name: 'أفران الأمير',
    parent: 'bakeries',
    chain: true,
    display: 1,
    open: true,
    tag: 'فرعين',
    description: 'اختر الفرع الأقرب إليك',
    hours: MORNING,
    at: [34.7225, 36.699],
  },
  {
    key: 'amir-inshaat',
    name: 'أفران الأمير - الإنشاءات',
    parent: 'amir',
    pool: 'bakery',
    display: 1,
    open: true,
    description: 'فرع الإنشاءات',
    hours: MORNING,
    at: [34.7225, 36.699],
  },
  {
    key: 'amir-ghouta',
    name: 'أفران الأمير - الغوطة',
    parent: 'amir',
    pool: 'bakery',
    display: 1,
    open: true,
    description: 'فرع الغوطة',
    hours: MORNING,
    at: [34.739, 36.6985],
  },
  {
    key: 'um-khalil',
    name: 'معجنات أم خليل',
    parent: 'bakeries',
    pool: 'bakery',
    display: 1,
    open: true,
    description: 'مناقيش وفطائر على الصاج',
    hours: MORNING,
    at: [34.717, 36.712],
    factor: 1.1,
  },
  {
    key: 'hakoura',
    name: 'خضار وفواكه الحاكورة',
    parent: 'greens',
    pool: 'greens',
    display: 2,
    open: true,
    tag: 'طازج',
    description: 'خضار بلدية كل صباح',
    hours: MORNING,
    at: [34.7265, 36.7068],
  },
  {
    key: 'bustan',
    name: 'بستان الخير',
    parent: 'greens',
    pool: 'greens',
    display: 2,
    open: true,
    description: 'فواكه موسمية من بساتين الوعر',
    hours: DAY,
    at: [34.7455, 36.6585],
    factor: 0.9,
  },
  {
    key: 'brazili',
    name: 'محمصة البرازيلي',
    parent: 'drinks',
    pool: 'roastery',
    display: 1,
    open: true,
    description: 'بن محمص يومياً ومكسرات',
    hours: DAY,
    at: [34.7312, 36.7158],
  },
  {
    key: 'rabee',
    name: 'عصائر الربيع',
    parent: 'drinks',
    pool: 'juices',
    display: 1,
    open: true,
    tag: 'جديد',
    description: 'عصائر طبيعية وكوكتيلات',
    hours: LATE,
    at: [34.7329, 36.7081],
  },
  {
    key: 'amana',
    name: 'ملحمة الأمانة',
    parent: 'meat',
    pool: 'butcher',
    display: 1,
    open: true,
    description: 'لحوم بلدية طازجة',
    hours: MORNING,
    at: [34.7288, 36.7121],
  },
  {
    key: 'furat',
    name: 'دواجن الفرات',
    parent: 'meat',
    pool: 'butcher',
    display: 1,
    open: false,
    description: 'مغلق اليوم',
    hours: MORNING,
    at: [34.748, 36.722],
    factor: 0.95,
  },
  {
    key: 'nazafa',
    name: 'عالم النظافة',
    parent: 'care',
    pool: 'cleaning',
    display: 2,
    open: true,
    description: 'منظفات وأدوات عناية شخصية',
    hours: DAY,
    at: [34.7352, 36.7062],
  },
];

/** The product whose price text is not a whole number: first line of سوبرماركت الياسمين. */
export const ODD_PRICE_PRODUCT = { store: 'yasmeen', name: 'علكة نعناع', price: '1500.6' } as const;

/**
 * A titled selection that points to stores and products defined elsewhere. Its two lists are
 * independent: الأكثر طلباً picks a product of roma without listing that store, and عروض اليوم has
 * stores but no products. A pick needs the store key next to the name, because stores that share a
 * pool carry the same product names. It must also name a store with products, which is why the
 * bread pick uses the branch amir-inshaat while the store list shows the chain amir.
 */
export interface GroupDef {
  /**
   * The only thing that identifies a group, as there is no key field. The names in `GROUPS` are
   * all different, and a new one should be too.
   */
  name: string;
  /**
   * Neither unique nor without gaps: two groups have 5 and none has 6. The value is therefore no
   * position in a list, and a sort on it alone does not decide which of the two equal groups comes
   * first.
   */
  priority: number;
  /**
   * Keys from `STORES`, where a closed shop such as burger-house and the chain amir are allowed
   * too. A store may appear in several groups, as malaki does. An unknown key still compiles,
   * because the element type is a plain string.
   */
  stores: readonly string[];
  /** Product picks: [store key, product name]. */
  products: readonly (readonly [string, string])[];
}

// Table order is not priority order: the app sorts.
export const GROUPS: readonly GroupDef[] = [
  {
    name: 'عروض اليوم',
    priority: 2,
    stores: ['saa', 'waer-center', 'hamwi', 'malaki', 'roma', 'rabee'],
    products: [],
  },
  {
    name: 'الأكثر طلباً',
    priority: 1,
    stores: ['yasmeen', 'beit-jeddi', 'malaki', 'saa', 'hamwi', 'waleed', 'burger-house', 'amir'],
    products: [
      ['malaki', 'شاورما دجاج'],
      ['beit-jeddi', 'كبة لبنية'],
      ['saa', 'شيش طاووق (سيخ)'],
      ['roma', 'بيتزا مارغريتا'],
      ['abu-adnan', 'حلاوة الجبن بالقشطة 1 كغ'],
      ['waleed', 'فروج بروستد'],
      ['abu-ali', 'سندويش فلافل'],
      ['rabee', 'كوكتيل فواكه'],
      ['burger-house', 'تشيز برغر'],
      ['hamwi', 'كنافة نابلسية (صحن)'],
      ['brazili', 'قهوة بالهيل 250 غ'],
      ['amana', 'لحمة مفرومة 1 كغ'],
    ],
  },
  {
    name: 'حلويات حمصية',
    priority: 4,
    stores: ['abu-adnan', 'hamwi', 'kunafa-sham'],
    products: [
      ['abu-adnan', 'حلاوة الجبن بالفستق 1 كغ'],
      ['abu-adnan', 'حلاوة الجبن (علبة صغيرة)'],
      ['hamwi', 'بقلاوة 1 كغ'],
      ['hamwi', 'بلورية 1 كغ'],
      ['kunafa-sham', 'كنافة بالقشطة'],
      ['abu-adnan', 'نمورة 1 كغ'],
      ['hamwi', 'معمول بالفستق 1 كغ'],
    ],
  },
  {
    name: 'سوبرماركت وخضار',
    priority: 3,
    stores: ['yasmeen', 'waer-center', 'hamra', 'hakoura', 'bustan', 'nazafa'],
    products: [
      ['yasmeen', 'علكة نعناع'],
      ['yasmeen', 'سكر 1 كغ'],
      ['yasmeen', 'أرز مصري 1 كغ'],
      ['waer-center', 'زيت زيتون 1 ل'],
      ['hakoura', 'بندورة 1 كغ'],
      ['bustan', 'موز 1 كغ'],
      ['hamra', 'معكرونة 500 غ'],
      ['yasmeen', 'ملح 1 كغ'],
      ['nazafa', 'معطر أرضيات'],
    ],
  },
  {
    name: 'مطاعم قريبة منك',
    priority: 5,
    stores: ['beit-jeddi', 'layali', 'abu-ali', 'khaldiya', 'roma', 'burger-house'],
    products: [
      ['layali', 'منسف'],
      ['khaldiya', 'كباب حلبي (سيخ)'],
      ['roma', 'بيتزا بيبروني'],
      ['beit-jeddi', 'فتوش'],
    ],
  },
  {
    name: 'مشروبات وقهوة',
    priority: 5,
    stores: ['rabee', 'brazili'],
    products: [
      ['rabee', 'عصير برتقال'],
      ['rabee', 'عصير رمان'],
      ['brazili', 'فستق حلبي 500 غ'],
    ],
  },
  {
    name: 'مخابز ومعجنات',
    priority: 7,
    stores: ['amir', 'um-khalil'],
    products: [
      ['um-khalil', 'منقوشة زعتر'],
      ['um-khalil', 'فطيرة لحم بعجين'],
      ['amir-inshaat', 'خبز عربي (ربطة)'],
    ],
  },
];
