import { MemoryMethodChannels } from "../../platform/memory-channels";
import {
  MethodChannelError,
  type ChannelMap,
  type ChannelValue,
} from "../../core/ports/method-channel";
import { FakeClock } from "../../platform/fake-clock";
import { AuthApi } from "./auth-api";
import { AuthController } from "./auth-controller";
import type { AuthUser } from "./auth-models";
import { userJson } from "./auth-fixtures.testkit";
import { ScriptedAuthTransport, deferred } from "./fake-auth-transport.testkit";
import {
  AndroidSecureAuthStorage,
  MethodChannelSecureSessionStore,
  SECURE_SESSION_CHANNEL,
} from "./secure-session-store";

const text = (value: ChannelValue | undefined): string => (typeof value === "string" ? value : "");

export const HARNESS_ORIGIN = "https://files.example.com";

/**
 * An in-memory host of the secure-session channel: one session, trusted
 * devices by e-mail. A method can be made to fail, or held until released.
 */
export class SessionHost {
  session: { token: string; accountEmail: string } | null = null;
  readonly devices = new Map<string, string>();
  readonly failing = new Set<string>();
  readonly #gates = new Map<string, Promise<void>>();
  readonly log: string[] = [];

  constructor(readonly channels: MemoryMethodChannels) {
    const on = (method: string, answer: (args: ChannelMap) => ChannelValue) =>
      channels.handle(SECURE_SESSION_CHANNEL, method, async (args) => {
        const gate = this.#gates.get(method);
        if (gate !== undefined) await gate;
        if (this.failing.has(method)) throw new MethodChannelError("io");
        this.log.push(method);
        return answer(args ?? {});
      });
    on("readSession", () => (this.session === null ? null : { ...this.session }));
    on("saveSession", (args) => {
      this.session = { token: text(args["token"]), accountEmail: text(args["accountEmail"]) };
      if (typeof args["trustedDeviceId"] === "string")
        this.devices.set(text(args["accountEmail"]), args["trustedDeviceId"]);
      return null;
    });
    on("clearSession", () => {
      this.session = null;
      return null;
    });
    on("readTrustedDevice", (args) => this.devices.get(text(args["accountEmail"])) ?? null);
  }

  /** Holds every call of `method` until the returned release runs. */
  hold(method: string): () => void {
    const gate = deferred<void>();
    this.#gates.set(method, gate.promise);
    return () => {
      this.#gates.delete(method);
      gate.resolve();
    };
  }
}

export const policyAnswer = (
  actions: readonly string[] = ["login", "register"],
  provider = "math",
) => ({
  status: 200,
  body: { site_name: "QV", captcha: { enabled: true, provider, actions } },
});

/** A controller over a scripted transport, an in-memory host and a fake clock. */
export function authHarness(signedOut: ((user: AuthUser) => Promise<void>) | null = null) {
  const clock = new FakeClock();
  const transport = new ScriptedAuthTransport();
  const channels = new MemoryMethodChannels();
  const host = new SessionHost(channels);
  let question = 0;
  transport
    .on("GET", "/api/files/public/status", policyAnswer())
    .on("GET", "/api/auth/captcha/math?action=login", () => {
      question += 1;
      return {
        status: 200,
        body: { enabled: true, id: `q${question}`, question: "3 + 4", expires_in: 300 },
      };
    })
    .on("GET", "/api/files/profile/me", { status: 200, body: userJson() })
    .on("POST", "/api/auth/logout", { status: 200, body: { message: "ok" } });
  const storage = new AndroidSecureAuthStorage(
    new MethodChannelSecureSessionStore(channels, HARNESS_ORIGIN),
  );
  const api = new AuthApi(transport, 46_000, clock);
  const controller = new AuthController(api, storage, clock, signedOut);
  let notifications = 0;
  controller.addListener(() => {
    notifications += 1;
  });
  return {
    clock,
    transport,
    channels,
    host,
    storage,
    api,
    controller,
    notifications: () => notifications,
    logouts: () =>
      transport.sent("POST", "/api/auth/logout").map((r) => r.headers.get("Authorization")),
  };
}

export const sessionAnswer = (
  token: string,
  user: Record<string, unknown> = userJson(),
  extra: Record<string, unknown> = {},
) => ({
  status: 200,
  body: { token, user, ...extra },
});

export const challengeAnswer = (clock: FakeClock, id = "ch-1") => ({
  status: 200,
  body: {
    requires_2fa: true,
    challenge_id: id,
    expires_at: new Date(clock.now() + 300_000).toISOString(),
    delivery: "telegram",
  },
});
