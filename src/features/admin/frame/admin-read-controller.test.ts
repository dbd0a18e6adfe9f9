import { describe, expect, it, vi } from "vitest";
import { SimpleNotifier } from "../../../core/change-notifier";
import { FakeClock } from "../../../platform/fake-clock";
import { AuthUser } from "../../auth/auth-models";
import { AdminAccess, type AdminArea } from "./admin-access";
import { AdminReadController, adminPhaseText } from "./admin-read-controller";

type Step = { readonly afterMs: number } & ({ readonly value: string } | { readonly fail: true });

function setup(steps: readonly Step[], area: AdminArea = "ipBans") {
  const clock = new FakeClock();
  const session = new SimpleNotifier();
  let live = true;
  const user = new AuthUser({
    id: "103",
    fullName: "Sara Super",
    email: "root@example.com",
    role: "super_admin",
    status: "active",
    telegramLinked: true,
    twoFactorEnabled: true,
    forceTelegramLink: false,
    force2fa: false,
  });
  const access = new AdminAccess(user, session, () => live);
  let calls = 0;
  const loader = (): Promise<string> => {
    const step = steps[calls];
    calls += 1;
    if (step === undefined) throw new Error("unexpected read");
    return new Promise((resolve, reject) => {
      clock.setTimeout(() => {
        if ("fail" in step) reject(new Error("read failed"));
        else resolve(step.value);
      }, step.afterMs);
    });
  };
  const controller = AdminReadController.connected(access, area, loader);
  const heard = vi.fn();
  controller.addListener(heard);
  return {
    clock,
    controller,
    heard,
    access,
    get calls() {
      return calls;
    },
    endSession() {
      live = false;
      session.notify();
    },
  };
}

describe("AdminReadController", () => {
  it("three first loads share one read and all end with it", async () => {
    const t = setup([{ afterMs: 100, value: "bans" }]);
    const ends: string[] = [];
    const loads = [t.controller.load(), t.controller.load(), t.controller.load()];
    loads.forEach((p, i) => void p.then(() => ends.push(`load ${i}`)));
    expect(t.calls).toBe(1);
    expect(t.controller.phase).toBe("loading");
    await t.clock.advance(100);
    await Promise.all(loads);
    expect(ends).toHaveLength(3);
    expect(t.controller.phase).toBe("ready");
    expect(t.controller.data).toBe("bans");
  });

  it("present during a first read that then fails: the data goes, the phase is failed", async () => {
    const t = setup([{ afterMs: 100, fail: true }]);
    const load = t.controller.load();
    t.controller.present("cached");
    expect(t.controller.phase).toBe("loading");
    expect(t.controller.data).toBe("cached");
    await t.clock.advance(100);
    await load;
    expect(t.controller.phase).toBe("failed");
    expect(t.controller.data).toBeNull();
  });

  it("present during a first read that succeeds: the result replaces it", async () => {
    const t = setup([{ afterMs: 100, value: "fresh" }]);
    const load = t.controller.load();
    t.controller.present("cached");
    await t.clock.advance(100);
    await load;
    expect(t.controller.data).toBe("fresh");
  });

  it("of two overlapping reloads the older is dropped, even when it ends last", async () => {
    const t = setup([
      { afterMs: 10, value: "first" },
      { afterMs: 300, value: "older" },
      { afterMs: 100, value: "newer" },
    ]);
    await Promise.all([t.controller.load(), t.clock.advance(10)]);
    const older = t.controller.load();
    const newer = t.controller.load();
    expect(t.calls).toBe(3);
    await t.clock.advance(300);
    await Promise.all([older, newer]);
    expect(t.controller.data).toBe("newer");
  });

  it("a failed reload keeps its data and phase, and notifies once", async () => {
    const t = setup([
      { afterMs: 10, value: "shown" },
      { afterMs: 10, fail: true },
    ]);
    await Promise.all([t.controller.load(), t.clock.advance(10)]);
    t.heard.mockClear();
    const reload = t.controller.load();
    expect(t.heard).not.toHaveBeenCalled();
    await t.clock.advance(10);
    await reload;
    expect(t.heard).toHaveBeenCalledTimes(1);
    expect(t.controller.phase).toBe("ready");
    expect(t.controller.data).toBe("shown");
  });

  it("a failed reload keeps what was presented while it ran, not the data it started with", async () => {
    const t = setup([
      { afterMs: 10, value: "shown" },
      { afterMs: 10, fail: true },
    ]);
    await Promise.all([t.controller.load(), t.clock.advance(10)]);
    const reload = t.controller.load();
    t.controller.present("another period");
    await t.clock.advance(10);
    await reload;
    expect([t.controller.phase, t.controller.data]).toEqual(["ready", "another period"]);
  });

  it("a failed first read shows failed; the next load shows loading again", async () => {
    const t = setup([
      { afterMs: 10, fail: true },
      { afterMs: 10, value: "second" },
    ]);
    await Promise.all([t.controller.load(), t.clock.advance(10)]);
    expect(t.controller.phase).toBe("failed");
    const again = t.controller.load();
    expect(t.controller.phase).toBe("loading");
    await t.clock.advance(10);
    await again;
    expect(t.controller.phase).toBe("ready");
  });

  it("the access retiring mid-read ends forbidden and drops the result", async () => {
    const t = setup([{ afterMs: 100, value: "late" }]);
    const load = t.controller.load();
    t.endSession();
    expect(t.access.retired).toBe(true);
    expect(t.controller.phase).toBe("forbidden");
    await t.clock.advance(100);
    await load;
    expect(t.controller.phase).toBe("forbidden");
    expect(t.controller.data).toBeNull();
    t.controller.present("after");
    expect(t.controller.data).toBeNull();
    await t.controller.load();
    expect(t.calls).toBe(1);
  });

  it("close during a read: closed, data gone, result discarded, close again does nothing", async () => {
    const t = setup([{ afterMs: 100, value: "late" }]);
    const load = t.controller.load();
    t.controller.present("cached");
    t.heard.mockClear();
    t.controller.close();
    t.controller.close();
    expect(t.heard).toHaveBeenCalledTimes(1);
    await t.clock.advance(100);
    await load;
    expect(t.controller.phase).toBe("closed");
    expect(t.controller.data).toBeNull();
  });

  it("a listener that closes the controller on loading stops the read before the loader runs", async () => {
    const t = setup([{ afterMs: 10, value: "never" }]);
    t.controller.addListener(() => t.controller.close());
    await t.controller.load();
    expect(t.calls).toBe(0);
    expect(t.controller.phase).toBe("closed");
  });

  it("dispose after close still detaches, notifies once more and releases its listeners", async () => {
    const t = setup([]);
    t.controller.close();
    t.heard.mockClear();
    t.controller.dispose();
    t.controller.dispose();
    expect(t.heard).toHaveBeenCalledTimes(1);
    expect(t.access.hasListeners).toBe(false);
    await Promise.resolve();
    expect(t.controller.hasListeners).toBe(false);
  });

  it("an offline controller never reads and shows what is presented while allowed", async () => {
    const t = setup([]);
    const offline = AdminReadController.offline<string>(t.access, "ipBans");
    await offline.load();
    expect(offline.canRead).toBe(false);
    expect(offline.phase).toBe("unavailable");
    offline.present("given");
    expect(offline.phase).toBe("ready");
    expect(offline.data).toBe("given");
  });

  it("reports forbidden for an area the access refuses, before any notification", () => {
    const t = setup([], "files");
    expect(t.controller.phase).toBe("forbidden");
    expect(t.controller.canRead).toBe(false);
    expect(adminPhaseText(t.controller.phase)).toBe("AdminPhase.forbidden");
  });
});
