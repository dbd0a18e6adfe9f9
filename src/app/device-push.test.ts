import { describe, expect, it } from "vitest";
import { MemoryPushClient, type PushClient } from "../platform/push";
import { DevicePush } from "./device-push";

/** A client whose subscription to token refreshes fails. */
class RefusingRefresh extends MemoryPushClient {
  override onTokenRefresh(): void {
    this.calls.push("onTokenRefresh");
    throw new Error("push unavailable");
  }
}

describe("DevicePush", () => {
  const all = ["initialize", "onBackgroundMessage", "requestPermission", "onTokenRefresh"];

  it.each([
    [null, all],
    ["initialize", ["initialize"]],
    ["requestPermission", ["initialize", "onBackgroundMessage", "requestPermission"]],
  ] as const)(
    "with %s failing, the set-up ends there and completes normally",
    async (failing, steps) => {
      const client = new MemoryPushClient();
      if (failing !== null) client.failing.add(failing);
      await new DevicePush(client).start();
      expect(client.calls).toEqual(steps);
    },
  );

  it("a failing token-refresh subscription is swallowed too", async () => {
    const client: PushClient & { calls: string[] } = new RefusingRefresh();
    await new DevicePush(client).start();
    expect(client.calls).toEqual(all);
  });

  it("a token refresh calls the hook of the moment, and nothing without one", async () => {
    const client = new MemoryPushClient();
    const push = new DevicePush(client);
    await push.start();
    client.refresh("t1");
    let calls = 0;
    push.tokenRefreshHook = () => (calls += 1);
    client.refresh("t2");
    push.tokenRefreshHook = null;
    client.refresh("t3");
    expect(calls).toBe(1);
  });

  it("the token is the client's, or null when it gives none or fails", async () => {
    const client = new MemoryPushClient();
    const push = new DevicePush(client);
    expect(await push.token()).toBeNull();
    client.currentToken = "device-token-0123456789";
    expect(await push.token()).toBe("device-token-0123456789");
    client.failing.add("token");
    expect(await push.token()).toBeNull();
  });

  it("the background handler only initialises the client", async () => {
    const client = new MemoryPushClient();
    await new DevicePush(client).start();
    client.calls.length = 0;
    await client.backgroundHandler!({ anything: true });
    expect(client.calls).toEqual(["initialize"]);
  });
});
