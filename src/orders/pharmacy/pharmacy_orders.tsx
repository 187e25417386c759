/*
 * Shows the shared special-order list with pharmacy state behind it, and opens the pharmacy detail
 * with the record of the chosen order.
 */
import { routes } from '@/shell/routes';
import { SpecialOrderList } from '@/orders/special/SpecialOrderList';
import { _PharmacyOrdersState } from '@/orders/pharmacy/pharmacyOrdersState';

/** The customer's pharmacy orders. */
export function PharmacyOrders() {
  return (
    <SpecialOrderList
      create={() => new _PharmacyOrdersState()}
      detail={(order) => <routes.PharmacyOrdersDetailPage order={order} />}
    />
  );
}
