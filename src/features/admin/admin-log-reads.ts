/*
 * Reads the admin logs and analytics, pairing each request path with the parser that turns its
 * answer into records. Most reads go through `frame.live.read`, and their failures reach the
 * caller. The recent uploads are the exception: they use the underlying API with a time limit of
 * their own and turn a failure into an empty list.
 */
import type { AdminAuditDownloadFeed } from "./admin-audit-models";
import { adminExportText } from "./admin-article-reads";
import type { AdminCallFrame } from "./admin-call-frame";
import type { AdminAnalyticsFeed, AdminRankRow, AdminUploadStamp } from "./admin-insight-models";
import {
  adminActivityLogFeed,
  adminAnalyticsFeed,
  adminAuditFeed,
  adminLoginLogFeed,
  adminUploadStamps,
} from "./admin-log-records";
import type { AdminOperationLogsFeed } from "./admin-operation-log-models";
import { requireArgument } from "./admin-live";
import { adminReportPath } from "./admin-readers";

/**
 * The ranges accepted for the uploader ranking; other texts are refused before a request is made.
 */
const PERIOD_RANGES: readonly string[] = ["7d", "20d", "30d", "month"];
const RECENT_TIMEOUT_MS = 20_000;

export async function adminAuditLogs(frame: AdminCallFrame): Promise<AdminAuditDownloadFeed> {
  return adminAuditFeed(await frame.live.read("/api/admin/audit-logs"));
}

/** The plain-text audit report. */
export function adminExportAuditLog(frame: AdminCallFrame): Promise<string> {
  return adminExportText(frame, "/api/admin/reports/audit-log");
}

export async function adminActivityLogs(frame: AdminCallFrame): Promise<AdminOperationLogsFeed> {
  return adminActivityLogFeed(await frame.live.read("/api/admin/activity-logs"));
}

export async function adminLoginLogs(frame: AdminCallFrame): Promise<AdminOperationLogsFeed> {
  return adminLoginLogFeed(await frame.live.read("/api/admin/login-logs"));
}

export async function adminAnalytics(
  frame: AdminCallFrame,
  options: {
    readonly range?: string;
    readonly from?: string | null;
    readonly to?: string | null;
  } = {},
): Promise<AdminAnalyticsFeed> {
  // Without options the range is "30d" and both dates are null.
  const path = adminReportPath(
    "/api/admin/analytics",
    options.range ?? "30d",
    options.from ?? null,
    options.to ?? null,
    "30d",
  );
  return adminAnalyticsFeed(await frame.live.read(path));
}

/** The uploaders of one period; the path always names the range. */
export async function adminPeriodUploaders(
  frame: AdminCallFrame,
  range: string,
): Promise<readonly AdminRankRow[]> {
  // The range is put into the query unescaped, so it must be one of the listed words.
  requireArgument(PERIOD_RANGES.includes(range));
  const answer = await frame.live.read(`/api/admin/analytics?range=${range}`);
  // The whole analytics answer is parsed, but only the period ranking is kept; an answer that is
  // no object gives an empty list.
  return adminAnalyticsFeed(answer).periodTopUploaders;
}

/** Recent uploads; any failure, the 20-second time-out included, gives none. */
export async function adminRecentUploadStamps(frame: AdminCallFrame): Promise<AdminUploadStamp[]> {
  try {
    const answer = await frame.live.api.request("GET", "/api/files/?limit=40", {
      timeoutMs: RECENT_TIMEOUT_MS,
    });
    // Parsing stays inside the try, so an error thrown while reading the answer also gives an
    // empty list.
    return adminUploadStamps(answer);
  } catch {
    return [];
  }
}
