// The stated form of every request the app sends to the service: method, path, query keys in
// order (the token last where it is carried), body encoding and fields, and the form of each value.
import { APP_VERSION } from '../config.js';
import {
  all,
  anyText,
  apiToken,
  cartText,
  decimal,
  desiredTime,
  doubleText,
  doubleTextOrEmpty,
  drugsJson,
  editedProductsJson,
  exactly,
  idListText,
  longerThan,
  matching,
  noBlank,
  nonEmpty,
  storedId,
  surveyAnswersJson,
  trimmed,
  userId,
  type Fields,
  type ValueCheck,
} from './forms.js';

/**
 * Pairs a key with the check its value must pass. A check answers null when the value fits and a
 * problem text when it does not, as `offsetOf` and `sameAs` do.
 */
export interface Field {
  key: string;
  form: ValueCheck;
}

/**
 * `none` is what `variant` fills in when an entry names no encoding, so a body left out of an
 * entry means a request without one.
 */
export type Encoding = 'none' | 'form' | 'json' | 'multipart';

/** One multipart part as it arrived. */
export interface Part {
  /**
   * For file parts this carries meaning: `photoParts` splits it into a prefix and the index of the
   * order line the photo belongs to.
   */
  name: string;
  /** Present for file parts. */
  filename?: string;
  /**
   * May be missing on a part. `photoParts` then reports it as `none` instead of assuming JPEG.
   */
  contentType?: string;
}

/**
 * One complete shape of a request. Query, encoding and fields belong together, so alternatives
 * that differ in a single field, like the two of `mark_read.php`, are written as two whole
 * variants.
 */
export interface Variant {
  /** Query keys in their stated order; `token`, when carried, is the last one. */
  query: Field[];
  body: Encoding;
  fields: Field[];
  /** The body fields' order is stated. */
  ordered: boolean;
  /** Checks the file parts of a multipart body (they come after the text fields). */
  files?: (files: Part[], fields: Fields) => string[];
}

/**
 * A script is found by its path alone, so everything accepted under one path has to sit in one
 * entry and share one method.
 */
export interface Script {
  method: 'GET' | 'POST';
  /** Full path as the service receives it, e.g. /api/bill/insert_bill.php. */
  path: string;
  /** A request must fit one of them (a script sent in two stated forms has two). */
  variants: Variant[];
}

/**
 * Leaving the check out means free text, as for `city`, `user_note` or `newpassword`; give a check
 * wherever the value has a fixed form.
 */
const f = (key: string, form: ValueCheck = anyText): Field => ({ key, form });
/**
 * One shared object for all query lists. It has to be written last in each list by hand; nothing
 * here moves it there.
 */
const TOKEN = f('token', apiToken);

/**
 * Only the query must be given. The spread comes last so that an entry's own values win over the
 * defaults, which also means a key passed explicitly as undefined would replace its default.
 */
function variant(v: Partial<Variant> & Pick<Variant, 'query'>): Variant {
  return { body: 'none', fields: [], ordered: false, ...v };
}

/** `getData`: POST without body; the extra query, then txtsearch, start, end and the token. */
function getData(
  path: string,
  extra: Field[],
  paging: { start?: ValueCheck; end: string; txtsearch?: ValueCheck },
): Script {
  // `end` accepts a single literal, the page size, and has to agree with the size given to
  // `offsetOf`. With `offsetOf(30)` and `end: '30'`, a start of 60 passes while 45 is reported as
  // no multiple of 30. Without a `txtsearch` check the key must still be there with an empty
  // value, so lists that can be searched pass `anyText`.
  return {
    method: 'POST',
    path: `/api/${path}`,
    variants: [
      variant({
        query: [
          ...extra,
          f('txtsearch', paging.txtsearch ?? exactly('')),
          f('start', paging.start ?? decimal),
          f('end', exactly(paging.end)),
          TOKEN,
        ],
      }),
    ],
  };
}

/** `SaveDataList`, `SaveDatanull`, `SaveData`, `DeliveryPriceList`: form body, `?token=`. */
function formPost(path: string, fields: Field[], ordered: boolean): Script {
  // The token goes in the query, never among the body fields given here. Form posts that carry no
  // token, such as `discount.php`, are therefore spelled out in the table instead of using this
  // helper.
  return {
    method: 'POST',
    path: `/api/${path}`,
    variants: [variant({ query: [TOKEN], body: 'form', fields, ordered })],
  };
}

/** The page offset of a list of page size `size`. */
const offsetOf =
  (size: number): ValueCheck =>
  (v, env, fields) =>
    decimal(v, env, fields) ??
    (Number(v) % size === 0 ? null : `${v} is not a multiple of the page size ${size}`);

/**
 * Compares against another value of the same request, looked up in `fields`. The inbox uses it
 * because it sends its position twice: with `offset` 20, a `start` of 20 passes and a `start` of 0
 * is reported as differing. A missing counterpart is shown as an empty string in the message.
 */
const sameAs =
  (key: string): ValueCheck =>
  (v, _env, fields) =>
    v === fields[key]
      ? null
      : `${JSON.stringify(v)} differs from ${key} ${JSON.stringify(fields[key] ?? '')}`;

/** The coupon check's total: products total plus delivery price. */
const totalOfItemsAndDelivery: ValueCheck = (v, _env, fields) =>
  Number(v) === Number(fields.total_items) + Number(fields.delivery)
    ? null
    : `${v} is not total_items ${fields.total_items ?? ''} plus delivery ${fields.delivery ?? ''}`;

/** File parts of a special order: per line in order, the named parts with the line's index. */
function photoParts(prefixes: string[]) {
  // The prefixes are fixed when the table is built, the check runs per request. It collects
  // problems instead of stopping at the first, and an empty list means the parts fit.
  return (files: Part[], fields: Fields): string[] => {
    const problems: string[] = [];
    // Stays Infinity when `drugs` is missing, unreadable or not an array. No index can then be out
    // of range, so a bad `drugs` value does not cause an extra complaint for each photo.
    let lines = Infinity;
    // A missing `drugs` field becomes an empty string, which `JSON.parse` rejects, so it ends in
    // the catch as well.
    try {
      const parsed: unknown = JSON.parse(fields.drugs ?? '');
      if (Array.isArray(parsed)) lines = parsed.length;
    } catch {
      // The drugs field reports its own fault.
    }
    let last = -1;
    for (const p of files) {
      // The first group keeps its trailing underscore to match the prefixes as written:
      // `medicine_image_12` gives `medicine_image_` and `12`.
      const m = /^([a-z_]+_)(\d+)$/.exec(p.name);
      const kind = m ? prefixes.indexOf(m[1]!) : -1;
      if (!m || kind < 0) {
        problems.push(
          `file part "${p.name}" is not one of ${prefixes.map((x) => `${x}<i>`).join(', ')}`,
        );
        // Skipping here leaves `last` untouched, so an unknown part does not upset the order check
        // of the parts after it.
        continue;
      }
      const index = Number(m[2]);
      // Catches padded numbers: `007` becomes 7, whose text differs from what was sent. The
      // remaining checks still run with the number 7.
      if (String(index) !== m[2]) problems.push(`file part "${p.name}": index not in decimal`);
      // Indexes count from zero, so an order of two lines allows 0 and 1, and 2 is reported.
      if (index >= lines) problems.push(`file part "${p.name}" names no line (${lines} lines)`);
      // Turns line and kind into one number that must rise. With two prefixes, `medicine_image_1`
      // ranks 1 * 2 + 0 = 2, `prescription_image_1` ranks 3 and `medicine_image_2` ranks 4. The
      // order of `prefixes` is therefore part of the rule.
      const rank = index * prefixes.length + kind;
      // Equality counts as a fault too, which catches the same part sent twice. Gaps are fine, so
      // a line may come without a photo.
      if (rank <= last) problems.push(`file part "${p.name}" is out of line order`);
      // Keeps the highest rank seen, not the latest. For ranks 4, 1, 2 both 1 and 2 are reported;
      // storing the latest would let 2 pass.
      last = Math.max(last, rank);
      // Letter case is ignored but the rest must match exactly, so a type with parameters after it
      // is reported.
      if ((p.contentType ?? '').toLowerCase() !== 'image/jpeg')
        problems.push(
          `file part "${p.name}" has content type ${p.contentType ?? 'none'}, not image/jpeg`,
        );
      if (!p.filename) problems.push(`file part "${p.name}" has no file name`);
    }
    return problems;
  };
}

function specialOrder(path: string, prefixes: string[]): Script {
  return {
    method: 'POST',
    path: `/api/${path}`,
    variants: [
      variant({
        query: [TOKEN],
        body: 'multipart',
        ordered: true,
        fields: [
          f('user_id', userId),
          f('latitude', doubleText),
          f('longitude', doubleText),
          f('desired_time', desiredTime),
          f('drugs', drugsJson),
        ],
        files: photoParts(prefixes),
      }),
    ],
  };
}

/**
 * Shared by entries that check the id with `userId`. Those that need `customerId` build their own
 * field under the same key.
 */
const USER = f('user_id', userId);

export const SCRIPTS: readonly Script[] = [
  // Start gate, login and registration.
  {
    method: 'GET',
    path: '/settings/check_app.php',
    variants: [
      variant({ query: [USER, f('verision_number', exactly(APP_VERSION, '1.3.1')), TOKEN] }),
    ],
  },

  // Catalogue.
  getData(
    'product/read_groups.php',
    [USER, f('per_product', exactly('12')), f('per_store', exactly('8'))],
    {
      start: exactly('0'),
      end: '200',
      txtsearch: anyText,
    },
  ),
  // A push's `cat_id` is sent as it came, whatever its text.
  getData('category/readpscategory.php', [f('parent_id', nonEmpty)], {
    start: exactly('0'),
    end: '100',
    txtsearch: anyText,
  }),
  {
    method: 'GET',
    path: '/api/category/get_terminal_categories.php',
    variants: [variant({ query: [f('parent_id', decimal), USER, TOKEN] })],
  },
  getData('product/read_offers.php', [USER], {
    start: offsetOf(30),
    end: '30',
    txtsearch: anyText,
  }),
  getData('favorite/readfavorite.php', [USER], {
    start: offsetOf(30),
    end: '30',
    // A further page is always asked for without the search text.
    txtsearch: (v, _env, fields) =>
      v === '' || fields.start === '0'
        ? null
        : `a search text on a further page (start ${fields.start ?? ''})`,
  }),
  formPost('favorite/insert_favorite.php', [f('user_id', userId), f('prod_id', anyText)], false),
  {
    method: 'POST',
    path: '/api/favorite/delete_favorite.php',
    variants: [variant({ query: [f('fav_id'), TOKEN] })],
  },
  {
    method: 'POST',
    path: '/api/user/present.php',
    variants: [
      // The home screen's gift status.
      variant({
        query: [
          USER,
          f('txtsearch', exactly('')),
          f('start', exactly('0')),
          f('end', exactly('1')),
          TOKEN,
        ],
      }),
      // The checkout's own form.
      variant({ query: [USER, TOKEN] }),
    ],
  },

  // Address, checkout, order, contact phone.
  formPost(
    'user/update_address.php',
    [
      f('id', userId),
      f('city', nonEmpty),
      f('street', nonEmpty),
      f('address_detail', nonEmpty),
      f('map_address'),
      f('latitude', doubleText),
      f('longitude', doubleText),
    ],
    true,
  ),
  formPost(
    'bill/delivery_price.php',
    [
      f('user_id', userId),
      f('user_lat', doubleText),
      f('user_lon', doubleText),
      f('total_amount', decimal),
      f('product_ids', idListText),
    ],
    true,
  ),
  {
    method: 'POST',
    path: '/api/bill/discount.php',
    variants: [
      variant({
        query: [],
        body: 'form',
        ordered: true,
        fields: [
          f('user_id', userId),
          f('coupon', all(nonEmpty, trimmed)),
          f('total_items', decimal),
          f('delivery', decimal),
          f('total_price', all(decimal, totalOfItemsAndDelivery)),
        ],
      }),
    ],
  },
  formPost(
    'bill/insert_bill.php',
    [
      f('data', cartText),
      f('user_id', userId),
      f('delivry_price', decimal),
      f('discount_value', doubleText),
      f('desired_time', desiredTime),
      f('user_note'),
      f('latitude', doubleTextOrEmpty),
      f('longitude', doubleTextOrEmpty),
      f('coupon', trimmed),
      f('gift_id', (v) =>
        v === '' || /^\d{1,15}$/.test(v) ? null : `${JSON.stringify(v)} is not a gift id`,
      ),
      f('gift_name', (v, _env, fields) =>
        (v === '') === (fields.gift_id === '')
          ? null
          : v === ''
            ? 'is empty while a gift id is sent'
            : 'is sent without a gift id',
      ),
    ],
    true,
  ),
  formPost('user/update_mobile.php', [f('id', userId), f('mobile', nonEmpty)], true),

  // Special orders.
  specialOrder('medicines/insertMedicines.php', ['medicine_image_', 'prescription_image_']),
  specialOrder('custom_orders/insert_custom_orders.php', ['product_image_']),

  // Order lists, cancel and edit.
  getData('bill/read_order.php', [USER], { start: offsetOf(10), end: '10' }),
  getData('medicines/read_medicines.php', [USER], { start: offsetOf(10), end: '10' }),
  getData('custom_orders/read_custom_orders.php', [USER], { start: offsetOf(10), end: '10' }),
  formPost('bill/cancel_order_c.php', [f('id', decimal)], true),
  formPost('bill/is_editable.php', [f('id', decimal)], true),
  formPost(
    'bill/edit_order.php',
    [f('id', decimal), f('products', editedProductsJson), f('user_note')],
    true,
  ),

  // Push registration and the inbox.
  {
    method: 'POST',
    path: '/api/user/storeToken.php',
    variants: [
      variant({
        query: [],
        body: 'json',
        ordered: true,
        fields: [f('user_id', storedId), f('fcm_token', nonEmpty)],
      }),
    ],
  },
  getData(
    'notifications/read_notifications.php',
    [
      f('limit', exactly('20')),
      f('offset', decimal),
      f('unread_only', exactly('0')),
      f('mark_read_on_fetch', exactly('0')),
      USER,
    ],
    { start: sameAs('offset'), end: '20' },
  ),
  {
    method: 'POST',
    path: '/api/notifications/mark_read.php',
    variants: [
      variant({
        query: [TOKEN],
        body: 'form',
        fields: [f('notification_id', decimal), f('user_id', userId), f('token', apiToken)],
      }),
      variant({
        query: [TOKEN],
        body: 'form',
        fields: [f('mark_all', exactly('1')), f('user_id', userId), f('token', apiToken)],
      }),
    ],
  },
  getData('notifications/read_one.php', [f('product_id', nonEmpty), USER], {
    start: exactly('0'),
    end: '1',
  }),

  // Account.
  formPost('user/login.php', [f('username', all(trimmed, nonEmpty)), f('password', trimmed)], true),
  formPost(
    'user/insert_user.php',
    [
      f('name', all(trimmed, nonEmpty)),
      f('mobile', all(trimmed, longerThan(4))),
      f('username', all(trimmed, matching(/^[a-zA-Z]{2,}$/, 'two or more English letters'))),
      f('password', all(trimmed, longerThan(7), noBlank)),
    ],
    true,
  ),
  formPost(
    'user/updatefromuser.php',
    [f('id', userId), f('name', nonEmpty), f('mobile', longerThan(4))],
    true,
  ),
  formPost(
    'user/update_password.php',
    [
      f('id', userId),
      // The app lets a current password of six through, as login does: a customer whose
      // password is six characters long can still change it.
      f('currentpassword', longerThan(5)),
      f(
        'newpassword',
        all(
          longerThan(7),
          noBlank,
          matching(
            /^[a-zA-Z0-9!@#$%^&*()_+={}[\]:;<>,.?/\\|-]+$/,
            'made of Latin letters, digits and the allowed symbols',
          ),
        ),
      ),
    ],
    true,
  ),

  // Survey.
  {
    method: 'POST',
    path: '/settings/save_survey.php',
    variants: [
      variant({
        query: [],
        body: 'form',
        ordered: true,
        fields: [f('survey_id'), f('user_id', userId), f('answers', surveyAnswersJson)],
      }),
    ],
  },

  // Reverse address lookup of the map screen.
  {
    method: 'GET',
    path: '/nominatim/reverse',
    variants: [
      variant({
        query: [
          f('format', exactly('json')),
          f('lat', doubleText),
          f('lon', doubleText),
          f('zoom', exactly('18')),
          f('addressdetails', exactly('1')),
        ],
      }),
    ],
  },
];

/**
 * Built once when the module loads. If two entries shared a path, the later one would silently
 * replace the earlier.
 */
const BY_PATH = new Map(SCRIPTS.map((s) => [s.path, s]));

/**
 * Matches the full path exactly, with its leading slash and without a query string. Callers must
 * handle undefined for a path the table does not list.
 */
export function scriptOf(path: string): Script | undefined {
  return BY_PATH.get(path);
}
