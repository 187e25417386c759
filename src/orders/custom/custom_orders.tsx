/*
 * Shows the custom orders list by giving the shared list view a state factory and the detail
 * screen for an order.
 */
import { routes } from '@/shell/routes';
import { SpecialOrderList } from '@/orders/special/SpecialOrderList';
import { _CustomOrdersState } from '@/orders/custom/customOrdersState';

/** The customer's custom orders. */
export function CustomOrders() {
  return (
    <SpecialOrderList
      create={() => new _CustomOrdersState()}
      detail={(order) => <routes.CustomOrdersDetailPage order={order} />}
    />
  );
}
