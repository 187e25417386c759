/*
 * Shows a customer's special orders as cards and opens the chosen one. The caller's create
 * function supplies the state that holds the title and the orders, and its detail function turns
 * an order into the screen pushed on the navigator, so one list serves each kind of order.
 */
import { useCallback, type ReactElement } from 'react';
import { useNavigator } from '@/shell/navigator';
import { useScreenState } from '@/shell/screenState';
import { useLoadingControl } from '@/shell/loading';
import { OrderCard } from '@/orders/OrderCardParts';
import { OrderListView } from '@/orders/OrderListView';
import type { SpecialOrder } from '@/orders/special/specialOrderData';
import type { _SpecialOrdersState } from '@/orders/special/specialOrdersState';

/**
 * The lines may be unknown because the cards read only id, regdate and status.
 */
export interface SpecialOrderListProps<O extends SpecialOrder<unknown>> {
  create: () => _SpecialOrdersState<O>;
  /** The detail screen of one order (a route). */
  detail: (order: O) => ReactElement;
}

/** The list screen of pharmacy or custom orders. */
export function SpecialOrderList<O extends SpecialOrder<unknown>>({
  create,
  detail,
}: SpecialOrderListProps<O>) {
  useLoadingControl();
  const nav = useNavigator();
  const state = useScreenState(create);
  // The arrow keeps _onRefresh bound to its state, and useCallback gives the list the same
  // function until the state changes.
  const refresh = useCallback(() => state._onRefresh(), [state]);
  return (
    <OrderListView
      title={state.title}
      list={state.orderList}
      onRefresh={refresh}
      keyOf={(order) => order.id}
      renderItem={(order) => (
        <OrderCard
          id={order.id}
          regdate={order.regdate}
          status={order.status}
          rule="three"
          onDetails={() => void nav.push(detail(order))}
        />
      )}
    />
  );
}
