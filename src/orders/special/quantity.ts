/** A line's quantity: a whole number, typed with Western or Arabic-Indic digits. */

export const MAX_QUANTITY = 999;
export const HINT_QUANTITY = 'عدد بالأرقام فقط، مثل 2، والوحدة (علبة، ربطة) في الملاحظات';
export const MSG_QUANTITY_NOT_NUMBER = 'يرجى كتابة الكمية عدداً بالأرقام، والوحدة في الملاحظات';

const DIGIT_ZEROS = [0x0660, 0x06f0]; // Arabic-Indic, Eastern Arabic-Indic

/** Western digits for Arabic-Indic ones; everything else as typed. */
export function westernDigits(text: string): string {
  return text.replace(/[\u0660-\u0669\u06f0-\u06f9]/g, (digit) => {
    const code = digit.charCodeAt(0);
    const zero = DIGIT_ZEROS.find((z) => code >= z && code <= z + 9)!;
    return String(code - zero);
  });
}

/** The whole number 1 to MAX_QUANTITY the text holds, or null for anything else (words, units). */
export function wholeQuantity(text: string): number | null {
  const digits = westernDigits(text.trim());
  if (!/^\d{1,4}$/.test(digits)) return null;
  const quantity = Number(digits);
  return quantity >= 1 && quantity <= MAX_QUANTITY ? quantity : null;
}
