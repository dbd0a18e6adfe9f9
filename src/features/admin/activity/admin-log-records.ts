import { isJsonObject, type JsonObject } from "../../../core/json";
import {
  AdminAnalyticsFeed,
  AdminFilteredMetrics,
  AdminGlobalMetrics,
  AdminRankRow,
  AdminUploadStamp,
} from "./admin-insight-models";
import {
  AdminActivityLogRecord,
  AdminLoginLogRecord,
  AdminOperationLogsFeed,
  adminLoginStatusFromWire,
} from "./admin-operation-log-models";
import {
  adminCount,
  adminIdText,
  adminReal,
  adminText,
  adminTime,
  field,
} from "../frame/admin-readers";
import { headOf, present } from "../frame/admin-values";

function objects(values: readonly unknown[] | null): JsonObject[] {
  return (values ?? []).filter(isJsonObject);
}

/** `activityLogFeed`: a list answer, else an empty activity list. */
export function adminActivityLogFeed(answer: unknown): AdminOperationLogsFeed {
  const activities = objects(headOf(answer)).map(
    (row) =>
      new AdminActivityLogRecord({
        id: adminIdText(field(row, "id")),
        action: adminText(field(row, "action"), 120),
        role: adminText(field(row, "actor_role"), 120),
        // The shared reader keeps 500; the record would admit 600.
        summary: adminText(field(row, "details")),
        ip: adminText(field(row, "ip"), 80),
        createdAt: adminTime(field(row, "created_at")),
      }),
  );
  return new AdminOperationLogsFeed({ activities });
}

/** `loginLogFeed`: a list answer, else an empty sign-in list. */
export function adminLoginLogFeed(answer: unknown): AdminOperationLogsFeed {
  const logins = objects(headOf(answer)).map((row) => {
    const status = adminLoginStatusFromWire(field(row, "status"));
    return new AdminLoginLogRecord({
      id: adminIdText(field(row, "id")),
      userName: adminText(field(row, "full_name"), 160),
      email: adminText(field(row, "email"), 254),
      ip: adminText(field(row, "ip"), 80),
      deviceLabel: adminText(field(row, "user_agent"), 160),
      status,
      statusText: status === "unknown" ? adminText(field(row, "status"), 120) : null,
      createdAt: adminTime(field(row, "created_at")),
    });
  });
  return new AdminOperationLogsFeed({ logins });
}

/** `_rankRows`: of the first 15 entries, those with a name and a count of 0 or more. */
export function adminRankRows(value: unknown, countKey: string): AdminRankRow[] {
  const out: AdminRankRow[] = [];
  for (const row of objects(headOf(value, 15))) {
    const name = adminText(field(row, "full_name"), 160);
    const count = adminCount(field(row, countKey) ?? "");
    if (name === null || count === null || count < 0) continue;
    out.push(new AdminRankRow(name, adminText(field(row, "email"), 254), count));
  }
  return out;
}

export function adminAnalyticsFeed(answer: unknown): AdminAnalyticsFeed {
  if (!isJsonObject(answer)) return new AdminAnalyticsFeed(null, null, [], [], []);
  const row = answer;
  const metric = (key: string): number | null => adminCount(field(row, key) ?? null);
  const global = new AdminGlobalMetrics({
    totalFiles: metric("total_files"),
    filesToday: metric("files_today"),
    filesWeek: metric("files_week"),
    failedLogins24h: metric("failed_logins_24h"),
    users: metric("users"),
    activeUsers: metric("active_users"),
    disabledUsers: metric("disabled_users"),
    successLogins24h: metric("success_logins_24h"),
  });
  const period = field(row, "filtered");
  let filtered: AdminFilteredMetrics | null = null;
  if (isJsonObject(period)) {
    const total = adminCount(field(period, "total") ?? null);
    if (total !== null)
      filtered = new AdminFilteredMetrics(
        total,
        adminCount(field(period, "delayed") ?? null),
        adminReal(field(row, "completion_rate")),
        adminReal(field(row, "avg_processing_hours")),
      );
  }
  return new AdminAnalyticsFeed(
    global,
    filtered,
    adminRankRows(field(row, "top_users"), "uploads"),
    adminRankRows(field(row, "top_admins"), "handled"),
    adminRankRows(field(row, "period_top_users"), "uploads"),
  );
}

/** `uploadStamps`: of the first 40 entries, the live ones with a time and an owner name. */
export function adminUploadStamps(answer: unknown): AdminUploadStamp[] {
  return objects(headOf(answer, 40))
    .filter(
      (row) =>
        !present(row, "permanently_deleted_at") &&
        adminTime(field(row, "created_at") ?? "") !== null &&
        adminText(field(row, "full_name")) !== null,
    )
    .map(() => new AdminUploadStamp());
}
