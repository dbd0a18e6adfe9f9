/*
 * Drives the scriptable push client through a token refresh and a scripted failure, checking its
 * call log along the way.
 */
import { describe, expect, it } from "vitest";
import { MemoryPushClient } from "./push";

describe("the memory push client", () => {
  it("records the steps, answers the scripted token and reports refreshes", async () => {
    const push = new MemoryPushClient();
    const refreshes: (string | null)[] = [];
    await push.initialize();
    push.onTokenRefresh(() => void push.token().then((t) => refreshes.push(t)));
    push.refresh("t-2");
    // The listener reads the token through a promise, so `refreshes` is filled only after
    // `refresh` has returned and microtasks run.
    await Promise.resolve();
    await Promise.resolve();
    expect(refreshes).toEqual(["t-2"]);
    expect(push.calls).toEqual(["initialize", "onTokenRefresh", "token"]);
  });

  it("fails the steps a test names", async () => {
    const push = new MemoryPushClient();
    push.failing.add("initialize");
    await expect(push.initialize()).rejects.toThrow();
    expect(await push.token()).toBeNull();
  });
});
