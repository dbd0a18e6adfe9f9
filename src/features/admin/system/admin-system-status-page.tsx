import type { AdminConsoleInputs, AdminPageProps } from "../frame/admin-page-entry";
import { LiveAdmin } from "../frame/admin-read-host";
import { adminCall } from "../frame/admin-wiring";
import { checkSystem, createBackup, systemStatus } from "./admin-system-calls";
import { AdminSystemStatusScreen } from "./admin-system-status-screen";

/**
 * The system status page over a reader of its own. A check and a backup
 * each take a fresh client and read the snapshot again once they succeed.
 */
export function SystemStatusPage({ inputs }: AdminPageProps<AdminConsoleInputs>) {
  return (
    <LiveAdmin
      access={inputs.access}
      area="systemStatus"
      loader={() => systemStatus(inputs.client().live)}
      screen={(controller) => (
        <AdminSystemStatusScreen
          access={inputs.access}
          controller={controller}
          onCheck={adminCall(
            inputs.client,
            (frame, check) => checkSystem(frame.live, check),
            controller,
          )}
          onCreateBackup={adminCall(
            inputs.client,
            (frame, password: string) => createBackup(frame.live, password),
            controller,
          )}
        />
      )}
    />
  );
}
