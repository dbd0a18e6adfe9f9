import { validAdminUserBody } from "../../../core/network/admin-body-rules";
import { PageStore } from "../../../session/local-list-cache";
import type { AdminCallFrame } from "../frame/admin-call-frame";
import { adminFilesForUser } from "../files/admin-file-reads";
import type { AdminFileRecord } from "../files/admin-file-models";
import {
  AdminUserDesk,
  AdminUserEvent,
  type AdminUserFeed,
  type AdminUserRecord,
} from "./admin-user-models";
import {
  adminUserFeed,
  adminUserRows,
  adminUserWriteBody,
  type AdminUserEdit,
} from "./admin-user-records";
import { isJsonObject, type JsonObject } from "../../../core/json";
import { adminCount, adminText, adminTime, field } from "../frame/admin-readers";
import { firstPresent, headOf, textOf } from "../frame/admin-values";
import {
  adminIdPatterns,
  requireArgument,
  requireIdText,
  type AdminLive,
} from "../frame/admin-live";

const DESK_EVENTS = 12;
const NOTE_CHANNELS: Readonly<Record<string, string>> = {
  telegram: "/api/admin/users/notes/broadcast-telegram",
  whatsapp: "/api/admin/users/notes/broadcast-whatsapp",
  platform: "/api/admin/users/notes/broadcast",
};

/** The account list; the cache write is started and not awaited. */
export async function adminUsers(frame: AdminCallFrame): Promise<AdminUserFeed> {
  const feed = adminUserFeed(await frame.live.read("/api/admin/users"));
  void PageStore.writeRows(frame.channels, "u", frame.live.adminId, adminUserRows(feed)).catch(
    () => undefined,
  );
  return feed;
}

/** Sends the account update only when the one body rule of the route admits it. */
export async function adminSaveUser(
  live: AdminLive,
  record: AdminUserRecord,
  edit: AdminUserEdit,
): Promise<void> {
  const body = adminUserWriteBody(record, edit);
  requireArgument(validAdminUserBody(body));
  await live.put(`/api/admin/users/${record.id}`, body);
}

export async function adminCreateUser(
  live: AdminLive,
  fields: {
    readonly name: string;
    readonly email: string;
    readonly phone: string;
    readonly password: string;
  },
): Promise<void> {
  const { name, email, phone, password } = fields;
  requireArgument(
    name.trim() !== "" && email.includes("@") && phone.trim().length >= 6 && password.length >= 6,
  );
  await live.post(
    "/api/admin/users",
    {
      full_name: name.trim(),
      email: email.trim().toLowerCase(),
      phone: phone.trim(),
      password,
      role: "user",
      status: "active",
      allowed_servers: ["server1"],
      default_server: "server1",
    },
    201,
  );
}

export async function adminDeleteUser(live: AdminLive, id: string): Promise<void> {
  await live.delete(`/api/admin/users/${requireIdText(id, adminIdPatterns.int32Text)}`);
}

export async function adminDeleteUserPermanently(live: AdminLive, id: string): Promise<void> {
  await live.delete(`/api/admin/users/${requireIdText(id, adminIdPatterns.int32Text)}/permanent`);
}

export async function adminSetUserPassword(
  live: AdminLive,
  id: string,
  password: string,
): Promise<void> {
  const path = `/api/admin/users/${requireIdText(id, adminIdPatterns.int32Text)}/password`;
  requireArgument(password.length >= 6 && password.length <= 200);
  await live.put(path, { password });
}

export async function adminSetUserQuota(
  live: AdminLive,
  id: string,
  limitMb: number | null,
): Promise<void> {
  const path = `/api/admin/users/${requireIdText(id, adminIdPatterns.int32Text)}/quota`;
  requireArgument(
    limitMb === null || (Number.isSafeInteger(limitMb) && limitMb >= 0 && limitMb <= 100_000),
  );
  await live.put(path, { daily_upload_limit_mb: limitMb });
}

export async function adminSetUserVerified(
  live: AdminLive,
  id: string,
  verified: boolean,
): Promise<void> {
  const path = `/api/admin/users/${requireIdText(id, adminIdPatterns.int32Text)}/verified`;
  await live.put(path, { is_verified: verified });
}

/** Forces a two-factor set-up or a Telegram link; the id follows the account id rule. */
export async function adminForceUserCheck(
  live: AdminLive,
  id: string,
  options: { readonly force: boolean; readonly twoFactor: boolean },
): Promise<void> {
  // Without the pattern an id past 2^53 would change silently on its way to a number.
  const number = Number(requireIdText(id, adminIdPatterns.int32Text));
  const path = options.twoFactor
    ? "/api/admin/users/force-2fa"
    : "/api/admin/users/force-telegram-link";
  await live.post(path, { force: options.force, scope: "selected", user_ids: [number] }, 200);
}

function noteMessage(message: string): string {
  const trimmed = message.trim();
  requireArgument(trimmed.length >= 2 && trimmed.length <= 2_000);
  return trimmed;
}

export async function adminBroadcastUserNote(live: AdminLive, message: string): Promise<void> {
  await live.post("/api/admin/users/notes/broadcast", { message: noteMessage(message) }, 200);
}

export async function adminBroadcastChannelNote(
  live: AdminLive,
  message: string,
  channel: string,
): Promise<void> {
  const path = Object.hasOwn(NOTE_CHANNELS, channel) ? NOTE_CHANNELS[channel] : undefined;
  requireArgument(path !== undefined);
  await live.post(path ?? "", { message: noteMessage(message) }, 200);
}

type LabelRule = (row: JsonObject) => string;

/** The text form of the first key that holds a value, else the fixed word. */
function labelRule(first: string, second: string, fallback: string): LabelRule {
  return (row) => {
    const value = firstPresent(row, first, second);
    return value === undefined ? fallback : textOf(value);
  };
}

const loginLabel = labelRule("status", "email", "login");
const activityLabel = labelRule("action", "details", "activity");

/** `_userEvent`: null when the label reads as nothing. */
function userEvent(row: JsonObject, label: string): AdminUserEvent | null {
  const text = adminText(label);
  if (text === null) return null;
  return new AdminUserEvent(
    text,
    adminText(field(row, "ip")),
    adminTime(field(row, "created_at") ?? ""),
  );
}

/** `_deskEvents`: the first 12 events of the object rows of a list. */
export function adminDeskEvents(value: unknown, rule: "login" | "activity"): AdminUserEvent[] {
  const label = rule === "login" ? loginLabel : activityLabel;
  return eventsOf((headOf(value) ?? []).filter(isJsonObject), label);
}

function eventsOf(rows: readonly JsonObject[], label: LabelRule): AdminUserEvent[] {
  const out: AdminUserEvent[] = [];
  for (const row of rows) {
    if (out.length === DESK_EVENTS) break;
    const event = userEvent(row, label(row));
    if (event !== null) out.push(event);
  }
  return out;
}

/**
 * Sign-ins of an account by e-mail, else by id. An empty key, or one
 * without "@", matches no e-mail: rows without one belong to nobody known.
 */
export async function adminLoginsForEmail(
  live: AdminLive,
  email: string,
  userId: string | null,
): Promise<AdminUserEvent[]> {
  const key = email.trim().toLowerCase();
  const answer = await live.read("/api/admin/login-logs");
  const rows = (headOf(answer) ?? []).filter(isJsonObject).filter((row) => {
    if (key.includes("@") && textOf(field(row, "email")).trim().toLowerCase() === key) return true;
    return userId !== null && textOf(field(row, "user_id")) === userId;
  });
  return eventsOf(rows, loginLabel);
}

/**
 * Activity of an account: rows of its own (its id as the row's user or
 * actor), rows about it (the account as the target), else by actor e-mail
 * when the key has "@". A target id alone says nothing: a file or a request
 * may carry the same number.
 */
export async function adminActivityForUser(
  live: AdminLive,
  id: string,
  email: string | null,
): Promise<AdminUserEvent[]> {
  if (!adminIdPatterns.int32Text.test(id)) return [];
  const key = email === null ? null : email.trim().toLowerCase();
  const answer = await live.read("/api/admin/activity-logs");
  const rows = (headOf(answer) ?? []).filter(isJsonObject).filter((row) => {
    if (["user_id", "actor_user_id"].some((k) => textOf(field(row, k)) === id)) return true;
    if (textOf(field(row, "target_type")) === "user" && textOf(field(row, "target_id")) === id)
      return true;
    return (
      key !== null &&
      key.includes("@") &&
      textOf(field(row, "actor_email")).trim().toLowerCase() === key
    );
  });
  return eventsOf(rows, activityLabel);
}

/** The desk of one account: its files, then its activity, falling back to the two logs. */
export async function adminUserDesk(
  frame: AdminCallFrame,
  id: string,
  email: string,
  known: readonly AdminFileRecord[],
): Promise<AdminUserDesk> {
  const files = await adminFilesForUser(frame, id, email, known);
  try {
    const answer = await frame.live.read(
      `/api/admin/users/${requireIdText(id, adminIdPatterns.int32Text)}/activity`,
    );
    if (isJsonObject(answer)) {
      const stats = field(answer, "stats");
      const total = isJsonObject(stats)
        ? adminCount(textOf(field(stats, "total_files")))
        : files.length;
      return new AdminUserDesk(
        files,
        adminDeskEvents(field(answer, "logins"), "login"),
        adminDeskEvents(field(answer, "activities"), "activity"),
        total,
      );
    }
  } catch {
    // The desk falls back to the two logs below.
  }
  const logins = await unlessFailed(adminLoginsForEmail(frame.live, email, id));
  const activities = await unlessFailed(adminActivityForUser(frame.live, id, email));
  return new AdminUserDesk(files, logins ?? [], activities ?? [], files.length, {
    logins: logins === null,
    activities: activities === null,
  });
}

/** The events, or null when the log could not be read. */
function unlessFailed(read: Promise<AdminUserEvent[]>): Promise<AdminUserEvent[] | null> {
  return read.catch(() => null);
}
