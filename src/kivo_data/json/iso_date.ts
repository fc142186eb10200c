// ISO-8601 dates: basic or extended date, optional "T"/space time with fraction,
// optional "Z" or offset; no zone means local time.

const PATTERN =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?(?:Z|z|[+-]\d\d(?::?\d\d)?))?)?$/;

/**
 * The message quotes the text as JSON, so an empty string or control characters stay visible.
 */
export class DateFormatError extends Error {
  constructor(text: string) {
    super(`Invalid date format: ${JSON.stringify(text)}`);
    this.name = 'FormatException';
  }
}

/** A parsed date with its microseconds, which a JS Date cannot hold. */
export interface IsoDate {
  date: Date;
  isUtc: boolean;
  microsecond: number;
}

function build(text: string): IsoDate | undefined {
  const m = PATTERN.exec(text);
  if (!m) return undefined;
  // Omitted time parts default to zero, but zone has no default: undefined is what selects the
  // local-time branch below.
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '', zone] = m;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  // Hour 24 passes and rolls into the next day, so "24:00" becomes 00:00 of the day after; second
  // 60 is rejected.
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 24 || minute > 59 || second > 59) return undefined;
  // Rounded to whole microseconds, then split: ".1234567" gives 123457, so ms is 123 and
  // microsecond 457. ".9999999" rounds up to 1000000, and the resulting ms of 1000 carries into
  // the next second.
  const micros = Math.round(Number(`0.${frac || '0'}`) * 1e6);
  const ms = Math.floor(micros / 1000);
  const microsecond = micros % 1000;
  let date: Date;
  let isUtc = false;
  if (zone !== undefined) {
    // An offset time also counts as UTC, because it is converted to that instant and the offset
    // itself is not kept.
    isUtc = true;
    const z = zone.trim();
    let offsetMinutes = 0;
    if (z !== 'Z' && z !== 'z') {
      const sign = z[0] === '-' ? -1 : 1;
      const digits = z.slice(1).replace(':', '');
      // "+05:30" becomes "0530", so 330 minutes, subtracted below to reach UTC; "+05" leaves no
      // minute digits and counts them as 0.
      offsetMinutes = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0'));
    }
    // built in a four-digit year first, so that years below 100 are not taken as 19xx
    date = new Date(Date.UTC(2000, month - 1, day, hour, minute - offsetMinutes, second, ms));
    // The difference from 2000 keeps a year crossed by the offset: 2023-01-01T00:00+05:30 lands in
    // 1999 first, so the year becomes 2022.
    date.setUTCFullYear(year + date.getUTCFullYear() - 2000);
  } else {
    date = new Date(2000, month - 1, day, hour, minute, second, ms);
    date.setFullYear(year + date.getFullYear() - 2000);
  }
  if (Number.isNaN(date.getTime())) return undefined;
  return { date, isUtc, microsecond };
}

export function parseIsoDate(text: string): IsoDate {
  const r = build(text);
  if (!r) throw new DateFormatError(text);
  return r;
}

export function tryParseIsoDate(text: string | undefined | null): IsoDate | undefined {
  return typeof text === 'string' ? build(text) : undefined;
}

const pad = (n: number, w = 2) => String(n).padStart(w, '0');

/** "YYYY-MM-DDTHH:mm:ss.mmm" (+ microseconds when present), "Z" for UTC times. */
export function formatIsoDate(value: IsoDate | Date): string {
  const v: IsoDate = value instanceof Date ? { date: value, isUtc: true, microsecond: 0 } : value;
  const d = v.date;
  const utc = v.isUtc;
  const y = utc ? d.getUTCFullYear() : d.getFullYear();
  // Years outside 0 to 9999 get a sign and six digits, such as "-000005" or "+012345", which
  // PATTERN can read back.
  const year = y < 0 ? `-${pad(-y, 6)}` : y > 9999 ? `+${pad(y, 6)}` : pad(y, 4);
  const parts = utc
    ? [d.getUTCMonth() + 1, d.getUTCDate(), d.getUTCHours(), d.getUTCMinutes(), d.getUTCSeconds(), d.getUTCMilliseconds()]
    : [d.getMonth() + 1, d.getDate(), d.getHours(), d.getMinutes(), d.getSeconds(), d.getMilliseconds()];
  const [mo, day, h, mi, s, ms] = parts;
  const micro = v.microsecond ? pad(v.microsecond, 3) : '';
  return `${year}-${pad(mo)}-${pad(day)}T${pad(h)}:${pad(mi)}:${pad(s)}.${pad(ms, 3)}${micro}${utc ? 'Z' : ''}`;
}
