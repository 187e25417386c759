import { createElement } from 'react';
import type { NavigatorState } from '@/shell/navigator';
import { clearSession } from '@/core/config';
import { appCart } from '@/checkout/cart';
import { forgetCheckouts } from '@/checkout/checkoutMemory';
import { routes } from '@/shell/routes';
import { log } from '@/platform/log';

/**
 * Signs the customer out without asking: the session copies become "null" at once, the store is
 * emptied in the background with the cart, and the login screen replaces the home screen and its menu. Nothing
 * is sent to the service.
 */
export function logout(nav: NavigatorState): void {
  // The next customer on this phone starts with an empty cart.
  appCart.clearCart();
  forgetCheckouts();
  clearSession().catch((error: unknown) => log('logout: store not cleared: ', error));
  void nav.pushAndRemoveAll(createElement(routes.Login));
}
