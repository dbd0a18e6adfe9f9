import type { Listenable } from "../core/change-notifier";
import { installAdminRequestCheck } from "../core/network/admin-request-check";
import type { Platform } from "../core/ports/platform";
import type { AdminSupportFeed } from "../features/admin/content/admin-article-models";
import type { AdminFileActions } from "../features/admin/files/admin-file-actions";
import {
  AdminFileFeed,
  AdminFileRecord,
  adminFilesFromRows,
  type AdminFileStatus,
} from "../features/admin/files/admin-file-models";
import type {
  AdminFileOperations,
  AdminOwnerNoteChannel,
} from "../features/admin/files/admin-file-operations";
import { adminRedownloadFeed } from "../features/admin/files/admin-redownload-records";
import type { AdminRedownloadFeed } from "../features/admin/files/admin-redownload-models";
import { AdminAccess } from "../features/admin/frame/admin-access";
import {
  AdminAppSettingsIdentity,
  AdminAppSettingsPreferences,
} from "../features/admin/frame/admin-app-settings-preferences";
import type { AdminCallFrame } from "../features/admin/frame/admin-call-frame";
import { AdminLive } from "../features/admin/frame/admin-live";
import { AdminReadController } from "../features/admin/frame/admin-read-controller";
import type {
  AdminSessionRecord,
  AdminSessionsFeed,
} from "../features/admin/people/admin-session-models";
import { adminSessionFeed } from "../features/admin/people/admin-session-records";
import type { AdminUserFeed, AdminUserRecord } from "../features/admin/people/admin-user-models";
import {
  adminUsersFromRows,
  type AdminUserEdit,
} from "../features/admin/people/admin-user-records";
import type { AdminHomeInputs } from "../features/admin/console/admin-console";
import type { Authenticated, AuthUser } from "../features/auth/auth-models";
import type { LiveSupport } from "../features/community/live-support";
import type { FileStatus, FileSummary } from "../features/files/file-models";
import { openHttpsLink } from "../features/upload/open-https-link";
import type { AppLanguage } from "../l10n/app-localizations";
import { PageStore } from "../session/local-list-cache";
import type { ThemeMode } from "./appearance-store";
import type { SessionFiles } from "./session-graph";
import { loadPublicSiteName } from "./settings-status";
import { StateError } from "./state-error";

// The admin home's readers and the console's pages send at once: the admin
// routes are on the request check's list before anything of this module runs.
installAdminRequestCheck();

// The admin console's long-lived objects of one signed-in home: the access,
// five readers, the admin's own preferences, and the callbacks bound to the
// session. Loaded only for an admin's home, so a member's carries none of it.

export interface HomeAdminInit {
  /** The sign-in controller: the access follows it. */
  readonly auth: Listenable & { readonly admittedSession: Authenticated | null };
  /** The file binding: callbacks act on its current graph at the moment they run. */
  readonly binding: { readonly current: SessionFiles | null };
  /** The home's own session graph. */
  readonly files: SessionFiles;
  /** The admitted user the home was made for: the very object, not merely the account. */
  readonly user: AuthUser;
  readonly origin: string;
  readonly platform: Pick<Platform, "channels" | "clock" | "system"> &
    Partial<Pick<Platform, "https">>;
  /** The home is still shown. */
  readonly shown: () => boolean;
  /** The home still holds the session graph and the service graph it was made with. */
  readonly holds: () => boolean;
  readonly locale: AppLanguage;
  readonly themeMode: ThemeMode;
  readonly chooseLocale: (locale: AppLanguage) => void;
  readonly chooseTheme: (mode: ThemeMode) => void;
}

const UNAVAILABLE = "ADMIN_FILE_UNAVAILABLE";

const STATUS: Readonly<Record<FileStatus, AdminFileStatus>> = {
  newFile: "pending",
  underReview: "pending",
  accepted: "pending",
  changesRequested: "needInfo",
  completed: "completed",
  rejected: "unknown",
  archived: "unknown",
  unknown: "unknown",
};
const SERVERS = ["server1", "server2", "server3", "server4"];

/** A member-side file as the admin's record; every flag false. */
export function adminFileOfSummary(file: FileSummary): AdminFileRecord {
  const server = SERVERS.indexOf(file.provider);
  return new AdminFileRecord({
    id: String(file.id),
    originalName: file.originalName ?? file.name,
    customName: file.customName,
    ownerName: null,
    ownerEmail: null,
    ownerUserId: null,
    status: STATUS[file.status],
    ownerVerified: false,
    archived: false,
    trashed: false,
    permanentlyDeleted: false,
    serverNumber: server >= 0 ? server + 1 : null,
    pendingDays: null,
    createdAt: file.createdAt,
    finalLink: null,
    dropboxUrl: null,
    userNote: null,
    internalNote: null,
    hasPassword: false,
  });
}

export class HomeAdmin {
  readonly access: AdminAccess;
  readonly support: AdminReadController<AdminSupportFeed>;
  readonly preferences: AdminAppSettingsPreferences;
  readonly files: AdminReadController<AdminFileFeed>;
  readonly users: AdminReadController<AdminUserFeed>;
  readonly redownloads: AdminReadController<AdminRedownloadFeed>;
  readonly sessions: AdminReadController<AdminSessionsFeed>;
  readonly #init: HomeAdminInit;
  #disposed = false;

  constructor(init: HomeAdminInit) {
    this.#init = init;
    const { auth, files, user } = init;
    this.access = new AdminAccess(
      user,
      auth,
      () => init.shown() && files.isActive && auth.admittedSession?.user === user,
    );
    this.support = AdminReadController.connected(this.access, "support", () =>
      files.loadAdminSupport(),
    );
    this.preferences = new AdminAppSettingsPreferences({
      isActive: () => init.shown() && init.holds() && files.isActive && this.access.admitted,
      locale: init.locale,
      setLocale: (locale) => init.chooseLocale(locale),
      setTheme: (mode) => init.chooseTheme(mode),
      themeMode: init.themeMode,
    });
    // The catalogue: the four readers that the row caches fill first.
    this.files = AdminReadController.connected(this.access, "files", () => files.loadAdminFiles());
    this.users = AdminReadController.connected(this.access, "users", () => files.loadAdminUsers());
    this.redownloads = AdminReadController.connected(this.access, "redownloads", () =>
      files.loadAdminRedownloads(),
    );
    this.sessions = AdminReadController.connected(this.access, "sessions", () =>
      files.loadAdminSessions(),
    );
    void this.#showCache();
  }

  /**
   * The cached rows at once, the fresh reads meanwhile. Cached rows go only
   * to a reader whose fresh read still runs with nothing shown: a reader that
   * already holds fresh data keeps it, and one whose read failed stays
   * failed, with Retry, rather than showing this device's old copy as current.
   * An emptied cache shows nothing: the reader stays loading until its read ends.
   */
  async #showCache(): Promise<void> {
    const { channels, clock } = this.#init.platform;
    const id = this.#init.files.accountId;
    const reads = Promise.all(
      (["m", "u", "r", "j"] as const).map((prefix) => PageStore.readRows(channels, prefix, id)),
    );
    void this.files.load();
    void this.users.load();
    void this.redownloads.load();
    void this.sessions.load();
    const [files, users, redownloads, sessions] = await reads;
    if (this.#disposed || !this.#init.shown()) return;
    const offer = <T>(
      reader: AdminReadController<T>,
      rows: readonly unknown[] | null,
      parse: (rows: readonly unknown[]) => T,
    ) => {
      // Every sign-out empties the caches: an empty list is no copy of anything.
      if (rows === null || rows.length === 0) return;
      if (reader.phase !== "loading" || reader.data !== null) return;
      reader.present(parse(rows));
    };
    offer(this.files, files ?? null, (rows) => adminFilesFromRows(rows, clock.now()));
    offer(this.users, users ?? null, adminUsersFromRows);
    offer(this.redownloads, redownloads ?? null, adminRedownloadFeed);
    offer(this.sessions, sessions ?? null, adminSessionFeed);
  }

  /** The root view's language and theme, as it applied them. */
  synchronize(locale: AppLanguage, mode: ThemeMode): void {
    this.preferences.synchronize(locale, mode);
  }

  /** The home's graph while it is still the binding's current, active one. */
  #current(): SessionFiles | null {
    const current = this.#init.binding.current;
    return current !== null && current === this.#init.files && current.isActive ? current : null;
  }

  async #operations(): Promise<AdminFileOperations<AdminUserRecord, AdminUserEdit>> {
    const current = this.#current();
    if (current === null) throw new StateError(UNAVAILABLE);
    return current.adminFileOperations();
  }

  /** A file write on the current graph, then a reload of the files reader when asked. */
  #fileWrite<A extends readonly unknown[]>(
    write: (ops: AdminFileOperations<AdminUserRecord, AdminUserEdit>, ...args: A) => Promise<void>,
    reload: boolean,
  ): (...args: A) => Promise<void> {
    return async (...args: A) => {
      await write(await this.#operations(), ...args);
      if (reload) await this.files.load();
    };
  }

  /** The twelve callbacks of the file dialog; writes act on the graph current when they run. */
  fileActions(): AdminFileActions {
    const { channels, system } = this.#init.platform;
    return Object.freeze({
      refresh: () => this.files.load(),
      openLink: (link: string) => openHttpsLink(channels, link),
      copy: (text: string) => system.writeClipboard(text),
      internalNote: this.#fileWrite(
        (ops, id: string, note: string) => ops.saveAdminInternalNote(id, note),
        true,
      ),
      ownerNote: this.#fileWrite(
        (
          ops,
          id: string,
          message: string,
          channel: string,
          options?: { readonly skip?: readonly AdminOwnerNoteChannel[] },
        ) => ops.sendAdminOwnerNote(id, message, channel, options),
        false,
      ),
      staffNote: this.#fileWrite(
        (ops, id: string, message: string) => ops.addAdminStaffNote(id, message),
        false,
      ),
      timeline: async (id: string) => (await this.#operations()).adminFileTimeline(id),
      assign: this.#fileWrite((ops, id: string) => ops.assignAdminFile(id), true),
      regenerate: this.#fileWrite((ops, id: string) => ops.regenerateAdminFileLink(id), true),
      disableLink: this.#fileWrite((ops, id: string) => ops.disableAdminFileLink(id), true),
      rate: this.#fileWrite(
        (ops, id: string, rating: number) => ops.rateAdminFile(id, rating),
        true,
      ),
      deletePermanently: this.#fileWrite(
        (ops, id: string) => ops.deleteAdminFilePermanently(id),
        true,
      ),
    });
  }

  /** A fresh admin client of the home's session for every call. */
  #client = (): AdminCallFrame => ({
    live: new AdminLive(this.#init.files.adminRequestClient(), this.#init.files.accountId),
    channels: this.#init.platform.channels,
    clock: this.#init.platform.clock,
  });

  async #support(): Promise<LiveSupport> {
    await this.#init.files.loadCommunity();
    return this.#init.files.support;
  }

  /** What the admin home hands its pages; made afresh each time the console opens. */
  inputs(): AdminHomeInputs {
    const { user, origin } = this.#init;
    return Object.freeze({
      access: this.access,
      identity: new AdminAppSettingsIdentity(user.fullName, user.email),
      preferences: this.preferences,
      client: this.#client,
      origin,
      loadSiteName: async () => {
        const { https, clock } = this.#init.platform;
        return https === undefined ? null : loadPublicSiteName({ https, clock }, origin);
      },
      files: this.files,
      loadMemberFiles: async () => {
        const current = this.#current();
        if (current === null) return new AdminFileFeed([]);
        const listed = await current.repository.list();
        return new AdminFileFeed(listed.map(adminFileOfSummary));
      },
      fileCommand: async (command: string, record: AdminFileRecord) =>
        (await this.#operations()).adminFileAction(record.id, command),
      fileActions: this.fileActions(),
      redownloads: this.redownloads,
      decideRedownload: async (requestId: string, { approve }: { readonly approve: boolean }) =>
        (await this.#operations()).decideAdminRedownload(requestId, approve),
      users: this.users,
      saveUser: async (record: AdminUserRecord, edit: AdminUserEdit) => {
        await (await this.#operations()).saveAdminUser(record, edit);
        await this.users.load();
      },
      sessions: this.sessions,
      revokeSession: async (record: AdminSessionRecord) =>
        (await this.#operations()).revokeAdminSession(record.tokenId),
      support: this.support,
      // Support's client comes with the session's community code, fetched on first use.
      supportMessages: async (id: string) => (await this.#support()).adminMessages(id),
      supportReply: async (id: string, text: string) =>
        (await this.#support()).adminReply(id, text),
      supportClose: async (id: string) => (await this.#support()).adminClose(id),
    });
  }

  /** The catalogue's readers, then the support reader, the preferences and the access last. */
  dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    this.files.dispose();
    this.users.dispose();
    this.redownloads.dispose();
    this.sessions.dispose();
    this.support.dispose();
    this.preferences.dispose();
    this.access.dispose();
  }
}
