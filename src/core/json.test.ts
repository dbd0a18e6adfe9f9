import { describe, expect, it } from "vitest";
import * as fc from "fast-check";
import {
  decodeJson,
  isInt32IdText,
  isJsonInteger,
  isJsonObject,
  JsonDecimal,
  jsonNumber,
  jsonWholeNumber,
  parseJson,
} from "./json";

/** The decoded value with every JsonDecimal turned back into its number. */
function plain(value: unknown): unknown {
  if (value instanceof JsonDecimal) return value.value;
  if (Array.isArray(value)) return value.map(plain);
  if (typeof value === "object" && value !== null)
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, plain(v)]));
  return value;
}

function outcome(parse: (text: string) => unknown, text: string): unknown {
  try {
    return { value: parse(text) };
  } catch (error) {
    return { error: error instanceof SyntaxError };
  }
}

describe("decodeJson", () => {
  it("keeps integers apart from numbers written with a fraction or an exponent", () => {
    const decoded = decodeJson(
      '{"a":42,"b":42.0,"c":[4.2e1,1E3,-0.5,0],"d":"1.5 and \\"2.0\\" stay text","e":true,"f":false}',
    ) as Record<string, unknown>;
    expect(decoded["a"]).toBe(42);
    expect(decoded["b"]).toEqual(new JsonDecimal("42.0"));
    expect((decoded["c"] as unknown[]).map((v) => (v instanceof JsonDecimal ? v.text : v))).toEqual(
      ["4.2e1", "1E3", "-0.5", 0],
    );
    expect(decoded["d"]).toBe('1.5 and "2.0" stay text');
    expect([decoded["e"], decoded["f"]]).toEqual([true, false]);
    expect(decodeJson("1e3")).toEqual(new JsonDecimal("1e3"));
    expect(JSON.stringify(decoded["b"])).toBe("42");
  });

  it.each([
    ["a number as an object key", "{1.5:2}"],
    ["two fractions", "[1.0.0]"],
    ["a bare fraction", "[.5]"],
    ["an empty exponent", "[1e]"],
    ["a leading zero", "[01.5]"],
    ["an unterminated string", '["1.5]'],
  ])("refuses %s as JSON.parse does", (_, text) => {
    expect(() => JSON.parse(text) as unknown).toThrow(SyntaxError);
    expect(() => decodeJson(text)).toThrow(SyntaxError);
    expect(parseJson(text)).toBeUndefined();
  });

  it("a string that holds the tag characters is still read as text", () => {
    // U+FDD0 written as an escape, U+FDD1 as it is: the tag is one neither text uses.
    const text = '["\\ufdd01.5", "\ufdd1", 2.5]';
    expect(decodeJson(text)).toEqual(["\ufdd01.5", "\ufdd1", new JsonDecimal("2.5")]);
  });

  it("agrees with JSON.parse on every text, up to the marked numbers", () => {
    const token = fc.constantFrom(
      "{",
      "}",
      "[",
      "]",
      ",",
      ":",
      " ",
      '"',
      "\\",
      '\\"',
      "1",
      "-",
      ".",
      "e",
      "E",
      "+",
      "0",
      "true",
      "null",
      '"a"',
      '"x.5"',
      "\\u00e9",
      "\ufdd0",
    );
    const texts = fc.oneof(
      fc.array(token, { maxLength: 24 }).map((parts) => parts.join("")),
      fc.jsonValue().map((value) => JSON.stringify(value)),
      fc.array(fc.double({ noNaN: true, noDefaultInfinity: true })).map((v) => JSON.stringify(v)),
    );
    fc.assert(
      fc.property(texts, (text) => {
        const native = outcome((t) => JSON.parse(t) as unknown, text);
        const decoded = outcome((t) => plain(decodeJson(t)), text);
        expect(decoded).toEqual(native);
      }),
      { numRuns: 3_000 },
    );
  });
});

describe("number readers", () => {
  it.each([
    ["42", 42, 42, 42],
    ["42.0", null, 42, 42],
    ["4.2e1", null, 42, 42],
    ["1e3", null, 1000, 1000],
    ["4.5", null, null, 4.5],
    ["9007199254740993", null, null, 9007199254740992],
    ['"42"', null, null, null],
  ])("%s: integer %s, whole number %s, number %s", (text, integer, whole, number) => {
    const value = decodeJson(text);
    expect(isJsonInteger(value) ? value : null).toBe(integer);
    expect(jsonWholeNumber(value)).toBe(whole);
    expect(jsonNumber(value)).toBe(number);
    expect(isJsonObject(value)).toBe(false);
  });
});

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
