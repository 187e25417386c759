// The one way to build the address of a service script: its query in the stated key order, every
// value percent-encoded, and the API token as the last key.
import { settings } from '@/settings';

export type QueryValue = string | number;
export type Query = ReadonlyArray<readonly [string, QueryValue]>;

/** "k=v&k2=v2&" with every value encoded: the form of `getData`'s extra query. */
export function queryPairs(query: Query): string {
  return query.map(([key, value]) => `${key}=${encodeURIComponent(String(value))}&`).join('');
}

export interface ServiceUrlOptions {
  /** The base the path is appended to; the service base URL by default. */
  base?: string;
  /** Adds `token` as the last key (the default); the coupon and survey scripts carry none. */
  token?: boolean;
  /** Query text already built by `queryPairs` ("k=v&"), put before `query` (`getData`'s extra). */
  leading?: string;
}

/** Base URL + path, then the query keys in order and the token last. */
export function serviceUrl(
  path: string,
  query: Query = [],
  options: ServiceUrlOptions = {},
): string {
  const { base = settings.serviceBaseUrl, token = true, leading = '' } = options;
  const pairs = token ? [...query, ['token', settings.apiToken] as const] : query;
  const text = `${leading}${queryPairs(pairs)}`.replace(/&$/, '');
  return text === '' ? `${base}${path}` : `${base}${path}?${text}`;
}
