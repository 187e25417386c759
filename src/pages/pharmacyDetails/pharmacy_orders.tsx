/*
 * Joins the shared order list to the pharmacy list state and opens the pharmacy detail page for an
 * order.
 */
import { routes } from '@/pages/routes';
import { SpecialOrderList } from '@/pages/orders/SpecialOrderList';
import { _PharmacyOrdersState } from '@/pages/pharmacyDetails/pharmacyOrdersState';

/** The customer's pharmacy orders. */
export function PharmacyOrders() {
  return (
    <SpecialOrderList
      create={() => new _PharmacyOrdersState()}
      detail={(order) => <routes.PharmacyOrdersDetailPage order={order} />}
    />
  );
}
