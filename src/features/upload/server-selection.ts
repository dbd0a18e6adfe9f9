import { ChangeNotifier } from "../../core/change-notifier";
import type { AuthTransport } from "../../core/network/auth-transport";
import { redactPrototype } from "../../core/redacted";
import { RequestCancellation } from "../../core/request-cancellation";
import type { Clock, TimerHandle } from "../../core/ports/clock";
import type { MethodChannels } from "../../core/ports/method-channel";
import {
  AndroidServerPreferenceStore,
  ApiUploadServerPolicySource,
  POLICY_TIMEOUT_MS,
  ServerPreferenceScope,
  ServerSelectionFailure,
  isStorageServerId,
  storageServerIds,
  type ServerPreferenceStore,
  type StorageServerId,
  type UploadServerId,
  type UploadServerPolicy,
  type UploadServerPolicySource,
} from "./server-preference";
import type { UploadAdmittedSession, UploadSessionSource } from "./upload-session";

export type ServerSelectionPhase =
  "idle" | "loading" | "ready" | "unavailable" | "expired" | "closed";
/** Options older than this are not offered. */
export const SERVER_OPTIONS_LIFETIME_MS = 600_000;

export interface ServerSelectionModelInit {
  readonly scope: ServerPreferenceScope;
  readonly store: ServerPreferenceStore;
  readonly source: UploadServerPolicySource;
  readonly clock: Clock;
  /** Completes once the models this one replaces have closed; the first request waits for it. */
  readonly startGate?: Promise<void>;
  /** Called once, by the first shutdown, with the model's closing operation. */
  readonly onClosing?: (closing: Promise<void>) => void;
}

/**
 * The upload-server choice of one upload screen: loads what the service
 * allows, opens with a sensible choice, stores the member's choice, and stops
 * offering anything once the options are ten minutes old.
 */
export class ServerSelectionModel extends ChangeNotifier {
  readonly scope: ServerPreferenceScope;
  readonly optionLifetimeMs = SERVER_OPTIONS_LIFETIME_MS;
  readonly #store: ServerPreferenceStore;
  readonly #source: UploadServerPolicySource;
  readonly #clock: Clock;
  readonly #startGate: Promise<void>;
  readonly #onClosing: (closing: Promise<void>) => void;

  #phase: ServerSelectionPhase = "idle";
  #loadGeneration = 0;
  #selectionGeneration = 0;
  #closed = false;
  #saving = false;
  #preferenceError = false;
  /** The last queued preference write; loads wait for it before reading. */
  #writeChain: Promise<void> = Promise.resolve();
  #closing: Promise<void> | null = null;
  readonly #loads = new Set<Promise<void>>();
  #request: RequestCancellation | null = null;
  #expiryTimer: TimerHandle | null = null;
  #policy: UploadServerPolicy | null = null;
  /** On the monotonic reading: the lifetime is elapsed time, not a date. */
  #expiresAt: number | null = null;
  #selected: UploadServerId | null = null;
  #lastUsed: StorageServerId | null = null;

  constructor(init: ServerSelectionModelInit) {
    super();
    this.scope = init.scope;
    this.#store = init.store;
    this.#source = init.source;
    this.#clock = init.clock;
    this.#startGate = init.startGate ?? Promise.resolve();
    this.#onClosing = init.onClosing ?? (() => undefined);
  }

  get phase(): ServerSelectionPhase {
    return this.#phase;
  }

  get isClosed(): boolean {
    return this.#closed;
  }

  get saving(): boolean {
    return this.#saving;
  }

  get preferenceError(): boolean {
    return this.#preferenceError;
  }

  /** The chosen server while the options are fresh, else null. */
  get selectedServer(): UploadServerId | null {
    return this.#fresh() ? this.#selected : null;
  }

  /** The stored choice is no longer offered (only while fresh). */
  get lastUsedUnavailable(): boolean {
    const policy = this.#fresh() ? this.#policy : null;
    return (
      policy !== null &&
      this.#lastUsed !== null &&
      !policy.availableServers.has(this.#lastUsed as UploadServerId)
    );
  }

  /** The offered servers in id order while fresh, else none. */
  get availableServers(): readonly UploadServerId[] {
    const policy = this.#fresh() ? this.#policy : null;
    if (policy === null) return [];
    return storageServerIds.filter((id): id is UploadServerId =>
      policy.availableServers.has(id as UploadServerId),
    );
  }

  /** (Re)loads the options. A newer load, a session change or shutdown ends it silently. */
  load(): Promise<void> {
    if (this.#closed) return Promise.resolve();
    this.#loadGeneration += 1;
    const generation = this.#loadGeneration;
    this.#request?.cancel();
    this.#request = null;
    this.#expiryTimer?.cancel();
    this.#expiryTimer = null;
    this.#selected = null;
    this.#policy = null;
    this.#expiresAt = null;
    this.#lastUsed = null;
    this.#saving = false;
    this.#preferenceError = false;
    this.#phase = "loading";
    const run = this.#runLoad(generation);
    this.#loads.add(run);
    void run.finally(() => this.#loads.delete(run));
    this.#notify();
    return run;
  }

  async #runLoad(generation: number): Promise<void> {
    const current = () => !this.#closed && this.#loadGeneration === generation;
    let policy: UploadServerPolicy;
    try {
      await this.#startGate;
      if (!current()) return;
      const token = new RequestCancellation();
      this.#request = token;
      try {
        policy = await this.#source.read(token);
      } finally {
        if (this.#request === token) this.#request = null;
      }
      // A policy that arrives for a request already abandoned is not used.
      if (!current() || token.cancelled) return;
      if (!policy.scope.matches(this.scope)) throw new ServerSelectionFailure();
    } catch {
      // A failed read cancels its own token; only a newer load or a close
      // makes the failure silent.
      if (!current()) return;
      this.#selected = null;
      this.#policy = null;
      this.#lastUsed = null;
      this.#phase = "unavailable";
      this.#notify();
      return;
    }
    const expiresAt = this.#clock.monotonicMs() + this.optionLifetimeMs;
    await this.#writeChain;
    if (!current()) return;
    let lastUsed: StorageServerId | null = null;
    let readFailed = false;
    try {
      const stored: unknown = await this.#store.read();
      if (stored === null) lastUsed = null;
      else if (isStorageServerId(stored)) lastUsed = stored;
      else readFailed = true;
    } catch {
      readFailed = true;
    }
    if (!current()) return;
    this.#preferenceError = readFailed;
    this.#saving = false;
    this.#policy = policy;
    this.#expiresAt = expiresAt;
    this.#lastUsed = lastUsed;
    this.#selected = openingChoice(policy, lastUsed, readFailed);
    this.#phase = "ready";
    const left = expiresAt - this.#clock.monotonicMs();
    if (left > 0) {
      this.#expiryTimer = this.#clock.setTimeout(() => this.#expire(), left);
      this.#notify();
    } else {
      this.#expire();
    }
  }

  #expire(): void {
    this.#expiryTimer = null;
    if (this.#closed) return;
    this.#selected = null;
    this.#policy = null;
    this.#phase = "expired";
    this.#notify();
  }

  /**
   * Chooses a server now on offer and queues its write. Of several choices
   * waiting for the store, only the newest is written. The returned promise
   * ends with this choice's turn in the chain; it never fails.
   */
  select(serverId: string): Promise<void> {
    const policy = this.#fresh() ? this.#policy : null;
    if (policy === null || !policy.availableServers.has(serverId as UploadServerId))
      throw new ServerSelectionFailure();
    const id = serverId as UploadServerId;
    this.#selectionGeneration += 1;
    const selection = this.#selectionGeneration;
    const load = this.#loadGeneration;
    this.#selected = id;
    this.#saving = true;
    this.#preferenceError = false;
    const write = this.#writeChain.then(async () => {
      if (this.#selectionGeneration !== selection) return;
      let stored = true;
      try {
        await this.#store.write(id);
      } catch {
        stored = false;
      }
      if (this.#closed || this.#loadGeneration !== load || this.#selectionGeneration !== selection)
        return;
      if (stored) {
        this.#lastUsed = id;
        this.#preferenceError = false;
      } else {
        this.#preferenceError = true;
      }
      this.#saving = false;
      this.#notify();
    });
    this.#writeChain = write;
    this.#notify();
    return write;
  }

  /**
   * Closes the model for good. The operation completes when the queued
   * writes and running loads have finished; every call returns the same one.
   */
  shutdown({ notify = true }: { notify?: boolean } = {}): Promise<void> {
    if (this.#closing !== null) return this.#closing;
    this.#closed = true;
    this.#loadGeneration += 1;
    this.#request?.cancel();
    this.#request = null;
    this.#expiryTimer?.cancel();
    this.#expiryTimer = null;
    this.#selected = null;
    this.#lastUsed = null;
    this.#policy = null;
    this.#saving = false;
    this.#phase = "closed";
    const closing = Promise.allSettled([this.#writeChain, ...this.#loads]).then((results) => {
      for (const result of results) if (result.status === "rejected") throw result.reason;
    });
    this.#closing = closing;
    this.#onClosing(closing);
    if (notify) this.notifyListeners();
    queueMicrotask(() => super.dispose());
    return closing;
  }

  /** Shuts down without notifying; never fails. */
  override dispose(): void {
    this.shutdown({ notify: false }).catch(() => undefined);
  }

  #fresh(): boolean {
    return (
      !this.#closed &&
      this.#phase === "ready" &&
      this.#expiresAt !== null &&
      this.#expiresAt > this.#clock.monotonicMs()
    );
  }

  #notify(): void {
    if (!this.#closed) this.notifyListeners();
  }
}
redactPrototype(
  ServerSelectionModel.prototype,
  (self) => `ServerSelectionModel(${self.phase}; scope redacted)`,
);

/** The choice a freshly loaded model opens with. */
export function openingChoice(
  policy: UploadServerPolicy,
  lastUsed: StorageServerId | null,
  readFailed: boolean,
): UploadServerId | null {
  const available = policy.availableServers;
  if (readFailed) return null;
  if (lastUsed !== null && !available.has(lastUsed as UploadServerId)) return null;
  if (available.has("server2")) return "server2";
  if (lastUsed !== null && available.has(lastUsed as UploadServerId))
    return lastUsed as UploadServerId;
  if (available.has("server1")) return "server1";
  const fallback = policy.defaultServer;
  return fallback !== null && available.has(fallback as UploadServerId)
    ? (fallback as UploadServerId)
    : null;
}

const UPLOAD_ROLES = new Set(["user", "admin", "super_admin"]);

export interface ServerSelectionOwnerInit {
  readonly auth: UploadSessionSource;
  /** The canonical origin text of the transport configuration. */
  readonly origin: string;
  readonly transport: AuthTransport;
  readonly channels: MethodChannels;
  readonly clock: Clock;
  readonly storeFactory?: (scope: ServerPreferenceScope) => ServerPreferenceStore;
}

/**
 * The session's owner of upload-server models: at most one live model, every
 * model closed when the session changes or the owner shuts down, and a new
 * model's first request held until the models it replaces have closed.
 */
export class ServerSelectionOwner {
  readonly #auth: UploadSessionSource;
  readonly #origin: string;
  readonly #transport: AuthTransport;
  readonly #clock: Clock;
  readonly #storeFactory: (scope: ServerPreferenceScope) => ServerPreferenceStore;
  #session: UploadAdmittedSession | null;
  #shutDown = false;
  readonly #live = new Set<ServerSelectionModel>();
  readonly #closing = new Set<Promise<void>>();
  readonly #onChange = (): void => this.#follow();

  constructor(init: ServerSelectionOwnerInit) {
    this.#auth = init.auth;
    this.#origin = init.origin;
    this.#transport = init.transport;
    this.#clock = init.clock;
    const channels = init.channels;
    this.#storeFactory =
      init.storeFactory ?? ((scope) => new AndroidServerPreferenceStore(scope, channels));
    this.#session = init.auth.admittedSession ?? null;
    init.auth.addListener(this.#onChange);
  }

  /** A new model for an upload screen; it does not load by itself. */
  create(): ServerSelectionModel {
    if (this.#shutDown) throw new ServerSelectionFailure();
    const session = this.#auth.admittedSession ?? null;
    if (session === null || !UPLOAD_ROLES.has(session.user.role))
      throw new ServerSelectionFailure();
    for (const model of this.#live) if (!model.isClosed) throw new ServerSelectionFailure();
    const scope = new ServerPreferenceScope(session.user.id, this.#origin);
    const store = this.#storeFactory(scope);
    const startGate = Promise.allSettled([...this.#closing]).then(() => undefined);
    const creator = session.user;
    const source = new ApiUploadServerPolicySource({
      scope,
      transport: this.#transport,
      token: session.token,
      clock: this.#clock,
      timeoutMs: POLICY_TIMEOUT_MS,
      onAuthProblem: (recheck) => this.#authProblem(creator, recheck),
    });
    const model: ServerSelectionModel = new ServerSelectionModel({
      scope,
      store,
      source,
      clock: this.#clock,
      startGate,
      onClosing: (closing) => {
        this.#live.delete(model);
        this.#closing.add(closing);
        const forget = () => this.#closing.delete(closing);
        closing.then(forget, forget);
      },
    });
    this.#live.add(model);
    return model;
  }

  /** Closes every model; each call waits for the closings present at that moment. */
  async shutdown(): Promise<void> {
    if (!this.#shutDown) {
      this.#shutDown = true;
      this.#auth.removeListener(this.#onChange);
      this.#session = null;
      this.#closeAll();
    }
    await Promise.allSettled([...this.#closing]);
  }

  #follow(): void {
    if (this.#shutDown) return;
    const session = this.#auth.admittedSession ?? null;
    const noted = this.#session;
    if (session?.token === noted?.token && session?.user === noted?.user) return;
    this.#session = session;
    this.#closeAll();
  }

  #closeAll(): void {
    for (const model of [...this.#live]) model.shutdown().catch(() => undefined);
  }

  // A late answer for a replaced session must never sign out the new one.
  #authProblem(creator: UploadAdmittedSession["user"], recheck: boolean): void {
    if (this.#shutDown || this.#auth.admittedSession?.user !== creator) return;
    const action = recheck ? this.#auth.refreshProfile() : this.#auth.signOut();
    action.catch(() => undefined);
  }
}
redactPrototype(ServerSelectionOwner.prototype, () => "ServerSelectionOwner(redacted)");
