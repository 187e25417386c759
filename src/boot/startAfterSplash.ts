// The app's script is downloaded at once (a modulepreload link in the page) but run only once
// the page's own splash is on screen. Running it holds a slow phone's main thread for a long
// moment, and during that moment the customer should see the splash, not a blank page.
//
// `startAfterSplash` is written into the page as text: it must use nothing from outside its own
// body.

/** Without word of a paint, the app starts this long after the page was parsed. */
export const SPLASH_WAIT_LIMIT_MS = 1000;

/** Old WebViews lack the observer; the page's window is typed as it may be. */
type PageWindow = Window & { PerformanceObserver?: typeof PerformanceObserver };

export function startAfterSplash(entry: string, limitMs: number, w: PageWindow = window): void {
  const d = w.document;
  let started = false;
  let observer: PerformanceObserver | undefined;
  const start = () => {
    if (started) return;
    started = true;
    const script = d.createElement('script');
    script.type = 'module';
    // The same request mode as the preload link, so the download it began is the one used.
    script.crossOrigin = '';
    script.src = entry;
    d.head.appendChild(script);
    try {
      observer?.disconnect();
    } catch {
      // Only a watcher left running.
    }
  };
  // The app needs its root element, so never before the page is parsed.
  const whenParsed = (run: () => void) => {
    if (d.readyState === 'loading') d.addEventListener('DOMContentLoaded', run, { once: true });
    else run();
  };
  // A task of its own, so the frame that shows the splash is not held up by the app.
  const soon = () => whenParsed(() => w.setTimeout(start, 0));
  try {
    const kinds = w.PerformanceObserver?.supportedEntryTypes ?? [];
    const kind = kinds.includes('largest-contentful-paint')
      ? 'largest-contentful-paint'
      : kinds.includes('paint')
        ? 'paint'
        : null;
    // A hidden page paints nothing: waiting for a paint would only hold the app back.
    if (kind === null || d.visibilityState === 'hidden') {
      soon();
      return;
    }
    const watcher = new w.PerformanceObserver!((list) => {
      if (list.getEntries().some((e) => e.name !== 'first-paint')) soon();
    });
    observer = watcher;
    watcher.observe({ type: kind, buffered: true });
    d.addEventListener('visibilitychange', () => {
      if (d.visibilityState === 'hidden') soon();
    });
    whenParsed(() => {
      // A splash picture that cannot load paints nothing either.
      const picture = d.querySelector('img');
      if (picture === null || (picture.complete && picture.naturalWidth === 0)) soon();
      else picture.addEventListener('error', soon);
      w.setTimeout(start, limitMs);
    });
  } catch {
    soon();
  }
}
