import type { CSSProperties } from 'react';
import { remText } from '@/shell/textSize';

export interface OpenBadgeProps {
  isOpen: boolean;
  /** Text size in px at the default text size; drawn in rem, so it follows the reader's setting. */
  fontSize?: number;
  /** Corner radius in logical pixels. */
  radius?: number;
  className?: string;
  style?: CSSProperties;
}

/** "مفتوح" on green or "مغلق" on grey: whether the server says the store is open now. */
export function OpenBadge({ isOpen, fontSize = 10, radius = 5, className, style }: OpenBadgeProps) {
  return (
    <span
      className={`badge ${isOpen ? 'badge-open' : 'badge-closed'}${className ? ` ${className}` : ''}`}
      style={{ fontSize: remText(fontSize), borderRadius: radius, ...style }}
    >
      {isOpen ? 'مفتوح' : 'مغلق'}
    </span>
  );
}

export interface OfferBadgeProps {
  /** The percentage, already rounded or cut as the card wants it. */
  offer: number | string;
  fontSize?: number;
  radius?: number;
  className?: string;
  style?: CSSProperties;
}

/** The offer percentage followed by "%-", white on red. */
export function OfferBadge({
  offer,
  fontSize = 12,
  radius = 5,
  className,
  style,
}: OfferBadgeProps) {
  return (
    <span
      className={`badge badge-offer${className ? ` ${className}` : ''}`}
      style={{ fontSize: remText(fontSize), borderRadius: radius, ...style }}
    >
      {`${offer}%-`}
    </span>
  );
}
