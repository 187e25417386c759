import type { ReactElement } from 'react';
import type { NavigatorState } from '@/shell/navigator';
import { loadRoutes, pushRoute } from '@/shell/routeTable';
import { routes } from '@/shell/routes';

function recordingNav(): NavigatorState & { pushed: ReactElement[] } {
  const pushed: ReactElement[] = [];
  return {
    pushed,
    push: (screen: ReactElement) => {
      pushed.push(screen);
      return Promise.resolve(undefined);
    },
  } as unknown as NavigatorState & { pushed: ReactElement[] };
}

describe('pushRoute', () => {
  it('pushes the named screen once the table has arrived, and in the same task after that', async () => {
    const nav = recordingNav();
    await pushRoute(nav, (r) => <r.SubCategory id="4" title="خضار" />);
    expect(nav.pushed.map((s) => s.type)).toEqual([routes.SubCategory]);
    expect(nav.pushed[0]!.props).toEqual({ id: '4', title: 'خضار' });

    // A tap on a warmed table must not wait for a later task.
    void pushRoute(nav, (r) => <r.Shopping />, { name: 'cart' });
    // Nothing is awaited after the second push, so this holds just because `pushRoute` pushed
    // synchronously.
    expect(nav.pushed.map((s) => s.type)).toEqual([routes.SubCategory, routes.Shopping]);
    await expect(loadRoutes()).resolves.toBe(routes);
  });
});
