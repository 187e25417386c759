import type { ReactElement } from 'react';
import { Register } from '@/pages/account/register';
import { RegisterSuccess } from '@/pages/account/registerSuccess';
import { AppClosedPage, UpdatePage } from '@/pages/home/checkApp';
import type { CheckDecision } from '@/pages/home/checkDecision';
import { Home } from '@/pages/home/home';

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
