/* global setInterval, MutationObserver */
// Deliberately broken apps, to see each measure fail once (`--sabotage=<kind>`). Each is put into
// the app's page by the bench (an init script or a route), never into the app's code.

function addInit(script, arg) {
  return (context) => context.addInitScript(script, arg);
}

/** Adds a style sheet as soon as the document has a root element. */
function styleScript(css) {
  const style = document.createElement('style');
  style.textContent = css;
  const add = () => (document.head ?? document.documentElement).append(style);
  if (document.documentElement) add();
  else document.addEventListener('DOMContentLoaded', add, { once: true });
}

/** A listener on the document, first of all and able to block, that keeps the thread `ms` busy. */
function busyListener({ type, ms }) {
  document.addEventListener(
    type,
    () => {
      const until = performance.now() + ms;
      while (performance.now() < until) {
        // busy
      }
    },
    { passive: false, capture: true },
  );
}

export const SABOTAGE = {
  // The feed draws no card at all: titles over empty strips.
  nocards: {
    what: 'no card of the feed is drawn',
    apply: addInit(styleScript, '[data-testid="home-strip"] > * { display: none !important; }'),
  },
  // A main thread that is busy for 250 ms every second.
  block: {
    what: 'the main thread is busy 250 ms out of every second',
    apply: addInit(() => {
      setInterval(() => {
        const until = performance.now() + 250;
        while (performance.now() < until) {
          // busy
        }
      }, 1000);
    }),
  },
  // Every tap costs 80 ms of the main thread before the app sees it (a screen doing too much at
  // the tap, whose code is there in time).
  slowtap: {
    what: 'every click costs the main thread 80 ms before the app handles it',
    apply: addInit(busyListener, { type: 'click', ms: 80 }),
  },
  // A blocking touchmove listener that takes 60 ms: every move waits for the main thread.
  touchblock: {
    what: 'a non-passive touchmove listener on the document taking 60 ms per move',
    apply: addInit(busyListener, { type: 'touchmove', ms: 60 }),
  },
  // A touch listener that holds the first 150 px of every gesture (a pull that grabs too much).
  grabtouch: {
    what: 'a touchmove listener that cancels the first 150 px of every gesture',
    apply: addInit(() => {
      let startY = 0;
      let startX = 0;
      document.addEventListener(
        'touchstart',
        (e) => {
          startY = e.touches[0].clientY;
          startX = e.touches[0].clientX;
        },
        { passive: true, capture: true },
      );
      document.addEventListener(
        'touchmove',
        (e) => {
          const t = e.touches[0];
          if (Math.hypot(t.clientY - startY, t.clientX - startX) < 150) e.preventDefault();
        },
        { passive: false, capture: true },
      );
    }),
  },
  // 80 spinners that turn for ever off screen, animating a property the compositor cannot take.
  spinners: {
    what: '80 endless animations off screen (a laid-out property, redrawn every frame)',
    apply: addInit(() => {
      const add = () => {
        const style = document.createElement('style');
        style.textContent =
          '@keyframes bench-spin { from { margin-left: 0; box-shadow: 0 0 2px red; } ' +
          'to { margin-left: 40px; box-shadow: 0 0 12px blue; } } ' +
          '.bench-spinner { width: 24px; height: 24px; border-radius: 50%; border: 3px solid #ccc; ' +
          'animation: bench-spin 0.8s linear infinite alternate; }';
        const box = document.createElement('div');
        box.style.cssText = 'position:absolute; top:-4000px; left:0; width:300px;';
        for (let i = 0; i < 80; i += 1) {
          const s = document.createElement('div');
          s.className = 'bench-spinner';
          box.append(s);
        }
        document.head.append(style);
        document.body.append(box);
      };
      if (document.body) add();
      else document.addEventListener('DOMContentLoaded', add, { once: true });
    }),
  },
  // Code asked for after the page has loaded arrives 1.5 s late.
  slowcode: {
    what: 'every script asked for after the first DOMContentLoaded is held for 1.5 s',
    apply: async (context) => {
      let loadedAt = null;
      context.on('page', (page) =>
        page.once('domcontentloaded', () => (loadedAt = loadedAt ?? Date.now())),
      );
      await context.route(
        (url) => /\.js$/.test(url.pathname),
        async (route) => {
          if (loadedAt !== null) await new Promise((resolve) => setTimeout(resolve, 1500));
          await route.continue().catch(() => {});
        },
      );
    },
  },
  // Every request to the service is sent twice (the second answer is dropped).
  duprequests: {
    what: 'every fetch to the service is sent twice',
    apply: addInit(() => {
      const original = window.fetch.bind(window);
      window.fetch = (input, init) => {
        const url = typeof input === 'string' ? input : (input?.url ?? String(input));
        if (url.includes('/api/')) original(input, init).catch(() => undefined);
        return original(input, init);
      };
    }),
  },
  // Pictures never arrive.
  nopictures: {
    what: 'no picture ever arrives',
    apply: (context) => context.route('**/images/**', (route) => route.abort()),
  },
  // Pictures arrive, 1 s late each.
  slowpictures: {
    what: 'every picture is held 1 s',
    apply: (context) =>
      context.route('**/images/**', async (route) => {
        await new Promise((resolve) => setTimeout(resolve, 1000));
        await route.continue().catch(() => {});
      }),
  },
  // Every element taken out of the page is kept alive.
  leak: {
    what: 'every element taken out of the page is kept alive',
    apply: addInit(() => {
      const kept = [];
      new MutationObserver((records) => {
        for (const r of records) kept.push(...r.removedNodes);
      }).observe(document, { childList: true, subtree: true });
      window.__kept = kept;
    }),
  },
};
