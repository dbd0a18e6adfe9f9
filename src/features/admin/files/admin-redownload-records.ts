import type { JsonObject } from "../../../core/json";
import type { PageRow } from "../../../session/local-list-cache";
import { adminText, adminTime, field } from "../frame/admin-readers";
import { flag, listOf, readObjects, textOf, utcText } from "../frame/admin-values";
import {
  AdminRedownloadFeed,
  AdminRedownloadRecord,
  adminRedownloadStatusFromWire,
} from "./admin-redownload-models";

const LIST_LIMIT = 200;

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
  return new AdminRedownloadFeed(readObjects(listOf(answer, "requests", LIST_LIMIT), redownloadOf));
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
