/*
 * Turns decoded answers for security alerts, security events and app users into typed records.
 * Each list is taken with `headOf`, reduced to its JSON objects and read row by row through `own`
 * and the value readers, so a malformed text, number or time reads as null instead of throwing. A
 * value that is no list gives an empty result. Alerts and events without a usable id are dropped,
 * while app users are kept.
 */
import { isJsonObject, type JsonObject } from "../../core/json";
import { AdminAppUserFeed, AdminAppUserRecord } from "./admin-app-user-models";
import {
  AdminSecurityAlert,
  AdminSecurityEvent,
  AdminSecurityFeed,
  adminAlertStatusFromWire,
  adminSeverityFromWire,
} from "./admin-security-models";
import {
  adminIdText,
  adminText,
  cut,
  decimalInteger,
  headOf,
  own,
  textForm,
  timeOf,
} from "./admin-values";

/**
 * Applied before the rows are checked, so a dropped row is not replaced: with 203 entries and 2
 * bad ones among the first 200, 198 records come out.
 */
const LIST_LIMIT = 200;

function objectRows(values: readonly unknown[]): JsonObject[] {
  return values.filter(isJsonObject);
}

function alertOf(row: JsonObject): AdminSecurityAlert | null {
  const id = adminIdText(own(row, "id"));
  if (id === null) return null;
  // Read once and used twice: an absent message is "" in `message` but stays null in
  // `detailsSummary`.
  const message = adminText(own(row, "message"));
  return new AdminSecurityAlert({
    id,
    title: cut(adminText(own(row, "title")), 160) ?? "",
    message: message ?? "",
    severity: adminSeverityFromWire(own(row, "severity")),
    status: adminAlertStatusFromWire(own(row, "status")),
    detailsSummary: message,
    updatedAt: timeOf(own(row, "updated_at")),
  });
}

/** `securityFeed`: the alerts of a list answer (first 200), with no events. */
export function adminSecurityFeed(answer: unknown): AdminSecurityFeed {
  const alerts: AdminSecurityAlert[] = [];
  for (const row of objectRows(headOf(answer, LIST_LIMIT) ?? [])) {
    const alert = alertOf(row);
    if (alert !== null) alerts.push(alert);
  }
  return new AdminSecurityFeed(alerts, []);
}

function eventOf(row: JsonObject): AdminSecurityEvent | null {
  const id = adminIdText(own(row, "id"));
  // An event needs a type as well as an id; a blank type reads as null and drops the row.
  const eventType = cut(adminText(own(row, "event_type")), 80);
  if (id === null || eventType === null) return null;
  return new AdminSecurityEvent({
    id,
    eventType,
    severity: adminSeverityFromWire(own(row, "severity")),
    user: cut(adminText(own(row, "user_email")), 320) ?? cut(adminText(own(row, "user_name")), 160),
    ip: cut(adminText(own(row, "ip")), 80),
    details: adminText(own(row, "details")),
    createdAt: timeOf(own(row, "created_at")),
  });
}

/** `securityEventList`: the events of a list answer (first 200). */
export function adminSecurityEventList(answer: unknown): AdminSecurityEvent[] {
  const events: AdminSecurityEvent[] = [];
  for (const row of objectRows(headOf(answer, LIST_LIMIT) ?? [])) {
    const event = eventOf(row);
    if (event !== null) events.push(event);
  }
  return events;
}

/**
 * Null means the value was no list, an empty array that the list held nothing but nulls or was
 * empty. For example [3, null, "ios"] becomes ["3", "ios"].
 */
function textList(value: unknown): string[] | null {
  const list = headOf(value);
  if (list === null) return null;
  return list.filter((item) => item !== null).map(textForm);
}

/**
 * Never gives null: a row whose id cannot be read is still a user, with a null id.
 */
function appUserOf(row: JsonObject): AdminAppUserRecord {
  return new AdminAppUserRecord({
    id: adminIdText(own(row, "id")),
    fullName: cut(adminText(own(row, "full_name")), 160),
    email: cut(adminText(own(row, "email")), 254),
    role: cut(adminText(own(row, "role")), 40),
    deviceCount: decimalInteger(textForm(own(row, "device_count") ?? "")),
    firstInstall: timeOf(own(row, "first_install")),
    lastActive: timeOf(own(row, "last_active")),
    platforms: textList(own(row, "platforms")),
    appVersions: textList(own(row, "app_versions")),
  });
}

/** `appUserFeed`: the "users" list of an object answer, every entry, no cap. */
export function adminAppUserFeed(answer: unknown): AdminAppUserFeed {
  const list = isJsonObject(answer) ? own(answer, "users") : null;
  return new AdminAppUserFeed(objectRows(headOf(list) ?? []).map(appUserOf));
}
