// What the session graph uses of the admin console, loaded on first use so
// that a member's first screen never downloads it.
export { AdminFileOperations } from "../features/admin/admin-file-operations";
export { adminFiles } from "../features/admin/admin-file-reads";
export { AdminLive } from "../features/admin/admin-live";
export {
  adminDecideRedownload,
  adminRedownloads,
  adminSessions,
} from "../features/admin/admin-session-reads";
export { adminSaveUser, adminUsers } from "../features/admin/admin-user-actions";
