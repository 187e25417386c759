// What login and registration share: the form state and its checks before sending, storing the
// answer's profile, the push start-up and the check for the new user, and the host through which
// their states reach toasts, the loading overlay and the stack.

import { textOrJson } from '@/core/json';
import { checkConnection, prefs } from '@/core/config';
import { runCheckApp } from '@/start/checkAppState';
import type { CheckAppAnswer } from '@/start/checkAnswer';
import type { CheckDecision } from '@/start/checkDecision';
import { ScreenState, type ScreenServices } from '@/shell/screenState';
import { FCMService } from '@/inbox/fcm_service';
import { RequestFailedError } from '@/core/request';
import { log } from '@/platform/log';
import { settings } from '@/settings';

export type NavMode = 'replace' | 'removeAll';

export interface AccountServices extends ScreenServices {
  /** `add_loading` of the app's LoadingControl. */
  addLoading(): void;
  /** Opens the decision's screen, replacing this one or the whole stack. */
  go(decision: CheckDecision, mode: NavMode): void;
}

/** The session keys a login stores, in the order they are written. */
export function loginSessionValues(answer: Record<string, unknown>): [string, string][] {
  return [
    // No id leaves the session signed out ("null") rather than signed in as "undefined".
    ['id', textOrJson(answer.id, 'null')],
    ['name', textOrJson(answer.name, '')],
    ['mobile', textOrJson(answer.mobile, '')],
    ['username', textOrJson(answer.username, '')],
    ['city', textOrJson(answer.city, '')],
    ['street', textOrJson(answer.street, '')],
    ['address_detail', textOrJson(answer.address_detail, '')],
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

/** The fields, messages and busy flag of a login or registration form. */
export abstract class AccountFormState<F extends string> extends ScreenState<AccountServices> {
  busy = false;
  passwordHidden = true;
  abstract values: Record<F, string>;
  /** Messages of the last validation; typing does not revalidate. */
  errors: Partial<Record<F, string>> = {};

  constructor(services: AccountServices) {
    super(services);
  }

  protected changed(): void {
    this.update();
  }

  setValue(field: F, value: string): void {
    this.values[field] = value;
    this.changed();
  }

  abstract validate(): boolean;

  /** Keeps the messages found, in field order; true when there is none. */
  protected showErrors(found: [F, string | null][]): boolean {
    const errors: Partial<Record<F, string>> = {};
    for (const [field, message] of found) if (message) errors[field] = message;
    this.errors = errors;
    this.changed();
    return Object.keys(errors).length === 0;
  }

  /**
   * A connection, then the form's rules, each failure told by its toast; on true the state is
   * busy and the loading overlay shown.
   */
  protected async beginSend(offlineMessage: string, invalidMessage: string): Promise<boolean> {
    if (this.busy) return false;
    let online: boolean;
    try {
      online = await checkConnection();
    } catch (error) {
      log('checkConnection failed: ', error);
      online = false;
    }
    if (!online) {
      this.services.toast(offlineMessage);
      return false;
    }
    if (!this.validate()) {
      this.services.toast(invalidMessage);
      return false;
    }
    this.busy = true;
    this.changed();
    this.services.addLoading();
    return true;
  }
}

/** The check for the user just stored, read by `decide`; null when it failed. */
export async function checkAfterSignIn(
  where: string,
  decide: (answer: CheckAppAnswer) => CheckDecision,
): Promise<CheckDecision | null> {
  try {
    return decide(await runCheckApp(settings.appVersion));
  } catch (error) {
    // A refused status or a timeout is an expected outcome, not worth a log line.
    const expected =
      error instanceof RequestFailedError && ['status', 'timeout'].includes(error.kind);
    if (!expected) {
      log(`check_app fetch failed in ${where}: `, error);
    }
    return null;
  }
}
