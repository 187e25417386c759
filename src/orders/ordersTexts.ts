// The texts of the order tracking screens.

export const TITLE_ORDERS = 'الطلبات';
/**
 * Handed to the shared list state by _PharmacyOrdersState.
 */
export const TITLE_PHARMACY_ORDERS = 'طلبات الصيدلية';
export const TITLE_CUSTOM_ORDERS = 'الطلبات المخصصة';
export const TITLE_ORDER_DETAIL = 'تفاصيل الطلب';

/**
 * The closing colon and space belong to the text, so a value placed straight after it stands
 * apart. Keep them when rewording.
 */
export const LABEL_ORDER_NUMBER = 'رقم الطلب: ';
export const LABEL_ORDER_DATE = 'تاريخ الطلب: ';
export const LABEL_ORDER_STATUS = 'حالة الطلب: ';
/**
 * The 5 minutes are written into the words here and again in REFUSAL_TEXT; neither follows an
 * order's modifiable_until, so a different window means editing both.
 */
export const HINT_EDIT_WINDOW = 'يمكنك تعديل الطلب خلال 5 دقائق من تقديمه';
export const BUTTON_EDIT = 'تعديل الطلب';
export const BUTTON_CANCEL = 'إلغاء الطلب';
export const BUTTON_DETAILS = 'تفاصيل';

export const CANCEL_CONFIRM_TITLE = 'تأكيد الإلغاء';
export const CANCEL_CONFIRM_TEXT = 'هل أنت متأكد من إلغاء الطلب؟';
/**
 * Also the declining button when ordering again would replace a draft, so a new wording shows
 * there too.
 */
export const BUTTON_CLOSE = 'إغلاق';
export const BUTTON_CONFIRM = 'تأكيد';
export const MSG_CANCELLED = 'تم إلغاء الطلب بنجاح';
export const MSG_ERROR = 'حدث خطأ';
export const REFUSAL_TITLE = 'تعذر الإلغاء';
/**
 * Speaks of cancelling and editing together, so it fits a refusal of either.
 */
export const REFUSAL_TEXT = 'لا يمكنك إلغاء الطلب أو تعديله بعد 5 دقائق من تقديمه.';
export const BUTTON_OK = 'حسناً';

export const MSG_NO_ORDERS = 'لا توجد طلبات بعد';
export const MSG_LOAD_FAILED = 'تعذر تحميل الطلبات، تحقق من الاتصال';
export const BUTTON_RETRY = 'إعادة المحاولة';

/**
 * The same words as LABEL_ORDER_STATUS without the colon and space, for use as a heading on its
 * own.
 */
export const HEADING_STATUS = 'حالة الطلب';
export const HEADING_DELIVERY_TIME = 'وقت التوصيل';
export const HEADING_PRODUCTS = 'المنتجات المطلوبة';
export const HEADING_USER_NOTE = 'ملاحظاتك';
export const HEADING_ADMIN_NOTE = 'ملاحظات مشرف التوصيل';
export const LABEL_CHOSEN_TIME = 'الوقت المختار: ';
/**
 * orderTimeline writes the same words as its own literal, so a change here alone would leave the
 * timeline with the old text.
 */
export const TEXT_ASAP = 'أسرع وقت';
/**
 * The same sentence the tests expect from getDeliveryTimeStatus once the time is reached or
 * passed; keep the two alike.
 */
export const TEXT_DELIVERY_TIME_PASSED = 'انتهى الوقت المجدول للتوصيل لهذا الطلب';
export const LABEL_PRODUCTS_TOTAL = 'المجموع الكلي للمنتجات: ';
export const LABEL_DELIVERY = 'قيمة التوصيل: ';
export const LABEL_DISCOUNT = 'الخصم: ';
export const LABEL_BILL_TOTAL = 'المجموع الإجمالي: ';
export const GIFT_HEADING = 'تم طلب الهدية';
export const LABEL_STORE = 'المتجر: ';
export const LABEL_CATEGORY = 'التصنيف: ';
export const LABEL_QUANTITY = 'الكمية: ';
export const LABEL_UNIT_PRICE = 'سعر الوحدة: ';
export const LABEL_LINE_TOTAL = 'الإجمالي: ';
export const LABEL_NAME = 'الاسم: ';
export const LABEL_NOTES = 'الملاحظات: ';
export const HEADING_PRODUCT_PICTURE = 'صورة المنتج';
/**
 * This heading and the next title the two photos of a pharmacy line, in that order, on the
 * pharmacy detail.
 */
export const HEADING_MEDICINE_PICTURE = 'صورة الدواء';
export const HEADING_PRESCRIPTION_PICTURE = 'صورة الوصفة';

/**
 * Ends in "#" with no space, so the number follows directly, as in "#7".
 */
export const TITLE_EDIT_ORDER = 'تعديل الطلب #';
export const MSG_NOT_EDITABLE = 'غير مسموح بالتعديل';
export const MSG_FETCH_FAILED = 'خطأ في الاتصال أو الاستجابة';
export const LABEL_TIME_LEFT = 'الوقت المتبقي للتعديل: ';
export const TEXT_TIME_UP = 'انتهى الوقت';
/**
 * The lower bound of 1 is part of the sentence and has to change with the rule it describes.
 */
export const MSG_MIN_QTY = 'لا يمكنك جعل كمية المنتج أقل من 1';
export const MSG_SAVED = 'تم حفظ التعديلات بنجاح';
export const MSG_SAVE_FAILED = 'فشل الحفظ';
export const HEADING_NOTE = 'ملاحظتك على الطلب';
export const HINT_NOTE = 'اكتب ملاحظتك هنا';
/**
 * The four labels from here to LABEL_FINAL_TOTAL have no colon or closing space, unlike
 * LABEL_DISCOUNT and its neighbours; a value beside them needs its own spacing.
 */
export const LABEL_ITEMS_TOTAL = 'إجمالي المنتجات';
export const LABEL_DELIVERY_PRICE = 'سعر التوصيل';
export const LABEL_EDIT_DISCOUNT = 'الخصم';
export const LABEL_FINAL_TOTAL = 'الإجمالي الكلي';
export const BUTTON_SAVE = 'تأكيد التعديلات';
export const EXPIRED_TITLE = 'انتهت مدة التعديل';
export const TITLE_NOT_EDITABLE = 'لا يمكن تعديل الطلب';
/**
 * The line feed splits the text into two sentences on two lines, but HTML shows it as a space
 * unless the style preserves line breaks.
 */
export const EXPIRED_TEXT =
  'عذراً، انتهت المدة المسموحة لتعديل هذا الطلب.\nلا يمكنك تعديل الطلب بعد مرور الوقت المحدد.';
