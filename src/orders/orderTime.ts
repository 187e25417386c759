// Times of orders as the service writes them: a local time of the phone, or an absolute instant
// when the text carries a zone ("Z" or "+03:00").

const PATTERN =
  /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,6}))?)?(Z|[+-]\d{2}:\d{2})?)?$/;

export class OrderTime {
  private constructor(
    /** Milliseconds since the epoch. */
    readonly ms: number,
    /** Microseconds beyond the milliseconds (0 to 999). */
    readonly micros: number,
    /** The text named a zone: fields are read and written in UTC. */
    readonly isUtc: boolean,
  ) {}

  /** The value of `text`, or null when it is not a date and time of the accepted forms. */
  static parse(text: string): OrderTime | null {
    const m = PATTERN.exec(text);
    if (!m) return null;
    const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
    const hour = Number(m[4] ?? 0);
    const minute = Number(m[5] ?? 0);
    const second = Number(m[6] ?? 0);
    const fraction = (m[7] ?? '').padEnd(6, '0');
    const millis = Number(fraction.slice(0, 3));
    const micros = Number(fraction.slice(3));
    if (month < 1 || month > 12 || day < 1 || day > daysIn(year, month)) return null;
    if (hour > 23 || minute > 59 || second > 59) return null;
    const zone = m[8];
    if (zone === undefined) {
      const local = new Date(year, month - 1, day, hour, minute, second, millis);
      // Years below 100 would otherwise be taken as 19xx.
      local.setFullYear(year, month - 1, day);
      return new OrderTime(local.getTime(), micros, false);
    }
    let offsetMin = 0;
    if (zone !== 'Z') {
      const sign = zone.startsWith('-') ? -1 : 1;
      const oh = Number(zone.slice(1, 3));
      const om = Number(zone.slice(4, 6));
      if (oh > 23 || om > 59) return null;
      offsetMin = sign * (oh * 60 + om);
    }
    const utc = Date.UTC(year, month - 1, day, hour, minute, second, millis);
    const d = new Date(utc);
    d.setUTCFullYear(year, month - 1, day);
    return new OrderTime(d.getTime() - offsetMin * 60_000, micros, true);
  }

  private get date(): Date {
    return new Date(this.ms);
  }

  get year(): number {
    return this.isUtc ? this.date.getUTCFullYear() : this.date.getFullYear();
  }

  private fields(): [number, number, number, number, number, number, number] {
    const d = this.date;
    return this.isUtc
      ? [
          d.getUTCFullYear(),
          d.getUTCMonth() + 1,
          d.getUTCDate(),
          d.getUTCHours(),
          d.getUTCMinutes(),
          d.getUTCSeconds(),
          d.getUTCMilliseconds(),
        ]
      : [
          d.getFullYear(),
          d.getMonth() + 1,
          d.getDate(),
          d.getHours(),
          d.getMinutes(),
          d.getSeconds(),
          d.getMilliseconds(),
        ];
  }

  /** "yyyy-MM-dd HH:mm". */
  formatMinutes(): string {
    const [y, mo, d, h, mi] = this.fields();
    return `${pad(y, 4)}-${pad(mo)}-${pad(d)} ${pad(h)}:${pad(mi)}`;
  }

  /**
   * The full form "yyyy-MM-dd HH:mm:ss.mmm", six fraction digits when there are microseconds, and
   * a closing "Z" for a value that came with a zone (shown in UTC).
   */
  toString(): string {
    const [y, mo, d, h, mi, s, ms] = this.fields();
    const us = this.micros === 0 ? '' : pad(this.micros, 3);
    return `${pad(y, 4)}-${pad(mo)}-${pad(d)} ${pad(h)}:${pad(mi)}:${pad(s)}.${pad(ms, 3)}${us}${
      this.isUtc ? 'Z' : ''
    }`;
  }
}

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysIn(year: number, month: number): number {
  return month === 2 && isLeap(year) ? 29 : MONTH_DAYS[month - 1];
}

function isLeap(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}
