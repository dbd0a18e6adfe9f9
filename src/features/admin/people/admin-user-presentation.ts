import type { AdminAccess } from "../frame/admin-access";
import type { AdminReadController } from "../frame/admin-read-controller";
import type { AdminPeopleTexts } from "./admin-people-texts";
import type {
  AdminUserFeed,
  AdminUserPermission,
  AdminUserRecord,
  AdminUserRole,
  AdminUserStatus,
} from "./admin-user-models";

type Texts = AdminPeopleTexts;

const rightLabels: Readonly<Record<AdminUserPermission, (t: Texts) => string>> = {
  manageUsers: (t) => t.adminRightManageUsers,
  manageFiles: (t) => t.adminRightManageFiles,
  deleteFiles: (t) => t.adminRightDeleteFiles,
  archiveFiles: (t) => t.adminRightArchiveFiles,
  sendNotifications: (t) => t.adminRightSendNotifications,
  exportReports: (t) => t.adminRightExportReports,
  manageSettings: (t) => t.adminRightManageSettings,
  viewLogs: (t) => t.adminRightViewLogs,
  manageBackups: (t) => t.adminRightManageBackups,
  manageStorage: (t) => t.adminRightManageStorage,
  viewAdminProductivity: (t) => t.adminRightViewAdminProductivity,
  viewFileDetails: (t) => t.adminRightViewFileDetails,
  sendFileMessages: (t) => t.adminRightSendFileMessages,
  viewInternalFileNotes: (t) => t.adminRightViewInternalFileNotes,
  createInternalFileNotes: (t) => t.adminRightCreateInternalFileNotes,
  viewAnalytics: (t) => t.adminRightViewAnalytics,
  viewSmartAlerts: (t) => t.adminRightViewSmartAlerts,
  resolveSmartAlerts: (t) => t.adminRightResolveSmartAlerts,
  manageSessions: (t) => t.adminRightManageSessions,
  viewSecurityEvents: (t) => t.adminRightViewSecurityEvents,
  resolveSecurityAlerts: (t) => t.adminRightResolveSecurityAlerts,
  viewDownloadLogs: (t) => t.adminRightViewDownloadLogs,
  restoreDeletedItems: (t) => t.adminRightRestoreDeletedItems,
  manageStagingDeploy: (t) => t.adminRightManageStagingDeploy,
  manageFeatureFlags: (t) => t.adminRightManageFeatureFlags,
  requestDangerousAction: (t) => t.adminRightRequestDangerousAction,
  approveDangerousAction: (t) => t.adminRightApproveDangerousAction,
  exportImportSettings: (t) => t.adminRightExportImportSettings,
  manageAdvancedSettings: (t) => t.adminRightManageAdvancedSettings,
  viewPerformanceMonitoring: (t) => t.adminRightViewPerformanceMonitoring,
  manageChangelog: (t) => t.adminRightManageChangelog,
  manageAnnouncements: (t) => t.adminRightManageAnnouncements,
  manageMaintenance: (t) => t.adminRightManageMaintenance,
  viewStorageCosts: (t) => t.adminRightViewStorageCosts,
  managePartialBans: (t) => t.adminRightManagePartialBans,
  manageTrustedDevices: (t) => t.adminRightManageTrustedDevices,
  manageFileLocks: (t) => t.adminRightManageFileLocks,
  bulkFileActions: (t) => t.adminRightBulkFileActions,
  viewAbuseDetection: (t) => t.adminRightViewAbuseDetection,
};

/** The label of a right; screens show it, requests carry the wire name. */
export function adminPermissionLabel(texts: Texts, permission: AdminUserPermission): string {
  return rightLabels[permission](texts);
}

/** An unknown role reads as the unknown status: there is no text of its own. */
export function adminUserRoleLabel(texts: Texts, role: AdminUserRole): string {
  switch (role) {
    case "user":
      return texts.adminRoleUser;
    case "admin":
      return texts.adminRoleAdmin;
    case "superAdmin":
      return texts.adminRoleSuperAdmin;
    case "unknown":
      return texts.adminAccountUnknownStatus;
  }
}

export function adminUserStatusLabel(texts: Texts, status: AdminUserStatus): string {
  switch (status) {
    case "active":
      return texts.adminAccountActive;
    case "disabled":
      return texts.adminAccountDisabled;
    case "deleted":
      return texts.adminAccountDeleted;
    case "unknown":
      return texts.adminAccountUnknownStatus;
  }
}

/** Null when the list is absent or holds a server outside 1 to 4. */
export function adminServersText(texts: Texts, servers: readonly number[] | null): string | null {
  if (servers === null || servers.some((n) => !Number.isInteger(n) || n < 1 || n > 4)) return null;
  if (servers.length === 0) return texts.adminNoSuppliedValues;
  return servers.map((n) => texts.adminServerNumbered(n)).join(" · ");
}

/** Null when the list is absent or holds a word other than the three platforms. */
export function adminPlatformsText(
  texts: Texts,
  platforms: readonly string[] | null,
): string | null {
  if (platforms === null) return null;
  const labels: string[] = [];
  for (const platform of platforms) {
    if (platform === "web") labels.push(texts.adminPlatformWeb);
    else if (platform === "mobile") labels.push(texts.adminPlatformMobile);
    else if (platform === "desktop") labels.push(texts.adminPlatformDesktop);
    else return null;
  }
  return labels.length === 0 ? texts.adminNoSuppliedValues : labels.join(" · ");
}

const MAX_WHOLE = 9_007_199_254_740_991;

export function adminQuotaLabel(texts: Texts, record: AdminUserRecord): string | null {
  if (!record.hasQuota) return null;
  const limit = record.dailyUploadLimitMb;
  if (limit === null) return texts.adminQuotaGlobal;
  if (limit < 0 || limit > MAX_WHOLE) return null;
  return limit === 0 ? texts.adminQuotaUnlimited : texts.adminQuotaMegabytes(String(limit));
}

export function adminBooleanLabel(texts: Texts, value: boolean | null): string | null {
  return value === null ? null : value ? texts.adminSwitchEnabled : texts.adminSwitchDisabled;
}

/**
 * True only while the users controller of this access is active and ready
 * and its latest feed holds this very record object: a reload makes every
 * earlier record stale, even with equal fields.
 */
export function adminUserIsCurrent(
  access: AdminAccess,
  controller: AdminReadController<AdminUserFeed>,
  record: AdminUserRecord,
): boolean {
  return (
    controller.access === access &&
    controller.area === "users" &&
    controller.active &&
    controller.phase === "ready" &&
    controller.data?.records.includes(record) === true
  );
}
