// The delivery time an order carries, the same for the cart and the special-order checkouts.

/** "As soon as possible" on the wire. */
export const ASAP_TIME = '1910-01-01 00:00:00';

export interface ClockTime {
  hour: number;
  minute: number;
}

const two = (n: number) => String(n).padStart(2, '0');

/**
 * "yyyy-MM-dd HH:mm:00" for the chosen time: today, or tomorrow when that time of day has already
 * passed, so no order is ever placed for a time gone by. No time chosen means as soon as possible.
 */
export function desiredTime(chosen: ClockTime | null, now: Date): string {
  if (!chosen) return ASAP_TIME;
  const day = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  const passed = chosen.hour * 60 + chosen.minute < now.getHours() * 60 + now.getMinutes();
  if (passed) day.setDate(day.getDate() + 1);
  return (
    `${day.getFullYear()}-${two(day.getMonth() + 1)}-${two(day.getDate())} ` +
    `${two(chosen.hour)}:${two(chosen.minute)}:00`
  );
}

/** "HH:mm" of a time input, or null. */
export function parseClock(text: string): ClockTime | null {
  const match = /^(\d{2}):(\d{2})/.exec(text);
  if (!match) return null;
  const hour = Number(match[1]);
  const minute = Number(match[2]);
  return hour < 24 && minute < 60 ? { hour, minute } : null;
}
