import type { AdminUserRecord } from "./admin-user-models";

export const adminUsersRoleFilters = Object.freeze(["all", "user", "admin", "superAdmin"] as const);
export type AdminUsersRoleFilter = (typeof adminUsersRoleFilters)[number];

export const adminUsersStatusFilters = Object.freeze([
  "all",
  "active",
  "disabled",
  "deleted",
] as const);
export type AdminUsersStatusFilter = (typeof adminUsersStatusFilters)[number];

/** 0 is every server. */
export const adminUsersServerFilters = Object.freeze([0, 1, 2, 3, 4] as const);

export interface AdminUsersFilter {
  readonly role: AdminUsersRoleFilter;
  readonly status: AdminUsersStatusFilter;
  readonly server: number;
  readonly search: string;
}

/**
 * The records the list shows, in feed order. "All" hides deleted accounts
 * and keeps those of unknown status; an account of unknown role shows only
 * under "All"; a server filter needs the account's own server list.
 */
export function adminUsersMatching(
  records: readonly AdminUserRecord[],
  filter: AdminUsersFilter,
): AdminUserRecord[] {
  const key = filter.search.trim().toLowerCase();
  return records.filter((record) => {
    if (filter.status === "all" ? record.status === "deleted" : filter.status !== record.status)
      return false;
    if (filter.role !== "all" && filter.role !== record.role) return false;
    if (filter.server !== 0 && record.servers?.includes(filter.server) !== true) return false;
    if (key === "") return true;
    return [record.id, record.name, record.email, record.phone ?? ""].some((text) =>
      text.toLowerCase().includes(key),
    );
  });
}
