import { adminHomeReadPage, adminLiveReadPage } from "../frame/admin-page-entry";
import type { AdminPeopleInputs } from "./admin-people-inputs";
import { adminAppUsers, adminSecurityAlerts } from "./admin-security-reads";

// The people area's tiles until their screens land: the generic read page
// over each area's real reader.
export const AppUsersReadPage = adminLiveReadPage("admin-app-users-entry", (f) =>
  adminAppUsers(f.live),
);
export const SessionsReadPage = adminHomeReadPage(
  "admin-sessions-entry",
  (i: AdminPeopleInputs) => i.sessions,
);
export const SecurityReadPage = adminLiveReadPage("admin-security-entry", (f) =>
  adminSecurityAlerts(f.live),
);
