/*
 * Connects the order-again button to the app: a press hands the order to placeOrderAgain together
 * with the product reader, the cart, the dialog and the navigation it may call. The busy flag
 * spans that whole run, including the time a dialog waits for its answer, and presses made while
 * it is set are ignored.
 */
import { OrderAgainView } from '@/orders/OrderAgainView';
import { useState } from 'react';
import { askToConfirm } from '@/shell/dialog';
import { useNavigator } from '@/shell/navigator';
import { routes } from '@/shell/routes';
import { toastError } from '@/shell/toast';
import { appCart } from '@/checkout/cart';
import { log } from '@/platform/log';
import { BUTTON_CLOSE } from '@/orders/ordersTexts';
import type { Order } from '@/orders/store/orders_data';
import {
  BUTTON_ADD_AVAILABLE,
  TITLE_ORDER_AGAIN_CHANGES,
  placeOrderAgain,
  readProductNow,
} from '@/orders/store/orderAgain';

/**
 * Lists the changes and resolves with the customer's choice. When nothing is available the confirm
 * label is null, as there would be nothing to add.
 */
function confirmChanges(texts: string[], anyAvailable: boolean): Promise<boolean> {
  return askToConfirm({
    title: TITLE_ORDER_AGAIN_CHANGES,
    titleColor: 'var(--brand-red-text)',
    content: (
      <ul className="order-again__changes">
        {texts.map((text) => (
          <li key={text}>{text}</li>
        ))}
      </ul>
    ),
    contentAlign: 'start',
    cancel: BUTTON_CLOSE,
    confirm: anyAvailable ? BUTTON_ADD_AVAILABLE : null,
  });
}

/** "اطلب مجددًا" of a store order: its lines into the cart at today's prices, then the cart. */
export function OrderAgainButton({ order }: { order: Order }) {
  const nav = useNavigator();
  const [busy, setBusy] = useState(false);
  const press = async () => {
    if (busy) return;
    setBusy(true);
    try {
      await placeOrderAgain(order, {
        read: readProductNow,
        cart: appCart,
        confirmChanges,
        openCart: () => void nav.push(<routes.Shopping />),
        toastError,
        log,
      });
    } finally {
      // Runs after a failure too; otherwise the button would stay busy and ignore later presses.
      setBusy(false);
    }
  };
  return <OrderAgainView busy={busy} onPress={() => void press()} />;
}
