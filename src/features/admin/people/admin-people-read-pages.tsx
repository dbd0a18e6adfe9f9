import { adminHomeReadPage } from "../frame/admin-page-entry";
import type { AdminPeopleInputs } from "./admin-people-inputs";

// The people area's tiles until their screens land: the generic read page
// over each area's real reader.
export const UsersReadPage = adminHomeReadPage(
  "admin-users-entry",
  (i: AdminPeopleInputs) => i.users,
);
