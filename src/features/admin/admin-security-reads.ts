/*
 * Reads the admin security alerts, security events and app users through `frame.live`, handing
 * each raw answer to a record builder, and writes the status of an alert.
 */
import type { AdminAppUserFeed } from "./admin-app-user-models";
import type { AdminCallFrame } from "./admin-call-frame";
import { AdminSecurityFeed } from "./admin-security-models";
import {
  adminAppUserFeed,
  adminSecurityEventList,
  adminSecurityFeed,
} from "./admin-security-records";
import { adminIdPatterns, requireArgument, requireIdText } from "./admin-live";

const ALERT_STATES: readonly string[] = ["active", "resolved", "ignored"];

/** Alerts, then events; events that cannot be read leave the alerts alone. */
export async function adminSecurityAlerts(frame: AdminCallFrame): Promise<AdminSecurityFeed> {
  // Read outside the try: without alerts there is no feed, so a failure here rejects the call,
  // while one from the events read does not.
  const alerts = adminSecurityFeed(await frame.live.read("/api/admin/security-alerts?status=all"));
  try {
    const events = adminSecurityEventList(await frame.live.read("/api/admin/security-events"));
    return new AdminSecurityFeed(alerts.alerts, events);
  } catch {
    return alerts;
  }
}

export async function adminSetSecurityAlert(
  frame: AdminCallFrame,
  id: string,
  status: string,
): Promise<void> {
  // Both arguments go through their checks before the id becomes part of the path.
  requireIdText(id, adminIdPatterns.record);
  requireArgument(ALERT_STATES.includes(status));
  await frame.live.put(`/api/admin/security-alerts/${id}/status`, { status });
}

export async function adminAppUsers(frame: AdminCallFrame): Promise<AdminAppUserFeed> {
  return adminAppUserFeed(await frame.live.read("/api/admin/app-users"));
}
