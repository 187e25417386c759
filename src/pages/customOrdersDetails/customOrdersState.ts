/*
 * Sets up the shared special-orders state for custom orders by handing it a title, the service
 * path and Order.fromJson as reader. Both optional arguments pass through unchanged, so a caller
 * can supply its own page fetch.
 */
import type { ScreenServices } from '@/pages/component/screenState';
import { TITLE_CUSTOM_ORDERS } from '@/pages/orders/ordersTexts';
import { _SpecialOrdersState } from '@/pages/orders/specialOrdersState';
import { Order } from '@/pages/customOrdersDetails/custom_orders_data';

export const CUSTOM_ORDERS_PATH = 'custom_orders/read_custom_orders.php';

export class _CustomOrdersState extends _SpecialOrdersState<Order> {
  constructor(fetchPage?: (start: number) => Promise<unknown[]>, services?: ScreenServices) {
    super(
      { title: TITLE_CUSTOM_ORDERS, path: CUSTOM_ORDERS_PATH, read: Order.fromJson },
      fetchPage,
      services,
    );
  }
}
