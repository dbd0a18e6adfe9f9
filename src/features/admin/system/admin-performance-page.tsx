import type { AdminConsoleInputs, AdminPageProps } from "../frame/admin-page-entry";
import { LiveAdmin } from "../frame/admin-read-host";
import { AdminPerformanceScreen } from "./admin-performance-screen";
import { performance } from "./admin-system-calls";

/** The performance monitor over a reader of its own; it writes nothing. */
export function PerformancePage({ inputs }: AdminPageProps<AdminConsoleInputs>) {
  return (
    <LiveAdmin
      access={inputs.access}
      area="performanceMonitoring"
      loader={() => performance(inputs.client().live)}
      screen={(controller) => (
        <AdminPerformanceScreen access={inputs.access} controller={controller} />
      )}
    />
  );
}
