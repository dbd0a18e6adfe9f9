import type { AdminAppUserFeed } from "./admin-app-user-models";
import type { AdminCallFrame } from "./admin-call-frame";
import { AdminSecurityFeed } from "./admin-security-models";
import {
  adminAppUserFeed,
  adminSecurityEventList,
  adminSecurityFeed,
} from "./admin-security-records";
import { AdminFormatError } from "./admin-values";

const ALERT_ID = /^[1-9][0-9]{0,15}$/;
const ALERT_STATES: readonly string[] = ["active", "resolved", "ignored"];

/** Alerts, then events; events that cannot be read leave the alerts alone. */
export async function adminSecurityAlerts(frame: AdminCallFrame): Promise<AdminSecurityFeed> {
  const alerts = adminSecurityFeed(
    await frame.api.request("GET", "/api/admin/security-alerts?status=all"),
  );
  try {
    const events = adminSecurityEventList(
      await frame.api.request("GET", "/api/admin/security-events"),
    );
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
  if (!ALERT_ID.test(id) || !ALERT_STATES.includes(status)) throw new AdminFormatError();
  await frame.api.request("PUT", `/api/admin/security-alerts/${id}/status`, {
    body: { status },
    expectStatus: 200,
  });
}

export async function adminAppUsers(frame: AdminCallFrame): Promise<AdminAppUserFeed> {
  return adminAppUserFeed(await frame.api.request("GET", "/api/admin/app-users"));
}
