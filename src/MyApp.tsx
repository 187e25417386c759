import { useState, type ReactElement } from 'react';
import { CheckInternet } from '@/start/checkInternet';
import { Navigator } from '@/shell/navigator';
import { DialogHost } from '@/shell/dialog';
import { SnackBarHost } from '@/shell/snackBar';
import { ToastHost } from '@/shell/toast';
import { LoadingControl, LoadingControlContext } from '@/shell/loading';
import { CartContext, appCart } from '@/checkout/cart';

/**
 * The root: one `LoadingControl` and one `Cart` for the whole run, the screen stack starting at
 * the start gate (or at the screen its run decided before the first render), and the overlay
 * hosts (dialogs, snack bars, toasts) above every screen.
 */
export function MyApp({ initialScreen }: { initialScreen?: ReactElement }) {
  const [loading] = useState(() => new LoadingControl());
  const cart = appCart;
  return (
    <LoadingControlContext.Provider value={loading}>
      <CartContext.Provider value={cart}>
        <div className="app-root" dir="rtl" lang="ar">
          <Navigator initialScreen={initialScreen ?? <CheckInternet />} />
          <SnackBarHost />
          <DialogHost />
          <ToastHost />
        </div>
      </CartContext.Provider>
    </LoadingControlContext.Provider>
  );
}

export default MyApp;
