import type { Instant } from "../../../core/time";
import { MAX_WHOLE } from "../frame/admin-readers";
import { capped } from "../frame/admin-snapshot";
import { safeEmail, safeText } from "../frame/admin-text-review";
import { keptCount, keptDuration } from "../frame/admin-values";

// Online presence and the admins' productivity.

export const adminPresenceRoles = Object.freeze(["user", "admin", "superAdmin"] as const);
export type AdminPresenceRole = (typeof adminPresenceRoles)[number];

const SESSION_TOKEN = /^[A-Za-z0-9_-]{8,200}$/;
const ID_TEXT = /^[1-9][0-9]{0,15}$/;

export interface AdminPresenceRowInit {
  readonly userId: string | null;
  readonly name: string | null;
  readonly email: string | null;
  readonly sessionToken: string | null;
  readonly role: AdminPresenceRole | null;
  readonly connectedAt: Instant | null;
  readonly lastActivityAt: Instant | null;
}

/** One active session. The token id may be a credential: it is never printed. */
export class AdminPresenceRow {
  readonly userId: string | null;
  readonly name: string | null;
  readonly email: string | null;
  readonly sessionToken: string | null;
  readonly role: AdminPresenceRole | null;
  readonly connectedAt: Instant | null;
  readonly lastActivityAt: Instant | null;

  constructor(init: AdminPresenceRowInit) {
    const id = init.userId;
    this.userId = id !== null && ID_TEXT.test(id) && Number(id) <= MAX_WHOLE ? id : null;
    this.name = safeText(init.name, 160);
    this.email = safeEmail(init.email);
    this.sessionToken =
      init.sessionToken !== null && SESSION_TOKEN.test(init.sessionToken)
        ? init.sessionToken
        : null;
    this.role = init.role;
    this.connectedAt = init.connectedAt;
    this.lastActivityAt = init.lastActivityAt;
    Object.freeze(this);
  }

  toString(): string {
    return "AdminPresenceRow(redacted)";
  }

  toJSON(): string {
    return this.toString();
  }
}

export class AdminPresenceSnapshot {
  readonly rows: readonly AdminPresenceRow[];
  readonly hasMore: boolean;

  constructor(rows: readonly AdminPresenceRow[]) {
    ({ items: this.rows, truncated: this.hasMore } = capped(rows, 100));
    Object.freeze(this);
  }
}

export const adminProductivityPeriods = Object.freeze([
  "today",
  "last7Days",
  "last30Days",
  "custom",
] as const);
export type AdminProductivityPeriod = (typeof adminProductivityPeriods)[number];

export const adminProductivityRoles = Object.freeze(["admin", "superAdmin"] as const);
export type AdminProductivityRole = (typeof adminProductivityRoles)[number];

export class AdminProductivityAppliedScope {
  readonly period: AdminProductivityPeriod | null;

  constructor(period: AdminProductivityPeriod | null = null) {
    this.period = period;
    Object.freeze(this);
  }
}

export interface AdminProductivityRowInit {
  readonly averageProcessingHours: number | null;
  readonly completedToday: number | null;
  readonly delayedAssigned: number | null;
  readonly email: string | null;
  readonly handledMonth: number | null;
  readonly handledToday: number | null;
  readonly handledWeek: number | null;
  readonly id: string | null;
  readonly lastActivityAt: Instant | null;
  readonly name: string | null;
  readonly needInfoToday: number | null;
  readonly rejectedToday: number | null;
  readonly role: AdminProductivityRole | null;
}

export class AdminProductivityRow {
  readonly averageProcessingHours: number | null;
  readonly completedToday: number | null;
  readonly delayedAssigned: number | null;
  readonly email: string | null;
  readonly handledMonth: number | null;
  readonly handledToday: number | null;
  readonly handledWeek: number | null;
  readonly lastActivityAt: Instant | null;
  readonly name: string | null;
  readonly needInfoToday: number | null;
  readonly rejectedToday: number | null;
  readonly role: AdminProductivityRole | null;

  /** The row's id is read by the parser but not kept. */
  constructor(init: AdminProductivityRowInit) {
    this.averageProcessingHours = keptDuration(init.averageProcessingHours);
    this.completedToday = keptCount(init.completedToday);
    this.delayedAssigned = keptCount(init.delayedAssigned);
    this.email = safeEmail(init.email);
    this.handledMonth = keptCount(init.handledMonth);
    this.handledToday = keptCount(init.handledToday);
    this.handledWeek = keptCount(init.handledWeek);
    this.lastActivityAt = init.lastActivityAt;
    this.name = safeText(init.name, 160);
    this.needInfoToday = keptCount(init.needInfoToday);
    this.rejectedToday = keptCount(init.rejectedToday);
    this.role = init.role;
    Object.freeze(this);
  }
}

export class AdminProductivitySnapshot {
  readonly scope: AdminProductivityAppliedScope;
  readonly rows: readonly AdminProductivityRow[];
  readonly hasMore: boolean;

  constructor(scope: AdminProductivityAppliedScope, rows: readonly AdminProductivityRow[]) {
    this.scope = scope;
    ({ items: this.rows, truncated: this.hasMore } = capped(rows, 100));
    Object.freeze(this);
  }
}
