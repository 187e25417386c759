/*
 * Walks a real browser through registration, login and the support pages, checking both what the
 * screens show and what reached the backend. Most of the login and registration tests begin with
 * registerFromStart, which creates the ACCOUNT user through the form and returns the record the
 * backend stored. Tests that need a signed-out app then clear localStorage and reload, which
 * forgets the session but leaves the account on the backend. topScreen is asked again after a
 * screen opens, because screens lie on top of each other. Since a taken user name is refused, each
 * test needs a backend where this account does not exist yet.
 */
import { expect, openApp, storedSession, test, topScreen, type Admin } from './fixtures';
import { expectScreenQuality } from './quality';
import type { Locator, Page } from '@playwright/test';

/**
 * Passes every rule the form checks below: the user name has English letters only, and the
 * password has 11 characters, no space and at least the required 6. `mobile` is also the key by
 * which the stored user is found.
 */
const ACCOUNT = {
  name: 'ليلى حسن',
  mobile: '0933555777',
  username: 'Layla',
  password: 'layla2024pw',
};

/**
 * The match is exact because `كلمة المرور` is also part of `تأكيد كلمة المرور`. A loose match
 * would find both fields on the registration screen, and Playwright refuses to fill two.
 */
function field(screen: Locator, label: string): Locator {
  return screen.getByLabel(label, { exact: true });
}

/**
 * fill() replaces what a field holds, so this also works on a form that already shows errors. The
 * one password goes into both fields, so they agree.
 */
async function fillRegistration(screen: Locator, values = ACCOUNT): Promise<void> {
  await field(screen, 'الاسم').fill(values.name);
  await field(screen, 'رقم الهاتف').fill(values.mobile);
  await field(screen, 'الاسم المستَخدم (بالإنكليزية)').fill(values.username);
  await field(screen, 'كلمة المرور').fill(values.password);
  await field(screen, 'تأكيد كلمة المرور').fill(values.password);
}

/**
 * Expects an app without a session, since the registration form must be the first screen. It ends
 * on the welcome screen, not on home.
 */
async function registerFromStart(page: Page, admin: Admin): Promise<Record<string, unknown>> {
  await openApp(page);
  const screen = topScreen(page);
  await expect(screen.getByRole('heading', { name: 'إنشاء حساب جديد' })).toBeVisible();
  await fillRegistration(screen);
  // `exact` keeps this away from the `تسجيل دخول` button on the same screen, whose name begins
  // with the same word.
  await screen.getByRole('button', { name: 'تسجيل', exact: true }).click();
  await expect(topScreen(page).getByText('تم التسجيل بنجاح')).toBeVisible();
  // Asked only after the success message, when the backend has stored the user. The mobile number
  // finds the record, so the user name can be read from the backend instead of assumed.
  const user = (await admin.users()).find((u) => u.mobile === ACCOUNT.mobile);
  expect(user).toBeTruthy();
  return user!;
}

/**
 * A tab that belongs to the home screen; seeing it on the top screen is how these tests know that
 * home has opened.
 */
function homeTab(page: Page): Locator {
  return topScreen(page).getByRole('button', { name: 'مفضلتي' });
}

test.describe('registration and login', () => {
  test('registering shows the welcome screen with the stored user name, then home', async ({
    page,
    admin,
  }) => {
    const user = await registerFromStart(page, admin);
    const welcome = topScreen(page);
    await expect(welcome.getByRole('heading', { name: 'مرحبا بك في زوبرا' })).toBeVisible();
    // Compared with the name the backend stored, not with the one typed, so the screen has to show
    // the backend's value.
    await expect(welcome.locator('.welcome-user__name')).toHaveText(String(user.username));
    await expect(welcome.getByText(':اسم المستخدم الخاص بك هو')).toBeVisible();
    await expectScreenQuality(page, 'account-welcome');

    const [insert] = await admin.requests('user/insert_user.php');
    // The request log hides passwords; the fields and their order still show.
    expect(Object.keys(insert.body)).toEqual(['name', 'mobile', 'username', 'password']);
    expect(insert.body).toMatchObject({
      name: ACCOUNT.name,
      mobile: ACCOUNT.mobile,
      username: ACCOUNT.username,
    });
    // The app may have sent this check before there was a user, so only the last one has to carry
    // the new id.
    const checks = await admin.requests('check_app.php');
    expect(checks.at(-1)?.query).toMatchObject({
      user_id: String(user.id),
      verision_number: '1.3.4',
    });
    // The session holds the id as a string, hence String() around the backend's value.
    expect(await storedSession(page)).toMatchObject({
      id: String(user.id),
      name: ACCOUNT.name,
      mobile: ACCOUNT.mobile,
      username: String(user.username),
    });

    await welcome.getByRole('button', { name: 'الصفحة الرئيسية' }).click();
    await expect(homeTab(page)).toBeVisible();
  });

  test('after the store is cleared, registration leads to login and signing in to home', async ({
    page,
    admin,
  }) => {
    const user = await registerFromStart(page, admin);
    // Clearing alone does not change the running app; the reload makes it start again without a
    // session.
    await page.evaluate(() => localStorage.clear());
    await page.reload();

    const register = topScreen(page);
    await expect(register.getByRole('heading', { name: 'إنشاء حساب جديد' })).toBeVisible();
    await register.getByRole('button', { name: 'تسجيل دخول' }).click();

    const login = topScreen(page);
    await expect(login.getByRole('heading', { name: 'تسجيل دخول' })).toBeVisible();
    await expectScreenQuality(page, 'account-login');

    // A short password is refused under its field and nothing is sent.
    await field(login, 'الاسم المستَخدم').fill(ACCOUNT.username);
    // Five characters, one short of the minimum of 6. The user name is valid, so the password
    // alone stops the form.
    await field(login, 'كلمة المرور').fill('12345');
    await login.getByRole('button', { name: 'تسجيل الدخول' }).click();
    await expect(login.getByText('الرجاء إدخال كلمة مرور مكونة من 6 أحرف على الأقل')).toBeVisible();
    // Checked after the message is visible, when the tap has been handled; asked earlier, an empty
    // log would prove nothing.
    expect(await admin.requests('user/login.php')).toHaveLength(0);
    await expectScreenQuality(page, 'account-login-errors');

    await field(login, 'كلمة المرور').fill(` ${ACCOUNT.password} `);
    await login.getByRole('button', { name: 'تسجيل الدخول' }).click();
    await expect(homeTab(page)).toBeVisible();

    // The refused attempt sent nothing, so the first entry in the log is the padded one.
    const [sent] = await admin.requests('user/login.php');
    // The padded password was accepted, so it went out trimmed.
    expect(Object.keys(sent.body)).toEqual(['username', 'password']);
    expect(sent.body.username).toBe(ACCOUNT.username);
    // The address fields must be present as empty strings: toMatchObject fails if a key is
    // missing.
    expect(await storedSession(page)).toMatchObject({
      id: String(user.id),
      username: String(user.username),
      city: '',
      street: '',
      address_detail: '',
    });
  });

  test('a wrong password keeps the login screen with the typed values', async ({ page, admin }) => {
    // The account has to exist, so that the password is the only thing wrong.
    await registerFromStart(page, admin);
    await page.evaluate(() => localStorage.clear());
    await page.reload();
    await topScreen(page).getByRole('button', { name: 'تسجيل دخول' }).click();
    const login = topScreen(page);
    await field(login, 'الاسم المستَخدم').fill(ACCOUNT.username);
    await field(login, 'كلمة المرور').fill('not-the-password');
    await login.getByRole('button', { name: 'تسجيل الدخول' }).click();
    await expect(page.locator('.toast')).toHaveText(/المعلومات غير صحيحة/);
    // An enabled button shows that the request has ended and the customer can try again.
    await expect(login.getByRole('button', { name: 'تسجيل الدخول' })).toBeEnabled();
    await expect(field(login, 'الاسم المستَخدم')).toHaveValue(ACCOUNT.username);
  });

  test('a login answer that is not JSON clears the busy state and says so', async ({
    page,
    admin,
  }) => {
    await openApp(page);
    await topScreen(page).getByRole('button', { name: 'تسجيل دخول' }).click();
    const login = topScreen(page);
    await expect(login.getByRole('heading', { name: 'تسجيل دخول' })).toBeVisible();
    // Set before the tap and for one request only, so the login sent below is the one that gets
    // the HTML answer. No account is registered first, because this answer does not depend on one.
    await admin.fault({
      path: 'user/login.php',
      status: 502,
      body: '<html>Bad gateway</html>',
      contentType: 'text/html',
      times: 1,
    });
    // Both values pass the form's own rules; otherwise nothing would be sent and the fault would
    // not be met.
    await field(login, 'الاسم المستَخدم').fill('someone');
    await field(login, 'كلمة المرور').fill('secret99');
    await login.getByRole('button', { name: 'تسجيل الدخول' }).click();
    await expect(page.locator('.toast')).toHaveText(/المعلومات غير صحيحة/);
    await expect(login.getByRole('button', { name: 'تسجيل الدخول' })).toBeEnabled();
  });

  test('registration shows each field rule and a taken user name is refused', async ({
    page,
    admin,
  }) => {
    // Takes the user name that the second half of the test tries to register again.
    await registerFromStart(page, admin);
    await page.evaluate(() => localStorage.clear());
    await page.reload();
    const screen = topScreen(page);
    await expect(screen.getByRole('heading', { name: 'إنشاء حساب جديد' })).toBeVisible();

    // One tap has to show five messages at once. The name is left empty, `0944` has only four
    // digits, `ab1` contains a digit, `1234 5678` contains a space, and the confirmation differs
    // from it in the last digit.
    await field(screen, 'رقم الهاتف').fill('0944');
    await field(screen, 'الاسم المستَخدم (بالإنكليزية)').fill('ab1');
    await field(screen, 'كلمة المرور').fill('1234 5678');
    await field(screen, 'تأكيد كلمة المرور').fill('1234 5679');
    await screen.getByRole('button', { name: 'تسجيل', exact: true }).click();
    for (const message of [
      'الرجاء إدخال الاسم',
      'الرجاء إدخال رقم صحيح',
      'استخدم الحروف الإنجليزية فقط',
      'لا يحتوي فراغ',
      'غير متطابقة',
    ]) {
      await expect(screen.getByText(message, { exact: true })).toBeVisible();
    }
    await expectScreenQuality(page, 'account-register-errors');

    // A new mobile number with the same user name, so the number cannot be the cause of the
    // refusal. Filling all fields also removes the errors from the first half.
    await fillRegistration(screen, { ...ACCOUNT, mobile: '0933000111' });
    await screen.getByRole('button', { name: 'تسجيل', exact: true }).click();
    await expect(page.locator('.toast')).toHaveText(/فشل التسجيل، حاول مرة أخرى/);
    await expect(screen.getByRole('button', { name: 'تسجيل', exact: true })).toBeEnabled();
  });
});

test.describe('support pages', () => {
  test('the support centre opens from "نسيت؟" and the policy from "قوانين التطبيق"', async ({
    page,
  }) => {
    await openApp(page);
    const register = topScreen(page);
    await expect(register.getByRole('heading', { name: 'إنشاء حساب جديد' })).toBeVisible();
    await expectScreenQuality(page, 'account-register');

    await register.getByRole('button', { name: 'قوانين التطبيق' }).click();
    const policy = topScreen(page);
    await expect(
      policy.getByRole('heading', { name: 'سياسة الخصوصية وشروط الاستخدام' }),
    ).toBeVisible();
    // Headings 1, 5 and 8 are sampled, so a text cut off after its first sections fails.
    for (const title of ['1. جمع المعلومات', '5. حقوق المستخدم', '8. الاتصال بنا']) {
      await expect(policy.getByText(title, { exact: true })).toBeVisible();
    }
    await expectScreenQuality(page, 'account-privacy');
    await policy.getByRole('button', { name: 'رجوع' }).click();

    await topScreen(page).getByRole('button', { name: 'تسجيل دخول' }).click();
    await topScreen(page).getByRole('button', { name: 'نسيت؟' }).click();
    const support = topScreen(page);
    await expect(support.getByRole('heading', { name: 'مركز الدعم' })).toBeVisible();
    await expect(support.getByText('خدمة العملاء')).toBeVisible();
    await expect(support.getByText('الدعم الفني')).toBeVisible();
    await expect(support.getByText('موقعنا الإلكتروني')).toBeVisible();
    await expectScreenQuality(page, 'account-support');

    // The licences of what the app is built from, as the build wrote them.
    await support.getByRole('button', { name: 'تراخيص البرامج المستخدمة' }).click();
    const notices = topScreen(page);
    await expect(notices.getByRole('heading', { name: 'تراخيص البرامج المستخدمة' })).toBeVisible();
    const text = notices.locator('pre');
    // Tied to the major version: moving to another major of React means changing this text too.
    await expect(text).toContainText('react-dom 19.');
    await expect(text).toContainText('Copyright 2009 The Cairo Project Authors');
    await expect(text).toContainText('SIL OPEN FONT LICENSE Version 1.1');
    await expectScreenQuality(page, 'account-notices');
    await notices.getByRole('button', { name: 'رجوع' }).click();

    // The back taps undo the path in reverse: the notices close first, then the support centre,
    // which leaves the login screen where `نسيت؟` was tapped.
    await support.getByRole('button', { name: 'رجوع' }).click();
    await expect(topScreen(page).getByRole('heading', { name: 'تسجيل دخول' })).toBeVisible();
  });
});
