/*
 * Pins down how a raw answer body becomes a complete CheckAppAnswer and how two version texts are
 * ordered. Bodies go in as JSON text, and the whole result is compared with a shared set of
 * defaults overlaid with what a row expects to differ. Separate cases cover bodies that must be
 * refused outright and the dotted-version comparison.
 */
import {
  _isNewerVersion,
  CheckAnswerFormatError,
  DEFAULT_RELEASE_NOTES,
  readCheckAnswer,
  type CheckAppAnswer,
} from '@/start/checkAnswer';

/**
 * What '{}' yields when the caller sends 1.3.4; a new field in the answer needs its default here
 * too, or the comparisons in the table below fail.
 */
const DEFAULTS: CheckAppAnswer = {
  latest_version: '1.3.4',
  update_url: '',
  release_notes: DEFAULT_RELEASE_NOTES,
  is_enabled: 1,
  login_flag: 0,
  show_notification: 0,
  notification_message: '',
  isInPageNot: 0,
  inPageNotTitle: '',
  inPageNotMessage: '',
  isGift: 0,
  giftMessage: '',
  is_show_notifications_requset: 0,
  show_survey: 0,
  survey: null,
};

describe('readCheckAnswer', () => {
  // Bodies stay as text because a JavaScript object could not tell 1.0 from 1. For isGift 1.0 the
  // reader keeps the source "1.0", which is no decimal integer, so the field falls back to 0.
  it.each<[string, string, Partial<CheckAppAnswer>]>([
    ['an empty object takes every default', '{}', {}],
    ['a word in is_enabled counts as 1', '{"is_enabled":"open"}', { is_enabled: 1 }],
    ['is_enabled "0" as text parses', '{"is_enabled":"0"}', { is_enabled: 0 }],
    ['is_enabled 0 as a number parses', '{"is_enabled":0}', { is_enabled: 0 }],
    ['isGift 1 parses', '{"isGift":1}', { isGift: 1 }],
    ['isGift 1.0 does not parse and stays off', '{"isGift":1.0}', { isGift: 0 }],
    ['isGift "1.0" as text does not parse', '{"isGift":"1.0"}', { isGift: 0 }],
    ['isGift 1e0 does not parse', '{"isGift":1e0}', { isGift: 0 }],
    ['null takes the default', '{"is_enabled":null,"release_notes":null}', {}],
    ['true is not an integer', '{"login_flag":true}', { login_flag: 0 }],
    ['a list as a switch takes the default', '{"show_notification":[1]}', {}],
    ['blanks around digits still parse', '{"login_flag":" 1 "}', { login_flag: 1 }],
    [
      'a survey that is a list gives no survey',
      '{"show_survey":1,"survey":[{"id":1}]}',
      { show_survey: 1, survey: null },
    ],
    [
      'a survey given as text gives no survey',
      '{"show_survey":"1","survey":"{\\"id\\":1}"}',
      { show_survey: 1, survey: null },
    ],
    [
      'a survey object is handed on, its numbers kept as numbers',
      '{"show_survey":1,"survey":{"id":7,"title":"رأيك","questions":[{"id":1,"weight":0.5}]}}',
      {
        show_survey: 1,
        survey: { id: 7, title: 'رأيك', questions: [{ id: 1, weight: 0.5 }] },
      },
    ],
    [
      'a numeric latest_version is read as its text',
      '{"latest_version":2}',
      { latest_version: '2' },
    ],
    [
      'a fractional latest_version keeps the digits as written',
      '{"latest_version":1.40}',
      { latest_version: '1.40' },
    ],
    [
      'texts are read as given',
      '{"update_url":"https://x.example/app","release_notes":"إصلاحات","notification_message":"مرحبا","inPageNotTitle":"عنوان","inPageNotMessage":"نص","giftMessage":"هدية"}',
      {
        update_url: 'https://x.example/app',
        release_notes: 'إصلاحات',
        notification_message: 'مرحبا',
        inPageNotTitle: 'عنوان',
        inPageNotMessage: 'نص',
        giftMessage: 'هدية',
      },
    ],
    [
      'a number inside a text is not mistaken for a fraction',
      '{"release_notes":"v 1.5 \\" 2.0","isGift":"1"}',
      { release_notes: 'v 1.5 " 2.0', isGift: 1 },
    ],
    [
      'every switch on',
      '{"is_enabled":1,"login_flag":1,"show_notification":1,"isInPageNot":1,"isGift":1,"is_show_notifications_requset":1,"show_survey":1}',
      {
        login_flag: 1,
        show_notification: 1,
        isInPageNot: 1,
        isGift: 1,
        is_show_notifications_requset: 1,
        show_survey: 1,
      },
    ],
  ])('%s', (_name, body, expected) => {
    // The version passed must equal latest_version in DEFAULTS, since most rows leave that field
    // out. Comparing the full object also catches a row that disturbs a field it does not name.
    expect(readCheckAnswer(body, '1.3.4')).toEqual({ ...DEFAULTS, ...expected });
  });

  it('uses the caller version as the default latest version', () => {
    // A version other than the one in DEFAULTS shows that the fallback comes from the argument.
    expect(readCheckAnswer('{}', '2.0.1').latest_version).toBe('2.0.1');
  });

  // Two kinds of refusal meet here: the HTML, the empty text and the cut-off object fail in
  // JSON.parse, while the list, null and the quoted text parse well and are turned down by the
  // object check after it.
  it.each(['<html>oops</html>', '', '[1,2]', 'null', '"text"', '{"a":'])(
    'refuses a body that is not a JSON object: %j',
    (body) => {
      expect(() => readCheckAnswer(body, '1.3.4')).toThrow(CheckAnswerFormatError);
    },
  );
});

describe('_isNewerVersion', () => {
  it.each<[string, string, boolean]>([
    ['1.3.4', '1.3.4', false],
    ['1.3.5', '1.3.4', true],
    ['2', '1.3.4', true],
    ['1.2.99', '1.3.4', false],
    ['1.3.10', '1.3.4', true],
    ['1.4', '1.3.4', true],
    ['1.3.4.0', '1.3.4', false],
    ['1.3.04', '1.3.4', false],
    ['1.3.x', '1.3.0', false],
    ['1.3.x', '1.3.4', false],
    ['1.3.4.1', '1.3.4', true],
    ['1.3', '1.3.4', false],
    ['', '1.3.4', false],
    ['1.3.2', '1.3.1', true],
  ])('%s newer than %s: %s', (latest, current, expected) => {
    expect(_isNewerVersion(latest, current)).toBe(expected);
  });
});
