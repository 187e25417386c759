import { FAVORITE_PRODUCT, ProductData, readProduct } from '@/catalogue/productData';

/** A product object of `favorite/readfavorite.php`. Throws when the element is malformed. */
export function favoriteFromJson(value: unknown): ProductData {
  return readProduct(value, FAVORITE_PRODUCT);
}

let changes = 0;
const listeners = new Set<() => void>();

/**
 * A favorite was added or removed somewhere (its answer is in): a favorites list drawn earlier is
 * out of date. Called once the service has stored it, so a list fetched from here on has it.
 */
export function favoritesChanged(): void {
  changes++;
  for (const listener of [...listeners]) listener();
}

/** Told of every change from now on; a change can land after the list was shown again. */
export function onFavoritesChanged(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Counts the changes so far; a list compares it with the count it was loaded at. */
export function favoritesVersion(): number {
  return changes;
}
