/*
 * Shows the custom orders through the shared list, which gets one callback for its state and one
 * for an order's page.
 */
import { routes } from '@/pages/routes';
import { SpecialOrderList } from '@/pages/orders/SpecialOrderList';
import { _CustomOrdersState } from '@/pages/customOrdersDetails/customOrdersState';

/** The customer's custom orders. */
export function CustomOrders() {
  return (
    <SpecialOrderList
      create={() => new _CustomOrdersState()}
      detail={(order) => <routes.CustomOrdersDetailPage order={order} />}
    />
  );
}
