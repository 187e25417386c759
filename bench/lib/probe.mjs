/* global requestAnimationFrame, PerformanceObserver, IntersectionObserver, MutationObserver, innerHeight, innerWidth */

/**
 * Runs in every page before its own scripts, app and floor alike. An IntersectionObserver tells
 * which strips are near the screen (strips are watched as they are added); each frame the probe
 * reads only those strips and their cards, so its cost follows what is on screen, never the
 * length of the page, and it never lays out what the page has not laid out itself.
 *
 * Marks, after paint:
 * - `ready`: the first feed group on screen shows cards whose pictures are loaded and decoded
 *   (titles over empty strips do not count);
 * - `complete`: every strip on screen shows cards and every picture on screen is decoded.
 * Collects long tasks, layout shifts and scroll events; `sampleFrames()` records each frame.
 */
export function probe({ selector }) {
  const state = {
    first: null,
    last: null,
    count: 0,
    ready: null,
    complete: null,
    longTasks: [],
    shifts: [],
    scrolls: [],
    stop: null,
    detach: null,
    sampleFrames: null,
    look: null,
  };
  window.__bench = state;
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) state.longTasks.push([e.startTime, e.duration]);
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    state.longTasks = null;
  }
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        if (!e.hadRecentInput) state.shifts.push([e.startTime, e.value]);
      }
    }).observe({ type: 'layout-shift', buffered: true });
  } catch {
    // Layout shifts are only reported alongside.
  }
  // Scroll events of any scroller, for touch-to-scroll latency; a passive listener costs nothing.
  document.addEventListener('scroll', (e) => state.scrolls.push(e.timeStamp), {
    capture: true,
    passive: true,
  });

  const STRIP = '[data-testid="home-strip"]';
  const loaded = (img) => img.complete && img.naturalWidth > 0;

  // Strips within half a screen of the viewport; the records lag a frame, hence the margin.
  const near = new Set();
  const io = new IntersectionObserver(
    (entries) => {
      for (const e of entries) {
        if (e.isIntersecting) near.add(e.target);
        else near.delete(e.target);
      }
    },
    { rootMargin: '50% 0px' },
  );
  const watch = (node) => {
    if (node.nodeType !== 1) return;
    if (node.matches(STRIP)) io.observe(node);
    for (const s of node.querySelectorAll(STRIP)) io.observe(s);
  };
  const added = new MutationObserver((records) => {
    for (const r of records) {
      for (const n of r.addedNodes) watch(n);
      for (const n of r.removedNodes) {
        if (n.nodeType === 1 && near.has(n)) near.delete(n);
      }
    }
  });
  added.observe(document, { childList: true, subtree: true });

  const MARGIN = 20;
  /** What is on screen now: strips near it, each with its cards (its children) on screen. */
  const look = () => {
    const h = innerHeight;
    const w = innerWidth;
    const strips = new Map();
    const cards = new Set();
    const pictures = new Set();
    const groups = [];
    const visible = [];
    for (const strip of near) {
      if (!strip.isConnected) {
        near.delete(strip);
        continue;
      }
      const r = strip.getBoundingClientRect();
      if (r.width === 0 || r.bottom <= MARGIN || r.top >= h - MARGIN) continue;
      visible.push([r.top, strip]);
    }
    visible.sort((a, b) => a[0] - b[0]);
    for (const [, strip] of visible) {
      const shown = new Set();
      for (const card of strip.children) {
        const c = card.getBoundingClientRect();
        if (c.width > 0 && c.height > 0 && c.right > 0 && c.left < w && c.bottom > 0 && c.top < h) {
          shown.add(card);
          cards.add(card);
          for (const img of card.querySelectorAll('img')) pictures.add(img);
        }
      }
      strips.set(strip, shown);
      const group = strip.closest(selector);
      if (group && !groups.includes(group)) groups.push(group);
    }
    return { groups, strips, cards, pictures };
  };
  state.look = look;

  // A card shows its picture when one of its pictures is loaded (an error icon is not the card).
  const pictured = (card) => [...card.querySelectorAll('img')].some(loaded);
  const imagesOf = (cards) => [...cards].flatMap((c) => [...c.querySelectorAll('img')]);
  const afterPaint = (done) =>
    requestAnimationFrame(() => setTimeout(() => done(performance.now()), 0));
  const whenDecoded = (pictures, done) =>
    Promise.all(pictures.map((img) => img.decode().catch(() => undefined))).then(() =>
      afterPaint(done),
    );

  // A group still veiled (a screen fading in, hidden under another) is not yet what is seen.
  const seen = (el) => {
    let opacity = 1;
    for (let e = el; e && e !== document.documentElement; e = e.parentElement) {
      const style = window.getComputedStyle(e);
      if (style.visibility === 'hidden') return false;
      opacity *= Number(style.opacity);
    }
    return opacity >= 0.9;
  };

  const readyNow = (view) => {
    const group = view.groups[0];
    if (!group || !seen(group)) return null;
    const cards = [...view.cards].filter((c) => group.contains(c));
    if (cards.length === 0 || !cards.every(pictured)) return null;
    const pictures = imagesOf(cards);
    return pictures.every(loaded) ? pictures : null;
  };
  const completeNow = (view) => {
    if (view.strips.size === 0) return null;
    const [firstStrip] = view.strips.keys();
    if (!seen(firstStrip)) return null;
    for (const shown of view.strips.values()) if (shown.size === 0) return null;
    if (![...view.cards].every(pictured)) return null;
    const pictures = imagesOf(view.cards);
    return pictures.every(loaded) ? pictures : null;
  };

  let pendingReady = false;
  let pendingComplete = false;
  let stopped = false;
  const tick = () => {
    if (stopped) return;
    const view = look();
    if (view.groups.length > state.count) {
      const now = performance.now();
      if (state.first === null) state.first = now;
      state.count = view.groups.length;
      state.last = now;
    }
    if (state.ready === null && !pendingReady) {
      const pictures = readyNow(view);
      if (pictures) {
        pendingReady = true;
        whenDecoded(pictures, (t) => (state.ready = t));
      }
    }
    if (state.complete === null && !pendingComplete) {
      const pictures = completeNow(view);
      if (pictures) {
        pendingComplete = true;
        whenDecoded(pictures, (t) => (state.complete = t));
      }
    }
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  // Once the marks are taken the probe steps aside until frames are sampled.
  state.stop = () => {
    stopped = true;
  };
  // For measures that need no feed strips at all (the ordering screens): the observers go too,
  // so the strips of a covered feed are not the page's cost in every frame of what is measured.
  state.detach = () => {
    stopped = true;
    io.disconnect();
    added.disconnect();
    near.clear();
  };

  // Frame by frame: its length, an empty strip on screen, a picture on screen not yet drawn.
  // `target` is the element whose scroll position each frame records (the scroller being flung).
  state.sampleFrames = (target) => {
    const scroller = target ? document.querySelector(target) : null;
    const frames = [];
    let running = true;
    let prev = performance.now();
    const frame = (t) => {
      if (!running) return;
      const view = look();
      let emptyStrip = false;
      for (const shown of view.strips.values()) if (shown.size === 0) emptyStrip = true;
      let missingPicture = false;
      for (const card of view.cards) if (!pictured(card)) missingPicture = true;
      for (const img of view.pictures) if (!loaded(img)) missingPicture = true;
      const top = scroller ? scroller.scrollTop : 0;
      const left = scroller ? scroller.scrollLeft : 0;
      frames.push([t, t - prev, emptyStrip, missingPicture, top, left]);
      prev = t;
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
    return () => {
      running = false;
      return frames;
    };
  };
}

/**
 * The probe as it used to be, for the `probe` part alone: every frame it reads the boxes of every
 * group and strip and their styles, so its cost grows with the page and lands on whichever page
 * lays out more of itself.
 */
export function wholePageProbe({ selector }) {
  const STRIP = '[data-testid="home-strip"]';
  const read = [];
  const tick = () => {
    read.length = 0;
    for (const el of document.querySelectorAll(`${selector}, ${STRIP}`)) {
      const r = el.getBoundingClientRect();
      if (r.bottom > 0 && r.top < innerHeight) read.push(window.getComputedStyle(el).opacity);
      for (const child of el.matches(STRIP) ? el.children : [])
        read.push(child.getBoundingClientRect());
    }
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}
