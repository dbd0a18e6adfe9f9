/*
 * Checks how the configuration area reads admin answers and prepares a settings import. The
 * snapshot tests pass plain objects straight to the parsers and look at which values survive,
 * which become null and which are listed as unreadable. The request tests put an `AdminService`
 * with prepared answers behind `adminLiveOver`, then compare the outcome with the requests that
 * the service recorded. That second check matters because it separates a refusal before sending
 * from an answer refused afterwards. Every test builds its own service, so no recorded request
 * carries over.
 */
import { describe, expect, it } from "vitest";
import { validSettingsImport } from "../../../core/network/settings-import-check";
import {
  appControlSnapshot,
  featureSnapshot,
  previewSettingsImport,
  settingsImportBody,
  settingsImportRefusals,
  siteSettings,
  siteSettingsSnapshot,
} from "./admin-configuration-calls";
import { AdminFormatError } from "../frame/admin-live";
import { AdminService, adminLiveOver, outcomeOf } from "../frame/admin-service.testkit";

describe("site settings", () => {
  it("names the notified admin by the last super admin whose id matches", () => {
    const { settings } = siteSettingsSnapshot({
      site_name: "QV",
      max_file_size_mb: "250",
      maintenance_mode: "false",
      master_notify_admin_id: 103,
      super_admins: [
        { id: 103, full_name: "First", telegram_linked: true },
        "skip",
        { id: "103", full_name: "Sara", telegram_linked: "yes" },
        { id: 104, full_name: "Other" },
      ],
    });
    // The size arrives as the text "250" and is still read as 250, while the mode arrives as the
    // text "false" and becomes null: a switch accepts real booleans only, so a wrong form is never
    // taken for off.
    expect(settings).toMatchObject({
      siteName: "QV",
      maxFileSizeMb: 250,
      maintenanceMode: null,
      notifyRecipientId: 103,
    });
    // Two entries match 103, one by number and one by the text "103", and the later one wins. Its
    // "yes" is no boolean, so the link is null; the true of the earlier match is not borrowed.
    expect(settings?.recipient).toMatchObject({
      state: "selected",
      name: "Sara",
      telegramLinked: null,
    });
  });

  it.each([
    ["no super admins", { master_notify_admin_id: 103 }],
    ["no recipient id", { super_admins: [{ full_name: "No id" }] }],
  ])("gives recipient none with %s", (_, answer) => {
    // The recipient is an object even when nobody is selected, so callers read its state and need
    // no null check on it. Null settings would give undefined here and fail the test.
    expect(siteSettingsSnapshot(answer).settings?.recipient.state).toBe("none");
  });

  it.each<[string, Record<string, unknown>, readonly string[]]>([
    ["absent or null texts", { whatsapp_success_message: null }, []],
    [
      "texts beyond their limits or holding a refused character",
      {
        site_name: "n".repeat(256),
        maintenance_message: "a\u202eb",
        whatsapp_success_message: "w".repeat(4_001),
        allowed_extensions: "pdf\u0000",
      },
      ["siteName", "maintenanceMessage", "whatsappSuccessMessage", "allowedExtensions"],
    ],
    ["a text given as a number", { allowed_extensions: 7 }, ["allowedExtensions"]],
  ])("tells %s from texts that could not be read", (_, answer, unreadable) => {
    // The long texts are one character past their limits: 256 against 255 for the site name and
    // 4,001 against 4,000 for the success message.
    const { settings } = siteSettingsSnapshot(answer);
    // Spreading the set into an array makes the comparison depend on order, so the expected names
    // must follow the order of `siteSettingsTexts`, not that of the answer.
    expect([...(settings?.unreadable ?? [])]).toEqual(unreadable);
    // The cast only satisfies the type checker; at run time each listed name is looked up, and an
    // unreadable text must also be null in its field.
    for (const name of unreadable) expect(settings?.[name as "siteName"]).toBeNull();
  });

  it("reads the settings, then the app controls; either failing fails the load", async () => {
    const service = new AdminService()
      .on("GET", "/api/admin/settings", { status: 200, body: { site_name: "QV" } })
      .on("GET", "/api/admin/app-control", { status: 500, body: {} });
    // The first answer is good and the second is a 500, so the whole load ends unavailable and no
    // half-filled snapshot is returned.
    expect(await outcomeOf(siteSettings(adminLiveOver(service)))).toBe("unavailable");
    expect(service.lines).toEqual(["GET /api/admin/settings", "GET /api/admin/app-control"]);
    const first = new AdminService().on("GET", "/api/admin/settings", { status: 403, body: {} });
    expect(await outcomeOf(siteSettings(adminLiveOver(first)))).toBe("forbidden");
    // A refused first read stops the sequence: the app controls are not requested after the 403.
    expect(first.lines).toEqual(["GET /api/admin/settings"]);
  });

  it("keeps a refused version in its source field only", () => {
    // "latest" is short enough to be kept as source text but is no version, so only the checked
    // field becomes null. The minimum shows that a pre-release and a build suffix are both
    // allowed.
    const controls = appControlSnapshot({
      latest_version: "latest",
      min_version: "1.0.0-beta.2+7",
    });
    expect(controls).toMatchObject({
      latestVersion: null,
      latestVersionSource: "latest",
      minimumVersion: "1.0.0-beta.2+7",
    });
  });
});

describe("feature flags", () => {
  it("maps known keys and keeps the order; unknown keys give no feature", () => {
    const { flags } = featureSnapshot({
      flags: [
        { key: "enable_file_chat", enabled: true, updated_at: "2026-01-01T00:00:00Z" },
        { key: "enable_unknown", enabled: "true" },
      ],
    });
    // The unknown flag stays in its place with a null feature instead of being dropped, and its
    // text "true" does not count as enabled.
    expect(flags.map((f) => [f.feature, f.enabled])).toEqual([
      ["fileChat", true],
      [null, null],
    ]);
  });
});

/**
 * Wraps a text in `depth` maps, so `nested(2)` is `{ level: { level: "leaf" } }`. Inside
 * `site_settings: [...]` the list is level 1 and the outermost map level 2, which puts the leaf of
 * `nested(6)` at level 8 and that of `nested(7)` at level 9.
 */
function nested(depth: number): unknown {
  let value: unknown = "leaf";
  for (let i = 0; i < depth; i += 1) value = { level: value };
  return value;
}

describe("the settings import document", () => {
  // Many rows sit in pairs on either side of a border: 5,000 and 5,001 entries, depth 8 and 9,
  // `apiKey` and `my_api_key_hint`. When a rule changes, move both rows of its pair, or the border
  // is no longer pinned.
  it.each([
    ["only site_settings with an empty list", { site_settings: [] }, true],
    ["an envelope with an empty sections map", { sections: {} }, true],
    [
      "a full envelope",
      { app: "QV", version: 20, exported_at: "2026-01-01", sections: { permissions: {} } },
      true,
    ],
    [
      "an envelope whose app, version and export time are null",
      { app: null, version: null, exported_at: null, sections: { site_settings: [] } },
      true,
    ],
    ["an envelope with only a null app", { app: null }, false],
    ["an envelope whose sections are null", { version: 1, sections: null }, false],
    ["an empty document", {}, false],
    ["app mixed with site_settings", { app: "QV", site_settings: [] }, false],
    ["version 21", { version: 21, sections: {} }, false],
    ["version 1.5", { version: 1.5, sections: {} }, false],
    ["a nested apiKey", { site_settings: [{ apiKey: 1 }] }, true],
    ["a key containing api_key", { site_settings: [{ my_api_key_hint: 1 }] }, false],
    ["a password hint anywhere", { feature_flags: [{ deep: { PasswordHint: "x" } }] }, false],
    ["a 5,000-entry list", { site_settings: Array.from({ length: 5_000 }, () => 1) }, true],
    ["a 5,001-entry list", { site_settings: Array.from({ length: 5_001 }, () => 1) }, false],
    ["depth 8 below the top", { site_settings: [nested(6)] }, true],
    ["depth 9 below the top", { site_settings: [nested(7)] }, false],
    ["permissions as a list", { permissions: [] }, false],
    ["site_settings as a map", { site_settings: {} }, false],
    ["a null section", { message_templates: null }, true],
    [
      "a system setting whose key text holds jwt",
      { system_settings: [{ key: "jwt_expiry" }] },
      false,
    ],
    ["a system setting whose key is a number", { system_settings: [{ key: 5 }] }, true],
    ["a system setting that is not a map", { system_settings: ["x"] }, false],
    ["a text with a control", { site_settings: ["a\u0001"] }, false],
    ["a document that is a list", [{ site_settings: [] }], false],
  ])("%s: accepted %s", (_, document, accepted) => {
    if (accepted) {
      const body = settingsImportBody(document);
      expect(body).toEqual(document);
      // The accepted body equals the document but is a different object, so the function may not
      // simply return its argument.
      expect(body).not.toBe(document);
    } else expect(() => settingsImportBody(document)).toThrow(AdminFormatError);
  });

  // Two separate checks guard an import. If this one accepted more than the transport does, a
  // document could pass here and still be refused on sending.
  it("every accepted document also passes the transport's own check", () => {
    for (const document of [
      { site_settings: [] },
      { sections: {} },
      { site_settings: [{ apiKey: 1 }] },
      { app: null, version: null, exported_at: null, sections: {} },
    ])
      expect(validSettingsImport(settingsImportBody(document))).toBe(true);
  });

  it("keeps a number with a fraction as that number", async () => {
    // The answer needs a well-formed id, here 36 lower-case hexadecimal characters, or the preview
    // would fail after sending and the test would never reach the body.
    const service = new AdminService().otherwise({ status: 201, body: { id: "a".repeat(36) } });
    const text = '{"site_settings": [{"ratio": 1.5, "limit": 2.0}]}';
    await previewSettingsImport(adminLiveOver(service), text);
    // The text is parsed and written again, so 2.0 goes out as 2: the same number in another
    // spelling.
    expect(service.sent[0]?.body).toBe('{"site_settings":[{"ratio":1.5,"limit":2}]}');
  });

  // JSON parsing rounds 2^53 + 1 to 2^53, so after parsing the two cannot be told apart and both
  // are refused. The 400-digit number parses to Infinity, which `JSON.stringify` would write as
  // null.
  it.each([
    ["2^53 + 1", "9007199254740993"],
    ["2^53", "9007199254740992"],
    ["-(2^53)", "-9007199254740992"],
    ["400 digits long", "9".repeat(400)],
  ])("refuses an integer of %s, which could not go out as written, and says why", async (_, n) => {
    const service = new AdminService().otherwise({ status: 201, body: { id: "a".repeat(36) } });
    const text = `{"site_settings": [{"key": "max_upload", "value": ${n}}]}`;
    await expect(previewSettingsImport(adminLiveOver(service), text)).rejects.toMatchObject({
      reason: settingsImportRefusals.unsafeInteger,
    });
    expect(service.sent).toHaveLength(0);
  });

  it("sends the largest exact integers as written", async () => {
    const service = new AdminService().otherwise({ status: 201, body: { id: "a".repeat(36) } });
    // These are the largest and smallest safe integers, 2^53 - 1 either side of zero, one step
    // inside the refused values above.
    const text = '{"site_settings": [{"max": 9007199254740991, "min": -9007199254740991}]}';
    await previewSettingsImport(adminLiveOver(service), text);
    expect(service.sent[0]?.body).toBe(
      '{"site_settings":[{"max":9007199254740991,"min":-9007199254740991}]}',
    );
  });

  it("refuses a document over 1,048,576 units as written", () => {
    // Eleven texts of 100,000 make 1,100,000 characters, past the total limit, while the list
    // itself stays far below 5,000 entries. Only the size can cause the refusal.
    const big = { site_settings: Array.from({ length: 11 }, () => "x".repeat(100_000)) };
    expect(() => settingsImportBody(big)).toThrow(AdminFormatError);
  });

  it("leaves a body the transport finds too large unsent", async () => {
    const service = new AdminService().otherwise({ status: 201, body: { id: "a".repeat(36) } });
    // 70,000 characters are far below the 1,048,576 of the document check, so this reaches the
    // transport's smaller limit.
    const text = JSON.stringify({ site_settings: ["x".repeat(70_000)] });
    expect(await outcomeOf(previewSettingsImport(adminLiveOver(service), text))).toBe(
      "invalidInput",
    );
    expect(service.sent).toHaveLength(0);
  });

  it.each([
    ["not JSON", "{site", undefined, "format", 0],
    [
      "a valid document",
      '{"site_settings": []}',
      { id: "0123456789abcdef0123456789abcdef0123" },
      "ok",
      1,
    ],
    [
      "an upper-case preview id",
      '{"site_settings": []}',
      { id: "0123456789ABCDEF0123456789ABCDEF0123" },
      "format",
      1,
    ],
    ["a preview answer without an id", '{"site_settings": []}', [], "format", 1],
  ])("preview of %s ends %s", async (_, text, answer, outcome, sent) => {
    const service = new AdminService().on("POST", "/api/admin/settings/import/preview", {
      status: 201,
      body: answer,
    });
    expect(await outcomeOf(previewSettingsImport(adminLiveOver(service), text))).toBe(outcome);
    // The count shows where each case stopped: 0 for text that never parsed, 1 where the request
    // went out and only the answer was judged.
    expect(service.sent).toHaveLength(sent);
  });
});
