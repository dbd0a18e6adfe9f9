import { isJsonInteger, isJsonObject, type JsonObject } from "../../../core/json";
import type { Instant } from "../../../core/time";
import type { PageRow } from "../../../session/local-list-cache";
import { adminCount, adminIdText, adminText, adminTime, field } from "../frame/admin-readers";
import {
  flag,
  headOf,
  httpsLink,
  immutableRecord,
  present,
  readObjects,
  textOf,
} from "../frame/admin-values";

export type AdminFileStatus = "pending" | "completed" | "needInfo" | "unknown";
export const adminFileStatuses: readonly AdminFileStatus[] = Object.freeze([
  "pending",
  "completed",
  "needInfo",
  "unknown",
]);

export interface AdminFileRecordInit {
  readonly id: string;
  readonly originalName: string;
  readonly customName: string | null;
  readonly ownerName: string | null;
  readonly ownerEmail: string | null;
  readonly ownerUserId: string | null;
  readonly status: AdminFileStatus;
  readonly ownerVerified: boolean;
  readonly archived: boolean;
  readonly trashed: boolean;
  readonly permanentlyDeleted: boolean;
  readonly serverNumber: number | null;
  readonly pendingDays: number | null;
  readonly createdAt: Instant | null;
  readonly finalLink: string | null;
  readonly dropboxUrl: string | null;
  readonly userNote: string | null;
  readonly internalNote: string | null;
  readonly hasPassword: boolean;
}

/** The admin's view of one uploaded file. */
export class AdminFileRecord extends immutableRecord<AdminFileRecordInit>() {
  /** The custom name when it is not blank, else the original name. */
  get name(): string {
    return this.customName !== null && this.customName.trim() !== ""
      ? this.customName
      : this.originalName;
  }
}

export class AdminFileFeed {
  readonly files: readonly AdminFileRecord[];
  constructor(files: readonly AdminFileRecord[]) {
    this.files = Object.freeze([...files]);
    Object.freeze(this);
  }
}

/** The archive area's data: the same records, from the same list. */
export class AdminArchiveFeed {
  readonly files: readonly AdminFileRecord[];
  constructor(files: readonly AdminFileRecord[]) {
    this.files = Object.freeze([...files]);
    Object.freeze(this);
  }
}

/** The longest internal note the route saves; the record keeps all of it. */
export const INTERNAL_NOTE_MAX = 4_000;
const FEED_LIMIT = 300;
const DAY_MICROS = 86_400_000_000n;

function statusOf(value: unknown): AdminFileStatus {
  const text = textOf(value ?? "").trim();
  switch (text) {
    case "completed":
      return "completed";
    case "need_info":
    case "problem":
    case "failed":
      return "needInfo";
    case "new":
    case "under_review":
    case "accepted":
    case "pending":
      return "pending";
    default:
      return "unknown";
  }
}

const SERVER_IDS = ["server1", "server2", "server3", "server4"];

function serverOf(row: JsonObject): number | null {
  const index = SERVER_IDS.indexOf(textOf(field(row, "storage_provider") ?? ""));
  return index >= 0 ? index + 1 : adminCount(field(row, "serverNumber"));
}

/** The trimmed note, whole up to the route's limit; null for none, blank or "null". */
/** Whole days from `createdAt` to now, cut towards zero. */
export function pendingDaysBetween(createdAt: Instant, nowMs: number): number {
  const now = BigInt(nowMs) * 1000n;
  return Number((now - createdAt.toUtc().epochMicros) / DAY_MICROS);
}

/** `_file`: one row of the file list, or null when it has no positive id. */
export function adminFileOf(value: unknown, nowMs: number): AdminFileRecord | null {
  if (!isJsonObject(value)) return null;
  const row = value;
  const rawId = field(row, "id");
  const number = isJsonInteger(rawId) ? rawId : adminCount(rawId ?? "");
  if (number === null || number <= 0) return null;
  const id = String(number);
  const statusValue = field(row, "status");
  const createdAt = adminTime(field(row, "created_at") ?? "");
  const archived =
    present(row, "archived_at") ||
    textOf(statusValue ?? "").trim() === "archived" ||
    flag(field(row, "archived"));
  return new AdminFileRecord({
    id,
    originalName: adminText(field(row, "original_name")) ?? adminText(field(row, "name")) ?? id,
    customName: adminText(field(row, "custom_file_name")) ?? adminText(field(row, "customName")),
    ownerName: adminText(field(row, "full_name")) ?? adminText(field(row, "ownerName")),
    ownerEmail: adminText(field(row, "email")) ?? adminText(field(row, "ownerEmail")),
    ownerUserId: adminIdText(field(row, "user_id")),
    status: statusOf(statusValue),
    ownerVerified: flag(field(row, "owner_verified")) || flag(field(row, "is_verified")),
    archived,
    trashed: present(row, "deleted_at") || flag(field(row, "trashed")),
    permanentlyDeleted:
      present(row, "permanently_deleted_at") || flag(field(row, "permanentlyDeleted")),
    serverNumber: serverOf(row),
    pendingDays:
      createdAt === null
        ? adminCount(field(row, "pendingDays"))
        : pendingDaysBetween(createdAt, nowMs),
    createdAt,
    finalLink: httpsLink(field(row, "final_link")),
    dropboxUrl: httpsLink(field(row, "dropbox_url")),
    userNote: adminText(field(row, "user_note")),
    internalNote: adminText(field(row, "internal_note"), INTERNAL_NOTE_MAX),
    hasPassword: flag(field(row, "has_password")),
  });
}

/** `fileFeed`: the first 300 entries of a list answer; anything else is empty. */
export function adminFileFeed(answer: unknown, nowMs: number): AdminFileFeed {
  return new AdminFileFeed(readFiles(headOf(answer, FEED_LIMIT) ?? [], nowMs));
}

export function adminArchiveFeed(answer: unknown, nowMs: number): AdminArchiveFeed {
  return new AdminArchiveFeed(adminFileFeed(answer, nowMs).files);
}

function readFiles(values: readonly unknown[], nowMs: number): AdminFileRecord[] {
  return readObjects(values, (row) => adminFileOf(row, nowMs));
}

const wireStatus: Readonly<Record<AdminFileStatus, string>> = {
  pending: "pending",
  completed: "completed",
  needInfo: "need_info",
  unknown: "unknown",
};

function numberOrText(text: string): number | string {
  return adminCount(text) ?? text;
}

/** `_fileRow`: the cached form of one record. */
export function adminFileRow(record: AdminFileRecord): PageRow {
  const row: Record<string, unknown> = {
    id: numberOrText(record.id),
    original_name: record.originalName,
    custom_file_name: record.customName,
    full_name: record.ownerName,
    email: record.ownerEmail,
  };
  if (record.ownerUserId !== null) row["user_id"] = numberOrText(record.ownerUserId);
  Object.assign(row, {
    owner_verified: record.ownerVerified,
    status: wireStatus[record.status],
    storage_provider: record.serverNumber === null ? null : `server${record.serverNumber}`,
    created_at: record.createdAt === null ? null : record.createdAt.toUtc().toIsoUtc(),
    archived: record.archived,
    trashed: record.trashed,
    permanentlyDeleted: record.permanentlyDeleted,
    pendingDays: record.pendingDays,
  });
  if (record.finalLink !== null) row["final_link"] = record.finalLink;
  if (record.dropboxUrl !== null) row["dropbox_url"] = record.dropboxUrl;
  if (record.userNote !== null) row["user_note"] = record.userNote;
  if (record.internalNote !== null) row["internal_note"] = record.internalNote;
  if (record.hasPassword) row["has_password"] = true;
  return row;
}

export function adminFileRows(feed: AdminFileFeed): PageRow[] {
  return feed.files.map(adminFileRow);
}

/** Rebuilds the feed from cached rows; the day counts are computed afresh. */
export function adminFilesFromRows(rows: readonly unknown[], nowMs: number): AdminFileFeed {
  return new AdminFileFeed(readFiles(rows, nowMs));
}

/** `_ownsFile`: by owner id (as text or as number), else by e-mail when the key has "@". */
export function adminOwnsFile(record: AdminFileRecord, userId: string, email: string): boolean {
  if (record.ownerUserId !== null) {
    if (record.ownerUserId === userId) return true;
    const a = adminCount(record.ownerUserId);
    const b = adminCount(userId);
    if (a !== null && b !== null && a === b) return true;
  }
  const key = email.trim().toLowerCase();
  if (!key.includes("@")) return false;
  return (record.ownerEmail ?? "").toLowerCase() === key;
}

/** The records of a list answer, all of them, in order. */
export function adminFilesOfAnswer(answer: unknown, nowMs: number): AdminFileRecord[] {
  return readFiles(headOf(answer) ?? [], nowMs);
}

/** The printed form of a status, as chip keys use it: "AdminFileStatus.pending". */
export function adminFileStatusText(status: AdminFileStatus): string {
  return `AdminFileStatus.${status}`;
}
