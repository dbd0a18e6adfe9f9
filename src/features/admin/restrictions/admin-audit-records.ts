import { isJsonObject } from "../../../core/json";
import { adminIdText, adminText, adminTime, field } from "../frame/admin-readers";
import { firstPresent, headOf } from "../frame/admin-values";
import {
  AdminAuditDownloadFeed,
  AdminAuditLogRecord,
  AdminDownloadLogRecord,
  adminAuditTargetTypeFromWire,
  adminDownloadActionFromWire,
} from "./admin-audit-models";

/** `auditFeed`: the "logs" list of an object answer, or a bare list; every object row. */
export function adminAuditFeed(answer: unknown): AdminAuditDownloadFeed {
  const logs = isJsonObject(answer) ? field(answer, "logs") : answer;
  const audits = (headOf(logs) ?? []).filter(isJsonObject).map(
    (row) =>
      new AdminAuditLogRecord({
        id: adminIdText(field(row, "id")),
        action: adminText(field(row, "action"), 120),
        actorName: adminText(firstPresent(row, "actor_name", "full_name"), 160),
        actorId: adminIdText(firstPresent(row, "actor_user_id", "user_id")),
        actorRole: adminText(field(row, "actor_role"), 80),
        targetType: adminAuditTargetTypeFromWire(field(row, "target_type")),
        targetLabel: adminText(field(row, "target_label"), 200),
        targetId: adminIdText(field(row, "target_id")),
        ip: adminText(field(row, "ip"), 80),
        createdAt: adminTime(field(row, "created_at")),
      }),
  );
  return new AdminAuditDownloadFeed({ audits });
}

/** The link log: the answer's "logs" list, or the answer itself; downloads only, no audits. */
export function downloadFeed(answer: unknown): AdminAuditDownloadFeed {
  const logs = isJsonObject(answer) ? field(answer, "logs") : undefined;
  const list = Array.isArray(logs) ? logs : answer;
  if (!Array.isArray(list)) return new AdminAuditDownloadFeed({ downloads: [] });
  return new AdminAuditDownloadFeed({
    downloads: (list as readonly unknown[]).filter(isJsonObject).map(
      (row) =>
        new AdminDownloadLogRecord({
          action: adminDownloadActionFromWire(field(row, "action")),
          createdAt: adminTime(field(row, "created_at")),
          fileId: adminIdText(field(row, "file_id")),
          rowId: adminIdText(field(row, "id")),
          ip: adminText(field(row, "ip"), 80),
          fileName: adminText(field(row, "original_name"), 200),
          email: adminText(field(row, "email"), 254),
          userId: adminIdText(field(row, "user_id")),
          userName: adminText(field(row, "full_name"), 160),
        }),
    ),
  });
}
