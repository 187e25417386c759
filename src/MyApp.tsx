import { useState } from 'react';
import { CheckInternet } from '@/pages/home/checkInternet';
import { Navigator } from '@/pages/component/navigator';
import { DialogHost } from '@/pages/component/dialog';
import { SnackBarHost } from '@/pages/component/snackBar';
import { ToastHost } from '@/pages/component/toast';
import { LoadingControl, LoadingControlContext } from '@/pages/provider/loading';
import { CartContext, appCart } from '@/pages/provider/cart';

/**
 * The root: one `LoadingControl` and one `Cart` for the whole run, the screen stack starting at
 * the start gate, and the overlay hosts (dialogs, snack bars, toasts) above every screen.
 */
export function MyApp() {
  const [loading] = useState(() => new LoadingControl());
  const cart = appCart;
  return (
    <LoadingControlContext.Provider value={loading}>
      <CartContext.Provider value={cart}>
        <div className="app-root" dir="rtl" lang="ar">
          <Navigator initialScreen={<CheckInternet />} />
          <SnackBarHost />
          <DialogHost />
          <ToastHost />
        </div>
      </CartContext.Provider>
    </LoadingControlContext.Provider>
  );
}

export default MyApp;
