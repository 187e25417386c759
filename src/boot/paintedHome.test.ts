/*
 * Checks how a kept copy of the home screen's markup replaces the splash, and how a tap and a
 * scroll made on it are handed to the app. `record` builds the kept view and `store` writes it
 * beside the stored values it has to agree with, so a test can spoil one of them at a time.
 * `takePaintedHome` hands the result over once, and `replayTap` repeats the tap on what the app
 * has drawn.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  paintKeptHome,
  paintedHomeShown,
  replayTap,
  takePaintedHome,
  type KeptViewRecord,
} from '@/boot/paintedHome';

const VERSION = '1.3.4';
const VIEW =
  '<div class="app-root" data-painted=""><div class="home"><button class="home-menu">☰</button>' +
  '<div class="home-feed__list" style="height:50px;overflow:auto"></div></div></div>';

/**
 * The defaults agree with `store`: the mark `7 1.3.4` equals the gate mark, the city is the stored
 * one, and the null cart stands for a key that is not there.
 */
function record(over: Partial<KeptViewRecord> = {}): KeptViewRecord {
  return {
    mark: `7 ${VERSION}`,
    keys: { city: 'حمص', cart: null },
    print: 'p',
    html: VIEW,
    ...over,
  };
}

/** The page's store as the web store leaves it for customer 7, let in with this version. */
function store(over: Record<string, string | null> = {}, view: unknown = record()): void {
  // A string `view` is stored as it is, which lets a row supply broken JSON; anything else is
  // serialised first.
  const values: Record<string, string | null> = {
    'CapacitorStorage.id': '7',
    'CapacitorStorage.gate_passed': `7 ${VERSION}`,
    'CapacitorStorage.city': 'حمص',
    'CapacitorStorage.home_view': typeof view === 'string' ? view : JSON.stringify(view),
    ...over,
  };
  for (const [key, value] of Object.entries(values))
    if (value === null) localStorage.removeItem(key);
    else localStorage.setItem(key, value);
}

const SPLASH = '<div class="splash-page"></div>';

describe('the page painting the kept home view', () => {
  beforeEach(() => {
    localStorage.clear();
    document.body.innerHTML = `<div id="root">${SPLASH}</div>`;
  });
  afterEach(() => {
    // The setup resets only storage and the document, so taking the result here keeps one test's
    // painting from showing up in the next.
    takePaintedHome();
  });

  it('paints it in place of the splash on a second start of the customer it was kept for', () => {
    store();
    paintKeptHome(VERSION);
    expect(document.querySelector('#root [data-painted] .home')).not.toBeNull();
    expect(document.querySelector('.splash-page')).toBeNull();
    expect(paintedHomeShown()).toBe(true);
  });

  // Each row spoils one condition and leaves the rest as `store` writes them. In the cart row, for
  // example, the view was kept with a null cart but the store now holds one item, so the view is
  // out of date.
  it.each<[string, Record<string, string | null>, unknown]>([
    ['signed out', { 'CapacitorStorage.id': null }, record()],
    ['signed out, the id a "null" copy', { 'CapacitorStorage.id': 'null' }, record()],
    ['no view kept', { 'CapacitorStorage.home_view': null }, record()],
    [
      'the gate let them in with another version',
      { 'CapacitorStorage.gate_passed': '7 1.0.0' },
      record(),
    ],
    ['the gate has not let them in', { 'CapacitorStorage.gate_passed': null }, record()],
    ['a view kept for another customer', {}, record({ mark: `8 ${VERSION}` })],
    ['a view of another version', {}, record({ mark: '7 1.0.0' })],
    ['the address changed since', { 'CapacitorStorage.city': 'دمشق' }, record()],
    ['the cart filled since', { 'CapacitorStorage.cart': '[{"id":1}]' }, record()],
    ['an unreadable view', {}, '{"mark":'],
  ])('leaves the splash when %s', (_, over, view) => {
    store(over, view);
    paintKeptHome(VERSION);
    // Comparing the root's whole markup also catches a view that was added beside the splash or
    // only partly painted.
    expect(document.getElementById('root')!.innerHTML).toBe(SPLASH);
    expect(paintedHomeShown()).toBe(false);
  });

  it('paints once the page is parsed when it runs before the root exists', () => {
    store();
    document.body.innerHTML = '';
    // The document has long been parsed when tests run, so `loading` is faked for the call. The
    // root is then added before `DOMContentLoaded` is dispatched by hand, as the painting needs it
    // by that time.
    const parsing = vi.spyOn(document, 'readyState', 'get').mockReturnValue('loading');
    paintKeptHome(VERSION);
    document.body.innerHTML = `<div id="root">${SPLASH}</div>`;
    parsing.mockRestore();
    document.dispatchEvent(new Event('DOMContentLoaded'));
    expect(document.querySelector('[data-painted]')).not.toBeNull();
  });

  it("keeps the last tap and the feed list's scroll on the painted view for the app, once", () => {
    store();
    paintKeptHome(VERSION);
    const list = document.querySelector<HTMLElement>('.home-feed__list')!;
    list.scrollTop = 40;
    // Dispatched by hand so that the recorded offset does not depend on the DOM firing an event
    // for the `scrollTop` change.
    list.dispatchEvent(new Event('scroll'));
    // Without `cancelable`, `preventDefault` has no effect and `defaultPrevented` would stay false
    // below.
    const tap = new MouseEvent('click', {
      bubbles: true,
      cancelable: true,
      clientX: 30,
      clientY: 60,
    });
    document.querySelector('.home-menu')!.dispatchEvent(tap);
    // The painted button does nothing of its own.
    expect(tap.defaultPrevented).toBe(true);
    expect(takePaintedHome()).toEqual({ tap: { x: 30, y: 60 }, scroll: 40 });
    expect(takePaintedHome()).toBeUndefined();
  });

  it('does not take taps on what the app drew in its place', () => {
    store();
    paintKeptHome(VERSION);
    // The root element itself stays and only its content changes, so a click here still bubbles
    // through it; the tap must pass untouched because its target is no longer painted markup.
    document.getElementById('root')!.innerHTML = '<button class="app-button">x</button>';
    const tap = new MouseEvent('click', { bubbles: true, cancelable: true });
    document.querySelector('.app-button')!.dispatchEvent(tap);
    expect(tap.defaultPrevented).toBe(false);
    // The view was painted, so there is still a result to take: no tap, and a scroll of 0 because
    // the list was never moved.
    expect(takePaintedHome()).toEqual({ scroll: 0 });
  });
});

describe('a tap made on the painted view', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['a button is clicked', '<button id="t">x</button>', 'click'],
    ['a field takes the focus', '<input id="t" />', 'focus'],
  ])('%s by the app', (_, markup, kind) => {
    document.body.innerHTML = markup;
    const target = document.getElementById('t')!;
    const seen: string[] = [];
    target.addEventListener('click', () => seen.push('click'));
    target.addEventListener('focus', () => seen.push('focus'));
    // Returns the target for any point, so the test needs no layout; the coordinates are checked
    // through the call's arguments instead.
    document.elementFromPoint = vi.fn(() => target);
    replayTap({ x: 5, y: 6 });
    expect(document.elementFromPoint).toHaveBeenCalledWith(5, 6);
    // The list must match exactly, so a button that also received focus, or a field that also
    // received a click, would fail.
    expect(seen).toEqual([kind]);
  });
});
