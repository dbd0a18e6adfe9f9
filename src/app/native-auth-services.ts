import type { HttpsTransportConfiguration } from "../core/network/https-auth-transport";
import { HttpsAuthTransport } from "../core/network/https-auth-transport";
import { appVersionText } from "../core/network/https-wire";
import { loadOnce } from "../core/load-once";
import { redactPrototype } from "../core/redacted";
import { AccountController } from "../features/account/account-controller";
import { AuthApi } from "../features/auth/auth-api";
import { clearAdminRowCaches } from "../session/row-caches-at-sign-out";
import { AuthController } from "../features/auth/auth-controller";
import {
  AndroidSecureAuthStorage,
  MethodChannelSecureSessionStore,
  SecureStorageException,
} from "../features/auth/secure-session-store";
import { FileApi } from "../session/file-api";
import { MessageSessionBinding } from "../features/messages/message-session-binding";
import { AuthenticatedSourceBinding } from "../features/upload/authenticated-source-binding";
import {
  DirectGoogleUpload,
  nativeUploadSteps,
  type DirectUploadRequest,
} from "../features/upload/direct-upload";
import { parseLinkUri } from "../features/upload/upload-channel";
import { UploadProgress } from "../features/upload/upload-progress";
import { ServerSelectionOwner } from "../features/upload/server-selection";
import type { Platform } from "../core/ports/platform";
import type { DevicePush } from "./device-push";
import {
  SessionFileBinding,
  type SessionGraphCode,
  type SessionGraphSource,
} from "./session-files";
import type { SessionMembers } from "./session-members";
import { StateError } from "./state-error";

// The session graph's code loads apart from the sign-in screen, once.
const sessionGraphDownload = loadOnce<SessionGraphCode>(() => import("./session-graph"));

/** Starts downloading the session graph's code; a failed download may be started again. */
export function preloadSessionGraph(): Promise<SessionGraphCode> {
  return sessionGraphDownload();
}

const GRACE_MS = 1_000;
const WRITE_TIMEOUT_MS = 15_000;
const TOKEN_READS = 4;
const TOKEN_RETRY_MS = 2_000;
const MIN_DEVICE_TOKEN = 20;
const LINK_SERVERS: ReadonlySet<string> = new Set(["server1", "server2"]);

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

export interface ExternalLink {
  readonly link: string;
  readonly title: string;
  readonly note: string;
  readonly password: string;
  readonly server: string;
}

/**
 * The object graph of one connected session for one origin. `connect` takes
 * the origin's lease before anything is built; `retire` shuts every member
 * down in a fixed order and releases the lease only when all succeeded.
 */
export class NativeAuthServices {
  readonly transport: HttpsAuthTransport;
  readonly origin: string;
  readonly auth: AuthController;
  readonly sourceBinding: AuthenticatedSourceBinding;
  readonly uploadServers: ServerSelectionOwner;
  readonly messages: MessageSessionBinding;
  readonly files: SessionFileBinding;
  readonly account: AccountController;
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
    const { channels, clock, system } = deps.platform;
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
      this.sourceBinding = new AuthenticatedSourceBinding(this.auth, this.origin, channels);
      this.auth.addListener(this.#publish);
      deps.push.tokenRefreshHook = this.#refreshHook;
      void this.#publishDeviceToken();
      this.uploadServers = new ServerSelectionOwner({
        auth: this.auth,
        origin: this.origin,
        transport,
        channels,
        clock,
      });
      this.messages = new MessageSessionBinding({
        controller: this.auth,
        origin: this.origin,
        transport,
        channels,
        clock,
        random: system,
      });
      this.files = new SessionFileBinding({
        origin: this.origin,
        auth: this.auth,
        durableService: () => this.messages.current,
        timeoutMs: this.#timeoutMs,
        transport,
        channels,
        clock,
        graph:
          deps.sessionGraph ??
          sessionGraphDownload.loaded() ??
          (() => {
            deps.preloadScreens?.();
            return preloadSessionGraph();
          }),
        ...(deps.members === undefined ? {} : { members: deps.members }),
      });
      this.account = new AccountController(this.auth, this.#timeoutMs, transport, clock);
    } catch (error) {
      // A half-built graph must not stay reachable through the push hook.
      this.#retired = true;
      this.auth.removeListener(this.#publish);
      if (deps.push.tokenRefreshHook === this.#refreshHook) deps.push.tokenRefreshHook = null;
      this.auth.dispose();
      throw error;
    }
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
    this.account.dispose();
    start(() => this.messages.shutdown());
    start(() => this.uploadServers.shutdown());
    start(() => this.sourceBinding.shutdown());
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
    if (this.#retired || token === "")
      return Promise.reject(new StateError("DIRECT_AUTH_REQUIRED"));
    const { channels, clock } = this.#deps.platform;
    const upload = new DirectGoogleUpload(
      { send: (r) => this.transport.send(r), ...nativeUploadSteps(channels) },
      UploadProgress.shared(channels, clock),
    );
    return upload.send(request, token);
  }

  /** Sends a link to a file hosted elsewhere; refused before sending unless every rule holds. */
  submitExternalLink(input: ExternalLink): Promise<unknown> {
    const link = input.link.trim();
    const title = input.title.trim();
    const note = input.note.trim();
    const { password, server } = input;
    const token = this.auth.admittedSession?.token ?? "";
    const uri = parseLinkUri(link);
    const authority = uri?.authority ?? null;
    if (
      this.#retired ||
      token === "" ||
      uri === null ||
      (uri.scheme !== "https" && uri.scheme !== "http") ||
      authority === null ||
      authority.host === "" ||
      authority.userInfo !== null ||
      !LINK_SERVERS.has(server) ||
      title.length > 160 ||
      note.length > 1_000 ||
      password.length > 200
    )
      return Promise.reject(new StateError("LINK_REJECTED"));
    return this.#fileApi(token).request("POST", "/api/files/submit-link", {
      body: {
        link,
        title,
        user_note: note,
        has_password: password !== "",
        file_password: password,
        storage_provider: server,
      },
    });
  }

  #fileApi(token: string): FileApi {
    return new FileApi({
      transport: this.transport,
      token,
      timeoutMs: WRITE_TIMEOUT_MS,
      clock: this.#deps.platform.clock,
    });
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
    if (deviceToken === null || this.#retired) return;
    try {
      await this.#fileApi(sessionToken).request("POST", "/api/app/device-token", {
        body: { token: deviceToken, platform: "android", app_version: appVersionText },
        expectStatus: 200,
        decodeJson: false,
      });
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
