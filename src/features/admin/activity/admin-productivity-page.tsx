import { useState } from "react";
import type { AdminConsoleInputs, AdminPageProps } from "../frame/admin-page-entry";
import { LiveAdmin } from "../frame/admin-read-host";
import { AdminLatestRead } from "./admin-latest-read";
import { productivity } from "./admin-presence-calls";
import type { AdminProductivitySnapshot } from "./admin-presence-records";
import { AdminProductivityScreen } from "./admin-productivity-screen";

// The admins' productivity over a read of its own (today's first). A chosen
// period and a reload are ordered by when they were asked: of those that
// succeed, the later wins; a failed one takes nothing away and is said.

export function ProductivityPage({ inputs }: AdminPageProps<AdminConsoleInputs>) {
  const [reads] = useState(() => new AdminLatestRead<AdminProductivitySnapshot>());
  return (
    <LiveAdmin
      access={inputs.access}
      area="adminProductivity"
      loader={reads.loader(() => productivity(inputs.client().live))}
      screen={(controller) => (
        <AdminProductivityScreen
          access={inputs.access}
          controller={controller}
          onReload={() => reads.reload(controller)}
          onRange={(range, { from, to }) =>
            reads.present(controller, () => productivity(inputs.client().live, { range, from, to }))
          }
        />
      )}
    />
  );
}
