import { describe, expect, it } from "vitest";
import { isInt32IdText } from "./json";

describe("isInt32IdText", () => {
  it.each([
    ["1", true],
    ["2147483647", true],
    ["2147483648", false],
    ["0", false],
    ["07", false],
    ["12345678901", false],
    [" 7", false],
    [7, false],
  ])("%j → %s", (value, expected) => {
    expect(isInt32IdText(value)).toBe(expected);
  });
});
