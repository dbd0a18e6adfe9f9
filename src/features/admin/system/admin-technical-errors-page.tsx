import type { AdminConsoleInputs, AdminPageProps } from "../frame/admin-page-entry";
import { LiveAdmin } from "../frame/admin-read-host";
import { technicalErrors } from "./admin-system-calls";
import { AdminTechnicalErrorsScreen } from "./admin-technical-errors-screen";

/** The technical-error ledger over a reader of its own; it writes nothing. */
export function TechnicalErrorsPage({ inputs }: AdminPageProps<AdminConsoleInputs>) {
  return (
    <LiveAdmin
      access={inputs.access}
      area="technicalErrors"
      loader={() => technicalErrors(inputs.client().live)}
      screen={(controller) => (
        <AdminTechnicalErrorsScreen access={inputs.access} controller={controller} />
      )}
    />
  );
}
