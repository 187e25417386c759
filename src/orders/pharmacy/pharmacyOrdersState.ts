/*
 * Sets up the shared special-order list for pharmacy orders: where to read, how to parse an entry,
 * which pushes to follow and where to keep the newest records.
 */
import { LatestOrders } from '@/orders/orderPushes';
import { TITLE_PHARMACY_ORDERS } from '@/orders/ordersTexts';
import {
  _SpecialOrdersState,
  type SpecialOrdersServices,
} from '@/orders/special/specialOrdersState';
import { Order } from '@/orders/pharmacy/pharmacy_orders_data';

/**
 * pharmacyKind repeats this path as its listPath; change both together.
 */
export const PHARMACY_ORDERS_PATH = 'medicines/read_medicines.php';

/** The newest record of each order read, for the detail opened from the list. */
export const latestPharmacyOrders = new LatestOrders<Order>();

export class _PharmacyOrdersState extends _SpecialOrdersState<Order> {
  /**
   * Tests hand in their own services, such as a stubbed fetchPage.
   */
  constructor(services?: SpecialOrdersServices) {
    super(
      {
        title: TITLE_PHARMACY_ORDERS,
        path: PHARMACY_ORDERS_PATH,
        read: Order.fromJson,
        pushAction: 'pharmacy',
        latest: latestPharmacyOrders,
      },
      services,
    );
  }
}
