/*
 * Sets up the shared special-orders state for custom orders, giving it their title, path, record
 * reader and push action, and the store that the detail screen reads too.
 */
import { LatestOrders } from '@/orders/orderPushes';
import { TITLE_CUSTOM_ORDERS } from '@/orders/ordersTexts';
import {
  _SpecialOrdersState,
  type SpecialOrdersServices,
} from '@/orders/special/specialOrdersState';
import { Order } from '@/orders/custom/custom_orders_data';

/**
 * customOrderKind.listPath spells out the same path separately, so the two must change together.
 */
export const CUSTOM_ORDERS_PATH = 'custom_orders/read_custom_orders.php';

/** The newest record of each order read, for the detail opened from the list. */
export const latestCustomOrders = new LatestOrders<Order>();

export class _CustomOrdersState extends _SpecialOrdersState<Order> {
  constructor(services?: SpecialOrdersServices) {
    super(
      {
        title: TITLE_CUSTOM_ORDERS,
        path: CUSTOM_ORDERS_PATH,
        read: Order.fromJson,
        pushAction: 'customOrder',
        latest: latestCustomOrders,
      },
      services,
    );
  }
}
