import {
  DEFAULT_IMAGE,
  ProductData,
  objectOf,
  readIdsAndPrices,
  readString,
  readText,
} from '@/pages/product/productData';

/** `is_open` / `is_tag` of the offers and favorites answers: the number 1 or the text "1". */
export function isOne(value: unknown): boolean {
  return value === 1 || value === '1';
}

/** A product object of `product/read_offers.php`. Throws when the element is malformed. */
export function offerFromJson(value: unknown): ProductData {
  const json = objectOf(value);
  // Read and not kept, but a non-text value marks the element as malformed.
  readString(json.gcat_name, '');
  readString(json.open_time, '');
  readString(json.close_time, '');
  return new ProductData({
    ...readIdsAndPrices(json),
    name: readText(json.name, ''),
    description: readText(json.description, ''),
    storeName: readString(json.store_name, ''),
    scheduleLabel: readString(json.schedule_label, ''),
    tag: readString(json.tag, ''),
    image: readString(json.image, DEFAULT_IMAGE),
    isOpen: isOne(json.is_open),
    isTag: isOne(json.is_tag),
  });
}
