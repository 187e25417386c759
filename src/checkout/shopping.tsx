/*
 * Draws the cart's lines, its total and the button that continues the order, and sends the
 * customer to the map, to the checkout or to a message. The quantity buttons change the shared
 * cart, and `useCart` draws the screen again with the new counts and total. A finger coming down
 * on the continue button starts the next screen's requests through `PressAhead`. The click that
 * follows works out the step again, takes those requests over if nothing has changed, and opens
 * the screen. The drop it gets back runs when the navigation settles, so requests that were never
 * used do not go on.
 */
import { config } from '@/core/config';
import { AppBar } from '@/shell/appBar';
import { useNavigator } from '@/shell/navigator';
import { NetworkImage } from '@/shell/networkImage';
import { Icon } from '@/shell/icon';
import { priceLabel } from '@/shell/priceText';
import { toast } from '@/shell/toast';
import { useCart, type Cart, type Item } from '@/checkout/cart';
import { imageUrl } from '@/core/function';
import { routes } from '@/shell/routes';
import { MSG_CART_EMPTY, continueOrder } from '@/checkout/shoppingState';
import { useEffect, useState } from 'react';
import { PressAhead } from '@/core/ahead';
import { prefetchCheckout, prefetchMapPosition } from '@/checkout/checkoutAhead';
import { warm } from '@/shell/lazyScreen';
import { warmPositionProcedure } from '@/checkout/requestLocationServiceState';
import '@/checkout/shopping.css';
import { clampText, SERVICE_TEXT_MAX } from '@/shell/serviceText';

/** A cart line: the first unit's picture, name and price, and the line's quantity buttons. */
export function SingleProduct(props: { item: Item; cart: Cart }) {
  const { item, cart } = props;
  // At 1 the second button shows and announces a delete, because one more `remove_cart` takes the
  // line's last unit; the call is the same at higher counts.
  const count = cart.getCountByItem(item);
  return (
    <li className="sh-line">
      <span className="sh-line__pic">
        <NetworkImage
          src={imageUrl(config.imagesFood, item.image)}
          alt=""
          width={80}
          height={80}
          radius="50%"
        />
      </span>
      <span className="sh-line__text">
        <span className="sh-line__name">{clampText(item.name, SERVICE_TEXT_MAX.title)}</span>
        {item.storeName.trim() !== '' && (
          <span className="sh-line__store">
            {clampText(item.storeName, SERVICE_TEXT_MAX.title)}
          </span>
        )}
        <span className="sh-line__price">{item.price}</span>
      </span>
      <span className="sh-line__qty">
        <button
          type="button"
          className="sh-line__btn"
          aria-label="زيادة الكمية"
          onClick={() => cart.add_cart(item)}
        >
          <Icon name="plus" size={20} />
        </button>
        <span className="sh-line__count" data-testid="line-count">
          {count}
        </span>
        <button
          type="button"
          className="sh-line__btn"
          aria-label={count === 1 ? 'حذف من السلة' : 'إنقاص الكمية'}
          onClick={() => cart.remove_cart(item)}
        >
          <Icon name={count === 1 ? 'delete' : 'minus'} size={20} />
        </button>
      </span>
    </li>
  );
}

/** The cart screen; it holds nothing of its own and redraws whenever the cart changes. */
export function Shopping() {
  const cart = useCart();
  const nav = useNavigator();
  const lines = cart.listItems();
  // Created once per mounted screen: the press and the click come in different events, often with
  // a redraw between them, and must find the same held request.
  const [ahead] = useState(() => new PressAhead());
  // Leaving the screen ends a press that had no click. After a click nothing is held any more, so
  // this cleanup does not touch requests already handed to the navigation.
  useEffect(() => () => ahead.cancel(), [ahead]);

  /** What the tap opens, and the requests that go ahead of it (their drop). */
  const nextStep = () => {
    // Worked out from the cart and city at the moment of the event, on the press and again on the
    // click, so a cart changed in between is noticed.
    const next = continueOrder(cart, config.userCity);
    // Customer and step together name the request: customer 42 with products 12 and 7 for 5000
    // gives `42 {"step":"checkout","productsid":[12,7],"total":5000}`. Another customer, product
    // or total gives another key, and `tap` then drops the early request and starts its own.
    const key = `${config.userId} ${JSON.stringify(next)}`;
    const start =
      next.step === 'empty'
        ? null
        : next.step === 'address'
          ? prefetchMapPosition
          : () => prefetchCheckout(next);
    return { next, key, start };
  };

  const onContinue = () => {
    const { next, key, start } = nextStep();
    // `start` is null exactly when the step is "empty"; testing both lets the type checker treat
    // it as a function below.
    if (next.step === 'empty' || !start) {
      ahead.cancel();
      toast(MSG_CART_EMPTY);
    } else if (next.step === 'address') {
      // The map's position is read from the press, beside the screen's first frame.
      const drop = ahead.tap(key, start);
      // The drop runs whether the push fulfils or rejects.
      void nav.push(<routes.LocationPickerScreen origin="shopping" />).finally(drop);
    } else {
      // The checkout's requests go with the press; a checkout closed before it took them ends them.
      const drop = ahead.tap(key, start);
      void nav
        .push(
          <routes.ConfirmOrder
            productsid={next.productsid}
            total={next.total}
            cartData={cart.getStringCart()}
          />,
        )
        .finally(drop);
    }
  };
  // Runs before the click and opens nothing. A click without a press, as from a keyboard, still
  // works, since `tap` then starts the requests itself.
  const onPressStart = () => {
    const { next, key, start } = nextStep();
    if (next.step === 'empty' || !start) return;
    warm(next.step === 'address' ? routes.LocationPickerScreen : routes.ConfirmOrder);
    warmPositionProcedure();
    // Uses the same key as the click, which can take this over for `PRESS_AHEAD_MS`, 2000 ms; a
    // second press ends the first one's requests.
    ahead.press(key, start);
  };

  return (
    <div className="sh" dir="rtl">
      <AppBar title="سلة التسوق" />
      <ul className="sh__list">
        {lines.map((item) => (
          <SingleProduct key={item.id} item={item} cart={cart} />
        ))}
      </ul>
      <div className="sh__bottom">
        <div className="sh__total">
          <span>إجمالي المبلغ</span>
          <span className="sh__sum" data-testid="cart-total">
            {priceLabel(cart.totalItems())}
          </span>
        </div>
        <button
          type="button"
          className="sh__continue"
          onClick={onContinue}
          onPointerDown={onPressStart}
          onPointerCancel={() => ahead.cancel()}
        >
          متابعة الطلب
        </button>
      </div>
    </div>
  );
}

export default Shopping;
