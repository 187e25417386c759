import { FAVORITE_PRODUCT, ProductData, readProduct } from '@/pages/product/productData';

/** A product object of `favorite/readfavorite.php`. Throws when the element is malformed. */
export function favoriteFromJson(value: unknown): ProductData {
  return readProduct(value, FAVORITE_PRODUCT);
}
