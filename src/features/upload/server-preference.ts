import { timedOut, withinDeadline } from "../../core/deadline";
import { AuthRequest, type AuthTransport } from "../../core/network/auth-transport";
import { HttpsTransportConfiguration } from "../../core/network/https-auth-transport";
import { parseJson, isInt32IdText, isJsonInteger, isJsonObject } from "../../core/json";
import { redactPrototype } from "../../core/redacted";
import type { RequestCancellation } from "../../core/request-cancellation";
import type { Clock } from "../../core/ports/clock";
import type { MethodChannel, MethodChannels } from "../../core/ports/method-channel";
import { SERVER_PREFERENCE_CHANNEL } from "./upload-channel";

/** The storage servers the service knows. */
export type StorageServerId = "server1" | "server2" | "server3" | "server4";
export const storageServerIds: readonly StorageServerId[] = Object.freeze([
  "server1",
  "server2",
  "server3",
  "server4",
]);
/** The servers this client can upload to (Dropbox sessions, Google resumable). */
export type UploadServerId = "server1" | "server2";

export function isStorageServerId(value: unknown): value is StorageServerId {
  return typeof value === "string" && (storageServerIds as readonly string[]).includes(value);
}

export function isUploadServerId(value: unknown): value is UploadServerId {
  return value === "server1" || value === "server2";
}

/** The one failure of the upload-server area. Carries nothing. */
export class ServerSelectionFailure extends Error {
  constructor() {
    super("ServerSelectionFailure(unavailable)");
    this.name = "ServerSelectionFailure";
  }
}
redactPrototype(ServerSelectionFailure.prototype, () => "ServerSelectionFailure(unavailable)");

/** Origin and account that key the stored choice. */
export class ServerPreferenceScope {
  readonly accountId: string;
  /** The canonical origin text. */
  readonly origin: string;

  constructor(accountId: string, origin: string) {
    if (typeof origin !== "string" || origin.length > 2048) throw new ServerSelectionFailure();
    if (!isInt32IdText(accountId)) throw new ServerSelectionFailure();
    try {
      this.origin = new HttpsTransportConfiguration(origin).origin;
    } catch {
      throw new ServerSelectionFailure();
    }
    this.accountId = accountId;
    Object.freeze(this);
  }

  matches(other: ServerPreferenceScope): boolean {
    return this.origin === other.origin && this.accountId === other.accountId;
  }
}
redactPrototype(ServerPreferenceScope.prototype, () => "ServerPreferenceScope(redacted)");

/** What the service allows this account now. */
export class UploadServerPolicy {
  readonly scope: ServerPreferenceScope;
  readonly allowedServers: ReadonlySet<StorageServerId>;
  /** Always within "server1" and "server2". */
  readonly availableServers: ReadonlySet<UploadServerId>;
  readonly defaultServer: StorageServerId | null;

  constructor(
    scope: ServerPreferenceScope,
    allowed: readonly string[],
    available: readonly string[],
    defaultServer: string | null,
  ) {
    const allowedSet = new Set(allowed);
    const availableSet = new Set(available);
    if (allowedSet.size !== allowed.length || availableSet.size !== available.length)
      throw new ServerSelectionFailure();
    if (!allowed.every(isStorageServerId)) throw new ServerSelectionFailure();
    if (!available.every((id) => isUploadServerId(id) && allowedSet.has(id)))
      throw new ServerSelectionFailure();
    if (defaultServer !== null && !availableSet.has(defaultServer))
      throw new ServerSelectionFailure();
    this.scope = scope;
    this.allowedServers = new FrozenSet(allowed as StorageServerId[]);
    this.availableServers = new FrozenSet(available as UploadServerId[]);
    this.defaultServer = defaultServer as StorageServerId | null;
    Object.freeze(this);
  }
}
redactPrototype(UploadServerPolicy.prototype, () => "UploadServerPolicy(redacted)");

/** A set that cannot be changed through any reference. */
class FrozenSet<T> implements ReadonlySet<T> {
  readonly #items: Set<T>;

  constructor(items: Iterable<T>) {
    this.#items = new Set(items);
    Object.freeze(this);
  }

  get size(): number {
    return this.#items.size;
  }
  has(item: T): boolean {
    return this.#items.has(item);
  }
  forEach(fn: (value: T, key: T, set: ReadonlySet<T>) => void, thisArg?: unknown): void {
    this.#items.forEach((v) => fn.call(thisArg, v, v, this));
  }
  entries(): SetIterator<[T, T]> {
    return this.#items.entries();
  }
  keys(): SetIterator<T> {
    return this.#items.keys();
  }
  values(): SetIterator<T> {
    return this.#items.values();
  }
  [Symbol.iterator](): SetIterator<T> {
    return this.#items[Symbol.iterator]();
  }
}

/** Reads what the service allows; fails only with `ServerSelectionFailure`. */
export interface UploadServerPolicySource {
  read(cancellation: RequestCancellation): Promise<UploadServerPolicy>;
}

/** Keeps the last choice; fails only with `ServerSelectionFailure`. */
export interface ServerPreferenceStore {
  read(): Promise<StorageServerId | null>;
  write(serverId: StorageServerId): Promise<void>;
}

/** The stored choice on the host, per origin and account. */
export class AndroidServerPreferenceStore implements ServerPreferenceStore {
  readonly #scope: ServerPreferenceScope;
  readonly #channel: MethodChannel;

  constructor(scope: ServerPreferenceScope, channels: MethodChannels) {
    this.#scope = scope;
    this.#channel = channels.channel(SERVER_PREFERENCE_CHANNEL);
  }

  async read(): Promise<StorageServerId | null> {
    let answer: unknown;
    try {
      answer = await this.#channel.invokeMethod("read", this.#key());
    } catch {
      throw new ServerSelectionFailure();
    }
    if (answer === null) return null;
    if (!isStorageServerId(answer)) throw new ServerSelectionFailure();
    return answer;
  }

  async write(serverId: StorageServerId): Promise<void> {
    if (!isStorageServerId(serverId)) throw new ServerSelectionFailure();
    try {
      await this.#channel.invokeMethod("write", { ...this.#key(), serverId });
    } catch {
      throw new ServerSelectionFailure();
    }
  }

  #key(): { origin: string; accountId: string } {
    return { origin: this.#scope.origin, accountId: this.#scope.accountId };
  }
}
redactPrototype(
  AndroidServerPreferenceStore.prototype,
  () => "AndroidServerPreferenceStore(redacted)",
);

export const POLICY_PATH = "/api/files/profile/upload-servers";
export const POLICY_TIMEOUT_MS = 15_000;
const MAX_POLICY_BODY = 8192;

export interface ApiUploadServerPolicySourceInit {
  readonly scope: ServerPreferenceScope;
  readonly transport: AuthTransport;
  readonly token: string;
  readonly clock: Clock;
  readonly timeoutMs?: number;
  /** false: the session is over (401); true: the profile needs a re-check (403). */
  readonly onAuthProblem: (recheck: boolean) => void;
}

/** GET "/api/files/profile/upload-servers", read strictly. */
export class ApiUploadServerPolicySource implements UploadServerPolicySource {
  readonly #init: ApiUploadServerPolicySourceInit;

  constructor(init: ApiUploadServerPolicySourceInit) {
    this.#init = init;
  }

  async read(cancellation: RequestCancellation): Promise<UploadServerPolicy> {
    const { transport, token, clock, scope } = this.#init;
    const request = new AuthRequest({
      method: "GET",
      path: POLICY_PATH,
      headers: {
        Accept: "application/json",
        "X-Client-Platform": "mobile",
        Authorization: `Bearer ${token}`,
      },
      cancellation,
    });
    // A failed exchange ends the read just as the time-out does.
    const outcome = await withinDeadline(
      transport.send(request),
      clock,
      this.#init.timeoutMs ?? POLICY_TIMEOUT_MS,
    ).catch((): typeof timedOut => timedOut);
    if (outcome === timedOut) {
      // Aborts the request when it is the time-out that ended the wait.
      cancellation.cancel();
      throw new ServerSelectionFailure();
    }
    const { status, body } = outcome;
    if (cancellation.cancelled) throw new ServerSelectionFailure();
    if (status === 200) return readPolicy(scope, body);
    if (status === 401) {
      this.#init.onAuthProblem(false);
    } else if (status === 403) {
      const parsed = parseJson(body);
      const code = isJsonObject(parsed) ? parsed["code"] : undefined;
      if (code === "TELEGRAM_LINK_REQUIRED" || code === "TWO_FACTOR_SETUP_REQUIRED")
        this.#init.onAuthProblem(true);
    }
    throw new ServerSelectionFailure();
  }
}
redactPrototype(
  ApiUploadServerPolicySource.prototype,
  () => "ApiUploadServerPolicySource(redacted)",
);

/** The 200 answer: exact types, known ids, available within allowed. */
export function readPolicy(scope: ServerPreferenceScope, body: string): UploadServerPolicy {
  if (body.length > MAX_POLICY_BODY) throw new ServerSelectionFailure();
  const value = parseJson(body);
  if (!isJsonObject(value)) throw new ServerSelectionFailure();
  const accountId = value["account_id"];
  if (!isJsonInteger(accountId) || String(accountId) !== scope.accountId)
    throw new ServerSelectionFailure();
  const allowed = idList(value["allowed_servers"]);
  const available = idList(value["available_servers"]);
  if (allowed === null || available === null) throw new ServerSelectionFailure();
  if (!available.every((id) => allowed.includes(id))) throw new ServerSelectionFailure();
  if (!Object.hasOwn(value, "default_server")) throw new ServerSelectionFailure();
  const defaultServer = value["default_server"];
  if (defaultServer !== null && typeof defaultServer !== "string")
    throw new ServerSelectionFailure();
  if (typeof defaultServer === "string" && !available.includes(defaultServer as StorageServerId))
    throw new ServerSelectionFailure();
  const usable = available.filter(isUploadServerId);
  const usableDefault =
    typeof defaultServer === "string" && (usable as string[]).includes(defaultServer)
      ? defaultServer
      : null;
  return new UploadServerPolicy(scope, allowed, usable, usableDefault);
}

function idList(value: unknown): StorageServerId[] | null {
  if (!Array.isArray(value) || value.length > 4) return null;
  return value.every(isStorageServerId) ? [...value] : null;
}
