import { adminHomeReadPage, adminLiveReadPage } from "../frame/admin-page-entry";
import type { AdminPeopleInputs } from "./admin-people-inputs";
import { adminAppUsers } from "./admin-security-reads";

// The people area's tiles until their screens land: the generic read page
// over each area's real reader.
export const UsersReadPage = adminHomeReadPage(
  "admin-users-entry",
  (i: AdminPeopleInputs) => i.users,
);
export const AppUsersReadPage = adminLiveReadPage("admin-app-users-entry", (f) =>
  adminAppUsers(f.live),
);
