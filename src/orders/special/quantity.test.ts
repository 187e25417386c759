/*
 * Pins which typed texts count as a quantity: both Arabic digit families and outer blanks pass,
 * 999 is the largest accepted, and words, units, signs, fractions and zero give null.
 */
import { westernDigits, wholeQuantity } from '@/orders/special/quantity';

describe('wholeQuantity', () => {
  it.each([
    ['2', 2],
    [' 12 ', 12],
    ['٣', 3],
    ['۱۰', 10],
    ['999', 999],
    ['علبتان', null],
    ['3 ربطات', null],
    ['2.5', null],
    ['0', null],
    ['1000', null],
    ['', null],
    ['-1', null],
  ])('%j gives %s', (text, quantity) => {
    expect(wholeQuantity(text)).toBe(quantity);
  });

  it('reads Arabic-Indic digits as digits and leaves other text alone', () => {
    expect(westernDigits('٠١٢٣٤٥٦٧٨٩ و ۴')).toBe('0123456789 و 4');
  });
});
