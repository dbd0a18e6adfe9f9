/*
 * Carries out the account actions of the admin area: list, create, change, delete, notes, the
 * sign-in and activity logs, and the combined desk of an account. The write functions check their
 * arguments before `frame.api.request`, so a bad one throws `AdminFormatError` with nothing sent,
 * and they name the status they expect. The log readers fetch a list, filter its rows here and
 * pass them to `eventsOf`, which yields at most 12 events. `adminUserDesk` ties these together,
 * using the logs only when the account's own activity route gives no usable object.
 */
import { validAdminUserBody } from "../../core/network/admin-body-rules";
import { PageStore } from "../../session/local-list-cache";
import type { AdminCallFrame } from "./admin-call-frame";
import { adminFilesForUser } from "./admin-file-reads";
import type { AdminFileRecord } from "./admin-file-models";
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
import {
  AdminFormatError,
  adminText,
  decimalInteger,
  headOf,
  own,
  textForm,
  timeOf,
} from "./admin-values";
import { isJsonObject, type JsonObject } from "../../core/json";

/**
 * At most ten digits, so an id is below 2^53 and converts to a number exactly; "0", "007" and ""
 * fail.
 */
const ACCOUNT_ID = /^[1-9][0-9]{0,9}$/;
const DESK_EVENTS = 12;
const NOTE_CHANNELS: Readonly<Record<string, string>> = {
  telegram: "/api/admin/users/notes/broadcast-telegram",
  whatsapp: "/api/admin/users/notes/broadcast-whatsapp",
  platform: "/api/admin/users/notes/broadcast",
};

function check(condition: boolean): void {
  if (!condition) throw new AdminFormatError();
}

/**
 * Returns the id so that the check can sit inside a path template. Digits alone cannot add a slash
 * or a query to the route.
 */
function accountId(id: string): string {
  check(typeof id === "string" && ACCOUNT_ID.test(id));
  return id;
}

/** The account list; the cache write is started and not awaited. */
export async function adminUsers(frame: AdminCallFrame): Promise<AdminUserFeed> {
  const feed = adminUserFeed(await frame.api.request("GET", "/api/admin/users"));
  // A failed cache write is swallowed by the `catch`; without it the rejection would go unhandled,
  // since nobody awaits this promise.
  void PageStore.writeRows(frame.channels, "u", frame.adminId, adminUserRows(feed)).catch(
    () => undefined,
  );
  return feed;
}

/** Sends the account update only when the one body rule of the route admits it. */
export async function adminSaveUser(
  frame: AdminCallFrame,
  record: AdminUserRecord,
  edit: AdminUserEdit,
): Promise<void> {
  const body = adminUserWriteBody(record, edit);
  check(validAdminUserBody(body));
  await frame.api.request("PUT", `/api/admin/users/${record.id}`, { body, expectStatus: 200 });
}

export async function adminCreateUser(
  frame: AdminCallFrame,
  fields: {
    readonly name: string;
    readonly email: string;
    readonly phone: string;
    readonly password: string;
  },
): Promise<void> {
  const { name, email, phone, password } = fields;
  // Name and phone are judged after trimming, as they are sent, but the password is counted and
  // sent with its blanks. A phone of " 12345 " has 5 characters left and fails.
  check(
    name.trim() !== "" && email.includes("@") && phone.trim().length >= 6 && password.length >= 6,
  );
  await frame.api.request("POST", "/api/admin/users", {
    body: {
      full_name: name.trim(),
      email: email.trim().toLowerCase(),
      phone: phone.trim(),
      password,
      role: "user",
      status: "active",
      allowed_servers: ["server1"],
      default_server: "server1",
    },
    expectStatus: 201,
  });
}

export async function adminDeleteUser(frame: AdminCallFrame, id: string): Promise<void> {
  await frame.api.request("DELETE", `/api/admin/users/${accountId(id)}`, { expectStatus: 200 });
}

export async function adminDeleteUserPermanently(frame: AdminCallFrame, id: string): Promise<void> {
  await frame.api.request("DELETE", `/api/admin/users/${accountId(id)}/permanent`, {
    expectStatus: 200,
  });
}

export async function adminSetUserPassword(
  frame: AdminCallFrame,
  id: string,
  password: string,
): Promise<void> {
  const path = `/api/admin/users/${accountId(id)}/password`;
  check(password.length >= 6 && password.length <= 200);
  await frame.api.request("PUT", path, { body: { password }, expectStatus: 200 });
}

export async function adminSetUserQuota(
  frame: AdminCallFrame,
  id: string,
  limitMb: number | null,
): Promise<void> {
  const path = `/api/admin/users/${accountId(id)}/quota`;
  // Null is a value of its own and is sent as null, distinct from 0. Otherwise whole numbers from
  // 0 to 100,000 pass; 1.5 and NaN fail `isSafeInteger`.
  check(limitMb === null || (Number.isSafeInteger(limitMb) && limitMb >= 0 && limitMb <= 100_000));
  await frame.api.request("PUT", path, {
    body: { daily_upload_limit_mb: limitMb },
    expectStatus: 200,
  });
}

export async function adminSetUserVerified(
  frame: AdminCallFrame,
  id: string,
  verified: boolean,
): Promise<void> {
  const path = `/api/admin/users/${accountId(id)}/verified`;
  await frame.api.request("PUT", path, { body: { is_verified: verified }, expectStatus: 200 });
}

/** Forces a two-factor set-up or a Telegram link; the id follows the account id rule. */
export async function adminForceUserCheck(
  frame: AdminCallFrame,
  id: string,
  options: { readonly force: boolean; readonly twoFactor: boolean },
): Promise<void> {
  // Without the pattern an id past 2^53 would change silently on its way to a number.
  const number = Number(accountId(id));
  const path = options.twoFactor
    ? "/api/admin/users/force-2fa"
    : "/api/admin/users/force-telegram-link";
  await frame.api.request("POST", path, {
    body: { force: options.force, scope: "selected", user_ids: [number] },
    expectStatus: 200,
  });
}

/**
 * The limits apply to the trimmed text, the same text that is sent: " a " is one character and
 * fails, while 2,000 characters pass.
 */
function noteMessage(message: string): string {
  const trimmed = message.trim();
  check(trimmed.length >= 2 && trimmed.length <= 2_000);
  return trimmed;
}

export async function adminBroadcastUserNote(
  frame: AdminCallFrame,
  message: string,
): Promise<void> {
  await frame.api.request("POST", "/api/admin/users/notes/broadcast", {
    body: { message: noteMessage(message) },
    expectStatus: 200,
  });
}

export async function adminBroadcastChannelNote(
  frame: AdminCallFrame,
  message: string,
  channel: string,
): Promise<void> {
  // An own-key lookup keeps inherited names such as "constructor" from matching; an unknown
  // channel gives undefined and fails the check.
  const path = Object.hasOwn(NOTE_CHANNELS, channel) ? NOTE_CHANNELS[channel] : undefined;
  check(path !== undefined);
  // `check` does not narrow the type, so the `?? ""` only satisfies the type checker; an undefined
  // path has already thrown.
  await frame.api.request("POST", path ?? "", {
    body: { message: noteMessage(message) },
    expectStatus: 200,
  });
}

type LabelRule = (row: JsonObject) => string;

/**
 * The status wins over the e-mail whenever it is not null, even when blank, in which case
 * `userEvent` drops the row. "login" is used only when both are absent or null.
 */
const loginLabel: LabelRule = (row) => {
  const status = own(row, "status");
  if (status !== undefined && status !== null) return textForm(status);
  const email = own(row, "email");
  return email !== undefined && email !== null ? textForm(email) : "login";
};

const activityLabel: LabelRule = (row) => {
  const action = own(row, "action");
  if (action !== undefined && action !== null) return textForm(action);
  const details = own(row, "details");
  return details !== undefined && details !== null ? textForm(details) : "activity";
};

/** `_userEvent`: null when the label reads as nothing. */
function userEvent(row: JsonObject, label: string): AdminUserEvent | null {
  const text = adminText(label);
  if (text === null) return null;
  return new AdminUserEvent(text, adminText(own(row, "ip")), timeOf(own(row, "created_at") ?? ""));
}

/** `_deskEvents`: the first 12 events of the object rows of a list. */
export function adminDeskEvents(value: unknown, rule: "login" | "activity"): AdminUserEvent[] {
  const label = rule === "login" ? loginLabel : activityLabel;
  return eventsOf((headOf(value) ?? []).filter(isJsonObject), label);
}

/**
 * The limit counts events kept, not rows read: if 3 of the first 15 rows have blank labels, the
 * other 12 fill the list.
 */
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
 * Numbers and texts compare alike through this form, so a `user_id` of 42 matches the id "42"; an
 * absent key gives "".
 */
function keyOf(value: unknown): string {
  return value === undefined ? "" : textForm(value);
}

/**
 * Sign-ins of an account by e-mail, else by id. An empty key, or one
 * without "@", matches no e-mail: rows without one belong to nobody known.
 */
export async function adminLoginsForEmail(
  frame: AdminCallFrame,
  email: string,
  userId: string | null,
): Promise<AdminUserEvent[]> {
  const key = email.trim().toLowerCase();
  const answer = await frame.api.request("GET", "/api/admin/login-logs");
  const rows = (headOf(answer) ?? []).filter(isJsonObject).filter((row) => {
    // Both sides are trimmed and lowercased before comparing; a row whose e-mail differs can still
    // match by id below.
    if (key.includes("@") && keyOf(own(row, "email")).trim().toLowerCase() === key) return true;
    return userId !== null && keyOf(own(row, "user_id")) === userId;
  });
  return eventsOf(rows, loginLabel);
}

/** Activity of an account by its id, else by actor e-mail when the key has "@". */
export async function adminActivityForUser(
  frame: AdminCallFrame,
  id: string,
  email: string | null,
): Promise<AdminUserEvent[]> {
  // An id off the pattern gives an empty list without a request, rather than throwing as
  // `accountId` does.
  if (!ACCOUNT_ID.test(id)) return [];
  const key = email === null ? null : email.trim().toLowerCase();
  const answer = await frame.api.request("GET", "/api/admin/activity-logs");
  const rows = (headOf(answer) ?? []).filter(isJsonObject).filter((row) => {
    // One matching key of the three is enough; the e-mail is compared only for rows where none
    // matches.
    if (["user_id", "actor_user_id", "target_id"].some((k) => keyOf(own(row, k)) === id))
      return true;
    return (
      key !== null &&
      key.includes("@") &&
      keyOf(own(row, "actor_email")).trim().toLowerCase() === key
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
  // This read has no fallback: if it fails, the whole desk fails.
  const files = await adminFilesForUser(frame, id, email, known);
  try {
    // `accountId` runs inside the try, so a malformed id leads to the fallback instead of
    // rejecting.
    const answer = await frame.api.request("GET", `/api/admin/users/${accountId(id)}/activity`);
    if (isJsonObject(answer)) {
      const stats = own(answer, "stats");
      // A `total_files` of "37" gives 37 even when 5 files were found; without a stats object the
      // total is 5. An unreadable `total_files` gives null.
      const total = isJsonObject(stats)
        ? decimalInteger(keyOf(own(stats, "total_files")))
        : files.length;
      return new AdminUserDesk(
        files,
        adminDeskEvents(own(answer, "logins"), "login"),
        adminDeskEvents(own(answer, "activities"), "activity"),
        total,
      );
    }
  } catch {
    // The desk falls back to the two logs below.
  }
  // Reached after a failed request and also when the answer is no object. Each log has its own
  // `catch`, so one failing leaves its list empty and keeps the other.
  const logins = await adminLoginsForEmail(frame, email, id).catch(() => []);
  const activities = await adminActivityForUser(frame, id, email).catch(() => []);
  return new AdminUserDesk(files, logins, activities, files.length);
}
