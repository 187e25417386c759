/*
 * Draws the stages that orderTimeline works out from an order as an ordered list. Nothing is kept
 * between renders: the stages are worked out again each time, so the list follows the order passed
 * in. A stage's state picks its CSS class, its icon and its hidden wording.
 */
import { Icon } from '@/shell/icon';
import { orderTimeline, type TimelineOrder } from '@/orders/orderTimeline';

export const HEADING_TIMELINE = 'مراحل الطلب';

/**
 * The dot and its icon are hidden from screen readers, so these words carry the state there. Each
 * state a stage can have needs an entry.
 */
const STATE_WORDS = {
  done: 'تمت',
  current: 'المرحلة الحالية',
  next: 'لم تبدأ بعد',
  cancelled: 'توقف الطلب',
} as const;

/** The order's stages top to bottom, the current one marked; redrawn with its record. */
export function OrderTimeline({ order }: { order: TimelineOrder }) {
  // Labels serve as React keys, so two stages of one order must not share one. The comma shows
  // only when a stage has both time and detail.
  const stages = orderTimeline(order);
  return (
    <section className="detail-card order-timeline" aria-label={HEADING_TIMELINE}>
      <h2 className="detail-heading detail-heading--18">{HEADING_TIMELINE}</h2>
      <ol className="order-timeline__list">
        {stages.map((stage) => (
          <li
            key={stage.label}
            className={`order-timeline__stage order-timeline__stage--${stage.state}`}
            aria-current={stage.state === 'current' ? 'step' : undefined}
          >
            <span className="order-timeline__dot" aria-hidden="true">
              {stage.state === 'done' && <Icon name="check" size={14} color="#fff" />}
              {stage.state === 'cancelled' && <Icon name="close" size={14} color="#fff" />}
            </span>
            <div className="order-timeline__text">
              <p className="order-timeline__label">
                {stage.label}
                <span className="visually-hidden">، {STATE_WORDS[stage.state]}</span>
              </p>
              {(stage.time || stage.detail) && (
                <p className="order-timeline__detail">
                  {stage.time && <bdi dir="ltr">{stage.time}</bdi>}
                  {stage.time && stage.detail && '، '}
                  {stage.detail}
                </p>
              )}
            </div>
          </li>
        ))}
      </ol>
    </section>
  );
}
