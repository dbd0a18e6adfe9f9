import type { AdminAuditDownloadFeed } from "./admin-audit-models";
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
import { AdminFormatError } from "./admin-values";

const RANGES: readonly string[] = ["today", "7d", "30d", "month", "custom"];
const PERIOD_RANGES: readonly string[] = ["7d", "20d", "30d", "month"];
const DATE = /^\d{4}-\d{2}-\d{2}$/;
const RECENT_TIMEOUT_MS = 20_000;

export async function adminAuditLogs(frame: AdminCallFrame): Promise<AdminAuditDownloadFeed> {
  return adminAuditFeed(await frame.api.request("GET", "/api/admin/audit-logs"));
}

export async function adminActivityLogs(frame: AdminCallFrame): Promise<AdminOperationLogsFeed> {
  return adminActivityLogFeed(await frame.api.request("GET", "/api/admin/activity-logs"));
}

export async function adminLoginLogs(frame: AdminCallFrame): Promise<AdminOperationLogsFeed> {
  return adminLoginLogFeed(await frame.api.request("GET", "/api/admin/login-logs"));
}

/** `_reportPath`: the base alone for the bare range, else with the range and custom dates. */
export function reportPath(
  base: string,
  range: string,
  from: string | null,
  to: string | null,
  bare: string,
): string {
  if (!RANGES.includes(range)) throw new AdminFormatError();
  if ((from !== null && !DATE.test(from)) || (to !== null && !DATE.test(to)))
    throw new AdminFormatError();
  if (range === bare) return base;
  if (range !== "custom") return `${base}?range=${range}`;
  return (
    `${base}?range=custom` +
    (from === null ? "" : `&from=${from}`) +
    (to === null ? "" : `&to=${to}`)
  );
}

export async function adminAnalytics(
  frame: AdminCallFrame,
  options: {
    readonly range?: string;
    readonly from?: string | null;
    readonly to?: string | null;
  } = {},
): Promise<AdminAnalyticsFeed> {
  const path = reportPath(
    "/api/admin/analytics",
    options.range ?? "30d",
    options.from ?? null,
    options.to ?? null,
    "30d",
  );
  return adminAnalyticsFeed(await frame.api.request("GET", path));
}

/** The uploaders of one period; the path always names the range. */
export async function adminPeriodUploaders(
  frame: AdminCallFrame,
  range: string,
): Promise<readonly AdminRankRow[]> {
  if (!PERIOD_RANGES.includes(range)) throw new AdminFormatError();
  const answer = await frame.api.request("GET", `/api/admin/analytics?range=${range}`);
  return adminAnalyticsFeed(answer).periodTopUploaders;
}

/** Recent uploads; any failure, the 20-second time-out included, gives none. */
export async function adminRecentUploadStamps(frame: AdminCallFrame): Promise<AdminUploadStamp[]> {
  try {
    const answer = await frame.api.request("GET", "/api/files/?limit=40", {
      timeoutMs: RECENT_TIMEOUT_MS,
    });
    return adminUploadStamps(answer);
  } catch {
    return [];
  }
}
