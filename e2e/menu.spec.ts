/*
 * Drives the side menu and the profile, password and logout flows behind it in a browser, checking
 * what the customer sees against what the service received. Tests with a session start at
 * `signInDemo`, open the menu through `openMenu` or `openAccountGroup`, and work on the screen
 * that opens above it. The menu stays open under those screens, so going back lands on it and the
 * next entry can be pressed straight away. `admin` lists the recorded requests and can make the
 * service fail. Steps within a test build on one another: the password changed midway is the one
 * that logs in later.
 */
import type { Locator, Page } from '@playwright/test';
import { DEMO_USER } from '../service/db/seed';
import {
  expect,
  openApp,
  openDialog,
  storedSession,
  test,
  topScreen,
  type Admin,
} from './fixtures';
import { openHome } from './helpers';
import { expectScreenQuality } from './quality';

/** The side menu, open over the home screen. */
const menu = (page: Page): Locator => page.getByRole('navigation', { name: 'القائمة الجانبية' });

/**
 * Needs the menu closed and its button on the top screen. The returned locator is looked up afresh
 * at each use, so it stays usable after other screens have covered the menu and gone again.
 */
async function openMenu(page: Page): Promise<Locator> {
  await topScreen(page).getByRole('button', { name: 'القائمة', exact: true }).click();
  await expect(menu(page)).toBeVisible();
  return menu(page);
}

/**
 * Also starts from a closed menu. The personal settings, password, delete and logout entries are
 * pressed only after this group is unfolded.
 */
async function openAccountGroup(page: Page): Promise<Locator> {
  const drawer = await openMenu(page);
  await drawer.getByRole('button', { name: 'حسابي' }).click();
  return drawer;
}

/**
 * Exact, because names match as substrings otherwise: "الطلبات" would also accept the heading
 * "الطلبات المخصصة", and the orders check could pass on the wrong screen.
 */
const heading = (page: Page, name: string) =>
  topScreen(page).getByRole('heading', { name, exact: true });

/**
 * Passes on what `openHome` resolves to; the profile test takes the customer's id from it to
 * compare with the request body.
 */
async function signInDemo(page: Page, admin: Admin) {
  return openHome(page, admin);
}

test('the menu shows who is signed in, and each entry opens its screen with the menu kept', async ({
  page,
  admin,
}) => {
  await signInDemo(page, admin);
  const drawer = await openMenu(page);
  await expect(drawer.getByText(DEMO_USER.name)).toBeVisible();
  await expect(drawer.getByText(DEMO_USER.username, { exact: true })).toBeVisible();
  await expectScreenQuality(page, 'menu');

  // Pairs of menu label and screen heading. They are listed separately because they can differ:
  // "طلباتي" opens "الطلبات".
  const entries: [string, string][] = [
    ['قائمة المنتجات', 'قائمة المنتجات'],
    ['مفضلاتي', 'مفضلتي'],
    ['سلة التسوق', 'سلة التسوق'],
    ['طلباتي', 'الطلبات'],
    ['طلبات الصيدلية', 'طلبات الصيدلية'],
    ['طلبات مخصصة', 'الطلبات المخصصة'],
    ['سياسة الخصوصية', 'سياسة الخصوصية وشروط الاستخدام'],
    ['مركز الدعم', 'مركز الدعم'],
  ];
  // Each round must end with the menu in sight, since the next one presses its entry without
  // opening the menu again.
  for (const [entry, title] of entries) {
    await menu(page).getByRole('button', { name: entry, exact: true }).click();
    await expect(heading(page, title)).toBeVisible();
    // `first()` settles on one button where several names contain "رجوع"; a click on a locator
    // with two matches throws.
    await topScreen(page).getByRole('button', { name: 'رجوع' }).first().click();
    await expect(menu(page)).toBeVisible();
  }
  // Checked while the menu is known to be open, so the absence is not just a menu that has yet to
  // appear.
  await expect(page.getByText('خدمة العملاء')).toHaveCount(0);

  // Unfolded once for the whole loop below: the group has to stay open while its screens come and
  // go.
  await menu(page).getByRole('button', { name: 'حسابي' }).click();
  await expectScreenQuality(page, 'menu-account');
  const account: [string, string][] = [
    ['تعديل الاعدادات الشخصية', 'تعديل الاعدادت الشخصية'],
    ['تغيير كلمة المرور', 'تغيير كلمة المرور'],
    ['حذف الحساب', 'طلب حذف الحساب'],
  ];
  for (const [entry, title] of account) {
    await menu(page).getByRole('button', { name: entry, exact: true }).click();
    await expect(heading(page, title)).toBeVisible();
    // These screens are left by the browser's back, the ones above by their own button, so both
    // ways are shown to return to the menu.
    await page.goBack();
    await expect(menu(page)).toBeVisible();
  }

  // The browser's back closes the menu itself, and the home screen stays.
  await page.goBack();
  await expect(menu(page)).toHaveCount(0);
  await expect(topScreen(page).getByText('الموقع الحالي')).toBeVisible();

  // So does Escape on a keyboard.
  await openMenu(page);
  await page.keyboard.press('Escape');
  await expect(menu(page)).toHaveCount(0);
});

test('a profile change shows at once in the menu and the profile screen', async ({
  page,
  admin,
}) => {
  const demo = await signInDemo(page, admin);
  await (
    await openAccountGroup(page)
  )
    .getByRole('button', { name: 'تعديل الاعدادات الشخصية' })
    .click();
  const profile = topScreen(page);
  await expect(
    profile.getByText(`اسم المستخدم الخاص بك للتطبيق هو: ${DEMO_USER.username}`),
  ).toBeVisible();
  const name = profile.getByLabel('الاسم', { exact: true });
  const mobile = profile.getByLabel('رقم الهاتف', { exact: true });
  await expect(name).toHaveValue(DEMO_USER.name);
  await expect(mobile).toHaveValue(DEMO_USER.mobile);

  // The rules speak only when saving.
  await mobile.fill('0944');
  await expect(profile.getByText('الرجاء ادخال رقم الهاتف')).toHaveCount(0);
  // The name is still the valid one from the seed, so the short number "0944" is what stops this
  // save.
  await profile.getByRole('button', { name: 'حفظ' }).click();
  await expect(profile.getByText('الرجاء ادخال رقم الهاتف')).toBeVisible();
  await expect(page.locator('.toast')).toHaveText(/المعلومات غير صحيحة/);
  await expectScreenQuality(page, 'profile-errors');
  // Read after the error is on screen, when the save attempt is over: a refused form sends
  // nothing.
  expect(await admin.requests('user/updatefromuser.php')).toHaveLength(0);

  await name.fill('أحمد الحمصي الجديد');
  await mobile.fill('0944777888');
  await profile.getByRole('button', { name: 'حفظ' }).click();
  await expect(page.locator('.toast')).toHaveText(/تم تحديث بياناتك بنجاح/);
  await expect(profile.getByText('الرجاء ادخال رقم الهاتف')).toHaveCount(0);

  // No request had been recorded before this save, so the first one listed belongs to it.
  const [sent] = await admin.requests('user/updatefromuser.php');
  expect(sent.method).toBe('POST');
  // Comparing the key list also fixes the order of the fields, which the object comparison below
  // ignores. It would fail on an extra field too.
  expect(Object.keys(sent.body)).toEqual(['id', 'name', 'mobile']);
  expect(sent.body).toEqual({
    id: String(demo.id),
    name: 'أحمد الحمصي الجديد',
    mobile: '0944777888',
  });
  // A partial match: the stored session may hold other fields, but these two must already have the
  // new values without a new login.
  expect(await storedSession(page)).toMatchObject({
    name: 'أحمد الحمصي الجديد',
    mobile: '0944777888',
  });

  // No reload happens between saving and this look at the menu, so the menu must take the new name
  // from the running app.
  await profile.getByRole('button', { name: 'رجوع' }).click();
  await expect(menu(page).getByText('أحمد الحمصي الجديد')).toBeVisible();
  await menu(page).getByRole('button', { name: 'تعديل الاعدادات الشخصية' }).click();
  await expect(topScreen(page).getByLabel('الاسم', { exact: true })).toHaveValue(
    'أحمد الحمصي الجديد',
  );
  await expect(topScreen(page).getByLabel('رقم الهاتف', { exact: true })).toHaveValue('0944777888');
  await expectScreenQuality(page, 'profile');
});

test('a profile save that gets no answer says so and keeps what was typed', async ({
  page,
  admin,
}) => {
  await signInDemo(page, admin);
  await (
    await openAccountGroup(page)
  )
    .getByRole('button', { name: 'تعديل الاعدادات الشخصية' })
    .click();
  const profile = topScreen(page);
  // Set before saving and used up by one request: the first save gets a 502 with an HTML body, the
  // second reaches the service as usual.
  await admin.fault({
    path: 'user/updatefromuser.php',
    status: 502,
    body: '<html>Bad gateway</html>',
    contentType: 'text/html',
    times: 1,
  });
  await profile.getByLabel('الاسم', { exact: true }).fill('اسم لم يحفظ');
  await profile.getByRole('button', { name: 'حفظ' }).click();
  await expect(page.locator('.toast')).toHaveText(/حدث خطأ، الرجاء المحاولة مجددًا/);
  // The retry below presses save without typing again, so it depends on the field keeping this
  // text.
  await expect(profile.getByLabel('الاسم', { exact: true })).toHaveValue('اسم لم يحفظ');

  // Trying again works.
  await profile.getByRole('button', { name: 'حفظ' }).click();
  // The failure toast may still be showing; the assertion keeps retrying until the text is the
  // success message.
  await expect(page.locator('.toast')).toHaveText(/تم تحديث بياناتك بنجاح/);
});

test('a changed password signs in, and logout leads to login and the next start to registration', async ({
  page,
  admin,
}) => {
  await signInDemo(page, admin);
  await (await openAccountGroup(page)).getByRole('button', { name: 'تغيير كلمة المرور' }).click();
  const form = topScreen(page);
  // Looked up as text boxes because the show and hide buttons carry the field's label in their own
  // names, and a lookup by label alone could match them as well.
  const current = form.getByRole('textbox', { name: 'كلمة المرور الحالية' });
  // Exact, since this name is also contained in "تأكيد كلمة المرور الجديدة".
  const next = form.getByRole('textbox', { name: 'كلمة المرور الجديدة', exact: true });
  const confirm = form.getByRole('textbox', { name: 'تأكيد كلمة المرور الجديدة' });

  // The current password is right, so the refusal comes from the other two fields: Arabic letters
  // in the new password, and a confirmation that differs from it.
  await current.fill(DEMO_USER.password);
  await next.fill('جديدة123');
  await confirm.fill('other');
  // Each field is named above it, and each can be shown to check what was typed.
  for (const label of ['كلمة المرور الحالية', 'كلمة المرور الجديدة', 'تأكيد كلمة المرور الجديدة'])
    await expect(form.locator('.profile-field__label', { hasText: label }).first()).toBeVisible();
  // Revealing works per field: the confirmation turns into plain text while the new password stays
  // masked. The button's name then changes from "إظهار" to "إخفاء", which is why the next press
  // looks for another name.
  await form.getByRole('button', { name: 'إظهار تأكيد كلمة المرور الجديدة' }).click();
  await expect(confirm).toHaveAttribute('type', 'text');
  await expect(next).toHaveAttribute('type', 'password');
  await form.getByRole('button', { name: 'إخفاء تأكيد كلمة المرور الجديدة' }).click();
  await expect(confirm).toHaveAttribute('type', 'password');
  await form.getByRole('button', { name: 'حفظ' }).click();
  await expect(
    form.getByText('يجب أن تحتوي كلمة السر على أحرف إنجليزية أو رموز صالحة'),
  ).toBeVisible();
  await expect(form.getByText('كلمة المرور الجديدة غير متطابقة')).toBeVisible();
  await expectScreenQuality(page, 'password-errors');

  // A wrong current password is refused by the service.
  await current.fill('wrong-one');
  // The new password now meets both rules, so the form is sent and the refusal can come from the
  // service.
  await next.fill('Fresh#2025');
  await confirm.fill('Fresh#2025');
  await form.getByRole('button', { name: 'حفظ' }).click();
  // The toast of the refused rules may still be up: wait for the service's own answer.
  await expect.poll(async () => (await admin.requests('user/update_password.php')).length).toBe(1);
  // A recorded request only means that the service got it. The button leaves its busy state once
  // the answer is handled; checking the toast sooner could match the earlier one.
  await expect(form.getByRole('button', { name: 'حفظ' })).not.toHaveAttribute('aria-busy', 'true');
  await expect(page.locator('.toast')).toHaveText(/المعلومات غير صحيحة/);

  // Just this field is filled again: the new password and its confirmation must have survived the
  // refusal.
  await current.fill(DEMO_USER.password);
  await form.getByRole('button', { name: 'حفظ' }).click();
  await expect(page.locator('.toast')).toHaveText(/تم تغيير كلمة المرور بنجاح/);
  const sent = await admin.requests('user/update_password.php');
  // One refused and one accepted request. The save stopped by the form's own rules is not among
  // them, and index 1 is the accepted one.
  expect(sent).toHaveLength(2);
  expect(Object.keys(sent[1].body)).toEqual(['id', 'currentpassword', 'newpassword']);
  await expectScreenQuality(page, 'password');

  await form.getByRole('button', { name: 'رجوع' }).click();
  await menu(page).getByRole('button', { name: 'تسجيل خروج' }).click();
  // Asked first; "إلغاء" keeps the session.
  await expect(openDialog(page)).toContainText('هل تريد تسجيل الخروج من حسابك؟');
  await expectScreenQuality(page, 'logout-ask');
  await openDialog(page).getByRole('button', { name: 'إلغاء' }).click();
  await expect(openDialog(page)).toHaveCount(0);
  // An empty object stands for no stored session, as the check after the real logout shows.
  expect(await storedSession(page)).not.toEqual({});
  await menu(page).getByRole('button', { name: 'تسجيل خروج' }).click();
  // Searched inside the dialog because the menu entry behind it has the same name.
  await openDialog(page).getByRole('button', { name: 'تسجيل خروج' }).click();
  const login = topScreen(page);
  await expect(login.getByRole('heading', { name: 'تسجيل دخول' })).toBeVisible();
  expect(await storedSession(page)).toEqual({});

  // The old password no longer opens the account; the new one does.
  await login.getByLabel('الاسم المستَخدم', { exact: true }).fill(DEMO_USER.username);
  await login.getByLabel('كلمة المرور', { exact: true }).fill(DEMO_USER.password);
  await login.getByRole('button', { name: 'تسجيل الدخول' }).click();
  await expect(page.locator('.toast')).toHaveText(/المعلومات غير صحيحة/);
  // The username typed for the failed attempt is still in its field, so the password alone is
  // replaced.
  await login.getByLabel('كلمة المرور', { exact: true }).fill('Fresh#2025');
  await login.getByRole('button', { name: 'تسجيل الدخول' }).click();
  await expect(topScreen(page).getByText('الموقع الحالي')).toBeVisible();

  // Right after login the menu shows what the login answer gave.
  await expect((await openMenu(page)).getByText(DEMO_USER.name)).toBeVisible();
  // The menu starts folded again after a new login, and logout sits inside the account group.
  await menu(page).getByRole('button', { name: 'حسابي' }).click();
  await menu(page).getByRole('button', { name: 'تسجيل خروج' }).click();
  await openDialog(page).getByRole('button', { name: 'تسجيل خروج' }).click();
  await expect(topScreen(page).getByRole('heading', { name: 'تسجيل دخول' })).toBeVisible();
  // Logging out shows the login screen, but a fresh start without a session shows registration
  // instead; the reload tells the two apart.
  await page.reload();
  await expect(topScreen(page).getByRole('heading', { name: 'إنشاء حساب جديد' })).toBeVisible();
});

test('without a session the menu is never reached: the start leads to registration', async ({
  page,
}) => {
  // Opens the app without signing in first, so the start finds no session.
  await openApp(page);
  await expect(topScreen(page).getByRole('heading', { name: 'إنشاء حساب جديد' })).toBeVisible();
});
