import type { CSSProperties } from 'react';

/** The currency: whole Syrian pounds. */
export const CURRENCY = 'ل.س';

/** An amount as the app writes it: the number, one space, "ل.س". */
export function priceLabel(value: number | string): string {
  return `${value} ${CURRENCY}`;
}

export interface PriceTextProps {
  value: number | string;
  className?: string;
  style?: CSSProperties;
}

export function PriceText({ value, className, style }: PriceTextProps) {
  return (
    <span className={`price${className ? ` ${className}` : ''}`} style={style}>
      {priceLabel(value)}
    </span>
  );
}
