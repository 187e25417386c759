// The screens the start gate may open, and the home screen's other tabs, part of the route table (`@/shell/routes`) but kept in
// their own module: the first screen imports only these, so the rest of the table (and the
// addresses of every other screen's files) stays out of the first download.
import { lazyScreen } from '@/shell/lazyScreen';
import { screenAddress } from '@/shell/screenAddress';

export const Home = lazyScreen(() => import('@/home/home').then((m) => m.Home));
export const Register = lazyScreen(() => import('@/account/register').then((m) => m.Register));
export const RegisterSuccess = lazyScreen(() =>
  import('@/account/registerSuccess').then((m) => m.RegisterSuccess),
);

// The home screen's other tabs: not on the first screen, their code and first pages come once it
// shows.
export const NotificationsPage = lazyScreen(() =>
  import('@/inbox/notificationsPage').then((m) => m.NotificationsPage),
);
export const OffersPage = lazyScreen(() =>
  import('@/catalogue/offersPage').then((m) => m.OffersPage),
);
export const Favorite = lazyScreen(() => import('@/catalogue/favorite').then((m) => m.Favorite));

// The gate's targets stand at the app's root: a link the app was opened on is kept apart.
screenAddress(Home, () => '/');
screenAddress(Register, () => '/');
screenAddress(RegisterSuccess, () => '/');
