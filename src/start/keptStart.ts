// A second start of a customer the gate let in before, with the feed kept from then: the home
// screen shows at once with that feed while the check runs behind it. The check still decides
// (`checkBehindHome` in `@/start/checkAppState`): only its answer lets the customer stay.

import { config, prefs } from '@/core/config';
import { keptFeedFor } from '@/shell/feedCopy';
import { log } from '@/platform/log';
import { settings } from '@/settings';
import type { CheckDecision, HomeProps } from '@/start/checkDecision';

/** Who the start gate let in last, and with which version of the app. */
export const GATE_PASSED_KEY = 'gate_passed';

function passMark(userId: string, version: string): string {
  return `${userId} ${version}`;
}

/** Keeps for the next start whether the gate's decision let this customer in. */
export function rememberDecision(
  decision: CheckDecision,
  userId = config.userId,
  version = settings.appVersion,
): void {
  const write =
    decision.kind === 'home'
      ? prefs.setString(GATE_PASSED_KEY, passMark(userId, version))
      : prefs.remove(GATE_PASSED_KEY);
  write.catch((error: unknown) => log('gate pass not kept: ', error));
}

/** The gate let this signed-in customer in before, with this very version. */
export function passedBefore(userId = config.userId, version = settings.appVersion): boolean {
  return userId !== 'null' && prefs.getString(GATE_PASSED_KEY) === passMark(userId, version);
}

/** Whether this start may show home, with the kept feed, before the check has answered. */
export async function homeAtOnce(
  userId = config.userId,
  hasKeptFeed: (userId: string) => Promise<boolean> = (id) => keptFeedFor(id).has(),
): Promise<boolean> {
  if (!passedBefore(userId)) return false;
  return hasKeptFeed(userId);
}

/**
 * What home shows until the check answers: the gift switch the last check stored, nothing the
 * check alone may ask for (banner, notice, survey, permission prompt).
 */
export function keptSwitches(gate: Promise<HomeProps>): HomeProps {
  return { isGift: config.giftEnabled === true, giftMessage: config.giftText ?? '', gate };
}
