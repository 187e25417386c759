/*
 * Checks which stages orderTimeline builds for each status, and which times and details they
 * carry. All cases share a fixed NOW and one order builder, so only the status and the desired
 * time vary.
 */
import { describe, expect, it } from 'vitest';
import { OrderTime } from '@/orders/orderTime';
import { orderTimeline } from '@/orders/orderTimeline';

const at = (text: string) => {
  const time = OrderTime.parse(text);
  // parse answers null for a malformed text; throwing here names the bad fixture instead of
  // failing later on a null.
  if (!time) throw new Error(`bad time ${text}`);
  return time;
};

const NOW = at('2026-05-01 18:00:00').ms;
/**
 * The default desired time lies 2 h 5 min 30 s after NOW, which is where the expected time left
 * comes from.
 */
const order = (status: string, desired = '2026-05-01 20:05:30') => ({
  status,
  regdate: at('2026-05-01 17:40:00'),
  desired_time: at(desired),
});

/** Each stage as "label:state". */
const shape = (status: string, desired?: string) =>
  orderTimeline(order(status, desired), NOW).map((s) => `${s.label}:${s.state}`);

describe('the order timeline', () => {
  // Edited counts as still being prepared. A status the app does not know becomes an extra current
  // stage before completion, while the two cancelled ones end the list under their own text, with
  // no completion stage.
  it.each([
    ['جاري معالجة الطلب', ['تم إرسال الطلب:done', 'جاري معالجة الطلب:current', 'اكتمل:next']],
    ['تم التعديل', ['تم إرسال الطلب:done', 'جاري معالجة الطلب:current', 'اكتمل:next']],
    [
      'جاري التوصيل',
      ['تم إرسال الطلب:done', 'جاري معالجة الطلب:done', 'جاري التوصيل:current', 'اكتمل:next'],
    ],
    ['اكتمل', ['تم إرسال الطلب:done', 'جاري معالجة الطلب:done', 'اكتمل:done']],
    ['ملغى', ['تم إرسال الطلب:done', 'جاري معالجة الطلب:done', 'ملغى:cancelled']],
    ['تم الإلغاء', ['تم إرسال الطلب:done', 'جاري معالجة الطلب:done', 'تم الإلغاء:cancelled']],
  ])('places the status "%s"', (status, stages) => {
    expect(shape(status)).toEqual(stages);
  });

  it('gives the times it knows: placed, the chosen time and the time left', () => {
    const stages = orderTimeline(order('جاري معالجة الطلب'), NOW);
    expect(stages[0].time).toBe('2026-05-01 17:40');
    // 20:05:30 loses its seconds both in the time shown and in the time left.
    expect(stages.at(-1)).toMatchObject({
      time: '2026-05-01 20:05',
      detail: 'يتبقى 2 ساعة و 5 دقيقة',
    });
    // The edited status gets no stage of its own; it appears as the detail of the preparing stage.
    const edited = orderTimeline(order('تم التعديل'), NOW);
    expect(edited[1].detail).toBe('تم التعديل');
  });

  it('says "أسرع وقت" for an order wanted as soon as possible, and no time left once done', () => {
    // The 1910 date must not leak out: toEqual would fail if the stage also carried a time.
    expect(orderTimeline(order('جاري معالجة الطلب', '1910-01-01 17:05:00'), NOW).at(-1)).toEqual({
      label: 'اكتمل',
      state: 'next',
      detail: 'أسرع وقت',
    });
    // A completed order keeps its chosen time, but counting down to it would make no sense, so the
    // detail is left undefined.
    expect(orderTimeline(order('اكتمل'), NOW).at(-1)?.detail).toBeUndefined();
  });
});
