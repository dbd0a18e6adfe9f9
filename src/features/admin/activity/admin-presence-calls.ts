import { isJsonObject, type JsonObject } from "../../../core/json";
import type { AdminLive } from "../frame/admin-live";
import {
  adminCount,
  adminIdText,
  adminReal,
  adminReportPath,
  adminRows,
  adminText,
  adminTime,
  adminUtcTime,
  field,
} from "../frame/admin-readers";
import { fromWire } from "../frame/admin-snapshot";
import { firstPresent, objectOr } from "../frame/admin-values";
import {
  AdminPresenceRow,
  AdminPresenceSnapshot,
  AdminProductivityAppliedScope,
  AdminProductivityRow,
  AdminProductivitySnapshot,
  type AdminPresenceRole,
  type AdminProductivityPeriod,
  type AdminProductivityRole,
} from "./admin-presence-records";

// Who is online now, and how much each admin handled over a period.

// ---------------------------------------------------------------- parsers

const presenceRoleWire: Readonly<Record<string, AdminPresenceRole>> = {
  user: "user",
  admin: "admin",
  super_admin: "superAdmin",
};

/**
 * The list answer's rows; the sessions list the presence reads holds them
 * under "sessions", which the usual row keys don't name.
 */
function presenceRows(answer: unknown): readonly JsonObject[] {
  const rows = adminRows(answer);
  if (rows.length > 0 || !isJsonObject(answer)) return rows;
  return adminRows(field(answer, "sessions"));
}

export function presenceSnapshot(answer: unknown): AdminPresenceSnapshot {
  return new AdminPresenceSnapshot(
    presenceRows(answer).map(
      (row) =>
        new AdminPresenceRow({
          userId: adminIdText(field(row, "user_id")),
          name: adminText(field(row, "full_name"), 160),
          email: adminText(field(row, "email"), 254),
          sessionToken: adminText(field(row, "token_id")),
          role: fromWire(field(row, "role"), presenceRoleWire, null),
          // Shown in UTC: a time without a zone is read as UTC.
          connectedAt: adminUtcTime(field(row, "created_at")),
          lastActivityAt: adminUtcTime(
            firstPresent(row, "last_seen_at", "last_seen", "updated_at"),
          ),
        }),
    ),
  );
}

const periodWire: Readonly<Record<string, AdminProductivityPeriod>> = {
  today: "today",
  "7d": "last7Days",
  "30d": "last30Days",
  custom: "custom",
};
const productivityRoleWire: Readonly<Record<string, AdminProductivityRole>> = {
  super_admin: "superAdmin",
  admin: "admin",
};

function hours(value: unknown): number | null {
  return adminCount(value) ?? adminReal(value);
}

export function productivitySnapshot(answer: unknown): AdminProductivitySnapshot {
  const root = objectOr(answer);
  const filters = root === null ? null : objectOr(field(root, "filters"));
  const scope = new AdminProductivityAppliedScope(
    filters === null ? null : fromWire(field(filters, "range"), periodWire, null),
  );
  const admins = root === null ? undefined : field(root, "admins");
  if (!Array.isArray(admins)) return new AdminProductivitySnapshot(scope, []);
  return new AdminProductivitySnapshot(
    scope,
    (admins as readonly unknown[]).filter(isJsonObject).map(
      (row) =>
        new AdminProductivityRow({
          averageProcessingHours: hours(field(row, "avg_processing_hours")),
          completedToday: adminCount(field(row, "completed_today")),
          delayedAssigned: adminCount(field(row, "delayed_assigned")),
          email: adminText(field(row, "email"), 254),
          handledMonth: adminCount(field(row, "handled_month")),
          handledToday: adminCount(field(row, "handled_today")),
          handledWeek: adminCount(field(row, "handled_week")),
          id: adminIdText(field(row, "id")),
          lastActivityAt: adminTime(field(row, "last_activity_at")),
          name: adminText(field(row, "full_name"), 160),
          needInfoToday: adminCount(field(row, "need_info_today")),
          rejectedToday: adminCount(field(row, "rejected_today")),
          role: fromWire(field(row, "role"), productivityRoleWire, null),
        }),
    ),
  );
}

// ---------------------------------------------------------------- calls

export async function presence(live: AdminLive): Promise<AdminPresenceSnapshot> {
  return presenceSnapshot(await live.read("/api/admin/sessions?limit=200&active_only=true"));
}

export interface ProductivityRange {
  readonly range?: string;
  readonly from?: string | null;
  readonly to?: string | null;
}

/** "month" builds a path, which the transport refuses for this report before sending. */
export async function productivity(
  live: AdminLive,
  { range = "today", from = null, to = null }: ProductivityRange = {},
): Promise<AdminProductivitySnapshot> {
  const path = adminReportPath("/api/admin/admin-productivity", range, from, to, "");
  return productivitySnapshot(await live.read(path));
}
