import {
  lazyAdminPage,
  type AdminConsoleInputs,
  type AdminTilePages,
} from "../frame/admin-page-entry";

// What the restrictions area's tiles open. Each page loads as a chunk of its own
// on first use.
const fileControlPage = () => import("./admin-file-control-page");
const logsPage = () => import("./admin-logs-page");
const banPage = () => import("./admin-ban-page");
const auditLogs = lazyAdminPage(() => logsPage().then((m) => m.AuditLogsPage));
const downloadLogs = lazyAdminPage(() => logsPage().then((m) => m.DownloadLogsPage));
const fileLocks = lazyAdminPage(() => fileControlPage().then((m) => m.FileLocksPage));
const linkReports = lazyAdminPage(() => fileControlPage().then((m) => m.LinkReportsPage));
const partialBans = lazyAdminPage(() => banPage().then((m) => m.PartialBansPage));
const ipBans = lazyAdminPage(() => banPage().then((m) => m.IpBansPage));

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
