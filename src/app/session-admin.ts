// What the session graph uses of the admin console, loaded on first use so
// that a member's first screen never downloads it.
import { installAdminBodyRules } from "../core/network/admin-body-rule-registry";
import { adminBodyRules } from "../core/network/admin-body-rule-table";

export { AdminFileOperations } from "../features/admin/admin-file-operations";
export { adminFiles } from "../features/admin/admin-file-reads";
export { AdminLive } from "../features/admin/admin-live";
export {
  adminDecideRedownload,
  adminRedownloads,
  adminSessions,
} from "../features/admin/admin-session-reads";
export { adminSaveUser, adminUsers } from "../features/admin/admin-user-actions";

/** Puts the admin routes' body rules in force; until then the request check refuses their writes. */
export function installAdminRules(): void {
  installAdminBodyRules(adminBodyRules);
}
