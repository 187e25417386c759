import { DEFAULT_IMAGE, ProductData, objectOf, readText } from '@/pages/product/productData';
import { isOne } from '@/pages/offers/offerData';

/** A product object of `favorite/readfavorite.php`. Throws when the element is malformed. */
export function favoriteFromJson(value: unknown): ProductData {
  const json = objectOf(value);
  return new ProductData({
    id: readText(json.id, ''),
    name: readText(json.name, ''),
    storeId: readText(json.store_id, ''),
    storeName: readText(json.store_name, ''),
    description: readText(json.description, ''),
    scheduleLabel: readText(json.schedule_label, ''),
    tag: readText(json.tag, ''),
    storePreTerminal: readText(json.store_pre_terminal, '0'),
    price: readText(json.price, '0'),
    preDiscountPrice: readText(json.pre_discount_price, '0'),
    offer: readText(json.offer, '0'),
    // An absent id is sent back empty when the favorite is removed.
    favId: readText(json.fav_id, ''),
    image: readText(json.image, DEFAULT_IMAGE),
    isOpen: isOne(json.is_open),
    isTag: isOne(json.is_tag),
  });
}
