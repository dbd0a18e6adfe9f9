/**
 * A point in time read from the service: epoch milliseconds plus the
 * microseconds below them, and whether the text named a zone (UTC) or was
 * read as local wall time. Service text never goes through Date.parse.
 */
export class Instant {
  readonly epochMs: number;
  /** 0 to 999: the microseconds below `epochMs`. */
  readonly microsecond: number;
  readonly isUtc: boolean;

  constructor(epochMs: number, microsecond = 0, isUtc = true) {
    if (!Number.isSafeInteger(epochMs)) throw new RangeError("Instant: epochMs");
    if (!Number.isInteger(microsecond) || microsecond < 0 || microsecond > 999)
      throw new RangeError("Instant: microsecond");
    this.epochMs = epochMs;
    this.microsecond = microsecond;
    this.isUtc = isUtc;
    Object.freeze(this);
  }

  static fromEpochMs(epochMs: number): Instant {
    return new Instant(epochMs, 0, true);
  }

  /** Microseconds since the epoch, exact. */
  get epochMicros(): bigint {
    return BigInt(this.epochMs) * 1000n + BigInt(this.microsecond);
  }

  compareTo(other: Instant): number {
    if (this.epochMs !== other.epochMs) return this.epochMs < other.epochMs ? -1 : 1;
    return this.microsecond - other.microsecond;
  }

  equals(other: Instant): boolean {
    return this.epochMs === other.epochMs && this.microsecond === other.microsecond;
  }

  /** The same instant, marked UTC. */
  toUtc(): Instant {
    return this.isUtc ? this : new Instant(this.epochMs, this.microsecond, true);
  }

  /** A JS Date for formatting (drops the microseconds). */
  toDate(): Date {
    return new Date(this.epochMs);
  }

  /**
   * The UTC ISO-8601 text: four-digit year, "T", hours, minutes, seconds,
   * three fraction digits (six when there are microseconds), then "Z".
   */
  toIsoUtc(): string {
    const d = new Date(this.epochMs);
    const year = d.getUTCFullYear();
    const frac =
      pad(d.getUTCMilliseconds(), 3) + (this.microsecond === 0 ? "" : pad(this.microsecond, 3));
    return (
      `${pad(year, 4)}-${pad(d.getUTCMonth() + 1, 2)}-${pad(d.getUTCDate(), 2)}` +
      `T${pad(d.getUTCHours(), 2)}:${pad(d.getUTCMinutes(), 2)}:${pad(d.getUTCSeconds(), 2)}` +
      `.${frac}Z`
    );
  }

  toString(): string {
    return `Instant(${this.toIsoUtc()})`;
  }
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, "0");
}

const ISO_PATTERN =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?(Z|z|[+-]\d{2}(?::?\d{2})?)?)?$/;

export interface IsoParseOptions {
  /** Refuse a text that names no zone. */
  readonly requireZone?: boolean;
  /** Refuse a text without a time part. */
  readonly requireTime?: boolean;
  /** How a text that names no zone is read: local wall time (the default) or UTC. */
  readonly zoneless?: "local" | "utc";
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) {
    const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
    return leap ? 29 : 28;
  }
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

/**
 * Reads an ISO-8601 date or date-time: a date, optionally a time after "T"
 * or a space, optional seconds and fraction, optional "Z" or numeric offset.
 * A text with a zone is kept in UTC; one without is local wall time, or
 * UTC when `zoneless` says so. Returns null for anything else, including
 * impossible dates.
 */
export function parseIsoInstant(text: string, options: IsoParseOptions = {}): Instant | null {
  const m = ISO_PATTERN.exec(text);
  if (m === null) return null;
  const [, ys, mos, ds, hs, mis, ss, fs, zone] = m;
  const year = Number(ys);
  const month = Number(mos);
  const day = Number(ds);
  const hour = hs === undefined ? 0 : Number(hs);
  const minute = mis === undefined ? 0 : Number(mis);
  const second = ss === undefined ? 0 : Number(ss);
  if (options.requireTime === true && hs === undefined) return null;
  if (options.requireZone === true && zone === undefined) return null;
  if (month < 1 || month > 12) return null;
  if (day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  const fraction = (fs ?? "").padEnd(6, "0").slice(0, 6);
  const millisecond = Number(fraction.slice(0, 3));
  const microsecond = Number(fraction.slice(3, 6));

  if (zone === undefined && options.zoneless !== "utc") {
    const local = new Date(2000, 0, 1);
    local.setFullYear(year, month - 1, day);
    local.setHours(hour, minute, second, millisecond);
    const ms = local.getTime();
    return Number.isSafeInteger(ms) ? new Instant(ms, microsecond, false) : null;
  }
  let offsetMinutes = 0;
  if (zone !== undefined && zone !== "Z" && zone !== "z") {
    const sign = zone.startsWith("-") ? -1 : 1;
    const digits = zone.slice(1).replace(":", "");
    const oh = Number(digits.slice(0, 2));
    const om = digits.length > 2 ? Number(digits.slice(2, 4)) : 0;
    if (oh > 23 || om > 59) return null;
    offsetMinutes = sign * (oh * 60 + om);
  }
  const utc = new Date(0);
  utc.setUTCFullYear(year, month - 1, day);
  utc.setUTCHours(hour, minute, second, millisecond);
  const ms = utc.getTime() - offsetMinutes * 60_000;
  return Number.isSafeInteger(ms) ? new Instant(ms, microsecond, true) : null;
}
