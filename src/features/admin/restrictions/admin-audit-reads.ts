import { adminExportText, type AdminLive } from "../frame/admin-live";
import type { AdminAuditDownloadFeed } from "./admin-audit-models";
import { adminAuditFeed, downloadFeed } from "./admin-audit-records";

// The audit log and the link log: who did what in the console, and who
// opened, copied or downloaded a final link.

export async function adminAuditLogs(live: AdminLive): Promise<AdminAuditDownloadFeed> {
  return adminAuditFeed(await live.read("/api/admin/audit-logs"));
}

/** The plain-text audit report. */
export function adminExportAuditLog(live: AdminLive): Promise<string> {
  return adminExportText(live, "/api/admin/reports/audit-log");
}

export async function downloadLogs(live: AdminLive): Promise<AdminAuditDownloadFeed> {
  return downloadFeed(await live.read("/api/admin/download-logs"));
}
