/*
 * Holds the immutable records for security alerts and events, with the readers that map wire
 * values to the allowed severities and statuses. Values the readers do not recognise become
 * "unknown", so code using the records handles a closed set of words. Alerts and events are built
 * from init objects and frozen, then gathered in a feed that freezes copies of its lists.
 */
import type { Instant } from "../../core/time";

export type AdminSeverity = "critical" | "high" | "medium" | "warning" | "low" | "unknown";
/**
 * Also the lookup list of `adminSeverityFromWire`: a new severity must be added to both the type
 * and this list, or the reader turns it into "unknown".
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
  return typeof value === "string" &&
    value !== "unknown" &&
    adminSeverities.includes(value as AdminSeverity)
    ? (value as AdminSeverity)
    : "unknown";
}

/**
 * Follows the same exact-match rule as the severity reader: "resolved" is kept, while "Resolved",
 * null or a number gives "unknown".
 */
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
  /**
   * Null means that no time is available; consumers must allow for it when sorting or displaying
   * alerts.
   */
  readonly updatedAt: Instant | null;
}

export class AdminSecurityAlert {
  readonly id: string;
  readonly title: string;
  readonly message: string;
  readonly severity: AdminSeverity;
  readonly status: AdminAlertStatus;
  readonly detailsSummary: string | null;
  readonly updatedAt: Instant | null;
  /** No answer key fills it. */
  readonly source: string | null = null;

  constructor(init: AdminSecurityAlertInit) {
    this.id = init.id;
    this.title = init.title;
    this.message = init.message;
    this.severity = init.severity;
    this.status = init.status;
    this.detailsSummary = init.detailsSummary;
    this.updatedAt = init.updatedAt;
    // Must stay the last step, because assignments after the freeze would throw. `source` is
    // already set by then, as field initialisers run before the constructor body.
    Object.freeze(this);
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

/**
 * Unlike an alert, an event has no status, so it records something that happened rather than
 * something to be resolved.
 */
export class AdminSecurityEvent {
  readonly id: string;
  readonly eventType: string;
  readonly severity: AdminSeverity;
  readonly user: string | null;
  readonly ip: string | null;
  readonly details: string | null;
  readonly createdAt: Instant | null;
  /** No answer key fills it. */
  readonly requestPath: string | null = null;

  constructor(init: AdminSecurityEventInit) {
    this.id = init.id;
    this.eventType = init.eventType;
    this.severity = init.severity;
    this.user = init.user;
    this.ip = init.ip;
    this.details = init.details;
    this.createdAt = init.createdAt;
    Object.freeze(this);
  }
}

export class AdminSecurityFeed {
  readonly alerts: readonly AdminSecurityAlert[];
  readonly events: readonly AdminSecurityEvent[];
  constructor(alerts: readonly AdminSecurityAlert[], events: readonly AdminSecurityEvent[]) {
    // The list is copied before freezing, so the caller's own array stays changeable and later
    // additions to it do not appear in the feed.
    this.alerts = Object.freeze([...alerts]);
    this.events = Object.freeze([...events]);
    Object.freeze(this);
  }
}
