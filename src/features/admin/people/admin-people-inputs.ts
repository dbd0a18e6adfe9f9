import type { AdminFilesInputs } from "../files/admin-files-inputs";
import type { AdminReadController } from "../frame/admin-read-controller";
import type { AdminSessionRecord, AdminSessionsFeed } from "./admin-session-models";
import type { AdminUserFeed, AdminUserRecord } from "./admin-user-models";
import type { AdminUserEdit } from "./admin-user-records";

/**
 * What the people area's pages take from the admin home besides the common
 * inputs; the accounts pages also show the file desk's reader and actions
 * and open the file desk's own page for an account's file.
 */
export interface AdminPeopleInputs extends AdminFilesInputs {
  /** The home's long-lived reader of the accounts. */
  readonly users: AdminReadController<AdminUserFeed>;
  /** Saves an account, then reloads `users`. */
  readonly saveUser: (record: AdminUserRecord, edit: AdminUserEdit) => Promise<void>;
  /** The home's long-lived reader of the active sessions. */
  readonly sessions: AdminReadController<AdminSessionsFeed>;
  /** Signs one session out; reloads nothing. */
  readonly revokeSession: (record: AdminSessionRecord) => Promise<void>;
}
