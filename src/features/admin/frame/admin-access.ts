import { ChangeNotifier, type Listenable } from "../../../core/change-notifier";
import type { AuthUser } from "../../auth/auth-models";

/** The 37 areas of the admin console, in declaration order. They never leave the device. */
export const adminAreas = Object.freeze([
  "appSettings",
  "files",
  "support",
  "users",
  "security",
  "analytics",
  "appUsers",
  "archive",
  "redownloads",
  "articles",
  "articleArchive",
  "articleStats",
  "sessions",
  "loginLogs",
  "activityLogs",
  "auditLogs",
  "technicalErrors",
  "downloadLogs",
  "smartAlerts",
  "adminProductivity",
  "onlinePresence",
  "performanceMonitoring",
  "systemStatus",
  "storageCosts",
  "maintenance",
  "siteSettings",
  "featureFlags",
  "settingsTransfer",
  "approvals",
  "messageTemplates",
  "announcements",
  "fileLocks",
  "linkReports",
  "partialBans",
  "ipBans",
  "abuseDetection",
  "changelog",
] as const);

export type AdminArea = (typeof adminAreas)[number];

/** The printed form of an area, "AdminArea." and its name. */
export function adminAreaText(area: AdminArea): string {
  return `AdminArea.${area}`;
}

/**
 * Who may see an area once admitted: every admin, super admins only, the
 * named right alone (a super admin needs it too), or a super admin or the
 * named right (the super admin test first).
 */
type AreaRule =
  | { readonly kind: "every" }
  | { readonly kind: "super" }
  | { readonly kind: "right"; readonly permission: string }
  | { readonly kind: "superOrRight"; readonly permission: string };

const every: AreaRule = { kind: "every" };
const superOnly: AreaRule = { kind: "super" };
const right = (permission: string): AreaRule => ({ kind: "right", permission });
const superOr = (permission: string): AreaRule => ({ kind: "superOrRight", permission });

const areaRules: Readonly<Record<AdminArea, AreaRule>> = Object.freeze({
  appSettings: every,
  files: right("manage_files"),
  support: every,
  users: superOnly,
  security: superOr("view_security_events"),
  analytics: superOr("view_analytics"),
  appUsers: superOr("manage_users"),
  archive: right("manage_files"),
  redownloads: superOnly,
  articles: superOr("manage_files"),
  articleArchive: superOr("manage_files"),
  articleStats: superOr("manage_files"),
  sessions: superOr("manage_sessions"),
  loginLogs: superOnly,
  activityLogs: superOnly,
  auditLogs: superOnly,
  technicalErrors: superOnly,
  downloadLogs: superOr("view_download_logs"),
  smartAlerts: superOr("view_smart_alerts"),
  adminProductivity: superOnly,
  onlinePresence: superOnly,
  performanceMonitoring: superOnly,
  systemStatus: superOnly,
  storageCosts: superOnly,
  maintenance: superOnly,
  siteSettings: superOnly,
  featureFlags: superOnly,
  settingsTransfer: superOnly,
  approvals: superOnly,
  messageTemplates: superOnly,
  announcements: superOnly,
  fileLocks: superOnly,
  linkReports: superOnly,
  partialBans: superOnly,
  ipBans: superOnly,
  abuseDetection: superOnly,
  changelog: superOnly,
});

/** The part of `AuthUser` that admission and rights read. */
export type AdminAccessUser = Pick<
  AuthUser,
  | "role"
  | "status"
  | "telegramLinked"
  | "twoFactorEnabled"
  | "forceTelegramLink"
  | "force2fa"
  | "can"
>;

/**
 * Whether the signed-in member may use the admin console, and which areas.
 * Every answer is computed afresh from the user, the admission callback and
 * the two flags; nothing is cached. Retirement is for good: listeners hear
 * once when it retires and once more when it is disposed.
 */
export class AdminAccess extends ChangeNotifier {
  readonly user: AdminAccessUser;
  readonly #session: Listenable;
  readonly #admissionHolds: () => boolean;
  #retired = false;
  #disposed = false;
  readonly #sync = (): void => {
    if (!this.#rawAdmission) this.retire();
  };

  /** Starts following the session; it does not test admission yet. */
  constructor(user: AdminAccessUser, session: Listenable, admissionHolds: () => boolean) {
    super();
    this.user = user;
    this.#session = session;
    this.#admissionHolds = admissionHolds;
    session.addListener(this.#sync);
  }

  get retired(): boolean {
    return this.#retired;
  }

  get #rawAdmission(): boolean {
    if (this.#admissionHolds() !== true) return false;
    const user = this.user;
    if (user.status !== "active") return false;
    if (user.role !== "admin" && user.role !== "super_admin") return false;
    if (user.forceTelegramLink && !user.telegramLinked) return false;
    return user.force2fa ? user.twoFactorEnabled : true;
  }

  get admitted(): boolean {
    return !this.#retired && !this.#disposed && this.#rawAdmission;
  }

  get isSuperAdmin(): boolean {
    return this.admitted && this.user.role === "super_admin";
  }

  allows(area: AdminArea): boolean {
    if (!this.admitted) return false;
    const rule = areaRules[area];
    switch (rule.kind) {
      case "every":
        return true;
      case "super":
        return this.isSuperAdmin;
      case "right":
        return this.user.can(rule.permission);
      case "superOrRight":
        return this.isSuperAdmin || this.user.can(rule.permission);
    }
  }

  /** Ends the access for good; listeners hear once. */
  retire(): void {
    if (this.#retired || this.#disposed) return;
    this.#retired = true;
    this.notifyListeners();
  }

  /** Detaches from the session, notifies once more, releases listeners a microtask later. */
  override dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    this.#retired = true;
    this.#session.removeListener(this.#sync);
    this.notifyListeners();
    super.dispose();
  }
}
