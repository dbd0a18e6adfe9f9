/*
 * Decides whether the body of an admin write has exactly the shape its route expects. A rule first
 * settles that the value is an object with the right keys, through exact or, where the key set
 * depends on a value or has optional keys, through hasExactKeys and hasKeysWithin. Only then does
 * it test the fields with the shared helpers, joined by && so that the first failure ends the
 * work. The rules keep no state and can run in any order. They reach the routes by name through
 * adminBodyRules, apart from validFileNoteBody, which needs a limit and is wrapped there.
 */
import { hasExactKeys, hasKeysWithin, isJsonObject, type JsonObject } from "../json";
import {
  field,
  isEmptyObject,
  isIntegerIn,
  isListOf,
  isMessageText,
  isOneOf,
  isPositiveId,
  isText,
  isTrimmedText,
  isWebUri,
} from "./body-rule-helpers";
import { validReactionEmoji } from "./member-body-rules";
import { settingsText } from "./settings-import-check";

// Body rules of the admin console's writes. Each takes a parsed JSON value and
// answers a boolean; none throws. Bodies are matched on exact key sets: a key
// the rule does not name is never let through.

const maxInt32 = 2_147_483_647;

/**
 * The type predicate is what lets callers read body.some_key after && without a cast. It must
 * therefore stand first in a condition.
 */
function exact(body: unknown, keys: readonly string[]): body is JsonObject {
  // The object test runs first because null, lists and plain values have no key set to compare.
  return isJsonObject(body) && hasExactKeys(body, keys);
}

/**
 * Used where an id only has to be positive. The bulk user note sets its own upper bound instead.
 */
function isIdList(value: unknown, max: number): boolean {
  return isListOf(value, max, isPositiveId);
}

/**
 * For fields where null means that nobody or nothing is linked. undefined fails, so the key has to
 * be present.
 */
function isNullOrPositiveId(value: unknown): boolean {
  return value === null || isPositiveId(value);
}

// ---------------------------------------------------------------- sessions, files, notes

export function validRevokeBulkBody(body: unknown): boolean {
  // The anchors make the pattern cover the whole id: 8 to 200 letters, digits, underscores or
  // hyphens. Without them "abcd.efghijkl" would pass on the part after the dot.
  return (
    exact(body, ["token_ids"]) &&
    isListOf(
      body.token_ids,
      100,
      (id) => typeof id === "string" && /^[A-Za-z0-9_-]{8,200}$/.test(id),
    )
  );
}

/**
 * Here an id must also fit a signed 32-bit integer, so 2,147,483,647 passes and the next number
 * fails.
 */
export function validBulkUserNoteBody(body: unknown): boolean {
  return (
    exact(body, ["message", "file_ids"]) &&
    isTrimmedText(body.message, 4_000) &&
    isListOf(body.file_ids, 200, (id) => isIntegerIn(id, 1, maxInt32))
  );
}

/** A note to a file's owner or to staff: "admin-notes" allows 2,000 code units, the others 4,000. */
export function validFileNoteBody(body: unknown, max: number): boolean {
  // max comes from the caller, so the rule can't be registered on its own.
  return exact(body, ["message"]) && isTrimmedText(body.message, max);
}

/**
 * isText and not isTrimmedText, because an empty note is a valid way to clear the field.
 */
export function validInternalNoteBody(body: unknown): boolean {
  return exact(body, ["internal_note"]) && isText(body.internal_note, 4_000);
}

/** The empty object of the body-free writes that still send JSON. */
export function validAdminEmptyBody(body: unknown): boolean {
  return isEmptyObject(body);
}

export function validLinkDisabledBody(body: unknown): boolean {
  return exact(body, ["disabled"]) && typeof body.disabled === "boolean";
}

/**
 * A whole number from 1 to 5. The note may be empty, up to 500 code units, but its key is
 * required.
 */
export function validFileRatingBody(body: unknown): boolean {
  return (
    exact(body, ["rating", "note"]) && isIntegerIn(body.rating, 1, 5) && isText(body.note, 500)
  );
}

export function validBulkArchiveBody(body: unknown): boolean {
  return exact(body, ["file_ids"]) && isIdList(body.file_ids, 200);
}

/**
 * "completed" is left out on purpose of the check below: it needs a link, and validBulkStatusBody
 * handles it in a branch of its own.
 */
const bulkStatuses = ["new", "under_review", "need_info", "rejected"] as const;

/** "completed" takes its final link; any other status may carry one but needs none. */
export function validBulkStatusBody(body: unknown): boolean {
  // The key set depends on the status, so the body is first narrowed to an object and its keys are
  // compared later, in the branch that fits.
  if (!isJsonObject(body)) return false;
  // The keys have not been checked yet, so the list is read through field.
  if (!isIdList(field(body, "file_ids"), 200)) return false;
  // All three keys are required here. A body of file_ids and status "completed" fails on the
  // missing final_link before the link's text is looked at.
  if (body.status === "completed")
    return (
      hasExactKeys(body, ["file_ids", "status", "final_link"]) &&
      isText(body.final_link, 2_000) &&
      body.final_link.startsWith("https://")
    );
  // The first list holds the required keys and the second the optional ones; a key in neither
  // fails the body.
  return (
    hasKeysWithin(body, ["file_ids", "status"], ["final_link"]) &&
    isOneOf(body.status, bulkStatuses)
  );
}

// ---------------------------------------------------------------- users

export function validNewUserBody(body: unknown): boolean {
  // All eight keys are required, although role, status and the servers allow one value each, so
  // the client has to spell out what it creates.
  const keys = [
    "full_name",
    "email",
    "phone",
    "password",
    "role",
    "status",
    "default_server",
    "allowed_servers",
  ];
  // Must come before the fields are read, since it turns the unknown value into an object for the
  // rest of the rule.
  if (!exact(body, keys)) return false;
  const servers = body.allowed_servers;
  // The password is measured as typed, 6 to 200 code units, while name, e-mail and phone must hold
  // something after trimming. The server list has to be exactly one entry, "server1"; an empty
  // list or a second entry fails on the length.
  return (
    isTrimmedText(body.full_name, 120) &&
    isTrimmedText(body.email, 180) &&
    isTrimmedText(body.phone, 32) &&
    isText(body.password, 200, 6) &&
    body.role === "user" &&
    body.status === "active" &&
    body.default_server === "server1" &&
    Array.isArray(servers) &&
    servers.length === 1 &&
    servers[0] === "server1"
  );
}

/**
 * Same bounds as in validNewUserBody, 6 to 200; change both together, or an account could be
 * created with a password that can't be set again.
 */
export function validUserPasswordBody(body: unknown): boolean {
  return exact(body, ["password"]) && isText(body.password, 200, 6);
}

/**
 * null stands for no limit, and 0 is a real value inside the range, so the two must not be merged
 * by a truthiness test.
 */
export function validUserQuotaBody(body: unknown): boolean {
  return (
    exact(body, ["daily_upload_limit_mb"]) &&
    (body.daily_upload_limit_mb === null || isIntegerIn(body.daily_upload_limit_mb, 0, 100_000))
  );
}

export function validUserVerifiedBody(body: unknown): boolean {
  return exact(body, ["is_verified"]) && typeof body.is_verified === "boolean";
}

/**
 * The list form is kept on the wire, but it must hold one positive id, and "selected" is the only
 * scope. [5] passes, [5, 6] and [] fail.
 */
export function validForceCheckBody(body: unknown): boolean {
  if (!exact(body, ["force", "scope", "user_ids"])) return false;
  const ids = body.user_ids;
  return (
    typeof body.force === "boolean" &&
    body.scope === "selected" &&
    Array.isArray(ids) &&
    ids.length === 1 &&
    isPositiveId(ids[0])
  );
}

/**
 * The third argument is the minimum after trimming: " ab " has 2 and passes, " a " has 1 and
 * fails.
 */
export function validNoteBroadcastBody(body: unknown): boolean {
  return exact(body, ["message"]) && isTrimmedText(body.message, 2_000, 2);
}

/** The 39 rights of the account editor, by their wire names. */
export const adminRightNames = Object.freeze([
  "manage_users",
  "manage_files",
  "delete_files",
  "archive_files",
  "send_notifications",
  "export_reports",
  "manage_settings",
  "view_logs",
  "manage_backups",
  "manage_storage",
  "view_admin_productivity",
  "view_file_details",
  "send_file_messages",
  "view_internal_file_notes",
  "create_internal_file_notes",
  "view_analytics",
  "view_smart_alerts",
  "resolve_smart_alerts",
  "manage_sessions",
  "view_security_events",
  "resolve_security_alerts",
  "view_download_logs",
  "restore_deleted_items",
  "manage_staging_deploy",
  "manage_feature_flags",
  "request_dangerous_action",
  "approve_dangerous_action",
  "export_import_settings",
  "manage_advanced_settings",
  "view_performance_monitoring",
  "manage_changelog",
  "manage_announcements",
  "manage_maintenance",
  "view_storage_costs",
  "manage_partial_bans",
  "manage_trusted_devices",
  "manage_file_locks",
  "bulk_file_actions",
  "view_abuse_detection",
] as const);

const adminUserKeys = [
  "full_name",
  "email",
  "phone",
  "role",
  "status",
  "allowed_servers",
  "default_server",
  "telegram_username",
  "two_factor_enabled",
  "notify_new_files",
  "notify_new_files_platform",
  "notify_new_files_telegram",
  "notify_new_files_whatsapp",
];
/**
 * The flags are the keys from index 8 on, two_factor_enabled to notify_new_files_whatsapp, five in
 * all. The cut is by position: a new text key has to go before index 8 and a new flag after it, or
 * validAdminUserBody would test it as the wrong type.
 */
const adminUserFlags = adminUserKeys.slice(8);
/**
 * Shared by the list of allowed servers; the default server is checked against the chosen list and
 * so needs no test of its own against these names.
 */
const serverNames = ["server1", "server2", "server3", "server4"] as const;

/**
 * Takes a comma-separated list without blanks, in any order. "web,mobile" passes; "web, mobile"
 * fails because its second part is " mobile".
 */
function validPlatforms(value: unknown): boolean {
  if (!isText(value, 40, 1)) return false;
  const parts = value.split(",");
  // A set drops duplicates, so "web,web" leaves a size of 1 against 2 parts and fails.
  return (
    parts.every((p) => p === "web" || p === "mobile" || p === "desktop") &&
    new Set(parts).size === parts.length
  );
}

/**
 * Every right must be stated as true or false. A map with 38 of the 39 names fails, so a right
 * that is added to the list has to be sent by the editor too.
 */
function validPermissionMap(value: unknown): boolean {
  return (
    exact(value, adminRightNames) &&
    adminRightNames.every((name) => typeof value[name] === "boolean")
  );
}

/** The account editor's PUT of one account. */
export function validAdminUserBody(body: unknown): boolean {
  if (!isJsonObject(body)) return false;
  // Thirteen required keys and two optional ones. Their values are tested further down, but from
  // here on no unknown key is left.
  if (!hasKeysWithin(body, adminUserKeys, ["permissions", "allowed_platforms"])) return false;
  // Presence is asked with hasOwn and not by value, so an optional key that is sent as null is
  // tested and refused instead of being treated as absent.
  if (Object.hasOwn(body, "allowed_platforms") && !validPlatforms(body.allowed_platforms))
    return false;
  if (Object.hasOwn(body, "permissions") && !validPermissionMap(body.permissions)) return false;
  const email = body.email;
  const servers = body.allowed_servers;
  // The order matters for the servers: isListOf proves that the value is a list before includes is
  // called on it. The limit of 4 counts entries, not different names, so the same server twice is
  // accepted. A default server passes only if it is in this very list: "server1" with ["server2"]
  // fails. Phone and Telegram name may be empty, the name may not.
  return (
    isTrimmedText(body.full_name, 160) &&
    isText(email, 180) &&
    email.includes("@") &&
    isText(body.phone, 32) &&
    isOneOf(body.role, ["user", "admin", "super_admin"]) &&
    isOneOf(body.status, ["active", "disabled"]) &&
    isListOf(servers, 4, (s) => isOneOf(s, serverNames)) &&
    typeof body.default_server === "string" &&
    (servers as unknown[]).includes(body.default_server) &&
    isText(body.telegram_username, 64) &&
    adminUserFlags.every((flag) => typeof body[flag] === "boolean")
  );
}

// ---------------------------------------------------------------- restrictions and alerts

export function validPartialBanBody(body: unknown): boolean {
  if (!exact(body, ["ban_type", "user_id", "ip", "reason"])) return false;
  // Address and reason may be null, and so may the user; the rule does not require that any of
  // them is set. An id of 0 fails, so null is the only way to name no user.
  return (
    isOneOf(body.ban_type, ["upload", "messages", "download_links", "register_ip", "api"]) &&
    isNullOrPositiveId(body.user_id) &&
    (body.ip === null || isText(body.ip, 80)) &&
    (body.reason === null || isText(body.reason, 1_000))
  );
}

/**
 * Unlike a partial ban, the address can't be null here and needs at least one character. Its form
 * is not parsed, only its length is limited to 80.
 */
export function validBannedIpBody(body: unknown): boolean {
  return (
    exact(body, ["ip", "reason"]) &&
    isText(body.ip, 80, 1) &&
    (body.reason === null || isText(body.reason, 1_000))
  );
}

export function validAlertStatusBody(body: unknown): boolean {
  return exact(body, ["status"]) && isOneOf(body.status, ["active", "resolved", "ignored"]);
}

/**
 * A single accepted value, so a report can't be reopened through this body.
 */
export function validLinkReportStatusBody(body: unknown): boolean {
  return exact(body, ["status"]) && body.status === "resolved";
}

export function validApprovalStatusBody(body: unknown): boolean {
  return exact(body, ["status"]) && isOneOf(body.status, ["approved", "rejected"]);
}

// ---------------------------------------------------------------- content and communication

export function validNewTemplateBody(body: unknown): boolean {
  // The body needs 2 characters after trimming and the title 1. The category is measured
  // untrimmed, from 1 to 80.
  return (
    exact(body, ["title", "body", "category"]) &&
    isTrimmedText(body.title, 160) &&
    isTrimmedText(body.body, 4_000, 2) &&
    isText(body.category, 80, 1)
  );
}

/**
 * The same limits as for a new template, plus the active flag, which has to be sent with each
 * update. Keep the two rules in step, or a template could be created that can't be saved again.
 */
export function validTemplateUpdateBody(body: unknown): boolean {
  return (
    exact(body, ["title", "body", "category", "is_active"]) &&
    isTrimmedText(body.title, 160) &&
    isTrimmedText(body.body, 4_000, 2) &&
    isText(body.category, 80, 1) &&
    typeof body.is_active === "boolean"
  );
}

/**
 * Both switches are required booleans, and leaving one out does not count as false.
 */
export function validAnnouncementBody(body: unknown): boolean {
  return (
    exact(body, ["title", "body", "audience", "show_once", "pinned"]) &&
    isTrimmedText(body.title, 180) &&
    isTrimmedText(body.body, 4_000) &&
    isOneOf(body.audience, ["all", "users", "admins"]) &&
    typeof body.show_once === "boolean" &&
    typeof body.pinned === "boolean"
  );
}

export function validPushBody(body: unknown): boolean {
  if (!isJsonObject(body)) return false;
  // Title and body are shared by both audiences, so they are tested once, through field, before
  // the key set is known.
  if (!isTrimmedText(field(body, "title"), 120) || !isTrimmedText(field(body, "body"), 500))
    return false;
  // Three keys exactly: a user_id beside "all" is refused and not ignored.
  if (body.audience === "all") return hasExactKeys(body, ["title", "body", "audience"]);
  // "user" needs the fourth key with a positive id. Another audience, such as "admins", falls
  // through to this test and fails.
  return (
    body.audience === "user" &&
    hasExactKeys(body, ["title", "body", "audience", "user_id"]) &&
    isPositiveId(body.user_id)
  );
}

export function validBroadcastBody(body: unknown): boolean {
  if (!isJsonObject(body)) return false;
  // Only the role is optional, so channels, title and message can be read directly afterwards.
  if (!hasKeysWithin(body, ["channels", "title", "message"], ["target_role"])) return false;
  const channels = body.channels;
  const role = field(body, "target_role");
  // The channels must have exactly three boolean keys, and at least one has to be true; all three
  // false is refused, as the broadcast would reach nobody. Absent and null are both accepted for
  // the role.
  return (
    exact(channels, ["inapp", "push", "telegram"]) &&
    [channels.inapp, channels.push, channels.telegram].every((c) => typeof c === "boolean") &&
    (channels.inapp === true || channels.push === true || channels.telegram === true) &&
    isTrimmedText(body.title, 120) &&
    isTrimmedText(body.message, 2_000) &&
    (role === undefined || role === null || isOneOf(role, ["user", "admin", "super_admin"]))
  );
}

/**
 * Only the title must hold text. An empty version or empty notes pass, but their keys can't be
 * left out.
 */
export function validChangelogBody(body: unknown): boolean {
  return (
    exact(body, ["version", "title", "notes"]) &&
    isText(body.version, 80) &&
    isTrimmedText(body.title, 180) &&
    isText(body.notes, 4_000)
  );
}

/**
 * Shares the member's emoji check and hands it the two keys allowed here, so a conversation_id in
 * the body is refused.
 */
export function validAdminReactionBody(body: unknown): boolean {
  return validReactionEmoji(body, ["message_id", "emoji"]);
}

// ---------------------------------------------------------------- articles

const articleStatuses = ["new", "under_review", "need_info", "completed", "rejected"] as const;

export function validArticleStatusBody(body: unknown): boolean {
  return exact(body, ["status"]) && isOneOf(body.status, articleStatuses);
}

/**
 * Accepts a note for the user or for the staff, never both. The key count is settled first, so the
 * lookups below only have to find out which one it is.
 */
export function validArticleNoteBody(body: unknown): boolean {
  if (!isJsonObject(body) || Object.keys(body).length !== 1) return false;
  // With one key that is neither name the text becomes undefined, which the final check refuses; {
  // x: "Hello" } ends that way.
  const text = Object.hasOwn(body, "user_message")
    ? body.user_message
    : Object.hasOwn(body, "admin_note")
      ? body.admin_note
      : undefined;
  return isTrimmedText(text, 4_000);
}

export function validArticleArchiveBody(body: unknown): boolean {
  return exact(body, ["archive"]) && typeof body.archive === "boolean";
}

export function validArticleMetaBody(body: unknown): boolean {
  if (!isJsonObject(body)) return false;
  const count = Object.keys(body).length;
  // Every key is optional, so an empty object would pass hasKeysWithin; the count is what refuses
  // an update that changes nothing.
  if (
    count < 1 ||
    !hasKeysWithin(body, [], ["priority", "category", "assigned_to", "linked_file_id"])
  )
    return false;
  const priority = field(body, "priority");
  const category = field(body, "category");
  const assignee = field(body, "assigned_to");
  const linked = field(body, "linked_file_id");
  // JSON has no undefined, so undefined means that the key is absent and skips its test. null is a
  // sent value: it passes for the assignee and the linked file but fails for priority and
  // category.
  return (
    (priority === undefined || isOneOf(priority, ["low", "normal", "high", "urgent"])) &&
    (category === undefined || isText(category, 80)) &&
    (assignee === undefined || isNullOrPositiveId(assignee)) &&
    (linked === undefined || isNullOrPositiveId(linked))
  );
}

export function validArticleBulkBody(body: unknown): boolean {
  if (!isJsonObject(body) || !isIdList(field(body, "ids"), 200)) return false;
  // Both actions are complete with the ids, so a status beside them is refused.
  if (body.action === "archive" || body.action === "unarchive")
    return hasExactKeys(body, ["ids", "action"]);
  // The status list is the one for single articles, which includes "completed" and takes no link
  // with it.
  return (
    body.action === "status" &&
    hasExactKeys(body, ["ids", "action", "status"]) &&
    isOneOf(body.status, articleStatuses)
  );
}

export function validArticleTemplateBody(body: unknown): boolean {
  return exact(body, ["template"]) && isTrimmedText(body.template, 4_000);
}

/**
 * Not built on isListOf, because the empty list has to pass here: it clears all answers. At most
 * 50 entries, each 1 to 2,000 code units.
 */
export function validCannedResponsesBody(body: unknown): boolean {
  if (!exact(body, ["responses"])) return false;
  const responses = body.responses;
  return (
    Array.isArray(responses) &&
    responses.length <= 50 &&
    (responses as unknown[]).every((r) => isText(r, 2_000, 1))
  );
}

// ---------------------------------------------------------------- system and configuration

export function validSuperAdminPasswordBody(body: unknown): boolean {
  // Checks the length only, 1 to 200; whether the password is correct is not decided here.
  return exact(body, ["super_admin_password"]) && isText(body.super_admin_password, 200, 1);
}

export function validSystemCheckBody(body: unknown): boolean {
  return (
    exact(body, ["check"]) &&
    isOneOf(body.check, ["all", "connection", "storage", "notifications", "backup"])
  );
}

/** The storage-server and feature-flag switches. */
export function validEnabledBody(body: unknown): boolean {
  return exact(body, ["enabled"]) && typeof body.enabled === "boolean";
}

/**
 * 20 to 512 code units with no whitespace anywhere, so a token pasted with a line break at its end
 * is refused, not trimmed.
 */
export function validDriveTokenBody(body: unknown): boolean {
  return (
    exact(body, ["refresh_token"]) &&
    isText(body.refresh_token, 512, 20) &&
    !/\s/.test(body.refresh_token)
  );
}

export function validAdvancedMaintenanceBody(body: unknown): boolean {
  const flags = [
    "maintenance_uploads_disabled",
    "maintenance_registration_disabled",
    "maintenance_notifications_disabled",
  ];
  // The flag names serve twice, for the key set and for the type test, so a flag added to the list
  // is covered by both.
  return (
    exact(body, [...flags, "maintenance_custom_message"]) &&
    flags.every((flag) => typeof body[flag] === "boolean") &&
    isText(body.maintenance_custom_message, 2_000)
  );
}

export function validAppControlBody(body: unknown): boolean {
  const keys = [
    "kill_switch",
    "maintenance",
    "force_update",
    "maintenance_message",
    "latest_version",
    "min_version",
    "update_url",
    "update_notes",
  ];
  // The versions are texts of 1 to 40 code units and are not compared with each other. Messages,
  // address and notes may be empty.
  return (
    exact(body, keys) &&
    typeof body.kill_switch === "boolean" &&
    typeof body.maintenance === "boolean" &&
    typeof body.force_update === "boolean" &&
    isText(body.maintenance_message, 1_000) &&
    isText(body.latest_version, 40, 1) &&
    isText(body.min_version, 40, 1) &&
    isText(body.update_url, 600) &&
    isText(body.update_notes, 2_000)
  );
}

/** The site settings: the six named keys, and the notified admin only as an integer. */
export function validSiteSettingsBody(body: unknown): boolean {
  if (!isJsonObject(body)) return false;
  const keys = [
    "site_name",
    "maintenance_message",
    "max_file_size_mb",
    "maintenance_mode",
    "whatsapp_success_message",
    "allowed_extensions",
  ];
  // Refuses a missing or unknown key before the values are read. Seven keys pass only if the
  // seventh is master_notify_admin_id.
  if (!hasKeysWithin(body, keys, ["master_notify_admin_id"])) return false;
  const whatsapp = body.whatsapp_success_message;
  const extensions = body.allowed_extensions;
  // WhatsApp message and extensions may be null, the other fields may not. The notified admin is
  // tested only when its key is present: absent passes, 0 passes and null fails as not an integer.
  return (
    settingsText(body.site_name, 255) &&
    settingsText(body.maintenance_message, 2_000) &&
    isIntegerIn(body.max_file_size_mb, 0, maxInt32) &&
    typeof body.maintenance_mode === "boolean" &&
    (whatsapp === null || settingsText(whatsapp, 4_000)) &&
    (extensions === null || settingsText(extensions, 1_000)) &&
    (!Object.hasOwn(body, "master_notify_admin_id") ||
      isIntegerIn(body.master_notify_admin_id, 0, maxInt32))
  );
}

// ---------------------------------------------------------------- routes the request check names

/** The admin's status change of a member's file. */
export function validAdminStatusBody(body: unknown): boolean {
  if (!isJsonObject(body)) return false;
  // Each status has its own second key, so need_info with a link fails on the key set.
  if (body.status === "need_info")
    return (
      hasExactKeys(body, ["status", "custom_message"]) && isMessageText(body.custom_message, 2_000)
    );
  // A status other than "completed" ends here with false, including "rejected". The length is
  // checked before isWebUri reads the link, which has to use https and carry no port.
  return (
    body.status === "completed" &&
    hasExactKeys(body, ["status", "final_link"]) &&
    isText(body.final_link, 2_048) &&
    isWebUri(body.final_link, { schemes: ["https"], port: false })
  );
}

/** Archive, trash, restore and unarchive of a file carry the empty object. */
export function validAdminMoveBody(body: unknown): boolean {
  // No reason or other detail can be sent along: { reason: "" } is refused.
  return isEmptyObject(body);
}

/** The decision on a re-download request. */
export function validAdminRedownloadDecisionBody(body: unknown): boolean {
  // The note may be empty but has to be sent, for an approval as well as for a refusal.
  return (
    exact(body, ["approve", "note"]) && typeof body.approve === "boolean" && isText(body.note, 500)
  );
}
