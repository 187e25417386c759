/*
 * Checks two things a finger meets: small buttons that react beyond their drawn edge, and the way
 * out of the update screen in a browser tab.
 */
import type { Locator } from '@playwright/test';
import { expect, openApp, test, topScreen } from './fixtures';
import { openHome } from './helpers';

/** What a finger lands on `dx`, `dy` px away from the middle of `control`. */
async function hitNear(control: Locator, dx: number, dy: number): Promise<boolean> {
  // Both calls use viewport coordinates. A hit on a child, such as an icon, counts; a point
  // outside the viewport gives null and so false.
  return control.evaluate(
    (el, [x, y]) => {
      const r = el.getBoundingClientRect();
      const hit = document.elementFromPoint(r.left + r.width / 2 + x!, r.top + r.height / 2 + y!);
      return hit !== null && (hit === el || el.contains(hit));
    },
    [dx, dy],
  );
}

test('small controls take a touch within 44 × 44 px around them', async ({ page, admin }) => {
  await openHome(page, admin);
  const screen = topScreen(page);
  const menu = screen.getByRole('button', { name: 'القائمة' });
  const box = (await menu.boundingBox())!;
  expect(box.width).toBeLessThan(44);
  // Just outside the drawn button, still inside its touch area.
  expect(await hitNear(menu, 0, 21)).toBe(true);
  // Half of 44 is 22, so 21 px from the middle is one pixel inside the area's edge.
  expect(await hitNear(menu, 0, -21)).toBe(true);
  const gift = screen.getByRole('button', { name: 'الهدية' });
  if ((await gift.count()) > 0) expect(await hitNear(gift, 0, 21)).toBe(true);
});

test('on the web, leaving the update screen goes to the page before the app', async ({
  page,
  admin,
}) => {
  // Collected from before the app opens: browsers log a warning when a script tries to close a
  // window it did not open.
  const complaints: string[] = [];
  page.on('console', (message) => {
    if (/close/i.test(message.text())) complaints.push(message.text());
  });
  await admin.checkApp({ latest_version: '9.9.9', is_enabled: 0 });
  await openApp(page);
  const screen = topScreen(page);
  await expect(screen.getByRole('heading', { name: 'تحديث التطبيق' })).toBeVisible();
  await screen.getByRole('button', { name: 'رجوع' }).click();
  // A new tab starts on about:blank, which is therefore the page before the app.
  await expect.poll(() => page.url()).toBe('about:blank');
  expect(complaints).toEqual([]);
});
