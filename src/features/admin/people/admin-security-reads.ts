/*
 * Reads alerts, events and app installations through the live connection and writes an alert's
 * status, leaving the parsing of rows to the record readers.
 */
import type { AdminAppUserFeed } from "./admin-app-user-models";
import { AdminSecurityFeed } from "./admin-security-models";
import {
  adminAppUserFeed,
  adminSecurityEventList,
  adminSecurityFeed,
} from "./admin-security-records";
import {
  adminIdPatterns,
  requireArgument,
  requireIdText,
  type AdminLive,
} from "../frame/admin-live";

/**
 * Leaves out "unknown", which a read alert may carry but which must not be sent.
 */
const ALERT_STATES: readonly string[] = ["active", "resolved", "ignored"];

/**
 * Alerts, then events; events that cannot be read leave the alerts alone,
 * with the events marked unread rather than passed off as none.
 */
export async function adminSecurityAlerts(live: AdminLive): Promise<AdminSecurityFeed> {
  // Stays outside the try, so a failed alerts read rejects the whole call before events are
  // requested.
  const alerts = adminSecurityFeed(await live.read("/api/admin/security-alerts?status=all"));
  try {
    const events = adminSecurityEventList(await live.read("/api/admin/security-events"));
    return new AdminSecurityFeed(alerts.alerts, events, true);
  } catch {
    return new AdminSecurityFeed(alerts.alerts, [], false);
  }
}

export async function adminSetSecurityAlert(
  live: AdminLive,
  id: string,
  status: string,
): Promise<void> {
  // Both checks precede the request because the id goes straight into the path.
  requireIdText(id, adminIdPatterns.record);
  requireArgument(ALERT_STATES.includes(status));
  await live.put(`/api/admin/security-alerts/${id}/status`, { status });
}

export async function adminAppUsers(live: AdminLive): Promise<AdminAppUserFeed> {
  return adminAppUserFeed(await live.read("/api/admin/app-users"));
}
