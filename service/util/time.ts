// Times travel as "yyyy-MM-dd HH:mm:ss" in the service's local time, like the real backend's.

function two(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

export function formatLocal(ms: number): string {
  const d = new Date(ms);
  return (
    `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ` +
    `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
  );
}

/** Local time with its UTC offset, so that a phone in another zone counts down correctly. */
export function formatLocalWithOffset(ms: number): string {
  const offsetMin = -new Date(ms).getTimezoneOffset();
  const sign = offsetMin >= 0 ? '+' : '-';
  const abs = Math.abs(offsetMin);
  return `${formatLocal(ms)}${sign}${two(Math.floor(abs / 60))}:${two(abs % 60)}`;
}

const DESIRED_TIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;

/** Checks the desired delivery time sent with an order: a real calendar date and clock time. */
export function isValidDesiredTime(text: string): boolean {
  const m = DESIRED_TIME.exec(text);
  if (!m) return false;
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  if (mo < 1 || mo > 12 || h > 23 || mi > 59 || s > 59 || d < 1) return false;
  const days = new Date(y, mo, 0).getDate();
  return d <= days;
}
