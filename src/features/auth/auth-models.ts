import { isJsonInteger, isJsonObject, type JsonObject } from "../../core/json";
import { redactPrototype } from "../../core/redacted";
import { parseIsoInstant, type Instant } from "../../core/time";

export type AuthPhase =
  | "loading"
  | "signedOut"
  | "authenticating"
  | "twoFactor"
  | "authenticated"
  | "telegramRequired"
  | "twoFactorSetupRequired"
  | "locked";

/** In declaration order. */
export const authPhases: readonly AuthPhase[] = Object.freeze([
  "loading",
  "signedOut",
  "authenticating",
  "twoFactor",
  "authenticated",
  "telegramRequired",
  "twoFactorSetupRequired",
  "locked",
]);

export type AuthProblem =
  | "invalidCredentials"
  | "forbidden"
  | "platformDenied"
  | "captchaRequired"
  | "captchaIncorrect"
  | "captchaUnsupported"
  | "unavailable"
  | "invalidResponse"
  | "expiredSession"
  | "expiredChallenge"
  | "storage"
  | "telegramRequired"
  | "twoFactorSetupRequired";

/**
 * The failure of the sign-in layer. The service's own text travels in
 * `serverMessage`, never in `message`, so nothing the service said reaches a
 * stack trace or a printed error.
 */
export class AuthFailure extends Error {
  readonly problem: AuthProblem;
  readonly serverMessage: string | null;

  constructor(problem: AuthProblem, serverMessage: string | null = null) {
    super(`AuthFailure(${problem})`);
    this.name = "AuthFailure";
    this.problem = problem;
    this.serverMessage = serverMessage;
  }
}
redactPrototype(AuthFailure.prototype, (self) => `AuthFailure(${self.problem})`);

function invalid(): AuthFailure {
  return new AuthFailure("invalidResponse");
}

/** A JSON string whose trimmed form is not empty; the untrimmed string is the value. */
export function requiredText(json: JsonObject, key: string): string {
  const value = json[key];
  if (typeof value !== "string" || value.trim().length === 0) throw invalid();
  return value;
}

/** A JSON boolean. */
export function requiredBool(json: JsonObject, key: string): boolean {
  const value = json[key];
  if (typeof value !== "boolean") throw invalid();
  return value;
}

/** A read-only view of a map: no setter reaches the copy it wraps. */
export function readonlyMap<K, V>(entries: Iterable<readonly [K, V]>): ReadonlyMap<K, V> {
  const map = new Map<K, V>(entries);
  const view: ReadonlyMap<K, V> = {
    get size() {
      return map.size;
    },
    get: (key) => map.get(key),
    has: (key) => map.has(key),
    forEach: (fn, thisArg?: unknown) => {
      map.forEach((v, k) => fn.call(thisArg, v, k, view));
    },
    entries: () => map.entries(),
    keys: () => map.keys(),
    values: () => map.values(),
    [Symbol.iterator]: () => map[Symbol.iterator](),
  };
  return Object.freeze(view);
}

/** The same names with the same booleans. */
export function samePermissions(
  a: ReadonlyMap<string, boolean>,
  b: ReadonlyMap<string, boolean>,
): boolean {
  if (a.size !== b.size) return false;
  for (const [name, value] of a) if (!b.has(name) || b.get(name) !== value) return false;
  return true;
}

/** The permission names the client tests with `AuthUser.can`. */
export const permissionNames = Object.freeze([
  "manage_files",
  "view_file_details",
  "view_internal_file_notes",
  "archive_files",
  "delete_files",
  "restore_deleted_items",
  "manage_users",
  "manage_sessions",
  "view_security_events",
  "resolve_security_alerts",
  "view_smart_alerts",
  "resolve_smart_alerts",
  "view_analytics",
  "view_download_logs",
  "send_notifications",
] as const);

const staffRoles = new Set(["admin", "super_admin"]);

/** The signed-in member as the service describes it. */
export class AuthUser {
  readonly id: string;
  readonly fullName: string;
  readonly email: string;
  readonly role: string;
  readonly status: string;
  readonly telegramLinked: boolean;
  readonly twoFactorEnabled: boolean;
  readonly forceTelegramLink: boolean;
  readonly force2fa: boolean;
  readonly permissions: ReadonlyMap<string, boolean>;

  constructor(fields: {
    readonly id: string;
    readonly fullName: string;
    readonly email: string;
    readonly role: string;
    readonly status: string;
    readonly telegramLinked: boolean;
    readonly twoFactorEnabled: boolean;
    readonly forceTelegramLink: boolean;
    readonly force2fa: boolean;
    readonly permissions?: ReadonlyMap<string, boolean>;
  }) {
    this.id = fields.id;
    this.fullName = fields.fullName;
    this.email = fields.email;
    this.role = fields.role;
    this.status = fields.status;
    this.telegramLinked = fields.telegramLinked;
    this.twoFactorEnabled = fields.twoFactorEnabled;
    this.forceTelegramLink = fields.forceTelegramLink;
    this.force2fa = fields.force2fa;
    this.permissions = readonlyMap(fields.permissions ?? []);
    Object.freeze(this);
  }

  static fromJson(json: unknown): AuthUser {
    if (!isJsonObject(json)) throw invalid();
    const rawId = json["id"];
    let id: string;
    if (isJsonInteger(rawId) && rawId > 0) id = String(rawId);
    else if (typeof rawId === "string" && rawId.length > 0) id = rawId;
    else throw invalid();
    const rawPermissions = json["permissions"];
    const permissions = new Map<string, boolean>();
    if (rawPermissions !== undefined && rawPermissions !== null) {
      if (!isJsonObject(rawPermissions)) throw invalid();
      for (const [name, value] of Object.entries(rawPermissions))
        permissions.set(name, value === true);
    }
    return new AuthUser({
      id,
      fullName: requiredText(json, "full_name"),
      email: requiredText(json, "email"),
      role: requiredText(json, "role"),
      status: requiredText(json, "status"),
      telegramLinked: requiredBool(json, "telegram_linked"),
      twoFactorEnabled: requiredBool(json, "two_factor_enabled"),
      forceTelegramLink: requiredBool(json, "force_telegram_link"),
      force2fa: requiredBool(json, "force_2fa"),
      permissions,
    });
  }

  /** Only an active admin or super admin whose map holds true for `permission`. */
  can(permission: string): boolean {
    return (
      this.status === "active" &&
      staffRoles.has(this.role) &&
      this.permissions.get(permission) === true
    );
  }
}

/** What a sign-in or registration request yields. */
export type LoginResult = Authenticated | TwoFactorChallenge;

export class Authenticated {
  readonly kind = "authenticated" as const;
  readonly token: string;
  readonly user: AuthUser;
  readonly trustedDeviceId: string | null;

  constructor(token: string, user: AuthUser, trustedDeviceId: string | null = null) {
    this.token = token;
    this.user = user;
    this.trustedDeviceId = trustedDeviceId;
    Object.freeze(this);
  }
}
redactPrototype(Authenticated.prototype, () => "Authenticated(redacted)");

export class TwoFactorChallenge {
  readonly kind = "twoFactor" as const;
  readonly challengeId: string;
  readonly expiresAt: Instant;
  readonly delivery: string;

  constructor(challengeId: string, expiresAt: Instant, delivery: string) {
    this.challengeId = challengeId;
    this.expiresAt = expiresAt;
    this.delivery = delivery;
    Object.freeze(this);
  }

  /** The code cannot come by Telegram: the member enters a saved recovery code. */
  get needsRecoveryCode(): boolean {
    return this.delivery === "recovery_code";
  }
}
redactPrototype(TwoFactorChallenge.prototype, () => "TwoFactorChallenge(redacted)");

/** Reads a date-time text of the service (a date alone is not one), or fails as unreadable. */
export function requiredInstant(json: JsonObject, key: string): Instant {
  const instant = parseIsoInstant(requiredText(json, key), { requireTime: true });
  if (instant === null) throw invalid();
  return instant;
}

export class MathCaptcha {
  readonly id: string;
  readonly question: string;
  /** The moment the answer was read plus its lifetime, on the local clock. */
  readonly expiresAt: Instant;

  constructor(id: string, question: string, expiresAt: Instant) {
    this.id = id;
    this.question = question;
    this.expiresAt = expiresAt;
    Object.freeze(this);
  }

  /** The token sent with an answer: id, ":" and the trimmed answer. */
  tokenFor(answer: string): string {
    return `${this.id}:${answer.trim()}`;
  }
}
redactPrototype(MathCaptcha.prototype, () => "MathCaptcha(redacted)");

export class CaptchaPolicy {
  readonly enabled: boolean;
  readonly provider: string;
  readonly actions: readonly string[];

  constructor(enabled: boolean, provider: string, actions: readonly string[]) {
    this.enabled = enabled;
    this.provider = provider;
    this.actions = Object.freeze([...actions]);
    Object.freeze(this);
  }

  static fromJson(json: unknown): CaptchaPolicy {
    if (!isJsonObject(json)) throw invalid();
    const enabled = requiredBool(json, "enabled");
    const provider = requiredText(json, "provider");
    const actions = json["actions"];
    if (!Array.isArray(actions) || !actions.every((a) => typeof a === "string")) throw invalid();
    return new CaptchaPolicy(enabled, provider, actions);
  }

  get requiredForLogin(): boolean {
    return this.enabled && this.actions.includes("login");
  }
}

/** Trimmed and lower-cased, as e-mails are sent, stored and compared. */
export function canonicalEmail(email: string): string {
  return email.trim().toLowerCase();
}
