import type { AdminConsoleInputs, AdminPageProps } from "../frame/admin-page-entry";
import { LiveAdmin } from "../frame/admin-read-host";
import { adminCall } from "../frame/admin-wiring";
import { AdminSmartAlertsScreen, type AdminSmartAlertChange } from "./admin-smart-alerts-screen";
import { runSmartAlerts, setSmartAlert, smartAlerts } from "./admin-system-calls";

/** The smart alerts over a reader of their own; a status change and a run read the list again. */
export function SmartAlertsPage({ inputs }: AdminPageProps<AdminConsoleInputs>) {
  return (
    <LiveAdmin
      access={inputs.access}
      area="smartAlerts"
      loader={() => smartAlerts(inputs.client().live)}
      screen={(controller) => (
        <AdminSmartAlertsScreen
          access={inputs.access}
          controller={controller}
          onSetStatus={adminCall(
            inputs.client,
            (frame, id: string, status: AdminSmartAlertChange) =>
              setSmartAlert(frame.live, id, status),
            controller,
          )}
          onRun={adminCall(inputs.client, (frame) => runSmartAlerts(frame.live), controller)}
        />
      )}
    />
  );
}
