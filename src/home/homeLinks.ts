// The home screen's tabs as addresses, both ways; small, as the first screen carries it.
import type { ScreenLink } from '@/shell/screenAddress';
import { FAVORITES_TAB, HOME_TAB, NOTIFICATIONS_TAB, OFFERS_TAB } from '@/home/homeState';

/** The home screen's tab an address names, or null for a screen of its own. */
export function tabOfLink(link: ScreenLink): number | null {
  switch (link.kind) {
    case 'home':
      return HOME_TAB;
    case 'offers':
      return OFFERS_TAB;
    case 'favorites':
      return FAVORITES_TAB;
    case 'inbox':
      return NOTIFICATIONS_TAB;
    default:
      return null;
  }
}

/** The addresses of the home screen's tabs, as `tabOfLink` reads them back. */
export const TAB_ADDRESSES: Record<number, string> = {
  [HOME_TAB]: '/',
  [OFFERS_TAB]: '/offers',
  [FAVORITES_TAB]: '/favorites',
  [NOTIFICATIONS_TAB]: '/inbox',
};
