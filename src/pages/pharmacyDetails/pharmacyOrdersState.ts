/*
 * Sets up the shared order list state for pharmacy orders with their title, script path and
 * reader. When fetchPage or services is left out, undefined reaches the base constructor and its
 * defaults apply.
 */
import type { ScreenServices } from '@/pages/component/screenState';
import { TITLE_PHARMACY_ORDERS } from '@/pages/orders/ordersTexts';
import { _SpecialOrdersState } from '@/pages/orders/specialOrdersState';
import { Order } from '@/pages/pharmacyDetails/pharmacy_orders_data';

export const PHARMACY_ORDERS_PATH = 'medicines/read_medicines.php';

export class _PharmacyOrdersState extends _SpecialOrdersState<Order> {
  constructor(fetchPage?: (start: number) => Promise<unknown[]>, services?: ScreenServices) {
    super(
      { title: TITLE_PHARMACY_ORDERS, path: PHARMACY_ORDERS_PATH, read: Order.fromJson },
      fetchPage,
      services,
    );
  }
}
