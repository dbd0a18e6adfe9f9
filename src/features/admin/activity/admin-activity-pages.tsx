/*
 * Maps the ids of the activity tiles to lazily loaded pages. A page module is named only inside a
 * dynamic import, so its code stays out of the code that loads this map.
 */
import {
  lazyAdminPage,
  type AdminConsoleInputs,
  type AdminTilePages,
} from "../frame/admin-page-entry";

// What the activity area's tiles open. Each page loads as a chunk of its own
// on first use.
const analytics = lazyAdminPage(() =>
  import("./admin-analytics-page").then((m) => m.AnalyticsPage),
);
/**
 * Both log pages live in one module, so they share this import: whichever opens second finds the
 * module already loaded.
 */
const logsPage = () => import("./admin-operation-logs-page");
const loginLogs = lazyAdminPage(() => logsPage().then((m) => m.LoginLogsPage));
const activityLogs = lazyAdminPage(() => logsPage().then((m) => m.ActivityLogsPage));
const productivity = lazyAdminPage(() =>
  import("./admin-productivity-page").then((m) => m.ProductivityPage),
);
const presence = lazyAdminPage(() => import("./admin-presence-page").then((m) => m.PresencePage));

export function adminActivityPages(inputs: AdminConsoleInputs): AdminTilePages {
  return {
    "admin-analytics-entry": analytics(inputs),
    "admin-login-logs-entry": loginLogs(inputs),
    "admin-activity-logs-entry": activityLogs(inputs),
    "admin-productivity-entry": productivity(inputs),
    "admin-presence-entry": presence(inputs),
  };
}
