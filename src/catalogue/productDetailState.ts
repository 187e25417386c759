import { ScreenState } from '@/shell/screenState';
import { Cart, Item } from '@/checkout/cart';
import { config } from '@/core/config';
import { SaveDataList, deleteData } from '@/core/function';
import { log } from '@/platform/log';
import { readText } from '@/core/json';
import { favoritesChanged } from '@/catalogue/favoriteData';
import { ProductData, wholePounds } from '@/catalogue/productData';

export const MSG_STORE_CLOSED = 'المتجر حالياً مغلق، لا يمكنك إضافة منتجات';

/** State of the product screen `ProductDetail`. */
export class _ProductDetailState extends ScreenState {
  /** This visit's cart unit; its price is the same whole number the screen shows. */
  readonly myitem: Item;
  _favBusy = false;

  constructor(
    readonly product: ProductData,
    private readonly cart: Cart,
  ) {
    super();
    this.myitem = new Item(
      product.id,
      product.name,
      product.image,
      wholePounds(product.price),
      product.storeName,
    );
  }

  /** Units of this product in the cart, whichever visit or screen added them. */
  get _quantity(): number {
    return this.cart.getCountByItem(this.myitem);
  }

  /** False when the store is closed: nothing is added and the caller tells the customer. */
  _plusQty(): boolean {
    if (!this.product.isOpen) return false;
    this.cart.add_cart(this.myitem);
    return true;
  }

  /** Removing works for closed stores too. */
  _minusQty(): void {
    if (this._quantity < 1) return;
    this.cart.remove_cart(this.myitem);
  }

  /**
   * Marks or unmarks the favorite; the record itself changes so the list below sees it, and
   * `onChanged` lets the hearts drawn from that record on lower screens redraw.
   */
  async _toggleFavorite(onChanged?: () => void): Promise<void> {
    if (this._favBusy) return;
    this._favBusy = true;
    this.notifyListeners();
    const before = this.product.favId;
    try {
      if (this.product.favId === 'null') {
        const answer = await SaveDataList(
          { user_id: config.userId, prod_id: this.product.id },
          'favorite/insert_favorite.php',
        );
        this.product.favId = readText(answer.fav_id, 'null');
      } else if (await deleteData(this.product.favId)) {
        this.product.favId = 'null';
      }
    } catch (error) {
      log('toggleFavorite ERROR: ', error);
    } finally {
      this._favBusy = false;
      this.update();
      if (this.product.favId !== before) {
        favoritesChanged();
        onChanged?.();
      }
    }
  }
}
