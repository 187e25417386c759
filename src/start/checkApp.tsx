import type { ReactElement } from 'react';
import splashPicture from '@/assets/images/splash.jpg';
import { AppBar } from '@/shell/appBar';
import { AlertDialog, DialogButton, showDialog } from '@/shell/dialog';
import { navigatorKey, useNavigator, useWillPop, type NavigatorState } from '@/shell/navigator';
import { defaultScreenServices, useScreenState } from '@/shell/screenState';
import { showSnackBar } from '@/shell/snackBar';
import {
  _SplashPageState,
  checkBehindHome,
  type BehindHomeServices,
  type RetryChoice,
} from '@/start/checkAppState';
import type { CheckDecision } from '@/start/checkDecision';
import { homeAtOnce, keptSwitches } from '@/start/keptStart';
import { gateApplied, pendingGate, type GateOutcome } from '@/start/gateAhead';
import * as startRoutes from '@/shell/startRoutes';
import { releaseFirstScreen } from '@/shell/firstScreen';
import { platform } from '@/platform';
import { getPlatform } from '@/platform/getPlatform';
import { log } from '@/platform/log';
import '@/start/checkApp.css';

/**
 * Said on the web once leaving was asked: a page cannot close its tab, and a tab opened on the app
 * has no page before it to go back to.
 */
export const MSG_CLOSE_PAGE = 'يمكنك إغلاق هذه الصفحة للخروج من التطبيق';

function exitApp(): void {
  void platform.app
    .exit(0)
    .catch((error: unknown) => log('exit failed: ', error))
    .then(() => {
      if (getPlatform() === 'web') showSnackBar({ message: MSG_CLOSE_PAGE, centered: true });
    });
}

/** The retry dialog; `onOpen` gets the function that closes it, for when the splash goes. */
function showRetryDialog(
  message: string,
  onOpen: (close: () => void) => void,
): Promise<RetryChoice | undefined> {
  return showDialog<RetryChoice>(
    (close) => {
      onOpen(() => close(undefined));
      return (
        <AlertDialog
          title="تعذّر الاتصال"
          content={message}
          actions={
            <>
              <DialogButton onClick={() => close('exit')}>خروج</DialogButton>
              <DialogButton onClick={() => close('retry')}>إعادة المحاولة</DialogButton>
            </>
          }
        />
      );
    },
    // Back must not dismiss it either: nothing else would ever start the check again.
    { barrierDismissible: false, closeOnBack: false },
  );
}

export interface SplashPageProps {
  /** A check behind a home screen shown at once failed: its retry dialog comes first. */
  failure?: string;
}

/**
 * The waiting screen of the start gate; runs the application check after its first frame, or
 * on a second start gives way to home at once while the check runs behind it.
 */
export function SplashPage({ failure }: SplashPageProps) {
  const nav = useNavigator();
  useScreenState(
    () =>
      new _SplashPageState(
        {
          ...defaultScreenServices,
          open: (decision) => {
            // Only the home screen waits for its first screen; any other goes ahead at once.
            if (decision.kind !== 'home') releaseFirstScreen();
            // The splash gives way at once: a slide or a fade of the first screen would move or
            // veil everything the customer is waiting to see.
            void nav.pushReplacement(screenFor(decision), { still: true });
          },
          showRetryDialog: (message, onOpen) => showRetryDialog(message, onOpen ?? (() => {})),
          preloadHome,
          homeAtOnce: () => homeAtOnce(),
          behindHome: behindHomeOn((run) => run(nav)),
          pendingGate,
          gateApplied,
        },
        failure ?? null,
      ),
  );

  return (
    <div className="splash-page" dir="rtl" aria-busy="true">
      <img className="splash-page__picture" src={splashPicture} alt="زوبرا ديلفري" />
      <div className="splash-page__dots" role="progressbar" aria-label="جاري التحميل">
        <span className="splash-page__dot" />
        <span className="splash-page__dot" />
        <span className="splash-page__dot" />
      </div>
    </div>
  );
}

/** Where a check behind home leads, on the stack `withNav` hands over. */
function behindHomeOn(withNav: (run: (nav: NavigatorState) => void) => void): BehindHomeServices {
  return {
    // Whatever home showed meanwhile (a linked screen over it too) goes.
    overrule: (decision) => {
      releaseFirstScreen();
      withNav((nav) => void nav.pushAndRemoveAll(screenFor(decision), { still: true }));
    },
    backToSplash: (message) => {
      releaseFirstScreen();
      withNav(
        (nav) => void nav.pushAndRemoveAll(<SplashPage failure={message} />, { still: true }),
      );
    },
  };
}

/** The app's one stack, once it is mounted (a check may answer before its first commit). */
function onAppStack(run: (nav: NavigatorState) => void): void {
  const nav = navigatorKey.current;
  if (nav) run(nav);
  else requestAnimationFrame(() => onAppStack(run));
}

/**
 * The first screen for a gate run that settled before the first render: the screen the check
 * decided, home with the check behind it, or the splash screen with its retry dialog.
 */
export function gateScreen(outcome: GateOutcome): ReactElement {
  gateApplied();
  switch (outcome.kind) {
    case 'decision':
      // Only the home screen waits for its first screen; any other goes ahead at once.
      if (outcome.decision.kind !== 'home') releaseFirstScreen();
      return screenFor(outcome.decision);
    case 'kept':
      return <startRoutes.Home {...keptSwitches(checkBehindHome(behindHomeOn(onAppStack)))} />;
    case 'failed':
      return <SplashPage failure={outcome.message} />;
  }
}

/** `gateScreen`, once the code of a home screen it leads to is here, so it draws at once. */
export async function gateScreenReady(outcome: GateOutcome): Promise<ReactElement> {
  const home =
    outcome.kind === 'kept' || (outcome.kind === 'decision' && outcome.decision.kind === 'home');
  if (home) await startRoutes.Home.preload().catch(() => undefined);
  return gateScreen(outcome);
}

/** Dead ends of the gate: the back arrow and the back button leave the app. */
function useLeaveOnBack(): void {
  useWillPop(() => {
    exitApp();
    return false;
  });
}

export interface UpdatePageProps {
  updateUrl: string;
  releaseNotes: string;
}

export function UpdatePage({ updateUrl, releaseNotes }: UpdatePageProps) {
  useLeaveOnBack();
  const update = async () => {
    if (updateUrl === '') return;
    const opened = (await platform.launcher.canLaunch(updateUrl))
      ? await platform.launcher.launch(updateUrl)
      : false;
    if (!opened) showSnackBar({ message: 'لا يمكن فتح رابط التحديث', durationMs: 4000 });
  };
  return (
    <div className="gate-card-page" dir="rtl">
      <AppBar title="تحديث التطبيق" onBack={exitApp} background="#fff" />
      <main className="gate-card">
        <h2 className="gate-card__headline">هناك تحديث متاح للتطبيق</h2>
        <p className="gate-card__notes">
          {'ملاحظات التحديث:\n'}
          {releaseNotes}
        </p>
        <button type="button" className="gate-card__button" onClick={() => void update()}>
          تحديث التطبيق الآن
        </button>
      </main>
    </div>
  );
}

export function AppClosedPage() {
  useLeaveOnBack();
  return (
    <div className="gate-card-page" dir="rtl">
      <AppBar title="التطبيق مغلق" onBack={exitApp} background="#fff" />
      <main className="gate-card">
        <h2 className="gate-card__headline gate-card__centred">
          التطبيق مغلق حالياً
          <br />
          يرجى إعادة المحاولة لاحقاً
        </h2>
      </main>
    </div>
  );
}

/** Fetches the home screen's code while the start gate still waits for its check. */
function preloadHome(): void {
  void startRoutes.Home.preload().catch(() => {
    // Retried by the screen itself when it is shown.
  });
}

/** The screen a check decision leads to (the start gate, login and registration). */
export function screenFor(decision: CheckDecision): ReactElement {
  switch (decision.kind) {
    case 'update':
      return <UpdatePage updateUrl={decision.updateUrl} releaseNotes={decision.releaseNotes} />;
    case 'closed':
      return <AppClosedPage />;
    case 'register':
      return <startRoutes.Register />;
    case 'home':
      return <startRoutes.Home {...decision.home} />;
    case 'welcome':
      return <startRoutes.RegisterSuccess userName={decision.userName} {...decision.switches} />;
  }
}
