import {
  HttpsWireResponse,
  type HttpsExchange,
  type HttpsExchangeFactory,
  type HttpsWireRequest,
} from "../core/network/https-wire";
import { userJson } from "../features/auth/auth-fixtures.testkit";
import { SessionHost } from "../features/auth/auth-harness.testkit";
import { SECURE_SESSION_CHANNEL } from "../features/auth/secure-session-store";
import { MemoryMessageSlots } from "../features/messages/memory-message-slot.testkit";
import { FakeClock } from "../platform/fake-clock";
import { MemoryMethodChannels } from "../platform/memory-channels";
import { MemoryPushClient } from "../platform/push";
import { MemorySystem } from "../platform/memory-system";
import type { Platform } from "../core/ports/platform";
import { DevicePush } from "./device-push";
import { NativeAuthServices, NativeServiceRegistry } from "./native-auth-services";
import type { SessionGraphSource } from "./session-files";
import * as sessionGraph from "./session-graph";
import { HttpsTransportConfiguration } from "../core/network/https-auth-transport";

export interface ServiceCall {
  readonly method: string;
  /** With its query. */
  readonly path: string;
  readonly body: unknown;
  readonly authorization: string | null;
}

export interface ServiceAnswer {
  readonly status: number;
  readonly body?: unknown;
}

export type ServiceHandler = (call: ServiceCall) => ServiceAnswer | Promise<ServiceAnswer>;

const encoder = new TextEncoder();
const decoder = new TextDecoder();

/**
 * A scripted service behind the HTTPS exchange port: routes by method and
 * path, answers JSON, and counts the requests in flight at once.
 */
export class FakeExchangeService {
  readonly calls: ServiceCall[] = [];
  readonly #routes = new Map<string, ServiceHandler>();
  inFlight = 0;
  maxInFlight = 0;
  readonly origin: string;

  constructor(origin: string) {
    this.origin = origin;
  }

  on(method: string, path: string, handler: ServiceHandler | ServiceAnswer): this {
    this.#routes.set(`${method} ${path}`, typeof handler === "function" ? handler : () => handler);
    return this;
  }

  /** "METHOD path" of every call, in order. */
  get lines(): string[] {
    return this.calls.map((call) => `${call.method} ${call.path}`);
  }

  count(method: string, path: string): number {
    return this.calls.filter((call) => call.method === method && call.path === path).length;
  }

  readonly factory: HttpsExchangeFactory = () => this.#exchange();

  #exchange(): HttpsExchange {
    const service = { calls: this.calls, routes: this.#routes, counts: this };
    let closed = false;
    let abort: (error: unknown) => void = () => undefined;
    const exchange: HttpsExchange = {
      async send(wire: HttpsWireRequest) {
        const path = wire.uri.slice(service.counts.origin.length);
        const text = decoder.decode(wire.body);
        const call: ServiceCall = {
          method: wire.method,
          path,
          body: text === "" ? null : (JSON.parse(text) as unknown),
          authorization: wire.headers.get("authorization") ?? null,
        };
        service.calls.push(call);
        const counts = service.counts;
        counts.inFlight += 1;
        counts.maxInFlight = Math.max(counts.maxInFlight, counts.inFlight);
        try {
          const handler = service.routes.get(`${wire.method} ${path}`);
          const answer = await Promise.race([
            Promise.resolve(handler === undefined ? { status: 404, body: {} } : handler(call)),
            new Promise<never>((_, reject) => {
              abort = reject;
              if (closed) reject(new Error("closed"));
            }),
          ]);
          const bytes = encoder.encode(JSON.stringify(answer.body ?? {}));
          let sent = false;
          return new HttpsWireResponse({
            status: answer.status,
            contentLength: bytes.length,
            contentType: "application/json; charset=utf-8",
            contentEncoding: null,
            idempotencyReplayed: null,
            stream: {
              read: () => {
                if (sent) return Promise.resolve(null);
                sent = true;
                return Promise.resolve(bytes);
              },
              cancel: () => undefined,
            },
          });
        } finally {
          counts.inFlight -= 1;
        }
      },
      close() {
        closed = true;
        abort(new Error("closed"));
      },
    };
    return exchange;
  }
}

/** A push client that answers each token read from a list; the last answer repeats. */
export class SequencedPush extends MemoryPushClient {
  tokens: (string | null)[];
  tokenReads = 0;

  constructor(tokens: (string | null)[]) {
    super();
    this.tokens = tokens;
  }

  override async token(): Promise<string | null> {
    this.currentToken = this.tokens[Math.min(this.tokenReads, this.tokens.length - 1)] ?? null;
    this.tokenReads += 1;
    return super.token();
  }
}

export const TEST_ORIGIN = "https://qv.example";
export const SESSION_TOKEN = "session-token-0123456789abcdef";
export const DEVICE_TOKEN = "device-token-0123456789";

/** A platform of fakes, a host with a stored session, and a service that admits it. */
/** `sessionGraph` replaces the graph's code at hand with a download of it. */
export function graphHarness(options: { sessionGraph?: SessionGraphSource } = {}) {
  const clock = new FakeClock();
  const channels = new MemoryMethodChannels();
  const host = new SessionHost(channels);
  const slots = new MemoryMessageSlots(channels);
  const sourceOwner: string[] = [];
  channels
    .handle(SECURE_SESSION_CHANNEL, "bindSourceOwner", () => {
      sourceOwner.push("bind");
      return null;
    })
    .handle(SECURE_SESSION_CHANNEL, "revokeSourceOwner", () => {
      sourceOwner.push("revoke");
      return null;
    });
  const service = new FakeExchangeService(TEST_ORIGIN);
  service
    .on("GET", "/api/files/profile/me", { status: 200, body: userJson() })
    .on("GET", "/api/files/public/status", {
      status: 200,
      body: { site_name: "QV", captcha: { enabled: false, provider: "math", actions: [] } },
    })
    .on("POST", "/api/app/device-token", { status: 200, body: { ok: true } })
    .on("GET", "/api/files/notifications", { status: 200, body: [] })
    .on("GET", "/api/files/my-files?limit=200", { status: 200, body: [] })
    .on("GET", "/api/articles/mine", { status: 200, body: [] });
  const system = new MemorySystem();
  const platform: Platform = { https: service.factory, channels, clock, system };
  const pushClient = new SequencedPush([DEVICE_TOKEN]);
  const push = new DevicePush(pushClient);
  const registry = new NativeServiceRegistry();
  const configuration = new HttpsTransportConfiguration(TEST_ORIGIN, {
    connectionTimeoutMs: 10_000,
    requestTimeoutMs: 45_000,
  });
  const storeSession = () => {
    host.session = { token: SESSION_TOKEN, accountEmail: "member@example.com" };
  };
  const connect = (config = configuration) =>
    NativeAuthServices.connect(config, {
      platform,
      push,
      registry,
      sessionGraph: options.sessionGraph ?? sessionGraph,
    });
  return {
    clock,
    channels,
    host,
    slots,
    sourceOwner,
    service,
    system,
    platform,
    pushClient,
    push,
    registry,
    configuration,
    storeSession,
    connect,
  };
}
