// Field rules of the login and registration forms. Each returns the field's message, or null
// when the value passes. Lengths count the text as typed unless the rule trims it.

export type FieldRule = (value: string) => string | null;

const hasBlank = (value: string) => /\s/.test(value);

export const loginRules = {
  username: (value: string) => (value.trim() === '' ? 'الرجاء إدخال الاسم المستَخدم' : null),
  password: (value: string) =>
    value.length < 6 ? 'الرجاء إدخال كلمة مرور مكونة من 6 أحرف على الأقل' : null,
} satisfies Record<string, FieldRule>;

export const registerRules = {
  name: (value: string) => (value.trim() === '' ? 'الرجاء إدخال الاسم' : null),
  mobile: (value: string) => (value.trim().length <= 4 ? 'الرجاء إدخال رقم صحيح' : null),
  username: (value: string) => {
    if (value.trim().length < 2) return 'يجب أن يتكون من حرفين على الأقل';
    if (hasBlank(value)) return 'لا يحتوي فراغ';
    if (!/^[a-zA-Z]+$/.test(value)) return 'استخدم الحروف الإنجليزية فقط';
    return null;
  },
  password: (value: string) => {
    if (value.length < 8) return 'ثمانية أحرف على الأقل';
    if (hasBlank(value)) return 'لا يحتوي فراغ';
    return null;
  },
  /** The confirmation is compared with the password exactly as typed. */
  confirm: (value: string, password: string) => (value !== password ? 'غير متطابقة' : null),
};
