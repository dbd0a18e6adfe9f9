import { hasControlCharacter, isJsonInteger, isJsonObject, type JsonObject } from "../core/json";
import { parseUri } from "../core/network/origin-uri";
import { parseIsoInstant, type Instant } from "../core/time";
import { FileFailure } from "./file-api";

// Readers of the service's file answers: each throws `FileFailure("invalidResponse")`.

const MAX_SAFE = 9_007_199_254_740_991;

function invalid(): never {
  throw new FileFailure("invalidResponse");
}

/** A text that is not blank after trimming and at most `max` code units long, untrimmed. */
export function fileText(value: unknown, { max = 4_000 }: { readonly max?: number } = {}): string {
  if (typeof value !== "string" || value.trim() === "" || value.length > max) invalid();
  return value;
}

/**
 * A JSON integer, or a text of 1 to 16 ASCII digits; at least 1 (0 when
 * `positive` is false) and at most 2^53 − 1.
 */
export function fileInt(
  value: unknown,
  { positive = true }: { readonly positive?: boolean } = {},
): number {
  let n: number;
  if (isJsonInteger(value))
    n = value === 0 ? 0 : value; // -0 reads as 0
  else if (typeof value === "string" && /^[0-9]{1,16}$/.test(value)) n = Number(value);
  else invalid();
  if (n < (positive ? 1 : 0) || n > MAX_SAFE) invalid();
  return n;
}

/** An ISO-8601 date or date-time; UTC when it names a zone, local wall time otherwise. */
export function fileDate(value: unknown): Instant {
  const text = fileText(value, { max: 64 });
  return parseIsoInstant(text) ?? invalid();
}

/** A JSON array of at most 2,000 elements. */
export function fileArray(value: unknown): readonly unknown[] {
  if (!Array.isArray(value) || value.length > 2_000) invalid();
  return value as readonly unknown[];
}

/**
 * An https link without user information or a non-default port, written
 * back in its normal form (scheme and host in lower case, ":443" dropped);
 * null for anything else. Read as a generic URI, never repaired.
 */
export function httpsFileLink(value: unknown): string | null {
  if (typeof value !== "string" || value.length > 2_048) return null;
  if (hasControlCharacter(value) || /[\s\\]/.test(value)) return null;
  const uri = parseUri(value);
  const authority = uri?.authority ?? null;
  if (uri === null || uri.scheme !== "https" || authority === null) return null;
  if (authority.host === "" || authority.userInfo !== null) return null;
  if (authority.port !== null && authority.port !== 443) return null;
  const host = authority.ipLiteral
    ? `[${authority.host.toLowerCase()}]`
    : authority.host.toLowerCase();
  return (
    `https://${host}${uri.path}` +
    (uri.query === null ? "" : `?${uri.query}`) +
    (uri.fragment === null ? "" : `#${uri.fragment}`)
  );
}

export function fileOptional<T>(
  json: JsonObject,
  key: string,
  read: (value: unknown) => T,
): T | null {
  const value = json[key];
  return value === undefined || value === null ? null : read(value);
}

export function fileBool(json: JsonObject, key: string): boolean {
  const value = json[key];
  if (typeof value !== "boolean") invalid();
  return value;
}

export function fileObject(value: unknown): JsonObject {
  if (!isJsonObject(value)) invalid();
  return value;
}
