/*
 * Ties the maintenance screen to its reads and writes. LiveAdmin gets a loader for the settings
 * and passes the screen a controller; that same controller goes to adminCall with the save, which
 * is what links a finished save to the values on show.
 */
import type { AdminConsoleInputs, AdminPageProps } from "../frame/admin-page-entry";
import { LiveAdmin } from "../frame/admin-read-host";
import { adminCall } from "../frame/admin-wiring";
import { AdminMaintenanceScreen } from "./admin-maintenance-screen";
import { maintenance, saveMaintenance, type MaintenanceInput } from "./admin-system-calls";

/** The maintenance page over a reader of its own; a save reads the settings again. */
export function MaintenancePage({ inputs }: AdminPageProps<AdminConsoleInputs>) {
  // The loader calls inputs.client() inside its arrow function, so a client is asked for at each
  // read instead of one being kept from the first render.
  return (
    <LiveAdmin
      access={inputs.access}
      area="maintenance"
      loader={() => maintenance(inputs.client().live)}
      screen={(controller) => (
        <AdminMaintenanceScreen
          access={inputs.access}
          controller={controller}
          onSave={adminCall(
            inputs.client,
            (frame, input: MaintenanceInput) => saveMaintenance(frame.live, input),
            controller,
          )}
        />
      )}
    />
  );
}
