import { isJsonInteger, isJsonObject, parseJson, type JsonObject } from "../core/json";
import { parseIsoInstant, type Instant } from "../core/time";
import type { MethodChannel, MethodChannels } from "../core/ports/method-channel";

/** The host channel whose "readStore" and "writeStore" keep the list caches. */
const STORE_CHANNEL = "com.corvadine.qvpellory.preview/upload_picker";

/** Longest stored list text, in UTF-16 code units. */
export const PAGE_TEXT_LIMIT = 350_000;
/** Most rows a list read gives back; a longer stored list reads as nothing. */
export const PAGE_ROW_LIMIT = 300;

const MEMBER_ID = /^[1-9][0-9]{0,9}$/;
const PREFIX = /^[a-z]$/;

/** A row object as the caches store it. */
export type PageRow = JsonObject;

function storeKey(prefix: string, memberId: string): string | null {
  if (typeof memberId !== "string" || !MEMBER_ID.test(memberId)) return null;
  if (!PREFIX.test(prefix)) return null;
  return prefix + memberId;
}

function storeChannel(channels: MethodChannels): MethodChannel {
  return channels.channel(STORE_CHANNEL);
}

async function writeText(channels: MethodChannels, name: string, value: string): Promise<void> {
  try {
    await storeChannel(channels).invokeMethod("writeStore", { name, value });
  } catch {
    // The store keeps what it had; a cache write never fails its caller.
  }
}

/** The stored text under `name`, or null for none, an empty or oversized text or any error. */
async function readText(channels: MethodChannels, name: string): Promise<string | null> {
  try {
    const answer = await storeChannel(channels).invokeMethod("readStore", { name });
    if (typeof answer !== "string") return null;
    if (answer.length < 1 || answer.length > PAGE_TEXT_LIMIT) return null;
    return answer;
  } catch {
    return null;
  }
}

const ENVELOPE_HEAD = '{"items":[';
const ENVELOPE_TAIL = "]}";

/**
 * The envelope of the longest leading run of rows that fits the limit, or
 * null when not even one row fits. Equivalent to encoding the whole list and
 * dropping the last row until it fits, without re-encoding the list each time.
 */
function fittingEnvelope(rows: readonly PageRow[]): string | null {
  const encoded: string[] = [];
  let length = ENVELOPE_HEAD.length + ENVELOPE_TAIL.length;
  for (const row of rows) {
    const text = JSON.stringify(row);
    const added = text.length + (encoded.length === 0 ? 0 : 1);
    if (length + added > PAGE_TEXT_LIMIT) break;
    encoded.push(text);
    length += added;
  }
  if (encoded.length === 0) return null;
  return ENVELOPE_HEAD + encoded.join(",") + ENVELOPE_TAIL;
}

/** `rows` builds the row objects; it runs inside the write, so its errors are absorbed too. */
export async function commonWrite(
  channels: MethodChannels,
  prefix: string,
  memberId: string,
  rows: () => readonly PageRow[],
): Promise<void> {
  try {
    const key = storeKey(prefix, memberId);
    if (key === null) return;
    // A read takes at most 300 rows, so a longer list is stored as its first 300.
    const text = fittingEnvelope(rows().slice(0, PAGE_ROW_LIMIT));
    // An empty list (or one whose first row alone is too long) leaves the old copy in place.
    if (text === null) return;
    await writeText(channels, key, text);
  } catch {
    // Preparing the call failed (a row that cannot be built or encoded): keep the old copy.
  }
}

export async function commonRead(
  channels: MethodChannels,
  prefix: string,
  memberId: string,
): Promise<PageRow[] | null> {
  const key = storeKey(prefix, memberId);
  if (key === null) return null;
  const text = await readText(channels, key);
  if (text === null) return null;
  const decoded = parseJson(text);
  if (!isJsonObject(decoded)) return null;
  const items = decoded["items"];
  if (!Array.isArray(items) || items.length > PAGE_ROW_LIMIT) return null;
  const rows: PageRow[] = [];
  for (const item of items as unknown[]) {
    if (!isJsonObject(item)) return null;
    rows.push({ ...item });
  }
  return rows;
}

// ---------------------------------------------------------------------------
// Field readers shared by the typed rows. `REJECT` makes the whole page read
// as nothing; `null` is an optional field that did not pass.

export const REJECT: unique symbol = Symbol("reject page");
export type Rejected = typeof REJECT;

/** A text of `min` to `max` code units, or REJECT. */
export function requiredCacheText(value: unknown, min: number, max: number): string | Rejected {
  return typeof value === "string" && value.length >= min && value.length <= max ? value : REJECT;
}

/** A text of at most `max` code units, else null. */
export function optionalCacheText(value: unknown, max: number): string | null {
  return typeof value === "string" && value.length <= max ? value : null;
}

/** A date-time text converted to UTC, else null. */
export function optionalCacheInstant(value: unknown): Instant | null {
  if (typeof value !== "string" || value.length > 64) return null;
  return parseIsoInstant(value, { requireTime: true })?.toUtc() ?? null;
}

export function optionalCacheInteger(value: unknown): number | null {
  return isJsonInteger(value) ? value : null;
}

export function optionalCacheBoolean(value: unknown): boolean | null {
  return typeof value === "boolean" ? value : null;
}

/** The stored form of a time: UTC ISO-8601 with milliseconds (microseconds when not zero). */
export function cacheTime(value: Instant | null): string | null {
  return value === null ? null : value.toUtc().toIsoUtc();
}

/**
 * Reads typed rows one by one; one row that breaks a required rule rejects
 * the whole page, so a page is shown as stored or not at all.
 */
export function readTypedRows<T>(
  rows: readonly PageRow[],
  convert: (row: PageRow) => T | Rejected,
): readonly T[] | null {
  const out: T[] = [];
  for (const row of rows) {
    const value = convert(row);
    if (value === REJECT) return null;
    out.push(value);
  }
  return Object.freeze(out);
}

/**
 * The local list caches in the host's key-value store: key prefix plus the
 * member's id, an {"items": [...]} envelope of at most 350,000 code units,
 * at most 300 rows read back. Every operation absorbs its errors.
 */
export const PageStore = Object.freeze({
  /** Stores rows under prefix + member id; an oversized list is cut from its end. */
  writeRows(
    channels: MethodChannels,
    prefix: string,
    memberId: string,
    rows: readonly PageRow[],
  ): Promise<void> {
    return commonWrite(channels, prefix, memberId, () => rows);
  },

  /**
   * Overwrites the list under prefix + member id with an empty envelope: the
   * host has no delete, and an empty `writeRows` keeps the old copy.
   */
  async emptyRows(channels: MethodChannels, prefix: string, memberId: string): Promise<void> {
    const key = storeKey(prefix, memberId);
    if (key === null) return;
    await writeText(channels, key, ENVELOPE_HEAD + ENVELOPE_TAIL);
  },

  /** The stored rows, or null when absent or unusable. */
  readRows(channels: MethodChannels, prefix: string, memberId: string): Promise<PageRow[] | null> {
    return commonRead(channels, prefix, memberId).catch(() => null);
  },
});

// ---------------------------------------------------------------------------
// Seen file statuses: a plain object from file id to status name, no envelope.

const SEEN_PREFIX = "s";
const SEEN_VALUE_LIMIT = 32;
const FILE_ID_TEXT = /^[0-9]{1,16}$/;

export const SeenFileStatus = Object.freeze({
  /** Stores the map of file id to last seen status name. No size limit; errors are swallowed. */
  async write(
    channels: MethodChannels,
    memberId: string,
    statuses: ReadonlyMap<number, string>,
  ): Promise<void> {
    try {
      const key = storeKey(SEEN_PREFIX, memberId);
      if (key === null) return;
      const body: Record<string, string> = {};
      for (const [id, status] of statuses) body[String(id)] = status;
      await writeText(channels, key, JSON.stringify(body));
    } catch {
      // Nothing to do: the badges simply follow the last stored map.
    }
  },

  /** The stored map, or null when absent or when any entry breaks the rules. */
  async read(
    channels: MethodChannels,
    memberId: string,
  ): Promise<ReadonlyMap<number, string> | null> {
    const key = storeKey(SEEN_PREFIX, memberId);
    if (key === null) return null;
    const text = await readText(channels, key);
    if (text === null) return null;
    const decoded = parseJson(text);
    if (!isJsonObject(decoded)) return null;
    const map = new Map<number, string>();
    for (const [name, value] of Object.entries(decoded)) {
      if (!FILE_ID_TEXT.test(name)) return null;
      const id = Number(name);
      if (id < 1 || !Number.isSafeInteger(id)) return null;
      if (typeof value !== "string" || value.length > SEEN_VALUE_LIMIT) return null;
      // "7" and "007" naming one file leave it unclear which status was seen.
      if (map.has(id)) return null;
      map.set(id, value);
    }
    return map;
  },
});
