// The requests of the order tracking screens.
import { config } from '@/core/config';
import { getData, listOf } from '@/core/function';
import { queryPairs, requestText, serviceUrl } from '@/core/request';
import { log, logUrl } from '@/platform/log';

export const ORDERS_PAGE_SIZE = 10;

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
