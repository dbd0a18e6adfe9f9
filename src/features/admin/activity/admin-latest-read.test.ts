import { describe, expect, it } from "vitest";
import { deferred } from "../../auth/fake-auth-transport.testkit";
import { AdminReadController } from "../frame/admin-read-controller";
import { testAccess } from "../frame/admin-screens.testkit";
import { AdminLatestRead } from "./admin-latest-read";

/** A page's reads: the controller's loads and the period reads, each answered by the test. */
function reads() {
  const latest = new AdminLatestRead<string>();
  const loads: ReturnType<typeof deferred<string>>[] = [];
  const controller = AdminReadController.connected(
    testAccess().access,
    "adminProductivity",
    latest.loader(() => {
      const answer = deferred<string>();
      loads.push(answer);
      return answer.promise;
    }),
  );
  const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
  /** Asks another period; its answer waits for the test. */
  const period = () => {
    const answer = deferred<string>();
    const presented = latest.present(controller, () => answer.promise);
    presented.catch(() => undefined);
    return { answer, presented };
  };
  return { latest, controller, loads, flush, period };
}

/** The first figures, shown. */
async function shown(figures: string) {
  const r = reads();
  void r.controller.load();
  r.loads[0]!.resolve(figures);
  await r.flush();
  expect(r.controller.data).toBe(figures);
  return r;
}

describe("the reads of a page with a chosen period", () => {
  it.each([
    ["the period fails first", true],
    ["the refresh ends first", false],
  ])("a refresh, then a period that fails: the refresh's figures land (%s)", async (_, first) => {
    const r = await shown("old");
    void r.controller.load();
    const chosen = r.period();
    if (first) chosen.answer.reject(new Error("lost"));
    await r.flush();
    r.loads[1]!.resolve("refreshed");
    await r.flush();
    if (!first) chosen.answer.reject(new Error("lost"));
    await expect(chosen.presented).rejects.toThrow("lost");
    expect(r.controller.data).toBe("refreshed");
  });

  it.each([
    ["the refresh fails first", true],
    ["the period ends first", false],
  ])("a period, then a refresh that fails: the period's figures land (%s)", async (_, first) => {
    const r = await shown("old");
    const chosen = r.period();
    const refresh = r.latest.reload(r.controller);
    refresh.catch(() => undefined);
    if (first) r.loads[1]!.reject(new Error("lost"));
    await r.flush();
    chosen.answer.resolve("period");
    await r.flush();
    if (!first) r.loads[1]!.reject(new Error("lost"));
    await expect(chosen.presented).resolves.toBe(true);
    // The refresh says it failed; nothing it started voids the chosen period.
    await expect(refresh).rejects.toThrow();
    expect(r.controller.data).toBe("period");
    expect(r.controller.phase).toBe("ready");
  });

  it("of two reads that succeed, the later asked wins whichever ends first", async () => {
    const r = await shown("old");
    void r.controller.load();
    const chosen = r.period();
    chosen.answer.resolve("period");
    await r.flush();
    r.loads[1]!.resolve("refreshed");
    await r.flush();
    expect(r.controller.data).toBe("period");
    // And the other way round: a refresh asked after the period wins.
    const later = r.period();
    void r.controller.load();
    r.loads[2]!.resolve("refreshed again");
    await r.flush();
    later.answer.resolve("stale period");
    await expect(later.presented).resolves.toBe(false);
    expect(r.controller.data).toBe("refreshed again");
  });

  it("a reload that succeeds resolves", async () => {
    const r = await shown("old");
    const refresh = r.latest.reload(r.controller);
    r.loads[1]!.resolve("new");
    await expect(refresh).resolves.toBeUndefined();
    expect(r.controller.data).toBe("new");
  });
});
