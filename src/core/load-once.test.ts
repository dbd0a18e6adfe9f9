import { describe, expect, it } from "vitest";
import { loadOnce } from "./load-once";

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
