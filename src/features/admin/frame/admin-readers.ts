import { isJsonInteger, isJsonObject, JsonDecimal, type JsonObject } from "../../../core/json";
import { parseIsoInstant, type Instant } from "../../../core/time";
import { AdminFormatError } from "./admin-live";

// The readers every admin answer parser shares. None of them throws on a
// malformed answer: a value that does not pass gives nothing.

const ID_TEXT = /^[1-9][0-9]{0,15}$/;
const DECIMAL = /^[+-]?[0-9]+$/;
const DATE = /^\d{4}-\d{2}-\d{2}$/;

/** The largest integer an answer may carry and still be read exactly. */
export const MAX_WHOLE = 9_007_199_254_740_991;

/**
 * The text form of a scalar answer value: a text itself, a number in
 * decimal, a boolean as "true" or "false"; nothing for null, lists and maps.
 * A number written with a fraction or an exponent keeps its written form
 * (4.0 stays "4.0"), so no integer reading takes it.
 */
export function scalarText(value: unknown): string | null {
  if (typeof value === "string") return value;
  if (value instanceof JsonDecimal) return value.text;
  if (typeof value === "number") return Number.isFinite(value) ? String(value) : null;
  if (typeof value === "boolean") return value ? "true" : "false";
  return null;
}

/** The first `limit` code units of `text`, without a high surrogate cut from its pair. */
export function cutText(text: string, limit: number): string {
  if (text.length <= limit) return text;
  const cut = text.slice(0, limit);
  const last = cut.charCodeAt(cut.length - 1);
  return last >= 0xd800 && last <= 0xdbff ? cut.slice(0, -1) : cut;
}

/**
 * A trimmed text form; nothing for nothing, an empty text or "null". Cut to
 * `limit` code units: 500 unless the field names a larger limit of its own.
 */
export function adminText(value: unknown, limit = 500): string | null {
  if (value === null || value === undefined) return null;
  const text = scalarText(value)?.trim() ?? "";
  if (text === "" || text === "null") return null;
  return cutText(text, limit);
}

/**
 * A record id: a JSON integer in decimal, or a trimmed text, kept only when
 * it matches ^[1-9][0-9]{0,15}$ ("042", "0", "-5", "12a" give nothing).
 */
export function adminIdText(value: unknown): string | null {
  let text: string;
  if (isJsonInteger(value)) text = String(value);
  else if (typeof value === "string") text = value.trim();
  else return null;
  return ID_TEXT.test(text) ? text : null;
}

/**
 * The rows of a list answer: the list itself, or the first of "rows",
 * "users", "locks", "reports", "bans" that is not null; of that list, only
 * the objects, in order.
 */
export function adminRows(value: unknown): readonly JsonObject[] {
  let list: unknown = null;
  if (Array.isArray(value)) list = value;
  else if (isJsonObject(value)) {
    for (const key of ["rows", "users", "locks", "reports", "bans"]) {
      const entry = value[key];
      if (entry !== null && entry !== undefined) {
        list = entry;
        break;
      }
    }
  }
  if (!Array.isArray(list)) return Object.freeze([]);
  return Object.freeze((list as readonly unknown[]).filter(isJsonObject));
}

/**
 * A whole number from the value's text form: decimal digits with an
 * optional sign and surrounding white space; negatives pass. A fraction, an
 * exponent, anything else and integers beyond 2^53 − 1 give nothing.
 */
export function adminCount(value: unknown): number | null {
  const text = scalarText(value)?.trim();
  if (text === undefined || !DECIMAL.test(text)) return null;
  const n = Number(text);
  return Number.isSafeInteger(n) ? (n === 0 ? 0 : n) : null;
}

const REAL = /^[+-]?(?:[0-9]+(?:\.[0-9]*)?|\.[0-9]+)(?:[eE][+-]?[0-9]+)?$/;

/**
 * A real number from the value's text form, integer or decimal, with an
 * optional exponent: a JSON number as written, or a numeric text. A value
 * past the largest finite number, anything else, gives nothing.
 */
export function adminReal(value: unknown): number | null {
  const text = scalarText(value)?.trim();
  if (text === undefined || !REAL.test(text)) return null;
  const n = Number(text);
  return Number.isFinite(n) ? n : null;
}

/** `adminCount` kept only from `min` to `max`. */
export function adminCountIn(value: unknown, min = 0, max = MAX_WHOLE): number | null {
  const n = adminCount(value);
  return n !== null && n >= min && n <= max ? n : null;
}

/** A value that is a text, untouched; anything else gives nothing. */
export function typedText(value: unknown): string | null {
  return typeof value === "string" ? value : null;
}

/** A flag as the records take it: only a boolean is kept. */
export function adminFlag(value: unknown): boolean | null {
  return typeof value === "boolean" ? value : null;
}

/** The year of a time as it reads (UTC, or local wall time when the text named no zone). */
function yearOf(time: Instant): number {
  const date = time.toDate();
  return time.isUtc ? date.getUTCFullYear() : date.getFullYear();
}

/** The time when its year lies in 1 to 9999; nothing otherwise. */
export function systemDate(time: Instant | null): Instant | null {
  if (time === null) return null;
  const year = yearOf(time);
  return year >= 1 && year <= 9999 ? time : null;
}

/**
 * A time field: the text, or the text form of any other value, read as an
 * ISO-8601 date-time and kept only with a year in 1 to 9999.
 */
export function adminTime(value: unknown): Instant | null {
  const text = scalarText(value);
  if (text === null || text.length > 64) return null;
  return systemDate(parseIsoInstant(text));
}

/**
 * A time that is shown in UTC: a text without a zone is read as UTC, so
 * that one record reads the same on every device, whatever its own zone.
 */
export function adminUtcTime(value: unknown): Instant | null {
  const text = scalarText(value);
  if (text === null || text.length > 64) return null;
  return systemDate(parseIsoInstant(text, { zoneless: "utc" }));
}

/** The periods a report can be asked for. */
export const adminReportRanges = Object.freeze(["today", "7d", "30d", "month", "custom"] as const);
export type AdminReportRange = (typeof adminReportRanges)[number];

/**
 * The path of a report over a period. The range must be one of the five and
 * each date given must be YYYY-MM-DD, whatever the range; else an argument
 * error. The range equal to `bareRange` gives the base alone; "custom" adds
 * its dates; the others give "?range=" and the range.
 */
export function adminReportPath(
  base: string,
  range: string,
  from: string | null,
  to: string | null,
  bareRange: string,
): string {
  if (!(adminReportRanges as readonly string[]).includes(range)) throw new AdminFormatError();
  for (const date of [from, to])
    if (date !== null && !DATE.test(date)) throw new AdminFormatError();
  if (range !== "custom") return range === bareRange ? base : `${base}?range=${range}`;
  const parts = ["range=custom"];
  if (from !== null) parts.push(`from=${from}`);
  if (to !== null) parts.push(`to=${to}`);
  return `${base}?${parts.join("&")}`;
}

/** The field `key` of a row, or nothing. */
export function field(row: JsonObject, key: string): unknown {
  return Object.hasOwn(row, key) ? row[key] : undefined;
}

/**
 * The name an admin sees for a file: its custom name when that is not blank,
 * exactly as stored, else the original name.
 */
export function adminFileDisplayName(originalName: string, customName: string | null): string {
  return customName !== null && customName.trim() !== "" ? customName : originalName;
}
