import { describe, expect, it, vi } from "vitest";
import { ChangeNotifier } from "../core/change-notifier";
import { AuthController } from "../features/auth/auth-controller";
import { SecureStorageException } from "../features/auth/secure-session-store";
import { SavedSourceUnavailable, UPLOAD_PICKER_CHANNEL } from "../features/upload/upload-channel";
import { SECURE_SESSION_CHANNEL } from "../features/auth/secure-session-store";
import { MethodChannelError } from "../core/ports/method-channel";
import { MessageSessionBinding } from "../features/messages/message-session-binding";
import { AuthenticatedSourceBinding } from "../features/upload/authenticated-source-binding";
import { NativeServiceRegistry, type NativeAuthServices } from "./native-auth-services";
import { DEVICE_TOKEN, SESSION_TOKEN, TEST_ORIGIN, graphHarness } from "./service-graph.testkit";

async function signedIn() {
  const h = graphHarness();
  h.storeSession();
  const graph = h.connect();
  await graph.auth.initialize();
  await h.clock.advance(0);
  return { ...h, graph };
}

describe("NativeServiceRegistry", () => {
  it("leases an origin once; a stale release leaves the newer lease in place", () => {
    const registry = new NativeServiceRegistry();
    const first = registry.acquire(TEST_ORIGIN);
    expect(() => registry.acquire(TEST_ORIGIN)).toThrow(SecureStorageException);
    first.release();
    const second = registry.acquire(TEST_ORIGIN);
    first.release();
    expect(registry.isLeased(TEST_ORIGIN)).toBe(true);
    expect(() => registry.acquire(TEST_ORIGIN)).toThrow(SecureStorageException);
    second.release();
    expect(registry.isLeased(TEST_ORIGIN)).toBe(false);
  });
});

describe("NativeAuthServices", () => {
  it("holds the lease from before the first member until the whole retirement succeeded", async () => {
    const h = graphHarness();
    const graph = h.connect();
    expect(() => h.connect()).toThrow(SecureStorageException);
    let releaseRevoke: () => void = () => undefined;
    h.channels.handle(
      SECURE_SESSION_CHANNEL,
      "revokeSourceOwner",
      () =>
        new Promise((resolve) => {
          releaseRevoke = () => resolve(null);
        }),
    );
    const retired = graph.retire();
    expect(graph.retire()).toBe(retired);
    await h.clock.advance(0);
    expect(graph.transport.closed).toBe(true);
    expect(h.registry.isLeased(TEST_ORIGIN)).toBe(true);
    expect(() => h.connect()).toThrow(SecureStorageException);
    releaseRevoke();
    await retired;
    expect(h.registry.isLeased(TEST_ORIGIN)).toBe(false);
    h.connect();
  });

  it("a failed member shutdown fails the retirement and keeps the origin leased for good", async () => {
    const { graph, channels, registry, connect } = await signedIn();
    channels.handle(SECURE_SESSION_CHANNEL, "revokeSourceOwner", () => {
      throw new MethodChannelError("io");
    });
    await expect(graph.retire()).rejects.toBeInstanceOf(SavedSourceUnavailable);
    expect(registry.isLeased(TEST_ORIGIN)).toBe(true);
    expect(() => connect()).toThrow(SecureStorageException);
  });

  it("a member whose shutdown throws at once still lets every other shut down, and fails the retirement", async () => {
    const { graph, registry } = await signedIn();
    const thrown = new Error("member failed");
    const failing = vi.spyOn(MessageSessionBinding.prototype, "shutdown").mockImplementation(() => {
      throw thrown;
    });
    const after = vi.spyOn(AuthenticatedSourceBinding.prototype, "shutdown");
    try {
      await expect(graph.retire()).rejects.toBe(thrown);
      expect(after).toHaveBeenCalledTimes(1);
    } finally {
      failing.mockRestore();
      after.mockRestore();
    }
    expect(registry.isLeased(TEST_ORIGIN)).toBe(true);
  });

  it("retires in order: sign-in shut down, requests cancelled, session graph closed", async () => {
    const { graph } = await signedIn();
    const files = graph.files.current!;
    expect(files.isActive).toBe(true);
    await graph.retire();
    expect(graph.auth.isDisposed).toBe(true);
    expect(files.isActive).toBe(false);
    expect(graph.files.current).toBeNull();
    expect(graph.account.isDisposed).toBe(true);
  });

  it("a connect that fails while building releases the lease and leaves no push hook behind", () => {
    const h = graphHarness();
    const real = ChangeNotifier.prototype.addListener;
    let calls = 0;
    // The third listener on the sign-in controller is the upload-server owner's, built after the hook.
    const spy = vi.spyOn(AuthController.prototype, "addListener").mockImplementation(function (
      this: AuthController,
      listener,
    ) {
      calls += 1;
      if (calls === 3) throw new Error("member failed");
      real.call(this, listener);
    });
    try {
      expect(() => h.connect()).toThrow("member failed");
    } finally {
      spy.mockRestore();
    }
    expect(h.push.tokenRefreshHook).toBeNull();
    expect(h.registry.isLeased(TEST_ORIGIN)).toBe(false);
    h.connect();
    expect(h.push.tokenRefreshHook).not.toBeNull();
  });

  describe("the admin row caches", () => {
    type Graph = NativeAuthServices;
    const profile = (h: ReturnType<typeof graphHarness>, status: number) =>
      h.service.on("GET", "/api/files/profile/me", { status, body: {} });
    it.each<[string, (graph: Graph, h: ReturnType<typeof graphHarness>) => Promise<void>]>([
      [
        "a re-check that finds the session expired",
        async (graph, h) => {
          profile(h, 401);
          await graph.auth.refreshProfile();
        },
      ],
      [
        "a sign-out from the locked page after a re-check that could not reach the service",
        async (graph, h) => {
          profile(h, 503);
          await graph.auth.refreshProfile();
          expect(graph.auth.phase).toBe("locked");
          await graph.auth.signOut();
        },
      ],
    ])("are emptied on %s", async (_, end) => {
      const { graph, ...h } = await signedIn();
      const emptied: string[] = [];
      h.channels.handle(UPLOAD_PICKER_CHANNEL, "writeStore", (args) => {
        const name = args?.["name"];
        if (args?.["value"] === '{"items":[]}' && typeof name === "string") emptied.push(name);
        return null;
      });
      await end(graph, h);
      expect(emptied.sort()).toEqual(["j101", "m101", "r101", "u101"]);
    });
  });

  describe("device-token registration", () => {
    it("registers once per session token with the service", async () => {
      const { graph, service, clock } = await signedIn();
      expect(service.count("POST", "/api/app/device-token")).toBe(1);
      const call = service.calls.find((c) => c.path === "/api/app/device-token")!;
      expect(call.body).toEqual({
        token: DEVICE_TOKEN,
        platform: "android",
        app_version: "26.1011",
      });
      expect(call.authorization).toBe(`Bearer ${SESSION_TOKEN}`);
      graph.refreshDeviceRegistration();
      await clock.advance(0);
      expect(service.count("POST", "/api/app/device-token")).toBe(1);
    });

    it("a push token refresh re-registers; after retirement the hook is cleared", async () => {
      const { graph, service, clock, pushClient, push } = await signedIn();
      await push.start();
      pushClient.refresh(DEVICE_TOKEN);
      await clock.advance(0);
      expect(service.count("POST", "/api/app/device-token")).toBe(2);
      await graph.retire();
      expect(push.tokenRefreshHook).toBeNull();
      pushClient.refresh(DEVICE_TOKEN);
      await clock.advance(0);
      expect(service.count("POST", "/api/app/device-token")).toBe(2);
    });

    it("a short token on every read: four reads, four 2 s waits, no request", async () => {
      const h = graphHarness();
      h.pushClient.tokens = ["x".repeat(19)];
      h.storeSession();
      const graph = h.connect();
      await graph.auth.initialize();
      await h.clock.advance(0);
      expect(h.pushClient.tokenReads).toBe(1);
      for (const [step, reads] of [
        [1_999, 1],
        [1, 2],
        [2_000, 3],
        [2_000, 4],
        [1_999, 4],
      ] as const) {
        await h.clock.advance(step);
        expect(h.pushClient.tokenReads).toBe(reads);
      }
      graph.refreshDeviceRegistration();
      await h.clock.advance(0);
      expect(h.pushClient.tokenReads).toBe(4);
      await h.clock.advance(1);
      expect(h.service.count("POST", "/api/app/device-token")).toBe(0);
      // The fourth read is followed by its wait too: the run ends at 8 s, and
      // only a publication after that starts afresh.
      graph.refreshDeviceRegistration();
      await h.clock.advance(0);
      expect(h.pushClient.tokenReads).toBe(5);
    });

    it("an accepted later read registers; a failed registration is retried at the next trigger", async () => {
      const h = graphHarness();
      h.pushClient.tokens = [null, DEVICE_TOKEN];
      h.service.on("POST", "/api/app/device-token", { status: 500, body: {} });
      h.storeSession();
      const graph = h.connect();
      await graph.auth.initialize();
      await h.clock.advance(2_000);
      expect(h.service.count("POST", "/api/app/device-token")).toBe(1);
      h.service.on("POST", "/api/app/device-token", { status: 200, body: {} });
      graph.refreshDeviceRegistration();
      await h.clock.advance(0);
      expect(h.service.count("POST", "/api/app/device-token")).toBe(2);
      graph.refreshDeviceRegistration();
      await h.clock.advance(0);
      expect(h.service.count("POST", "/api/app/device-token")).toBe(2);
    });
  });

  describe("submitExternalLink", () => {
    const valid = {
      link: "  https://drive.example/file  ",
      title: " Report ",
      note: " ",
      password: "  ",
      server: "server1",
    };

    it("sends the trimmed link, title and note, and a password of blanks counts as present", async () => {
      const { graph, service } = await signedIn();
      service.on("POST", "/api/files/submit-link", { status: 201, body: { id: 5 } });
      await graph.submitExternalLink(valid);
      expect(service.calls.at(-1)!.body).toEqual({
        link: "https://drive.example/file",
        title: "Report",
        user_note: "",
        has_password: true,
        file_password: "  ",
        storage_provider: "server1",
      });
    });

    it.each([
      ["a scheme other than https or http", { link: "ftp://drive.example/f" }],
      ["a user part", { link: "https://me@drive.example/f" }],
      ["no host", { link: "https:///f" }],
      ["server3", { server: "server3" }],
      ["a title of 161 characters", { title: "t".repeat(161) }],
      ["a note of 1,001 characters", { note: "n".repeat(1_001) }],
      ["a password of 201 characters", { password: "p".repeat(201) }],
    ])("refuses %s before sending", async (_name, change) => {
      const { graph, service } = await signedIn();
      const before = service.calls.length;
      await expect(graph.submitExternalLink({ ...valid, ...change })).rejects.toThrow(
        "LINK_REJECTED",
      );
      expect(service.calls.length).toBe(before);
    });

    it("refuses without a session and after retirement", async () => {
      const h = graphHarness();
      const graph = h.connect();
      await expect(graph.submitExternalLink(valid)).rejects.toThrow("LINK_REJECTED");
      await graph.retire();
      await expect(graph.submitExternalLink(valid)).rejects.toThrow("LINK_REJECTED");
      expect(h.service.calls.filter((c) => c.path.includes("submit-link"))).toHaveLength(0);
    });
  });

  it("sendDirectFile needs an admitted session", async () => {
    const h = graphHarness();
    const graph = h.connect();
    await expect(graph.sendDirectFile({} as never)).rejects.toThrow("DIRECT_AUTH_REQUIRED");
  });

  it("the start-up burst of a signed-in member stays within eight requests in flight", async () => {
    const h = graphHarness();
    h.storeSession();
    const graph = h.connect();
    await graph.auth.initialize();
    await h.clock.advance(0);
    expect(h.service.maxInFlight).toBeLessThanOrEqual(8);
    expect(h.service.lines).toEqual(
      expect.arrayContaining([
        "GET /api/files/profile/me",
        "POST /api/app/device-token",
        "GET /api/files/notifications",
        "GET /api/files/my-files?limit=200",
        "GET /api/articles/mine",
      ]),
    );
  });
});
