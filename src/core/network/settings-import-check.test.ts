import { describe, expect, it } from "vitest";
import { settingsText, settingsTree, validSettingsImport } from "./settings-import-check";

/** A value nested `levels` objects below the sections object. */
function nested(levels: number): unknown {
  let value: unknown = 1;
  for (let i = 0; i < levels; i += 1) value = { level: value };
  return value;
}

describe("validSettingsImport", () => {
  it.each([
    ["one section", { site_settings: { site_name: "Qv", max: 1.5, on: true, none: null } }, true],
    [
      "every section",
      {
        site_settings: {},
        system_settings: {},
        message_templates: [],
        feature_flags: {},
        permissions: {},
      },
      true,
    ],
    [
      "an envelope",
      {
        app: "qv",
        version: 20,
        exported_at: "2026-01-01T00:00:00Z",
        sections: { feature_flags: { a: true } },
      },
      true,
    ],
    [
      "an envelope with null fields and empty sections",
      { app: null, version: null, exported_at: null, sections: {} },
      true,
    ],
    ["an envelope without sections", { app: "qv" }, false],
    ["no key", {}, false],
    ["an unknown section", { site_settings: {}, users: {} }, false],
    ["sections beside a section name", { sections: {}, site_settings: {} }, false],
    ["an unknown section inside the envelope", { sections: { users: {} } }, false],
    ["sections as a list", { sections: [] }, false],
    ["version 0", { version: 0, sections: {} }, false],
    ["version 21", { version: 21, sections: {} }, false],
    ["version 1.5", { version: 1.5, sections: {} }, false],
    ["an app name of 81", { app: "a".repeat(81), sections: {} }, false],
    ["an export time of 41", { exported_at: "1".repeat(41), sections: {} }, false],
    ["an app name with U+202E", { app: "q\u202ev", sections: {} }, false],
    ["a key holding password", { site_settings: { smtp_PassWord: "x" } }, false],
    [
      "a key holding token deep down",
      { system_settings: { a: [{ b: { Api_Token_x: 1 } }] } },
      false,
    ],
    ["a key holding api_key", { feature_flags: { stripe_API_KEY: "x" } }, false],
    ["a value that names a secret", { site_settings: { hint: "password" } }, true],
    ["a text with U+202E", { site_settings: { site_name: "a\u202eb" } }, false],
    ["a text with U+2066", { site_settings: { site_name: "a\u2066b" } }, false],
    ["a text with a vertical tab", { site_settings: { site_name: "a\u000bb" } }, false],
    ["a text with tab and line breaks", { site_settings: { site_name: "a\tb\r\nc" } }, true],
    ["a text of 100,000", { site_settings: { t: "a".repeat(100_000) } }, true],
    ["a text of 100,001", { site_settings: { t: "a".repeat(100_001) } }, false],
    ["a list of 5,000", { message_templates: Array(5_000).fill(1) }, true],
    ["a list of 5,001", { message_templates: Array(5_001).fill(1) }, false],
    ["a value eight levels below the sections", { site_settings: nested(7) }, true],
    ["a value nine levels below the sections", { site_settings: nested(8) }, false],
    ["a list that is the body", [], false],
    ["null", null, false],
  ])("%s", (_label, body, expected) => {
    expect(validSettingsImport(body)).toBe(expected);
  });
});

describe("settingsTree", () => {
  it.each([
    [Number.NaN, false],
    [Number.POSITIVE_INFINITY, false],
    [1e308, true],
    [undefined, false],
    [() => 1, false],
    [10n, false],
  ])("%s", (value, expected) => {
    expect(settingsTree(value, 0)).toBe(expected);
  });

  it("refuses anything at depth 9", () => {
    expect(settingsTree(1, 8)).toBe(true);
    expect(settingsTree(1, 9)).toBe(false);
  });
});

describe("settingsText", () => {
  it.each([
    ["", 0, true],
    ["abc", 2, false],
    ["a\u202ab", 10, false],
    ["a\u2069", 10, false],
    ["a\u200fb", 10, true],
    [5, 10, false],
  ])("%j within %s", (value, max, expected) => {
    expect(settingsText(value, max)).toBe(expected);
  });
});
