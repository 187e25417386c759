// One product read again by its id (`notifications/read_one.php`): for a notification that names a
// product, and for an order placed again at today's prices.
import { isJsonObject, textOr, type Json } from '@/core/json';
import { ProductData } from '@/catalogue/productData';

export const READ_ONE_PATH = 'notifications/read_one.php';

const text = (value: unknown, fallback = ''): string => textOr(value, fallback);
/** A key counts when present and not null. */
const has = (data: Json, key: string): boolean => data[key] !== undefined && data[key] !== null;

/** A product object of an action or of `read_one`, read into a record. */
export function actionProductFromJson(value: Json, defaultId = ''): ProductData {
  const isTag = value.is_tag === 1 || text(value.is_tag) === '1' || value.isTag === true;
  return new ProductData({
    id: text(value.id, defaultId),
    name: text(value.name),
    storeId: text(value.store_id),
    storePreTerminal: text(value.store_pre_terminal, '0'),
    storeName: text(value.store_name),
    favId: text(value.fav_id, 'null'),
    image: text(value.image),
    price: text(value.price, '0'),
    preDiscountPrice: text(value.pre_discount_price, '0'),
    offer: text(value.offer, '0'),
    description: text(value.description),
    isOpen: value.isOpen === true || text(value.is_open) === '1',
    scheduleLabel: has(value, 'scheduleLabel')
      ? text(value.scheduleLabel)
      : text(value.schedule_label),
    isTag,
    tag: text(value.tag),
  });
}

/** What the product screen shows for an id the service could not describe. */
export function fallbackProduct(id: string): ProductData {
  return new ProductData({
    id,
    name: '',
    storeId: '',
    storePreTerminal: '0',
    storeName: '',
    favId: 'null',
    image: '',
    price: '0',
    preDiscountPrice: '0',
    offer: '0',
    description: '',
    isOpen: true,
    scheduleLabel: '',
    isTag: false,
    tag: '',
  });
}

/** The product object in a `read_one` answer: itself, under `product`, or a list's first element. */
export function productObjectOf(answer: unknown): Json | null {
  const first = Array.isArray(answer) ? answer[0] : answer;
  if (!isJsonObject(first)) return null;
  if (isJsonObject(first.product)) return first.product;
  // A refusal ({"code": "404", "message": ...}) is not a product.
  return has(first, 'id') || has(first, 'name') ? first : null;
}

/** The product a `read_one` answer describes, or null when it holds none. */
export function readOneAnswer(answer: unknown, defaultId = ''): ProductData | null {
  const object = productObjectOf(answer);
  return object ? actionProductFromJson(object, defaultId) : null;
}
