import '@/styles/global.css';
import { StrictMode, startTransition } from 'react';
import { createRoot } from 'react-dom/client';
import { installSidewaysScroll } from '@/shell/sidewaysScroll';
import { config, isSignedIn, loadSession, openPrefs, prefs } from '@/core/config';
import { prefetchHome } from '@/home/homePrefetch';
import { holdForFirstScreen } from '@/shell/firstScreen';
import { CART_KEY, appCart } from '@/checkout/cart';
import { getPlatform, platform } from '@/platform';
import { linkOfUrl, setStartLink } from '@/shell/screenAddress';
import { MyApp } from '@/MyApp';
import { startAppWorker } from '@/shell/appUpdate';
import { checkAppUrl, decideGate, retryMessageFor } from '@/start/checkAppState';
import { beginGate, gateWaitMs } from '@/start/gateAhead';
import { settledWithin } from '@/core/timeLimit';
import { earlyAnswerArrived } from '@/boot/earlyStart';
import { paintedHomeShown, takePaintedHome } from '@/boot/paintedHome';
import { settings } from '@/settings';
import { homeAtOnce } from '@/start/keptStart';
import { gateScreenReady } from '@/start/checkApp';
// The home screen travels in the first script, not as files of its own: a signed-in start shows
// it within its first second, and on a slow network each extra file is one more round trip.
import '@/home/home';

/** Start-up: the store, the session copies, the portrait lock, then the root. No network here. */
async function main(): Promise<void> {
  const root = document.getElementById('root');
  if (!root) throw new Error('no #root element');
  try {
    await openPrefs();
  } catch (error) {
    // Without the store there is no session to start with: say so instead of a blank page.
    console.error('key-value store failed to open', error);
    root.innerHTML = '';
    const message = document.createElement('p');
    message.className = 'start-failure';
    message.dir = 'rtl';
    message.textContent = 'تعذّر تشغيل التطبيق، يرجى إعادة فتحه.';
    root.append(message);
    return;
  }
  loadSession();
  // The cart the customer filled before the app was last closed, before any screen shows.
  appCart.keepIn((text) => {
    const write = text === '' ? prefs.remove(CART_KEY) : prefs.setString(CART_KEY, text);
    write.catch((error: unknown) => console.error('cart not stored', error));
  });
  appCart.restore(prefs.getString(CART_KEY));
  if (isSignedIn()) {
    // The home screen is what this start leads to: what its first screen does not show waits.
    holdForFirstScreen();
    prefetchHome(config.userId);
  }
  // The gate's steps start now, side by side with the rest of the start-up.
  const gate = beginGate({
    connected: () => platform.connectivity.kinds().then((kinds) => !kinds.includes('none')),
    homeAtOnce: () => homeAtOnce(),
    decide: decideGate,
    failureMessage: retryMessageFor,
  });
  installSidewaysScroll();
  // Android: the link the app was started with opens once the start gate lets the customer in.
  if (getPlatform() === 'android') {
    void platform.app.launchUrl().then((url) => {
      const link = url ? linkOfUrl(url) : null;
      if (link) setStartLink(link);
    });
  }
  await platform.orientation.lockPortrait();
  // Not settled in time, or no connection: the gate's own screens take it from here.
  const answerIn = earlyAnswerArrived(checkAppUrl(config.userId, settings.appVersion));
  // Over a painted home the splash screen would be a step back: a kept start needs only the copy.
  const painted = paintedHomeShown();
  const outcome = await settledWithin(gate, gateWaitMs(answerIn || painted)).catch(() => undefined);
  const initialScreen = outcome ? await gateScreenReady(outcome) : undefined;
  // A tap on the painted view goes only to the home screen that replaces it.
  const homeFirst =
    outcome?.kind === 'kept' || (outcome?.kind === 'decision' && outcome.decision.kind === 'home');
  if (painted && !homeFirst) takePaintedHome();
  // Drawn as a transition, so React builds the first screen in slices and a slow phone's main
  // thread is never held for the whole tree; the page's splash (or painted view) stays meanwhile.
  const app = createRoot(root);
  startTransition(() =>
    app.render(
      <StrictMode>
        <MyApp initialScreen={initialScreen} />
      </StrictMode>,
    ),
  );
  startAppWorker();
}

void main();
