/*
 * Converts session and re-download answers into feeds, and feeds back into plain rows for the page
 * cache. Reading goes from `listOf` through `readRows` to one reader per kind, which returns null
 * for a row without usable ids. The row builders write the same keys the readers look up, so
 * cached rows can go through the same feed functions as a fresh answer; a key changed in a row
 * builder must still match its reader.
 */
import { isJsonObject, type JsonObject } from "../../core/json";
import type { Instant } from "../../core/time";
import type { PageRow } from "../../session/local-list-cache";
import {
  AdminRedownloadFeed,
  AdminRedownloadRecord,
  adminRedownloadStatusFromWire,
} from "./admin-redownload-models";
import { AdminSessionRecord, AdminSessionsFeed, SESSION_TOKEN_ID } from "./admin-session-models";
import { adminText, flag, headOf, own, textForm, timeOf } from "./admin-values";

const LIST_LIMIT = 200;

/** A list answer, or the list under `key` of an object answer; the first 200 entries. */
function listOf(answer: unknown, key: string): readonly unknown[] {
  // Cached rows are a bare array and skip the key lookup; an object without the key yields
  // undefined and so an empty list.
  const list = isJsonObject(answer) ? own(answer, key) : answer;
  return headOf(list, LIST_LIMIT) ?? [];
}

/**
 * Keeps the input order and skips entries that are no objects or that `read` refuses, so one bad
 * row does not cost the rest.
 */
function readRows<T>(values: readonly unknown[], read: (row: JsonObject) => T | null): T[] {
  const out: T[] = [];
  for (const value of values) {
    if (!isJsonObject(value)) continue;
    const record = read(value);
    if (record !== null) out.push(record);
  }
  return out;
}

function sessionOf(row: JsonObject): AdminSessionRecord | null {
  const tokenId = adminText(own(row, "token_id"));
  if (tokenId === null || !SESSION_TOKEN_ID.test(tokenId)) return null;
  // Only a literal false makes a session inactive; a missing or null `is_active` counts as active.
  return new AdminSessionRecord({
    tokenId,
    fullName: adminText(own(row, "full_name")),
    email: adminText(own(row, "email")),
    role: adminText(own(row, "role")),
    ip: adminText(own(row, "ip")),
    country: adminText(own(row, "country")),
    userAgent: adminText(own(row, "user_agent")),
    createdAt: timeOf(own(row, "created_at")),
    lastSeenAt: timeOf(own(row, "last_seen_at")),
    isActive: own(row, "is_active") !== false,
  });
}

/** `sessionFeed`: an answer or the cached rows. */
export function adminSessionFeed(answer: unknown): AdminSessionsFeed {
  return new AdminSessionsFeed(readRows(listOf(answer, "sessions"), sessionOf));
}

/**
 * Times are stored as UTC text because `timeOf` reads text; a null time stays null.
 */
function utcText(time: Instant | null): string | null {
  return time === null ? null : time.toUtc().toIsoUtc();
}

export function adminSessionRows(feed: AdminSessionsFeed): PageRow[] {
  return feed.records.map((record) => ({
    token_id: record.tokenId,
    full_name: record.fullName,
    email: record.email,
    role: record.role,
    ip: record.ip,
    country: record.country,
    user_agent: record.userAgent,
    created_at: utcText(record.createdAt),
    last_seen_at: utcText(record.lastSeenAt),
    is_active: record.isActive,
  }));
}

/**
 * Null must become "" here, because `textForm(null)` is the text "null", which would pass the
 * empty check in `redownloadOf` as an id.
 */
function trimmedForm(value: unknown): string {
  return textForm(value ?? "").trim();
}

function redownloadOf(row: JsonObject): AdminRedownloadRecord | null {
  const id = trimmedForm(own(row, "id"));
  // The `fileId` spelling is consulted only when `file_id` is missing or null; an empty `file_id`
  // is not replaced and drops the row.
  const fileValue = own(row, "file_id");
  const fileId = trimmedForm(fileValue ?? own(row, "fileId"));
  if (id === "" || fileId === "") return null;
  // `verified` needs a literal true, so 1 or "true" reads as false.
  return new AdminRedownloadRecord({
    id,
    fileId,
    status: adminRedownloadStatusFromWire(textForm(own(row, "status") ?? "null")),
    originalName: adminText(own(row, "original_name")),
    customName: adminText(own(row, "custom_file_name")),
    ownerName: adminText(own(row, "full_name")),
    email: adminText(own(row, "email")),
    reason: adminText(own(row, "reason")),
    adminNote: adminText(own(row, "admin_note")),
    verified: flag(own(row, "is_verified")),
    createdAt: timeOf(own(row, "created_at")),
    decidedAt: timeOf(own(row, "decided_at")),
  });
}

export function adminRedownloadFeed(answer: unknown): AdminRedownloadFeed {
  return new AdminRedownloadFeed(readRows(listOf(answer, "requests"), redownloadOf));
}

export function adminRedownloadRows(feed: AdminRedownloadFeed): PageRow[] {
  return feed.records.map((record) => ({
    id: record.id,
    file_id: record.fileId,
    status: record.status,
    original_name: record.originalName,
    custom_file_name: record.customName,
    full_name: record.ownerName,
    email: record.email,
    is_verified: record.verified,
    reason: record.reason,
    admin_note: record.adminNote,
    created_at: utcText(record.createdAt),
    decided_at: utcText(record.decidedAt),
  }));
}
