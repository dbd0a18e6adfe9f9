import type { AdminFileFeed, AdminFileRecord } from "../files/admin-file-models";
import { adminFilesForOwner } from "../files/admin-file-reads";
import type { AdminReadController } from "../frame/admin-read-controller";
import { adminCall } from "../frame/admin-wiring";
import type { AdminPeopleInputs } from "./admin-people-inputs";
import {
  adminActivityForUser,
  adminBroadcastChannelNote,
  adminBroadcastUserNote,
  adminCreateUser,
  adminDeleteUser,
  adminDeleteUserPermanently,
  adminForceUserCheck,
  adminLoginsForEmail,
  adminSetUserPassword,
  adminSetUserQuota,
  adminSetUserVerified,
  adminUserDesk,
} from "./admin-user-actions";
import type { AdminUserDesk, AdminUserEvent, AdminUserRecord } from "./admin-user-models";
import type { AdminUserEdit } from "./admin-user-records";

/** The fields of a new account, as typed. */
export interface AdminNewAccount {
  readonly name: string;
  readonly email: string;
  readonly phone: string;
  readonly password: string;
}

/** The broadcast channels, in the order offered. */
export const adminNoteChannels = Object.freeze(["platform", "telegram", "whatsapp"] as const);
export type AdminNoteChannel = (typeof adminNoteChannels)[number];

/**
 * What the accounts pages may do, one callback per operation; a page offers
 * an action only when its callback is given. Each completes when the
 * operation (and its reload, where bound so) is done and fails with the
 * operation's failure.
 */
export interface AdminUsersCallbacks {
  readonly saveUser?: (record: AdminUserRecord, edit: AdminUserEdit) => Promise<void>;
  readonly filesForOwner?: (email: string) => Promise<readonly AdminFileRecord[]>;
  readonly loginsForEmail?: (email: string) => Promise<readonly AdminUserEvent[]>;
  readonly activityForUser?: (id: string) => Promise<readonly AdminUserEvent[]>;
  readonly createUser?: (account: AdminNewAccount) => Promise<void>;
  readonly deleteUser?: (id: string) => Promise<void>;
  readonly userDesk?: (record: AdminUserRecord) => Promise<AdminUserDesk>;
  readonly setUserPassword?: (id: string, password: string) => Promise<void>;
  readonly setUserQuota?: (id: string, limitMb: number | null) => Promise<void>;
  readonly setUserVerified?: (id: string, options: { readonly verified: boolean }) => Promise<void>;
  readonly forceUserCheck?: (
    id: string,
    options: { readonly force: boolean; readonly twoFactor: boolean },
  ) => Promise<void>;
  readonly deleteUserPermanently?: (id: string) => Promise<void>;
  readonly broadcastUserNote?: (message: string) => Promise<void>;
  readonly broadcastChannelNote?: (message: string, channel: AdminNoteChannel) => Promise<void>;
}

/** The file records a reader holds while it is active and has data, else none. */
export function adminHeldFiles(
  files: AdminReadController<AdminFileFeed> | null,
): readonly AdminFileRecord[] {
  return files !== null && files.active ? (files.data?.files ?? []) : [];
}

/**
 * The accounts pages' callbacks over the admin home: a fresh client per
 * call; creating and deleting an account, its verification and its
 * permanent deletion reload the home's users reader, so that the pages
 * show the account as it now is; saving goes through the home's own save,
 * which reloads it too.
 */
export function adminUsersCallbacks(
  inputs: Pick<AdminPeopleInputs, "client" | "users" | "files" | "saveUser">,
): Required<AdminUsersCallbacks> {
  const { client, users, files } = inputs;
  return Object.freeze({
    saveUser: inputs.saveUser,
    filesForOwner: adminCall(client, adminFilesForOwner),
    loginsForEmail: adminCall(client, (f, email: string) =>
      adminLoginsForEmail(f.live, email, null),
    ),
    activityForUser: adminCall(client, (f, id: string) => adminActivityForUser(f.live, id, null)),
    createUser: adminCall(
      client,
      (f, account: AdminNewAccount) => adminCreateUser(f.live, account),
      users,
    ),
    deleteUser: adminCall(client, (f, id: string) => adminDeleteUser(f.live, id), users),
    userDesk: adminCall(client, (f, record: AdminUserRecord) =>
      adminUserDesk(f, record.id, record.email, adminHeldFiles(files)),
    ),
    setUserPassword: adminCall(client, (f, id: string, password: string) =>
      adminSetUserPassword(f.live, id, password),
    ),
    setUserQuota: adminCall(client, (f, id: string, limitMb: number | null) =>
      adminSetUserQuota(f.live, id, limitMb),
    ),
    setUserVerified: adminCall(
      client,
      (f, id: string, { verified }: { readonly verified: boolean }) =>
        adminSetUserVerified(f.live, id, verified),
      users,
    ),
    forceUserCheck: adminCall(
      client,
      (f, id: string, options: { readonly force: boolean; readonly twoFactor: boolean }) =>
        adminForceUserCheck(f.live, id, options),
    ),
    deleteUserPermanently: adminCall(
      client,
      (f, id: string) => adminDeleteUserPermanently(f.live, id),
      users,
    ),
    broadcastUserNote: adminCall(client, (f, message: string) =>
      adminBroadcastUserNote(f.live, message),
    ),
    broadcastChannelNote: adminCall(client, (f, message: string, channel: AdminNoteChannel) =>
      adminBroadcastChannelNote(f.live, message, channel),
    ),
  });
}

export type AdminNewAccountField = keyof AdminNewAccount;

/**
 * The fields a new account's operation would refuse, in form order: a
 * blank name, an e-mail without "@", a phone under 6 characters once
 * trimmed, a password under 6 characters as typed.
 */
export function adminNewAccountFaults(account: AdminNewAccount): AdminNewAccountField[] {
  const faults: AdminNewAccountField[] = [];
  if (account.name.trim() === "") faults.push("name");
  if (!account.email.includes("@")) faults.push("email");
  if (account.phone.trim().length < 6) faults.push("phone");
  if (account.password.length < 6) faults.push("password");
  return faults;
}

/** The longest note the broadcast routes take, once trimmed. */
export const ADMIN_NOTE_MAX = 2_000;

/** A note the broadcast operations take: 2 to 2000 characters once trimmed. */
export function adminNoteFits(message: string): boolean {
  const length = message.trim().length;
  return length >= 2 && length <= ADMIN_NOTE_MAX;
}
