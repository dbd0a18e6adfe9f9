import { westernDigits } from "../../../ui/digits";
import type { AdminAccess } from "../frame/admin-access";
import type { AdminReadController } from "../frame/admin-read-controller";
import {
  adminUserPermissions,
  type AdminUserFeed,
  type AdminUserPermission,
  type AdminUserRecord,
} from "./admin-user-models";
import type { AdminUserEdit } from "./admin-user-records";

export const adminEditorTabs = Object.freeze([
  "account",
  "access",
  "notifications",
  "permissions",
] as const);
export type AdminEditorTab = (typeof adminEditorTabs)[number];

export const adminDraftRoles = Object.freeze(["user", "admin", "super_admin"] as const);
export type AdminDraftRole = (typeof adminDraftRoles)[number];

export const adminDraftStatuses = Object.freeze(["active", "disabled"] as const);
export type AdminDraftStatus = (typeof adminDraftStatuses)[number];

export const adminDraftPlatforms = Object.freeze(["web", "mobile", "desktop"] as const);

/** The four notification flags in their order: new files, in platform, Telegram, WhatsApp. */
export type AdminDraftNotifications = readonly [
  boolean | null,
  boolean | null,
  boolean | null,
  boolean | null,
];

const NO_FLAGS: AdminDraftNotifications = [null, null, null, null];

/**
 * Whether the editor may still hold a draft of `record`: the record can be
 * drafted, the reader is this access's users reader and active, and it
 * lists an account of that id (by id: a reload keeps the draft); before
 * its first data, only while no read has failed or ended.
 */
export function adminDraftIsCurrent(
  access: AdminAccess,
  controller: AdminReadController<AdminUserFeed>,
  record: AdminUserRecord,
): boolean {
  if (!record.canDraft) return false;
  if (controller.access !== access || controller.area !== "users") return false;
  if (!controller.active || !access.allows("users")) return false;
  const data = controller.data;
  if (data !== null) return data.records.some((listed) => listed.id === record.id);
  const phase = controller.phase;
  return phase !== "failed" && phase !== "forbidden" && phase !== "closed";
}

/** What a save would be refused for, before anything is sent. */
export type AdminDraftFault = "name" | "email" | "phone" | "telegramUsername";

/**
 * The editor's draft of one account. Once retired it is wiped and stays
 * so: only a new binding fills it again, whatever a later load lists.
 */
export class AdminUserDraft {
  name = "";
  email = "";
  phone = "";
  telegramUsername = "";
  twoFactorEnabled = false;
  platforms: string[] = [...adminDraftPlatforms];
  tab: AdminEditorTab = "account";
  retired = false;
  role: AdminDraftRole = "user";
  status: AdminDraftStatus = "active";
  servers: number[] = [1];
  defaultServer = 1;
  rights = new Map<AdminUserPermission, boolean>();
  notifications: AdminDraftNotifications = NO_FLAGS;
  /** The platforms as filled, to tell whether the admin changed them. */
  #filledPlatforms: readonly string[] = adminDraftPlatforms;

  /** Fills the draft from the record it edits (the account tab shown). */
  bind(record: AdminUserRecord, current: boolean): void {
    this.retired = false;
    this.tab = "account";
    this.notifications = [
      record.notifyFiles,
      record.notifyPlatform,
      record.notifyTelegram,
      record.notifyWhatsApp,
    ];
    if (!current) {
      this.retire();
      return;
    }
    this.name = record.name;
    this.email = record.email;
    this.phone = record.phone ?? "";
    this.telegramUsername = record.telegramUsername ?? "";
    this.twoFactorEnabled = record.twoFactorEnabled;
    // A set: a platform the account stores twice is one chip, sent once.
    this.platforms = [...new Set(record.platforms ?? [])];
    if (this.platforms.length === 0) this.platforms = [...adminDraftPlatforms];
    this.#filledPlatforms = [...this.platforms];
    this.role =
      record.role === "admin" ? "admin" : record.role === "superAdmin" ? "super_admin" : "user";
    this.status = record.status === "disabled" ? "disabled" : "active";
    this.servers = [...(record.servers ?? [])];
    if (this.servers.length === 0) this.servers = [1];
    this.defaultServer =
      record.defaultServer !== null && this.servers.includes(record.defaultServer)
        ? record.defaultServer
        : (this.servers[0] ?? 1);
    this.rights = new Map(
      adminUserPermissions.map((right) => [right, record.permissions?.get(right) === true]),
    );
  }

  /** Wipes the texts, the two-factor switch, the platforms and the flags. */
  retire(): void {
    this.retired = true;
    this.name = "";
    this.email = "";
    this.phone = "";
    this.telegramUsername = "";
    this.twoFactorEnabled = false;
    this.platforms = [...adminDraftPlatforms];
    this.#filledPlatforms = adminDraftPlatforms;
    this.notifications = NO_FLAGS;
  }

  /** Adds a server, or removes it while another remains; the default follows. */
  setServer(server: number, on: boolean): void {
    if (on && !this.servers.includes(server)) this.servers = [...this.servers, server];
    if (!on && this.servers.length > 1) this.servers = this.servers.filter((n) => n !== server);
    if (!this.servers.includes(this.defaultServer)) this.defaultServer = this.servers[0] ?? 1;
  }

  /** Servers 1 and 2 always have a box; 3 and 4 only while chosen, so they can only go. */
  serverBoxes(): number[] {
    return [1, 2, 3, 4].filter((n) => n <= 2 || this.servers.includes(n));
  }

  /** Turns a platform on, or off while another remains. */
  togglePlatform(platform: string): void {
    if (!this.platforms.includes(platform)) this.platforms = [...this.platforms, platform];
    else if (this.platforms.length > 1)
      this.platforms = this.platforms.filter((p) => p !== platform);
  }

  /** A known flag flips; a flag the account's data does not carry cannot be set. */
  toggleNotification(index: 0 | 1 | 2 | 3): void {
    const flags = [...this.notifications] as [
      boolean | null,
      boolean | null,
      boolean | null,
      boolean | null,
    ];
    const flag = flags[index];
    if (flag === null) return;
    flags[index] = !flag;
    this.notifications = flags;
  }

  #platformsChanged(): boolean {
    const filled = this.#filledPlatforms;
    return (
      filled.length !== this.platforms.length || this.platforms.some((p) => !filled.includes(p))
    );
  }

  /**
   * The save's fields. The platforms go only when the account had a list or
   * the admin changed the chips: a record read without one (a cached row)
   * must not widen the account to every platform.
   */
  edit(record: AdminUserRecord): AdminUserEdit {
    const [notifyFiles, notifyPlatform, notifyTelegram, notifyWhatsApp] = this.notifications;
    const sendPlatforms = record.platforms !== null || this.#platformsChanged();
    return {
      name: this.name.trim(),
      email: this.email.trim(),
      phone: this.phone.trim(),
      telegramUsername: this.telegramUsername.trim(),
      role: this.role,
      status: this.status,
      servers: [...this.servers],
      defaultServer: this.defaultServer,
      twoFactorEnabled: this.twoFactorEnabled,
      platforms: sendPlatforms ? [...this.platforms] : null,
      permissions: record.permissions === null ? null : new Map(this.rights),
      notifyFiles,
      notifyPlatform,
      notifyTelegram,
      notifyWhatsApp,
    };
  }

  /** The fields a save would be refused for, by the account body's own rules. */
  faults(): AdminDraftFault[] {
    const faults: AdminDraftFault[] = [];
    const name = this.name.trim();
    const email = this.email.trim();
    if (name === "" || name.length > 160) faults.push("name");
    if (email.length > 180 || !email.includes("@")) faults.push("email");
    if (this.phone.trim().length > 32) faults.push("phone");
    if (this.telegramUsername.trim().length > 64) faults.push("telegramUsername");
    return faults;
  }
}

/** The password action's rule: 6 to 200 characters as typed. */
export function adminPasswordFits(password: string): boolean {
  return password.length >= 6 && password.length <= 200;
}

/**
 * The limit action's reading of its field: empty is the global limit
 * (null), a whole number from 0 to 100000 is itself (in either digits),
 * anything else is refused (undefined).
 */
export function adminLimitOf(text: string): number | null | undefined {
  const trimmed = westernDigits(text).trim();
  if (trimmed === "") return null;
  if (!/^[0-9]{1,6}$/.test(trimmed)) return undefined;
  const limit = Number(trimmed);
  return limit <= 100_000 ? limit : undefined;
}
