import {
  lazyAdminPage,
  type AdminConsoleInputs,
  type AdminTilePages,
} from "../frame/admin-page-entry";

// What the restrictions area's tiles open. Each page loads as a chunk of its own
// on first use; a screen that lands replaces its tile's line with its own module.
const readPages = () => import("./admin-restrictions-read-pages");
const fileControlPage = () => import("./admin-file-control-page");
const logsPage = () => import("./admin-logs-page");
const auditLogs = lazyAdminPage(() => logsPage().then((m) => m.AuditLogsPage));
const downloadLogs = lazyAdminPage(() => logsPage().then((m) => m.DownloadLogsPage));
const fileLocks = lazyAdminPage(() => fileControlPage().then((m) => m.FileLocksPage));
const linkReports = lazyAdminPage(() => fileControlPage().then((m) => m.LinkReportsPage));
const partialBans = lazyAdminPage(() => readPages().then((m) => m.PartialBansReadPage));
const ipBans = lazyAdminPage(() => readPages().then((m) => m.IpBansReadPage));

export function adminRestrictionsPages(inputs: AdminConsoleInputs): AdminTilePages {
  return {
    "admin-audit-logs-entry": auditLogs(inputs),
    "admin-download-logs-entry": downloadLogs(inputs),
    "admin-file-locks-entry": fileLocks(inputs),
    "admin-link-reports-entry": linkReports(inputs),
    "admin-partial-bans-entry": partialBans(inputs),
    "admin-ip-bans-entry": ipBans(inputs),
  };
}
