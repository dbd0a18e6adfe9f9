import type { AdminConsoleInputs, AdminPageProps } from "../frame/admin-page-entry";
import { LiveAdmin } from "../frame/admin-read-host";
import { adminCall } from "../frame/admin-wiring";
import { AdminAuditDownloadScreen } from "./admin-audit-download-screen";
import { adminAuditLogs, adminExportAuditLog, downloadLogs } from "./admin-audit-reads";

// The audit log and the link log, each over a read of its own; only the audit
// log can copy the service's export.

export function AuditLogsPage({ inputs }: AdminPageProps<AdminConsoleInputs>) {
  return (
    <LiveAdmin
      access={inputs.access}
      area="auditLogs"
      loader={() => adminAuditLogs(inputs.client().live)}
      screen={(controller) => (
        <AdminAuditDownloadScreen
          access={inputs.access}
          downloadMode={false}
          controller={controller}
          onExport={adminCall(inputs.client, (frame) => adminExportAuditLog(frame.live))}
        />
      )}
    />
  );
}

export function DownloadLogsPage({ inputs }: AdminPageProps<AdminConsoleInputs>) {
  return (
    <LiveAdmin
      access={inputs.access}
      area="downloadLogs"
      loader={() => downloadLogs(inputs.client().live)}
      screen={(controller) => (
        <AdminAuditDownloadScreen access={inputs.access} downloadMode controller={controller} />
      )}
    />
  );
}
