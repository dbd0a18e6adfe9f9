import type { Instant } from "../../../core/time";
import type { AdminFileRecord } from "../files/admin-file-models";
import { immutableRecord, readonlyMapCopy } from "../frame/admin-values";

export type AdminUserRole = "user" | "admin" | "superAdmin" | "unknown";
export const adminUserRoles: readonly AdminUserRole[] = Object.freeze([
  "user",
  "admin",
  "superAdmin",
  "unknown",
]);

export type AdminUserStatus = "active" | "disabled" | "deleted" | "unknown";
export const adminUserStatuses: readonly AdminUserStatus[] = Object.freeze([
  "active",
  "disabled",
  "deleted",
  "unknown",
]);

/** The role's wire text; `unknown` has none of its own and is cached as "unknown". */
export function adminUserRoleWire(role: AdminUserRole): string {
  return role === "superAdmin" ? "super_admin" : role;
}

/** Exact, case-sensitive: "Admin" or "superadmin" is unknown. */
export function adminUserRoleFromWire(text: string): AdminUserRole {
  switch (text) {
    case "user":
      return "user";
    case "admin":
      return "admin";
    case "super_admin":
      return "superAdmin";
    default:
      return "unknown";
  }
}

export function adminUserStatusFromWire(text: string): AdminUserStatus {
  return text === "active" || text === "disabled" || text === "deleted" ? text : "unknown";
}

/** The 39 admin rights with their wire names, in declaration order. */
const permissionTable = [
  ["manageUsers", "manage_users"],
  ["manageFiles", "manage_files"],
  ["deleteFiles", "delete_files"],
  ["archiveFiles", "archive_files"],
  ["sendNotifications", "send_notifications"],
  ["exportReports", "export_reports"],
  ["manageSettings", "manage_settings"],
  ["viewLogs", "view_logs"],
  ["manageBackups", "manage_backups"],
  ["manageStorage", "manage_storage"],
  ["viewAdminProductivity", "view_admin_productivity"],
  ["viewFileDetails", "view_file_details"],
  ["sendFileMessages", "send_file_messages"],
  ["viewInternalFileNotes", "view_internal_file_notes"],
  ["createInternalFileNotes", "create_internal_file_notes"],
  ["viewAnalytics", "view_analytics"],
  ["viewSmartAlerts", "view_smart_alerts"],
  ["resolveSmartAlerts", "resolve_smart_alerts"],
  ["manageSessions", "manage_sessions"],
  ["viewSecurityEvents", "view_security_events"],
  ["resolveSecurityAlerts", "resolve_security_alerts"],
  ["viewDownloadLogs", "view_download_logs"],
  ["restoreDeletedItems", "restore_deleted_items"],
  ["manageStagingDeploy", "manage_staging_deploy"],
  ["manageFeatureFlags", "manage_feature_flags"],
  ["requestDangerousAction", "request_dangerous_action"],
  ["approveDangerousAction", "approve_dangerous_action"],
  ["exportImportSettings", "export_import_settings"],
  ["manageAdvancedSettings", "manage_advanced_settings"],
  ["viewPerformanceMonitoring", "view_performance_monitoring"],
  ["manageChangelog", "manage_changelog"],
  ["manageAnnouncements", "manage_announcements"],
  ["manageMaintenance", "manage_maintenance"],
  ["viewStorageCosts", "view_storage_costs"],
  ["managePartialBans", "manage_partial_bans"],
  ["manageTrustedDevices", "manage_trusted_devices"],
  ["manageFileLocks", "manage_file_locks"],
  ["bulkFileActions", "bulk_file_actions"],
  ["viewAbuseDetection", "view_abuse_detection"],
] as const;

export type AdminUserPermission = (typeof permissionTable)[number][0];

export const adminUserPermissions: readonly AdminUserPermission[] = Object.freeze(
  permissionTable.map(([member]) => member),
);

const wireNames: ReadonlyMap<AdminUserPermission, string> = new Map(permissionTable);

/** The snake_case key under which the service keeps the right. */
export function adminPermissionWireName(permission: AdminUserPermission): string {
  return wireNames.get(permission) ?? "";
}

export type AdminPermissionMap = ReadonlyMap<AdminUserPermission, boolean>;

export interface AdminUserRecordInit {
  readonly id: string;
  readonly name: string;
  readonly email: string;
  readonly role: AdminUserRole;
  readonly status: AdminUserStatus;
  readonly phone: string | null;
  readonly telegramUsername: string | null;
  readonly lastIp: string | null;
  readonly verified: boolean;
  readonly telegramLinked: boolean;
  readonly twoFactorEnabled: boolean;
  readonly permissions: AdminPermissionMap | null;
  readonly servers: readonly number[] | null;
  readonly defaultServer: number | null;
  readonly platforms: readonly string[] | null;
  readonly hasQuota: boolean;
  readonly dailyUploadLimitMb: number | null;
  readonly notifyFiles: boolean | null;
  readonly notifyPlatform: boolean | null;
  readonly notifyTelegram: boolean;
  readonly notifyWhatsApp: boolean;
}

/**
 * One account as the console sees it. Records have no value equality: a
 * screen tests whether a record is current by identity against the latest feed.
 */
export class AdminUserRecord extends immutableRecord<AdminUserRecordInit>() {
  constructor(init: AdminUserRecordInit) {
    super({
      ...init,
      permissions: init.permissions === null ? null : readonlyMapCopy(init.permissions),
      servers: init.servers === null ? null : Object.freeze([...init.servers]),
      platforms: init.platforms === null ? null : Object.freeze([...init.platforms]),
    });
  }

  /** Fit to open in the user editor: an id, a known role, and active or disabled. */
  get canDraft(): boolean {
    return (
      this.id.trim() !== "" &&
      this.role !== "unknown" &&
      (this.status === "active" || this.status === "disabled")
    );
  }
}

/** The account list: `total` is null when the answer was not a list. */
export class AdminUserFeed {
  readonly records: readonly AdminUserRecord[];
  readonly total: number | null;

  constructor(records: readonly AdminUserRecord[], total: number | null) {
    this.records = Object.freeze([...records]);
    this.total = total;
    Object.freeze(this);
  }
}

/** One line of an account's desk. */
export class AdminUserEvent {
  readonly label: string;
  readonly ip: string | null;
  readonly createdAt: Instant | null;

  constructor(label: string, ip: string | null, createdAt: Instant | null) {
    this.label = label;
    this.ip = ip;
    this.createdAt = createdAt;
    Object.freeze(this);
  }
}

/** Which of a desk's lists could not be read; such a list is empty but not "none". */
export interface AdminUserDeskFailures {
  readonly logins?: boolean;
  readonly activities?: boolean;
}

/**
 * One account's files, sign-ins and activities for the details screen. A
 * list the desk could not read is empty and marked, so that a screen says
 * it could not be loaded instead of showing that there is none.
 */
export class AdminUserDesk {
  readonly files: readonly AdminFileRecord[];
  readonly logins: readonly AdminUserEvent[];
  readonly activities: readonly AdminUserEvent[];
  readonly totalFiles: number | null;
  readonly loginsFailed: boolean;
  readonly activitiesFailed: boolean;

  constructor(
    files: readonly AdminFileRecord[],
    logins: readonly AdminUserEvent[],
    activities: readonly AdminUserEvent[],
    totalFiles: number | null,
    failed: AdminUserDeskFailures = {},
  ) {
    this.files = Object.freeze([...files]);
    this.logins = Object.freeze([...logins]);
    this.activities = Object.freeze([...activities]);
    this.totalFiles = totalFiles;
    this.loginsFailed = failed.logins === true;
    this.activitiesFailed = failed.activities === true;
    Object.freeze(this);
  }
}
