import { isJsonInteger, isJsonObject, type JsonObject } from "../../core/json";
import { redactPrototype } from "../../core/redacted";
import { parseIsoInstant, type Instant } from "../../core/time";
import { AuthUser, canonicalEmail, requiredBool, requiredText } from "../auth/auth-models";

export type AccountProblem =
  | "unavailable"
  | "invalidResponse"
  | "invalidInput"
  | "forbidden"
  | "expired"
  | "setupRequired"
  | "closed"
  | "unknownOutcome";

export function accountProblemText(problem: AccountProblem): string {
  return `AccountProblem.${problem}`;
}

/** The one failure of the account layer. */
export class AccountFailure extends Error {
  readonly problem: AccountProblem;
  /** For a refused write: the key of the body that was refused, if known. */
  readonly refusedField: string | null;

  constructor(problem: AccountProblem, refusedField: string | null = null) {
    super(`AccountFailure(${problem})`);
    this.name = "AccountFailure";
    this.problem = problem;
    this.refusedField = refusedField;
  }
}
redactPrototype(AccountFailure.prototype, (self) => `AccountFailure(${self.problem})`);

function invalid(): AccountFailure {
  return new AccountFailure("invalidResponse");
}

/** U+0000 to U+0008, U+000B, U+000C, U+000E to U+001F: tab, line breaks and DEL pass. */
function hasHiddenControl(text: string): boolean {
  for (let i = 0; i < text.length; i += 1) {
    const c = text.charCodeAt(i);
    if (c <= 0x08 || c === 0x0b || c === 0x0c || (c >= 0x0e && c <= 0x1f)) return true;
  }
  return false;
}

/** An optional text of the service: none, or a text within `max` code units. */
export function accountText(value: unknown, max = 4_096): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== "string" || value.length > max || hasHiddenControl(value)) throw invalid();
  return value;
}

/** An optional ISO 8601 date or date-time of the service. */
export function accountDate(value: unknown): Instant | null {
  const text = accountText(value, 64);
  if (text === null) return null;
  const instant = parseIsoInstant(text);
  if (instant === null) throw invalid();
  return instant;
}

function idText(value: unknown): string {
  if (isJsonInteger(value)) return String(value);
  if (typeof value === "string" && value.length > 0) return value;
  throw invalid();
}

export class AccountProfile {
  readonly user: AuthUser;
  readonly phone: string | null;
  readonly telegramUsername: string | null;
  readonly telegramNotifications: boolean;

  constructor(
    user: AuthUser,
    phone: string | null,
    telegramUsername: string | null,
    telegramNotifications: boolean,
  ) {
    this.user = user;
    this.phone = phone;
    this.telegramUsername = telegramUsername;
    this.telegramNotifications = telegramNotifications;
    Object.freeze(this);
  }

  static fromJson(json: unknown): AccountProfile {
    if (!isJsonObject(json)) throw invalid();
    return new AccountProfile(
      AuthUser.fromJson(json),
      accountText(json["phone"], 32),
      accountText(json["telegram_username"], 64),
      requiredBool(json, "telegram_notifications"),
    );
  }
}
redactPrototype(AccountProfile.prototype, () => "AccountProfile(redacted)");

const tokenIdPattern = /^[A-Za-z0-9_-]{1,200}$/;

/** One server session of the member. */
export class AccountSession {
  readonly tokenId: string;
  readonly userId: string;
  readonly isCurrent: boolean;
  readonly ip: string | null;
  readonly country: string | null;
  readonly userAgent: string | null;
  readonly createdAt: Instant | null;
  readonly lastSeenAt: Instant | null;

  constructor(fields: {
    readonly tokenId: string;
    readonly userId: string;
    readonly isCurrent: boolean;
    readonly ip?: string | null;
    readonly country?: string | null;
    readonly userAgent?: string | null;
    readonly createdAt?: Instant | null;
    readonly lastSeenAt?: Instant | null;
  }) {
    this.tokenId = fields.tokenId;
    this.userId = fields.userId;
    this.isCurrent = fields.isCurrent;
    this.ip = fields.ip ?? null;
    this.country = fields.country ?? null;
    this.userAgent = fields.userAgent ?? null;
    this.createdAt = fields.createdAt ?? null;
    this.lastSeenAt = fields.lastSeenAt ?? null;
    Object.freeze(this);
  }

  static fromJson(json: unknown): AccountSession {
    if (!isJsonObject(json)) throw invalid();
    const tokenId = requiredText(json, "token_id");
    if (!tokenIdPattern.test(tokenId)) throw invalid();
    if (json["revoked_at"] !== undefined && json["revoked_at"] !== null) throw invalid();
    accountDate(json["expires_at"]);
    return new AccountSession({
      tokenId,
      userId: idText(json["user_id"]),
      isCurrent: requiredBool(json, "is_current"),
      ip: accountText(json["ip"], 128),
      country: accountText(json["country"], 256),
      userAgent: accountText(json["user_agent"]),
      createdAt: accountDate(json["created_at"]),
      lastSeenAt: accountDate(json["last_seen_at"]),
    });
  }
}
redactPrototype(AccountSession.prototype, () => "AccountSession(redacted)");

/** One entry of the sign-in history. */
export class AccountLogin {
  readonly status: string;
  readonly ip: string | null;
  readonly userAgent: string | null;
  readonly createdAt: Instant | null;

  constructor(
    status: string,
    ip: string | null = null,
    userAgent: string | null = null,
    createdAt: Instant | null = null,
  ) {
    this.status = status;
    this.ip = ip;
    this.userAgent = userAgent;
    this.createdAt = createdAt;
    Object.freeze(this);
  }

  static fromJson(json: unknown): AccountLogin {
    if (!isJsonObject(json)) throw invalid();
    return new AccountLogin(
      requiredText(json, "status"),
      accountText(json["ip"], 128),
      accountText(json["user_agent"]),
      accountDate(json["created_at"]),
    );
  }
}
redactPrototype(AccountLogin.prototype, () => "AccountLogin(redacted)");

const emailPattern = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

function hasAnyControl(text: string): boolean {
  for (let i = 0; i < text.length; i += 1) {
    const c = text.charCodeAt(i);
    if (c <= 0x1f || c === 0x7f) return true;
  }
  return false;
}

/**
 * The member's edit of the profile form. The e-mail is trimmed and
 * lower-cased like every e-mail the client sends, so the service's
 * canonical echo matches it.
 */
export type ProfileEditField = "fullName" | "email" | "phone";

export class ProfileEdit {
  readonly fullName: string;
  readonly phone: string;
  readonly email: string;
  readonly telegramNotifications: boolean;
  readonly twoFactorEnabled: boolean;

  constructor(fields: {
    readonly fullName: string;
    readonly phone: string;
    readonly email: string;
    readonly telegramNotifications: boolean;
    readonly twoFactorEnabled: boolean;
  }) {
    this.fullName = fields.fullName.trim();
    this.phone = fields.phone.trim();
    this.email = canonicalEmail(fields.email);
    this.telegramNotifications = fields.telegramNotifications;
    this.twoFactorEnabled = fields.twoFactorEnabled;
    Object.freeze(this);
  }

  get valid(): boolean {
    return this.refusedFields.length === 0;
  }

  /** The fields that break their rule, in the form's order. */
  get refusedFields(): readonly ProfileEditField[] {
    const refused: ProfileEditField[] = [];
    if (this.fullName.length < 1 || this.fullName.length > 160 || hasAnyControl(this.fullName))
      refused.push("fullName");
    if (this.email.length > 320 || !emailPattern.test(this.email) || hasAnyControl(this.email))
      refused.push("email");
    if (this.phone.length < 1 || this.phone.length > 32 || hasAnyControl(this.phone))
      refused.push("phone");
    return refused;
  }

  /** The profile write's body; the Telegram username stays what was loaded. */
  payload(profile: AccountProfile): JsonObject {
    return {
      full_name: this.fullName,
      email: this.email,
      phone: this.phone,
      telegram_username: profile.telegramUsername,
      telegram_notifications: this.telegramNotifications,
      two_factor_enabled: this.twoFactorEnabled,
    };
  }
}
redactPrototype(ProfileEdit.prototype, () => "ProfileEdit(redacted)");
