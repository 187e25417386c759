// The route table: every screen that another screen opens, each loaded on first use. Screens and
// cards open screens only through this table (`nav.push(<routes.ProductDetail product={p} />)`),
// never by importing another screen's module, so no two screens import each other and each
// feature's code stays in its own chunk. Add a new screen here, in its feature's section.
import { lazyScreen } from '@/shell/lazyScreen';
// The start gate's three are declared apart so that the first screen carries only them.
import { Favorite, Home, Register, RegisterSuccess } from '@/shell/startRoutes';
import { linkAddress, screenAddress } from '@/shell/screenAddress';

// ---- start gate and account ----------------------------------------------------------------

const Login = lazyScreen(() => import('@/account/login').then((m) => m.Login));
const SupportCenterPage = lazyScreen(() =>
  import('@/account/supportCenter').then((m) => m.SupportCenterPage),
);
const ThirdPartyNotices = lazyScreen(() =>
  import('@/account/thirdPartyNotices').then((m) => m.ThirdPartyNotices),
);
const PrivacyPolicyPage = lazyScreen(() =>
  import('@/account/privacyPolicy').then((m) => m.PrivacyPolicyPage),
);
const DeleteAccountRequestPage = lazyScreen(() =>
  import('@/account/delete_account_request').then((m) => m.DeleteAccountRequestPage),
);

// ---- catalogue -----------------------------------------------------------------------------

const Tappedcatprod = lazyScreen(() =>
  import('@/catalogue/TappedCatProd').then((m) => m.Tappedcatprod),
);
const ProductDetail = lazyScreen(() =>
  import('@/catalogue/product_detail').then((m) => m.ProductDetail),
);
const SubCategory = lazyScreen(() => import('@/catalogue/subcategory').then((m) => m.SubCategory));
const FullScreenImage = lazyScreen(() =>
  import('@/catalogue/fullScreenImage').then((m) => m.FullScreenImage),
);

// ---- cart and checkout ---------------------------------------------------------------------

const Shopping = lazyScreen(() => import('@/checkout/shopping').then((m) => m.Shopping));
const ConfirmOrder = lazyScreen(() =>
  import('@/checkout/confirmOrder').then((m) => m.ConfirmOrder),
);
// The map's library comes with the screen's code, so a warmed screen draws its map at once.
const LocationPickerScreen = lazyScreen(() =>
  import('@/checkout/map').then((m) => {
    m.loadMapLibrary().catch(() => undefined);
    return m.LocationPickerScreen;
  }),
);
const AddressPage = lazyScreen(() => import('@/checkout/addressPage').then((m) => m.AddressPage));
const AddressBookPage = lazyScreen(() =>
  import('@/checkout/addressBookPage').then((m) => m.AddressBookPage),
);
const EditPhoneScreen = lazyScreen(() =>
  import('@/checkout/editPhoneScreen').then((m) => m.EditPhoneScreen),
);

// ---- special orders ------------------------------------------------------------------------

const OrderMedicinesPage = lazyScreen(() =>
  import('@/orders/pharmacy/pharmacy').then((m) => m.OrderMedicinesPage),
);
const PharmacyConfirmOrder = lazyScreen(() =>
  import('@/orders/pharmacy/confirmOrder').then((m) => m.ConfirmOrder),
);
const CustomOrderPage = lazyScreen(() =>
  import('@/orders/custom/customOrder').then((m) => m.CustomOrderPage),
);
const CustomConfirmOrder = lazyScreen(() =>
  import('@/orders/custom/confirmOrder').then((m) => m.ConfirmOrder),
);

// ---- order tracking ------------------------------------------------------------------------

const Orders = lazyScreen(() => import('@/orders/store/orders').then((m) => m.Orders));
const OrderDetailPage = lazyScreen(() =>
  import('@/orders/store/order_detail').then((m) => m.OrderDetailPage),
);
const EditOrderPage = lazyScreen(() =>
  import('@/orders/store/edit_order_page').then((m) => m.EditOrderPage),
);
const PharmacyOrders = lazyScreen(() =>
  import('@/orders/pharmacy/pharmacy_orders').then((m) => m.PharmacyOrders),
);
const PharmacyOrdersDetailPage = lazyScreen(() =>
  import('@/orders/pharmacy/pharmacy_orders_detail').then((m) => m.PharmacyOrdersDetailPage),
);
const CustomOrders = lazyScreen(() =>
  import('@/orders/custom/custom_orders').then((m) => m.CustomOrders),
);
const CustomOrdersDetailPage = lazyScreen(() =>
  import('@/orders/custom/custom_orders_detail').then((m) => m.CustomOrdersDetailPage),
);

// ---- notifications -------------------------------------------------------------------------

// ---- side menu, profile and survey ---------------------------------------------------------

/** Pushed with `{ overlay: true }`: it is drawn over the home screen. */
const MyDrawer = lazyScreen(() => import('@/home/mydrawer').then((m) => m.MyDrawer));
const MyProfile = lazyScreen(() => import('@/account/myprofile').then((m) => m.MyProfile));
const ChangePassword = lazyScreen(() =>
  import('@/account/changepassword').then((m) => m.ChangePassword),
);
/** Pushed with `{ fullscreenDialog: true }` over the home screen. */
const SurveyPage = lazyScreen(() => import('@/survey/survey_page').then((m) => m.SurveyPage));

// ---- addresses: every screen a link can name; the others stand at the screen below them ----

screenAddress(Login, () => '/');
screenAddress(Tappedcatprod, (p) =>
  linkAddress({ kind: 'store', storeId: p.storeId, name: p.storeName, display: p.display }),
);
screenAddress(ProductDetail, (p) => linkAddress({ kind: 'product', productId: p.product.id }));
screenAddress(SubCategory, (p) => linkAddress({ kind: 'category', id: p.id, title: p.title }));
screenAddress(Favorite, () => linkAddress({ kind: 'favorites' }));
screenAddress(Shopping, () => linkAddress({ kind: 'cart' }));
screenAddress(Orders, () => linkAddress({ kind: 'orders' }));
screenAddress(OrderDetailPage, (p) => linkAddress({ kind: 'order', orderId: p.order.id }));
screenAddress(PharmacyOrders, () => linkAddress({ kind: 'pharmacyOrders' }));
screenAddress(CustomOrders, () => linkAddress({ kind: 'customOrders' }));
screenAddress(SupportCenterPage, () => linkAddress({ kind: 'support' }));
screenAddress(PrivacyPolicyPage, () => linkAddress({ kind: 'privacy' }));
screenAddress(DeleteAccountRequestPage, () => linkAddress({ kind: 'deleteAccount' }));
screenAddress(ThirdPartyNotices, () => linkAddress({ kind: 'licenses' }));
screenAddress(MyProfile, () => linkAddress({ kind: 'profile' }));
screenAddress(ChangePassword, () => linkAddress({ kind: 'password' }));
// Picking an address for a checkout answers that checkout: a reload lands on the checkout.
screenAddress(AddressBookPage, (p) => (p.pick ? null : linkAddress({ kind: 'addresses' })));
screenAddress(PharmacyOrdersDetailPage, (p) =>
  linkAddress({ kind: 'pharmacyOrder', orderId: p.order.id }),
);
screenAddress(CustomOrdersDetailPage, (p) =>
  linkAddress({ kind: 'customOrder', orderId: p.order.id }),
);

export const routes = {
  Home,
  Login,
  Register,
  RegisterSuccess,
  SupportCenterPage,
  ThirdPartyNotices,
  PrivacyPolicyPage,
  DeleteAccountRequestPage,

  Tappedcatprod,
  ProductDetail,
  SubCategory,
  FullScreenImage,

  Shopping,
  ConfirmOrder,
  LocationPickerScreen,
  AddressPage,
  AddressBookPage,
  EditPhoneScreen,

  // special orders
  OrderMedicinesPage,
  PharmacyConfirmOrder,
  CustomOrderPage,
  CustomConfirmOrder,

  // order tracking
  Orders,
  OrderDetailPage,
  EditOrderPage,
  PharmacyOrders,
  PharmacyOrdersDetailPage,
  CustomOrders,
  CustomOrdersDetailPage,

  // notifications

  // side menu, profile and survey
  MyDrawer,
  MyProfile,
  ChangePassword,
  Favorite,
  SurveyPage,
};
