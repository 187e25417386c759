// The screens the start gate may open, part of the route table (`@/pages/routes`) but kept in
// their own module: the first screen imports only these, so the rest of the table (and the
// addresses of every other screen's files) stays out of the first download.
import { lazyScreen } from '@/pages/component/lazyScreen';

export const Home = lazyScreen(() => import('@/pages/home/home').then((m) => m.Home));
export const Register = lazyScreen(() =>
  import('@/pages/account/register').then((m) => m.Register),
);
export const RegisterSuccess = lazyScreen(() =>
  import('@/pages/account/registerSuccess').then((m) => m.RegisterSuccess),
);
