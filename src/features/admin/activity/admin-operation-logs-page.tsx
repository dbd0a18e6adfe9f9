import type { AdminConsoleInputs, AdminPageProps } from "../frame/admin-page-entry";
import { LiveAdmin } from "../frame/admin-read-host";
import { adminActivityLogs, adminLoginLogs } from "./admin-log-reads";
import { AdminOperationLogsScreen } from "./admin-operation-logs-screen";

// The activity log and the sign-in log, each over a read of its own.

export function ActivityLogsPage({ inputs }: AdminPageProps<AdminConsoleInputs>) {
  return (
    <LiveAdmin
      access={inputs.access}
      area="activityLogs"
      loader={() => adminActivityLogs(inputs.client().live)}
      screen={(controller) => (
        <AdminOperationLogsScreen access={inputs.access} activity controller={controller} />
      )}
    />
  );
}

export function LoginLogsPage({ inputs }: AdminPageProps<AdminConsoleInputs>) {
  return (
    <LiveAdmin
      access={inputs.access}
      area="loginLogs"
      loader={() => adminLoginLogs(inputs.client().live)}
      screen={(controller) => (
        <AdminOperationLogsScreen access={inputs.access} activity={false} controller={controller} />
      )}
    />
  );
}
