// What login and registration share: storing the answer's profile, the push start-up for the new
// user and the host through which their states reach toasts, the loading overlay and the stack.

import { prefs } from '@/pages/config';
import type { CheckDecision } from '@/pages/home/checkDecision';
import { FCMService } from '@/pages/services/fcm_service';
import { log } from '@/platform/log';

export type NavMode = 'replace' | 'removeAll';

export interface AccountHost {
  toast(message: string): void;
  /** `add_loading` of the app's LoadingControl. */
  addLoading(): void;
  /** Opens the decision's screen, replacing this one or the whole stack. */
  go(decision: CheckDecision, mode: NavMode): void;
}

/** An answer value as text; `absent` stands in for null or a missing key. */
export function answerText(value: unknown, absent: string): string {
  if (value === null || value === undefined) return absent;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/** The session keys a login stores, in the order they are written. */
export function loginSessionValues(answer: Record<string, unknown>): [string, string][] {
  return [
    // No id leaves the session signed out ("null") rather than signed in as "undefined".
    ['id', answerText(answer.id, 'null')],
    ['name', answerText(answer.name, '')],
    ['mobile', answerText(answer.mobile, '')],
    ['username', answerText(answer.username, '')],
    ['city', answerText(answer.city, '')],
    ['street', answerText(answer.street, '')],
    ['address_detail', answerText(answer.address_detail, '')],
  ];
}

/** Registration stores the account only; the address keys keep what they hold. */
export function registerSessionValues(answer: Record<string, unknown>): [string, string][] {
  return loginSessionValues(answer).slice(0, 4);
}

/** Writes the keys one after the other, each write awaited. */
export async function writeSession(values: [string, string][]): Promise<void> {
  for (const [key, value] of values) await prefs.setString(key, value);
}

/** Push start-up for the user just stored; its failure never undoes the sign-in. */
export async function startPushForUser(where: string): Promise<void> {
  try {
    await new FCMService().initializeFCM();
  } catch (error) {
    log(`push start-up failed after ${where}: `, error);
  }
}
