/*
 * Draws one product from the record handed in and passes the customer's taps to a
 * _ProductDetailState, which holds the cart unit and runs the favorite request. The shown values
 * are worked out on each render from that state's product and from the cart, so no copy of them is
 * kept here that could go stale. Plus and minus go through the state to the cart shared with other
 * screens, the heart starts an asynchronous toggle, and the other buttons navigate or share.
 */
import { useContext, useEffect, useRef } from 'react';
import { config } from '@/core/config';
import { imageUrl } from '@/core/function';
import { useNavigator } from '@/shell/navigator';
import { NetworkImage } from '@/shell/networkImage';
import { Icon } from '@/shell/icon';
import { SHARE_LABEL, shareLink } from '@/shell/shareLink';
import { Spinner } from '@/shell/progress';
import { priceLabel } from '@/shell/priceText';
import { showSnackBar } from '@/shell/snackBar';
import { useScreenState } from '@/shell/screenState';
import { useCart } from '@/checkout/cart';
import { LoadingControlContext } from '@/shell/loading';
import { offerPercent, wholePounds, whereToOpen, type ProductData } from '@/catalogue/productData';
import { MSG_STORE_CLOSED, _ProductDetailState } from '@/catalogue/productDetailState';
import { flyPicture } from '@/catalogue/pictureFlight';
import { routes } from '@/shell/routes';
import '@/catalogue/product_detail.css';

/** The product screen: picture, store, price, description and the cart quantity. */
export function ProductDetail(props: { product: ProductData }) {
  const cart = useCart();
  const nav = useNavigator();
  // May be absent, hence the optional call where the heart is wired. add_loading is handed to the
  // toggle as its callback, so it runs only when favId really changed, not after a refused or
  // failed request.
  const loading = useContext(LoadingControlContext);
  // The state receives the cart from useCart, the same one whose count feeds the badge, so a unit
  // added here appears in both numbers.
  const state = useScreenState(() => new _ProductDetailState(props.product, cart));
  const pictureRef = useRef<HTMLDivElement>(null);

  // The viewer's code is at hand before the picture flies, so the flight lands on it.
  useEffect(() => {
    // Preloading is only a head start. The catch swallows a failed download, which would otherwise
    // surface as an unhandled rejection although the screen itself works without it.
    void routes.FullScreenImage.preload().catch(() => {});
  }, []);

  // Read from the state and not from props, so the heart is drawn from the very record that
  // _toggleFavorite changes.
  const product = state.product;
  // Counts this product alone and decides whether minus is enabled; units below is the count of
  // the cart as a whole, for the badge. An item of another product therefore raises the badge but
  // leaves this number at 0.
  const quantity = state._quantity;
  // Zero hides the badge on the picture as well as the old price and percentage beside the price;
  // an offer of 20 is drawn as "20%-" in both places.
  const offer = offerPercent(product);
  const url = imageUrl(config.imagesFood, product.image);
  const units = cart.count;

  const openCart = () => void nav.push(<routes.Shopping />);
  // The plus button stays enabled for a closed store, so that the tap can explain itself: _plusQty
  // returns false without touching the cart and the message appears. Disabling the button would
  // make that message unreachable.
  const plus = () => {
    if (!state._plusQty()) {
      showSnackBar({ message: MSG_STORE_CLOSED, centered: true, backgroundColor: '#424242' });
    }
  };
  const openStore = () => {
    // The target decides between the store's own page and a further catalogue level. When there is
    // no target, or it names some other page, the tap does nothing. The ids passed on come from
    // the target, while the store name comes from the product.
    const target = whereToOpen(product.storePreTerminal, product.storeId);
    if (target?.page === 'store') {
      void nav.push(
        <routes.Tappedcatprod storeId={target.storeId} storeName={product.storeName} display={1} />,
      );
    } else if (target?.page === 'subcategory') {
      void nav.push(<routes.SubCategory id={target.id} title={product.storeName} />);
    }
  };
  // The ref is read at the tap, when the picture is mounted, and the viewer is pushed only from
  // the callback given to flyPicture. The viewer gets the same url and, as heroTag, the same
  // product id that the picture carries in data-hero; keep these in step, or the two no longer
  // name the same picture.
  const openPicture = () =>
    flyPicture(pictureRef.current, product.id, () => {
      void nav.push(<routes.FullScreenImage url={url} heroTag={product.id} />);
    });

  // The price passes through wholePounds exactly as the cart unit's does, so '1500.6' is shown as
  // 1501 and also enters the cart as 1501; changing one side alone would make them disagree. The
  // heart tests favId against the text 'null', not the null value, and while a request runs it is
  // disabled and replaced by a spinner.
  return (
    <div className="pd" dir="rtl">
      <div className="pd__scroll">
        <div className="pd__pictureBlock">
          <div className="pd__picture" ref={pictureRef} data-hero={product.id}>
            <NetworkImage
              src={url}
              alt={product.name}
              width="100%"
              height="100%"
              grey={!product.isOpen}
              eager
              onClick={openPicture}
            />
            {offer > 0 && <span className="pd__offer">{`${offer}%-`}</span>}
            {product.isTag && product.tag !== '' && <span className="pd__tag">{product.tag}</span>}
          </div>
          <div className="pd__qty">
            <button
              type="button"
              className="pd__qtyBtn"
              aria-label="إنقاص الكمية"
              disabled={quantity < 1}
              onClick={() => state._minusQty()}
            >
              <Icon name="minus" size={22} />
            </button>
            <span className="pd__qtyValue" aria-live="polite" data-testid="quantity">
              {quantity}
            </span>
            <button type="button" className="pd__qtyBtn" aria-label="زيادة الكمية" onClick={plus}>
              <Icon name="plus" size={22} />
            </button>
          </div>
        </div>

        <div className="pd__details">
          <div className="pd__storeRow">
            <div className="pd__storeInfo">
              <div className="pd__storeName">{product.storeName}</div>
              <div className="pd__hours">
                <span className="pd__hoursLabel">أوقات العمل: </span>
                <span className={product.isOpen ? 'pd__hours--open' : 'pd__hours--closed'}>
                  {` ${product.scheduleLabel} `}
                </span>
              </div>
            </div>
            <button type="button" className="pd__storeBtn" onClick={openStore}>
              عرض المتجر
            </button>
          </div>
          <h1 className="pd__name">{product.name}</h1>
          <div className="pd__priceRow">
            <span className="pd__priceLabel">السعر: </span>
            <span className="pd__price" data-testid="price">
              {priceLabel(wholePounds(product.price))}
            </span>
            {offer > 0 && (
              <>
                <s className="pd__oldPrice">{product.preDiscountPrice}</s>
                <span className="pd__percent">{`${offer}%-`}</span>
              </>
            )}
          </div>
          {product.description !== '' && <p className="pd__desc">{product.description}</p>}
        </div>
      </div>

      <div className="pd__topBar">
        <button
          type="button"
          className="pd__square"
          aria-label="رجوع"
          onClick={() => void nav.maybePop()}
        >
          <Icon name="back" size={24} />
        </button>
        <span className="pd__topEnd">
          <button
            type="button"
            className="pd__square"
            aria-label={SHARE_LABEL}
            onClick={() => void shareLink({ kind: 'product', productId: product.id }, product.name)}
          >
            <Icon name="share" size={24} />
          </button>
          <button
            type="button"
            className="pd__square"
            aria-label={product.favId === 'null' ? 'إضافة إلى المفضلة' : 'إزالة من المفضلة'}
            aria-pressed={product.favId !== 'null'}
            disabled={state._favBusy}
            onClick={() => void state._toggleFavorite(() => loading?.add_loading())}
          >
            {state._favBusy ? (
              <Spinner size={40} stroke={2} />
            ) : (
              <Icon name={product.favId === 'null' ? 'heartOutline' : 'heart'} size={24} />
            )}
          </button>
          <button type="button" className="pd__square" aria-label="السلة" onClick={openCart}>
            <Icon name="cart" size={24} />
            {units > 0 && (
              <span className="pd__badge" data-testid="cart-badge">
                {units}
              </span>
            )}
          </button>
        </span>
      </div>

      <button type="button" className="pd__goCart" onClick={openCart}>
        <Icon name="basket" size={24} />
        <span>الذهاب إلى السلة</span>
      </button>
    </div>
  );
}
