// The stages an order goes through, as far as the phone knows them: placed, being prepared (or
// edited), any step the service names itself (for example on the way), then completed, or
// cancelled instead. The status text stays the service's own; only the known ones are placed.
import { getDeliveryTimeStatus, isAsSoonAsPossible } from '@/orders/deliveryTime';
import type { OrderTime } from '@/orders/orderTime';

export const STATUS_PROCESSING = 'جاري معالجة الطلب';
export const STATUS_EDITED = 'تم التعديل';
export const STATUS_DONE = 'اكتمل';
const CANCELLED = ['ملغى', 'تم الإلغاء'];

export const STAGE_PLACED = 'تم إرسال الطلب';

export type StageState = 'done' | 'current' | 'next' | 'cancelled';

export interface TimelineStage {
  label: string;
  state: StageState;
  /** What the phone knows of the stage's time, already written out. */
  detail?: string;
  /** A time to be shown left to right. */
  time?: string;
}

export interface TimelineOrder {
  status: string;
  regdate: OrderTime;
  desired_time: OrderTime;
}

export function orderTimeline(order: TimelineOrder, now: number = Date.now()): TimelineStage[] {
  const status = order.status.trim();
  const placed: TimelineStage = {
    label: STAGE_PLACED,
    state: 'done',
    time: order.regdate.formatMinutes(),
  };
  const asap = isAsSoonAsPossible(order.desired_time);
  const delivery = asap
    ? { detail: 'أسرع وقت' }
    : {
        time: order.desired_time.formatMinutes(),
        detail: status === STATUS_DONE ? undefined : getDeliveryTimeStatus(order.desired_time, now),
      };

  if (CANCELLED.includes(status))
    return [
      placed,
      { label: STATUS_PROCESSING, state: 'done' },
      { label: status, state: 'cancelled' },
    ];
  if (status === STATUS_DONE)
    return [
      placed,
      { label: STATUS_PROCESSING, state: 'done' },
      { label: STATUS_DONE, state: 'done', ...delivery },
    ];

  const processing: TimelineStage =
    status === STATUS_EDITED
      ? { label: STATUS_PROCESSING, state: 'current', detail: STATUS_EDITED }
      : { label: STATUS_PROCESSING, state: status === STATUS_PROCESSING ? 'current' : 'done' };
  const stages = [placed, processing];
  // A step of the service's own (such as "جاري التوصيل") sits between preparing and completion.
  if (status !== '' && status !== STATUS_PROCESSING && status !== STATUS_EDITED)
    stages.push({ label: status, state: 'current' });
  stages.push({ label: STATUS_DONE, state: 'next', ...delivery });
  return stages;
}
