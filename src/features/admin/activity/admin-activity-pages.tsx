import {
  lazyAdminPage,
  type AdminConsoleInputs,
  type AdminTilePages,
} from "../frame/admin-page-entry";

// What the activity area's tiles open. Each page loads as a chunk of its own
// on first use; a screen that lands replaces its tile's line with its own module.
const readPages = () => import("./admin-activity-read-pages");
const analytics = lazyAdminPage(() => readPages().then((m) => m.AnalyticsReadPage));
const logsPage = () => import("./admin-operation-logs-page");
const loginLogs = lazyAdminPage(() => logsPage().then((m) => m.LoginLogsPage));
const activityLogs = lazyAdminPage(() => logsPage().then((m) => m.ActivityLogsPage));
const productivity = lazyAdminPage(() => readPages().then((m) => m.ProductivityReadPage));
const presence = lazyAdminPage(() => readPages().then((m) => m.PresenceReadPage));

export function adminActivityPages(inputs: AdminConsoleInputs): AdminTilePages {
  return {
    "admin-analytics-entry": analytics(inputs),
    "admin-login-logs-entry": loginLogs(inputs),
    "admin-activity-logs-entry": activityLogs(inputs),
    "admin-productivity-entry": productivity(inputs),
    "admin-presence-entry": presence(inputs),
  };
}
