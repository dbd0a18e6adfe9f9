/*
 * Turns untyped JSON answers into alert, event and app-user records. Each list passes through
 * headOf, which yields null for something that is no list, and its object rows then go to a row
 * reader. Alert and event readers return null to drop a row, while the app-user reader keeps each
 * object row and leaves unreadable fields null.
 */
import { isJsonObject, type JsonObject } from "../../../core/json";
import { AdminAppUserFeed, AdminAppUserRecord } from "./admin-app-user-models";
import {
  AdminSecurityAlert,
  AdminSecurityEvent,
  AdminSecurityFeed,
  adminAlertStatusFromWire,
  adminSeverityFromWire,
} from "./admin-security-models";
import {
  scalarText,
  adminCount,
  adminIdText,
  adminText,
  adminTime,
  field,
} from "../frame/admin-readers";
import { headOf, readObjects } from "../frame/admin-values";

/**
 * Applies to alerts and events separately; app users are read without it.
 */
const LIST_LIMIT = 200;

function objectRows(values: readonly unknown[]): JsonObject[] {
  return values.filter(isJsonObject);
}

function alertOf(row: JsonObject): AdminSecurityAlert | null {
  const id = adminIdText(field(row, "id"));
  if (id === null) return null;
  // Kept nullable because it fills two fields: a missing message becomes "" in message but stays
  // null in detailsSummary.
  const message = adminText(field(row, "message"));
  return new AdminSecurityAlert({
    id,
    title: adminText(field(row, "title"), 160) ?? "",
    message: message ?? "",
    severity: adminSeverityFromWire(field(row, "severity")),
    status: adminAlertStatusFromWire(field(row, "status")),
    detailsSummary: message,
    updatedAt: adminTime(field(row, "updated_at")),
  });
}

/** `securityFeed`: the alerts of a list answer (first 200); the events are not read here. */
export function adminSecurityFeed(answer: unknown): AdminSecurityFeed {
  // The false flag is right for this partial feed; adminSecurityAlerts takes only its alerts and
  // sets the flag anew after trying the events.
  return new AdminSecurityFeed(readObjects(headOf(answer, LIST_LIMIT) ?? [], alertOf), [], false);
}

function eventOf(row: JsonObject): AdminSecurityEvent | null {
  const id = adminIdText(field(row, "id"));
  const eventType = adminText(field(row, "event_type"), 80);
  // An event needs both an id and a type; the other fields may be null or unknown.
  if (id === null || eventType === null) return null;
  return new AdminSecurityEvent({
    id,
    eventType,
    severity: adminSeverityFromWire(field(row, "severity")),
    user: adminText(field(row, "user_email"), 320) ?? adminText(field(row, "user_name"), 160),
    ip: adminText(field(row, "ip"), 80),
    details: adminText(field(row, "details")),
    createdAt: adminTime(field(row, "created_at")),
  });
}

/** `securityEventList`: the events of a list answer (first 200). */
export function adminSecurityEventList(answer: unknown): AdminSecurityEvent[] {
  return readObjects(headOf(answer, LIST_LIMIT) ?? [], eventOf);
}

/**
 * Gives null for a value that is no list, so "1.0" is not split or wrapped. Within a list nulls go
 * and the rest become text: ["android", 3, null] gives ["android", "3"], and an item without a
 * scalar text is written as JSON.
 */
function textList(value: unknown): string[] | null {
  const list = headOf(value);
  if (list === null) return null;
  return list
    .filter((item) => item !== null)
    .map((item) => scalarText(item) ?? JSON.stringify(item));
}

function appUserOf(row: JsonObject): AdminAppUserRecord {
  return new AdminAppUserRecord({
    id: adminIdText(field(row, "id")),
    fullName: adminText(field(row, "full_name"), 160),
    email: adminText(field(row, "email"), 254),
    role: adminText(field(row, "role"), 40),
    deviceCount: adminCount(field(row, "device_count") ?? ""),
    firstInstall: adminTime(field(row, "first_install")),
    lastActive: adminTime(field(row, "last_active")),
    platforms: textList(field(row, "platforms")),
    appVersions: textList(field(row, "app_versions")),
  });
}

/** `appUserFeed`: the "users" list of an object answer, or a bare list; every entry, no cap. */
export function adminAppUserFeed(answer: unknown): AdminAppUserFeed {
  // An object without a "users" list ends as an empty feed, since headOf then gives null.
  const list = isJsonObject(answer) ? field(answer, "users") : answer;
  return new AdminAppUserFeed(objectRows(headOf(list) ?? []).map(appUserOf));
}
