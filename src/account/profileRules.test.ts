import { passwordRules, profileRules } from '@/account/profileRules';

const SHORT = 'يجب أن تتكون كلمة المرور من ثمانية محارف على الأقل';
const BLANK = 'لا يمكن أن تحتوي كلمة المرور على فراغات';
const CHARS = 'يجب أن تحتوي كلمة السر على أحرف إنجليزية أو رموز صالحة';

describe('profile rules', () => {
  it.each([
    ['', 'الرجاء ادخال الاسم'],
    [' ', null], // blanks count as characters
    ['سارة', null],
  ])('name %j', (value, message) => {
    expect(profileRules.name(value)).toBe(message);
  });

  it.each([
    ['', 'الرجاء ادخال رقم الهاتف'],
    ['0944', 'الرجاء ادخال رقم الهاتف'],
    ['09441', null],
    ['0944123456', null],
  ])('mobile %j', (value, message) => {
    expect(profileRules.mobile(value)).toBe(message);
  });
});

describe('password rules', () => {
  it.each([
    ['', 'الرجاء ادخال كلمة المرور الحالية'],
    ['12345', 'الرجاء ادخال كلمة المرور الحالية'],
    // Six and seven characters sign in, so they must be accepted here too.
    ['123456', null],
    ['1234567', null],
    ['  12345', null],
  ])('current %j', (value, message) => {
    expect(passwordRules.current(value)).toBe(message);
  });

  it.each([
    ['1234567', SHORT],
    ['abc def1', BLANK],
    ['abcdefgh', null],
    ['Ab1!@#$%^&*()_+={}[]:;<>,.?/\\|-', null],
    ['abcdefgح', CHARS],
    ['abcdefg~', CHARS],
    ["abcdefg'", CHARS],
    ['abcdefg"', CHARS],
    ['abcdefg`', CHARS],
    // A blank is told before the characters; shortness before both.
    ['ح ح', SHORT],
    ['حححححح ح', BLANK],
  ])('new %j', (value, message) => {
    expect(passwordRules.next(value)).toBe(message);
  });

  it.each([
    ['', 'abcdefgh', 'يرجى تأكيد كلمة المرور الجديدة'],
    ['abcdefgH', 'abcdefgh', 'كلمة المرور الجديدة غير متطابقة'],
    ['abcdefgh ', 'abcdefgh', 'كلمة المرور الجديدة غير متطابقة'],
    ['abcdefgh', 'abcdefgh', null],
  ])('confirm %j against %j', (value, next, message) => {
    expect(passwordRules.confirm(value, next)).toBe(message);
  });
});
