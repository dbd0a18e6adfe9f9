/*
 * Reads account JSON into `AdminUserRecord`s and writes records back out in two shapes, a row for
 * the local cache and the update body for the service. Service entries and cached rows both go
 * through `adminUserOf`, so the keys and spellings that `adminUserRow` writes must stay readable
 * there. The update body is separate: it merges a record with an edit, and leaves out platforms
 * and rights that the edit doesn't give. Servers are numbers inside a record and "serverN" names
 * in both outputs.
 */
import { isJsonObject, type JsonObject } from "../../../core/json";
import type { PageRow } from "../../../session/local-list-cache";
import {
  AdminUserFeed,
  AdminUserRecord,
  adminPermissionWireName,
  adminUserPermissions,
  adminUserRoleFromWire,
  adminUserRoleWire,
  adminUserStatusFromWire,
  type AdminPermissionMap,
  type AdminUserPermission,
} from "./admin-user-models";
import { adminCount, adminText, field } from "../frame/admin-readers";
import { flag, headOf, present, readObjects, textOf } from "../frame/admin-values";

/**
 * Used twice in `adminUserFeed`, to cut the entries and to cap the total, so both change together:
 * a list of 350 gives at most 300 records and a total of 300.
 */
const FEED_LIMIT = 300;
const PLATFORM_NAMES: readonly string[] = ["web", "mobile", "desktop"];

/** `_serverNumber`: "server1".."server4" trimmed give 1..4; anything else its integer reading. */
export function serverNumberOf(value: unknown): number | null {
  // The pattern is anchored and case-sensitive, so "server2 " gives 2 while "server5" and
  // "Server2" fall through to `adminCount`, which gets the raw value and not the trimmed text.
  const match = /^server([1-4])$/.exec(textOf(value ?? "").trim());
  if (match !== null) return Number(match[1]);
  return adminCount(value);
}

/** `_servers`: a list or a comma-separated text; first occurrences, in order; null when empty. */
export function serversOf(value: unknown): readonly number[] | null {
  // Anything but a list or a text becomes an empty list and so ends as null. Spaces after commas
  // do no harm, since `serverNumberOf` trims: "server3, server1,server3" gives [3, 1].
  const items: readonly unknown[] = Array.isArray(value)
    ? (value as readonly unknown[])
    : typeof value === "string"
      ? value.split(",")
      : [];
  const out: number[] = [];
  for (const item of items) {
    const number = serverNumberOf(item);
    if (number !== null && !out.includes(number)) out.push(number);
  }
  return out.length === 0 ? null : out;
}

/** `_platformList`: only a non-empty text; trimmed known names, repeats kept; null when none. */
export function platformsOf(value: unknown): readonly string[] | null {
  // Unlike `serversOf`, a JSON list is not accepted here. Names must match exactly after trimming:
  // "web, tv,web" gives ["web", "web"], and "Web" is dropped.
  if (typeof value !== "string" || value === "") return null;
  const out = value
    .split(",")
    .map((piece) => piece.trim())
    .filter((piece) => PLATFORM_NAMES.includes(piece));
  return out.length === 0 ? null : out;
}

/** `_permissions`: an object gives all 39 rights, each true only for a JSON true. */
export function permissionsOf(value: unknown): AdminPermissionMap | null {
  // Null means the rights were not told, which differs from a map where each right is false.
  if (!isJsonObject(value)) return null;
  const map = new Map<AdminUserPermission, boolean>();
  // Walks the known rights and not the object's own keys, so a missing right becomes false and an
  // unknown key is ignored. The text "true" and the number 1 also count as false.
  for (const permission of adminUserPermissions)
    map.set(permission, field(value, adminPermissionWireName(permission)) === true);
  return map;
}

/**
 * Null keeps "not told" apart from false. `adminUserWriteBody` relies on this: for the two
 * settings read here it sends true unless the record holds an explicit false.
 */
function optionalFlag(row: JsonObject, key: string): boolean | null {
  return present(row, key) ? flag(field(row, key)) : null;
}

/** `_user`: one account row, or null when it has no positive id. */
export function adminUserOf(value: unknown): AdminUserRecord | null {
  if (!isJsonObject(value)) return null;
  const row = value;
  const number = adminCount(field(row, "id"));
  // The id becomes part of row keys and routes, so a row without a usable one is refused as a
  // whole. The other fields fall back to a default or null instead.
  if (number === null || number <= 0) return null;
  const id = String(number);
  // A present `deleted_at` outranks whatever `status` says. A missing role or status is handed to
  // its wire reader as the text "null". `hasQuota` looks at the key alone, so a quota key holding
  // null still counts as having one, while `dailyUploadLimitMb` carries the value.
  return new AdminUserRecord({
    id,
    name: adminText(field(row, "full_name")) ?? adminText(field(row, "name")) ?? id,
    email: adminText(field(row, "email")) ?? "",
    role: adminUserRoleFromWire(textOf(field(row, "role") ?? "null")),
    status: present(row, "deleted_at")
      ? "deleted"
      : adminUserStatusFromWire(textOf(field(row, "status") ?? "null")),
    phone: adminText(field(row, "phone")),
    telegramUsername: adminText(field(row, "telegram_username")),
    lastIp: adminText(field(row, "last_ip")),
    verified: flag(field(row, "is_verified")),
    telegramLinked: flag(field(row, "telegram_linked")),
    twoFactorEnabled: flag(field(row, "two_factor_enabled")),
    permissions: permissionsOf(field(row, "permissions")),
    servers: serversOf(field(row, "allowed_servers")),
    defaultServer: serverNumberOf(field(row, "default_server")),
    platforms: platformsOf(field(row, "allowed_platforms")),
    hasQuota: Object.hasOwn(row, "daily_upload_limit_mb"),
    dailyUploadLimitMb: adminCount(field(row, "daily_upload_limit_mb")),
    notifyFiles: optionalFlag(row, "notify_new_files"),
    notifyPlatform: optionalFlag(row, "notify_new_files_platform"),
    notifyTelegram: flag(field(row, "notify_new_files_telegram")),
    notifyWhatsApp: flag(field(row, "notify_new_files_whatsapp")),
  });
}

/** `userFeed`: only a list answer; its first 300 entries, total capped at 300. */
export function adminUserFeed(answer: unknown): AdminUserFeed {
  const head = headOf(answer, FEED_LIMIT);
  if (head === null) return new AdminUserFeed([], null);
  // The length is taken from the whole answer, before `adminUserOf` refuses entries: 120 entries
  // with 2 refused still total 120. The cast holds because `headOf` gives null for an answer that
  // isn't a list.
  return new AdminUserFeed(readUsers(head), Math.min((answer as unknown[]).length, FEED_LIMIT));
}

/** `usersFromRows`: every cached row, no cap; the total counts dropped rows. */
export function adminUsersFromRows(rows: readonly unknown[]): AdminUserFeed {
  return new AdminUserFeed(readUsers(rows), rows.length);
}

function readUsers(values: readonly unknown[]): AdminUserRecord[] {
  return readObjects(values, adminUserOf);
}

/** `_userRow`: the 18 cached keys; rights and platforms are not cached. */
export function adminUserRow(record: AdminUserRecord): PageRow {
  // Unknown servers are written as an empty list, which `serversOf` reads back as null. A deleted
  // account keeps its state through `status`, since `deleted_at` is not written.
  return {
    id: Number(record.id),
    full_name: record.name,
    email: record.email,
    phone: record.phone,
    telegram_username: record.telegramUsername,
    role: adminUserRoleWire(record.role),
    status: record.status,
    last_ip: record.lastIp,
    is_verified: record.verified,
    telegram_linked: record.telegramLinked,
    two_factor_enabled: record.twoFactorEnabled,
    allowed_servers: (record.servers ?? []).map((n) => `server${n}`),
    default_server: record.defaultServer === null ? null : `server${record.defaultServer}`,
    daily_upload_limit_mb: record.dailyUploadLimitMb,
    notify_new_files: record.notifyFiles,
    notify_new_files_platform: record.notifyPlatform,
    notify_new_files_telegram: record.notifyTelegram,
    notify_new_files_whatsapp: record.notifyWhatsApp,
  };
}

export function adminUserRows(feed: AdminUserFeed): PageRow[] {
  return feed.records.map(adminUserRow);
}

/** The edited fields of an account; what is not given comes from the record. */
export interface AdminUserEdit {
  readonly name: string;
  readonly email: string;
  readonly phone: string;
  /**
   * Takes the wire spelling, "super_admin", not the record's "superAdmin"; another text is passed
   * over in favour of the record's role.
   */
  readonly role?: string | null;
  readonly status?: string | null;
  readonly telegramUsername?: string | null;
  readonly servers?: readonly number[] | null;
  readonly defaultServer?: number | null;
  readonly twoFactorEnabled?: boolean | null;
  readonly notifyFiles?: boolean | null;
  readonly notifyPlatform?: boolean | null;
  readonly notifyTelegram?: boolean | null;
  readonly notifyWhatsApp?: boolean | null;
  readonly platforms?: readonly string[] | null;
  /**
   * Not filled from the record when absent: the rights are then left out of the body. When given,
   * it stands for the complete set.
   */
  readonly permissions?: AdminPermissionMap | null;
}

/**
 * Null for a number outside 1 to 4 or a fraction. `adminUserWriteBody` also passes 0 here to mean
 * that no default is known.
 */
function serverName(n: number): string | null {
  return Number.isInteger(n) && n >= 1 && n <= 4 ? `server${n}` : null;
}

/** `userWriteBody`: the account update body, keys in the order the route expects. */
export function adminUserWriteBody(
  record: AdminUserRecord,
  edit: AdminUserEdit,
): Record<string, unknown> {
  const role =
    edit.role === "user" || edit.role === "admin" || edit.role === "super_admin"
      ? edit.role
      : record.role === "admin"
        ? "admin"
        : record.role === "superAdmin"
          ? "super_admin"
          : "user";
  // The body carries "active" or "disabled" and nothing else; any other status, in the edit or the
  // record, ends as "active" unless the record is disabled.
  const status =
    edit.status === "active" || edit.status === "disabled"
      ? edit.status
      : record.status === "disabled"
        ? "disabled"
        : "active";
  // An empty list in the edit counts as given, so the record's servers don't replace it; the next
  // step then supplies "server1". Numbers without a name fall out: [3, 9] gives ["server3"].
  const servers = (edit.servers ?? record.servers ?? [1])
    .map(serverName)
    .filter((name): name is string => name !== null);
  if (servers.length === 0) servers.push("server1");
  // The default has to be one of the servers sent. With servers [2, 3] and a wanted default of 1,
  // the body names "server2", the first of the list.
  const wantedDefault = serverName(edit.defaultServer ?? record.defaultServer ?? 0);
  const body: Record<string, unknown> = {
    full_name: edit.name.trim(),
    email: edit.email.trim(),
    phone: edit.phone.trim(),
    role,
    status,
    allowed_servers: servers,
    default_server:
      wantedDefault !== null && servers.includes(wantedDefault) ? wantedDefault : servers[0],
    telegram_username: edit.telegramUsername ?? record.telegramUsername ?? "",
    two_factor_enabled: edit.twoFactorEnabled ?? record.twoFactorEnabled,
    notify_new_files: edit.notifyFiles ?? record.notifyFiles !== false,
    notify_new_files_platform: edit.notifyPlatform ?? record.notifyPlatform !== false,
    notify_new_files_telegram: edit.notifyTelegram ?? record.notifyTelegram,
    notify_new_files_whatsapp: edit.notifyWhatsApp ?? record.notifyWhatsApp,
  };
  // Only as given: a record read without its list (a cached row) leaves the
  // account's platforms as the service has them.
  const platforms = edit.platforms ?? null;
  if (platforms !== null) body["allowed_platforms"] = platforms.join(",");
  const permissions = edit.permissions ?? null;
  if (permissions !== null) {
    const rights: Record<string, boolean> = {};
    // Writes each known right, so one that the given map lacks is sent as false. A caller must
    // pass the full map, not just the changes.
    for (const permission of adminUserPermissions)
      rights[adminPermissionWireName(permission)] = permissions.get(permission) === true;
    body["permissions"] = rights;
  }
  return body;
}
