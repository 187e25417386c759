/*
 * Drives the survey page's state without drawing it, from the answers a customer enters to the
 * form that is posted and the way the page closes. Each test starts with customer 12 signed in and
 * a fake HTTP service; make builds a state whose messages and closings are recorded. The first
 * group looks at the order and shape of the answers list, the second at each outcome of sending,
 * and the last at a close action that throws.
 */
import { _SurveyPageState, MSG_SURVEY_FAILED } from '@/survey/surveyPageState';
import { answeredSurveys } from '@/survey/answeredSurveys';
import { readSurvey } from '@/survey/surveyData';
import { recordingServices } from '@/test/recordingServices';
import { settle } from '@/test/screen';
import { fakeSession, type FakeSession } from '@/test/session';
import { HttpTimeoutError, NetworkError } from '@/platform/http';
import { settings } from '@/settings';

const URL = `${settings.settingsBaseUrl}save_survey.php`;

/**
 * Question 6 has no qtype and so is read as text. Question 10 is a second single choice shown
 * last, which lets a test answer it before question 3 and tell entry order from display order.
 */
const SURVEY = {
  id: 9,
  title: 'رأيك يهمنا',
  questions: [
    { id: 1, question_text: 'ملاحظات', qtype: 'text' },
    { id: 2, question_text: 'التوصيل', qtype: 'rating' },
    { id: 3, question_text: 'الجودة', qtype: 'single', options: [{ id: 7 }, { id: 8 }] },
    { id: 4, question_text: 'الأقسام', qtype: 'multiple', options: [{ id: 9 }, { id: 11 }] },
    { id: 5, question_text: 'السرعة', qtype: 'rating' },
    { id: 6, question_text: 'بلا نوع' },
    { id: 10, question_text: 'الدفع', qtype: 'single', options: [{ id: 1 }, { id: 2 }] },
  ],
};

let session: FakeSession;
beforeEach(async () => {
  session = await fakeSession({ stored: { id: '12' } });
  session.fakes.http.surveys.set(String(SURVEY.id), SURVEY.questions);
});
afterEach(() => session.restoreLog());

function make(record: Record<string, unknown> = SURVEY) {
  const rec = recordingServices();
  const closes: string[] = [];
  rec.nav.canPop = () => true;
  rec.nav.pop = () => void closes.push('popped');
  // The close action records 'closed' and the stack's own pop records 'popped', so a list of just
  // 'closed' also shows that the fallback pop was not used.
  const state = new _SurveyPageState(readSurvey(record), () => closes.push('closed'), rec.services);
  void state._attach({ start: false });
  return { state, closes, ...rec };
}

describe('the answers list', () => {
  it('sends the example: option 7, options 9 then 11, four stars', () => {
    const { state } = make();
    state.chooseSingle(3, 7);
    state.toggleMultiple(4, 9);
    state.toggleMultiple(4, 11);
    state.rate(5, 4);
    // Compared as a JSON string because the exact form matters: a single choice and a rating go
    // out as text, ticked options as a list of numbers.
    expect(JSON.stringify(state.answersList())).toBe(
      '[{"question_id":3,"answer":"7"},{"question_id":4,"answer":[9,11]},{"question_id":5,"answer":"4"}]',
    );
  });

  // Single choices and ratings follow the order of first entry, since their maps start empty: 10
  // before 3, and 5 before 2. Texts follow the display order, because the constructor has already
  // entered every text question with an empty value; typing into 6 before 1 changes nothing.
  it('groups single, multiple, rating and text answers in that order, each in map order', () => {
    const { state } = make();
    state.setText(6, '  شكراً لكم  ');
    state.rate(5, 3);
    state.setText(1, 'ممتاز');
    state.rate(2, 5);
    state.chooseSingle(10, 2);
    state.chooseSingle(3, 8);
    state.chooseSingle(10, 1); // a change keeps the place of the first answer
    state.toggleMultiple(4, 11);
    expect(state.answersList()).toEqual([
      { question_id: 10, answer: '1' },
      { question_id: 3, answer: '8' },
      { question_id: 4, answer: [11] },
      { question_id: 5, answer: '3' },
      { question_id: 2, answer: '5' },
      // texts in display order, trimmed
      { question_id: 1, answer: 'ممتاز' },
      { question_id: 6, answer: 'شكراً لكم' },
    ]);
  });

  it('keeps ticking order: 11, 9, untick 11, tick 11 sends 9, 11', () => {
    const { state } = make();
    // The list goes from [11] to [11, 9], then to [9] when 11 is unticked, and to [9, 11] when it
    // is ticked again at the end.
    for (const id of [11, 9, 11, 11]) state.toggleMultiple(4, id);
    expect(state.answersList()).toEqual([{ question_id: 4, answer: [9, 11] }]);
  });

  it('star 4 then star 2 sends 2', () => {
    const { state } = make();
    state.rate(2, 4);
    state.rate(2, 2);
    expect(state.answersList()).toEqual([{ question_id: 2, answer: '2' }]);
  });

  // Text and multiple-choice questions have map entries from the start, and unticking leaves an
  // empty list behind. An answer is therefore judged by what an entry holds, not by whether it
  // exists.
  it.each([
    ['nothing touched', () => {}],
    ['blank text only', (s: _SurveyPageState) => s.setText(1, ' \n ')],
    [
      'every option ticked and unticked',
      (s: _SurveyPageState) => [9, 11, 9, 11].forEach((id) => s.toggleMultiple(4, id)),
    ],
  ])('%s is no answer: nothing is sent and the page closes', async (_what, act) => {
    const { state, closes, shown } = make();
    act(state);
    expect(state._hasAnyAnswer).toBe(false);
    expect(state.answersList()).toEqual([]);
    await state._sendAnswers();
    expect(session.fakes.http.requests).toHaveLength(0);
    expect(shown).toEqual([]);
    expect(closes).toEqual(['closed']);
  });
});

describe('_sendAnswers', () => {
  it('posts the form without a token, within 15 seconds, and closes after the message', async () => {
    session.fakes.http.respond(URL, { result: 'success', message: 'تم' });
    const { state, shown, closes } = make();
    state.rate(2, 5);
    state.setText(1, 'جيد');
    const sending = state._sendAnswers();
    // The flag is set before the first await inside _sendAnswers, so it can be seen as soon as the
    // call returns its promise.
    expect(state.sending).toBe(true);
    await sending;
    const sent = session.fakes.http.last!;
    expect(sent.method).toBe('POST');
    expect(sent.url).toBe(URL);
    expect(sent.timeoutMs).toBe(15_000);
    expect(sent.headers?.['Content-Type']).toBe('application/x-www-form-urlencoded');
    const form = new URLSearchParams(sent.bodyText);
    // The whole list of keys is compared, which also proves that no token is added to the form.
    expect([...form.keys()]).toEqual(['survey_id', 'user_id', 'answers']);
    expect(form.get('survey_id')).toBe('9');
    expect(form.get('user_id')).toBe('12');
    expect(JSON.parse(form.get('answers')!)).toEqual([
      { question_id: 2, answer: '5' },
      { question_id: 1, answer: 'جيد' },
    ]);
    // The text shown is the page's own; the message in the service's answer is not used.
    expect(shown).toEqual(['snack:تم إرسال مراجعتك بنجاح']);
    expect(closes).toEqual(['closed']);
    expect(state.sending).toBe(false);
  });

  // The service took the form but found nothing to keep: that counts as done, so the page closes,
  // only without a message.
  it('an answer of "empty" closes without a message', async () => {
    session.fakes.http.respond(URL, { status: 200, body: { result: 'empty' } });
    const { state, shown, closes } = make();
    state.chooseSingle(3, 7);
    await state._sendAnswers();
    expect(shown).toEqual([]);
    expect(closes).toEqual(['closed']);
  });

  // A JSON list is readable but has no result, so it is refused like an explicit error. A status
  // other than 200 is judged before the body is decoded, which is why the HTML body does not lead
  // to the unreadable-answer text.
  it.each([
    ['"error"', { status: 200, body: { result: 'error', message: 'x' } }, 'خطأ في الإرسال'],
    ['a list', { status: 200, body: [] }, 'خطأ في الإرسال'],
    ['status 500', { status: 500, body: '<html>oops</html>' }, MSG_SURVEY_FAILED],
    ['a body that is not JSON', { status: 200, body: 'OK' }, 'خطأ: ردّ غير مفهوم من الخادم'],
    [
      'no answer in time',
      { error: new HttpTimeoutError(15_000) },
      'خطأ: انتهت مهلة الاتصال بالخادم',
    ],
    ['no network', { error: new NetworkError('Failed to fetch') }, 'خطأ: تعذّر الوصول إلى الخادم'],
  ])('an answer of %s: %j with a retry; the answers stay', async (_what, answer, message) => {
    session.fakes.http.respond(URL, answer);
    // The second answer is for the retry; the first send uses up the failing one.
    session.fakes.http.respond(URL, { status: 200, body: { result: 'success' } });
    const snacks: { message: string; retry?: () => void }[] = [];
    const { state, closes, services } = make();
    // The message bar takes plain text or an object with an action. Both are brought to one shape
    // here, and the retry callback is kept so that the test can press it.
    services.snackBar = (o) =>
      snacks.push(
        typeof o === 'string' ? { message: o } : { message: o.message, retry: o.action?.onPress },
      );
    state.chooseSingle(3, 7);
    await state._sendAnswers();
    expect(snacks.map((x) => x.message)).toEqual([message]);
    expect(closes).toEqual([]);
    expect(state.single.get(3)).toBe(7);
    // A failed send must not mark the survey as answered, or it would never be offered again on
    // this phone.
    expect(answeredSurveys()).toEqual([]);

    // The retry is an ordinary _sendAnswers call. It gets through only because sending was set
    // back to false before the message was shown.
    snacks[0]!.retry!();
    await vi.waitFor(() => expect(closes).toEqual(['closed']));
    const sent = session.fakes.http.requests.map((r) =>
      new URLSearchParams(r.bodyText).get('answers'),
    );
    // The answers stayed in the maps, so the retry posts exactly the same list.
    expect(sent[1]).toBe(sent[0]);
    expect(answeredSurveys()).toEqual(['9']);
  });

  it('a page already gone shows nothing and does not close again', async () => {
    session.fakes.http.respond(URL, { status: 200, body: { result: 'success' }, delayMs: 10 });
    const { state, shown, closes } = make();
    state.chooseSingle(3, 7);
    void state._sendAnswers();
    // The page goes while the request is still out. When the answer arrives 10 ms later, the
    // guarded wait keeps the rest of _sendAnswers from showing a message or closing again.
    state._detach();
    await settle(10);
    expect(shown).toEqual([]);
    expect(closes).toEqual([]);
  });

  it('a second press while sending sends once', async () => {
    session.fakes.http.respond(URL, { status: 200, body: { result: 'success' }, delayMs: 10 });
    const { state, closes } = make();
    state.chooseSingle(3, 7);
    // The first call sets sending before it gives up control, so the second returns at once: one
    // request and one close.
    await Promise.all([state._sendAnswers(), state._sendAnswers()]);
    expect(session.fakes.http.requests).toHaveLength(1);
    expect(closes).toEqual(['closed']);
  });
});

describe('_finishAndClose', () => {
  it('pops the page itself when the close action fails', () => {
    const rec = recordingServices();
    const popped: string[] = [];
    rec.nav.canPop = () => true;
    rec.nav.pop = () => void popped.push('popped');
    // Built by hand instead of with make, because the close action has to throw here.
    const state = new _SurveyPageState(
      readSurvey(SURVEY),
      () => {
        throw new Error('no context');
      },
      rec.services,
    );
    state._finishAndClose();
    // The closed flag is set before the action runs, so even after a failed action a second call
    // does nothing and the stack is popped once.
    state._finishAndClose();
    expect(popped).toEqual(['popped']);
  });
});
