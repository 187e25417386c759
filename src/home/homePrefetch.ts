// The home feed and category strip are asked for as soon as the app starts, for a customer who is
// already signed in, side by side with the start gate's check: on a slow phone the gate's steps
// take most of a second, and the feed is what the customer waits for. The home screen takes these
// answers if it asks for the same thing soon after; when the gate goes elsewhere they are dropped.
import { getData, listOf } from '@/core/function';
import { queryPairs } from '@/core/request';
import { categoriesFromJson, firstGroupsFromJson } from '@/catalogue/productData';
import { firstScreenPictures } from '@/home/homeFeed';
import { readKeptFeedEarly } from '@/shell/feedCopy';
import { afterFirstScreen } from '@/shell/firstScreen';
import { passedBefore } from '@/start/keptStart';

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

interface Entry {
  userId: string;
  at: number;
  answer: Promise<unknown>;
  value?: unknown;
}

const early = new Map<Kind, Entry>();

/** An early request's entry; its `value` is set once the answer is in. */
function entryOf(userId: string, at: number, answer: Promise<unknown>): Entry {
  const entry: Entry = { userId, at, answer };
  void answer.then(
    (value) => (entry.value = value),
    () => undefined,
  );
  return entry;
}

function keep(answer: Promise<unknown>): Promise<unknown> {
  // Nobody may ever take it: a failure must not surface as an unhandled rejection.
  answer.catch(() => undefined);
  return answer;
}

export function prefetchHome(userId: string, now = Date.now()): void {
  // A second start draws the feed kept from the last one first: its pictures are the first ones.
  // Whichever list comes first names them (the store may be busy with the worker's install).
  const kept = readKeptFeedEarly(userId);
  const feed = keep(
    passedBefore(userId)
      ? afterKeptScreen(kept, () => requestFeed(userId, ''))
      : requestFeed(userId, ''),
  );
  const categories = keep(requestCategories());
  early.set('feed', entryOf(userId, now, feed));
  early.set('categories', entryOf(userId, now, categories));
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

/**
 * With a kept copy to show, the fresh feed is taken once the first screen is drawn from it: the
 * fresh answer runs to megabytes, and decoding and drawing it would hold up the very frame the
 * copy is there for. The page's own early request is already on its way meanwhile.
 */
function afterKeptScreen(kept: Promise<unknown>, fresh: () => Promise<unknown>): Promise<unknown> {
  return kept
    .catch(() => null)
    .then((copy) =>
      copy !== null && listOf(copy).length > 0
        ? new Promise<void>((resolve) => afterFirstScreen(resolve))
        : undefined,
    )
    .then(fresh);
}

/** Kept until loaded: a picture asked for ahead must not be collected before it arrives. */
const warming = new Set<HTMLImageElement>();

/**
 * The first screen's pictures are asked for and decoded while the start gate still waits: the
 * cards then find them ready. The feed's and the strip's each go as soon as their own list is
 * in (on a second start the feed's come from the kept copy, long before the strip's answer). Only
 * the first group is converted for them; the home screen finds it converted.
 */
async function warmFirstPictures(feed: Promise<unknown>, categories: Promise<unknown>) {
  // No frame to wait for: the page has drawn its splash before this code ran. The feed's
  // conversion, though, takes a task of its own: the answer is often in as the app's code starts,
  // and the two together held a slow phone's main thread for long.
  await Promise.all([
    feed
      .then(nextTask)
      .then((answer) =>
        warmPictures(firstScreenPictures(firstGroupsFromJson(listOf(answer), 1), [])),
      ),
    categories.then((answer) =>
      warmPictures(firstScreenPictures([], categoriesFromJson(listOf(answer)))),
    ),
  ]);
}

/** Resolves with `value` in a task of its own, after what the current one still has to run. */
function nextTask<T>(value: T): Promise<T> {
  return new Promise((resolve) => setTimeout(() => resolve(value), 0));
}

function warmPictures(urls: string[]): void {
  if (typeof Image !== 'function') return;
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

/**
 * The early answer of `kind` for this customer if it is already in, without taking it: the home
 * screen's first frame can draw it, and its request then takes this very answer.
 */
export function earlyNow(kind: Kind, userId: string, now = Date.now()): unknown {
  const entry = early.get(kind);
  if (!entry || entry.userId !== userId || now - entry.at > EARLY_MAX_AGE_MS) return undefined;
  return entry.value;
}

/** Drops every early answer (sign-out, tests). */
export function forgetEarly(): void {
  early.clear();
}
