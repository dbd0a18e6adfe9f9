import {
  adminLoginStatusWireName,
  type AdminActivityLogRecord,
  type AdminLoginLogRecord,
  type AdminLoginStatus,
} from "./admin-operation-log-models";

// The device-side filters of the two logs. The search is lower-cased and
// never trimmed: two spaces find only fields that hold two spaces.

export interface AdminLogFilters {
  readonly query: string;
  readonly role: string | null;
  readonly action: string | null;
  readonly status: AdminLoginStatus | null;
}

export const noLogFilters: AdminLogFilters = Object.freeze({
  query: "",
  role: null,
  action: null,
  status: null,
});

function found(query: string, fields: readonly (string | null)[]): boolean {
  if (query === "") return true;
  const needle = query.toLowerCase();
  return fields.some((text) => text !== null && text.toLowerCase().includes(needle));
}

export function matchingActivities(
  records: readonly AdminActivityLogRecord[],
  filters: AdminLogFilters,
): AdminActivityLogRecord[] {
  return records.filter(
    (r) =>
      (filters.role === null || filters.role === r.role) &&
      (filters.action === null || filters.action === r.action) &&
      found(filters.query, [r.action, r.role, r.summary, r.ip]),
  );
}

export function matchingLogins(
  records: readonly AdminLoginLogRecord[],
  filters: AdminLogFilters,
): AdminLoginLogRecord[] {
  return records.filter(
    (r) =>
      (filters.status === null || filters.status === r.status) &&
      found(filters.query, [
        r.userName,
        r.email,
        r.ip,
        r.status === "unknown" ? r.statusText : adminLoginStatusWireName(r.status),
        r.deviceLabel,
      ]),
  );
}

/** Every distinct present action of the supplied records, in order of first appearance. */
export function suppliedActions(records: readonly AdminActivityLogRecord[]): string[] {
  const seen = new Set<string>();
  for (const r of records) if (r.action !== null) seen.add(r.action);
  return [...seen];
}

/** The chips of the status filter; the other six are reached through All and the search. */
export const loginStatusChoices: readonly AdminLoginStatus[] = Object.freeze([
  "success",
  "emailNotFound",
  "wrongPassword",
  "missingFields",
  "disabledAccount",
  "serverError",
]);
