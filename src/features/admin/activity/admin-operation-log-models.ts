import type { Instant } from "../../../core/time";
import { reviewedLabel } from "../frame/admin-labels";

export type AdminLoginStatus =
  | "success"
  | "emailNotFound"
  | "wrongPassword"
  | "missingFields"
  | "disabledAccount"
  | "serverError"
  | "platformBlocked"
  | "googleTokenInvalid"
  | "twoFactorRequired"
  | "twoFactorFailed"
  | "twoFactorUnavailable"
  | "captchaFailed"
  | "unknown";

const loginWire: readonly (readonly [AdminLoginStatus, string])[] = [
  ["success", "success"],
  ["emailNotFound", "failed_email_not_found"],
  ["wrongPassword", "failed_wrong_password"],
  ["missingFields", "failed_missing_fields"],
  ["disabledAccount", "blocked_disabled_account"],
  ["serverError", "server_error"],
  ["platformBlocked", "blocked_platform_not_allowed"],
  ["googleTokenInvalid", "google_token_invalid"],
  ["twoFactorRequired", "two_factor_required"],
  ["twoFactorFailed", "two_factor_failed"],
  ["twoFactorUnavailable", "two_factor_unavailable"],
  ["captchaFailed", "captcha_failed"],
];

export const adminLoginStatuses: readonly AdminLoginStatus[] = Object.freeze([
  ...loginWire.map(([member]) => member),
  "unknown" as const,
]);

/** The wire text of a status; `unknown` has none. */
export function adminLoginStatusWireName(status: AdminLoginStatus): string | null {
  return loginWire.find(([member]) => member === status)?.[1] ?? null;
}

/** A text equal (exactly, untrimmed) to a wire name; anything else is unknown. */
export function adminLoginStatusFromWire(value: unknown): AdminLoginStatus {
  if (typeof value !== "string") return "unknown";
  return loginWire.find(([, wire]) => wire === value)?.[0] ?? "unknown";
}

export interface AdminActivityLogInit {
  readonly action: string | null;
  readonly createdAt: Instant | null;
  readonly id: string | null;
  readonly ip: string | null;
  readonly role: string | null;
  readonly summary: string | null;
}

export class AdminActivityLogRecord {
  readonly id: string | null;
  readonly action: string | null;
  readonly role: string | null;
  readonly summary: string | null;
  readonly ip: string | null;
  readonly actorEmail: string | null = null;
  readonly targetType: string | null = null;
  readonly targetId: string | null = null;
  readonly createdAt: Instant | null;

  constructor(init: AdminActivityLogInit) {
    this.id = reviewedLabel(init.id, 128);
    this.action = reviewedLabel(init.action, 120);
    this.role = reviewedLabel(init.role, 120);
    this.summary = reviewedLabel(init.summary, 600);
    this.ip = reviewedLabel(init.ip, 80);
    this.createdAt = init.createdAt;
    Object.freeze(this);
  }

  get actionNameContainsFailed(): boolean {
    return this.action !== null && this.action.includes("FAILED");
  }

  get hasAdminRole(): boolean {
    return this.role === "admin" || this.role === "super_admin";
  }

  get hasUserRole(): boolean {
    return this.role === "user";
  }
}

export interface AdminLoginLogInit {
  readonly createdAt: Instant | null;
  readonly deviceLabel: string | null;
  readonly email: string | null;
  readonly id: string | null;
  readonly ip: string | null;
  readonly status: AdminLoginStatus;
  readonly statusText: string | null;
  readonly userName: string | null;
}

export class AdminLoginLogRecord {
  readonly id: string | null;
  readonly userName: string | null;
  readonly email: string | null;
  readonly ip: string | null;
  readonly deviceLabel: string | null;
  readonly status: AdminLoginStatus;
  readonly statusText: string | null;
  readonly createdAt: Instant | null;

  constructor(init: AdminLoginLogInit) {
    this.id = reviewedLabel(init.id, 128);
    this.userName = reviewedLabel(init.userName, 160);
    this.email = reviewedLabel(init.email, 254);
    this.ip = reviewedLabel(init.ip, 80);
    this.deviceLabel = reviewedLabel(init.deviceLabel, 160);
    this.status = init.status;
    this.statusText = reviewedLabel(init.statusText, 120);
    this.createdAt = init.createdAt;
    Object.freeze(this);
  }
}

/** One log read: the activity loader fills `activities`, the sign-in loader `logins`. */
export class AdminOperationLogsFeed {
  readonly logins: readonly AdminLoginLogRecord[] | null;
  readonly activities: readonly AdminActivityLogRecord[] | null;

  constructor(lists: {
    readonly activities?: readonly AdminActivityLogRecord[];
    readonly logins?: readonly AdminLoginLogRecord[];
  }) {
    this.logins = lists.logins === undefined ? null : Object.freeze(lists.logins.slice(0, 300));
    this.activities =
      lists.activities === undefined ? null : Object.freeze(lists.activities.slice(0, 500));
    Object.freeze(this);
  }
}
