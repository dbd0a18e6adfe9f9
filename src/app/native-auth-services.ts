import type { HttpsTransportConfiguration } from "../core/network/https-auth-transport";
import { HttpsAuthTransport } from "../core/network/https-auth-transport";
import { loadOnce } from "../core/load-once";
import { redactPrototype } from "../core/redacted";
import type { AccountController } from "../features/account/account-controller";
import { AuthApi } from "../features/auth/auth-api";
import { clearAdminRowCaches } from "../session/row-caches-at-sign-out";
import { AuthController } from "../features/auth/auth-controller";
import {
  AndroidSecureAuthStorage,
  MethodChannelSecureSessionStore,
  SecureStorageException,
} from "../features/auth/secure-session-store";
import type { MessageSessionBinding } from "../features/messages/message-session-binding";
import type { DirectUploadRequest } from "../features/upload/direct-upload";
import type { ServerSelectionOwner } from "../features/upload/server-selection";
import type { Platform } from "../core/ports/platform";
import type { DevicePush } from "./device-push";
import {
  SessionFileBinding,
  type SessionGraphCode,
  type SessionGraphSource,
} from "./session-files";
import type { SessionMembers } from "./session-members";
import type { ExternalLink, SignedInParts } from "./signed-in-parts";
import { StateError } from "./state-error";

export type { ExternalLink } from "./signed-in-parts";

// The session graph's code loads apart from the sign-in screen, once.
const sessionGraphDownload = loadOnce<SessionGraphCode>(() => import("./session-graph"));

/** Starts downloading the session graph's code; a failed download may be started again. */
export function preloadSessionGraph(): Promise<SessionGraphCode> {
  return sessionGraphDownload();
}

const GRACE_MS = 1_000;
const TOKEN_READS = 4;
const TOKEN_RETRY_MS = 2_000;
const MIN_DEVICE_TOKEN = 20;

/** One origin's hold on the registry, from before the graph's first member until its retirement succeeded. */
export class NativeOriginLease {
  readonly #release: () => void;
  #released = false;

  constructor(release: () => void) {
    this.#release = release;
  }

  get released(): boolean {
    return this.#released;
  }

  release(): void {
    if (this.#released) return;
    this.#released = true;
    this.#release();
  }
}

/** At most one live graph per origin, process-wide. */
export class NativeServiceRegistry {
  readonly #owners = new Map<string, object>();

  /** Fails with `SecureStorageException` while the origin is leased. */
  acquire(origin: string): NativeOriginLease {
    if (this.#owners.has(origin)) throw new SecureStorageException();
    const owner = {};
    this.#owners.set(origin, owner);
    return new NativeOriginLease(() => {
      if (this.#owners.get(origin) === owner) this.#owners.delete(origin);
    });
  }

  isLeased(origin: string): boolean {
    return this.#owners.has(origin);
  }
}

const productionRegistry = new NativeServiceRegistry();

export interface NativeServiceDependencies {
  readonly platform: Platform;
  readonly push: DevicePush;
  /** The process's own registry unless a test hands in one. */
  readonly registry?: NativeServiceRegistry;
  readonly members?: SessionMembers;
  /** The session graph's code; by default downloaded on first need. */
  readonly sessionGraph?: SessionGraphSource;
  /** Runs when the graph's code starts downloading: the screens that show it can start too. */
  readonly preloadScreens?: () => void;
}

/**
 * The object graph of one connected session for one origin. `connect` takes
 * the origin's lease before anything is built; `retire` shuts every member
 * down in a fixed order and releases the lease only when all succeeded. The
 * members only a signed-in session uses are built when the session graph's
 * code has arrived, before the session graph itself.
 */
export class NativeAuthServices {
  readonly transport: HttpsAuthTransport;
  readonly origin: string;
  readonly auth: AuthController;
  readonly files: SessionFileBinding;
  #parts: SignedInParts | null = null;
  readonly #lease: NativeOriginLease;
  readonly #deps: NativeServiceDependencies;
  readonly #timeoutMs: number;
  #retired = false;
  #registeredFor: string | null = null;
  #registration: Promise<void> | null = null;
  #retirement: Promise<void> | null = null;
  readonly #publish = (): void => void this.#publishDeviceToken();
  readonly #refreshHook = (): void => {
    this.#registeredFor = null;
    void this.#publishDeviceToken();
  };

  /** Builds a graph for the configuration, or throws; nothing stays leased after a throw. */
  static connect(
    configuration: HttpsTransportConfiguration,
    deps: NativeServiceDependencies,
  ): NativeAuthServices {
    const lease = (deps.registry ?? productionRegistry).acquire(configuration.origin);
    let transport: HttpsAuthTransport | null = null;
    try {
      transport = HttpsAuthTransport.connect(configuration, {
        exchange: deps.platform.https,
        clock: deps.platform.clock,
      });
      const storage = new AndroidSecureAuthStorage(
        new MethodChannelSecureSessionStore(deps.platform.channels, configuration.origin),
      );
      return new NativeAuthServices(configuration, transport, storage, lease, deps);
    } catch (error) {
      transport?.close();
      lease.release();
      throw error;
    }
  }

  private constructor(
    configuration: HttpsTransportConfiguration,
    transport: HttpsAuthTransport,
    storage: AndroidSecureAuthStorage,
    lease: NativeOriginLease,
    deps: NativeServiceDependencies,
  ) {
    const { channels, clock } = deps.platform;
    this.transport = transport;
    this.origin = configuration.origin;
    this.#lease = lease;
    this.#deps = deps;
    this.#timeoutMs = configuration.requestTimeoutMs + GRACE_MS;
    const api = new AuthApi(transport, this.#timeoutMs, clock);
    // Admin row caches hold other people's data: they end with the account's session, by
    // sign-out or expiry (not when the page is hidden or the graph retires), whatever role
    // it has now.
    this.auth = new AuthController(api, storage, clock, (user) =>
      clearAdminRowCaches(channels, user.id),
    );
    try {
      this.auth.addListener(this.#publish);
      deps.push.tokenRefreshHook = this.#refreshHook;
      void this.#publishDeviceToken();
      const code = deps.sessionGraph ?? sessionGraphDownload.loaded();
      if (typeof code === "object" && code !== null) this.#buildParts(code);
      this.files = new SessionFileBinding({
        origin: this.origin,
        auth: this.auth,
        durableService: () => this.#parts?.messages.current ?? null,
        timeoutMs: this.#timeoutMs,
        transport,
        channels,
        clock,
        graph:
          typeof code === "function"
            ? () => code().then((arrived) => this.#withParts(arrived))
            : (code ??
              (() => {
                deps.preloadScreens?.();
                return preloadSessionGraph().then((arrived) => this.#withParts(arrived));
              })),
        ...(deps.members === undefined ? {} : { members: deps.members }),
      });
    } catch (error) {
      // A half-built graph must not stay reachable through the push hook.
      this.#retired = true;
      this.auth.removeListener(this.#publish);
      if (deps.push.tokenRefreshHook === this.#refreshHook) deps.push.tokenRefreshHook = null;
      if (this.#parts !== null)
        for (const done of this.#parts.shutdown()) void done.catch(() => undefined);
      this.auth.dispose();
      throw error;
    }
  }

  /** The account page's controller; its code comes with the session graph's. */
  get account(): AccountController {
    return this.#signedIn().account;
  }

  /** The upload screens' server choice; its code comes with the session graph's. */
  get uploadServers(): ServerSelectionOwner {
    return this.#signedIn().uploadServers;
  }

  /** The durable message service of the admitted session; its code comes with the session graph's. */
  get messages(): MessageSessionBinding {
    return this.#signedIn().messages;
  }

  #signedIn(): SignedInParts {
    if (this.#parts === null) throw new StateError("SESSION_CODE_NOT_LOADED");
    return this.#parts;
  }

  /** Builds the signed-in members from the arrived code, once, unless the graph has retired. */
  #withParts(code: SessionGraphCode): SessionGraphCode {
    if (!this.#retired) this.#buildParts(code);
    return code;
  }

  #buildParts(code: SessionGraphCode): void {
    if (this.#parts !== null) return;
    const { channels, clock, system } = this.#deps.platform;
    this.#parts = new code.SignedInParts({
      auth: this.auth,
      origin: this.origin,
      transport: this.transport,
      channels,
      clock,
      random: system,
      timeoutMs: this.#timeoutMs,
    });
    void this.#publishDeviceToken();
  }

  get retired(): boolean {
    return this.#retired;
  }

  /** Shuts every member down; the lease is released only when all of them succeeded. */
  retire(): Promise<void> {
    if (this.#retirement !== null) return this.#retirement;
    this.#retired = true;
    this.auth.removeListener(this.#publish);
    if (this.#deps.push.tokenRefreshHook === this.#refreshHook)
      this.#deps.push.tokenRefreshHook = null;
    const shutdowns: Promise<void>[] = [];
    const start = (shutdown: () => Promise<void>): void => {
      try {
        shutdowns.push(shutdown());
      } catch (error) {
        shutdowns.push(Promise.reject(error instanceof Error ? error : new Error("shutdown")));
      }
    };
    start(() => this.auth.shutdown());
    this.transport.close();
    this.files.dispose();
    if (this.#parts !== null) shutdowns.push(...this.#parts.shutdown());
    this.#retirement = Promise.allSettled(shutdowns).then((outcomes) => {
      const failure = outcomes.find((outcome) => outcome.status === "rejected");
      if (failure !== undefined) throw failure.reason;
      this.#lease.release();
    });
    return this.#retirement;
  }

  /** Publishes the device token again (on every app resume). */
  refreshDeviceRegistration(): void {
    if (!this.#retired) void this.#publishDeviceToken();
  }

  /** Runs the direct upload of one picked file for the admitted session. */
  sendDirectFile(request: DirectUploadRequest): Promise<void> {
    const token = this.auth.admittedSession?.token ?? "";
    if (this.#retired || token === "" || this.#parts === null)
      return Promise.reject(new StateError("DIRECT_AUTH_REQUIRED"));
    return this.#parts.sendDirectFile(request, token);
  }

  /** Sends a link to a file hosted elsewhere; refused before sending unless every rule holds. */
  submitExternalLink(input: ExternalLink): Promise<unknown> {
    const token = this.auth.admittedSession?.token ?? "";
    if (this.#retired || this.#parts === null)
      return Promise.reject(new StateError("LINK_REJECTED"));
    return this.#parts.submitExternalLink(input, token);
  }

  #publishDeviceToken(): Promise<void> {
    const token = this.auth.admittedSession?.token ?? "";
    if (this.#retired || token === "" || token === this.#registeredFor) return Promise.resolve();
    if (this.#registration !== null) return this.#registration;
    const running = this.#register(token).finally(() => {
      if (this.#registration === running) this.#registration = null;
    });
    this.#registration = running;
    return running;
  }

  async #register(sessionToken: string): Promise<void> {
    const { clock } = this.#deps.platform;
    let deviceToken: string | null = null;
    for (let read = 0; read < TOKEN_READS && deviceToken === null; read += 1) {
      const candidate = await this.#deps.push.token();
      if (candidate !== null && candidate.length >= MIN_DEVICE_TOKEN) deviceToken = candidate;
      else await new Promise<void>((resolve) => clock.setTimeout(resolve, TOKEN_RETRY_MS));
    }
    // Without the signed-in code the token waits: building the parts publishes it again.
    const parts = this.#parts;
    if (deviceToken === null || this.#retired || parts === null) return;
    try {
      await parts.registerDeviceToken(sessionToken, deviceToken);
      this.#registeredFor = sessionToken;
    } catch {
      // Tried again at the next trigger.
    }
  }
}
redactPrototype(
  NativeAuthServices.prototype,
  (self) => `NativeAuthServices(retired: ${String(self.retired)}; origin redacted)`,
);
