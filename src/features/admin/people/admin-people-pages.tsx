import { lazyAdminPage, type AdminTilePages } from "../frame/admin-page-entry";
import type { AdminPeopleInputs } from "./admin-people-inputs";

// What the people area's tiles open. Each page loads as a chunk of its own
// on first use; a screen that lands replaces its tile's line with its own module.
const users = lazyAdminPage(() => import("./admin-users-page").then((m) => m.UsersPage));
const appUsers = lazyAdminPage(() => import("./admin-app-users-page").then((m) => m.Page));
const sessions = lazyAdminPage(() => import("./admin-sessions-page").then((m) => m.Page));
const security = lazyAdminPage(() => import("./admin-security-page").then((m) => m.Page));

export function adminPeoplePages(inputs: AdminPeopleInputs): AdminTilePages {
  return {
    "admin-users-entry": users(inputs),
    "admin-app-users-entry": appUsers(inputs),
    "admin-sessions-entry": sessions(inputs),
    "admin-security-entry": security(inputs),
  };
}
