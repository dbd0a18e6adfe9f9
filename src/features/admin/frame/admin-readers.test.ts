import { describe, expect, it } from "vitest";
import { decodeJson } from "../../../core/json";
import { liveAdminCall } from "../../../core/network/admin-allow-list";
import { AdminFormatError } from "./admin-live";
import {
  adminCount,
  adminFileDisplayName,
  adminIdText,
  adminReal,
  adminReportPath,
  adminRows,
  adminText,
  adminTime,
} from "./admin-readers";

describe("adminText", () => {
  const long = "t".repeat(600);
  it.each([
    ["nothing", null, 500, null],
    ["the word null with spaces", "  null ", 500, null],
    ["blank", " \t ", 500, null],
    ["zero", 0, 500, "0"],
    ["false", false, 500, "false"],
    ["trimmed", "  Sara  ", 500, "Sara"],
    ["a 600-unit title", long, 500, long.slice(0, 500)],
    ["a 600-unit body with its own 4,000 limit", long, 4_000, long],
    ["a map", { a: 1 }, 500, null],
    ["a list", ["a"], 500, null],
  ])("%s", (_, value, limit, expected) => {
    expect(adminText(value, limit)).toBe(expected);
  });

  it("does not split a surrogate pair at the cut", () => {
    const text = "a".repeat(499) + "😀";
    expect(adminText(text)).toBe("a".repeat(499));
  });
});

describe("adminIdText", () => {
  it.each([
    [42, "42"],
    [" 42 ", "42"],
    ["17 ", "17"],
    ["042", null],
    ["00017", null],
    [0, null],
    ["0", null],
    [-5, null],
    ["-5", null],
    ["12a", null],
    [2 ** 53, null],
    ["12345678901234567", null],
    ["9999999999999999", "9999999999999999"],
    [true, null],
    [null, null],
    [4.5, null],
  ])("%j gives %j", (value, expected) => {
    expect(adminIdText(value)).toBe(expected);
  });

  it.each(["4.0", "4.2e1", "1e3"])("the number %s, as decoded, gives nothing", (literal) => {
    expect(adminIdText(decodeJson(literal))).toBeNull();
    expect(adminCount(decodeJson(literal))).toBeNull();
    expect(adminText(decodeJson(literal))).toBe(literal);
  });
});

describe("adminRows", () => {
  it.each([
    ["a list keeps its objects in order", [{ a: 1 }, 2, "x", null, { b: 2 }], 2],
    ["a null rows falls through to bans", { rows: null, bans: [{ id: 1 }, 2, "x"] }, 1],
    ["rows holding a single map gives nothing", { rows: { id: 1 }, bans: [{ id: 1 }] }, 0],
    ["key order: users before locks", { locks: [{}, {}], users: [{}] }, 1],
    ["reports before bans", { bans: [{}, {}], reports: [{}, {}, {}] }, 3],
    ["no known key", { items: [{}] }, 0],
    ["a text", "rows", 0],
    ["nothing", null, 0],
  ])("%s", (_, value, count) => {
    expect(adminRows(value)).toHaveLength(count);
  });

  it("takes the first non-null key even when it is empty", () => {
    expect(adminRows({ rows: [], users: [{ id: 1 }] })).toEqual([]);
  });
});

describe("adminCount", () => {
  it.each([
    [12, 12],
    ["12", 12],
    [" 12 ", 12],
    ["+7", 7],
    ["-3", -3],
    [-3, -3],
    ["0", 0],
    ["-0", 0],
    ["4.5", null],
    [4.5, null],
    ["1e3", null],
    ["0x10", null],
    ["", null],
    [true, null],
    [null, null],
    ["9007199254740992", null],
    [{ n: 1 }, null],
  ])("%j gives %j", (value, expected) => {
    expect(adminCount(value)).toBe(expected);
  });
});

describe("adminReal", () => {
  it.each([
    [12, 12],
    [decodeJson("12.5"), 12.5],
    [decodeJson("4.0"), 4],
    [decodeJson("2.5e-1"), 0.25],
    [" 87.5 ", 87.5],
    ["-3", -3],
    [".5", 0.5],
    ["1e3", 1000],
    ["1e999", null],
    [decodeJson("-1e400"), null],
    ["Infinity", null],
    ["NaN", null],
    ["0x10", null],
    ["", null],
    [true, null],
    [null, null],
    [[1], null],
  ])("%j gives %j", (value, expected) => {
    expect(adminReal(value)).toBe(expected);
  });
});

describe("adminTime", () => {
  it.each([
    ["2026-03-01T10:00:00Z", Date.UTC(2026, 2, 1, 10)],
    ["2026-03-01T10:00:00.123456+02:00", Date.UTC(2026, 2, 1, 8, 0, 0, 123)],
    ["0000-01-01T00:00:00Z", null],
    ["9999-12-31T23:59:59Z", Date.UTC(9999, 11, 31, 23, 59, 59)],
    ["yesterday", null],
    [null, null],
    [20260301, null],
  ])("%j", (value, epochMs) => {
    expect(adminTime(value)?.epochMs ?? null).toBe(epochMs);
  });
});

describe("adminReportPath", () => {
  const base = "/api/admin/admin-productivity";
  it.each([
    ["today", null, null, "", `${base}?range=today`],
    ["7d", "2026-01-01", null, "", `${base}?range=7d`],
    ["30d", null, null, "30d", base],
    ["month", null, null, "", `${base}?range=month`],
    ["custom", null, null, "", `${base}?range=custom`],
    [
      "custom",
      "2026-01-01",
      "2026-01-31",
      "",
      `${base}?range=custom&from=2026-01-01&to=2026-01-31`,
    ],
    ["custom", null, "2026-01-31", "", `${base}?range=custom&to=2026-01-31`],
    ["custom", "2026-01-01", null, "", `${base}?range=custom&from=2026-01-01`],
  ])("%s from %s to %s (bare %j)", (range, from, to, bare, path) => {
    expect(adminReportPath(base, range, from, to, bare)).toBe(path);
  });

  it.each([
    ["week", null, null],
    ["7D", null, null],
    ["7d", "2026-1-01", null],
    ["custom", null, "01-31-2026"],
    ["today", "٢٠٢٦-٠١-٠١", null],
  ])("refuses range %s from %s to %s", (range, from, to) => {
    expect(() => adminReportPath(base, range, from, to, "")).toThrow(AdminFormatError);
  });

  it("builds the month path, which the transport does not admit for productivity", () => {
    const path = adminReportPath(base, "month", null, null, "");
    expect(liveAdminCall("GET", path)).toBe(false);
    for (const range of ["today", "7d", "30d", "custom"])
      expect(liveAdminCall("GET", adminReportPath(base, range, null, "2026-01-31", ""))).toBe(true);
  });
});

describe("adminFileDisplayName", () => {
  it.each([
    ["report.pdf", null, "report.pdf"],
    ["report.pdf", "   ", "report.pdf"],
    ["report.pdf", "  Final  ", "  Final  "],
  ])("%s with custom %j shows %j", (original, custom, shown) => {
    expect(adminFileDisplayName(original, custom)).toBe(shown);
  });
});
