import { isJsonObject, type JsonObject } from "../../../core/json";
import type { Instant } from "../../../core/time";
import type { PageRow } from "../../../session/local-list-cache";
import {
  AdminRedownloadFeed,
  AdminRedownloadRecord,
  adminRedownloadStatusFromWire,
} from "../files/admin-redownload-models";
import { AdminSessionRecord, AdminSessionsFeed } from "./admin-session-models";
import { adminIdPatterns } from "../frame/admin-live";
import { adminText, adminTime, field } from "../frame/admin-readers";
import { flag, headOf, readObjects, textOf } from "../frame/admin-values";

const LIST_LIMIT = 200;

/** A list answer, or the list under `key` of an object answer; the first 200 entries. */
function listOf(answer: unknown, key: string): readonly unknown[] {
  const list = isJsonObject(answer) ? field(answer, key) : answer;
  return headOf(list, LIST_LIMIT) ?? [];
}

function sessionOf(row: JsonObject): AdminSessionRecord | null {
  const tokenId = adminText(field(row, "token_id"));
  if (tokenId === null || !adminIdPatterns.sessionToken.test(tokenId)) return null;
  return new AdminSessionRecord({
    tokenId,
    fullName: adminText(field(row, "full_name")),
    email: adminText(field(row, "email")),
    role: adminText(field(row, "role")),
    ip: adminText(field(row, "ip")),
    country: adminText(field(row, "country")),
    userAgent: adminText(field(row, "user_agent")),
    createdAt: adminTime(field(row, "created_at")),
    lastSeenAt: adminTime(field(row, "last_seen_at")),
    isActive: field(row, "is_active") !== false,
  });
}

/** `sessionFeed`: an answer or the cached rows. */
export function adminSessionFeed(answer: unknown): AdminSessionsFeed {
  return new AdminSessionsFeed(readObjects(listOf(answer, "sessions"), sessionOf));
}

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

function trimmedForm(value: unknown): string {
  return textOf(value ?? "").trim();
}

function redownloadOf(row: JsonObject): AdminRedownloadRecord | null {
  const id = trimmedForm(field(row, "id"));
  const fileValue = field(row, "file_id");
  const fileId = trimmedForm(fileValue ?? field(row, "fileId"));
  if (id === "" || fileId === "") return null;
  return new AdminRedownloadRecord({
    id,
    fileId,
    status: adminRedownloadStatusFromWire(textOf(field(row, "status") ?? "null")),
    originalName: adminText(field(row, "original_name")),
    customName: adminText(field(row, "custom_file_name")),
    ownerName: adminText(field(row, "full_name")),
    email: adminText(field(row, "email")),
    reason: adminText(field(row, "reason")),
    adminNote: adminText(field(row, "admin_note")),
    verified: flag(field(row, "is_verified")),
    createdAt: adminTime(field(row, "created_at")),
    decidedAt: adminTime(field(row, "decided_at")),
  });
}

export function adminRedownloadFeed(answer: unknown): AdminRedownloadFeed {
  return new AdminRedownloadFeed(readObjects(listOf(answer, "requests"), redownloadOf));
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
