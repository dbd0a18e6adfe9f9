/*
 * Checks `indentedJson` in three ways: against `JSON.stringify` for generated values, against
 * literal texts whose spelling must survive, and with broken texts that must give null.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { indentedJson } from "./admin-settings-export";

describe("the export's layout", () => {
  it("is JSON.stringify's two-space layout for any value it can write exactly", () => {
    fc.assert(
      fc.property(fc.jsonValue(), fc.constantFrom(0, "\t", " \r\n "), (value, gap) => {
        // The gap varies the white space of the input, from none to line breaks with spaces; the
        // expected text is the same for each.
        const sent = JSON.stringify(value, null, gap);
        expect(indentedJson(sent)).toBe(JSON.stringify(value, null, 2));
      }),
    );
  });

  it.each<[string, string, string]>([
    [
      "an integer beyond 2^53 − 1",
      '{"quota":12345678901234567891}',
      '{\n  "quota": 12345678901234567891\n}',
    ],
    ["a negative one", "[-98765432109876543210]", "[\n  -98765432109876543210\n]"],
    [
      "numbers with a fraction or an exponent",
      "[1.50,2E+3,1e400]",
      "[\n  1.50,\n  2E+3,\n  1e400\n]",
    ],
    [
      "escapes and braces in a string",
      '{"a":"\\u00e9 \\"}\\\\"}',
      '{\n  "a": "\\u00e9 \\"}\\\\"\n}',
    ],
    ["empty members", '{ "a" : { } , "b" : [ ] }', '{\n  "a": {},\n  "b": []\n}'],
    ["a bare literal", " null ", "null"],
  ])("keeps %s as written", (_name, sent, shown) => {
    expect(indentedJson(sent)).toBe(shown);
  });

  // Among them are two texts that start with a whole value and go on, so a valid beginning is not
  // enough.
  it.each(["", "{", '{"a":1,}', "12345678901234567891 x", "[1] [2]"])(
    "gives nothing for %j, which is not JSON",
    (sent) => {
      expect(indentedJson(sent)).toBeNull();
    },
  );
});
