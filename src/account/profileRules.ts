// Field rules of the profile and password screens. Each returns the field's message, or null when
// the value passes. Lengths count the text as typed, blanks included.

/** Latin letters, digits and these symbols only; a tilde or an apostrophe is refused. */
const PASSWORD_CHARS = /^[a-zA-Z0-9!@#$%^&*()_+={}[\]:;<>,.?/\\|-]+$/;

export const profileRules = {
  name: (value: string) => (value === '' ? 'الرجاء ادخال الاسم' : null),
  mobile: (value: string) => (value.length <= 4 ? 'الرجاء ادخال رقم الهاتف' : null),
};

export const passwordRules = {
  // Login accepts six characters, so the current password may have six.
  current: (value: string) => (value.length < 6 ? 'الرجاء ادخال كلمة المرور الحالية' : null),
  next: (value: string) => {
    if (value.length <= 7) return 'يجب أن تتكون كلمة المرور من ثمانية محارف على الأقل';
    if (/\s/.test(value)) return 'لا يمكن أن تحتوي كلمة المرور على فراغات';
    if (!PASSWORD_CHARS.test(value))
      return 'يجب أن تحتوي كلمة السر على أحرف إنجليزية أو رموز صالحة';
    return null;
  },
  confirm: (value: string, next: string) => {
    if (value === '') return 'يرجى تأكيد كلمة المرور الجديدة';
    return value !== next ? 'كلمة المرور الجديدة غير متطابقة' : null;
  },
};
