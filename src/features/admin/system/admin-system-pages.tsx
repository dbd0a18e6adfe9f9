import {
  lazyAdminPage,
  type AdminConsoleInputs,
  type AdminTilePages,
} from "../frame/admin-page-entry";

// What the system area's tiles open. Each page loads as a chunk of its own
// on first use; a screen that lands replaces its tile's line with its own module.
const technicalErrors = lazyAdminPage(() =>
  import("./admin-technical-errors-page").then((m) => m.TechnicalErrorsPage),
);
const smartAlerts = lazyAdminPage(() =>
  import("./admin-smart-alerts-page").then((m) => m.SmartAlertsPage),
);
const performanceMonitor = lazyAdminPage(() =>
  import("./admin-performance-page").then((m) => m.PerformancePage),
);
const systemStatus = lazyAdminPage(() =>
  import("./admin-system-status-page").then((m) => m.SystemStatusPage),
);
const storage = lazyAdminPage(() => import("./admin-storage-page").then((m) => m.StoragePage));
const maintenance = lazyAdminPage(() =>
  import("./admin-maintenance-page").then((m) => m.MaintenancePage),
);

export function adminSystemPages(inputs: AdminConsoleInputs): AdminTilePages {
  return {
    "admin-technical-errors-entry": technicalErrors(inputs),
    "admin-smart-alerts-entry": smartAlerts(inputs),
    "admin-performance-entry": performanceMonitor(inputs),
    "admin-system-entry": systemStatus(inputs),
    "admin-storage-entry": storage(inputs),
    "admin-maintenance-entry": maintenance(inputs),
  };
}
