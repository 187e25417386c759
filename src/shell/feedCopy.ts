// The last feed answer, kept on the device so that a second start shows the stores at once while
// the fresh answer is on its way. The screen marks what it shows from here as a kept copy; the
// copy is never taken for an answer. One copy per customer, in the browser's Cache Storage.
import { FEED_COPY_CACHE, feedCopyAddress, takeEarlyKeptFeed } from '@/boot/earlyStart';
import { whenQuiet } from '@/shell/firstScreen';

export { FEED_COPY_CACHE };

export interface KeptFeed {
  /** The last answer kept for this customer, or null when there is none (or no storage). */
  read(): Promise<unknown>;
  /** Whether there is one, without reading it. */
  has(): Promise<boolean>;
  /** The answer of the read begun at start-up once it is in (null: none), without taking it. */
  readNow?(): unknown;
  /** Keeps `answer` in place of the last one, at a quiet moment. */
  keep(answer: unknown): void;
}

function storage(): CacheStorage | null {
  return typeof caches === 'undefined' ? null : caches;
}

const addressOf = (userId: string) => feedCopyAddress(userId);

/** The read begun at start-up (`readKeptFeedEarly`), for the home screen to take. */
interface EarlyRead {
  userId: string;
  answer: Promise<unknown>;
  /** Set once the answer is in. */
  value?: unknown;
}
let early: EarlyRead | null = null;

/**
 * Begins reading the customer's kept feed as the app's code starts, so the pictures it names and
 * the home screen need not wait for it; the home screen's `read()` takes this very answer.
 */
export function readKeptFeedEarly(
  userId: string,
  store: CacheStorage | null = storage(),
): Promise<unknown> {
  early = null; // a read of its own, not one begun before
  // The page itself may have begun reading it before this code arrived.
  const text = takeEarlyKeptFeed(userId);
  const answer = text
    ? text
        .then((kept) => (kept === null ? null : (JSON.parse(kept) as unknown)))
        .catch((error: unknown) => {
          // A copy that cannot be read is no copy: the fresh answer is still coming.
          console.error('kept feed not read', error);
          return null;
        })
    : keptFeedFor(userId, store).read();
  const entry: EarlyRead = { userId, answer };
  early = entry;
  void answer.then((value) => (entry.value = value));
  return answer;
}

/** `shape` picks what of an answer is worth keeping (by default all of it). */
export function keptFeedFor(
  userId: string,
  store: CacheStorage | null = storage(),
  shape: (answer: unknown) => unknown = (answer) => answer,
): KeptFeed {
  return {
    async read() {
      if (early?.userId === userId) {
        const answer = early.answer;
        early = null;
        return answer;
      }
      if (!store) return null;
      try {
        const cache = await store.open(FEED_COPY_CACHE);
        const kept = await cache.match(addressOf(userId));
        return kept ? ((await kept.json()) as unknown) : null;
      } catch (error) {
        // A copy that cannot be read is no copy: the fresh answer is still coming.
        console.error('kept feed not read', error);
        return null;
      }
    },
    readNow() {
      return early?.userId === userId && 'value' in early ? early.value : undefined;
    },
    async has() {
      if (early?.userId === userId) return (await early.answer) !== null;
      if (!store) return false;
      try {
        return (await (await store.open(FEED_COPY_CACHE)).match(addressOf(userId))) !== undefined;
      } catch (error) {
        console.error('kept feed not looked up', error);
        return false;
      }
    },
    keep(answer) {
      if (!store) return;
      whenQuiet(() => {
        void (async () => {
          const cache = await store.open(FEED_COPY_CACHE);
          await cache.put(
            addressOf(userId),
            new Response(JSON.stringify(shape(answer)), {
              headers: { 'content-type': 'application/json' },
            }),
          );
        })().catch((error: unknown) => console.error('feed copy not kept', error));
      });
    },
  };
}
