// The accounts pages over the scripted admin service: the real users and
// files readers and the real callbacks, with the service's answers in hand.
import { act } from "@testing-library/react";
import { adminFiles } from "../files/admin-file-reads";
import type { AdminFileActions } from "../files/admin-file-actions";
import type { AdminFileFeed } from "../files/admin-file-models";
import { fileActions as deskActions } from "../files/admin-files.testkit";
import { frameOver } from "../frame/admin-frame.testkit";
import { AdminReadController } from "../frame/admin-read-controller";
import { testAccess, type TestAccessOptions } from "../frame/admin-screens.testkit";
import { AdminService } from "../frame/admin-service.testkit";
import { adminSaveUser, adminUsers } from "./admin-user-actions";
import type { AdminUserFeed, AdminUserRecord } from "./admin-user-models";
import type { AdminUserEdit } from "./admin-user-records";
import { adminUsersCallbacks } from "./admin-users-wiring";

/** One account as the service lists it. */
export function accountJson(id: number, extra: Record<string, unknown> = {}) {
  return {
    id,
    full_name: `Member ${id}`,
    email: `member${id}@example.com`,
    phone: `+9055500${String(id).padStart(4, "0")}`,
    role: "user",
    status: "active",
    allowed_servers: "server1",
    default_server: "server1",
    ...extra,
  };
}

/** One file as the service lists it. */
export function fileJson(id: number, extra: Record<string, unknown> = {}) {
  return {
    id,
    original_name: `scan-${id}.pdf`,
    user_id: 7,
    email: "member7@example.com",
    status: "completed",
    storage_provider: "server1",
    created_at: "2026-02-01T10:00:00Z",
    ...extra,
  };
}

export interface AccountsOptions extends TestAccessOptions {
  readonly accounts?: readonly unknown[];
  readonly files?: readonly unknown[];
}

export function accountsOver(options: AccountsOptions = {}) {
  const tested = testAccess(options);
  const { access } = tested;
  const service = new AdminService();
  const state = { accounts: [...(options.accounts ?? [])], files: [...(options.files ?? [])] };
  service.on("GET", "/api/admin/users", () => ({ status: 200, body: state.accounts }));
  service.on("GET", "/api/files/?limit=300", () => ({
    status: 200,
    body: state.files,
  }));
  const client = () => frameOver(service).frame;
  const users = AdminReadController.connected<AdminUserFeed>(access, "users", () =>
    adminUsers(client()),
  );
  const files = AdminReadController.connected<AdminFileFeed>(access, "files", () =>
    adminFiles(client()),
  );
  const saveUser = async (record: AdminUserRecord, edit: AdminUserEdit) => {
    await adminSaveUser(client().live, record, edit);
    await users.load();
  };
  const callbacks = adminUsersCallbacks({ client, users, files, saveUser });
  const opened: string[] = [];
  const fileActions: AdminFileActions = deskActions({
    openLink: (link: string) => {
      opened.push(link);
      return Promise.resolve();
    },
  });
  return {
    ...tested,
    service,
    state,
    users,
    files,
    callbacks,
    fileActions,
    opened,
    /** Reads the users list again with the accounts now in `state`. */
    reload: () =>
      act(async () => {
        await users.load();
      }),
    /** The record of that id in the users reader's latest list. */
    record: (id: string): AdminUserRecord => {
      const found = users.data?.records.find((r) => r.id === id);
      if (found === undefined) throw new Error(`no account ${id} listed`);
      return found;
    },
  };
}
