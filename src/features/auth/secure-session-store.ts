import { hasControlCharacter } from "../../core/json";
import { parseUri } from "../../core/network/origin-uri";
import { redactPrototype } from "../../core/redacted";
import {
  isChannelMap,
  type ChannelMap,
  type ChannelValue,
  type MethodChannel,
  type MethodChannels,
} from "../../core/ports/method-channel";
import { canonicalEmail } from "./auth-models";

export const SECURE_SESSION_CHANNEL = "com.corvadine.qvpellory/secure_session_v1";

/** A stored session: the bearer token and the canonical account e-mail. */
export class StoredSession {
  readonly token: string;
  readonly accountEmail: string;

  constructor(token: string, accountEmail: string) {
    this.token = token;
    this.accountEmail = accountEmail;
    Object.freeze(this);
  }
}
redactPrototype(StoredSession.prototype, () => "StoredSession(redacted)");

/** The one failure of the secure session store; it carries nothing. */
export class SecureStorageException extends Error {
  constructor() {
    super("SecureStorageException(storage_unavailable)");
    this.name = "SecureStorageException";
  }
}
redactPrototype(
  SecureStorageException.prototype,
  () => "SecureStorageException(storage_unavailable)",
);

const MAX_ORIGIN_CHARS = 2_048;

/**
 * The origin key of every session call: "https://" and the lower-case host,
 * with ":" and the port only when it is not 443. Anything else is refused.
 * The host is judged as written (no URL-parser repairs of hosts or ports), so
 * the key is the same text the transport configuration gives the host.
 */
export function canonicalSessionOrigin(origin: string): string {
  if (typeof origin !== "string" || origin.length > MAX_ORIGIN_CHARS)
    throw new SecureStorageException();
  const uri = parseUri(origin);
  const authority = uri?.authority ?? null;
  if (uri === null || uri.scheme !== "https" || authority === null)
    throw new SecureStorageException();
  if (authority.host.length === 0 || authority.userInfo !== null)
    throw new SecureStorageException();
  if (uri.query !== null || uri.fragment !== null) throw new SecureStorageException();
  if (uri.path !== "" && uri.path !== "/") throw new SecureStorageException();
  const port = authority.port ?? 443;
  if (port < 1 || port > 65_535) throw new SecureStorageException();
  const host = authority.host.toLowerCase();
  const written = authority.ipLiteral ? `[${host}]` : host;
  return port === 443 ? `https://${written}` : `https://${written}:${port}`;
}

/** The raw session calls of the host. */
export interface SecureSessionStore {
  readSession(): Promise<StoredSession | null>;
  saveSession(session: StoredSession, trustedDeviceId?: string | null): Promise<void>;
  clearSession(): Promise<void>;
  readTrustedDevice(email: string): Promise<string | null>;
}

/** What the session state machine needs of secure storage. */
export type AuthStorage = SecureSessionStore;

async function guarded<T>(call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch {
    throw new SecureStorageException();
  }
}

/** The session calls over the secure-session channel, keyed by the canonical origin. */
export class MethodChannelSecureSessionStore implements SecureSessionStore {
  readonly #channel: MethodChannel;
  readonly origin: string;

  constructor(channels: MethodChannels, origin: string) {
    this.origin = canonicalSessionOrigin(origin);
    this.#channel = channels.channel(SECURE_SESSION_CHANNEL);
  }

  #call(method: string, entries: Record<string, string> = {}): Promise<ChannelValue> {
    const args: ChannelMap = { origin: this.origin, ...entries };
    return guarded(() => this.#channel.invokeMethod(method, args));
  }

  async readSession(): Promise<StoredSession | null> {
    const result = await this.#call("readSession");
    if (result === null) return null;
    if (
      isChannelMap(result) &&
      Object.keys(result).length === 2 &&
      typeof result["token"] === "string" &&
      typeof result["accountEmail"] === "string"
    )
      return new StoredSession(result["token"], result["accountEmail"]);
    throw new SecureStorageException();
  }

  async saveSession(session: StoredSession, trustedDeviceId: string | null = null): Promise<void> {
    const entries: Record<string, string> = {
      token: session.token,
      accountEmail: session.accountEmail,
    };
    if (trustedDeviceId !== null) entries["trustedDeviceId"] = trustedDeviceId;
    await this.#call("saveSession", entries);
  }

  async clearSession(): Promise<void> {
    await this.#call("clearSession");
  }

  async readTrustedDevice(email: string): Promise<string | null> {
    const result = await this.#call("readTrustedDevice", { accountEmail: email });
    if (result === null || typeof result === "string") return result;
    throw new SecureStorageException();
  }
}
redactPrototype(MethodChannelSecureSessionStore.prototype, () => "SecureSessionStore(redacted)");

function checkedToken(token: string): string {
  if (token.length < 1 || token.length > 4_096 || hasControlCharacter(token))
    throw new SecureStorageException();
  return token;
}

/** True when the e-mail, made canonical, obeys the store's e-mail rule. */
export function isStorableEmail(email: string): boolean {
  const canonical = canonicalEmail(email);
  return (
    canonical.length >= 1 &&
    canonical.length <= 320 &&
    !hasControlCharacter(canonical) &&
    canonical.includes("@")
  );
}

function checkedEmail(email: string): string {
  if (!isStorableEmail(email)) throw new SecureStorageException();
  return canonicalEmail(email);
}

function checkedDeviceId(id: string): string {
  if (id.length < 1 || id.length > 1_024 || hasControlCharacter(id))
    throw new SecureStorageException();
  return id;
}

/**
 * The validating guard around the raw store: every value crossing the
 * channel, either way, obeys the token, e-mail and device-id rules, and every
 * error becomes `SecureStorageException`.
 */
export class AndroidSecureAuthStorage implements AuthStorage {
  readonly #store: SecureSessionStore;

  constructor(store: SecureSessionStore) {
    this.#store = store;
  }

  readSession(): Promise<StoredSession | null> {
    return guarded(async () => {
      const stored = await this.#store.readSession();
      if (stored === null) return null;
      checkedToken(stored.token);
      if (checkedEmail(stored.accountEmail) !== stored.accountEmail)
        throw new SecureStorageException();
      return stored;
    });
  }

  saveSession(session: StoredSession, trustedDeviceId: string | null = null): Promise<void> {
    return guarded(async () => {
      const token = checkedToken(session.token);
      const email = checkedEmail(session.accountEmail);
      const deviceId = trustedDeviceId === null ? null : checkedDeviceId(trustedDeviceId);
      await this.#store.saveSession(new StoredSession(token, email), deviceId);
    });
  }

  clearSession(): Promise<void> {
    return guarded(() => this.#store.clearSession());
  }

  readTrustedDevice(email: string): Promise<string | null> {
    return guarded(async () => {
      const id = await this.#store.readTrustedDevice(checkedEmail(email));
      return id === null ? null : checkedDeviceId(id);
    });
  }
}
redactPrototype(AndroidSecureAuthStorage.prototype, () => "AndroidSecureAuthStorage(redacted)");

export interface RememberedForm {
  readonly email: string;
  readonly password: string;
}

/** The remembered sign-in form; only the sign-in screen uses it. */
export class RememberedLogin {
  readonly #origin: string;
  readonly #channel: MethodChannel;

  /** `origin` is the canonical origin (`canonicalSessionOrigin`). */
  constructor(origin: string, channels: MethodChannels) {
    this.#origin = origin;
    this.#channel = channels.channel(SECURE_SESSION_CHANNEL);
  }

  async read(): Promise<RememberedForm | null> {
    try {
      const result = await this.#channel.invokeMethod("readLogin", { origin: this.#origin });
      if (
        isChannelMap(result) &&
        typeof result["email"] === "string" &&
        typeof result["password"] === "string"
      )
        return Object.freeze({ email: result["email"], password: result["password"] });
      return null;
    } catch {
      return null;
    }
  }

  async save(email: string, password: string): Promise<void> {
    await this.#channel.invokeMethod("saveLogin", {
      origin: this.#origin,
      email: canonicalEmail(email),
      password,
    });
  }

  async clear(): Promise<void> {
    try {
      await this.#channel.invokeMethod("clearLogin", { origin: this.#origin });
    } catch {
      // Forgetting the form is best effort.
    }
  }
}
redactPrototype(RememberedLogin.prototype, () => "RememberedLogin(redacted)");
