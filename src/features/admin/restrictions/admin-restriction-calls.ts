import {
  adminIdPatterns,
  optionalTextLength,
  requireArgument,
  requireIdText,
  requireOneOf,
  requireTextLength,
  type AdminLive,
} from "../frame/admin-live";
import {
  adminIdText,
  adminRows,
  adminText,
  adminTime,
  field,
  typedText,
} from "../frame/admin-readers";
import {
  AdminFileLock,
  AdminFileLocksSnapshot,
  AdminIpBan,
  AdminIpBansSnapshot,
  AdminLinkReport,
  AdminLinkReportsSnapshot,
  AdminPartialBan,
  AdminPartialBansSnapshot,
} from "./admin-restriction-records";
import { firstPresent } from "../frame/admin-values";

// The restriction areas: IP bans, partial bans, link reports, file locks.
// Nothing is trimmed here: values are checked and sent as given.

const partialBanWireTypes = ["upload", "messages", "download_links", "register_ip", "api"] as const;

export function ipBanSnapshot(answer: unknown): AdminIpBansSnapshot {
  return new AdminIpBansSnapshot(
    adminRows(answer).map(
      (row) =>
        new AdminIpBan(
          adminIdText(field(row, "id")),
          adminText(field(row, "ip"), 80),
          adminText(field(row, "reason"), 1_000),
          adminTime(field(row, "created_at")),
        ),
    ),
  );
}

export function partialBanSnapshot(answer: unknown): AdminPartialBansSnapshot {
  return new AdminPartialBansSnapshot(
    adminRows(answer).map(
      (row) =>
        new AdminPartialBan(
          adminIdText(field(row, "id")),
          adminText(field(row, "reason"), 1_000),
          adminText(firstPresent(row, "target", "username", "email"), 80),
          typedText(field(row, "ban_type")) ?? typedText(field(row, "type")),
        ),
    ),
  );
}

export function linkReportSnapshot(answer: unknown): AdminLinkReportsSnapshot {
  return new AdminLinkReportsSnapshot(
    adminRows(answer).map(
      (row) =>
        new AdminLinkReport(
          adminText(field(row, "original_name"), 255),
          adminIdText(field(row, "id")),
          adminText(field(row, "full_name"), 160),
          typedText(field(row, "status")),
          typedText(field(row, "type")),
        ),
    ),
  );
}

export function fileLockSnapshot(answer: unknown): AdminFileLocksSnapshot {
  return new AdminFileLocksSnapshot(
    adminRows(answer).map(
      (row) =>
        new AdminFileLock(
          adminIdText(field(row, "file_id")),
          adminText(field(row, "original_name"), 255),
          adminText(field(row, "locked_by_name"), 160),
          adminTime(field(row, "locked_until")),
        ),
    ),
  );
}

export async function ipBans(live: AdminLive): Promise<AdminIpBansSnapshot> {
  return ipBanSnapshot(await live.read("/api/admin/banned-ips"));
}

export async function createIpBan(
  live: AdminLive,
  ip: string,
  reason: string | null = null,
): Promise<void> {
  requireTextLength(ip, 1, 80);
  await live.post("/api/admin/banned-ips", { ip, reason: optionalTextLength(reason, 1_000) }, 201);
}

export async function removeIpBan(live: AdminLive, id: string): Promise<void> {
  requireIdText(id, adminIdPatterns.record);
  await live.delete(`/api/admin/banned-ips/${id}`);
}

export async function partialBans(live: AdminLive): Promise<AdminPartialBansSnapshot> {
  return partialBanSnapshot(await live.read("/api/admin/partial-bans"));
}

export interface PartialBanInput {
  readonly type: string;
  readonly ip?: string | null;
  readonly reason?: string | null;
  readonly userId?: number | null;
}

export async function createPartialBan(live: AdminLive, input: PartialBanInput): Promise<void> {
  const type = requireOneOf(input.type, partialBanWireTypes);
  const userId = input.userId ?? null;
  requireArgument(
    userId === null || (typeof userId === "number" && Number.isSafeInteger(userId) && userId > 0),
  );
  const ip = input.ip ?? null;
  if (ip !== null) requireTextLength(ip, 1, 80);
  const reason = optionalTextLength(input.reason, 1_000);
  await live.post("/api/admin/partial-bans", { user_id: userId, ip, ban_type: type, reason }, 201);
}

export async function cancelPartialBan(live: AdminLive, id: string): Promise<void> {
  requireIdText(id, adminIdPatterns.record);
  await live.delete(`/api/admin/partial-bans/${id}`);
}

export async function linkReports(live: AdminLive): Promise<AdminLinkReportsSnapshot> {
  return linkReportSnapshot(await live.read("/api/admin/link-reports?status=all"));
}

export async function resolveLinkReport(live: AdminLive, id: string): Promise<void> {
  requireIdText(id, adminIdPatterns.record);
  await live.put(`/api/admin/link-reports/${id}/status`, { status: "resolved" });
}

export async function fileLocks(live: AdminLive): Promise<AdminFileLocksSnapshot> {
  return fileLockSnapshot(await live.read("/api/admin/file-locks"));
}

export async function releaseFileLock(live: AdminLive, fileId: string): Promise<void> {
  requireIdText(fileId, adminIdPatterns.int32Text);
  await live.delete(`/api/admin/files/${fileId}/lock`);
}
