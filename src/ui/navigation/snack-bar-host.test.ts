import { describe, expect, it, vi } from "vitest";
import { FakeClock } from "../../platform/fake-clock";
import { SnackBarHost, defaultSnackBarDurationMs } from "./snack-bar-host";

describe("SnackBarHost", () => {
  it("shows bars one at a time, each for its duration", async () => {
    const clock = new FakeClock();
    const host = new SnackBarHost(clock);
    const first = host.show({ message: "one" });
    const second = host.show({ message: "two", durationMs: 1000 });
    expect(host.current).toBe(first);

    await clock.advance(defaultSnackBarDurationMs - 1);
    expect(host.current).toBe(first);
    await clock.advance(1);
    await expect(first.closed).resolves.toBe("timeout");
    expect(host.current).toBe(second);
    await clock.advance(1000);
    await expect(second.closed).resolves.toBe("timeout");
    expect(host.current).toBeNull();
  });

  it("closes with the reason of the way it left", async () => {
    const clock = new FakeClock();
    const host = new SnackBarHost(clock);
    const pressed = vi.fn();
    const withAction = host.show({ message: "a", action: { label: "Undo", onPressed: pressed } });
    const queued = host.show({ message: "b" });
    const dropped = host.show({ message: "c" });

    host.pressAction(queued.id); // not on screen: nothing
    host.pressAction(withAction.id);
    expect(pressed).toHaveBeenCalledTimes(1);
    await expect(withAction.closed).resolves.toBe("action");
    dropped.close();
    await expect(dropped.closed).resolves.toBe("removed");
    host.hideCurrent();
    await expect(queued.closed).resolves.toBe("hidden");

    const a = host.show({ message: "x" });
    const b = host.show({ message: "y" });
    host.clear();
    await expect(a.closed).resolves.toBe("hidden");
    await expect(b.closed).resolves.toBe("removed");
    host.dispose();
    await expect(host.show({ message: "late" }).closed).resolves.toBe("removed");
    expect(clock.pendingTimers).toBe(0);
  });
});
