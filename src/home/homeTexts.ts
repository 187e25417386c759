// What the home screen says, in one place.
export const TAB_HOME = 'الرئيسية';
export const TAB_NOTIFICATIONS = 'الإشعارات';
export const TAB_OFFERS = 'العروض';
export const TAB_FAVORITES = 'مفضلتي';

export const TITLE_LOCATION = 'الموقع الحالي';
export const MSG_NO_LOCATION = 'يرجى تحديد الموقع';
export const HINT_SEARCH = 'بحث';
/**
 * The kept-view test compares the whole text of the kept mark with this constant, so the mark can
 * hold nothing besides it.
 */
export const MSG_FEED_KEPT = 'آخر نسخة محفوظة، جار التحديث';
export const MSG_FEED_KEPT_FAILED = 'آخر نسخة محفوظة، تعذر التحديث';
export const MSG_FEED_EMPTY = 'لا توجد منتجات أو متاجر لعرضها';
export const MSG_NO_NOTIFICATIONS = 'لا توجد إشعارات';

export const MSG_REFRESH_FAILED = 'فشل التحديث — حاول مرة أخرى';
export const MSG_REFRESH_DONE = 'تم التحديث بنجاح';
/**
 * Shown only when the failed text differs from the one the groups on screen answer; `_searchFeed`
 * has emptied the feed by then, whereas a failed refresh leaves its groups in place.
 */
export const MSG_SEARCH_FAILED = 'فشل البحث — حاول مرة أخرى';

export const BANNER_OK = 'حسناً';

export const PERMISSION_TITLE = 'تفعيل الإشعارات';
export const PERMISSION_TEXT = 'يرجى تفعيل الإشعارات لتبقى على اطلاع على أحدث العروض والمستجدات.';
export const PERMISSION_CLOSE = 'إغلاق';
export const PERMISSION_ENABLE = 'تفعيل';
export const MSG_PERMISSION_OK = 'تم تفعيل الإشعارات بنجاح!';
/**
 * The permission itself was granted here; it is `registerPushToken` that answered false.
 */
export const MSG_PERMISSION_REGISTER_FAILED = 'فشل تفعيل الإشعارات أثناء التسجيل.';
export const MSG_PERMISSION_SETTINGS = 'يجب تفعيل الإشعارات يدويًا من إعدادات النظام.';
/**
 * Labels the action on the message above, which answers 'permanentlyDenied'.
 */
export const PERMISSION_OPEN_SETTINGS = 'فتح الإعدادات';
export const MSG_PERMISSION_DENIED = 'لم يتم منح الإذن لتفعيل الإشعارات.';
