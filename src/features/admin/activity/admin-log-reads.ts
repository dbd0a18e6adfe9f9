import type { AdminAnalyticsFeed, AdminRankRow, AdminUploadStamp } from "./admin-insight-models";
import {
  adminActivityLogFeed,
  adminAnalyticsFeed,
  adminLoginLogFeed,
  adminUploadStamps,
} from "./admin-log-records";
import type { AdminOperationLogsFeed } from "./admin-operation-log-models";
import { requireArgument, type AdminLive } from "../frame/admin-live";
import { adminReportPath } from "../frame/admin-readers";

const PERIOD_RANGES: readonly string[] = ["7d", "20d", "30d", "month"];
const RECENT_TIMEOUT_MS = 20_000;

export async function adminActivityLogs(live: AdminLive): Promise<AdminOperationLogsFeed> {
  return adminActivityLogFeed(await live.read("/api/admin/activity-logs"));
}

export async function adminLoginLogs(live: AdminLive): Promise<AdminOperationLogsFeed> {
  return adminLoginLogFeed(await live.read("/api/admin/login-logs"));
}

export async function adminAnalytics(
  live: AdminLive,
  options: {
    readonly range?: string;
    readonly from?: string | null;
    readonly to?: string | null;
  } = {},
): Promise<AdminAnalyticsFeed> {
  const path = adminReportPath(
    "/api/admin/analytics",
    options.range ?? "30d",
    options.from ?? null,
    options.to ?? null,
    "30d",
  );
  return adminAnalyticsFeed(await live.read(path));
}

/** The uploaders of one period; the path always names the range. */
export async function adminPeriodUploaders(
  live: AdminLive,
  range: string,
): Promise<readonly AdminRankRow[]> {
  requireArgument(PERIOD_RANGES.includes(range));
  const answer = await live.read(`/api/admin/analytics?range=${range}`);
  return adminAnalyticsFeed(answer).periodTopUploaders;
}

/** Recent uploads; any failure, the 20-second time-out included, gives none. */
export async function adminRecentUploadStamps(live: AdminLive): Promise<AdminUploadStamp[]> {
  try {
    const answer = await live.api.request("GET", "/api/files/?limit=40", {
      timeoutMs: RECENT_TIMEOUT_MS,
    });
    return adminUploadStamps(answer);
  } catch {
    return [];
  }
}
