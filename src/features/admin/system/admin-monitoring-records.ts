import type { Instant } from "../../../core/time";
import { capped, fromWire } from "../frame/admin-snapshot";
import { asciiDigits, int32Identifier } from "../frame/admin-text-review";
import { keptCount, keptDuration } from "../frame/admin-values";

// Performance, smart alerts and technical errors.

/** Figures above this show as ">2000": a loaded server is never "not available". */
export const PERFORMANCE_DISPLAY_CAP = 2_000;

/**
 * One reading of the API's performance. The per-minute and five-minute
 * counts are kept whole, also above the display cap; `overCap` tells the
 * screen to show them as over it.
 */
export class AdminPerformanceSummary {
  readonly averageMs: number | null;
  readonly serverErrors5m: number | null;
  readonly p95Ms: number | null;
  readonly rssBytes: number | null;
  readonly requestsPerMinute: number | null;
  readonly onlineUsers: number | null;

  constructor(
    averageMs: number | null,
    serverErrors5m: number | null,
    p95Ms: number | null,
    rssBytes: number | null,
    requestsPerMinute: number | null,
    onlineUsers: number | null,
  ) {
    this.averageMs = keptDuration(averageMs);
    this.serverErrors5m = keptCount(serverErrors5m);
    this.p95Ms = keptDuration(p95Ms);
    this.rssBytes = keptCount(rssBytes);
    this.requestsPerMinute = keptCount(requestsPerMinute);
    this.onlineUsers = keptCount(onlineUsers);
    Object.freeze(this);
  }

  static overCap(value: number | null): boolean {
    return value !== null && value > PERFORMANCE_DISPLAY_CAP;
  }
}

export class AdminPerformanceSnapshot {
  readonly summary: AdminPerformanceSummary | null;
  readonly hasRouteGroups: boolean;

  constructor(summary: AdminPerformanceSummary | null = null, hasRouteGroups = false) {
    this.summary = summary;
    this.hasRouteGroups = hasRouteGroups;
    Object.freeze(this);
  }
}

// ---------------------------------------------------------------- smart alerts

export const adminSmartAlertStatuses = Object.freeze([
  "active",
  "resolved",
  "ignored",
  "unknown",
] as const);
export type AdminSmartAlertStatus = (typeof adminSmartAlertStatuses)[number];

export const adminSmartAlertSeverities = Object.freeze([
  "critical",
  "warning",
  "info",
  "unknown",
] as const);
export type AdminSmartAlertSeverity = (typeof adminSmartAlertSeverities)[number];

export const adminSmartAlertScopes = Object.freeze([
  "active",
  "all",
  "resolved",
  "ignored",
  "unknown",
] as const);
export type AdminSmartAlertScope = (typeof adminSmartAlertScopes)[number];

const D = "([0-9٠-٩۰-۹]{1,10})";

/** Each known type: its fixed title and the pattern of its fixed message (null: none). */
const smartAlertTypes: Readonly<Record<string, { title: string; message: RegExp | null }>> = {
  delayed_files: {
    title: "Delayed files threshold exceeded",
    message: new RegExp(`^${D} files are older than 48 hours\\.$`),
  },
  failed_notifications: {
    title: "Failed notification jobs",
    message: new RegExp(`^${D} notification jobs are failed\\.$`),
  },
  failed_login_spike: {
    title: "Failed login spike",
    message: new RegExp(`^${D} failed login attempts in the last hour\\.$`),
  },
  abuse_many_uploads: {
    title: "High upload volume",
    message: new RegExp(`^User ${D} uploaded ${D} files in one hour\\.$`),
  },
  abuse_duplicate_uploads: {
    title: "Repeated duplicate uploads",
    message: new RegExp(`^User ${D} uploaded ${D} duplicate files in 24 hours\\.$`),
  },
  abuse_link_copy_spike: {
    title: "High link copy volume",
    message: new RegExp(`^User ${D} copied protected links ${D} times in one hour\\.$`),
  },
  abuse_file_messages_spike: {
    title: "High file message volume",
    message: new RegExp(`^User ${D} sent ${D} file messages in one hour\\.$`),
  },
  storage_errors: {
    title: "Repeated storage errors",
    message: new RegExp(`^${D} storage errors in storage\\.$`),
  },
  backup_stale: {
    title: "Backup is older than 24 hours",
    message: /^No recent backup was found in the configured backup directory\.$/,
  },
  disk_usage_high: {
    title: "Disk usage is high",
    message: new RegExp(`^Disk usage reached ${D}%\\.$`),
  },
  admin_idle_today: { title: "Admin has no file activity today", message: null },
};

const statusWire: Readonly<Record<string, AdminSmartAlertStatus>> = {
  active: "active",
  resolved: "resolved",
  ignored: "ignored",
};
const severityWire: Readonly<Record<string, AdminSmartAlertSeverity>> = {
  critical: "critical",
  warning: "warning",
  info: "info",
};

function alertMessage(type: string, message: string | null): string | null {
  const rule = smartAlertTypes[type]?.message ?? null;
  if (rule === null || message === null || message.length > 180) return null;
  const match = rule.exec(message);
  if (match === null) return null;
  const slots = match.slice(1);
  if (slots.some((slot) => int32Identifier(slot ?? null) === null)) return null;
  if (type === "disk_usage_high" && Number(asciiDigits(slots[0] ?? "")) > 100) return null;
  return message;
}

/**
 * One smart alert, privacy-filtered: of the service's free text only a
 * title and a message that equal the fixed wording of the alert's type are kept.
 */
export class AdminSmartAlertRecord {
  readonly id: string | null;
  readonly type: string | null;
  readonly title: string | null;
  readonly message: string | null;
  readonly status: AdminSmartAlertStatus;
  readonly severity: AdminSmartAlertSeverity;
  readonly createdAt: Instant | null;

  constructor(
    createdAt: Instant | null,
    id: string | null,
    message: string | null,
    severity: string | null,
    status: string | null,
    title: string | null,
    type: string | null,
  ) {
    this.createdAt = createdAt;
    this.id = int32Identifier(id);
    const known = type !== null && Object.hasOwn(smartAlertTypes, type) ? type : null;
    this.type = known;
    this.title = known !== null && title === smartAlertTypes[known]?.title ? title : null;
    this.message = known === null ? null : alertMessage(known, message);
    this.status = fromWire(status, statusWire, "unknown");
    this.severity = fromWire(severity, severityWire, "unknown");
    Object.freeze(this);
  }

  /** The runs of digits of the message, in order. */
  get messageNumbers(): readonly string[] {
    return Object.freeze(this.message?.match(/[0-9٠-٩۰-۹]+/g) ?? []);
  }
}

export class AdminSmartAlertsSnapshot {
  readonly requestedScope: AdminSmartAlertScope;
  readonly records: readonly AdminSmartAlertRecord[];
  readonly appliedScope: AdminSmartAlertScope;

  constructor(
    requestedScope: AdminSmartAlertScope,
    records: readonly AdminSmartAlertRecord[],
    appliedScope: AdminSmartAlertScope,
  ) {
    this.requestedScope = requestedScope;
    this.records = capped(records, 300).items;
    this.appliedScope = appliedScope;
    Object.freeze(this);
  }

  get activeCount(): number {
    return this.records.filter((r) => r.status === "active").length;
  }
  get criticalCount(): number {
    return this.records.filter((r) => r.severity === "critical").length;
  }
  get warningCount(): number {
    return this.records.filter((r) => r.severity === "warning").length;
  }
  get unknownStatusCount(): number {
    return this.records.filter((r) => r.status === "unknown").length;
  }
  get unknownSeverityCount(): number {
    return this.records.filter((r) => r.severity === "unknown").length;
  }
}

// ---------------------------------------------------------------- technical errors

/** The action codes a technical error may carry. */
export const adminTechnicalErrorActions = Object.freeze([
  "backup",
  "queue",
  "notifications",
  "storage",
  "database",
  "system",
  "files",
  "auth",
  "socket",
  "upload",
  "api",
  "telegram",
  "whatsapp",
  "express",
  "performance",
  "backup_job",
  "cleanup_job",
  "health",
  "server_2_3_upload",
  "direct_upload_start",
  "direct_upload_complete",
  "resumable_upload_start",
  "resumable_upload_chunk",
  "resumable_upload_complete",
  "link_report",
  "google_oauth_callback",
  "notify_master_admin",
  "notify_account_login",
] as const);

const IPV4_PART = /^(?:0|[1-9][0-9]{0,2})$/;

function isIpv4(text: string): boolean {
  const parts = text.split(".");
  return parts.length === 4 && parts.every((p) => IPV4_PART.test(p) && Number(p) < 256);
}

function isIpv6(text: string): boolean {
  if (!text.includes(":")) return false;
  // An embedded IPv4 address ends the literal and stands for two groups.
  let groups = text;
  if (text.includes(".")) {
    const last = text.lastIndexOf(":");
    if (!isIpv4(text.slice(last + 1))) return false;
    groups = `${text.slice(0, last + 1)}0:0`;
  }
  const gap = groups.indexOf("::");
  if (gap !== -1 && groups.indexOf("::", gap + 1) !== -1) return false;
  const pieces = gap === -1 ? [groups] : groups.split("::");
  const all = pieces.flatMap((piece) => (piece === "" ? [] : piece.split(":")));
  if (!all.every((group) => /^[0-9a-fA-F]{1,4}$/.test(group))) return false;
  return gap === -1 ? all.length === 8 : all.length < 8;
}

/** An IPv4 or IPv6 literal of at most 45 characters, else nothing. */
export function ipLiteral(text: string | null): string | null {
  if (text === null || text.length < 1 || text.length > 45) return null;
  if (!/^[0-9a-fA-F:.]+$/.test(text)) return null;
  return isIpv4(text) || isIpv6(text) ? text : null;
}

export class AdminTechnicalErrorMetadata {
  readonly id: string | null;
  readonly action: string | null;
  readonly userId: string | null;
  readonly address: string | null;
  readonly createdAt: Instant | null;

  constructor(
    id: string | null,
    action: string | null,
    userId: string | null,
    address: string | null,
    createdAt: Instant | null,
  ) {
    this.id = int32Identifier(id);
    this.action =
      action !== null && (adminTechnicalErrorActions as readonly string[]).includes(action)
        ? action
        : null;
    this.userId = int32Identifier(userId);
    this.address = ipLiteral(address);
    this.createdAt = createdAt;
    Object.freeze(this);
  }
}

export class AdminTechnicalErrorsSnapshot {
  readonly records: readonly AdminTechnicalErrorMetadata[];
  /** The service's reset boundary; its answer never carries one. */
  readonly resetAt: Instant | null = null;

  constructor(records: readonly AdminTechnicalErrorMetadata[]) {
    this.records = Object.freeze([...records]);
    Object.freeze(this);
  }
}
