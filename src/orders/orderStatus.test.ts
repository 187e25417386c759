/*
 * Pins what the customer sees for an order's status and delivery time: the colour under both
 * rules, the time left, and the chosen time as text. The delivery cases count from a fixed moment
 * handed in as now, so they do not depend on the clock.
 */
import { STATUS_COLORS, fiveStatusColor, threeStatusColor } from '@/orders/orderStatus';
import { getDeliveryTimeStatus, deliveryTimeText } from '@/orders/deliveryTime';
import { OrderTime } from '@/orders/orderTime';

describe('status colours', () => {
  // The two rules part only at refused, cancelled and edited; unknown and empty texts fall to grey
  // in both.
  it.each([
    ['جاري معالجة الطلب', 'green', 'green'],
    ['اكتمل', 'orange', 'orange'],
    ['ملغى', 'red', 'brandRed'],
    ['تم الإلغاء', 'red', 'grey'],
    ['تم التعديل', 'blue', 'grey'],
    ['قيد التوصيل', 'grey', 'grey'],
    ['', 'grey', 'grey'],
  ])('%j: five-status %s, three-status %s', (status, five, three) => {
    expect(fiveStatusColor(status)).toBe(five);
    expect(threeStatusColor(status)).toBe(three);
  });

  it('keeps the stated colour values', () => {
    expect(STATUS_COLORS).toEqual({
      green: 0xff4caf50,
      orange: 0xffff9800,
      red: 0xfff44336,
      blue: 0xff2196f3,
      grey: 0xff9e9e9e,
      brandRed: 0xffe52c34,
    });
  });
});

describe('delivery time', () => {
  // Months count from zero, so 4 is May: 1 May 2025, 16:00 local time.
  const now = new Date(2025, 4, 1, 16, 0, 0).getTime();
  const at = (ms: number) => OrderTime.parse(localText(new Date(now + ms)))!;

  // Writes no zone, so OrderTime.parse reads the text back as local time and lands on the same
  // second.
  function localText(d: Date): string {
    const two = (n: number) => String(n).padStart(2, '0');
    return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
  }

  // Seconds are dropped and hours are not turned into days: 7530 s gives 2 h 5 min, and 26 h stays
  // 26. An offset of exactly 0 already counts as passed.
  it.each([
    ['2 h 5 min 30 s ahead', (2 * 3600 + 5 * 60 + 30) * 1000, 'يتبقى 2 ساعة و 5 دقيقة'],
    ['30 s ahead', 30_000, 'يتبقى 0 ساعة و 0 دقيقة'],
    ['26 h ahead', 26 * 3600_000, 'يتبقى 26 ساعة و 0 دقيقة'],
    ['now', 0, 'انتهى الوقت المجدول للتوصيل لهذا الطلب'],
    ['passed', -60_000, 'انتهى الوقت المجدول للتوصيل لهذا الطلب'],
  ])('%s', (_name, offset, text) => {
    expect(getDeliveryTimeStatus(at(offset), now)).toBe(text);
  });

  // The year 1910 alone means as soon as possible, whatever the day or hour. Other times are cut
  // to the minute, not rounded: 18:30:45 shows 18:30.
  it.each([
    ['1910-01-01 00:00:00', 'أسرع وقت'],
    ['1910-06-15 12:00:00', 'أسرع وقت'],
    ['1911-01-01 00:00:00', '1911-01-01 00:00'],
    ['2024-05-01 18:30:45', '2024-05-01 18:30'],
  ])('%s shows %s', (text, shown) => {
    expect(deliveryTimeText(OrderTime.parse(text)!)).toBe(shown);
  });
});
