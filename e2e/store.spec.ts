/*
 * Follows a shopper from the home feed or the category tree into a store, and checks its tabs,
 * prices, scrolling and grid. The tests share openStore to reach the page, and position to read
 * the selected tab and a section's distance from the top of the list. Positions are polled because
 * scrolling is animated. The navigation test stacks a second store page on the first to show that
 * the lower one keeps its own products.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test, topScreen } from './fixtures';
import { openHome } from './helpers';
import { expectScreenQuality } from './quality';

async function openStore(page: Page, name: string) {
  // The name is matched as part of the button's label, which may hold more text, and the first
  // match is taken because a store can appear more than once.
  await topScreen(page)
    .getByRole('button', { name: new RegExp(name) })
    .first()
    .click();
  await expect(topScreen(page).getByRole('heading', { name })).toBeVisible();
  await expect(topScreen(page).getByRole('tablist')).toBeVisible();
}

/**
 * This element does the scrolling, so scrollTop and the wheel act on it and not on the window.
 */
function storeList(page: Page): Locator {
  return topScreen(page).getByTestId('store-list');
}

/** Index of the selected tab, and how far the given section's top is from the list's top. */
async function position(page: Page, section: number) {
  // An offset of 0 means the section's top sits exactly at the list's top; a negative one means it
  // has scrolled past. The tabs are read from the screen marked data-top, so a store page lying
  // beneath is not counted. With no tab selected, selected is -1.
  return storeList(page).evaluate((list, i) => {
    const el = list.querySelector<HTMLElement>(`[data-section="${i}"]`)!;
    const tabs = [...document.querySelectorAll('[data-top="true"] [role="tab"]')];
    return {
      selected: tabs.findIndex((t) => t.getAttribute('aria-selected') === 'true'),
      offset: Math.round(el.offsetTop - list.scrollTop),
    };
  }, section);
}

test.describe('store page', () => {
  test('a store of the home feed opens its page with its tabs, rows and whole prices', async ({
    page,
    admin,
  }) => {
    await openHome(page, admin);
    await expectScreenQuality(page, 'home-feed-before-store');
    await openStore(page, 'سوبرماركت الياسمين');

    const [request] = await admin.requests('get_terminal_categories.php');
    expect(request.method).toBe('GET');
    expect(request.query.user_id).toBe(
      String((await admin.users())[0].id ?? request.query.user_id),
    );
    expect(Number(request.query.parent_id)).toBeGreaterThan(0);

    const screen = topScreen(page);
    await expect(screen.getByRole('tab').first()).toHaveAttribute('aria-selected', 'true');
    // The seed's price text 1500.6 is shown as whole pounds.
    const gum = screen.locator('.tcp-row', { hasText: 'علكة نعناع' });
    await expect(gum).toContainText('1501 ل.س');
    await expect(gum).not.toContainText('1500.6');
    await expect(gum.getByRole('button', { name: 'إضافة إلى المفضلة' })).toBeVisible();
    await expectScreenQuality(page, 'store-page');
  });

  test('a tab tap glides to its section without flicker, and scrolling moves the tab', async ({
    page,
    admin,
  }) => {
    await openHome(page, admin);
    await openStore(page, 'سوبرماركت الياسمين');
    const screen = topScreen(page);
    const tabs = screen.getByRole('tab');
    const count = await tabs.count();
    expect(count).toBeGreaterThanOrEqual(4);

    // Every change of the selected tab during the glide is recorded.
    await screen.getByRole('tablist').evaluate((strip) => {
      // Holds the sequence of selected tabs. It is placed on window so that a later evaluate call
      // can read it back.
      const seen: number[] = [];
      (window as unknown as { seenTabs: number[] }).seenTabs = seen;
      // One switch changes two tabs, the old and the new, so an index equal to the last one
      // recorded is skipped. The observer starts before the tap and does not record the tab
      // selected at the start.
      new MutationObserver(() => {
        const i = [...strip.children].findIndex((t) => t.getAttribute('aria-selected') === 'true');
        if (seen[seen.length - 1] !== i) seen.push(i);
      }).observe(strip, { attributes: true, subtree: true, attributeFilter: ['aria-selected'] });
    });
    await tabs.nth(3).click();
    await expect.poll(async () => (await position(page, 3)).offset).toBe(0);
    // Leaves time for a late change after the glide has stopped. The result must be [3]; passing
    // through the tabs between would give something like [1, 2, 3].
    await page.waitForTimeout(300);
    expect(
      await page.evaluate(() => (window as unknown as { seenTabs: number[] }).seenTabs),
    ).toEqual([3]);
    expect((await position(page, 3)).selected).toBe(3);
    await expectScreenQuality(page, 'store-page-tab-tapped');

    // Scrolling by hand: once the second section's top passes the top edge, its tab is selected.
    const box = (await storeList(page).boundingBox())!;
    // The wheel scrolls whatever lies under the pointer, so the pointer is first moved to the
    // middle of the list.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    const second = await storeList(page).evaluate(
      (list) => list.querySelector<HTMLElement>('[data-section="1"]')!.offsetTop - list.scrollTop,
    );
    // The list stands at the fourth section, so the distance is negative and the wheel turns
    // upwards. With the second section at 500 and the list at 1500, it moves by -1000 + 40 = -960
    // to 540, which is 40 pixels past that section's top.
    await page.mouse.wheel(0, second + 40);
    await expect.poll(async () => (await position(page, 1)).selected).toBe(1);

    // To the end: the last tab is selected and scrolled into the strip's view.
    await storeList(page).evaluate((list) => list.scrollTo({ top: list.scrollHeight }));
    await expect.poll(async () => (await position(page, count - 1)).selected).toBe(count - 1);
    const strip = (await screen.getByRole('tablist').boundingBox())!;
    await expect
      .poll(async () => {
        // The strip may still be moving, so the tab is measured afresh on each poll. One pixel of
        // slack on either side absorbs fractional positions.
        const last = (await tabs.nth(count - 1).boundingBox())!;
        return last.x >= strip.x - 1 && last.x + last.width <= strip.x + strip.width + 1;
      })
      .toBe(true);
    await expectScreenQuality(page, 'store-page-scrolled-to-end');
  });

  test('a store page keeps its own products after a second store page above it closes', async ({
    page,
    admin,
  }) => {
    await openHome(page, admin);
    await openStore(page, 'سوبرماركت الياسمين');
    const lower = topScreen(page);
    await lower.locator('.tcp-row', { hasText: 'علكة نعناع' }).getByRole('button').first().click();
    await expect(topScreen(page).getByTestId('price')).toHaveText('1501 ل.س');
    await expectScreenQuality(page, 'product-screen');

    // The product's store opened again from its screen, then closed.
    await topScreen(page).getByRole('button', { name: 'عرض المتجر' }).click();
    await expect(topScreen(page).getByRole('tablist')).toBeVisible();
    // The first tap closes the second store page and the second closes the product screen, which
    // brings the first store page back on top.
    await topScreen(page).getByRole('button', { name: 'رجوع' }).click();
    await topScreen(page).getByRole('button', { name: 'رجوع' }).click();

    // The first store page still opens its products.
    const row = topScreen(page).locator('.tcp-row', { hasText: 'أرز' }).first();
    // Opening a product from the uncovered page shows that its rows still lead to its own
    // products, even though another store page was open in between.
    await row.getByRole('button').first().click();
    await expect(topScreen(page).locator('.pd__name')).toContainText('أرز');
  });

  test('a store reached down the category tree shows its products as a two-column grid', async ({
    page,
    admin,
  }) => {
    await openHome(page, admin);
    // The exact match is needed because the category's name is also the beginning of store names
    // such as سوبرماركت الياسمين.
    await topScreen(page).getByRole('button', { name: 'سوبرماركت', exact: true }).click();
    await expect(topScreen(page).locator('.hc-sub').first()).toBeVisible();
    await expectScreenQuality(page, 'subcategory-supermarkets');
    await topScreen(page).locator('.hc-sub', { hasText: 'سوبرماركت الياسمين' }).click();
    await expect(topScreen(page).getByRole('tablist')).toBeVisible();
    const cells = topScreen(page).locator('.tcp-cell');
    await expect(cells.first()).toBeVisible();
    const [a, b] = [await cells.nth(0).boundingBox(), await cells.nth(1).boundingBox()];
    // Two cells side by side, the first on the right.
    expect(Math.abs(a!.y - b!.y)).toBeLessThan(1);
    // In a right-to-left grid the first cell has the larger x. The check above allows less than a
    // pixel of difference in height, so the two are truly in one row.
    expect(a!.x).toBeGreaterThan(b!.x);
    await expect(cells.filter({ hasText: 'علكة نعناع' })).toContainText('1501 ل.س');
    await expectScreenQuality(page, 'store-page-grid');
  });
});
