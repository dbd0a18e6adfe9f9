import { hasControlCharacter, isJsonObject, type JsonObject } from "../../../core/json";
import { parseUri } from "../../../core/network/origin-uri";
import type { Instant } from "../../../core/time";
import { field, MAX_WHOLE, scalarText } from "./admin-readers";

// Value readers of the admin answers beyond the shared ones: a bad value
// becomes null (or false), never a failure.

/** The text form of a scalar value; "" for a missing value, null, a list or a map. */
export function textOf(value: unknown): string {
  return scalarText(value) ?? "";
}

/** True only for the JSON literal true. */
export function flag(value: unknown): boolean {
  return value === true;
}

/** True when the key is present and not null. */
export function present(row: JsonObject, key: string): boolean {
  const value = field(row, key);
  return value !== undefined && value !== null;
}

/** The first of the keys whose value is present and not null, else undefined. */
export function firstPresent(row: JsonObject, ...keys: readonly string[]): unknown {
  for (const key of keys) {
    const value = field(row, key);
    if (value !== undefined && value !== null) return value;
  }
  return undefined;
}

/** The value when it is a JSON object, else null. */
export function objectOr(value: unknown): JsonObject | null {
  return isJsonObject(value) ? value : null;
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

/** A list answer, or the list under `key` of an object answer; its first `limit` entries. */
export function listOf(answer: unknown, key: string, limit: number): readonly unknown[] {
  const list = isJsonObject(answer) ? field(answer, key) : answer;
  return headOf(list, limit) ?? [];
}

/** A time as the row caches write it: ISO text in UTC. */
export function utcText(time: Instant | null): string | null {
  return time === null ? null : time.toUtc().toIsoUtc();
}

/** A whole number from 0 to `max`, else nothing. */
export function keptCount(value: number | null, max = MAX_WHOLE): number | null {
  return value !== null && Number.isSafeInteger(value) && value >= 0 && value <= max ? value : null;
}

/** A finite duration from 0 to 2^53 − 1, else nothing. */
export function keptDuration(value: number | null): number | null {
  return value !== null && Number.isFinite(value) && value >= 0 && value <= MAX_WHOLE
    ? value
    : null;
}

/** An unmodifiable copy of a map: the view has no setters. */
export function readonlyMapCopy<K, V>(map: ReadonlyMap<K, V>): ReadonlyMap<K, V> {
  const copy = new Map(map);
  const view: ReadonlyMap<K, V> = {
    get: (key) => copy.get(key),
    has: (key) => copy.has(key),
    get size() {
      return copy.size;
    },
    forEach: (callback, thisArg?: unknown) => {
      copy.forEach((value, key) => callback.call(thisArg, value, key, view));
    },
    entries: () => copy.entries(),
    keys: () => copy.keys(),
    values: () => copy.values(),
    [Symbol.iterator]: () => copy[Symbol.iterator](),
  };
  return Object.freeze(view);
}

/** The records that `read` makes of the object entries, in order; other entries and nulls are dropped. */
export function readObjects<T>(
  values: readonly unknown[],
  read: (row: JsonObject) => T | null,
): T[] {
  const out: T[] = [];
  for (const value of values) {
    if (!isJsonObject(value)) continue;
    const record = read(value);
    if (record !== null) out.push(record);
  }
  return out;
}

/**
 * The base of an immutable record whose fields are exactly those of its
 * init: `class X extends immutableRecord<XInit>() {}`. Getters go on the
 * subclass; a subclass that must copy or clean a field passes the cleaned
 * init to `super`.
 */
export function immutableRecord<T extends object>(): new (init: T) => Readonly<T> {
  return class {
    constructor(init: T) {
      Object.assign(this, init);
      Object.freeze(this);
    }
  } as new (init: T) => Readonly<T>;
}

/**
 * A real number as a figure: the shortest decimal that reads back as the
 * same number (12.5, 0.1), a whole one without decimals (120), and never
 * an exponent (1e-7 is written 0.0000001).
 */
export function decimalText(value: number): string {
  const shortest = String(value);
  const exponent = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(shortest);
  if (exponent === null) return shortest;
  const [, sign = "", head = "", tail = "", power = "0"] = exponent;
  const digits = head + tail;
  // The decimal point stands after the first digit; move it by the power.
  const point = 1 + Number(power);
  if (point <= 0) return `${sign}0.${"0".repeat(-point)}${digits}`;
  if (point >= digits.length) return `${sign}${digits}${"0".repeat(point - digits.length)}`;
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}
