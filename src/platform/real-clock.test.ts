import { describe, expect, it } from "vitest";
import { realClock } from "./real-clock";
import { FakeClock } from "./fake-clock";

describe("monotonic reading", () => {
  it("the real clock's never goes back", () => {
    let last = realClock.monotonicMs();
    for (let i = 0; i < 1_000; i += 1) {
      const next = realClock.monotonicMs();
      expect(next).toBeGreaterThanOrEqual(last);
      last = next;
    }
  });

  it("the fake clock's moves with advance only, not with the wall clock", async () => {
    const clock = new FakeClock();
    const fired: number[] = [];
    clock.setTimeout(() => fired.push(clock.monotonicMs()), 100);
    const start = clock.monotonicMs();
    clock.setWallClock(clock.now() - 3_600_000);
    expect(clock.monotonicMs()).toBe(start);
    await clock.advance(150);
    expect(fired).toEqual([start + 100]);
    expect(clock.monotonicMs()).toBe(start + 150);
    expect(clock.now()).toBe(Date.UTC(2026, 0, 1) - 3_600_000 + 150);
  });
});

describe("idle callbacks", () => {
  it("the real clock's run once the thread is free, and never once cancelled", async () => {
    const ran: string[] = [];
    realClock.whenIdle(() => ran.push("kept"));
    realClock.whenIdle(() => ran.push("cancelled")).cancel();
    expect(ran).toEqual([]);
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(ran).toEqual(["kept"]);
  });
});
