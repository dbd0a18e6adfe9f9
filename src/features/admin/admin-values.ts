import { hasControlCharacter, isJsonInteger, isJsonObject, type JsonObject } from "../../core/json";
import { parseUri } from "../../core/network/origin-uri";
import { parseIsoInstant, type Instant } from "../../core/time";

// Value readers of the admin answers beyond the shared ones: a bad value
// becomes null (or false), never a failure.

/**
 * The text form of a decoded JSON value: a text as it is, a number in
 * decimal, a flag as "true"/"false", null as "null", an object or array as
 * its JSON text.
 */
export function textForm(value: unknown): string {
  if (typeof value === "string") return value;
  if (value === undefined) return "";
  if (typeof value === "number" || typeof value === "boolean" || value === null)
    return String(value);
  try {
    return JSON.stringify(value) ?? "";
  } catch {
    return "";
  }
}

const DECIMAL = /^\s*[+-]?[0-9]+\s*$/;
const HEX = /^\s*([+-]?)0[xX]([0-9A-Fa-f]+)\s*$/;

/** A decimal integer text (sign and surrounding blanks allowed) within ±(2^53 − 1), else null. */
export function decimalInteger(text: string): number | null {
  if (!DECIMAL.test(text)) return null;
  const n = Number(text.trim());
  // -0 reads as 0; a value past 2^53 would change silently, so it reads as nothing.
  return Number.isSafeInteger(n) ? n + 0 : null;
}

/**
 * `_int`: a JSON integer unchanged, else the value's text form read as a
 * decimal integer. The decoder gives 4.0 as 4, so a whole number written
 * with a fraction reads as that integer.
 */
export function adminInt(value: unknown): number | null {
  if (isJsonInteger(value)) return value + 0;
  return decimalInteger(textForm(value));
}

/** A count: the text form read as an integer, decimal or with a "0x" prefix; negatives pass. */
export function countOf(value: unknown): number | null {
  if (isJsonInteger(value)) return value + 0;
  const text = textForm(value);
  const hex = HEX.exec(text);
  if (hex !== null) {
    const n = Number.parseInt(hex[2] ?? "", 16);
    if (!Number.isSafeInteger(n)) return null;
    return hex[1] === "-" ? -n + 0 : n;
  }
  return decimalInteger(text);
}

/** True only for the JSON literal true. */
export function flag(value: unknown): boolean {
  return value === true;
}

/** True when the key is present and not null. */
export function present(row: JsonObject, key: string): boolean {
  const value = own(row, key);
  return value !== undefined && value !== null;
}

/** An own key of the row; anything inherited reads as absent. */
export function own(row: JsonObject, key: string): unknown {
  return Object.hasOwn(row, key) ? row[key] : undefined;
}

/** The first of the keys whose value is present and not null, else undefined. */
export function firstPresent(row: JsonObject, ...keys: readonly string[]): unknown {
  for (const key of keys) {
    const value = own(row, key);
    if (value !== undefined && value !== null) return value;
  }
  return undefined;
}

/** The value's text form read as an ISO-8601 date-time; null when it does not parse. */
export function timeOf(value: unknown): Instant | null {
  const text = textForm(value);
  if (text.length > 64) return null;
  return parseIsoInstant(text);
}

/** The text with at most `max` UTF-16 code units. */
export function cut(text: string | null, max: number): string | null {
  return text === null ? null : text.length > max ? text.slice(0, max) : text;
}

/** The rows of a value that are JSON objects, in order. */
export function objectsOf(values: readonly unknown[]): JsonObject[] {
  return values.filter(isJsonObject);
}

/** The first `limit` entries of a JSON array, or null when the value is not one. */
export function headOf(
  value: unknown,
  limit = Number.POSITIVE_INFINITY,
): readonly unknown[] | null {
  if (!Array.isArray(value)) return null;
  const list = value as readonly unknown[];
  return list.length > limit ? list.slice(0, limit) : list;
}

/**
 * `_https`: a text, trimmed, of 1 to 2,000 characters that reads as an https
 * URI with a host and no user information, written out again with the
 * scheme and host in lower case. Null otherwise.
 */
export function httpsLink(value: unknown): string | null {
  if (typeof value !== "string") return null;
  const text = value.trim();
  if (text.length < 1 || text.length > 2_000) return null;
  // A link is opened; one with blanks or controls inside is not one.
  if (hasControlCharacter(text) || /[\s\\]/.test(text)) return null;
  const uri = parseUri(text);
  const authority = uri?.authority ?? null;
  if (uri === null || uri.scheme !== "https" || authority === null) return null;
  if (authority.host === "" || authority.userInfo !== null) return null;
  const host = authority.ipLiteral
    ? `[${authority.host.toLowerCase()}]`
    : authority.host.toLowerCase();
  return (
    `https://${host}${authority.port === null ? "" : `:${authority.port}`}${uri.path}` +
    (uri.query === null ? "" : `?${uri.query}`) +
    (uri.fragment === null ? "" : `#${uri.fragment}`)
  );
}

/** Code points of a text, counted without building an array past `stopAfter`. */
export function codePointsUpTo(text: string, stopAfter: number): number {
  let count = 0;
  for (const _ of text) {
    count += 1;
    if (count > stopAfter) break;
  }
  return count;
}

/** The first `max` code points of a text. */
export function firstCodePoints(text: string, max: number): string {
  let out = "";
  let count = 0;
  for (const ch of text) {
    if (count === max) break;
    out += ch;
    count += 1;
  }
  return out;
}

/** `_text`: the text form, trimmed; null for none, blank or "null"; at most 500 code units. */
export function adminText(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  const text = textForm(value).trim();
  if (text === "" || text === "null") return null;
  return text.length > 500 ? text.slice(0, 500) : text;
}

const ID_TEXT = /^[1-9][0-9]{0,15}$/;

/** `_idText`: an integer's decimal text or a trimmed text, kept when it is 1 to 16 digits without a leading zero. */
export function adminIdText(value: unknown): string | null {
  const text = isJsonInteger(value)
    ? String(value)
    : typeof value === "string"
      ? value.trim()
      : null;
  return text !== null && ID_TEXT.test(text) ? text : null;
}

/** The failure of an argument that breaks its rule; thrown before anything is sent. */
export class AdminFormatError extends Error {
  constructor() {
    super("");
    this.name = "AdminFormatError";
  }
}

const REAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** A JSON number as it is, else the value's text read as a real number; null otherwise. */
export function realNumberOf(value: unknown): number | null {
  if (typeof value === "number") return value;
  if (value === undefined || value === null) return null;
  const text = textForm(value).trim();
  return REAL.test(text) ? Number(text) : null;
}
