/*
 * Checks the app's first screen while check_app.php is slow or failing, and then checks the
 * quality gate itself. In both groups the fault is set through admin before openApp, because the
 * app sends that check as it starts. The gate tests append faulty markup to the held start screen
 * and expect expectScreenQuality to reject with a matching message.
 */
import { expect, openApp, openDialog, test, topScreen } from './fixtures';
import { expectScreenQuality } from './quality';

test.describe('app shell', () => {
  test('the start screen comes up right to left while the application check is on its way', async ({
    page,
    admin,
  }) => {
    // Hold the check back so that the first screen stays on screen.
    await admin.fault({ path: 'check_app.php', delayMs: 30_000, times: 1 });
    await openApp(page);

    await expect(topScreen(page)).toBeVisible();
    await expect(topScreen(page)).toHaveAttribute('dir', 'rtl');
    await expect(page.locator('.app-root')).toHaveAttribute('lang', 'ar');
    // The request is logged on the service side, so its count is polled. It must settle at one: a
    // start that asked twice would fail here.
    await expect.poll(async () => (await admin.requests('check_app.php')).length).toBe(1);
    await expectScreenQuality(page, 'start-splash');
  });

  test('a failing application check shows the retry dialog, right to left in Cairo', async ({
    page,
    admin,
  }) => {
    await admin.fault({
      path: 'check_app.php',
      status: 500,
      body: '<html>error</html>',
      contentType: 'text/html',
    });
    await openApp(page);

    const dialog = openDialog(page);
    await expect(dialog.getByText('تعذّر الاتصال')).toBeVisible();
    await expect(dialog.getByRole('button', { name: 'إعادة المحاولة' })).toBeVisible();
    await expectScreenQuality(page, 'start-retry-dialog');
  });
});

// The gate must not pass vacuously: each of these faults, put on an otherwise good screen, fails it.
const FAULTS = [
  {
    fault: 'left-to-right text',
    html: '<p dir="auto" style="direction:ltr">left to right</p>',
    message: /left to right/,
  },
  {
    fault: 'text in another font',
    html: '<p style="font-family:serif">خط آخر</p>',
    message: /not in Cairo/,
  },
  {
    fault: 'a character that no Cairo file has',
    html: '<p>التالي ←</p>',
    message: /in another font/,
  },
  {
    fault: 'a picture without its text',
    html: '<img src="/images/product/def.png">',
    message: /accessibility/,
  },
  {
    fault: 'text too pale to read',
    html: '<p style="color:#ddd">نص باهت</p>',
    message: /accessibility/,
  },
];

test.describe('quality gate', () => {
  for (const { fault, html, message } of FAULTS) {
    test(`fails a screen with ${fault}`, async ({ page, admin }) => {
      // With the answer held for 30 seconds the start screen stays put, so the markup added below
      // is not swept away by a change of screen.
      await admin.fault({ path: 'check_app.php', delayMs: 30_000, times: 1 });
      await openApp(page);
      await expect(topScreen(page)).toBeVisible();
      // The callback runs in the browser and cannot see the test's variables, so the markup goes
      // in as an argument. It lands inside the top screen, the part being judged.
      await topScreen(page).evaluate(
        (el, markup) => el.insertAdjacentHTML('beforeend', markup),
        html,
      );
      // The pattern ties the failure to the intended fault; a rejection for some other reason does
      // not match and fails the test.
      await expect(expectScreenQuality(page, `gate-${fault}`)).rejects.toThrow(message);
    });
  }
});
