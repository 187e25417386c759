import type { ReactElement } from 'react';
import { lazyScreen } from '@/pages/component/lazyScreen';
import { AppClosedPage, UpdatePage } from '@/pages/home/checkApp';
import type { CheckDecision } from '@/pages/home/checkDecision';

const Home = lazyScreen(() => import('@/pages/home/home').then((m) => m.Home));
const Register = lazyScreen(() => import('@/pages/account/register').then((m) => m.Register));
const RegisterSuccess = lazyScreen(() =>
  import('@/pages/account/registerSuccess').then((m) => m.RegisterSuccess),
);

/** Fetches the home screen's code while the start gate still waits for its check. */
export function preloadHome(): void {
  void Home.preload().catch(() => {
    // Retried by the screen itself when it is shown.
  });
}

/** The screen a check decision leads to. */
export function screenFor(decision: CheckDecision): ReactElement {
  switch (decision.kind) {
    case 'update':
      return <UpdatePage updateUrl={decision.updateUrl} releaseNotes={decision.releaseNotes} />;
    case 'closed':
      return <AppClosedPage />;
    case 'register':
      return <Register />;
    case 'home':
      return <Home {...decision.home} />;
    case 'welcome':
      return <RegisterSuccess userName={decision.userName} {...decision.switches} />;
  }
}
