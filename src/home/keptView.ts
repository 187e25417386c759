// The home screen's first view as the next second start's page paints it before the app's code
// has run (`@/boot/paintedHome`): the markup React drew for the feed's first screen, taken at the
// moment that screen is shown, and put in the shape the home screen's first frame has on a second
// start (the kept-copy mark, the category strip still empty, only the feed tab, none of what the
// check's answer brings, such as the gift card; no badges the first frame cannot know). Taking React's own markup keeps the painted view the app's, whatever
// its cards become.
import { prefs } from '@/core/config';
import { CART_KEY } from '@/checkout/cart';
import type { GroupData } from '@/catalogue/productData';
import { FIRST_GROUPS } from '@/home/homeFeed';
import { MSG_FEED_KEPT } from '@/home/homeTexts';
import { KEPT_VIEW_KEY, type KeptViewRecord } from '@/boot/paintedHome';
import { getPlatform } from '@/platform';
import { log } from '@/platform/log';

/** The store keys the view shows something of: a change of any of them makes it stale. */
const VIEW_KEYS = ['city', 'street', CART_KEY] as const;

/** A short fingerprint of the groups the view shows. */
export function viewPrint(groups: GroupData[]): string {
  const text = JSON.stringify(groups.slice(0, FIRST_GROUPS));
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) hash = Math.imul(hash ^ text.charCodeAt(i), 0x01000193);
  return `${text.length}:${(hash >>> 0).toString(36)}`;
}

/**
 * The markup of `#root` as the home screen's first frame on a second start draws it, from what is
 * on screen now; null when the screen shows something that frame would not (another tab, a search,
 * another screen over home, a strip not drawn).
 */
export function homeViewMarkup(doc: Document): string | null {
  const root = doc.getElementById('root')?.cloneNode(true) as HTMLElement | undefined;
  const view = root?.querySelector<HTMLElement>('.home');
  if (!root || !view) return null;
  // Home must be the one screen shown: whatever stands beside it on its way up is empty.
  for (let node: HTMLElement = view; node !== root; node = node.parentElement as HTMLElement) {
    for (const other of node.parentElement!.children)
      if (other !== node && (other.childElementCount > 0 || other.textContent !== '')) return null;
  }
  const tabs = [...view.querySelectorAll('.home__tab')];
  if (tabs.length === 0 || (tabs[0] as HTMLElement).hidden) return null;
  tabs.slice(1).forEach((tab) => tab.remove());
  if (view.querySelector('.feed-strip--waiting')) return null;
  const search = view.querySelector('input');
  if (search && (search.getAttribute('value') ?? '') !== '') return null;
  const groups = view.querySelector('.feed-groups');
  if (!groups || groups.children.length === 0) return null;
  view
    .querySelectorAll('.home-banner, .home-notice, .gift-card, .home-nav__badge')
    .forEach((e) => e.remove());
  view.querySelector('.feed-categories')?.replaceChildren();
  view.querySelector('.feed-kept')?.remove();
  const mark = doc.createElement('p');
  mark.className = 'feed-kept';
  mark.setAttribute('role', 'status');
  mark.setAttribute('data-testid', 'feed-kept');
  mark.textContent = MSG_FEED_KEPT;
  groups.before(mark);
  for (const top of root.children) top.setAttribute('data-painted', '');
  return root.innerHTML;
}

export interface KeptView {
  /** Takes the view now on screen for the next start, showing `groups`. */
  take(groups: GroupData[]): void;
  /** A fresh feed came: the view stays only if it shows the same first groups. */
  follow(groups: GroupData[]): void;
}

const noView: KeptView = { take() {}, follow() {} };

export function keptViewFor(
  mark: string,
  doc: Document = document,
  store: Storage | null = typeof localStorage === 'undefined' ? null : localStorage,
): KeptView {
  // Only the web page paints before its code; Android's store is not the page's.
  if (getPlatform() !== 'web' || !store) return noView;
  const drop = () => prefs.remove(KEPT_VIEW_KEY).catch(() => undefined);
  return {
    take(groups) {
      try {
        const html = homeViewMarkup(doc);
        if (html === null) {
          void drop();
          return;
        }
        const keys: Record<string, string | null> = {};
        for (const key of VIEW_KEYS) keys[key] = store.getItem(`CapacitorStorage.${key}`);
        const record: KeptViewRecord = { mark, keys, print: viewPrint(groups), html };
        prefs
          .setString(KEPT_VIEW_KEY, JSON.stringify(record))
          .catch((error: unknown) => log('home view not kept: ', error));
      } catch (error) {
        log('home view not taken: ', error);
      }
    },
    follow(groups) {
      const raw = prefs.getString(KEPT_VIEW_KEY);
      if (raw === undefined) return;
      try {
        if ((JSON.parse(raw) as KeptViewRecord).print === viewPrint(groups)) return;
      } catch {
        // Unreadable: dropped like a stale one.
      }
      void drop();
    },
  };
}
