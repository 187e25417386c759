/**
 * An order request carries no key that would let the service see it twice, so an order whose
 * answer was lost (no answer, status 0, a cut connection) may be stored although the customer saw
 * a failure. Before such an order is offered again, the customer's newest orders of its kind are
 * looked up: a matching one placed in the last minutes means it was sent.
 */
import { config } from '@/core/config';
import { getData, listOf } from '@/core/function';
import { isJsonObject, readInt, textOr, type Json } from '@/core/json';
import { queryPairs, sendRequest, serviceUrl } from '@/core/request';
import { log as writeLog, logUrl } from '@/platform/log';

/** What is known of a sent order: stored, refused (may be sent again at once), or not known. */
export type SendOutcome = 'sent' | 'refused' | 'unknown';

/** The outcome of an order request that was answered. */
export function outcomeOfAnswer(status: number, body: string): SendOutcome {
  if (status === 0) return 'unknown';
  if (status !== 200) return 'refused';
  let answer: unknown;
  try {
    answer = JSON.parse(body);
  } catch {
    // Something between the phone and the service answered for it: the order may be stored.
    return 'unknown';
  }
  if (!isJsonObject(answer)) return 'unknown';
  return answer.code === '200' ? 'sent' : 'refused';
}

/** Posts an order form and says what is known of it; no answer at all is not known. */
export async function sendOrderForm(
  path: string,
  body: Record<string, string>,
  timeoutMs: number,
): Promise<SendOutcome> {
  const url = serviceUrl(path);
  writeLog('HTTP POST: ', logUrl(url));
  try {
    const response = await sendRequest(url, { form: body, timeoutMs, anyStatus: true });
    writeLog('order answer: ', response.status, ' ', response.body.slice(0, 300));
    return outcomeOfAnswer(response.status, response.body);
  } catch (error) {
    writeLog('order answer lost: ', error);
    return 'unknown';
  }
}

/** How far back an order counts as the one just sent; the phone's clock may be a little off. */
export const LOOKBACK_MS = 15 * 60_000;
/** The newest orders are first: one short page is enough. */
const LOOKUP_PAGE = 10;

export type LookupResult = 'found' | 'absent' | 'unknown';

/**
 * Looks the customer's newest orders of `path` up for one that `matches` and was placed from
 * `sentAt - LOOKBACK_MS` on. 'unknown' when the list could not be read.
 */
export async function findPlacedOrder(
  path: string,
  sentAt: number,
  matches: (entry: Json) => boolean,
  log: (...parts: unknown[]) => void,
): Promise<LookupResult> {
  let entries: unknown[];
  try {
    const query = queryPairs([['user_id', config.userId]]);
    entries = listOf(await getData(0, LOOKUP_PAGE, path, '', query, { reject: true }));
  } catch (error) {
    log('order lookup failed: ', error);
    return 'unknown';
  }
  const found = entries.some(
    (entry) => isJsonObject(entry) && placedSince(entry, sentAt - LOOKBACK_MS) && matches(entry),
  );
  log('order lookup: ', path, found ? ' found' : ' absent');
  return found ? 'found' : 'absent';
}

/** `regdate` is the phone's local time, or an instant when it names a zone. */
function placedSince(entry: Json, since: number): boolean {
  const text = textOr(entry.regdate, '').trim();
  if (!/^\d{4}-\d{2}-\d{2}[ T]\d{2}:\d{2}/.test(text)) return false;
  const at = Date.parse(text.replace(' ', 'T'));
  return Number.isFinite(at) && at >= since;
}

function productsOf(entry: Json): Json[] {
  const products = entry.products;
  return Array.isArray(products) ? products.filter(isJsonObject) : [];
}

const sameCounts = (a: Map<string, number>, b: Map<string, number>) =>
  a.size === b.size && [...a].every(([key, count]) => b.get(key) === count);

/** A store order: the same products in the same numbers, and the same delivery price. */
export function storeOrderMatcher(
  lines: readonly { id: string; count: number }[],
  deliveryPrice: number,
): (entry: Json) => boolean {
  const wanted = new Map<string, number>();
  for (const line of lines)
    wanted.set(line.id.trim(), (wanted.get(line.id.trim()) ?? 0) + line.count);
  return (entry) => {
    if (readInt(entry.delivery_price, Number.NaN) !== deliveryPrice) return false;
    const stored = new Map<string, number>();
    for (const product of productsOf(entry)) {
      const id = textOr(product.id, '').trim();
      stored.set(id, (stored.get(id) ?? 0) + readInt(product.quantity, 0));
    }
    return sameCounts(wanted, stored);
  };
}

export interface SentSpecialLine {
  name: string;
  /** The whole number sent. */
  quantity: number;
  notes: string;
}

/** A photo order: the same lines in order (name, quantity, notes) and as many photos. */
export function specialOrderMatcher(
  lines: readonly SentSpecialLine[],
  photos: number,
  nameKey: string,
): (entry: Json) => boolean {
  return (entry) => {
    const products = productsOf(entry);
    if (products.length !== lines.length) return false;
    let stored = 0;
    for (const product of products) {
      for (const [key, value] of Object.entries(product)) {
        if (key.endsWith('image') && textOr(value, '').trim() !== '') stored++;
      }
    }
    return (
      stored === photos &&
      lines.every((line, i) => {
        const product = products[i]!;
        return (
          textOr(product[nameKey], '') === line.name &&
          readInt(product.quantity, Number.NaN) === line.quantity &&
          textOr(product.notes, '') === line.notes
        );
      })
    );
  };
}
