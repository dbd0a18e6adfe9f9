/*
 * Defines the security alerts, events and feed, and maps wire values onto closed sets of
 * severities and statuses. Both parsers turn whatever is not an exact known name into "unknown",
 * so users of the models meet no other text. The feed joins both lists with a flag that tells an
 * empty event list from an unread one.
 */
import type { Instant } from "../../../core/time";
import { immutableRecord } from "../frame/admin-values";

export type AdminSeverity = "critical" | "high" | "medium" | "warning" | "low" | "unknown";
/**
 * The parser checks against this list, so a severity added to the type but not here would still be
 * read as "unknown".
 */
export const adminSeverities: readonly AdminSeverity[] = Object.freeze([
  "critical",
  "high",
  "medium",
  "warning",
  "low",
  "unknown",
]);

export type AdminAlertStatus = "active" | "resolved" | "ignored" | "unknown";
export const adminAlertStatuses: readonly AdminAlertStatus[] = Object.freeze([
  "active",
  "resolved",
  "ignored",
  "unknown",
]);

/** Only a text equal to a wire name counts; "Critical" or a number is unknown. */
export function adminSeverityFromWire(value: unknown): AdminSeverity {
  // The type test comes first because the casts check nothing at run time.
  return typeof value === "string" &&
    value !== "unknown" &&
    adminSeverities.includes(value as AdminSeverity)
    ? (value as AdminSeverity)
    : "unknown";
}

export function adminAlertStatusFromWire(value: unknown): AdminAlertStatus {
  return typeof value === "string" &&
    value !== "unknown" &&
    adminAlertStatuses.includes(value as AdminAlertStatus)
    ? (value as AdminAlertStatus)
    : "unknown";
}

export interface AdminSecurityAlertInit {
  readonly id: string;
  readonly title: string;
  readonly message: string;
  readonly severity: AdminSeverity;
  readonly status: AdminAlertStatus;
  readonly detailsSummary: string | null;
  readonly updatedAt: Instant | null;
}

export class AdminSecurityAlert extends immutableRecord<AdminSecurityAlertInit>() {
  /** No answer key fills it. */
  get source(): string | null {
    return null;
  }
}

export interface AdminSecurityEventInit {
  readonly id: string;
  readonly eventType: string;
  readonly severity: AdminSeverity;
  readonly user: string | null;
  readonly ip: string | null;
  readonly details: string | null;
  readonly createdAt: Instant | null;
}

export class AdminSecurityEvent extends immutableRecord<AdminSecurityEventInit>() {
  /** No answer key fills it. */
  get requestPath(): string | null {
    return null;
  }
}

export class AdminSecurityFeed {
  readonly alerts: readonly AdminSecurityAlert[];
  readonly events: readonly AdminSecurityEvent[];
  /** False when the events could not be read: `events` is then empty but says nothing. */
  readonly eventsRead: boolean;
  constructor(
    alerts: readonly AdminSecurityAlert[],
    events: readonly AdminSecurityEvent[],
    eventsRead: boolean,
  ) {
    // Copying before freezing leaves the caller's array usable and keeps its later changes out of
    // the feed. The freeze covers the list, not the objects in it.
    this.alerts = Object.freeze([...alerts]);
    this.events = Object.freeze([...events]);
    this.eventsRead = eventsRead;
    Object.freeze(this);
  }
}
