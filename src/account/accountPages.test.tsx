/*
 * Opens the account pages one by one inside a real `Navigator` and presses their buttons as a user
 * would. What leaves the app (calls, web addresses, the exit) is recorded by the platform fakes,
 * and the tests compare those records with `settings`. `fakeSession` supplies fresh fakes and
 * captured log lines before each test, and the teardown closes dialogs, unmounts and restores the
 * log in that order.
 */
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactElement } from 'react';
import { DeleteAccountRequestPage } from '@/account/delete_account_request';
import { Login } from '@/account/login';
import { PrivacyPolicyPage } from '@/account/privacyPolicy';
import { RegisterSuccess } from '@/account/registerSuccess';
import { SupportCenterPage, supportContacts } from '@/account/supportCenter';
import { DEFAULT_SWITCHES } from '@/start/checkDecision';
import { closeAllDialogs, DialogHost } from '@/shell/dialog';
import { Navigator } from '@/shell/navigator';
import type { FakePlatform } from '@/platform/fake';
import { fakeSession } from '@/test/session';
import { settings } from '@/settings';

// The real home screen loads its feed; here it is enough to see that it opened, and with what.
vi.mock('@/home/home', () => ({
  // The props are written out as JSON so that a test can parse them back from the page's text.
  Home: (props: Record<string, unknown>) => <p data-testid="home">{JSON.stringify(props)}</p>,
}));

let fakes: FakePlatform;
let lines: string[];
let restoreLog: () => void;

beforeEach(async () => {
  ({ fakes, lines, restoreLog } = await fakeSession());
});

afterEach(async () => {
  // Done while `DialogHost` is still mounted; `act` lets React finish the resulting render before
  // the unmount.
  act(() => closeAllDialogs());
  cleanup();
  restoreLog();
  // Gives work still pending 30 ms of real time before the next test sets up its own session.
  await new Promise((resolve) => setTimeout(resolve, 30));
});

/**
 * Places the page as the first screen of the stack with the dialog host beside it, as `MyApp`
 * does, but without the loading and cart providers or the snack bar and toast hosts.
 */
function mount(page: ReactElement) {
  return render(
    <>
      <Navigator initialScreen={page} />
      <DialogHost />
    </>,
  );
}

describe('SupportCenterPage', () => {
  it('calls each contact and opens the site outside the app', async () => {
    mount(<SupportCenterPage contacts={supportContacts()} />);
    await userEvent.click(screen.getByRole('button', { name: 'اتصال: خدمة العملاء' }));
    await userEvent.click(screen.getByRole('button', { name: 'اتصال: الدعم الفني' }));
    await userEvent.click(screen.getByRole('button', { name: 'فتح الموقع الإلكتروني' }));
    // This button is labelled with the bare host of the site root, so its name is derived from
    // `settings` instead of being written out.
    await userEvent.click(screen.getByRole('button', { name: new URL(settings.siteRoot).host }));
    // The list follows the order of the presses. The site root stands twice because both site
    // buttons open it, and an extra launch would fail the comparison too.
    expect(fakes.launcher.launched).toEqual([
      `tel:${settings.supportPhoneCustomer}`,
      `tel:${settings.supportPhoneTech}`,
      settings.siteRoot,
      settings.siteRoot,
    ]);
  });

  it('a number the phone cannot call is only logged', async () => {
    // `abc` has no digit to dial: nothing may reach the launcher, and the log line has to carry
    // the number as it was given.
    mount(<SupportCenterPage contacts={[{ title: 'خدمة العملاء', phone: 'abc' }]} />);
    await userEvent.click(screen.getByRole('button', { name: 'اتصال: خدمة العملاء' }));
    expect(fakes.launcher.launched).toEqual([]);
    expect(lines).toContain('لا يمكن إجراء الاتصال على الرقم abc');
  });
});

describe('DeleteAccountRequestPage', () => {
  it('opens the deletion form of the web site', async () => {
    mount(<DeleteAccountRequestPage />);
    await userEvent.click(screen.getByRole('button', { name: 'حذف الحساب' }));
    // One closing slash is taken off the root first, so the address is the same whether or not the
    // setting ends in a slash.
    expect(fakes.launcher.launched).toEqual([
      `${settings.siteRoot.replace(/\/$/, '')}/delete_account`,
    ]);
  });
});

describe('PrivacyPolicyPage', () => {
  it('shows every section title and bold label', () => {
    mount(<PrivacyPolicyPage />);
    // Titles are compared as a whole list, so a missing, added or reordered section fails.
    const titles = [...document.querySelectorAll('.policy-title')].map((el) => el.textContent);
    expect(titles).toEqual([
      '1. جمع المعلومات',
      '2. استخدام المعلومات',
      '3. مشاركة المعلومات',
      '4. حماية المعلومات',
      '5. حقوق المستخدم',
      '6. استخدام بيانات الجهاز',
      '7. تحديثات سياسة الخصوصية وشروط الاستخدام',
      '8. الاتصال بنا',
    ]);
    // The `:not` keeps section titles out, leaving only the bold labels within the text.
    const labels = [...document.querySelectorAll('.policy-text strong:not(.policy-title)')].map(
      (el) => el.textContent,
    );
    expect(labels).toEqual([
      'البيانات الشخصية:',
      'بيانات الموقع:',
      'بيانات الاستخدام:',
      'الصور والمحتوى المرفوع:',
      'إشعارات الجهاز:',
      'ملفات تعريف الارتباط (Cookies) والتقنيات المشابهة:',
      'تقديم وتحسين الخدمة:',
      'التواصل مع المستخدمين:',
      'تحليل البيانات:',
      'الامتثال للقوانين:',
      'تنفيذ الخدمة:',
      'الامتثال للقانون:',
      'الأمان وحماية الحقوق:',
      'تشفير البيانات:',
      'إجراءات أمنية تقنية وإدارية:',
      'الحد من الوصول:',
      'الوصول إلى بياناتك:',
      'تحديث وتصحيح المعلومات:',
      'حذف الحساب والبيانات:',
      'إدارة الأذونات:',
      'أرقام الهواتف:',
      'البريد الإلكتروني:',
    ]);
    const text = document.querySelector('.policy-text')!.textContent!;
    expect(text).toContain(`  - \u2066${settings.supportPhoneCustomer}\u2069`);
    expect(text).toContain(`  - \u2066${settings.supportEmail}\u2069`);
  });
});

describe('Login view', () => {
  it('flips the password between hidden and shown', async () => {
    mount(<Login />);
    const password = screen.getByLabelText('كلمة المرور');
    expect(password).toHaveAttribute('type', 'password');
    await userEvent.click(screen.getByRole('button', { name: 'إظهار كلمة المرور' }));
    expect(password).toHaveAttribute('type', 'text');
  });
});

describe('RegisterSuccess', () => {
  it('its back arrow ends the app and its button opens home', async () => {
    // `isGift` and `giftMessage` come after the spread, so they win over any defaults of the same
    // name.
    mount(<RegisterSuccess userName="sara" {...DEFAULT_SWITCHES} isGift giftMessage="هدية" />);
    expect(screen.getByText('sara')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'رجوع' }));
    // The fake only records exit code 0 and the test runs on, so the same page is still there for
    // the second button.
    await waitFor(() => expect(fakes.app.exits).toEqual([0]));
    await userEvent.click(screen.getByRole('button', { name: 'الصفحة الرئيسية' }));
    const home = await screen.findByTestId('home');
    // Home must receive the switches and the gift details but not `userName`; an extra prop would
    // fail the match.
    expect(JSON.parse(home.textContent!)).toEqual({
      ...DEFAULT_SWITCHES,
      isGift: true,
      giftMessage: 'هدية',
    });
  });
});
