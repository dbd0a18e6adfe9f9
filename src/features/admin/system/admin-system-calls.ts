import { isJsonObject, type JsonObject } from "../../../core/json";
import {
  adminIdPatterns,
  requireIdText,
  requireOneOf,
  requireTextLength,
  type AdminLive,
} from "../frame/admin-live";
import {
  adminCount,
  adminIdText,
  adminReal,
  adminReportPath,
  adminRows,
  adminText,
  adminTime,
  field,
  scalarText,
  typedText,
} from "../frame/admin-readers";
import { AdminPublishActions } from "../content/admin-publishing-calls";
import { AdminPublishOps } from "../configuration/admin-configuration-calls";
import {
  AdminStorageFile,
  AdminStorageServerUsage,
  AdminStorageSnapshot,
  AdminSystemSnapshot,
  adminSystemQueues,
  type AdminServiceConfiguration,
  type AdminStorageFileStatus,
  type AdminSystemProbe,
  type AdminSystemQueue,
  type AdminSystemService,
} from "./admin-system-records";
import {
  AdminPerformanceSnapshot,
  AdminPerformanceSummary,
  AdminPresenceRow,
  AdminPresenceSnapshot,
  AdminProductivityAppliedScope,
  AdminProductivityRow,
  AdminProductivitySnapshot,
  AdminSmartAlertRecord,
  AdminSmartAlertsSnapshot,
  AdminTechnicalErrorMetadata,
  AdminTechnicalErrorsSnapshot,
  type AdminPresenceRole,
  type AdminProductivityPeriod,
  type AdminProductivityRole,
} from "./admin-monitoring-records";
import { fromWire } from "../frame/admin-snapshot";
import { firstPresent } from "../frame/admin-values";
import {
  AdminAuditDownloadFeed,
  AdminDownloadLogRecord,
  adminDownloadActionFromWire,
} from "../restrictions/admin-audit-models";

// Storage usage, backups, system status and check, performance, presence,
// productivity, smart alerts and technical errors.

function objectOr(value: unknown): JsonObject | null {
  return isJsonObject(value) ? value : null;
}

// ---------------------------------------------------------------- parsers

const storageStatusWire: Readonly<Record<string, AdminStorageFileStatus>> = {
  new: "newFile",
  under_review: "underReview",
  completed: "completed",
  need_info: "needInfo",
};

function storageFiles(value: unknown): AdminStorageFile[] {
  if (!Array.isArray(value)) return [];
  return (value as readonly unknown[])
    .filter(isJsonObject)
    .map(
      (row) =>
        new AdminStorageFile(
          adminText(field(row, "original_name"), 255),
          typedText(field(row, "server_id")),
          adminCount(field(row, "size_bytes")),
          fromWire(field(row, "status"), storageStatusWire, "unknown"),
          adminTime(field(row, "created_at")),
        ),
    );
}

export function storageSnapshot(answer: unknown): AdminStorageSnapshot {
  if (!isJsonObject(answer)) return new AdminStorageSnapshot();
  const byServer = field(answer, "by_server");
  const servers = (Array.isArray(byServer) ? (byServer as readonly unknown[]) : [])
    .filter(isJsonObject)
    .map(
      (row) =>
        new AdminStorageServerUsage(
          typedText(field(row, "server_id")),
          adminCount(field(row, "files_count")),
          adminCount(field(row, "total_bytes")),
        ),
    );
  return new AdminStorageSnapshot({
    servers,
    recent: storageFiles(field(answer, "recent_files")),
    largest: storageFiles(field(answer, "largest_files")),
  });
}

function statusOf(value: unknown): unknown {
  return isJsonObject(value) ? field(value, "status") : value;
}

export function systemProbe(value: unknown): AdminSystemProbe {
  const status = statusOf(value);
  if (status === "ok" || status === "connected" || status === "configured") return "ok";
  if (status === "error" || status === "missing_config") return "error";
  return "unknown";
}

export function serviceConfiguration(value: unknown): AdminServiceConfiguration {
  const status = statusOf(value);
  if (status === "configured") return "configured";
  if (status === "missing_config") return "missing";
  return "unknown";
}

const serviceKeys: readonly (readonly [AdminSystemService, string])[] = [
  ["megaS4", "mega_s4"],
  ["googleDrive", "google_drive"],
  ["dropbox", "dropbox"],
  ["telegram", "telegram"],
  ["whatsapp", "whatsapp"],
];

export function systemSnapshot(answer: unknown): AdminSystemSnapshot {
  if (!isJsonObject(answer)) return new AdminSystemSnapshot();
  const jobs = objectOr(field(answer, "notification_jobs"));
  const disk = objectOr(field(answer, "disk"));
  const checked = scalarText(field(answer, "checked_at"));
  return new AdminSystemSnapshot({
    database: systemProbe(field(answer, "database")),
    disk: systemProbe(field(answer, "disk")),
    configuration: new Map(
      serviceKeys.map(([member, key]) => [member, serviceConfiguration(field(answer, key))]),
    ),
    queue:
      jobs === null
        ? null
        : new Map(
            adminSystemQueues.map((q): [AdminSystemQueue, number | null] => [
              q,
              adminCount(field(jobs, q)),
            ]),
          ),
    pendingNotifications: adminCount(field(answer, "pending_notifications")),
    diskFreeBytes: disk === null ? null : adminCount(field(disk, "free_bytes")),
    uptimeSeconds: adminCount(field(answer, "uptime_seconds")),
    nodeVersion: typedText(field(answer, "node_version")),
    appVersion: typedText(field(answer, "app_version")),
    checkedAt: adminTime(checked),
  });
}

export function performanceSnapshot(answer: unknown): AdminPerformanceSnapshot {
  if (!isJsonObject(answer)) return new AdminPerformanceSnapshot();
  const api = objectOr(field(answer, "api"));
  const system = objectOr(field(answer, "system"));
  const ram = system === null ? null : objectOr(field(system, "ram"));
  const ofApi = (key: string) => (api === null ? undefined : field(api, key));
  return new AdminPerformanceSnapshot(
    new AdminPerformanceSummary(
      adminReal(ofApi("avg_ms")),
      adminCount(ofApi("errors_500_5m")),
      adminReal(ofApi("p95_ms")),
      ram === null ? null : adminCount(field(ram, "rss")),
      adminCount(ofApi("requests_per_minute")),
      adminCount(field(answer, "online_users")),
    ),
    false,
  );
}

const presenceRoleWire: Readonly<Record<string, AdminPresenceRole>> = {
  user: "user",
  admin: "admin",
  super_admin: "superAdmin",
};

export function presenceSnapshot(answer: unknown): AdminPresenceSnapshot {
  return new AdminPresenceSnapshot(
    adminRows(answer).map(
      (row) =>
        new AdminPresenceRow({
          userId: adminIdText(field(row, "user_id")),
          name: adminText(field(row, "full_name"), 160),
          email: adminText(field(row, "email"), 254),
          sessionToken: adminText(field(row, "token_id")),
          role: fromWire(field(row, "role"), presenceRoleWire, null),
          connectedAt: adminTime(field(row, "created_at")),
          lastActivityAt: adminTime(firstPresent(row, "last_seen_at", "last_seen", "updated_at")),
        }),
    ),
  );
}

const periodWire: Readonly<Record<string, AdminProductivityPeriod>> = {
  today: "today",
  "7d": "last7Days",
  "30d": "last30Days",
  custom: "custom",
};
const productivityRoleWire: Readonly<Record<string, AdminProductivityRole>> = {
  super_admin: "superAdmin",
  admin: "admin",
};

function hours(value: unknown): number | null {
  return adminCount(value) ?? adminReal(value);
}

export function productivitySnapshot(answer: unknown): AdminProductivitySnapshot {
  const root = objectOr(answer);
  const filters = root === null ? null : objectOr(field(root, "filters"));
  const scope = new AdminProductivityAppliedScope(
    filters === null ? null : fromWire(field(filters, "range"), periodWire, null),
  );
  const admins = root === null ? undefined : field(root, "admins");
  if (!Array.isArray(admins)) return new AdminProductivitySnapshot(scope, []);
  return new AdminProductivitySnapshot(
    scope,
    (admins as readonly unknown[]).filter(isJsonObject).map(
      (row) =>
        new AdminProductivityRow({
          averageProcessingHours: hours(field(row, "avg_processing_hours")),
          completedToday: adminCount(field(row, "completed_today")),
          delayedAssigned: adminCount(field(row, "delayed_assigned")),
          email: adminText(field(row, "email"), 254),
          handledMonth: adminCount(field(row, "handled_month")),
          handledToday: adminCount(field(row, "handled_today")),
          handledWeek: adminCount(field(row, "handled_week")),
          id: adminIdText(field(row, "id")),
          lastActivityAt: adminTime(field(row, "last_activity_at")),
          name: adminText(field(row, "full_name"), 160),
          needInfoToday: adminCount(field(row, "need_info_today")),
          rejectedToday: adminCount(field(row, "rejected_today")),
          role: fromWire(field(row, "role"), productivityRoleWire, null),
        }),
    ),
  );
}

export function smartAlertSnapshot(answer: unknown): AdminSmartAlertsSnapshot {
  const rows = Array.isArray(answer) ? (answer as readonly unknown[]).filter(isJsonObject) : [];
  return new AdminSmartAlertsSnapshot(
    "all",
    rows.map(
      (row) =>
        new AdminSmartAlertRecord(
          adminTime(field(row, "created_at")),
          adminIdText(field(row, "id")),
          adminText(field(row, "message"), 2_000),
          typedText(field(row, "severity")),
          typedText(field(row, "status")),
          adminText(field(row, "title"), 180),
          typedText(field(row, "type")) ?? typedText(field(row, "alert_type")),
        ),
    ),
    "all",
  );
}

export function technicalErrorSnapshot(answer: unknown): AdminTechnicalErrorsSnapshot {
  if (!Array.isArray(answer)) return new AdminTechnicalErrorsSnapshot([]);
  return new AdminTechnicalErrorsSnapshot(
    (answer as readonly unknown[])
      .filter(isJsonObject)
      .slice(0, 300)
      .map(
        (row) =>
          new AdminTechnicalErrorMetadata(
            adminIdText(field(row, "id")),
            typedText(field(row, "action")),
            adminIdText(field(row, "user_id")),
            typedText(field(row, "ip")),
            adminTime(field(row, "created_at")),
          ),
      ),
  );
}

/** The link log: the answer's "logs" list, or the answer itself; downloads only, no audits. */
export function downloadFeed(answer: unknown): AdminAuditDownloadFeed {
  const logs = isJsonObject(answer) ? field(answer, "logs") : undefined;
  const list = Array.isArray(logs) ? logs : answer;
  if (!Array.isArray(list)) return new AdminAuditDownloadFeed({ downloads: [] });
  return new AdminAuditDownloadFeed({
    downloads: (list as readonly unknown[]).filter(isJsonObject).map(
      (row) =>
        new AdminDownloadLogRecord({
          action: adminDownloadActionFromWire(field(row, "action")),
          createdAt: adminTime(field(row, "created_at")),
          fileId: adminIdText(field(row, "file_id")),
          rowId: adminIdText(field(row, "id")),
          ip: adminText(field(row, "ip"), 80),
          fileName: adminText(field(row, "original_name"), 200),
          email: adminText(field(row, "email"), 254),
          userId: adminIdText(field(row, "user_id")),
          userName: adminText(field(row, "full_name"), 160),
        }),
    ),
  });
}

/** The backup file names of an answer, in order, without a cap. */
export function backupNames(answer: unknown): readonly string[] {
  if (!Array.isArray(answer)) return Object.freeze([]);
  const names: string[] = [];
  for (const entry of answer as readonly unknown[]) {
    if (!isJsonObject(entry)) continue;
    const name = field(entry, "fileName");
    if (typeof name === "string" && adminIdPatterns.backupName.test(name)) names.push(name);
  }
  return Object.freeze(names);
}

// ---------------------------------------------------------------- calls

export async function storageCosts(live: AdminLive): Promise<AdminStorageSnapshot> {
  return storageSnapshot(await live.read("/api/admin/storage-costs"));
}

export async function backups(live: AdminLive): Promise<readonly string[]> {
  return backupNames(await live.read("/api/admin/backups"));
}

/** The password is only sent, never kept. */
export async function createBackup(live: AdminLive, password: string): Promise<void> {
  requireTextLength(password, 1, 200);
  await live.post("/api/admin/backups/create", { super_admin_password: password }, 201);
}

export async function restoreBackup(
  live: AdminLive,
  fileName: string,
  password: string,
): Promise<void> {
  requireIdText(fileName, adminIdPatterns.backupName);
  requireTextLength(password, 1, 200);
  await live.post(
    `/api/admin/backups/restore/${encodeURIComponent(fileName)}`,
    { super_admin_password: password },
    200,
  );
}

export async function systemStatus(live: AdminLive): Promise<AdminSystemSnapshot> {
  return systemSnapshot(await live.read("/api/admin/system/status"));
}

export async function checkSystem(live: AdminLive): Promise<unknown> {
  return await new AdminPublishOps(live.api).checkSystem();
}

export async function performance(live: AdminLive): Promise<AdminPerformanceSnapshot> {
  return performanceSnapshot(await live.read("/api/admin/performance"));
}

export async function presence(live: AdminLive): Promise<AdminPresenceSnapshot> {
  return presenceSnapshot(await live.read("/api/admin/sessions?limit=200&active_only=true"));
}

export async function revokeSession(live: AdminLive, tokenId: string): Promise<void> {
  requireIdText(tokenId, adminIdPatterns.sessionToken);
  await live.delete(`/api/admin/sessions/${tokenId}`);
}

/** Ends every session of the user. */
export async function disconnectUser(live: AdminLive, userId: string): Promise<void> {
  requireIdText(userId, adminIdPatterns.int32Text);
  await live.delete(`/api/admin/users/${userId}/sessions`);
}

export interface ProductivityRange {
  readonly range?: string;
  readonly from?: string | null;
  readonly to?: string | null;
}

/** "month" builds a path, which the transport refuses for this report before sending. */
export async function productivity(
  live: AdminLive,
  { range = "today", from = null, to = null }: ProductivityRange = {},
): Promise<AdminProductivitySnapshot> {
  const path = adminReportPath("/api/admin/admin-productivity", range, from, to, "");
  return productivitySnapshot(await live.read(path));
}

export async function smartAlerts(live: AdminLive): Promise<AdminSmartAlertsSnapshot> {
  return smartAlertSnapshot(await live.read("/api/admin/smart-alerts?status=all"));
}

export async function setSmartAlert(live: AdminLive, id: string, status: string): Promise<void> {
  requireIdText(id, adminIdPatterns.int32Text);
  const value = requireOneOf(status, ["active", "resolved", "ignored"]);
  await live.put(`/api/admin/smart-alerts/${id}/status`, { status: value });
}

export async function runSmartAlerts(live: AdminLive): Promise<void> {
  await new AdminPublishActions(live.api).runSmartAlerts();
}

export async function downloadLogs(live: AdminLive): Promise<AdminAuditDownloadFeed> {
  return downloadFeed(await live.read("/api/admin/download-logs"));
}

export async function technicalErrors(live: AdminLive): Promise<AdminTechnicalErrorsSnapshot> {
  return technicalErrorSnapshot(await live.read("/api/admin/technical-errors"));
}
