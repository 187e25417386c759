// The route table reached from the first screen: the table (every screen's loader and address) is
// a chunk of its own, fetched at the first quiet moment with the ordering screens
// (`@/home/warmScreens`) or when a finger goes down on a control, so the first script does not
// carry it. A tap that finds it here pushes in the same task as a static import would.
import type { ReactElement } from 'react';
import type { NavigatorState, RouteOptions } from '@/shell/navigator';
import { warm } from '@/shell/lazyScreen';
import { log } from '@/platform/log';

export type Routes = (typeof import('@/shell/routes'))['routes'];

let table: Routes | null = null;
let pending: Promise<Routes> | null = null;

/** The table, fetched once; a fetch that failed is tried again on the next call. */
export function loadRoutes(): Promise<Routes> {
  pending ??= import('@/shell/routes').then(
    (m) => (table = m.routes),
    (error: unknown) => {
      pending = null;
      throw error;
    },
  );
  return pending;
}

/**
 * `nav.push(screen(routes), options)`: at once when the table is here, else once it arrives. A
 * table that cannot arrive opens nothing; the next tap asks again.
 */
export function pushRoute<T = unknown>(
  nav: NavigatorState,
  screen: (routes: Routes) => ReactElement,
  options?: RouteOptions,
): Promise<T | undefined> {
  if (table) return nav.push<T>(screen(table), options);
  return loadRoutes().then(
    (routes) => nav.push<T>(screen(routes), options),
    (error: unknown) => {
      log('route table not loaded: ', error);
      return undefined;
    },
  );
}

/** Fetches the code of the screens `pick` names (a finger is down on their control). */
export function warmRoutes(pick: (routes: Routes) => { preload: () => Promise<unknown> }[]): void {
  if (table) warm(...pick(table));
  else
    loadRoutes().then(
      (routes) => warm(...pick(routes)),
      () => undefined,
    );
}
