import { FAVORITE_PRODUCT, ProductData, readProduct } from '@/pages/product/productData';

/** A product object of `favorite/readfavorite.php`. Throws when the element is malformed. */
export function favoriteFromJson(value: unknown): ProductData {
  return readProduct(value, FAVORITE_PRODUCT);
}

let changes = 0;

/** A favorite was added or removed somewhere: a favorites list drawn earlier is out of date. */
export function favoritesChanged(): void {
  changes++;
}

/** Counts the changes so far; a list compares it with the count it was loaded at. */
export function favoritesVersion(): number {
  return changes;
}
