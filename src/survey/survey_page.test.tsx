/*
 * Exercises the survey page through its accessible roles and Arabic labels, the way a user meets
 * it, on a fake platform. A fresh session is installed before each test, and `mount` then draws
 * the page as a navigator's first screen with a spy for closing. The tests cover the drawing and
 * keeping of answers, the busy state while saving, and leaving without a request.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Navigator } from '@/shell/navigator';
import { SurveyPage } from '@/survey/survey_page';
import { fakeSession, type FakeSession } from '@/test/session';
import { settings } from '@/settings';

/**
 * The last question's kind is deliberately unknown, to reach the free-text fallback. Option ids
 * differ across questions, so an answer stored under the wrong question would not match by chance.
 */
const SURVEY = {
  id: 3,
  title: 'رأيك',
  description: 'دقيقة واحدة',
  questions: [
    { id: 1, question_text: 'التقييم', qtype: 'rating' },
    {
      id: 2,
      question_text: 'الجودة',
      qtype: 'single',
      options: [
        { id: 7, option_text: 'ممتازة' },
        { id: 8, option_text: 'جيدة' },
      ],
    },
    {
      id: 4,
      question_text: 'الأقسام',
      qtype: 'multiple',
      options: [
        { id: 9, option_text: 'المطاعم' },
        { id: 11, option_text: 'الحلويات' },
      ],
    },
    { id: 5, question_text: 'ملاحظة', qtype: 'something-new' },
  ],
};

// Typing and clicking through a whole page is slow on a busy machine; no speed is asserted here.
vi.setConfig({ testTimeout: 20_000 });

let session: FakeSession;
beforeEach(async () => {
  session = await fakeSession({ stored: { id: '12' } });
  // The fake keys surveys by string, so the numeric id 3 is registered as '3'.
  session.fakes.http.surveys.set(String(SURVEY.id), SURVEY.questions);
});
// The page is unmounted first, so anything it logs while going away still reaches the captured
// log.
afterEach(() => {
  cleanup();
  session.restoreLog();
});

function mount(record: Record<string, unknown> = SURVEY) {
  const onClose = vi.fn();
  render(<Navigator initialScreen={<SurveyPage survey={record} onClose={onClose} />} />);
  return { onClose };
}

it('draws each kind of question and keeps what was chosen', async () => {
  const user = userEvent.setup();
  mount();
  expect(screen.getByRole('heading', { name: 'رأيك' })).toBeTruthy();
  expect(screen.getByText('دقيقة واحدة')).toBeTruthy();

  // Choosing 3 lights each star numbered up to 3, hence three true values followed by two false.
  // The pattern below finds the stars in document order, which the comparison relies on.
  await user.click(screen.getByRole('button', { name: '3 من 5' }));
  const pressed = screen
    .getAllByRole('button', { name: /من 5/ })
    .map((b) => b.classList.contains('survey-star--on'));
  expect(pressed).toEqual([true, true, true, false, false]);

  await user.click(screen.getByRole('radio', { name: 'جيدة' }));
  expect((screen.getByRole('radio', { name: 'جيدة' }) as HTMLInputElement).checked).toBe(true);
  expect((screen.getByRole('radio', { name: 'ممتازة' }) as HTMLInputElement).checked).toBe(false);

  await user.click(screen.getByRole('checkbox', { name: 'الحلويات' }));
  expect((screen.getByRole('checkbox', { name: 'الحلويات' }) as HTMLInputElement).checked).toBe(
    true,
  );

  // A kind the page does not know is asked as free text.
  const box = screen.getByRole('textbox', { name: 'ملاحظة' });
  expect(box.getAttribute('placeholder')).toBe('اترك ملاحظتك هنا');
});

it('shows the ring on a disabled save button while sending, then closes', async () => {
  const user = userEvent.setup();
  // The 50 ms delay holds the request open long enough for the busy button to be examined before
  // the answer arrives.
  session.fakes.http.respond(`${settings.settingsBaseUrl}save_survey.php`, {
    status: 200,
    body: { result: 'success' },
    delayMs: 50,
  });
  const { onClose } = mount();
  await user.click(screen.getByRole('button', { name: '5 من 5' }));
  await user.click(screen.getByRole('button', { name: 'حفظ' }));
  // The same name still finds the button although a spinner has replaced its text, because the
  // label is set separately.
  const save = screen.getByRole('button', { name: 'حفظ' });
  expect((save as HTMLButtonElement).disabled).toBe(true);
  expect(save.getAttribute('aria-busy')).toBe('true');
  expect(save.querySelector('.spinner')).toBeTruthy();
  // Waiting 80 ms outlasts the 50 ms answer, and `act` lets React apply the updates that follow
  // it.
  await act(() => new Promise((resolve) => setTimeout(resolve, 80)));
  expect(onClose).toHaveBeenCalledTimes(1);
});

it('the close cross closes at once and sends nothing', async () => {
  const user = userEvent.setup();
  const { onClose } = mount();
  await user.click(screen.getByRole('button', { name: 'إغلاق' }));
  expect(onClose).toHaveBeenCalledTimes(1);
  // An empty list also proves that drawing the page makes no request of its own.
  expect(session.fakes.http.requests).toHaveLength(0);
});
