import { describe, expect, it } from "vitest";
import { FakeClock } from "../platform/fake-clock";
import { MemorySystem } from "../platform/memory-system";
import { HapticSplashFactory } from "./haptics";

function setUp() {
  const clock = new FakeClock();
  const system = new MemorySystem();
  let enabled = true;
  const factory = new HapticSplashFactory(() => enabled, clock, system);
  return { clock, system, factory, setEnabled: (value: boolean) => (enabled = value) };
}

describe("HapticSplashFactory", () => {
  it.each([
    [50, 1],
    [89, 1],
    [90, 2],
    [250, 2],
  ])("two taps %i ms apart give %i pulses", async (gapMs, pulses) => {
    const { clock, system, factory } = setUp();
    factory.pulse();
    await clock.advance(gapMs);
    factory.pulse();
    expect(system.vibrations).toHaveLength(pulses);
  });

  it("measures the spacing from the last pulse, not the last tap", async () => {
    const { clock, system, factory } = setUp();
    factory.pulse(); // t = 0: pulse
    await clock.advance(60);
    factory.pulse(); // t = 60: too soon, not remembered
    await clock.advance(30);
    factory.pulse(); // t = 90: pulse
    expect(system.vibrations).toHaveLength(2);
  });

  it("keeps the spacing when the device clock is set back", async () => {
    const { clock, system, factory } = setUp();
    factory.pulse();
    clock.setWallClock(clock.now() - 3_600_000);
    await clock.advance(90);
    factory.pulse();
    expect(system.vibrations).toHaveLength(2);
  });

  it("asks whether vibration is on at every tap", async () => {
    const { clock, system, factory, setEnabled } = setUp();
    setEnabled(false);
    factory.pulse();
    expect(system.vibrations).toHaveLength(0);
    setEnabled(true);
    factory.pulse();
    expect(system.vibrations).toHaveLength(1);
    await clock.advance(200);
    setEnabled(false);
    factory.pulse();
    expect(system.vibrations).toHaveLength(1);
  });
});
