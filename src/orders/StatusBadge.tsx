/*
 * Shows an order's status as a coloured badge, with the colour chosen from the status and the rule
 * together.
 */
import { BADGE_GROUND, getStatusColor, type StatusRule } from '@/orders/orderStatus';

export interface StatusBadgeProps {
  status: string;
  rule: StatusRule;
}

/** The status text in white on its colour. */
export function StatusBadge({ status, rule }: StatusBadgeProps) {
  // The result is also the key into BADGE_GROUND and the data-color attribute.
  const color = getStatusColor(status, rule);
  return (
    <span
      className="order-status"
      data-color={color}
      style={{ background: BADGE_GROUND[color] }}
      data-testid="order-status"
    >
      {status}
    </span>
  );
}
