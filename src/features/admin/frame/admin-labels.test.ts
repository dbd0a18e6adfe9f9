import { describe, expect, it } from "vitest";
import { boundedText, positiveDisplayId, reviewedLabel, safeLogLabel } from "./admin-labels";

describe("the reviewed labels of the audit and link logs", () => {
  it.each([
    ["scans/2026/a.pdf", null],
    ["see www.example", null],
    ["at name.js:10:4", null],
    ["name.js:10", "name.js:10"],
    ["mona@example.com", "mona@example.com"],
    ["the session ended", null],
    ["Token", null],
    ["tokens were reset", "tokens were reset"],
    ["passwords", "passwords"],
    ["eyJhbGciOi.eyJzdWIi", null],
    ["https: thing", null],
    ["a\u2066b", null],
    ["   ", null],
    ["x".repeat(121), null],
    ["😀".repeat(120), "😀".repeat(120)],
  ])("%j becomes %j", (text, expected) => {
    expect(safeLogLabel(text, 120)).toBe(expected);
  });

  it.each([
    ["0", null],
    ["00", null],
    ["0000", null],
    ["1".repeat(32), "1".repeat(32)],
    ["1".repeat(33), null],
    ["١٢٣", "١٢٣"],
    ["۰۰", null],
    ["۴۲", "۴۲"],
    ["12a", null],
    ["-5", null],
    ["", null],
    ["𝟏", null],
  ])("the display id %j becomes %j", (text, expected) => {
    expect(positiveDisplayId(text)).toBe(expected);
  });

  it("lets the session and operation labels keep slashes and cut long texts", () => {
    expect(reviewedLabel("a/b", 240)).toBe("a/b");
    expect(reviewedLabel("abcdef", 3)).toBe("abc…");
    expect(reviewedLabel("password : x", 240)).toBeNull();
    expect(reviewedLabel("password reset", 240)).toBe("password reset");
  });
});

describe("the bounded form of a shown server text", () => {
  it.each([
    [null, 5, null],
    ["   ", 5, null],
    ["  Mona  ", 5, "Mona"],
    ["abcde", 5, "abcde"],
    ["abcdef", 5, "abcde…"],
    // Code points, not UTF-16 units: five faces stay whole, the sixth is cut.
    ["😀".repeat(5), 5, "😀".repeat(5)],
    ["😀".repeat(6), 5, `${"😀".repeat(5)}…`],
  ])("%j within %i is %j", (text, limit, expected) => {
    expect(boundedText(text, limit)).toBe(expected);
  });
});
