/*
 * Checks which home screens are turned into markup for the next start, and when the stored record
 * is replaced or dropped. A fixture string is put into the live document, `homeViewMarkup` reads
 * it from there, and `keptViewFor` ties the result to a customer mark, a few store values and a
 * print of the groups. The storing tests share one `stored` object and the preferences, both set
 * up anew before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform } from '@/platform/fake';
import { openPrefs, prefs } from '@/core/config';
import type { GroupData } from '@/catalogue/productData';
import { KEPT_VIEW_KEY, type KeptViewRecord } from '@/boot/paintedHome';
import { homeViewMarkup, keptViewFor, viewPrint } from '@/home/keptView';
import { MSG_FEED_KEPT } from '@/home/homeTexts';

const card = (name: string) =>
  `<div class="hc-store"><span class="net-img" data-phase="loaded"><img src="/images/${name}.png"></span>${name}</div>`;

/** The app's DOM as the home screen's first screen leaves it, with what a test adds. */
function screen({
  tabHidden = false,
  search = '',
  over = '',
  feed = `<section class="feed-group"><h2 class="feed-group__title">الأكثر طلباً</h2><div class="feed-strip" data-testid="home-strip">${card('a')}${card('b')}</div></section>`,
} = {}): string {
  // Notice, gift card, category button, bell badge and banner are all filled in, so a test can
  // tell a part that was taken out from one that was never drawn.
  return (
    '<div id="root"><div class="app-root"><div class="nav-stack">' +
    '<section class="nav-screen"><div class="home"><div class="home__tabs">' +
    `<div class="home__tab"${tabHidden ? ' hidden' : ''}><div class="home-feed">` +
    `<header class="home-header"><button class="home-cart">🛒<span class="home-cart__badge">2</span></button></header>` +
    `<input class="home-search__input" value="${search}">` +
    '<aside class="home-notice">!</aside><section class="gift-card">0 / 4</section>' +
    '<div class="feed-categories"><button class="hc-cat">مطاعم</button></div>' +
    '<div class="home-feed__gap"></div>' +
    `<div class="feed-groups">${feed}</div></div></div>` +
    '<div class="home__tab" hidden>inbox</div></div>' +
    '<nav class="home-nav"><span class="home-nav__badge">4</span></nav>' +
    '<div class="home-banner">خبر</div></div></section>' +
    `${over}</div><div class="snack-host"></div></div></div>`
  );
}

/**
 * Replaces the live document's body, then parses the result into a detached element, so queries on
 * the returned view never reach the live screen. A null result is passed on for the screens that
 * are not to be kept.
 */
function markup(options: Parameters<typeof screen>[0] = {}): HTMLElement | null {
  document.body.innerHTML = screen(options);
  const html = homeViewMarkup(document);
  if (html === null) return null;
  const view = document.createElement('div');
  view.innerHTML = html;
  return view;
}

describe("the home view kept for the next start's page", () => {
  it('is the first frame of a second start: marked as the kept copy, before the check and the categories', () => {
    const view = markup()!;
    const mark = view.querySelector('.feed-kept')!;
    expect(mark.textContent).toBe(MSG_FEED_KEPT);
    expect(mark.nextElementSibling?.className).toBe('feed-groups');
    // The strip is there, empty, holding its place for the categories.
    expect(view.querySelector('.feed-categories')?.childElementCount).toBe(0);
    for (const gone of ['.home-notice', '.gift-card', '.home-banner', '.home-nav__badge'])
      expect(view.querySelector(gone), gone).toBeNull();
    // The fixture has two tabs, the feed and the hidden inbox; only one may be left.
    expect(view.querySelectorAll('.home__tab')).toHaveLength(1);
    // What this start shows and the next one's first frame shows the same.
    expect(view.querySelector('.home-cart__badge')?.textContent).toBe('2');
    expect(view.querySelectorAll('[data-testid="home-strip"] img')).toHaveLength(2);
    // Every top element is marked, so the page knows a tap on it from one on the app.
    expect([...view.children].map((e) => e.hasAttribute('data-painted'))).toEqual([true]);
    // The live screen is left as it was.
    expect(document.querySelector('.feed-kept')).toBeNull();
    // The card missing from the kept markup is still in the document, so it was removed from a
    // copy.
    expect(document.querySelector('.gift-card')).not.toBeNull();
  });

  // Each case changes one option of a screen that is otherwise kept, so a null result can only
  // come from that change.
  it.each([
    ['another tab is chosen', { tabHidden: true }],
    ['a search is shown', { search: 'شاورما' }],
    ['a screen is open over home', { over: '<section class="nav-screen">متجر</section>' }],
    ['no group is drawn', { feed: '' }],
    [
      'a strip is not drawn yet',
      {
        feed: '<section class="feed-group"><div class="feed-strip feed-strip--waiting"></div></section>',
      },
    ],
  ])('is not taken while %s', (_, options) => {
    expect(markup(options)).toBeNull();
  });
});

/**
 * Builds a new array on every call, so two calls with one name are equal in content but not in
 * identity. The cast lets three fields stand in for a whole group.
 */
const groups = (name: string) =>
  [{ gcatName: name, stores: [], products: [] }] as unknown as GroupData[];

describe('keeping the view', () => {
  const stored: Record<string, string> = {};
  // Only `getItem` exists here, so reading is all the tested code can do with this store; a
  // missing key gives null, as in a real `Storage`.
  const store = { getItem: (key: string) => stored[key] ?? null } as Storage;
  beforeEach(async () => {
    installFakePlatform();
    await openPrefs();
    // `store` closes over this one object, so it is emptied key by key rather than replaced.
    for (const key of Object.keys(stored)) delete stored[key];
    // Stored with a prefix but expected in the record as plain `city`; `street` and `cart` are
    // left unset and must come out as null.
    stored['CapacitorStorage.city'] = 'حمص';
    document.body.innerHTML = screen();
  });
  // With no record stored, the text 'null' parses to null, so the tests can check for absence
  // directly.
  const kept = () => JSON.parse(prefs.getString(KEPT_VIEW_KEY) ?? 'null') as KeptViewRecord | null;

  // The record is read right after `take` with no await between, so it has to be readable
  // synchronously.
  it('keeps it with its customer, the store values it shows and the groups it draws', () => {
    keptViewFor('7 1.3.4', document, store).take(groups('أ'));
    expect(kept()).toMatchObject({
      mark: '7 1.3.4',
      keys: { city: 'حمص', street: null, cart: null },
      print: viewPrint(groups('أ')),
    });
    expect(kept()?.html).toContain('feed-kept');
  });

  // The first `take` stores a record, so the null at the end proves a removal and not just a
  // skipped write.
  it('drops the last one when the screen now is not one to keep', async () => {
    keptViewFor('7 1.3.4', document, store).take(groups('أ'));
    document.body.innerHTML = screen({ search: 'x' });
    keptViewFor('7 1.3.4', document, store).take(groups('أ'));
    // `take` is not awaited, so one microtask turn is let pass before the read.
    await Promise.resolve();
    expect(kept()).toBeNull();
  });

  it('stays while a fresh feed starts with the same groups, and goes when they differ', async () => {
    const view = keptViewFor('7 1.3.4', document, store);
    view.take(groups('أ'));
    // A different array with the same name: the record has to survive on equal content, not on the
    // same object.
    view.follow(groups('أ'));
    expect(kept()).not.toBeNull();
    view.follow(groups('ب'));
    await Promise.resolve();
    expect(kept()).toBeNull();
  });
});
