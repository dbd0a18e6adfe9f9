/*
 * Connects the security screen to the service: LiveAdmin gets the loader for alerts and events,
 * and the screen gets the resulting controller with a callback that changes an alert's status.
 */
import { useMemo } from "react";
import type { AdminPageProps } from "../frame/admin-page-entry";
import { LiveAdmin } from "../frame/admin-read-host";
import { adminCall } from "../frame/admin-wiring";
import type { AdminPeopleInputs } from "./admin-people-inputs";
import type { AdminSecurityAlert } from "./admin-security-models";
import { adminSecurityAlerts, adminSetSecurityAlert } from "./admin-security-reads";
import { AdminSecurityScreen, type AdminAlertChange } from "./admin-security-screen";

/** The security tile's page, over a reader of its own; the screen reloads after a change. */
export function Page({ inputs }: AdminPageProps<AdminPeopleInputs>) {
  // Memoised on the client, so the screen receives the same callback across renders. Of the alert,
  // only its id goes into the request.
  const setStatus = useMemo(
    () =>
      adminCall(inputs.client, (frame, alert: AdminSecurityAlert, status: AdminAlertChange) =>
        adminSetSecurityAlert(frame.live, alert.id, status),
      ),
    [inputs.client],
  );
  return (
    <LiveAdmin
      access={inputs.access}
      area="security"
      loader={() => adminSecurityAlerts(inputs.client().live)}
      screen={(controller) => (
        <AdminSecurityScreen
          access={inputs.access}
          controller={controller}
          onAlertStatus={setStatus}
        />
      )}
    />
  );
}
