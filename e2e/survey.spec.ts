/*
 * Drives the survey dialog from the service's switch to the request that carries the answers. Each
 * test first switches the survey on and reads it back from the service, then opens the app,
 * because question texts, kinds and ids come from that answer and the dialog is found by its
 * title. What the service recorded for save_survey.php is the final proof: the full answers in one
 * test, nothing in another, a failure followed by a success in the last.
 */
import type { Browser, Locator, Page } from '@playwright/test';
import { expect, openApp, sessionOf, test, topScreen, type Admin, type Service } from './fixtures';
import { expectScreenQuality } from './quality';

/**
 * Without a qtype, or with one kindOf does not list, a question is answered as text.
 */
interface Question {
  id: number;
  question_text: string;
  qtype?: string;
  options?: { id: number; option_text: string }[];
}

/**
 * The id is compared only through String(), so a number or a string will do.
 */
interface Survey {
  id: unknown;
  title: string;
  questions: Question[];
}

/** The survey as the app will get it with the application check. */
async function currentSurvey(service: Service): Promise<Survey> {
  // Asks as user 1, whoever the test signs in later. The tests look for the demo user's dialog by
  // this title, so both must be given the same survey.
  const answer = await fetch(
    `${service.url}/settings/check_app.php?user_id=1&verision_number=1.3.4&token=${service.token}`,
  );
  return ((await answer.json()) as { survey: Survey }).survey;
}

/** Ticks "عرض الاستبيان" on the admin page, as the operator does. */
async function switchOnInAdminPage(browser: Browser, service: Service): Promise<void> {
  // The admin page is laid out for a desktop screen.
  const desk = await browser.newContext({ viewport: { width: 1280, height: 900 }, locale: 'ar' });
  // A context of its own keeps the admin page's storage and desktop size away from the page under
  // test.
  const adminPage = await desk.newPage();
  await adminPage.goto(`${service.url}/admin/`);
  await adminPage.locator('#token').fill(service.adminToken);
  await adminPage.getByRole('button', { name: 'دخول' }).click();
  await adminPage.getByLabel('عرض الاستبيان').check();
  await adminPage.getByRole('button', { name: 'تطبيق' }).click();
  // The confirmation has to show before the context closes and before currentSurvey reads the
  // setting back.
  await expect(adminPage.getByText('تم تطبيق الإعدادات')).toBeVisible();
  await desk.close();
}

/** Switches the survey on through the admin API and reads it the way the app will get it. */
async function surveyOn(admin: Admin, service: Service): Promise<Survey> {
  await admin.checkApp({ show_survey: 1 });
  return currentSurvey(service);
}

const kindOf = (q: Question) =>
  q.qtype === 'single' || q.qtype === 'multiple' || q.qtype === 'rating' ? q.qtype : 'text';

/**
 * The heading must match exactly, so a question whose text is part of another's does not pick both
 * boxes.
 */
function question(dialog: Locator, q: Question): Locator {
  return dialog.locator('section.survey-q').filter({
    has: dialog.page().getByRole('heading', { name: q.question_text, exact: true }),
  });
}

/** Opens the app signed in as the demo user; the survey comes up before the feed can be seen. */
async function openSignedIn(page: Page, admin: Admin): Promise<Record<string, unknown>> {
  // The user is returned as well, since the saved answers are checked against its id.
  const demo = (await admin.users()).find((u) => u.username === 'demo');
  if (!demo) throw new Error('no demo user in the seed');
  await openApp(page, sessionOf(demo));
  return demo;
}

async function surveyDialog(page: Page, title: string): Promise<Locator> {
  const dialog = page.getByRole('dialog', { name: title });
  await expect(dialog).toBeVisible();
  return dialog;
}

test('a survey switched on appears over the home screen and its answers reach the service', async ({
  browser,
  page,
  admin,
  service,
}) => {
  await switchOnInAdminPage(browser, service);
  const survey = await currentSurvey(service);
  const user = await openSignedIn(page, admin);
  const dialog = await surveyDialog(page, survey.title);
  await expectScreenQuality(page, 'survey');

  // Answers are expected grouped by kind, not in the order asked: a rating with id 1 followed by a
  // single choice with id 2 is sent as 2, then 1.
  const expected: { single: unknown[]; multiple: unknown[]; rating: unknown[]; text: unknown[] } = {
    single: [],
    multiple: [],
    rating: [],
    text: [],
  };
  let textAnswered = false;
  for (const q of survey.questions) {
    const box = question(dialog, q);
    const options = q.options ?? [];
    switch (kindOf(q)) {
      case 'rating':
        await box.getByRole('button', { name: '4 من 5' }).click();
        // The second tap must replace the first, leaving one answer of '2'.
        await box.getByRole('button', { name: '2 من 5' }).click();
        expected.rating.push({ question_id: q.id, answer: '2' });
        break;
      case 'single': {
        // With no options there is nothing to tick, and no entry is expected either.
        if (options.length === 0) break;
        // A change of mind: the last option, then the first.
        const first = options[0];
        const last = options[options.length - 1];
        await box.getByRole('radio', { name: last.option_text }).check();
        await box.getByRole('radio', { name: first.option_text }).check();
        expected.single.push({ question_id: q.id, answer: String(first.id) });
        break;
      }
      case 'multiple': {
        if (options.length === 0) break;
        // The last option ticked, the first, the last unticked and ticked again: first, last.
        const first = options[0];
        const last = options[options.length - 1];
        // A plain click, because check() leaves a ticked box alone and could not untick it.
        const tick = (o: typeof first) =>
          box.getByRole('checkbox', { name: o.option_text }).click();
        // With options 7, 8 and 9 the clicks go 9, 7, 9, 9 and leave 7, 9 in the order ticked. A
        // lone option is clicked once, since four clicks would end with it unticked.
        for (const o of first === last ? [first] : [last, first, last, last]) await tick(o);
        expected.multiple.push({
          question_id: q.id,
          answer: first === last ? [first.id] : [first.id, last.id],
        });
        break;
      }
      case 'text':
        // The first text box gets words with blanks around them; any other is left blank.
        await box.getByRole('textbox').fill(textAnswered ? '   ' : '  التوصيل كان سريعاً  ');
        // The text is expected without its outer blanks, and a box holding only blanks adds no
        // entry.
        if (!textAnswered) expected.text.push({ question_id: q.id, answer: 'التوصيل كان سريعاً' });
        textAnswered = true;
        break;
    }
  }
  await expectScreenQuality(page, 'survey-answered');
  await dialog.getByRole('button', { name: 'حفظ' }).click();

  await expect(page.locator('.snack-bar')).toHaveText(/تم إرسال مراجعتك بنجاح/);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(topScreen(page).getByText('الموقع الحالي')).toBeVisible();

  const [sent] = await admin.requests('save_survey.php');
  expect(sent.method).toBe('POST');
  expect(sent.query).toEqual({});
  // The array comparison fixes the order of the fields as well as their names.
  expect(Object.keys(sent.body)).toEqual(['survey_id', 'user_id', 'answers']);
  expect(sent.body.survey_id).toBe(String(survey.id));
  expect(sent.body.user_id).toBe(String(user.id));
  // The answers travel as JSON text inside one field, so they are parsed before comparing.
  expect(JSON.parse(String(sent.body.answers))).toEqual([
    ...expected.single,
    ...expected.multiple,
    ...expected.rating,
    ...expected.text,
  ]);
});

test('closing the survey, or saving it unanswered, sends nothing', async ({
  page,
  admin,
  service,
}) => {
  const survey = await surveyOn(admin, service);
  await openSignedIn(page, admin);
  const dialog = await surveyDialog(page, survey.title);
  await dialog.getByRole('button', { name: 'إغلاق' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(topScreen(page).getByText('الموقع الحالي')).toBeVisible();

  // The survey coming up again after each reload shows that neither closing it nor saving it empty
  // counts as answering.
  await page.reload();
  await (await surveyDialog(page, survey.title)).getByRole('button', { name: 'حفظ' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);

  // The browser's back closes it too.
  await page.reload();
  // Back must wait for the dialog, or it would act on the screen beneath.
  await surveyDialog(page, survey.title);
  await page.goBack();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(topScreen(page).getByText('الموقع الحالي')).toBeVisible();
  // Checked once at the end, so it covers the close button, the empty save and the browser's back
  // together.
  expect(await admin.requests('save_survey.php')).toHaveLength(0);
});

test('a failed send keeps the answers with a retry; once answered the survey is not shown again', async ({
  page,
  admin,
  service,
}) => {
  const survey = await surveyOn(admin, service);
  await openSignedIn(page, admin);
  const dialog = await surveyDialog(page, survey.title);
  const rating = survey.questions.find((q) => kindOf(q) === 'rating') ?? survey.questions[0];
  // If no question is a rating, the first one is used and has to have a text box.
  if (kindOf(rating) === 'rating')
    await question(dialog, rating).getByRole('button', { name: '5 من 5' }).click();
  else await question(dialog, rating).getByRole('textbox').fill('رأي');
  // Only the first save fails, so the retry reaches the service and the statuses read 500, 200.
  await admin.fault({
    path: 'save_survey.php',
    status: 500,
    body: '<html>error</html>',
    contentType: 'text/html',
    times: 1,
  });
  await dialog.getByRole('button', { name: 'حفظ' }).click();
  const snack = page.locator('.snack-bar');
  await expect(snack).toContainText('تعذر إرسال إجاباتك، حاول مرة أخرى');
  await expect(dialog).toBeVisible();
  // The retry is pressed in the snack bar without filling anything in again, so the second request
  // can only carry kept answers.
  await snack.getByRole('button', { name: 'إعادة المحاولة' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(topScreen(page).getByText('الموقع الحالي')).toBeVisible();
  const sent = await admin.requests('save_survey.php');
  expect(sent.map((r) => r.status)).toEqual([500, 200]);
  expect(String(sent[1]?.body.answers)).toContain('"answer"');

  await page.reload();
  await expect(topScreen(page).getByText('الموقع الحالي')).toBeVisible();
  // A count of zero would pass at once, before a survey had time to appear, hence the fixed wait.
  await page.waitForTimeout(1500);
  await expect(page.getByRole('dialog')).toHaveCount(0);
});
