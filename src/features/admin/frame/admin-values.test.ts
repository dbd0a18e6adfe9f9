import { describe, expect, it } from "vitest";
import { decimalText } from "./admin-values";

describe("decimalText", () => {
  it.each<[number, string]>([
    [12.5, "12.5"],
    [120, "120"],
    [0, "0"],
    [0.1, "0.1"],
    [1e-7, "0.0000001"],
    [1.25e-9, "0.00000000125"],
    [9_007_199_254_740_991, "9007199254740991"],
    [1e21, "1000000000000000000000"],
    [1.5e21, "1500000000000000000000"],
    [-2.5e-7, "-0.00000025"],
  ])("%s reads %s", (value, text) => {
    expect(decimalText(value)).toBe(text);
    expect(Number(decimalText(value))).toBe(value);
  });
});
