import type { AdminConsoleInputs, AdminPageProps } from "../frame/admin-page-entry";
import { LiveAdmin } from "../frame/admin-read-host";
import { storageCosts } from "./admin-system-calls";
import { AdminStorageCostsScreen } from "./admin-storage-screen";

/** The storage usage page over a reader of its own. */
export function StoragePage({ inputs }: AdminPageProps<AdminConsoleInputs>) {
  return (
    <LiveAdmin
      access={inputs.access}
      area="storageCosts"
      loader={() => storageCosts(inputs.client().live)}
      screen={(controller) => (
        <AdminStorageCostsScreen access={inputs.access} controller={controller} />
      )}
    />
  );
}
