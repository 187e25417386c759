// Where a successful application check sends the customer: the start gate, the check after
// login and the check after registration read the same answer but decide a little differently.

import { _isNewerVersion, type CheckAppAnswer } from '@/start/checkAnswer';

export type NotificationData = Record<string, unknown>;

/** What the home screen is opened with: the check's switches and what a push brought. */
export interface HomeProps {
  showNotificationBanner?: boolean;
  notificationBannerMessage?: string;
  isInPageNoti?: boolean;
  inPageNotiTitle?: string;
  inPageNotiMessage?: string;
  isGift?: boolean;
  giftMessage?: string;
  isShowNotificationsRequset?: boolean;
  initialSurvey?: Record<string, unknown> | null;
  initialNotificationData?: Record<string, unknown> | null;
  /**
   * Home shown before the start gate's check answered: the switches above once the check lets
   * the customer stay. It never settles otherwise (the check's screen replaces home).
   */
  gate?: Promise<HomeProps>;
}

/** What the welcome screen after registration is given besides the user name. */
export interface WelcomeSwitches {
  showNotificationBanner: boolean;
  notificationBannerMessage: string;
  isInPageNoti: boolean;
  inPageNotiTitle: string;
  inPageNotiMessage: string;
  isGift: boolean;
  giftMessage: string;
}

export type CheckDecision =
  | { kind: 'update'; updateUrl: string; releaseNotes: string }
  | { kind: 'closed' }
  | { kind: 'register' }
  | { kind: 'home'; home: HomeProps }
  | { kind: 'welcome'; userName: string; switches: WelcomeSwitches };

/** The banner, notice and gift switches that every caller hands on. */
export function answerSwitches(answer: CheckAppAnswer): WelcomeSwitches {
  return {
    showNotificationBanner: answer.show_notification === 1,
    notificationBannerMessage: answer.notification_message,
    isInPageNoti: answer.isInPageNot === 1,
    inPageNotiTitle: answer.inPageNotTitle,
    inPageNotiMessage: answer.inPageNotMessage,
    isGift: answer.isGift === 1,
    giftMessage: answer.giftMessage,
  };
}

export const DEFAULT_SWITCHES: WelcomeSwitches = {
  showNotificationBanner: false,
  notificationBannerMessage: '',
  isInPageNoti: false,
  inPageNotiTitle: '',
  inPageNotiMessage: '',
  isGift: false,
  giftMessage: '',
};

function updateOf(answer: CheckAppAnswer): CheckDecision {
  return { kind: 'update', updateUrl: answer.update_url, releaseNotes: answer.release_notes };
}

/** The start gate: update, then closed, then registration or home with every switch. */
export function gateDecision(
  answer: CheckAppAnswer,
  currentVersion: string,
  userId: string,
  initialNotificationData: NotificationData | null,
): CheckDecision {
  if (_isNewerVersion(answer.latest_version, currentVersion)) return updateOf(answer);
  if (answer.is_enabled !== 1) return { kind: 'closed' };
  if (userId === 'null' || answer.login_flag === 1) return { kind: 'register' };
  return {
    kind: 'home',
    home: {
      ...answerSwitches(answer),
      isShowNotificationsRequset: answer.is_show_notifications_requset === 1,
      initialSurvey: answer.show_survey === 1 ? answer.survey : null,
      initialNotificationData,
    },
  };
}

/** After login: like the gate, but without the permission prompt, survey and launch data. */
export function loginDecision(
  answer: CheckAppAnswer,
  currentVersion: string,
  userId: string,
): CheckDecision {
  if (_isNewerVersion(answer.latest_version, currentVersion)) return updateOf(answer);
  if (answer.is_enabled !== 1) return { kind: 'closed' };
  if (userId === 'null' || answer.login_flag === 1) return { kind: 'register' };
  return { kind: 'home', home: answerSwitches(answer) };
}

/** After registration: the welcome screen; `login_flag` has no say here. */
export function registerDecision(
  answer: CheckAppAnswer,
  currentVersion: string,
  userName: string,
): CheckDecision {
  if (_isNewerVersion(answer.latest_version, currentVersion)) return updateOf(answer);
  if (answer.is_enabled !== 1) return { kind: 'closed' };
  return { kind: 'welcome', userName, switches: answerSwitches(answer) };
}
