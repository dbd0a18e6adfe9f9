import { describe, expect, it } from "vitest";
import { filterServerText } from "./server-text";

describe("filterServerText", () => {
  it.each([
    ["plain text", "Hello", 10, "Hello"],
    ["lines and tabs stay", "a\n\tb\r\n", 10, "a\n\tb\r\n"],
    ["exactly the cap", "abcde", 5, "abcde"],
    ["one over the cap", "abcdef", 5, null],
    ["a bell", "ring\u0007", 10, null],
    ["DEL", "x\u007f", 10, null],
    ["a C1 control", "x\u0085", 10, null],
    ["right-to-left override", "file\u202Egpj.exe", 20, null],
    ["left-to-right embedding", "\u202Ax", 20, null],
    ["first isolate", "\u2066x", 20, null],
    ["pop directional isolate", "x\u2069", 20, null],
    ["marks outside the ranges stay", "\u200F\u061C\u2065", 20, "\u200F\u061C\u2065"],
    ["the empty text", "", 0, ""],
  ])("%s", (_name, text, max, expected) => {
    expect(filterServerText(text, max)).toBe(expected);
  });
});
