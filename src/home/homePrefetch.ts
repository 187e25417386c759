// The home feed and category strip are asked for as soon as the app starts, for a customer who is
// already signed in, side by side with the start gate's check: on a slow phone the gate's steps
// take most of a second, and the feed is what the customer waits for. The home screen takes these
// answers if it asks for the same thing soon after; when the gate goes elsewhere they are dropped.
import { getData, listOf } from '@/core/function';
import { queryPairs } from '@/core/request';
import { categoriesFromJson, groupsFromJson } from '@/catalogue/productData';
import { firstScreenPictures } from '@/home/homeFeed';
import { readKeptFeedEarly } from '@/shell/feedCopy';

export const FEED_PATH = 'product/read_groups.php';
export const CATEGORIES_PATH = 'category/readpscategory.php';

/** The feed's list; rejects when the request failed, so a shown list can stay. */
export function requestFeed(
  userId: string,
  txtsearch: string,
  signal?: AbortSignal,
): Promise<unknown> {
  const query = queryPairs([
    ['user_id', userId],
    ['per_product', 12],
    ['per_store', 8],
  ]);
  return getData(0, 200, FEED_PATH, txtsearch, query, { reject: true, signal });
}

export function requestCategories(signal?: AbortSignal): Promise<unknown> {
  return getData(0, 100, CATEGORIES_PATH, '', queryPairs([['parent_id', 0]]), {
    reject: true,
    signal,
  });
}

type Kind = 'feed' | 'categories';

/** An early answer is used only this soon after it was asked for. */
export const EARLY_MAX_AGE_MS = 60_000;

const early = new Map<Kind, { userId: string; at: number; answer: Promise<unknown> }>();

function keep(answer: Promise<unknown>): Promise<unknown> {
  // Nobody may ever take it: a failure must not surface as an unhandled rejection.
  answer.catch(() => undefined);
  return answer;
}

export function prefetchHome(userId: string, now = Date.now()): void {
  const feed = keep(requestFeed(userId, ''));
  const categories = keep(requestCategories());
  early.set('feed', { userId, at: now, answer: feed });
  early.set('categories', { userId, at: now, answer: categories });
  // A second start draws the feed kept from the last one first: its pictures are the first ones.
  // Whichever list comes first names them (the store may be busy with the worker's install).
  const kept = readKeptFeedEarly(userId);
  const first = new Promise<unknown>((resolve, reject) => {
    kept.then(
      (copy) => copy !== null && resolve(copy),
      () => undefined,
    );
    feed.then(resolve, reject);
  });
  // Only a head start: nothing here may fail the start.
  warmFirstPictures(first, categories).catch(() => undefined);
}

/** Kept until loaded: a picture asked for ahead must not be collected before it arrives. */
const warming = new Set<HTMLImageElement>();

/**
 * As soon as both answers are in, the first screen's pictures are asked for and decoded, while the
 * start gate still waits: the cards then find them ready. The conversion is the home screen's
 * own (it finds the same answer converted), after a frame, so the splash is drawn first.
 */
async function warmFirstPictures(feed: Promise<unknown>, categories: Promise<unknown>) {
  let lists: [unknown, unknown];
  try {
    lists = await Promise.all([feed, categories.catch(() => [])]);
  } catch {
    return;
  }
  await new Promise<void>((resolve) =>
    typeof requestAnimationFrame === 'function'
      ? requestAnimationFrame(() => setTimeout(resolve, 0))
      : resolve(),
  );
  if (typeof Image !== 'function') return;
  const urls = firstScreenPictures(
    groupsFromJson(listOf(lists[0])),
    categoriesFromJson(listOf(lists[1])),
  );
  for (const url of urls) {
    const img = new Image();
    img.decoding = 'async';
    // What the first screen shows comes before anything else that is still on its way.
    img.fetchPriority = 'high';
    warming.add(img);
    img.src = url;
    // An older WebView has no decode(): the picture then simply loads.
    const settled =
      typeof img.decode === 'function'
        ? img.decode()
        : new Promise<void>((resolve) => {
            img.onload = img.onerror = () => resolve();
          });
    settled.catch(() => undefined).finally(() => warming.delete(img));
  }
}

/**
 * The early answer of `kind` for this customer, taken once, or else `fresh()`. An early request
 * that failed (the gate had not yet checked the connection) is simply asked again.
 */
export function earlyOr(
  kind: Kind,
  userId: string,
  fresh: () => Promise<unknown>,
  now = Date.now(),
): Promise<unknown> {
  const entry = early.get(kind);
  early.delete(kind);
  if (!entry || entry.userId !== userId || now - entry.at > EARLY_MAX_AGE_MS) return fresh();
  return entry.answer.catch(() => fresh());
}

/** Drops every early answer (sign-out, tests). */
export function forgetEarly(): void {
  early.clear();
}
