import { adminRouteRules } from "./admin-allow-list";
import { installAdminBodyRules } from "./admin-body-rule-registry";
import { adminBodyRules } from "./admin-body-rule-table";
import { installAdminRoutes } from "./allow-list";

// The admin console's part of the request check: its routes and their body
// rules. Only the console's code imports this module, so a member never
// downloads it; until it has run, the request check refuses every admin request.

/** Puts the admin routes and their body rules in force; again, it changes nothing. */
export function installAdminRequestCheck(): void {
  installAdminRoutes(adminRouteRules);
  installAdminBodyRules(adminBodyRules);
}
