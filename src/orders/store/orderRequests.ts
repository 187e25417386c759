// The requests of the order tracking screens.
import { config } from '@/core/config';
import { getData, listOf } from '@/core/function';
import { queryPairs, requestText, serviceUrl } from '@/core/request';
import { log, logUrl } from '@/platform/log';
import { AheadAnswer } from '@/core/ahead';

export const ORDERS_PAGE_SIZE = 10;
export const ORDERS_PATH = 'bill/read_order.php';

/** One page of a customer's orders of one kind; rejects when the page did not arrive. */
export async function fetchOrderPage(
  path: string,
  start: number,
  signal?: AbortSignal,
): Promise<unknown[]> {
  const query = queryPairs([['user_id', config.userId]]);
  return listOf(await getData(start, ORDERS_PAGE_SIZE, path, '', query, { reject: true, signal }));
}

/** POSTs form fields to a bill script and answers the raw body. */
export async function postOrderForm(
  path: string,
  fields: [string, string][],
  signal?: AbortSignal,
): Promise<string> {
  const url = serviceUrl(path);
  log('HTTP POST: ', logUrl(url));
  return requestText(url, { form: fields, anyStatus: true, signal });
}

const firstOrders = new AheadAnswer<unknown[]>();

/**
 * The list's first page, asked for as a finger goes down on the row that opens the store orders
 * (the menu's `PressAhead` hands it to the tap); returns the drop for when that screen closes.
 */
export function prefetchOrders(): () => void {
  return firstOrders.start(config.userId, (signal) => fetchOrderPage(ORDERS_PATH, 0, signal));
}

/** The store orders' first page asked for with the tap, or else asked now. */
export function firstOrdersPage(signal?: AbortSignal): Promise<unknown[]> {
  return firstOrders.take(config.userId, () => fetchOrderPage(ORDERS_PATH, 0, signal), signal);
}
