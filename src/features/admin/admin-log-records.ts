/*
 * Turns raw log and analytics answers into typed records without trusting their shape. Each parser
 * takes a list from the answer, keeps the entries that are JSON objects, and reads every field
 * through a helper that limits or converts it. Unusable input mostly shows up as null fields or
 * empty lists, so one bad row does not cost the others. The ranking and upload parsers are
 * stricter and drop rows that lack what they need.
 */
import { isJsonObject, type JsonObject } from "../../core/json";
import {
  AdminAuditDownloadFeed,
  AdminAuditLogRecord,
  adminAuditTargetTypeFromWire,
} from "./admin-audit-models";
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
  adminIdText,
  adminText,
  countOf,
  cut,
  decimalInteger,
  firstPresent,
  headOf,
  own,
  present,
  realNumberOf,
  textForm,
  timeOf,
} from "./admin-values";

/**
 * Null stands for no list and gives an empty one; entries that are not JSON objects are dropped
 * without an error.
 */
function objects(values: readonly unknown[] | null): JsonObject[] {
  return (values ?? []).filter(isJsonObject);
}

/**
 * Reads one own field as text and limits it to `max`; the shared base of most text fields below.
 */
function textCut(row: JsonObject, key: string, max: number): string | null {
  return cut(adminText(own(row, key)), max);
}

/** `auditFeed`: the "logs" list of an object answer, or a bare list; every object row. */
export function adminAuditFeed(answer: unknown): AdminAuditDownloadFeed {
  // Only an object answer is searched for "logs"; anything else is passed on as it is, and
  // `headOf` decides whether it is a list.
  const logs = isJsonObject(answer) ? own(answer, "logs") : answer;
  const audits = objects(headOf(logs)).map(
    (row) =>
      new AdminAuditLogRecord({
        id: adminIdText(own(row, "id")),
        action: textCut(row, "action", 120),
        actorName: cut(adminText(firstPresent(row, "actor_name", "full_name")), 160),
        actorId: adminIdText(firstPresent(row, "actor_user_id", "user_id")),
        actorRole: textCut(row, "actor_role", 80),
        targetType: adminAuditTargetTypeFromWire(own(row, "target_type")),
        targetLabel: textCut(row, "target_label", 200),
        targetId: adminIdText(own(row, "target_id")),
        ip: textCut(row, "ip", 80),
        createdAt: timeOf(own(row, "created_at")),
      }),
  );
  return new AdminAuditDownloadFeed({ audits });
}

/** `activityLogFeed`: a list answer, else an empty activity list. */
export function adminActivityLogFeed(answer: unknown): AdminOperationLogsFeed {
  const activities = objects(headOf(answer)).map(
    (row) =>
      new AdminActivityLogRecord({
        id: adminIdText(own(row, "id")),
        action: textCut(row, "action", 120),
        role: textCut(row, "actor_role", 120),
        // The shared reader keeps 500; the record would admit 600.
        summary: adminText(own(row, "details")),
        ip: textCut(row, "ip", 80),
        createdAt: timeOf(own(row, "created_at")),
      }),
  );
  return new AdminOperationLogsFeed({ activities });
}

/** `loginLogFeed`: a list answer, else an empty sign-in list. */
export function adminLoginLogFeed(answer: unknown): AdminOperationLogsFeed {
  const logins = objects(headOf(answer)).map((row) => {
    // The parsed status is needed twice: as the record's own value and to decide whether the raw
    // text is kept.
    const status = adminLoginStatusFromWire(own(row, "status"));
    // The raw status text is kept, up to 120, only when the status is unknown, so an unrecognised
    // word can still be shown; for a known status it is null.
    return new AdminLoginLogRecord({
      id: adminIdText(own(row, "id")),
      userName: textCut(row, "full_name", 160),
      email: textCut(row, "email", 254),
      ip: textCut(row, "ip", 80),
      deviceLabel: textCut(row, "user_agent", 160),
      status,
      statusText: status === "unknown" ? textCut(row, "status", 120) : null,
      createdAt: timeOf(own(row, "created_at")),
    });
  });
  return new AdminOperationLogsFeed({ logins });
}

/** `_rankRows`: of the first 15 entries, those with a name and a count of 0 or more. */
export function adminRankRows(value: unknown, countKey: string): AdminRankRow[] {
  const out: AdminRankRow[] = [];
  // The limit of 15 applies before rows are dropped, so 15 entries with 2 bad ones give 13 and a
  // sixteenth is not drawn in as a replacement.
  for (const row of objects(headOf(value, 15))) {
    const name = textCut(row, "full_name", 160);
    const count = decimalInteger(textForm(own(row, countKey) ?? ""));
    // A count of 0 is kept; a missing name, an unreadable count or a negative one drops the row.
    // The server's order is preserved, as nothing is sorted here.
    if (name === null || count === null || count < 0) continue;
    out.push(new AdminRankRow(name, textCut(row, "email", 254), count));
  }
  return out;
}

export function adminAnalyticsFeed(answer: unknown): AdminAnalyticsFeed {
  // An answer that is no object gives a feed with null metrics and empty rankings, so callers need
  // no error path for it.
  if (!isJsonObject(answer)) return new AdminAnalyticsFeed(null, null, [], [], []);
  const row = answer;
  // An absent key is handed to `countOf` as null; each figure is read separately, so one bad
  // figure leaves the rest intact.
  const metric = (key: string): number | null => countOf(own(row, key) ?? null);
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
  const period = own(row, "filtered");
  let filtered: AdminFilteredMetrics | null = null;
  if (isJsonObject(period)) {
    const total = countOf(own(period, "total") ?? null);
    // The total decides whether there are filtered metrics at all: without it they stay null, even
    // if other figures are present. The delayed count may be null on its own. The completion rate
    // and average hours are read from the outer answer, not from "filtered".
    if (total !== null)
      filtered = new AdminFilteredMetrics(
        total,
        countOf(own(period, "delayed") ?? null),
        realNumberOf(own(row, "completion_rate")),
        realNumberOf(own(row, "avg_processing_hours")),
      );
  }
  return new AdminAnalyticsFeed(
    global,
    filtered,
    adminRankRows(own(row, "top_users"), "uploads"),
    adminRankRows(own(row, "top_admins"), "handled"),
    adminRankRows(own(row, "period_top_users"), "uploads"),
  );
}

/** `uploadStamps`: of the first 40 entries, the live ones with a time and an owner name. */
export function adminUploadStamps(answer: unknown): AdminUploadStamp[] {
  // The limit of 40 applies before the filter. The stamps take no data from their rows, so what
  // the result tells is its length: 40 rows of which 3 are deleted and 1 has no owner name give 36
  // stamps if no row fails both tests.
  return objects(headOf(answer, 40))
    .filter(
      (row) =>
        !present(row, "permanently_deleted_at") &&
        timeOf(own(row, "created_at") ?? "") !== null &&
        adminText(own(row, "full_name")) !== null,
    )
    .map(() => new AdminUploadStamp());
}
