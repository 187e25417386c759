// Every screen the route table knows has an address, so that a reload lands on it and a link can
// be shared. The table names each screen's address (`screenAddress`); the navigator writes the
// top screen's into the browser's history; a start on an address opens its screen once the start
// gate has let the customer in (`takeStartLink`).
import type { ReactElement } from 'react';

/** What an address names; the home screen's tabs are part of it. */
export type ScreenLink =
  | { kind: 'home' }
  | { kind: 'offers' }
  | { kind: 'favorites' }
  | { kind: 'inbox' }
  | { kind: 'store'; storeId: number; name: string; display: number }
  | { kind: 'product'; productId: string }
  | { kind: 'category'; id: string; title: string }
  | { kind: 'cart' }
  | { kind: 'orders' }
  | { kind: 'order'; orderId: number }
  | { kind: 'pharmacyOrders' }
  | { kind: 'customOrders' }
  | { kind: 'pharmacyOrder'; orderId: number }
  | { kind: 'customOrder'; orderId: number }
  | { kind: 'support' }
  | { kind: 'privacy' }
  | { kind: 'deleteAccount' }
  | { kind: 'licenses' }
  | { kind: 'profile' }
  | { kind: 'password' }
  | { kind: 'addresses' };

const PLAIN: Record<string, ScreenLink['kind']> = {
  '/': 'home',
  '/offers': 'offers',
  '/favorites': 'favorites',
  '/inbox': 'inbox',
  '/cart': 'cart',
  '/orders': 'orders',
  '/pharmacy-orders': 'pharmacyOrders',
  '/custom-orders': 'customOrders',
  '/support': 'support',
  '/privacy': 'privacy',
  '/delete-account': 'deleteAccount',
  '/licenses': 'licenses',
  '/profile': 'profile',
  '/password': 'password',
  '/addresses': 'addresses',
};

const enc = encodeURIComponent;

/** The address of a link: a path, with the texts a screen shows before its data comes. */
export function linkAddress(link: ScreenLink): string {
  switch (link.kind) {
    case 'store':
      return `/store/${link.storeId}?name=${enc(link.name)}&display=${link.display}`;
    case 'product':
      return `/product/${enc(link.productId)}`;
    case 'category':
      return `/category/${enc(link.id)}?title=${enc(link.title)}`;
    case 'order':
      return `/orders/${link.orderId}`;
    case 'pharmacyOrder':
      return `/pharmacy-orders/${link.orderId}`;
    case 'customOrder':
      return `/custom-orders/${link.orderId}`;
    default: {
      const path = Object.keys(PLAIN).find((p) => PLAIN[p] === link.kind);
      return path ?? '/';
    }
  }
}

const POSITIVE = /^[1-9]\d{0,14}$/;
/** Ids as the service gives them: digits, or a short word (never a path or a query). */
const ID = /^[\w-]{1,40}$/;

/** The link an address names, or null for one the app does not know. */
export function parseAddress(path: string, search = ''): ScreenLink | null {
  const query = new URLSearchParams(search);
  const trimmed = path.length > 1 ? path.replace(/\/+$/, '') : path;
  const plain = PLAIN[trimmed];
  if (plain) return { kind: plain } as ScreenLink;
  const [, first, second, ...rest] = trimmed.split('/');
  if (rest.length > 0 || second === undefined) return null;
  let id: string;
  try {
    id = decodeURIComponent(second);
  } catch {
    return null;
  }
  switch (first) {
    case 'store': {
      const display = Number(query.get('display') ?? '1');
      if (!POSITIVE.test(id)) return null;
      return {
        kind: 'store',
        storeId: Number(id),
        name: query.get('name') ?? '',
        display: Number.isInteger(display) ? display : 1,
      };
    }
    case 'product':
      return ID.test(id) ? { kind: 'product', productId: id } : null;
    case 'category':
      return ID.test(id) ? { kind: 'category', id, title: query.get('title') ?? '' } : null;
    case 'orders':
      return POSITIVE.test(id) ? { kind: 'order', orderId: Number(id) } : null;
    case 'pharmacy-orders':
      return POSITIVE.test(id) ? { kind: 'pharmacyOrder', orderId: Number(id) } : null;
    case 'custom-orders':
      return POSITIVE.test(id) ? { kind: 'customOrder', orderId: Number(id) } : null;
    default:
      return null;
  }
}

/**
 * The link of a whole address: the web app's (`https://…/product/5`) or the app's own scheme
 * (`sy.delivery.customer://product/5`, whose first part is read as the host).
 */
export function linkOfUrl(url: string): ScreenLink | null {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  const web = parsed.protocol === 'https:' || parsed.protocol === 'http:';
  const path = web ? parsed.pathname : `/${parsed.host}${parsed.pathname}`.replace(/\/+$/, '');
  return parseAddress(path || '/', parsed.search);
}

// --- the route table's addresses ---

// The props of each screen are its own; the table pairs each screen with a function of them.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
const addresses = new Map<unknown, (props: any) => string | null>();

/** Names the address of `screen` as a function of its props (null: none for these props). */
export function screenAddress<P>(
  screen: (props: P) => unknown,
  of: (props: P) => string | null,
): void {
  addresses.set(screen, of);
}

/** The address of a pushed screen, or null when it has none of its own (a dialog-like screen). */
export function addressOfScreen(element: ReactElement): string | null {
  const of = addresses.get(element.type);
  if (!of) return null;
  try {
    return of(element.props);
  } catch (error) {
    console.error('screen address failed', error);
    return null;
  }
}

// --- the address the app was started on ---

let startLink: ScreenLink | null =
  typeof window === 'undefined' || !window.location
    ? null
    : parseAddress(window.location.pathname, window.location.search);

/** The screen the app was opened on, once; the home screen itself counts as none. */
export function takeStartLink(): ScreenLink | null {
  const link = startLink;
  startLink = null;
  return link && link.kind !== 'home' ? link : null;
}

/** Tests, and a link that arrives while the app runs (Android's app links). */
export function setStartLink(link: ScreenLink | null): void {
  startLink = link;
}
