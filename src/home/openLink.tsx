// Opens the screen an address names, on the home screen's stack: the home screen is the bottom,
// as after any other way there, so back leads home.
import type { NavigatorState } from '@/shell/navigator';
import { routes } from '@/shell/routes';
import type { ScreenLink } from '@/shell/screenAddress';
import { performNotificationAction } from '@/inbox/notificationActions';
import { findListedOrder, findOrder } from '@/orders/store/orderLink';
import { fetchOrderPage } from '@/orders/store/orderRequests';
import { PHARMACY_ORDERS_PATH } from '@/orders/pharmacy/pharmacyOrdersState';
import { Order as PharmacyOrder } from '@/orders/pharmacy/pharmacy_orders_data';
import { CUSTOM_ORDERS_PATH } from '@/orders/custom/customOrdersState';
import { Order as CustomOrder } from '@/orders/custom/custom_orders_data';
import { supportContacts } from '@/account/supportContacts';
import { log } from '@/platform/log';
import { tabOfLink } from '@/home/homeLinks';

/** An order of a kind named by its id, or null (not among the newest, or no answer). */
function lookUp<O extends { id: number }>(
  id: number,
  read: (raw: unknown) => O,
  path: string,
): Promise<O | null> {
  // `findListedOrder` is handed a way to fetch the list from a given start and walks it with that.
  // A failure is logged and becomes null, the same result as an order that is not there, so
  // callers have one case to handle.
  return findListedOrder(id, read, (start) => fetchOrderPage(path, start)).catch(
    (error: unknown) => {
      log('order of the link not found: ', error);
      return null;
    },
  );
}

/**
 * Tries the link as a tab of home first, then pushes the screen of its kind. Pushes are not
 * awaited, because a push settles only when its screen closes; the returned promise is done once
 * the screen is on its way. What is thrown or awaited here ends in the log and not with the
 * caller.
 */
export async function openLink(
  nav: NavigatorState,
  link: ScreenLink,
  selectTab: (tab: number) => void,
): Promise<void> {
  try {
    const tab = tabOfLink(link);
    // Compared with null because tab 0 is a valid answer that a plain truth test would skip.
    if (tab !== null) return selectTab(tab);
    switch (link.kind) {
      case 'store':
        void nav.push(
          <routes.Tappedcatprod
            storeId={link.storeId}
            storeName={link.name}
            display={link.display}
          />,
        );
        return;
      // Awaited, unlike the pushes, so that a failure of the action reaches the `catch` below.
      case 'product':
        // The same way a notification opens a product by its id.
        await performNotificationAction(nav, { action: 'product', product_id: link.productId });
        return;
      case 'category':
        void nav.push(<routes.SubCategory id={link.id} title={link.title} />);
        return;
      case 'cart':
        void nav.push(<routes.Shopping />);
        return;
      case 'orders':
        void nav.push(<routes.Orders />);
        return;
      case 'order': {
        // Has its own `catch`, because the outer one would open nothing: a failed search must
        // still lead somewhere, here to the list of orders.
        const order = await findOrder(link.orderId).catch((error: unknown) => {
          log('order of the link not found: ', error);
          return null;
        });
        void nav.push(order ? <routes.OrderDetailPage order={order} /> : <routes.Orders />);
        return;
      }
      case 'pharmacyOrders':
        void nav.push(<routes.PharmacyOrders />);
        return;
      case 'customOrders':
        void nav.push(<routes.CustomOrders />);
        return;
      case 'pharmacyOrder': {
        // `lookUp` has already turned a failure into null, so no `catch` is needed; null opens the
        // list instead of the single order.
        const order = await lookUp(link.orderId, PharmacyOrder.fromJson, PHARMACY_ORDERS_PATH);
        void nav.push(
          order ? <routes.PharmacyOrdersDetailPage order={order} /> : <routes.PharmacyOrders />,
        );
        return;
      }
      case 'customOrder': {
        // Same path as for a pharmacy order, with this kind's own reader and list address.
        const order = await lookUp(link.orderId, CustomOrder.fromJson, CUSTOM_ORDERS_PATH);
        void nav.push(
          order ? <routes.CustomOrdersDetailPage order={order} /> : <routes.CustomOrders />,
        );
        return;
      }
      case 'licenses':
        void nav.push(<routes.ThirdPartyNotices />);
        return;
      case 'profile':
        void nav.push(<routes.MyProfile />);
        return;
      case 'password':
        void nav.push(<routes.ChangePassword />);
        return;
      case 'addresses':
        void nav.push(<routes.AddressBookPage />);
        return;
      case 'support':
        void nav.push(<routes.SupportCenterPage contacts={supportContacts()} />);
        return;
      case 'privacy':
        void nav.push(<routes.PrivacyPolicyPage />);
        return;
      case 'deleteAccount':
        void nav.push(<routes.DeleteAccountRequestPage />);
        return;
    }
  } catch (error) {
    // The customer stays on the screen they were on.
    log('link not opened: ', error);
  }
}
