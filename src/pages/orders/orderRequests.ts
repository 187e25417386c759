// The requests of the order tracking screens.
import { getDataOrFail } from '@/pages/component/pagedList';
import { config } from '@/pages/config';
import { queryPairs, serviceUrl } from '@/pages/request';
import { platform } from '@/platform';
import { log, logUrl } from '@/platform/log';

export const ORDERS_PAGE_SIZE = 10;

/** One page of a customer's orders of one kind; rejects when the page did not arrive. */
export function fetchOrderPage(path: string, start: number): Promise<unknown[]> {
  return getDataOrFail(start, ORDERS_PAGE_SIZE, path, '', queryPairs([['user_id', config.userId]]));
}

/** POSTs form fields to a bill script and answers the raw body. */
export async function postOrderForm(path: string, fields: [string, string][]): Promise<string> {
  const url = serviceUrl(path);
  log('HTTP POST: ', logUrl(url));
  const response = await platform.http.send({
    method: 'POST',
    url,
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  });
  return response.body;
}
