import { adminCall } from "../frame/admin-wiring";
import type { AdminConsoleInputs, AdminPageProps } from "../frame/admin-page-entry";
import { LiveAdmin } from "../frame/admin-read-host";
import { AdminFileLocksScreen, AdminLinkReportsScreen } from "./admin-file-control-screens";
import {
  fileLocks,
  linkReports,
  releaseFileLock,
  resolveLinkReport,
} from "./admin-restriction-calls";

// The file-lock and link-report tiles: each page reads its own snapshot when
// it opens, and every write reads it again once the service has taken it.

export function FileLocksPage({ inputs }: AdminPageProps<AdminConsoleInputs>) {
  return (
    <LiveAdmin
      access={inputs.access}
      area="fileLocks"
      loader={() => fileLocks(inputs.client().live)}
      screen={(controller) => (
        <AdminFileLocksScreen
          access={inputs.access}
          controller={controller}
          onRelease={adminCall(
            inputs.client,
            (frame, fileId: string) => releaseFileLock(frame.live, fileId),
            controller,
          )}
        />
      )}
    />
  );
}

export function LinkReportsPage({ inputs }: AdminPageProps<AdminConsoleInputs>) {
  return (
    <LiveAdmin
      access={inputs.access}
      area="linkReports"
      loader={() => linkReports(inputs.client().live)}
      screen={(controller) => (
        <AdminLinkReportsScreen
          access={inputs.access}
          controller={controller}
          onResolve={adminCall(
            inputs.client,
            (frame, id: string) => resolveLinkReport(frame.live, id),
            controller,
          )}
        />
      )}
    />
  );
}
