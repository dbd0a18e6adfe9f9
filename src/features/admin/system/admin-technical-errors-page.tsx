import { technicalErrors } from "./admin-system-calls";
import { systemReadPage } from "./admin-system-live-page";
import { AdminTechnicalErrorsScreen } from "./admin-technical-errors-screen";

/** The technical-error ledger over a reader of its own; it writes nothing. */
export const TechnicalErrorsPage = systemReadPage(
  "technicalErrors",
  technicalErrors,
  AdminTechnicalErrorsScreen,
);
