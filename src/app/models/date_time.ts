/**
 * A calendar date-time with microsecond resolution that remembers whether it is UTC or local.
 * JavaScript `Date` keeps milliseconds only, and the server's timestamps carry microseconds that
 * must survive a round trip through the session store.
 */
export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
}

// Year (4-6 digits, optional sign), month, day; optional time after T or a space, with an
// optional fraction after the seconds; optional Z or offset, which is only allowed after a time.
const ISO_8601 =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

const MAX_EPOCH_MILLISECONDS = 8.64e15;

interface Fields {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  millisecond: number;
}

function epochMilliseconds(fields: Fields, isUtc: boolean): number {
  const date = new Date(0);
  if (isUtc) {
    date.setUTCFullYear(fields.year, fields.month - 1, fields.day);
    date.setUTCHours(fields.hour, fields.minute, fields.second, fields.millisecond);
  } else {
    date.setFullYear(fields.year, fields.month - 1, fields.day);
    date.setHours(fields.hour, fields.minute, fields.second, fields.millisecond);
  }
  return date.getTime();
}

const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

/** The days of month 1 to 12 of `year`; 0 for any other month, which has none. */
function daysInMonth(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return month === 2 && leap ? 29 : (DAYS_IN_MONTH[month - 1] ?? 0);
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

function writtenYear(year: number): string {
  if (year >= 0 && year <= 9999) return pad(year, 4);
  if (year < 0 && year >= -9999) return '-' + pad(-year, 4);
  return (year < 0 ? '-' : '+') + pad(Math.abs(year), 6);
}

export class DateTime {
  private constructor(
    /** Whole milliseconds since the epoch, rounded down. */
    readonly millisecondsSinceEpoch: number,
    /** The microseconds within that millisecond, 0 to 999. */
    readonly microsecond: number,
    readonly isUtc: boolean,
  ) {}

  /** Parses ISO 8601 text; text that does not match, or names no real date, fails with a FormatError. */
  static parse(text: string): DateTime {
    const match = ISO_8601.exec(text);
    if (!match) throw new FormatError(`Invalid date format: ${text}`);
    const [, year, month, day, hour, minute, second, fraction, zone, sign, offsetHours, offsetMinutes] = match;
    const digits = (fraction ?? '').slice(0, 6).padEnd(6, '0');
    const fields: Fields = {
      year: Number(year),
      month: Number(month),
      day: Number(day),
      hour: Number(hour ?? 0),
      minute: Number(minute ?? 0),
      second: Number(second ?? 0),
      millisecond: Number(digits.slice(0, 3)),
    };
    const offset = sign ? Number(offsetHours) * 60 + Number(offsetMinutes ?? 0) : 0;
    const valid =
      fields.month >= 1 &&
      fields.month <= 12 &&
      fields.day >= 1 &&
      fields.day <= daysInMonth(fields.year, fields.month) &&
      fields.hour <= 23 &&
      fields.minute <= 59 &&
      fields.second <= 59 &&
      Number(offsetHours ?? 0) <= 23 &&
      Number(offsetMinutes ?? 0) <= 59;
    if (!valid) throw new FormatError(`Invalid date format: ${text}`);
    const isUtc = zone !== undefined;
    let milliseconds = epochMilliseconds(fields, isUtc);
    if (sign) milliseconds -= (sign === '-' ? -1 : 1) * offset * 60_000;
    if (!(Math.abs(milliseconds) <= MAX_EPOCH_MILLISECONDS)) throw new FormatError(`Time out of range: ${text}`);
    return new DateTime(milliseconds, Number(digits.slice(3)), isUtc);
  }

  static utc(year: number, month = 1, day = 1, hour = 0, minute = 0, second = 0, millisecond = 0, microsecond = 0): DateTime {
    return DateTime._build({ year, month, day, hour, minute, second, millisecond }, microsecond, true);
  }

  static local(year: number, month = 1, day = 1, hour = 0, minute = 0, second = 0, millisecond = 0, microsecond = 0): DateTime {
    return DateTime._build({ year, month, day, hour, minute, second, millisecond }, microsecond, false);
  }

  static fromMillisecondsSinceEpoch(milliseconds: number, isUtc = false, microsecond = 0): DateTime {
    return DateTime._normalized(Math.trunc(milliseconds), microsecond, isUtc);
  }

  static now(): DateTime {
    return DateTime.fromMillisecondsSinceEpoch(Date.now());
  }

  private static _build(fields: Fields, microsecond: number, isUtc: boolean): DateTime {
    return DateTime._normalized(epochMilliseconds(fields, isUtc), microsecond, isUtc);
  }

  private static _normalized(milliseconds: number, microsecond: number, isUtc: boolean): DateTime {
    const carry = Math.floor(microsecond / 1000);
    const total = milliseconds + carry;
    if (!(Math.abs(total) <= MAX_EPOCH_MILLISECONDS)) throw new RangeError('Time out of range');
    return new DateTime(total, microsecond - carry * 1000, isUtc);
  }

  get year(): number {
    return this._fields().year;
  }
  get month(): number {
    return this._fields().month;
  }
  get day(): number {
    return this._fields().day;
  }
  get hour(): number {
    return this._fields().hour;
  }
  get minute(): number {
    return this._fields().minute;
  }
  get second(): number {
    return this._fields().second;
  }
  get millisecond(): number {
    return this._fields().millisecond;
  }

  toUtc(): DateTime {
    return this.isUtc ? this : new DateTime(this.millisecondsSinceEpoch, this.microsecond, true);
  }

  toLocal(): DateTime {
    return this.isUtc ? new DateTime(this.millisecondsSinceEpoch, this.microsecond, false) : this;
  }

  /** The same instant as a JavaScript Date (the microseconds are dropped). */
  toDate(): Date {
    return new Date(this.millisecondsSinceEpoch);
  }

  /** Same instant, same microseconds and the same UTC flag. */
  equals(other: unknown): boolean {
    return (
      other instanceof DateTime &&
      other.millisecondsSinceEpoch === this.millisecondsSinceEpoch &&
      other.microsecond === this.microsecond &&
      other.isUtc === this.isUtc
    );
  }

  /** The written form: 2024-05-12T10:20:30.123456Z (microseconds only when not zero, Z only for UTC). */
  toIso8601String(): string {
    return this._written('T');
  }

  /** The JSON form is the ISO 8601 text, so a date-time inside any stored map survives a restart. */
  toJson(): string {
    return this.toIso8601String();
  }

  /** The printed form: the written form with a space in place of the T. */
  toString(): string {
    return this._written(' ');
  }

  private _fields(): Fields {
    const date = new Date(this.millisecondsSinceEpoch);
    return this.isUtc
      ? {
          year: date.getUTCFullYear(),
          month: date.getUTCMonth() + 1,
          day: date.getUTCDate(),
          hour: date.getUTCHours(),
          minute: date.getUTCMinutes(),
          second: date.getUTCSeconds(),
          millisecond: date.getUTCMilliseconds(),
        }
      : {
          year: date.getFullYear(),
          month: date.getMonth() + 1,
          day: date.getDate(),
          hour: date.getHours(),
          minute: date.getMinutes(),
          second: date.getSeconds(),
          millisecond: date.getMilliseconds(),
        };
  }

  private _written(separator: string): string {
    const f = this._fields();
    const date = `${writtenYear(f.year)}-${pad(f.month, 2)}-${pad(f.day, 2)}`;
    const time = `${pad(f.hour, 2)}:${pad(f.minute, 2)}:${pad(f.second, 2)}`;
    const fraction = pad(f.millisecond, 3) + (this.microsecond === 0 ? '' : pad(this.microsecond, 3));
    return `${date}${separator}${time}.${fraction}${this.isUtc ? 'Z' : ''}`;
  }
}
