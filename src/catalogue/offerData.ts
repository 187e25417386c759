import { OFFER_PRODUCT, ProductData, readProduct } from '@/catalogue/productData';

/** A product object of `product/read_offers.php`. Throws when the element is malformed. */
export function offerFromJson(value: unknown): ProductData {
  return readProduct(value, OFFER_PRODUCT);
}
