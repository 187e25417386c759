// What the notifications page says, in one place.
export const TITLE_NOTIFICATIONS = 'الإشعارات';
/**
 * Tooltip wording for the mark-all control; the question asked before it runs is CONFIRM_TEXT.
 */
export const MARK_ALL_TOOLTIP = 'تعليم الكل كمقروء';
export const MSG_NO_NOTIFICATIONS = 'لا توجد إشعارات';
export const DETAILS = 'تفاصيل';

export const CONFIRM_TITLE = 'تأكيد';
export const CONFIRM_TEXT = 'هل تريد تعليم جميع الإشعارات كمقروء؟';
export const CONFIRM_CANCEL = 'إلغاء';
export const CONFIRM_OK = 'تأكيد';

/**
 * Shown when markRead gives false; the tap still goes on to expand the entry or open its details.
 */
export const MSG_MARK_READ_FAILED = 'فشل تعليم كمقروء';
export const MSG_MARK_ALL_DONE = 'تم تعليم الكل كمقروء';
export const MSG_MARK_ALL_FAILED = 'فشل في العملية';

export const RETRY = 'إعادة المحاولة';
export const MSG_MORE_FAILED = 'تعذّر تحميل المزيد من الإشعارات';
