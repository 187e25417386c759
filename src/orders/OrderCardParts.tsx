/*
 * Draws one order of a list as a card, from plain values instead of an order record, so it does
 * not depend on the kind of order. It holds no state: a press on the button only calls onDetails,
 * and the caller decides what opens. Status and rule go on together to StatusBadge, which picks
 * the colour.
 */
import type { ReactNode } from 'react';
import type { OrderTime } from '@/orders/orderTime';
import type { StatusRule } from '@/orders/orderStatus';
import { StatusBadge } from '@/orders/StatusBadge';
import {
  BUTTON_DETAILS,
  LABEL_ORDER_DATE,
  LABEL_ORDER_NUMBER,
  LABEL_ORDER_STATUS,
} from '@/orders/ordersTexts';

export interface OrderCardProps {
  id: number;
  regdate: OrderTime;
  status: string;
  rule: StatusRule;
  onDetails: () => void;
  /** Under the status: the edit window's hint and buttons of a store order. */
  children?: ReactNode;
}

/** One order in a list: number, date, status badge and the details button. */
export function OrderCard({ id, regdate, status, rule, onDetails, children }: OrderCardProps) {
  // The article is named by label and number, so a screen reader can tell the cards apart. The
  // date sits in a left-to-right bdi, which keeps its digits in order inside Arabic text.
  return (
    <article className="order-card" aria-label={`${LABEL_ORDER_NUMBER}${id}`}>
      <div className="order-card__head">
        <div className="order-card__info">
          <h2 className="order-card__title">
            {LABEL_ORDER_NUMBER}
            {id}
          </h2>
          <p className="order-card__line">
            {LABEL_ORDER_DATE}
            <bdi dir="ltr" className="order-card__date">
              {regdate.formatMinutes()}
            </bdi>
          </p>
          <p className="order-card__line">
            {LABEL_ORDER_STATUS}
            <StatusBadge status={status} rule={rule} />
          </p>
        </div>
        <button type="button" className="order-card__details" onClick={onDetails}>
          {BUTTON_DETAILS}
        </button>
      </div>
      {children}
    </article>
  );
}
