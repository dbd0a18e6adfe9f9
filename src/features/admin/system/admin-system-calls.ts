/*
 * Reads and changes the system area's data through the admin client. Each reading call fetches one
 * address and passes the untyped answer to a parser, which builds a snapshot record; checkSystem
 * alone hands its answer back unparsed. The parsers tolerate bad input: an answer of the wrong
 * shape gives an empty snapshot or list, and a field is read on its own, so one bad value does not
 * cost the rest. The writing calls are strict instead and check their arguments before any request
 * is made. Nothing is kept between calls.
 */
import { isJsonObject } from "../../../core/json";
import {
  adminIdPatterns,
  requireArgument,
  requireBoolean,
  requireIdText,
  requireOneOf,
  requireTextLength,
  type AdminLive,
} from "../frame/admin-live";
import {
  adminCount,
  adminIdText,
  adminReal,
  adminText,
  adminTime,
  adminUtcTime,
  field,
  scalarText,
  typedText,
} from "../frame/admin-readers";
import { fromWire } from "../frame/admin-snapshot";
import { objectOr } from "../frame/admin-values";
import {
  AdminPerformanceSnapshot,
  AdminPerformanceSummary,
  AdminSmartAlertRecord,
  AdminSmartAlertsSnapshot,
  AdminTechnicalErrorMetadata,
  AdminTechnicalErrorsSnapshot,
} from "./admin-monitoring-records";
import {
  AdminMaintenanceSnapshot,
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

// Storage usage, backups, system status and check, maintenance, performance,
// smart alerts and technical errors.

// ---------------------------------------------------------------- parsers

const storageStatusWire: Readonly<Record<string, AdminStorageFileStatus>> = {
  new: "newFile",
  under_review: "underReview",
  completed: "completed",
  need_info: "needInfo",
};

/**
 * Anything but an array gives an empty list, and entries that are not objects are dropped, while
 * an object with unusable fields still gives a row. The order of the answer is kept. No limit on
 * length is applied here, so the list handed to the snapshot may be longer than what the page
 * shows.
 */
function storageFiles(value: unknown): AdminStorageFile[] {
  if (!Array.isArray(value)) return [];
  return (value as readonly unknown[]).filter(isJsonObject).map(
    (row) =>
      new AdminStorageFile(
        adminText(field(row, "original_name"), 255),
        typedText(field(row, "server_id")),
        adminCount(field(row, "size_bytes")),
        fromWire(field(row, "status"), storageStatusWire, "unknown"),
        // Shown in UTC: a time without a zone is read as UTC.
        adminUtcTime(field(row, "created_at")),
      ),
  );
}

/**
 * The two kinds of emptiness are decided here. An answer that is not an object gives a snapshot
 * built without lists, which the page shows as not available; an object gives three arrays, empty
 * where a list is absent or malformed, which the page shows as having no items.
 */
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

/**
 * Lets a part of the answer be either a bare status or an object holding one, so "ok" and {
 * status: "ok" } read alike.
 */
function statusOf(value: unknown): unknown {
  return isJsonObject(value) ? field(value, "status") : value;
}

/**
 * Compares exact words, so "OK" or any word not listed here is unknown rather than an error.
 */
export function systemProbe(value: unknown): AdminSystemProbe {
  const status = statusOf(value);
  if (status === "ok" || status === "connected" || status === "configured") return "ok";
  if (status === "error" || status === "missing_config") return "error";
  return "unknown";
}

/**
 * Narrower than systemProbe: "connected" counts as ok there but is unknown here, since it does not
 * say that the service is configured.
 */
export function serviceConfiguration(value: unknown): AdminServiceConfiguration {
  const status = statusOf(value);
  if (status === "configured") return "configured";
  if (status === "missing_config") return "missing";
  return "unknown";
}

/**
 * Pairs each service's name in the records with its key in the answer. The configuration map is
 * built from this list, so a service added here is read and keeps its place in the order.
 */
const serviceKeys: readonly (readonly [AdminSystemService, string])[] = [
  ["megaS4", "mega_s4"],
  ["googleDrive", "google_drive"],
  ["dropbox", "dropbox"],
  ["telegram", "telegram"],
  ["whatsapp", "whatsapp"],
];

export function systemSnapshot(answer: unknown): AdminSystemSnapshot {
  if (!isJsonObject(answer)) return new AdminSystemSnapshot();
  // Without the jobs object the whole queue is null; with it, every known queue gets an entry,
  // whose count may still be null.
  const jobs = objectOr(field(answer, "notification_jobs"));
  // The disk field is read twice, as a probe and as an object. A bare "ok" therefore gives a
  // working disk whose free space is null.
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
    checkedAt: adminUtcTime(checked),
  });
}

/**
 * The four values are passed on as they came, still untyped, so this function itself does not make
 * sure that a flag is a boolean or the message is text.
 */
export function maintenanceSnapshot(answer: unknown): AdminMaintenanceSnapshot {
  if (!isJsonObject(answer)) return new AdminMaintenanceSnapshot();
  return new AdminMaintenanceSnapshot({
    uploadsDisabled: field(answer, "maintenance_uploads_disabled"),
    registrationDisabled: field(answer, "maintenance_registration_disabled"),
    notificationsDisabled: field(answer, "maintenance_notifications_disabled"),
    message: field(answer, "maintenance_custom_message"),
  });
}

export function performanceSnapshot(answer: unknown): AdminPerformanceSnapshot {
  if (!isJsonObject(answer)) return new AdminPerformanceSnapshot();
  const api = objectOr(field(answer, "api"));
  const system = objectOr(field(answer, "system"));
  // The memory figure sits two levels down, so a null at either level must end as null instead of
  // being read further.
  const ram = system === null ? null : objectOr(field(system, "ram"));
  // With no api object this gives undefined, so the readers below treat its figures like fields
  // that were not sent, and the online user count is still read.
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

/**
 * Unlike the storage parser, this does not tell a malformed answer from an empty one: both give no
 * alerts. A row's type is taken from "type" first and from "alert_type" only if that yields
 * nothing.
 */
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

/**
 * Entries that are not objects are removed before the cut to 300, so they use up no places: 301
 * entries with one null among them still give 300 records.
 */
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

/** The backup file names of an answer, in order, without a cap. */
export function backupNames(answer: unknown): readonly string[] {
  if (!Array.isArray(answer)) return Object.freeze([]);
  const names: string[] = [];
  for (const entry of answer as readonly unknown[]) {
    if (!isJsonObject(entry)) continue;
    const name = field(entry, "fileName");
    // The same pattern guards restoreBackup, so a name listed here also passes the check made
    // there. Other names are skipped without an error.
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
  // An empty password or one over 200 characters is refused before anything is sent.
  requireTextLength(password, 1, 200);
  // Creating passes 201 as the status, where the other posts in these calls pass 200.
  await live.post("/api/admin/backups/create", { super_admin_password: password }, 201);
}

export async function restoreBackup(
  live: AdminLive,
  fileName: string,
  password: string,
): Promise<void> {
  // Both checks come before the post, so a bad name or password starts no restore. The name is
  // then encoded to stay a single path segment; a slash, for instance, would go out as %2F.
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

/** Runs the site's whole system check; the page never asks for one part of it. */
export async function checkSystem(live: AdminLive): Promise<unknown> {
  return await live.post("/api/admin/system/check", { check: "all" }, 200);
}

export async function maintenance(live: AdminLive): Promise<AdminMaintenanceSnapshot> {
  return maintenanceSnapshot(await live.read("/api/admin/advanced-maintenance"));
}

/**
 * The three flags say what is switched off, not what is allowed: uploads set to true is sent as
 * maintenance_uploads_disabled true.
 */
export interface MaintenanceInput {
  readonly message: string;
  readonly uploads: boolean;
  readonly registration: boolean;
  readonly notifications: boolean;
}

export async function saveMaintenance(live: AdminLive, input: MaintenanceInput): Promise<void> {
  // An empty message is allowed, and 2,000 characters is the last accepted length.
  requireArgument(typeof input.message === "string" && input.message.length <= 2_000);
  // All four settings go out together, so a caller changing one must also pass the current values
  // of the others. The body is built before put is called, so a flag that fails its check stops
  // the request.
  await live.put("/api/admin/advanced-maintenance", {
    maintenance_uploads_disabled: requireBoolean(input.uploads),
    maintenance_registration_disabled: requireBoolean(input.registration),
    maintenance_notifications_disabled: requireBoolean(input.notifications),
    maintenance_custom_message: input.message,
  });
}

export async function performance(live: AdminLive): Promise<AdminPerformanceSnapshot> {
  return performanceSnapshot(await live.read("/api/admin/performance"));
}

export async function smartAlerts(live: AdminLive): Promise<AdminSmartAlertsSnapshot> {
  // Asks for alerts of every status, which matches the "all" that smartAlertSnapshot records in
  // its result.
  return smartAlertSnapshot(await live.read("/api/admin/smart-alerts?status=all"));
}

export async function setSmartAlert(live: AdminLive, id: string, status: string): Promise<void> {
  // The id is placed in the path as it stands, so this check has to come before the request.
  requireIdText(id, adminIdPatterns.int32Text);
  const value = requireOneOf(status, ["active", "resolved", "ignored"]);
  await live.put(`/api/admin/smart-alerts/${id}/status`, { status: value });
}

export async function runSmartAlerts(live: AdminLive): Promise<void> {
  await live.post("/api/admin/smart-alerts/run", {}, 200);
}

export async function technicalErrors(live: AdminLive): Promise<AdminTechnicalErrorsSnapshot> {
  return technicalErrorSnapshot(await live.read("/api/admin/technical-errors"));
}
