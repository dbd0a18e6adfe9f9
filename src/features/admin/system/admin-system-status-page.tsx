import type { AdminConsoleInputs, AdminPageProps } from "../frame/admin-page-entry";
import { LiveAdmin } from "../frame/admin-read-host";
import { adminCall } from "../frame/admin-wiring";
import {
  backups,
  checkSystem,
  createBackup,
  restoreBackup,
  systemStatus,
} from "./admin-system-calls";
import { AdminSystemStatusScreen } from "./admin-system-status-screen";

/**
 * The system status page over a reader of its own. A check, a backup and a
 * restore each take a fresh client and read the snapshot again once they
 * succeed; the list of backups is a read of its own.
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
          onCheck={adminCall(inputs.client, (frame) => checkSystem(frame.live), controller)}
          onCreateBackup={adminCall(
            inputs.client,
            (frame, password: string) => createBackup(frame.live, password),
            controller,
          )}
          onRestoreBackup={adminCall(
            inputs.client,
            (frame, fileName: string, password: string) =>
              restoreBackup(frame.live, fileName, password),
            controller,
          )}
          onListBackups={() => backups(inputs.client().live)}
        />
      )}
    />
  );
}
