import { describe, expect, it } from "vitest";
import { FakeClock } from "../platform/fake-clock";
import { loadOnce, preloadWhenIdle } from "./load-once";

describe("loadOnce", () => {
  it("shares one running load, keeps its value, and tries again after a failure", async () => {
    let calls = 0;
    let fail = true;
    const load = loadOnce(() => {
      calls += 1;
      return fail ? Promise.reject(new Error("offline")) : Promise.resolve(`v${calls}`);
    });
    const first = load();
    expect(load()).toBe(first);
    await expect(first).rejects.toThrow("offline");
    expect(load.loaded()).toBeNull();
    fail = false;
    await expect(load()).resolves.toBe("v2");
    await expect(load()).resolves.toBe("v2");
    expect([calls, load.loaded()]).toEqual([2, "v2"]);
  });
});

describe("preloadWhenIdle", () => {
  /** Loads the test settles by hand, recording the order they started in. */
  function scripted(names: readonly string[]) {
    const started: string[] = [];
    const settle = new Map<string, (ok: boolean) => void>();
    const loads = names.map(
      (name) => () =>
        new Promise<void>((resolve, reject) => {
          started.push(name);
          settle.set(name, (ok) => (ok ? resolve() : reject(new Error("offline"))));
        }),
    );
    return { loads, started, settle: (name: string, ok: boolean) => settle.get(name)!(ok) };
  }

  it("starts each load at an idle moment, one at a time, past a failed one", async () => {
    const clock = new FakeClock();
    const s = scripted(["a", "b", "c"]);
    preloadWhenIdle(clock, s.loads);
    expect(s.started).toEqual([]);
    await clock.advance(0);
    expect(s.started).toEqual(["a"]);
    // The next waits for the one under way, however idle the thread is.
    await clock.advance(1_000);
    expect(s.started).toEqual(["a"]);
    s.settle("a", false);
    await clock.advance(0);
    expect(s.started).toEqual(["a", "b"]);
    s.settle("b", true);
    await clock.advance(0);
    expect(s.started).toEqual(["a", "b", "c"]);
  });

  it("starts nothing more once cancelled", async () => {
    const clock = new FakeClock();
    const s = scripted(["a", "b"]);
    const handle = preloadWhenIdle(clock, s.loads);
    await clock.advance(0);
    handle.cancel();
    s.settle("a", true);
    await clock.advance(1_000);
    expect(s.started).toEqual(["a"]);
    expect(clock.pendingTimers).toBe(0);
  });
});
