import { describe, expect, it } from "vitest";
import { Instant, parseIsoInstant } from "./time";

describe("parseIsoInstant", () => {
  it.each([
    ["2026-03-01T10:20:30Z", "2026-03-01T10:20:30.000Z"],
    ["2026-03-01T10:20:30.5Z", "2026-03-01T10:20:30.500Z"],
    ["2026-03-01T10:20:30.123456Z", "2026-03-01T10:20:30.123456Z"],
    ["2026-03-01T12:20:30+02:00", "2026-03-01T10:20:30.000Z"],
    ["2026-03-01 10:20:30-0130", "2026-03-01T11:50:30.000Z"],
    ["2024-02-29T00:00:00Z", "2024-02-29T00:00:00.000Z"],
    ["2000-02-29T00:00:00Z", "2000-02-29T00:00:00.000Z"],
    ["0004-02-29T00:00:00Z", "0004-02-29T00:00:00.000Z"],
  ])("reads %s as %s", (text, iso) => {
    const instant = parseIsoInstant(text);
    expect(instant?.toIsoUtc()).toBe(iso);
    expect(instant?.isUtc).toBe(true);
  });

  it.each([
    "2026-02-29T00:00:00Z",
    "1900-02-29T00:00:00Z",
    "2026-04-31T00:00:00Z",
    "2026-13-01T00:00:00Z",
    "2026-01-01T24:00:00Z",
    "2026-01-01T00:60:00Z",
    "2026-01-01T00:00:00+24:00",
    "26-01-01",
    "2026-01-01T00:00:00Zjunk",
    "",
    " 2026-01-01",
  ])("refuses %j", (text) => {
    expect(parseIsoInstant(text)).toBeNull();
  });

  it("reads a text without a zone as local wall time", () => {
    const instant = parseIsoInstant("2026-03-01T10:20:30");
    expect(instant?.isUtc).toBe(false);
    expect(instant?.epochMs).toBe(new Date(2026, 2, 1, 10, 20, 30).getTime());
    expect(parseIsoInstant("2026-03-01T10:20:30", { requireZone: true })).toBeNull();
  });

  it("reads a text without a zone as UTC when asked, and one with a zone as written", () => {
    const instant = parseIsoInstant("2026-03-01T10:20:30.5", { zoneless: "utc" });
    expect([instant?.isUtc, instant?.epochMs]).toEqual([
      true,
      Date.UTC(2026, 2, 1, 10, 20, 30, 500),
    ]);
    expect(parseIsoInstant("2026-03-01T10:20:30+01:00", { zoneless: "utc" })?.epochMs).toBe(
      Date.UTC(2026, 2, 1, 9, 20, 30),
    );
    expect(parseIsoInstant("2026-02-30T10:20:30", { zoneless: "utc" })).toBeNull();
  });

  it("orders by microseconds below the millisecond", () => {
    const a = new Instant(1000, 1);
    const b = new Instant(1000, 2);
    expect(a.compareTo(b)).toBeLessThan(0);
    expect(b.epochMicros - a.epochMicros).toBe(1n);
  });
});
