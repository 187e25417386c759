/*
 * Draws the customer's store orders and connects `_OrdersState` to what only a view can supply:
 * two dialogs and the way to the edit screen. The state holds the paged list and the ids being
 * cancelled, and makes the decisions. The view reads both on each render and passes taps back to
 * the state. An order's edit and cancel buttons hang on its `is_modifiable` flag, which the state
 * changes after a cancel answer or replaces with a reload.
 */
import { useCallback } from 'react';
import { AlertDialog, DialogButton, askToConfirm, showDialog } from '@/shell/dialog';
import { Icon } from '@/shell/icon';
import { Spinner } from '@/shell/progress';
import { useNavigator } from '@/shell/navigator';
import { useScreenState } from '@/shell/screenState';
import { useLoadingControl } from '@/shell/loading';
import { routes } from '@/shell/routes';
import { OrderCard } from '@/orders/OrderCardParts';
import { OrderListView } from '@/orders/OrderListView';
import { OrderAgainButton } from '@/orders/store/OrderAgainButton';
import type { Order } from '@/orders/store/orders_data';
import { _OrdersState, ordersRequests } from '@/orders/store/ordersState';
import {
  BUTTON_CANCEL,
  BUTTON_CLOSE,
  BUTTON_CONFIRM,
  BUTTON_EDIT,
  BUTTON_OK,
  CANCEL_CONFIRM_TEXT,
  CANCEL_CONFIRM_TITLE,
  HINT_EDIT_WINDOW,
  REFUSAL_TEXT,
  REFUSAL_TITLE,
} from '@/orders/ordersTexts';

/**
 * The cancel request is sent only when this resolves to a truthy value, so closing the dialog must
 * not give one. It is not dismissible, which leaves the two buttons as the way out.
 */
function confirmCancel(): Promise<boolean> {
  return askToConfirm({
    title: CANCEL_CONFIRM_TITLE,
    titleColor: 'var(--brand-red-text)',
    content: <p className="orders-dialog-text">{CANCEL_CONFIRM_TEXT}</p>,
    cancel: BUTTON_CLOSE,
    confirm: BUTTON_CONFIRM,
    confirmColor: '#d32f2f',
    dismissible: false,
  });
}

/**
 * Shown when the service answers a cancel with the text code '403'. The promise lasts until the
 * dialog closes, and by then the state has already freed the order and taken its buttons away, so
 * nothing on the card waits for this.
 */
async function showRefusal(): Promise<void> {
  await showDialog(
    (close) => (
      <AlertDialog
        radius={16}
        title={<span className="orders-refusal-title">{REFUSAL_TITLE}</span>}
        titleColor="var(--brand-red-text)"
        content={<p className="orders-dialog-text orders-dialog-text--16">{REFUSAL_TEXT}</p>}
        contentAlign="center"
        onClose={() => close()}
        closeColor="var(--accent-orange)"
        actionsLayout="stretch"
        actions={
          <DialogButton variant="filled" fullWidth onClick={() => close()}>
            {BUTTON_OK}
          </DialogButton>
        }
      />
    ),
    { barrierDismissible: false },
  );
}

/**
 * Label of the spinner that replaces the delete icon while a cancel is under way.
 */
export const MSG_CANCELLING = 'جاري إلغاء الطلب';

/** The customer's store orders. */
export function Orders() {
  useLoadingControl();
  const nav = useNavigator();
  // The state is handed over as a factory, not as an object made on each render. `ordersRequests`
  // lacks exactly the three members added here, so leaving one out is a type error.
  const state = useScreenState(
    () =>
      new _OrdersState({
        ...ordersRequests,
        confirmCancel,
        showRefusal,
        // The promise of the push has to be returned: `_openEdit` awaits it and reloads the list
        // afterwards.
        openEdit: (id) => nav.push(<routes.EditOrderPage orderId={id} />),
      }),
  );
  // Keeps the same function between renders as long as the state is the same object.
  const refresh = useCallback(() => state._onRefresh(), [state]);

  const renderOrder = (order: Order) => {
    // Looked up by id, so a cancel on one order leaves the buttons of the others working. The set
    // is changed in place, which React does not notice by itself; the state calls `update()` after
    // each change. When idle, `aria-busy` is left off entirely and not set to false.
    const busy = state.cancelling.has(order.id);
    return (
      <OrderCard
        id={order.id}
        regdate={order.regdate}
        status={order.status}
        rule="five"
        onDetails={() => void nav.push(<routes.OrderDetailPage order={order} />)}
      >
        {order.is_modifiable && (
          <div className="order-card__window">
            <p className="order-card__hint">{HINT_EDIT_WINDOW}</p>
            <div className="order-card__actions">
              <button
                type="button"
                className="order-card__edit"
                disabled={busy}
                onClick={() => void state._openEdit(order)}
              >
                <Icon name="edit" size={18} />
                {BUTTON_EDIT}
              </button>
              <button
                type="button"
                className="order-card__cancel"
                disabled={busy}
                aria-busy={busy || undefined}
                onClick={() => void state._showCancelConfirmation(order)}
              >
                {/* A cancel on its way says so, not only by fading the buttons. */}
                {busy ? (
                  <Spinner size={18} stroke={2} label={MSG_CANCELLING} />
                ) : (
                  <Icon name="delete" size={18} />
                )}
                {BUTTON_CANCEL}
              </button>
            </div>
          </div>
        )}
        <OrderAgainButton order={order} />
      </OrderCard>
    );
  };

  return (
    <OrderListView
      title={state.title}
      list={state.orders}
      onRefresh={refresh}
      keyOf={(order) => order.id}
      renderItem={renderOrder}
    />
  );
}
