import { describe, expect, it } from "vitest";
import { filterServerText } from "./server-text";

describe("filterServerText", () => {
  it.each([
    ["a plain text", "Back at 18:00", 20, "Back at 18:00"],
    ["Arabic with line breaks and a tab", "صيانة\r\n\tقريبا", 20, "صيانة\r\n\tقريبا"],
    ["exactly the cap", "x".repeat(12), 12, "x".repeat(12)],
    ["one unit over the cap", "x".repeat(13), 12, null],
    ["an emoji counted as two units", "ab😀", 3, null],
    ["empty", "", 10, null],
    ["NUL", "a\u0000b", 10, null],
    ["escape", "a\u001bb", 10, null],
    ["form feed", "a\u000cb", 10, null],
    ["DEL", "a\u007fb", 10, null],
    ["left-to-right embedding", "a\u202ab", 10, null],
    ["right-to-left override", "a\u202eb", 10, null],
    ["left-to-right isolate", "a\u2066b", 10, null],
    ["pop directional isolate", "a\u2069b", 10, null],
    ["right-to-left mark (not an override)", "a\u200fb", 10, "a\u200fb"],
    ["a link (no rule of its own here)", "https://example.com", 40, "https://example.com"],
  ])("%s", (_, text, cap, expected) => {
    expect(filterServerText(text, cap)).toBe(expected);
  });

  it.each([[-1], [1.5], [Number.NaN]])("refuses a cap of %s", (cap) => {
    expect(() => filterServerText("x", cap)).toThrow(RangeError);
  });
});
