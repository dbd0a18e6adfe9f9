import { describe, expect, it } from "vitest";
import { FakeClock } from "../platform/fake-clock";
import { timedOut, withinDeadline } from "./deadline";

describe("withinDeadline", () => {
  it("answers the work's value and releases the timer", async () => {
    const clock = new FakeClock();
    await expect(withinDeadline(Promise.resolve(7), clock, 1_000)).resolves.toBe(7);
    expect(clock.pendingTimers).toBe(0);
  });

  it("passes the work's failure on and releases the timer", async () => {
    const clock = new FakeClock();
    await expect(withinDeadline(Promise.reject(new Error("x")), clock, 1_000)).rejects.toThrow("x");
    expect(clock.pendingTimers).toBe(0);
  });

  it("answers timedOut once the time runs out, and ignores a late failure", async () => {
    const clock = new FakeClock();
    let fail: (error: Error) => void = () => undefined;
    const work = new Promise<number>((_, reject) => (fail = reject));
    const waiting = withinDeadline(work, clock, 1_000);
    await clock.advance(999);
    await clock.advance(1);
    await expect(waiting).resolves.toBe(timedOut);
    fail(new Error("late"));
    expect(clock.pendingTimers).toBe(0);
  });
});
