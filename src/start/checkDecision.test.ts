/*
 * Feeds small answer bodies through readCheckAnswer into the three decision functions and compares
 * the complete decision. All three put an update first and a closed service second; they differ in
 * whether registration can follow and in what the final screen is given. Going through the real
 * reader means that the defaults for absent fields are tested along with the decisions.
 */
import { readCheckAnswer } from '@/start/checkAnswer';
import {
  DEFAULT_SWITCHES,
  gateDecision,
  loginDecision,
  registerDecision,
  type CheckDecision,
} from '@/start/checkDecision';

const V = '1.3.4';
/**
 * Fields left out of the body get the reader's defaults: {} counts as an enabled service with no
 * newer version, which is why it can reach home.
 */
const answer = (body: object) => readCheckAnswer(JSON.stringify(body), V);
const launchData = { product_id: '12' };

/**
 * The launch data is no switch of the answer, so it is handed on even when everything else is off.
 * The survey is null here, not absent, because gateDecision always sets that key for home.
 */
const HOME_ALL_OFF = {
  kind: 'home',
  home: {
    ...DEFAULT_SWITCHES,
    isShowNotificationsRequset: false,
    initialSurvey: null,
    initialNotificationData: launchData,
  },
} satisfies CheckDecision;

describe('gateDecision', () => {
  // Columns are name, body, user id and expected decision. Several rows fix the order of the
  // rules: 1.3.5 against 1.3.4 gives 'update' although is_enabled is '0', and is_enabled 2 gives
  // 'closed' even for user 'null', since any value but 1 closes the service. In 1.2.99 the middle
  // part decides, 2 being below 3, so the 99 does not make it newer.
  it.each<[string, object, string, CheckDecision]>([
    ['empty answer, signed in: home with every switch off', {}, '5', HOME_ALL_OFF],
    ['empty answer, signed out: registration', {}, 'null', { kind: 'register' }],
    [
      'newer version wins over a closed service',
      { latest_version: '1.3.5', is_enabled: '0', update_url: 'u', release_notes: 'n' },
      '5',
      { kind: 'update', updateUrl: 'u', releaseNotes: 'n' },
    ],
    ['same version is not an update', { latest_version: '1.3.4' }, '5', HOME_ALL_OFF],
    ['an older version is not an update', { latest_version: '1.2.99' }, '5', HOME_ALL_OFF],
    ['closed service', { is_enabled: 0 }, '5', { kind: 'closed' }],
    ['closed service beats registration', { is_enabled: 2 }, 'null', { kind: 'closed' }],
    [
      'login_flag sends a signed-in customer to registration',
      { login_flag: 1 },
      '5',
      { kind: 'register' },
    ],
    [
      'every switch is handed to home',
      {
        show_notification: 1,
        notification_message: 'm',
        isInPageNot: 1,
        inPageNotTitle: 't',
        inPageNotMessage: 'b',
        isGift: 1,
        giftMessage: 'g',
        is_show_notifications_requset: 1,
        show_survey: 1,
        survey: { id: 3 },
      },
      '5',
      {
        kind: 'home',
        home: {
          showNotificationBanner: true,
          notificationBannerMessage: 'm',
          isInPageNoti: true,
          inPageNotiTitle: 't',
          inPageNotiMessage: 'b',
          isGift: true,
          giftMessage: 'g',
          isShowNotificationsRequset: true,
          initialSurvey: { id: 3 },
          initialNotificationData: launchData,
        },
      },
    ],
    [
      'a survey without show_survey stays back',
      { show_survey: 0, survey: { id: 3 } },
      '5',
      HOME_ALL_OFF,
    ],
  ])('%s', (_name, body, userId, expected) => {
    // Launch data is passed in every row, so the exact comparison also shows that the update,
    // closed and register decisions do not carry it.
    expect(gateDecision(answer(body), V, userId, launchData)).toEqual(expected);
  });
});

describe('loginDecision', () => {
  // Expected homes have no survey, permission or launch data keys at all; toEqual would reject a
  // null there, so copying the gate's home object into loginDecision fails these rows. The update
  // row sends neither address nor notes and so shows their defaults, an empty address and a fixed
  // Arabic text.
  it.each<[string, object, string, CheckDecision]>([
    [
      'empty answer: home with the answer switches only',
      {},
      '5',
      { kind: 'home', home: DEFAULT_SWITCHES },
    ],
    [
      'newer version: update',
      { latest_version: '1.3.5' },
      '5',
      { kind: 'update', updateUrl: '', releaseNotes: 'لا توجد ملاحظات متوفرة.' },
    ],
    // The app version is one setting: a version between old login-only numbers is no update.
    [
      '1.3.2 is not newer than the app',
      { latest_version: '1.3.2' },
      '5',
      { kind: 'home', home: DEFAULT_SWITCHES },
    ],
    ['login_flag: registration', { login_flag: 1 }, '5', { kind: 'register' }],
    ['closed', { is_enabled: 0 }, '5', { kind: 'closed' }],
    [
      'no survey or permission prompt after login',
      {
        is_show_notifications_requset: 1,
        show_survey: 1,
        survey: { id: 1 },
        isGift: 1,
        giftMessage: 'g',
      },
      '5',
      { kind: 'home', home: { ...DEFAULT_SWITCHES, isGift: true, giftMessage: 'g' } },
    ],
  ])('%s', (_name, body, userId, expected) => {
    expect(loginDecision(answer(body), V, userId)).toEqual(expected);
  });
});

// registerDecision takes a user name and no user id, so neither a signed-out user nor login_flag
// can lead back to registration.
describe('registerDecision', () => {
  // Version '2' has fewer parts than 1.3.4 but is newer, as its first part is already greater. The
  // gift value '1' is text and still switches the gift on, because the reader turns it into the
  // number that answerSwitches compares with.
  it.each<[string, object, CheckDecision]>([
    [
      'empty answer: welcome',
      {},
      { kind: 'welcome', userName: 'sara', switches: DEFAULT_SWITCHES },
    ],
    [
      'login_flag has no say',
      { login_flag: 1 },
      { kind: 'welcome', userName: 'sara', switches: DEFAULT_SWITCHES },
    ],
    [
      'newer version: update',
      { latest_version: '2', update_url: 'u' },
      { kind: 'update', updateUrl: 'u', releaseNotes: 'لا توجد ملاحظات متوفرة.' },
    ],
    ['closed', { is_enabled: '0' }, { kind: 'closed' }],
    [
      'switches reach the welcome screen',
      { show_notification: 1, notification_message: 'm', isGift: '1' },
      {
        kind: 'welcome',
        userName: 'sara',
        switches: {
          ...DEFAULT_SWITCHES,
          showNotificationBanner: true,
          notificationBannerMessage: 'm',
          isGift: true,
        },
      },
    ],
  ])('%s', (_name, body, expected) => {
    expect(registerDecision(answer(body), V, 'sara')).toEqual(expected);
  });
});
