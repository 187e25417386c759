// Sent from the page itself, before any of the app's code has arrived: the start gate's check
// and, for a customer already signed in on the web, the home feed and category strip requests
// leave at once instead of after the scripts have downloaded and run. The app takes an answer
// only for the very same address it would ask for (`takeEarlyAnswer`), so a difference here
// costs a request, never a wrong answer.
//
// `earlyStart` is written into the page as text: it must use nothing from outside its own body.

export interface EarlyStartSettings {
  /** The service base URL ending in "/", or null for the page's own origin + "/api/". */
  base: string | null;
  /** The settings base URL ending in "/", or null for the page's own origin + "/settings/". */
  settingsBase: string | null;
  token: string;
  /** The app's version, as the start gate's check sends it. */
  version: string;
}

export interface EarlyAnswer {
  status: number;
  body: string;
}

export interface EarlyAnswers {
  at: number;
  answers: Record<string, Promise<EarlyAnswer>>;
  /** The addresses whose answer has come in (read to its end, or failed). */
  arrived?: Record<string, true>;
  /** A second start's kept feed, read from the browser's cache as text (null: none). */
  kept?: { userId: string; text: Promise<string | null> };
}

/** The cache and address of a customer's kept feed (`@/shell/feedCopy`); literal in the page. */
export const FEED_COPY_CACHE = 'feed-copy';
export function feedCopyAddress(userId: string, href = window.location.href): string {
  return new URL(`/__feed-copy/${encodeURIComponent(userId)}`, href).href;
}

/** Where the page leaves its early requests for the app. */
export const EARLY_ANSWERS_KEY = '__earlyAnswers';

export function earlyStart(settings: EarlyStartSettings, w: Window = window): void {
  try {
    // The web store's copy of the signed-in customer's id (see the web key-value store).
    const stored = w.localStorage.getItem('CapacitorStorage.id');
    const id = stored === null ? 'null' : stored;
    const e = encodeURIComponent;
    const token = `token=${e(settings.token)}`;
    const answers: Record<string, Promise<EarlyAnswer>> = {};
    const arrived: Record<string, true> = {};
    const send = (url: string, method: string) => {
      const answer = w
        .fetch(url, { method })
        .then((r) => r.text().then((body) => ({ status: r.status, body })));
      // Nobody may take it: a failure must not surface as an unhandled rejection.
      answer.catch(() => undefined).then(() => (arrived[url] = true));
      answers[url] = answer;
    };
    const settingsBase = settings.settingsBase ?? `${w.location.origin}/settings/`;
    send(
      `${settingsBase}check_app.php?user_id=${e(id)}&verision_number=${e(settings.version)}&${token}`,
      'GET',
    );
    // A customer the gate let in before with this version has a second start: the feed kept from
    // the last one is drawn first, and the fresh one, megabytes to receive and decode, is asked
    // for by the app once that first screen is drawn (`@/home/homePrefetch`).
    const passed = w.localStorage.getItem('CapacitorStorage.gate_passed');
    const second = id !== 'null' && passed === `${id} ${settings.version}`;
    if (id !== 'null') {
      const base = settings.base ?? `${w.location.origin}/api/`;
      const list = (path: string, query: string, end: number) =>
        send(`${base}${path}?${query}txtsearch=&start=0&end=${end}&${token}`, 'POST');
      if (!second)
        list('product/read_groups.php', `user_id=${e(id)}&per_product=12&per_store=8&`, 200);
      list('category/readpscategory.php', 'parent_id=0&', 100);
    }
    const early: EarlyAnswers = { at: Date.now(), answers, arrived };
    // The kept feed is read now, while the app's code is still on its way.
    if (second && w.caches) {
      const address = new URL(`/__feed-copy/${e(id)}`, w.location.href).href;
      const text = w.caches
        .open('feed-copy')
        .then((cache) => cache.match(address))
        .then((kept) => (kept ? kept.text() : null));
      text.catch(() => undefined);
      early.kept = { userId: id, text };
    }
    (w as unknown as Record<string, EarlyAnswers>)['__earlyAnswers'] = early;
  } catch {
    // No store, no fetch: the app asks itself.
  }
}

/** An early answer is taken only this soon after it was asked for. */
export const EARLY_MAX_AGE_MS = 60_000;

/** The page's early answer for exactly this address, taken once; undefined when there is none. */
export function takeEarlyAnswer(
  url: string,
  w: Window = window,
  now = Date.now(),
): Promise<EarlyAnswer> | undefined {
  const early = (w as unknown as Record<string, EarlyAnswers | undefined>)[EARLY_ANSWERS_KEY];
  if (!early) return undefined;
  const answer = early.answers[url];
  delete early.answers[url];
  if (answer === undefined || now - early.at > EARLY_MAX_AGE_MS) return undefined;
  return answer;
}

/** Whether the page's early request for exactly this address has had its answer. */
export function earlyAnswerArrived(url: string, w: Window = window): boolean {
  const early = (w as unknown as Record<string, EarlyAnswers | undefined>)[EARLY_ANSWERS_KEY];
  return early?.arrived?.[url] === true;
}

/** The kept feed the page began reading for this customer, taken once; undefined when none. */
export function takeEarlyKeptFeed(
  userId: string,
  w: Window = window,
): Promise<string | null> | undefined {
  const early = (w as unknown as Record<string, EarlyAnswers | undefined>)[EARLY_ANSWERS_KEY];
  const kept = early?.kept;
  if (!kept) return undefined;
  delete early.kept;
  return kept.userId === userId ? kept.text : undefined;
}

/** Drops whatever early answer nobody took (the start went elsewhere). */
export function dropEarlyAnswers(w: Window = window): void {
  delete (w as unknown as Record<string, unknown>)[EARLY_ANSWERS_KEY];
}
