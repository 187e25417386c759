/*
 * Tests the application check, the faults an admin can inject and the saving of survey answers,
 * all through one running server. Admin calls change what the server answers, and the reset before
 * each test is there to clear them so that none reaches the next case. The check() request serves
 * twice: its answer is tested for itself, and its path is the usual target of the faults.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startHarness, type Harness } from '../test/helpers.js';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h.close());
beforeEach(() => h.admin('POST', 'reset', {}));

const check = () =>
  h.call('/settings/check_app.php', {
    method: 'GET',
    query: { user_id: '1', verision_number: '1.3.4' },
  });

describe('application check', () => {
  it('answers the current version, open, with everything but the gift off', async () => {
    const a = await check();
    expect(a.status).toBe(200);
    // toEqual compares the whole object, so a field added to the answer fails here until it is
    // listed. It also tells the text '0' from the number 0, and the answer mixes both.
    expect(a.json).toEqual({
      latest_version: '1.3.4',
      update_url: '',
      is_enabled: '1',
      login_flag: '0',
      show_notification: 0,
      notification_message: '',
      isInPageNot: '0',
      inPageNotTitle: '',
      inPageNotMessage: '',
      isGift: 1,
      giftMessage: expect.stringMatching(/هدية/),
      is_show_notifications_requset: '0',
      show_survey: 0,
    });
  });

  it('merges admin switches over the default until cleared', async () => {
    await h.admin('POST', 'check-app', { latest_version: '9.9.9', release_notes: 'إصلاحات' });
    // The second post must add to the first, so latest_version is still 9.9.9 below. The value
    // comes back as the number 0 that was sent, although the default is the text '1'.
    await h.admin('POST', 'check-app', { is_enabled: 0 });
    expect((await check()).json).toMatchObject({
      latest_version: '9.9.9',
      release_notes: 'إصلاحات',
      is_enabled: 0,
      isGift: 1,
    });
    await h.admin('DELETE', 'check-app');
    expect((await check()).json).toMatchObject({ latest_version: '1.3.4', is_enabled: '1' });
  });

  // The value must come back with no defaults merged in, even when it is an array or a bare
  // string. it.each spreads each row into arguments, hence the extra brackets: [[1, 2]] passes the
  // single value [1, 2].
  it.each([[{}], [[1, 2]], ['not an object'], [{ is_enabled: 'word' }]])(
    'replaces the answer whole with %j',
    async (value) => {
      await h.admin('POST', 'check-app', { replace: value });
      expect((await check()).json).toEqual(value);
    },
  );

  it('attaches the seeded survey when show_survey is switched on', async () => {
    await h.admin('POST', 'check-app', { show_survey: '1' });
    const survey = (await check()).json.survey;
    expect(survey).toMatchObject({
      id: 1,
      title: expect.any(String),
      description: expect.any(String),
    });
    // Comparing the mapped list fixes the order of the questions as well as their types.
    expect(survey.questions.map((q: { qtype: string }) => q.qtype)).toEqual([
      'rating',
      'single',
      'multiple',
      'text',
    ]);
    for (const q of survey.questions) {
      expect(q).toMatchObject({ id: expect.any(Number), question_text: expect.any(String) });
      // Questions without options pass through the empty fallback; where there are options,
      // toEqual allows no fields beyond the id and the text.
      for (const o of q.options ?? [])
        expect(o).toEqual({ id: expect.any(Number), option_text: expect.any(String) });
    }
  });
});

describe('faults', () => {
  it('serves a status 500 HTML page on the chosen path only, as many times as asked', async () => {
    // With times at 1 the first check uses the fault up, so the last one must answer 200 again.
    // The call to present.php in between shows that other paths are untouched.
    await h.admin('POST', 'faults', {
      path: 'check_app.php',
      status: 500,
      body: '<html><body>boom</body></html>',
      times: 1,
    });
    const a = await check();
    expect(a.status).toBe(500);
    expect(a.headers.get('content-type')).toMatch(/text\/html/);
    expect(a.text).toBe('<html><body>boom</body></html>');
    expect(
      (await h.call('/api/user/present.php', { query: { user_id: '1' }, method: 'POST' })).status,
    ).toBe(200);
    expect((await check()).status).toBe(200);
  });

  it('serves a body that is not JSON with status 200', async () => {
    // No times is given, so the fault has to last until it is deleted; the loop asks twice to show
    // that. No status is given either, and 200 is expected.
    await h.admin('POST', 'faults', {
      path: 'read_groups.php',
      body: 'not json',
      contentType: 'text/plain',
    });
    for (let i = 0; i < 2; i++) {
      const a = await h.call('/api/product/read_groups.php', {
        method: 'POST',
        query: { user_id: '1' },
      });
      expect([a.status, a.text]).toEqual([200, 'not json']);
    }
    await h.admin('DELETE', 'faults');
    expect(
      (await h.call('/api/product/read_groups.php', { method: 'POST', query: { user_id: '1' } }))
        .json.code,
    ).toBe('200');
  });

  it('holds a delayed answer back while other paths answer, then answers normally', async () => {
    await h.admin('POST', 'faults', { path: 'check_app.php', delayMs: 400, times: 1 });
    let settled = false;
    // Not awaited yet, so that another request can be made while this one is held. The check on
    // settled assumes that present.php answers within the 400 ms delay.
    const delayed = check().then((a) => {
      settled = true;
      return a;
    });
    expect(
      (await h.call('/api/user/present.php', { query: { user_id: '1' }, method: 'POST' })).status,
    ).toBe(200);
    expect(settled).toBe(false);
    expect((await delayed).json.latest_version).toBe('1.3.4');
  });

  it('drops the connection', async () => {
    await h.admin('POST', 'faults', { path: 'check_app.php', drop: true, times: 1 });
    // A dropped connection yields no response at all, so the call rejects instead of returning a
    // status.
    await expect(check()).rejects.toThrow();
    expect((await check()).status).toBe(200);
  });

  // One bad value per row: no path, a status that isn't a valid HTTP code, a negative delay and a
  // count of zero.
  it.each([
    [{}],
    [{ path: 'x', status: 42 }],
    [{ path: 'x', delayMs: -1 }],
    [{ path: 'x', times: 0 }],
  ])('refuses a malformed fault %j', async (f) => {
    expect((await h.admin('POST', 'faults', f)).status).toBe(400);
  });
});

describe('survey answers', () => {
  // A string is sent untouched, which lets a case send broken JSON; other values are serialized
  // first.
  const save = (answers: unknown, surveyId = '1') =>
    h.call('/settings/save_survey.php', {
      token: null,
      form: {
        survey_id: surveyId,
        user_id: '1',
        answers: typeof answers === 'string' ? answers : JSON.stringify(answers),
      },
    });

  it('stores answers that fit their questions', async () => {
    // Neither the questions nor the chosen options need to be in order: 2 comes before 1, and 7
    // before 5. The rating and the single choice are sent as texts, the multiple choice as an
    // array of numbers.
    const a = await save([
      { question_id: 2, answer: '1' },
      { question_id: 3, answer: [7, 5] },
      { question_id: 1, answer: '4' },
      { question_id: 4, answer: 'خدمة ممتازة' },
    ]);
    expect(a.json).toEqual({ result: 'success', message: expect.any(String) });
  });

  it('answers "empty" for no answers', async () => {
    expect((await save([])).json.result).toBe('empty');
  });

  // Each row breaks one rule of the accepted answers above. Option 5 belongs to question 3, so it
  // fails on question 2, and the number 1 fails where the text '1' is accepted.
  it.each([
    ['an unknown question', [{ question_id: 99, answer: '1' }]],
    ['an option of another question', [{ question_id: 2, answer: '5' }]],
    ['a rating of 6', [{ question_id: 1, answer: '6' }]],
    ['a numeric single answer', [{ question_id: 2, answer: 1 }]],
    ['an empty multiple answer', [{ question_id: 3, answer: [] }]],
    ['a blank text', [{ question_id: 4, answer: '  ' }]],
    [
      'the same question twice',
      [
        { question_id: 1, answer: '1' },
        { question_id: 1, answer: '2' },
      ],
    ],
    ['answers that are not JSON', '[{'],
  ])('refuses %s at status 200 with result "error"', async (_label, answers) => {
    // The app reads a refusal from `result` ("خطأ في الإرسال"); another status would read as a
    // connection failure.
    const a = await save(answers);
    expect(a.status).toBe(200);
    // The range is the Arabic Unicode block, so the message needs at least one Arabic character.
    expect(a.json).toEqual({ result: 'error', message: expect.stringMatching(/[\u0600-\u06FF]/) });
  });

  // 77 is a number that names no survey, while the other two aren't numbers; all three must end in
  // the same refusal.
  it.each(['77', 'abc', ''])('refuses the unknown survey %j the same way', async (surveyId) => {
    const a = await save([{ question_id: 1, answer: '1' }], surveyId);
    expect(a.status).toBe(200);
    expect(a.json.result).toBe('error');
  });
});
