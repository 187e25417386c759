// An order named by its id (a link, a reload on its screen): found in the customer's list the way
// the list pages it, as the service has no script for one order.
import { fetchOrderPage, ORDERS_PAGE_SIZE } from '@/orders/store/orderRequests';
import { Order } from '@/orders/store/orders_data';
import { ORDERS_PATH } from '@/orders/store/ordersState';

/** Pages looked through at most: a link to an old order ends on the list instead. */
export const ORDER_LINK_PAGES = 5;

export async function findOrder(
  id: number,
  fetchPage: (start: number) => Promise<unknown[]> = (start) => fetchOrderPage(ORDERS_PATH, start),
): Promise<Order | null> {
  for (let page = 0; page < ORDER_LINK_PAGES; page++) {
    const list = await fetchPage(page * ORDERS_PAGE_SIZE);
    for (const raw of list) {
      try {
        const order = Order.fromJson(raw);
        if (order.id === id) return order;
      } catch {
        // A malformed entry is not the one asked for.
      }
    }
    if (list.length < ORDERS_PAGE_SIZE) break;
  }
  return null;
}
