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

type TileRow = readonly [AdminTileKey, AdminArea | null, AdminArea, TileTitle, Glyph];
type TileTitle = {
  [K in keyof AdminFrameTexts]: K extends `tile${string}` ? K : never;
}[keyof AdminFrameTexts];

// Key, the area shown on at build time (null: always), the area asked at the
// tap, title, icon. Rows 5–7 show together on the right of `articles`, rows
// 14–15 on that of `loginLogs`; row 8 always; `ipBans` comes last.
const rows: readonly TileRow[] = [
  ["admin-files-entry", "files", "files", "tileFiles", glyph.folderGlyph],
  ["admin-processing-entry", "files", "files", "tileProcessing", glyph.hourglassGlyph],
  ["admin-archive-entry", "archive", "archive", "tileArchive", glyph.inventoryGlyph],
  ["admin-redownload-entry", "redownloads", "redownloads", "tileRedownloads", glyph.downloadGlyph],
  ["admin-articles-entry", "articles", "articles", "tileArticles", glyph.editNoteGlyph],
  [
    "admin-article-archive-entry",
    "articles",
    "articleArchive",
    "tileArticleArchive",
    glyph.archiveGlyph,
  ],
  [
    "admin-article-stats-entry",
    "articles",
    "articleStats",
    "tileArticleStats",
    glyph.barChartGlyph,
  ],
  ["admin-support-entry", null, "support", "tileSupport", glyph.forumGlyph],
  ["admin-users-entry", "users", "users", "tileUsers", glyph.groupGlyph],
  ["admin-app-users-entry", "appUsers", "appUsers", "tileAppUsers", glyph.devicesGlyph],
  ["admin-sessions-entry", "sessions", "sessions", "tileSessions", glyph.devicesOtherGlyph],
  ["admin-security-entry", "security", "security", "tileSecurity", glyph.shieldGlyph],
  ["admin-analytics-entry", "analytics", "analytics", "tileAnalytics", glyph.analyticsGlyph],
  ["admin-login-logs-entry", "loginLogs", "loginLogs", "tileLoginLogs", glyph.loginGlyph],
  [
    "admin-activity-logs-entry",
    "loginLogs",
    "activityLogs",
    "tileActivityLogs",
    glyph.historyGlyph,
  ],
  ["admin-audit-logs-entry", "auditLogs", "auditLogs", "tileAuditLogs", glyph.factCheckGlyph],
  [
    "admin-technical-errors-entry",
    "technicalErrors",
    "technicalErrors",
    "tileTechnicalErrors",
    glyph.bugReportGlyph,
  ],
  [
    "admin-download-logs-entry",
    "downloadLogs",
    "downloadLogs",
    "tileDownloadLogs",
    glyph.linkGlyph,
  ],
  [
    "admin-smart-alerts-entry",
    "smartAlerts",
    "smartAlerts",
    "tileSmartAlerts",
    glyph.notificationImportantGlyph,
  ],
  [
    "admin-productivity-entry",
    "adminProductivity",
    "adminProductivity",
    "tileProductivity",
    glyph.queryStatsGlyph,
  ],
  ["admin-presence-entry", "onlinePresence", "onlinePresence", "tilePresence", glyph.groupsGlyph],
  [
    "admin-performance-entry",
    "performanceMonitoring",
    "performanceMonitoring",
    "tilePerformance",
    glyph.monitorHeartGlyph,
  ],
  ["admin-system-entry", "systemStatus", "systemStatus", "tileSystem", glyph.dnsGlyph],
  ["admin-storage-entry", "storageCosts", "storageCosts", "tileStorage", glyph.storageGlyph],
  ["admin-maintenance-entry", "maintenance", "maintenance", "tileMaintenance", glyph.buildGlyph],
  [
    "admin-site-settings-entry",
    "siteSettings",
    "siteSettings",
    "tileSiteSettings",
    glyph.settingsGlyph,
  ],
  [
    "admin-feature-flags-entry",
    "featureFlags",
    "featureFlags",
    "tileFeatureFlags",
    glyph.tuneGlyph,
  ],
  [
    "admin-settings-transfer-entry",
    "settingsTransfer",
    "settingsTransfer",
    "tileSettingsTransfer",
    glyph.swapVertGlyph,
  ],
  ["admin-approvals-entry", "approvals", "approvals", "tileApprovals", glyph.approvalGlyph],
  [
    "admin-message-templates-entry",
    "messageTemplates",
    "messageTemplates",
    "tileMessageTemplates",
    glyph.smsGlyph,
  ],
  [
    "admin-announcements-entry",
    "announcements",
    "announcements",
    "tileAnnouncements",
    glyph.campaignGlyph,
  ],
  ["admin-file-locks-entry", "fileLocks", "fileLocks", "tileFileLocks", glyph.lockGlyph],
  ["admin-link-reports-entry", "linkReports", "linkReports", "tileLinkReports", glyph.warningGlyph],
  ["admin-partial-bans-entry", "partialBans", "partialBans", "tilePartialBans", glyph.blockGlyph],
  [
    "admin-abuse-detection-entry",
    "abuseDetection",
    "abuseDetection",
    "tileAbuseDetection",
    glyph.policyGlyph,
  ],
  ["admin-changelog-entry", "changelog", "changelog", "tileChangelog", glyph.manageHistoryGlyph],
  ["admin-ip-bans-entry", "ipBans", "ipBans", "tileIpBans", glyph.shieldGlyph],
];

export const adminTiles: readonly AdminTile[] = Object.freeze(
  rows.map(([key, shownWhen, area, title, icon]) =>
    Object.freeze({ key, shownWhen, area, title: (texts: AdminFrameTexts) => texts[title], icon }),
  ),
);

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
