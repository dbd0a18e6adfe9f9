import { hasControlCharacter, isJsonInteger, isJsonObject, type JsonObject } from "../json";
import { parseUri } from "./origin-uri";

// Small building blocks of the request body rules. Every helper takes any
// value and answers a boolean; none of them throws.

/** A text of `min` to `max` UTF-16 code units. */
export function isText(value: unknown, max: number, min = 0): value is string {
  return typeof value === "string" && value.length >= min && value.length <= max;
}

/** A text of at most `max` code units whose trimmed form has at least `minTrimmed`. */
export function isTrimmedText(value: unknown, max: number, minTrimmed = 1): value is string {
  return typeof value === "string" && value.length <= max && value.trim().length >= minTrimmed;
}

/** A text of at most `max` code units without C0 controls or DEL. */
export function isPlainText(value: unknown, max: number, min = 0): value is string {
  return isText(value, max, min) && !hasControlCharacter(value);
}

/** True when the text holds U+0000–U+0008, U+000B, U+000C, U+000E–U+001F or U+007F. */
export function hasMessageControl(text: string): boolean {
  for (let i = 0; i < text.length; i += 1) {
    const c = text.charCodeAt(i);
    if ((c < 0x20 && c !== 0x09 && c !== 0x0a && c !== 0x0d) || c === 0x7f) return true;
  }
  return false;
}

/** A text of at most `max` code units that may hold tab, line feed and carriage return only. */
export function isMessageText(value: unknown, max: number, min = 0): value is string {
  return isText(value, max, min) && !hasMessageControl(value);
}

export function isIntegerIn(value: unknown, min: number, max: number): value is number {
  return isJsonInteger(value) && value >= min && value <= max;
}

/** A JSON integer of at least 1. */
export function isPositiveId(value: unknown): value is number {
  return isJsonInteger(value) && value >= 1;
}

export function isOneOf<T extends string>(value: unknown, members: readonly T[]): value is T {
  return typeof value === "string" && (members as readonly string[]).includes(value);
}

/** A non-empty list of at most `max` entries that each pass `entry`. */
export function isListOf(value: unknown, max: number, entry: (item: unknown) => boolean): boolean {
  return Array.isArray(value) && value.length >= 1 && value.length <= max && value.every(entry);
}

/** The value is a JSON object without keys. */
export function isEmptyObject(value: unknown): boolean {
  return isJsonObject(value) && Object.keys(value).length === 0;
}

/** Reads an own key; an absent key reads as undefined, never from the prototype. */
export function field(value: JsonObject, key: string): unknown {
  return Object.hasOwn(value, key) ? value[key] : undefined;
}

export const storageProviders = Object.freeze(["server1", "server2"] as const);

/** The captcha answer token of the sign-in, registration and reset forms. */
export const captchaTokenPattern = /^[A-Za-z0-9_-]{20,80}:[0-9]{1,3}$/;

// RFC 3986 character classes, with the IRI allowance of characters from U+00A0
// up (a link typed by a person may hold them) but never controls or lone halves.
const unreservedOrSubDelim = /[A-Za-z0-9\-._~!$&'()*+,;=]/;

function isUriChar(text: string, i: number, extra: string): number {
  const c = text.charCodeAt(i);
  if (c >= 0xa0) {
    if (c >= 0xd800 && c <= 0xdbff) {
      const next = text.charCodeAt(i + 1);
      return next >= 0xdc00 && next <= 0xdfff ? 2 : 0;
    }
    return c >= 0xdc00 && c <= 0xdfff ? 0 : 1;
  }
  const ch = text.charAt(i);
  if (ch === "%") return /^%[0-9A-Fa-f]{2}/.test(text.slice(i, i + 3)) ? 3 : 0;
  return unreservedOrSubDelim.test(ch) || extra.includes(ch) ? 1 : 0;
}

function allUriChars(text: string, extra: string): boolean {
  for (let i = 0; i < text.length;) {
    const step = isUriChar(text, i, extra);
    if (step === 0) return false;
    i += step;
  }
  return true;
}

export interface WebUriRule {
  /** Admitted schemes in lower case (the scheme itself is compared case-insensitively). */
  readonly schemes: readonly string[];
  /** False refuses an explicit port, even an empty one. */
  readonly port?: boolean;
}

/**
 * A text that parses strictly as an absolute URI with one of the schemes, a
 * non-empty host and no user information. Nothing is repaired: blanks, raw
 * controls and malformed escapes fail.
 */
export function isWebUri(value: unknown, rule: WebUriRule): value is string {
  if (typeof value !== "string") return false;
  const uri = parseUri(value);
  if (uri === null || !rule.schemes.includes(uri.scheme)) return false;
  const authority = uri.authority;
  if (authority === null || authority.host === "" || authority.userInfo !== null) return false;
  // The parser lets any "%" through in a host name; an escape there must be well formed too.
  if (!authority.ipLiteral && !allUriChars(authority.host, "")) return false;
  if (authority.port !== null && authority.port > 65_535) return false;
  if (rule.port === false && /^[^:]*:\/\/(?:\[[^\]]*\]|[^/?#:[]*):/.test(value)) return false;
  return (
    allUriChars(uri.path, ":@/") &&
    allUriChars(uri.query ?? "", ":@/?") &&
    allUriChars(uri.fragment ?? "", ":@/?")
  );
}
