// Status texts the app recognises, and the two colour rules: the store-order list tells five
// apart, the detail screens and the special-order screens three.

export const STATUS_PROCESSING = 'جاري معالجة الطلب';
export const STATUS_DONE = 'اكتمل';
export const STATUS_REFUSED = 'ملغى';
export const STATUS_CANCELLED = 'تم الإلغاء';
export const STATUS_EDITED = 'تم التعديل';

/** ARGB values of the status colours. */
export const STATUS_COLORS = {
  green: 0xff4caf50,
  orange: 0xffff9800,
  red: 0xfff44336,
  blue: 0xff2196f3,
  grey: 0xff9e9e9e,
  brandRed: 0xffe52c34,
} as const;

export type StatusColor = keyof typeof STATUS_COLORS;
export type StatusRule = 'five' | 'three';

/** Colour of a status in the store-order list. */
export function fiveStatusColor(status: string): StatusColor {
  switch (status) {
    case STATUS_PROCESSING:
      return 'green';
    case STATUS_DONE:
      return 'orange';
    case STATUS_REFUSED:
    case STATUS_CANCELLED:
      return 'red';
    case STATUS_EDITED:
      return 'blue';
    default:
      return 'grey';
  }
}

/** Colour of a status on the detail screens and the pharmacy and custom lists. */
export function threeStatusColor(status: string): StatusColor {
  switch (status) {
    case STATUS_PROCESSING:
      return 'green';
    case STATUS_DONE:
      return 'orange';
    case STATUS_REFUSED:
      return 'brandRed';
    default:
      return 'grey';
  }
}

export function getStatusColor(status: string, rule: StatusRule): StatusColor {
  return rule === 'five' ? fiveStatusColor(status) : threeStatusColor(status);
}

/**
 * The badge ground for each colour: the same hue a shade deeper, so that the small white status
 * text keeps a contrast of 4.5:1 on a phone in daylight.
 */
export const BADGE_GROUND: Record<StatusColor, string> = {
  green: '#2e7d32',
  orange: '#b45f06',
  red: '#d32f2f',
  blue: '#1976d2',
  grey: '#757575',
  brandRed: '#c8102e',
};
