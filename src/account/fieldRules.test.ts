import { loginRules, registerRules } from '@/account/fieldRules';

describe('login field rules', () => {
  it.each<[keyof typeof loginRules, string, string | null]>([
    ['username', '', 'الرجاء إدخال الاسم المستَخدم'],
    ['username', '   ', 'الرجاء إدخال الاسم المستَخدم'],
    ['username', 'a', null],
    ['username', ' ali ', null],
    ['password', '', 'الرجاء إدخال كلمة مرور مكونة من 6 أحرف على الأقل'],
    ['password', '12345', 'الرجاء إدخال كلمة مرور مكونة من 6 أحرف على الأقل'],
    ['password', '123456', null],
    ['password', ' 1234 ', null],
    ['password', '      ', null],
  ])('%s %j → %j', (field, value, message) => {
    expect(loginRules[field](value)).toBe(message);
  });
});

describe('registration field rules', () => {
  it.each<['name' | 'mobile' | 'username' | 'password', string, string | null]>([
    ['name', '', 'الرجاء إدخال الاسم'],
    ['name', '  ', 'الرجاء إدخال الاسم'],
    ['name', 'سارة', null],
    ['mobile', '0944', 'الرجاء إدخال رقم صحيح'],
    ['mobile', ' 0944 ', 'الرجاء إدخال رقم صحيح'],
    ['mobile', '09441', null],
    ['mobile', 'ab-cd', null],
    ['username', 'a', 'يجب أن يتكون من حرفين على الأقل'],
    ['username', ' a ', 'يجب أن يتكون من حرفين على الأقل'],
    ['username', 'ab', null],
    ['username', 'a b', 'لا يحتوي فراغ'],
    ['username', ' ab ', 'لا يحتوي فراغ'],
    ['username', 'ab1', 'استخدم الحروف الإنجليزية فقط'],
    ['username', 'سارة', 'استخدم الحروف الإنجليزية فقط'],
    ['username', 'Sara', null],
    ['password', '1234567', 'ثمانية أحرف على الأقل'],
    ['password', '1234 678', 'لا يحتوي فراغ'],
    ['password', '12345678', null],
    ['password', '       ', 'ثمانية أحرف على الأقل'],
  ])('%s %j → %j', (field, value, message) => {
    expect(registerRules[field](value)).toBe(message);
  });

  it.each<[string, string, string | null]>([
    ['Password1', 'Password1', null],
    ['password1', 'Password1', 'غير متطابقة'],
    ['Password1 ', 'Password1', 'غير متطابقة'],
  ])('confirmation %j against %j → %j', (confirm, password, message) => {
    expect(registerRules.confirm(confirm, password)).toBe(message);
  });
});
