import { defaultScreenServices, ScreenState, type ScreenServices } from '@/shell/screenState';
import { PagedList } from '@/shell/pagedList';
import { config } from '@/core/config';
import { deleteData, getData, listOf } from '@/core/function';
import { queryPairs } from '@/core/request';
import type { ProductData } from '@/catalogue/productData';
import { favoriteFromJson, favoritesVersion, onFavoritesChanged } from '@/catalogue/favoriteData';

export const FAVORITES_PAGE_SIZE = 30;
export const TITLE_FAVORITES = 'مفضلتي';
export const HINT_FAVORITES_SEARCH = 'ابحث ...';
export const MSG_NO_FAVORITES = 'لا توجد منتجات في مفضلتي';
export const MSG_DELETE_REFUSED = 'فشل حذف المفضلة';
export const MSG_DELETE_FAILED = 'حدث خطأ أثناء الحذف';

export interface FavoriteServices extends ScreenServices {
  /** A page of `favorite/readfavorite.php`; rejects on failure. */
  fetchFavorites(
    start: number,
    end: number,
    txtsearch: string,
    signal?: AbortSignal,
  ): Promise<unknown>;
  /** `favorite/delete_favorite.php`; true when the service removed it. */
  deleteFavorite(favId: string): Promise<boolean>;
  /** Tells the app's loading control (the cards redraw with it). */
  notifyLoading(): void;
  /** How long a removed card stays in place, faded, before the grid closes up (a double tap's gap). */
  settle(): Promise<void>;
}

const SETTLE_MS = 450;

export function favoriteServices(notifyLoading: () => void): FavoriteServices {
  return {
    ...defaultScreenServices,
    fetchFavorites: async (start, end, txtsearch, signal) =>
      listOf(
        await getData(
          start,
          end,
          'favorite/readfavorite.php',
          txtsearch,
          queryPairs([['user_id', config.userId]]),
          { reject: true, signal },
        ),
      ),
    deleteFavorite: (favId) => deleteData(favId),
    notifyLoading,
    settle: () => new Promise((resolve) => setTimeout(resolve, SETTLE_MS)),
  };
}

/** The favorites grid: pages of 30 within the current search, a refresh and removal. */
export class _FavoriteState extends ScreenState<FavoriteServices> {
  readonly favorites: PagedList<ProductData>;
  searchMode = false;
  searchText = '';
  /** The favorite being removed; every bin is ignored until its card has gone. */
  _removing: ProductData | null = null;
  /** The removal was accepted: the card is fading out in place. */
  _removed = false;
  /** Pages asked so far; tells a removal whether a list was asked while it ran. */
  private _asked = 0;

  constructor(services: FavoriteServices) {
    super(services);
    this.favorites = new PagedList<ProductData>({
      pageSize: FAVORITES_PAGE_SIZE,
      fetchPage: async (start, query, signal) => {
        this._asked++;
        const answer = await services.fetchFavorites(start, FAVORITES_PAGE_SIZE, query, signal);
        return Array.isArray(answer) ? answer : [];
      },
      convert: favoriteFromJson,
      // The service may list a product twice; it is shown once.
      keyOf: (product) => product.id,
      onError: (error) => services.log(`ERROR getDataFood: ${String(error)}`),
    });
  }

  /** The change count the shown list was asked at. */
  private _loadedAt = favoritesVersion();
  /** In sight: its home tab is selected and no screen covers it. */
  private _shown = false;
  private _stopListening: (() => void) | null = null;

  override start(): Promise<void> {
    // A change can land after the tab came back into sight (back pressed while a heart's
    // request was on its way): the tab must hear of it then, not only when shown again.
    this._stopListening ??= onFavoritesChanged(() => this._catchUp());
    this._loadedAt = favoritesVersion();
    return this.favorites.reload('');
  }

  /** In sight or not; coming into sight catches up with changes made elsewhere meanwhile. */
  _setShown(shown: boolean): void {
    this._shown = shown;
    this._catchUp();
  }

  /**
   * In sight with a change it has not seen: the list again, within the search it shows. The grid
   * stays until the answer arrives; an answer asked before the change is dropped.
   */
  private _catchUp(): void {
    if (!this._shown || this._loadedAt === favoritesVersion()) return;
    this._loadedAt = favoritesVersion();
    // A product screen opened from a card unmarks that very record: it goes without waiting.
    for (const product of this.favorites.items.filter((p) => p.favId === 'null')) {
      this.favorites.remove(product);
    }
    void this.favorites.reload(this.favorites.query, { clear: false });
  }

  /** A refresh always shows every favorite again; the grid stays until the answer arrives. */
  _onRefresh(): Promise<void> {
    this._loadedAt = favoritesVersion();
    return this.favorites.reload('', { clear: false });
  }

  onNearEnd(): void {
    void this.favorites.loadMore();
  }

  async onSearchChanged(text: string): Promise<void> {
    this.searchText = text;
    // The field shows `searchText`: it must redraw with every key, or the typing is lost.
    this.update();
    this.services.notifyLoading();
    await this.favorites.reload(text);
    this.services.notifyLoading();
  }

  /** Closing the search keeps the filtered list (and its paging) until a refresh. */
  _searchPressed(): void {
    if (this.favorites.stopped) return;
    this.searchMode = !this.searchMode;
    this.update();
    this.services.notifyLoading();
  }

  async _deleteFavoriteAt(position: number): Promise<void> {
    const product = this.favorites.items[position];
    if (!product || this._removing) return;
    this._removing = product;
    this.update();
    const askedBefore = this._asked;
    const loadingBefore = this.favorites.loading;
    try {
      const removed = await this.services.deleteFavorite(product.favId);
      if (removed) {
        // The grid must not close up under a finger still tapping.
        this._removed = true;
        this.update();
        await this.guard(this.services.settle());
        this._takeOut(product, loadingBefore || this._asked !== askedBefore);
      } else {
        this.services.snackBar(MSG_DELETE_REFUSED);
      }
    } catch (error) {
      this.services.log(`ERROR deleteFavorite: ${String(error)}`);
      this.services.snackBar(MSG_DELETE_FAILED);
    } finally {
      this._removing = null;
      this._removed = false;
      this.update();
    }
  }

  /**
   * Takes a removed favorite off the grid. A list asked while the removal ran may have been
   * answered before the service stored it: its copy of the card goes too, and the first page is
   * asked again, so that a list still on its way cannot bring the card back.
   */
  private _takeOut(product: ProductData, askedMeanwhile: boolean): void {
    const shown = this.favorites.items.includes(product)
      ? product
      : this.favorites.items.find((p) => p.id === product.id);
    if (shown) this.favorites.remove(shown);
    if (askedMeanwhile) void this.favorites.reload(this.favorites.query, { clear: false });
  }

  override stop(): void {
    this._stopListening?.();
    this._stopListening = null;
    this.favorites.stop();
    // A removal dropped with the screen never ends by itself.
    this._removing = null;
    this._removed = false;
  }
}
