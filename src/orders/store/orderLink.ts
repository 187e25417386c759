// An order named by its id (a link, a reload on its screen): found in the customer's list the way
// the list pages it, as the service has no script for one order.
import { fetchOrderPage, ORDERS_PAGE_SIZE } from '@/orders/store/orderRequests';
import { Order } from '@/orders/store/orders_data';
import { ORDERS_PATH } from '@/orders/store/ordersState';

/** Pages looked through at most: a link to an old order ends on the list instead. */
export const ORDER_LINK_PAGES = 5;

export function findOrder(
  id: number,
  fetchPage: (start: number) => Promise<unknown[]> = (start) => fetchOrderPage(ORDERS_PATH, start),
): Promise<Order | null> {
  return findListedOrder(id, Order.fromJson, fetchPage);
}

/** The same for any kind of order: its list script's pages, its own reader. */
export async function findListedOrder<O extends { id: number }>(
  id: number,
  read: (raw: unknown) => O,
  fetchPage: (start: number) => Promise<unknown[]>,
): Promise<O | null> {
  for (let page = 0; page < ORDER_LINK_PAGES; page++) {
    const list = await fetchPage(page * ORDERS_PAGE_SIZE);
    for (const raw of list) {
      try {
        const order = read(raw);
        if (order.id === id) return order;
      } catch {
        // A malformed entry is not the one asked for.
      }
    }
    if (list.length < ORDERS_PAGE_SIZE) break;
  }
  return null;
}
