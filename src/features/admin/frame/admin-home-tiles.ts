import type { Glyph } from "../../../ui/kit/glyphs";
import type { AdminAccess, AdminArea } from "./admin-access";
import type { AdminFrameTexts } from "./admin-frame-texts";
import * as glyph from "./admin-glyphs";

/** The keys of the admin home's tiles, in the home's order. */
export const adminTileKeys = Object.freeze([
  "admin-files-entry",
  "admin-processing-entry",
  "admin-archive-entry",
  "admin-redownload-entry",
  "admin-articles-entry",
  "admin-article-archive-entry",
  "admin-article-stats-entry",
  "admin-support-entry",
  "admin-users-entry",
  "admin-app-users-entry",
  "admin-sessions-entry",
  "admin-security-entry",
  "admin-analytics-entry",
  "admin-login-logs-entry",
  "admin-activity-logs-entry",
  "admin-audit-logs-entry",
  "admin-technical-errors-entry",
  "admin-download-logs-entry",
  "admin-smart-alerts-entry",
  "admin-productivity-entry",
  "admin-presence-entry",
  "admin-performance-entry",
  "admin-system-entry",
  "admin-storage-entry",
  "admin-maintenance-entry",
  "admin-site-settings-entry",
  "admin-feature-flags-entry",
  "admin-settings-transfer-entry",
  "admin-approvals-entry",
  "admin-message-templates-entry",
  "admin-announcements-entry",
  "admin-file-locks-entry",
  "admin-link-reports-entry",
  "admin-partial-bans-entry",
  "admin-abuse-detection-entry",
  "admin-changelog-entry",
  "admin-ip-bans-entry",
] as const);

export type AdminTileKey = (typeof adminTileKeys)[number];

/** One tile of the admin home. */
export interface AdminTile {
  readonly key: AdminTileKey;
  /** The area whose right shows the tile at build time; null: always shown. */
  readonly shownWhen: AdminArea | null;
  /** The area asked again at the tap, and the area of the page it opens. */
  readonly area: AdminArea;
  readonly title: (texts: AdminFrameTexts) => string;
  readonly icon: Glyph;
}

function tile(
  key: AdminTileKey,
  shownWhen: AdminArea | null,
  area: AdminArea,
  title: (texts: AdminFrameTexts) => string,
  icon: Glyph,
): AdminTile {
  return Object.freeze({ key, shownWhen, area, title, icon });
}

// Rows 5–7 show together on the right of `articles`, rows 14–15 on that of
// `loginLogs`; row 8 always; `ipBans` comes last, after the changelog.
export const adminTiles: readonly AdminTile[] = Object.freeze([
  tile("admin-files-entry", "files", "files", (t) => t.tileFiles, glyph.folderGlyph),
  tile("admin-processing-entry", "files", "files", (t) => t.tileProcessing, glyph.hourglassGlyph),
  tile("admin-archive-entry", "archive", "archive", (t) => t.tileArchive, glyph.inventoryGlyph),
  tile(
    "admin-redownload-entry",
    "redownloads",
    "redownloads",
    (t) => t.tileRedownloads,
    glyph.downloadGlyph,
  ),
  tile("admin-articles-entry", "articles", "articles", (t) => t.tileArticles, glyph.editNoteGlyph),
  tile(
    "admin-article-archive-entry",
    "articles",
    "articleArchive",
    (t) => t.tileArticleArchive,
    glyph.archiveGlyph,
  ),
  tile(
    "admin-article-stats-entry",
    "articles",
    "articleStats",
    (t) => t.tileArticleStats,
    glyph.barChartGlyph,
  ),
  tile("admin-support-entry", null, "support", (t) => t.tileSupport, glyph.forumGlyph),
  tile("admin-users-entry", "users", "users", (t) => t.tileUsers, glyph.groupGlyph),
  tile("admin-app-users-entry", "appUsers", "appUsers", (t) => t.tileAppUsers, glyph.devicesGlyph),
  tile(
    "admin-sessions-entry",
    "sessions",
    "sessions",
    (t) => t.tileSessions,
    glyph.devicesOtherGlyph,
  ),
  tile("admin-security-entry", "security", "security", (t) => t.tileSecurity, glyph.shieldGlyph),
  tile(
    "admin-analytics-entry",
    "analytics",
    "analytics",
    (t) => t.tileAnalytics,
    glyph.analyticsGlyph,
  ),
  tile(
    "admin-login-logs-entry",
    "loginLogs",
    "loginLogs",
    (t) => t.tileLoginLogs,
    glyph.loginGlyph,
  ),
  tile(
    "admin-activity-logs-entry",
    "loginLogs",
    "activityLogs",
    (t) => t.tileActivityLogs,
    glyph.historyGlyph,
  ),
  tile(
    "admin-audit-logs-entry",
    "auditLogs",
    "auditLogs",
    (t) => t.tileAuditLogs,
    glyph.factCheckGlyph,
  ),
  tile(
    "admin-technical-errors-entry",
    "technicalErrors",
    "technicalErrors",
    (t) => t.tileTechnicalErrors,
    glyph.bugReportGlyph,
  ),
  tile(
    "admin-download-logs-entry",
    "downloadLogs",
    "downloadLogs",
    (t) => t.tileDownloadLogs,
    glyph.linkGlyph,
  ),
  tile(
    "admin-smart-alerts-entry",
    "smartAlerts",
    "smartAlerts",
    (t) => t.tileSmartAlerts,
    glyph.notificationImportantGlyph,
  ),
  tile(
    "admin-productivity-entry",
    "adminProductivity",
    "adminProductivity",
    (t) => t.tileProductivity,
    glyph.queryStatsGlyph,
  ),
  tile(
    "admin-presence-entry",
    "onlinePresence",
    "onlinePresence",
    (t) => t.tilePresence,
    glyph.groupsGlyph,
  ),
  tile(
    "admin-performance-entry",
    "performanceMonitoring",
    "performanceMonitoring",
    (t) => t.tilePerformance,
    glyph.monitorHeartGlyph,
  ),
  tile("admin-system-entry", "systemStatus", "systemStatus", (t) => t.tileSystem, glyph.dnsGlyph),
  tile(
    "admin-storage-entry",
    "storageCosts",
    "storageCosts",
    (t) => t.tileStorage,
    glyph.storageGlyph,
  ),
  tile(
    "admin-maintenance-entry",
    "maintenance",
    "maintenance",
    (t) => t.tileMaintenance,
    glyph.buildGlyph,
  ),
  tile(
    "admin-site-settings-entry",
    "siteSettings",
    "siteSettings",
    (t) => t.tileSiteSettings,
    glyph.settingsGlyph,
  ),
  tile(
    "admin-feature-flags-entry",
    "featureFlags",
    "featureFlags",
    (t) => t.tileFeatureFlags,
    glyph.tuneGlyph,
  ),
  tile(
    "admin-settings-transfer-entry",
    "settingsTransfer",
    "settingsTransfer",
    (t) => t.tileSettingsTransfer,
    glyph.swapVertGlyph,
  ),
  tile(
    "admin-approvals-entry",
    "approvals",
    "approvals",
    (t) => t.tileApprovals,
    glyph.approvalGlyph,
  ),
  tile(
    "admin-message-templates-entry",
    "messageTemplates",
    "messageTemplates",
    (t) => t.tileMessageTemplates,
    glyph.smsGlyph,
  ),
  tile(
    "admin-announcements-entry",
    "announcements",
    "announcements",
    (t) => t.tileAnnouncements,
    glyph.campaignGlyph,
  ),
  tile("admin-file-locks-entry", "fileLocks", "fileLocks", (t) => t.tileFileLocks, glyph.lockGlyph),
  tile(
    "admin-link-reports-entry",
    "linkReports",
    "linkReports",
    (t) => t.tileLinkReports,
    glyph.warningGlyph,
  ),
  tile(
    "admin-partial-bans-entry",
    "partialBans",
    "partialBans",
    (t) => t.tilePartialBans,
    glyph.blockGlyph,
  ),
  tile(
    "admin-abuse-detection-entry",
    "abuseDetection",
    "abuseDetection",
    (t) => t.tileAbuseDetection,
    glyph.policyGlyph,
  ),
  tile(
    "admin-changelog-entry",
    "changelog",
    "changelog",
    (t) => t.tileChangelog,
    glyph.manageHistoryGlyph,
  ),
  tile("admin-ip-bans-entry", "ipBans", "ipBans", (t) => t.tileIpBans, glyph.shieldGlyph),
]);

const byKey = new Map(adminTiles.map((entry) => [entry.key, entry]));

/** The tile of a key. */
export function adminTile(key: AdminTileKey): AdminTile {
  const found = byKey.get(key);
  if (found === undefined) throw new Error(`No admin tile ${key}`);
  return found;
}

/** The control-key prefix of a tile's page: its key without "-entry" ("admin-file-locks"). */
export function adminTilePrefix(key: AdminTileKey): string {
  return key.slice(0, -"-entry".length);
}

/** A row of the admin home: a tile, or the locked panel that stands for "All files". */
export type AdminHomeRow =
  { readonly kind: "tile"; readonly tile: AdminTile } | { readonly kind: "filesLocked" };

/**
 * The rows the rights allow now, in order. Without the files right the
 * locked panel takes row 1's place and row 2 is absent; a retired access
 * gets no row.
 */
export function adminHomeRows(access: AdminAccess): readonly AdminHomeRow[] {
  if (!access.admitted) return [];
  const rows: AdminHomeRow[] = [];
  for (const entry of adminTiles) {
    if (entry.shownWhen === null || access.allows(entry.shownWhen)) {
      rows.push({ kind: "tile", tile: entry });
    } else if (entry.key === "admin-files-entry") {
      rows.push({ kind: "filesLocked" });
    }
  }
  return rows;
}
