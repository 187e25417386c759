import { useRef, useState } from 'react';
import { Icon } from '@/shell/icon';
import { Spinner } from '@/shell/progress';
import { useMountedRef } from '@/shell/navigator';
import { useLoadingControl } from '@/shell/loading';
import { SaveDataList, deleteData } from '@/core/function';
import { config } from '@/core/config';
import { log } from '@/platform/log';
import { productList, type ProductData } from '@/catalogue/productData';
import { favoritesChanged } from '@/catalogue/favoriteData';
import '@/catalogue/favorite.css';

export const LABEL_ADD_FAVORITE = 'إضافة إلى المفضلة';
export const LABEL_REMOVE_FAVORITE = 'إزالة من المفضلة';

/** Sets the favorite id on the record shown and on the store page's entry of the same product. */
function applyFavId(product: ProductData, ord_id: number, favId: string): void {
  product.favId = favId;
  const entry = Number.isInteger(ord_id) && ord_id >= 0 ? productList[ord_id] : undefined;
  if (entry && entry !== product && entry.id === product.id) entry.favId = favId;
}

/**
 * Adds or removes one favorite. The heart follows the record's `favId`; every heart redraws on
 * `add_loading`, so the same product shown twice turns over in both places.
 */
export async function saveFavorite(
  product: ProductData,
  ord_id: number,
  notify: () => void,
): Promise<void> {
  if (product.favId === 'null') {
    const answer = await SaveDataList(
      { user_id: config.userId, prod_id: product.id },
      'favorite/insert_favorite.php',
    );
    const favId = answer.fav_id;
    // A refusal (no fav_id) leaves the product unmarked.
    applyFavId(product, ord_id, favId === undefined || favId === null ? 'null' : String(favId));
    if (product.favId !== 'null') favoritesChanged();
    notify();
    return;
  }
  if (await deleteData(product.favId)) {
    applyFavId(product, ord_id, 'null');
    favoritesChanged();
  }
  notify();
}

/** After an answer, the second tap of a double tap still belongs to the first. */
const DOUBLE_TAP_MS = 350;

export function FavoriteIcon({ product, ord_id }: { product: ProductData; ord_id: number }) {
  const loading = useLoadingControl();
  const mounted = useMountedRef();
  const [busy, setBusy] = useState(false);
  // Two taps in one frame both see the old state: the guard must not wait for a redraw.
  const running = useRef(false);
  const marked = product.favId !== 'null';

  const toggle = async () => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await saveFavorite(product, ord_id, () => loading.add_loading());
    } catch (error) {
      log('saveFavorite failed: ', error);
    } finally {
      // The heart looks busy for as long as it takes no tap.
      setTimeout(() => {
        running.current = false;
        if (mounted.current) setBusy(false);
      }, DOUBLE_TAP_MS);
    }
  };

  return (
    <button
      type="button"
      className={
        busy
          ? 'favorite-icon favorite-icon--busy'
          : marked
            ? 'favorite-icon favorite-icon--on'
            : 'favorite-icon'
      }
      aria-label={`${marked ? LABEL_REMOVE_FAVORITE : LABEL_ADD_FAVORITE}: ${product.name}`}
      aria-pressed={marked}
      aria-busy={busy || undefined}
      onClick={(event) => {
        // The heart sits on a product row that opens the product when tapped.
        event.stopPropagation();
        void toggle();
      }}
    >
      {busy ? (
        <Spinner size={22} stroke={2.5} />
      ) : (
        <Icon name={marked ? 'heart' : 'heartOutline'} size={24} />
      )}
    </button>
  );
}
