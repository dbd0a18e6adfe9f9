// What the session graph uses of the admin console, loaded on first use so
// that a member's first screen never downloads it.
import { installAdminRequestCheck } from "../core/network/admin-request-check";

export { adminSupportFeedOf } from "../features/admin/content/admin-support-feed";
export { AdminFileOperations } from "../features/admin/files/admin-file-operations";
export { adminFiles } from "../features/admin/files/admin-file-reads";
export { AdminLive } from "../features/admin/frame/admin-live";
export {
  adminDecideRedownload,
  adminRedownloads,
} from "../features/admin/files/admin-redownload-reads";
export { adminSessions, revokeSession } from "../features/admin/people/admin-session-reads";
export { adminSaveUser, adminUsers } from "../features/admin/people/admin-user-actions";

/** Puts the admin routes and their body rules in force; until then the request check refuses them. */
export function installAdminRules(): void {
  installAdminRequestCheck();
}
