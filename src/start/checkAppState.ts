// The application check request (shared by the start gate, login and registration) and the
// splash screen's state.

import { config, saveGift } from '@/core/config';
import { ScreenState, type ScreenServices } from '@/shell/screenState';
import { readCheckAnswer, type CheckAppAnswer } from '@/start/checkAnswer';
import {
  gateDecision,
  type CheckDecision,
  type HomeProps,
  type NotificationData,
} from '@/start/checkDecision';
import { configureLocalNotifications, FCMService } from '@/inbox/fcm_service';
import { platform } from '@/platform';
import { log, logUrl } from '@/platform/log';
import { failureText, MSG_CONNECTION } from '@/core/messages';
import { sendRequest, serviceUrl } from '@/core/request';
import { settings } from '@/settings';
import { keptSwitches, rememberDecision } from '@/start/keptStart';
import type { GateOutcome } from '@/start/gateAhead';

export const CHECK_TIMEOUT_MS = 15_000;

export const MSG_CHECK_STATUS = MSG_CONNECTION;
export const MSG_CHECK_TIMEOUT =
  'انتهت مهلة الاتصال بالسيرفر. تحقق من اتصال الإنترنت وحاول مرة أخرى.';
export const MSG_CHECK_FAILED = 'حدث خطأ أثناء الاتصال';

export function checkAppUrl(userId: string, version: string): string {
  return serviceUrl(
    'check_app.php',
    [
      ['user_id', userId],
      ['verision_number', version],
    ],
    { base: settings.settingsBaseUrl },
  );
}

/**
 * Sends the check and reads the answer with its defaults. Rejects with RequestFailedError
 * (`status`, `timeout` after 15 s, `offline`) or CheckAnswerFormatError (not a JSON object).
 */
export async function sendCheckApp(userId: string, version: string): Promise<CheckAppAnswer> {
  const url = checkAppUrl(userId, version);
  log('HTTP GET: ', logUrl(url));
  // The page may have sent this very check before the app's code arrived; the limit holds alike.
  const response = await sendRequest(url, {
    method: 'GET',
    timeoutMs: CHECK_TIMEOUT_MS,
    early: true,
  });
  return readCheckAnswer(response.body, version);
}

/** Sends the check for the current `userId` and stores the gift switch of the answer. */
export async function runCheckApp(version = settings.appVersion): Promise<CheckAppAnswer> {
  const answer = await sendCheckApp(config.userId, version);
  await saveGift(answer.isGift === 1, answer.giftMessage);
  return answer;
}

/**
 * One run of the gate: push start-up, the check and its decision, kept for the next start.
 * Rejects with the check's failure.
 */
export async function decideGate(): Promise<CheckDecision> {
  const initialNotificationData = await startPush();
  // The store is open and cached since start-up, so there is nothing to fetch again here.
  const answer = await runCheckApp();
  const decision = gateDecision(
    answer,
    settings.appVersion,
    config.userId,
    initialNotificationData,
  );
  rememberDecision(decision);
  return decision;
}

/** Where a check behind a home screen shown at once leads when it does not let home stay. */
export interface BehindHomeServices {
  /** Replaces every screen with the screen of the decision. */
  overrule(decision: CheckDecision): void;
  /** Replaces every screen with the splash screen and its retry dialog for `message`. */
  backToSplash(message: string): void;
}

/**
 * The gate's check while home is already shown. Resolves with home's switches when the decision
 * is home; any other decision replaces home with its screen, and a failure goes back to the
 * splash screen's retry dialog, as on any start; then it never settles.
 */
export function checkBehindHome(services: BehindHomeServices): Promise<HomeProps> {
  return new Promise<HomeProps>((resolve) => {
    decideGate().then(
      (decision) => {
        if (decision.kind === 'home') resolve(decision.home);
        else services.overrule(decision);
      },
      (error: unknown) => {
        log('check_app failed: ', error);
        services.backToSplash(retryMessageFor(error));
      },
    );
  });
}

/** The retry dialog's message for a failed check. */
export function retryMessageFor(error: unknown): string {
  return failureText(error, {
    status: MSG_CHECK_STATUS,
    timeout: MSG_CHECK_TIMEOUT,
    other: MSG_CHECK_FAILED,
  });
}

/** Push start-up of the gate: never stops it; gives the data of the launching notification. */
export async function startPush(): Promise<NotificationData | null> {
  try {
    await configureLocalNotifications();
    return await new FCMService().initializeFCM();
  } catch (error) {
    log('push start-up failed: ', error);
    return null;
  }
}

/**
 * Scale of waiting dot `i` (0, 1, 2) at animation value `t` (0 to 1 over 900 ms): each dot swells
 * to 1.4 in turn. The splash screen's CSS keyframes follow it (tested against it).
 */
export function _dotScale(t: number, i: number): number {
  return 0.8 + 0.6 * Math.max(0, 1 - Math.abs(3 * t - i));
}

export const DOT_PERIOD_MS = 900;

export type RetryChoice = 'retry' | 'exit';

/** What the splash screen's view does for its state. */
export interface SplashServices extends ScreenServices {
  /** Replaces the splash screen with the screen of the decision. */
  open(decision: CheckDecision): void;
  /**
   * Shows the retry dialog; resolves with the button pressed. `onOpen` receives the function that
   * closes it, for when the splash screen goes first.
   */
  showRetryDialog(
    message: string,
    onOpen?: (close: () => void) => void,
  ): Promise<RetryChoice | undefined>;
  /** Fetches the home screen's code while the check runs. */
  preloadHome?(): void;
  /**
   * Whether home may show at once, before the check answers (a second start with a kept feed);
   * the check then runs behind it with these services.
   */
  homeAtOnce?(): Promise<boolean>;
  behindHome?: BehindHomeServices;
  /** The gate's run begun before the first render, taken over instead of a run of its own. */
  pendingGate?(): Promise<GateOutcome> | null;
  /** That run's outcome is applied. */
  gateApplied?(): void;
}

export class _SplashPageState extends ScreenState<SplashServices> {
  private _closeDialog: (() => void) | null = null;

  /** `failure`: a check behind home failed; this splash screen starts with its retry dialog. */
  constructor(
    services: SplashServices,
    private readonly failure: string | null = null,
  ) {
    super(services);
  }

  /** The check runs after the first frame, so the splash picture is drawn first. */
  override start(): void {
    this.services.preloadHome?.();
    const failure = this.failure;
    this.nextFrame(() => void (failure === null ? this._begin() : this._showRetryDialog(failure)));
  }

  private async _begin(): Promise<void> {
    const { homeAtOnce, behindHome } = this.services;
    const ahead = this.services.pendingGate?.();
    if (ahead) {
      const outcome = await this.guard(ahead);
      this.services.gateApplied?.();
      if (outcome.kind === 'decision') this.services.open(outcome.decision);
      else if (outcome.kind === 'failed') await this._showRetryDialog(outcome.message);
      else if (behindHome)
        this.services.open({ kind: 'home', home: keptSwitches(checkBehindHome(behindHome)) });
      else await this.checkAppAndUpdate();
      return;
    }
    if (homeAtOnce && behindHome && (await this.guard(homeAtOnce()))) {
      this.services.open({ kind: 'home', home: keptSwitches(checkBehindHome(behindHome)) });
      return;
    }
    await this.checkAppAndUpdate();
  }

  override stop(): void {
    // The dialog belongs to this screen only.
    this._closeDialog?.();
    this._closeDialog = null;
  }

  /** Runs once after the first frame, and again from the retry dialog. */
  async checkAppAndUpdate(): Promise<void> {
    let decision: CheckDecision;
    try {
      decision = await this.guard(decideGate());
    } catch (error) {
      log('check_app failed: ', error);
      await this._showRetryDialog(retryMessageFor(error));
      return;
    }
    this.services.open(decision);
  }

  async _showRetryDialog(message: string): Promise<void> {
    const choice = await this.guard(
      this.services.showRetryDialog(message, (close) => {
        this._closeDialog = close;
      }),
    );
    this._closeDialog = null;
    if (choice === 'exit') {
      await platform.app.exit(0);
    } else if (choice === 'retry') {
      await this.checkAppAndUpdate();
    }
  }
}
