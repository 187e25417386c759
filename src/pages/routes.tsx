// The route table: every screen that another screen opens, each loaded on first use. Screens and
// cards open screens only through this table (`nav.push(<routes.ProductDetail product={p} />)`),
// never by importing another screen's module, so no two screens import each other and each
// feature's code stays in its own chunk. Add a new screen here, in its feature's section.
import { lazyScreen } from '@/pages/component/lazyScreen';
// The start gate's three are declared apart so that the first screen carries only them.
import { Home, Register, RegisterSuccess } from '@/pages/startRoutes';

// ---- start gate and account ----------------------------------------------------------------

const Login = lazyScreen(() => import('@/pages/account/login').then((m) => m.Login));
const SupportCenterPage = lazyScreen(() =>
  import('@/pages/account/supportCenter').then((m) => m.SupportCenterPage),
);
const ThirdPartyNotices = lazyScreen(() =>
  import('@/pages/account/thirdPartyNotices').then((m) => m.ThirdPartyNotices),
);
const PrivacyPolicyPage = lazyScreen(() =>
  import('@/pages/account/privacyPolicy').then((m) => m.PrivacyPolicyPage),
);
const DeleteAccountRequestPage = lazyScreen(() =>
  import('@/pages/account/delete_account_request').then((m) => m.DeleteAccountRequestPage),
);

// ---- catalogue -----------------------------------------------------------------------------

const Tappedcatprod = lazyScreen(() =>
  import('@/pages/product/TappedCatProd').then((m) => m.Tappedcatprod),
);
const ProductDetail = lazyScreen(() =>
  import('@/pages/product/product_detail').then((m) => m.ProductDetail),
);
const SubCategory = lazyScreen(() =>
  import('@/pages/product/subcategory').then((m) => m.SubCategory),
);
const FullScreenImage = lazyScreen(() =>
  import('@/pages/product/fullScreenImage').then((m) => m.FullScreenImage),
);

// ---- cart and checkout ---------------------------------------------------------------------

const Shopping = lazyScreen(() => import('@/pages/shopping/shopping').then((m) => m.Shopping));
const ConfirmOrder = lazyScreen(() =>
  import('@/pages/shopping/confirmOrder').then((m) => m.ConfirmOrder),
);
const LocationPickerScreen = lazyScreen(() =>
  import('@/pages/map/map').then((m) => m.LocationPickerScreen),
);
const AddressPage = lazyScreen(() => import('@/pages/map/addressPage').then((m) => m.AddressPage));
const EditPhoneScreen = lazyScreen(() =>
  import('@/pages/shopping/editPhoneScreen').then((m) => m.EditPhoneScreen),
);

// ---- special orders ------------------------------------------------------------------------

const OrderMedicinesPage = lazyScreen(() =>
  import('@/pages/pharmacy/pharmacy').then((m) => m.OrderMedicinesPage),
);
const PharmacyConfirmOrder = lazyScreen(() =>
  import('@/pages/pharmacy/confirmOrder').then((m) => m.ConfirmOrder),
);
const CustomOrderPage = lazyScreen(() =>
  import('@/pages/customOrder/customOrder').then((m) => m.CustomOrderPage),
);
const CustomConfirmOrder = lazyScreen(() =>
  import('@/pages/customOrder/confirmOrder').then((m) => m.ConfirmOrder),
);

// ---- order tracking ------------------------------------------------------------------------

const Orders = lazyScreen(() => import('@/pages/orders/orders').then((m) => m.Orders));
const OrderDetailPage = lazyScreen(() =>
  import('@/pages/orders/order_detail').then((m) => m.OrderDetailPage),
);
const EditOrderPage = lazyScreen(() =>
  import('@/pages/orders/edit_order_page').then((m) => m.EditOrderPage),
);
const PharmacyOrders = lazyScreen(() =>
  import('@/pages/pharmacyDetails/pharmacy_orders').then((m) => m.PharmacyOrders),
);
const PharmacyOrdersDetailPage = lazyScreen(() =>
  import('@/pages/pharmacyDetails/pharmacy_orders_detail').then((m) => m.PharmacyOrdersDetailPage),
);
const CustomOrders = lazyScreen(() =>
  import('@/pages/customOrdersDetails/custom_orders').then((m) => m.CustomOrders),
);
const CustomOrdersDetailPage = lazyScreen(() =>
  import('@/pages/customOrdersDetails/custom_orders_detail').then((m) => m.CustomOrdersDetailPage),
);

// ---- notifications -------------------------------------------------------------------------

// ---- side menu, profile and survey ---------------------------------------------------------

/** Pushed with `{ overlay: true }`: it is drawn over the home screen. */
const MyDrawer = lazyScreen(() => import('@/pages/drawer/mydrawer').then((m) => m.MyDrawer));
const MyProfile = lazyScreen(() => import('@/pages/account/myprofile').then((m) => m.MyProfile));
const ChangePassword = lazyScreen(() =>
  import('@/pages/account/changepassword').then((m) => m.ChangePassword),
);
const Favorite = lazyScreen(() => import('@/pages/favorite/favorite').then((m) => m.Favorite));
/** Pushed with `{ fullscreenDialog: true }` over the home screen. */
const SurveyPage = lazyScreen(() => import('@/pages/survey/survey_page').then((m) => m.SurveyPage));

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
