/*
 * Draws 1,000 keys of 32 bytes from one seeded system and expects no duplicate, then compares
 * first keys: a second default system must repeat it, and seed 7 must give another.
 */
import { describe, expect, it } from "vitest";
import { MemorySystem } from "./memory-system";

const key = (system: MemorySystem) => Buffer.from(system.secureRandomBytes(32)).toString("hex");

describe("MemorySystem.secureRandomBytes", () => {
  it("draws distinct 32-byte keys well past eight, the same sequence for the same seed", () => {
    const system = new MemorySystem();
    const keys = Array.from({ length: 1_000 }, () => key(system));
    expect(new Set(keys).size).toBe(keys.length);
    const again = new MemorySystem();
    expect(key(again)).toBe(keys[0]);
    expect(key(new MemorySystem({ seed: 7 }))).not.toBe(keys[0]);
  });
});
