import { describe, expect, it } from "vitest";
import { scriptedExchanges } from "../core/network/transport-test-fixtures.testkit";
import { FakeClock } from "../platform/fake-clock";
import { AppControlStatus, readAppControlStatus, readAppStatus } from "./app-status";
import { compareVersions, versionIsNewer, versionIsOlder } from "./app-version";

const ORIGIN = "https://qv.example";

describe("readAppControlStatus", () => {
  it.each<[string, Record<string, unknown>, string]>([
    ["all three switches", { kill_switch: true, maintenance: true, force_update: true }, "stopped"],
    [
      "maintenance false, site maintenance true",
      { maintenance: false, site_maintenance: true },
      "maintenance",
    ],
    ["maintenance over update", { maintenance: true, force_update: true }, "maintenance"],
    ["forced update", { force_update: true }, "update"],
    ["a newer minimum version", { min_version: "26.1012" }, "update"],
    ["nothing set", {}, "open"],
    ['a text "true"', { kill_switch: "true", maintenance: 1 }, "open"],
  ])("%s → %s", (_name, body, kind) => {
    expect(readAppControlStatus(body).kind).toBe(kind);
  });

  it.each([[[1, 2]], [3], [null], ["text"]])("a body of %j gives the fallback", (body) => {
    expect(readAppControlStatus(body)).toBe(AppControlStatus.fallback);
  });

  it("a forced update shows the trimmed notes over the maintenance message", () => {
    const status = readAppControlStatus({
      force_update: true,
      update_notes: "  New build  ",
      maintenance_message: "Back soon",
      latest_version: " 26.2 ",
    });
    expect(status).toMatchObject({ kind: "update", message: "New build", latestVersion: " 26.2 " });
  });

  it("maintenance with notes and an empty message has an empty message", () => {
    expect(
      readAppControlStatus({ maintenance: true, update_notes: "notes", maintenance_message: "" })
        .message,
    ).toBe("");
  });

  it.each([
    ["a control character", "Back\u0007 soon"],
    ["a right-to-left override", "Back \u202e soon"],
    ["an isolate", "Back \u2066soon\u2069"],
    ["more than 2,000 characters", "m".repeat(2_001)],
  ])("a shown text with %s is not shown", (_name, text) => {
    expect(readAppControlStatus({ maintenance: true, maintenance_message: text }).message).toBe("");
    expect(readAppControlStatus({ force_update: true, update_notes: text }).message).toBe("");
  });

  it.each([
    ["https://apps.example/qv.apk", "https://apps.example/qv.apk"],
    ["https://me@apps.example/qv.apk", null],
    ["https://apps.example:8443/qv.apk", null],
    ["https://apps.example:/qv.apk", null],
    ["http://apps.example/qv.apk", null],
    ["https://[::1]/qv.apk", "https://[::1]/qv.apk"],
    [42, null],
    // Addresses the link opener refuses: the gate offers no button for them.
    ["https://apps.example/qv.apk ", null],
    [" https://apps.example/qv.apk", null],
    ["https://apps.example/qv app.apk", null],
    ["https://apps.example/qv.apk\n", null],
    ["https://apps.example/\tqv.apk", null],
    ["https://apps.example\\qv.apk", null],
    ["https://apps.example/qv.apk\u0085", null],
  ])("update address %j → %j", (url, kept) => {
    expect(readAppControlStatus({ force_update: true, update_url: url }).updateUrl).toBe(kept);
  });

  it("keeps an update address of 2,048 characters, the opener's most, and not one more", () => {
    const address = (length: number) => `https://apps.example/${"a".repeat(length - 21)}`;
    const read = (url: string) => readAppControlStatus({ force_update: true, update_url: url });
    expect(read(address(2_048)).updateUrl).toBe(address(2_048));
    expect(read(address(2_049)).updateUrl).toBeNull();
  });
});

describe("version comparison", () => {
  it.each([
    ["26.1012", true],
    ["26.1011", false],
    ["26.1011.0", false],
    ["26.999", false],
    ["v26.1011", false],
    ["26.1011.1", true],
    ["V27", true],
    ["27.0", true],
    ["no number", false],
    ["", false],
    ["   ", false],
  ])("minimum %j: the app is older = %s", (minimum, older) => {
    expect(versionIsOlder(minimum)).toBe(older);
  });

  it.each([
    ["26.1012", true],
    ["26.1011.1", true],
    ["27", true],
    ["v27", true],
    ["26.1011", false],
    ["26.1011.0", false],
    ["26.999", false],
    ["26.x", false],
    ["V26.1011", false],
  ])("latest %j is newer than the app = %s", (latest, newer) => {
    expect(versionIsNewer(latest)).toBe(newer);
  });

  it("the gate and the settings check agree on every value", () => {
    for (const value of ["v26.1012", "V26.1011", "26.1011", "27", "26.1010.9"]) {
      expect(versionIsOlder(value)).toBe(versionIsNewer(value));
      expect(compareVersions(value, value)).toBe(0);
    }
  });
});

describe("readAppStatus", () => {
  function setup() {
    const clock = new FakeClock();
    const { factory, made } = scriptedExchanges();
    return { clock, made, read: () => readAppStatus({ https: factory, clock }, ORIGIN) };
  }

  it("sends one GET on an exchange of its own and closes it", async () => {
    const { made, read, clock } = setup();
    const status = read();
    await clock.advance(0);
    expect(made).toHaveLength(1);
    expect(made[0]!.connectionTimeoutMs).toBe(8_000);
    expect(made[0]!.sent[0]).toMatchObject({ uri: `${ORIGIN}/api/app/status`, method: "GET" });
    made[0]!.answer({ chunks: ['{"kill_switch":true}'] });
    expect((await status)?.kind).toBe("stopped");
    expect(made[0]!.closed).toBe(true);
  });

  it.each<[string, Parameters<ReturnType<typeof scriptedExchanges>["made"][number]["answer"]>[0]]>([
    ["a status other than 200", { status: 503, chunks: ["{}"] }],
    ["a redirect", { status: 302, chunks: [] }],
    ["malformed UTF-8", { chunks: [new Uint8Array([0x7b, 0xff, 0x7d])] }],
    ["malformed JSON", { chunks: ["{"] }],
    ["a broken body", { chunks: ["{"], breakOff: true }],
    ["20,001 characters", { chunks: [JSON.stringify({ a: "x".repeat(19_993) })] }],
  ])("%s reads as nothing", async (_name, answer) => {
    const { made, read, clock } = setup();
    const status = read();
    await clock.advance(0);
    made[0]!.answer(answer);
    expect(await status).toBeNull();
    expect(made[0]!.closed).toBe(true);
  });

  it("a body of exactly 20,000 characters is read", async () => {
    const { made, read, clock } = setup();
    const status = read();
    await clock.advance(0);
    const body = JSON.stringify({ a: "x".repeat(19_992) });
    expect(body.length).toBe(20_000);
    made[0]!.answer({ chunks: [body] });
    expect((await status)?.kind).toBe("open");
  });

  it("stops reading past the byte cap, without waiting for the end of the body", async () => {
    const { made, read, clock } = setup();
    const status = read();
    await clock.advance(0);
    const stream = made[0]!.answer({
      chunks: ["x".repeat(40_000), "x".repeat(40_001)],
      hold: true,
    });
    expect(await status).toBeNull();
    expect(stream.cancelled).toBe(true);
  });

  it.each([
    ["no answer head", false],
    ["a body that never ends", true],
  ])("bounds the whole read by 8 s: %s", async (_name, answerHead) => {
    const { made, read, clock } = setup();
    let settled = false;
    const status = read().then((s) => {
      settled = true;
      return s;
    });
    await clock.advance(0);
    if (answerHead) made[0]!.answer({ chunks: ['{"a":'], hold: true });
    await clock.advance(7_999);
    expect(settled).toBe(false);
    await clock.advance(1);
    expect(await status).toBeNull();
    expect(made[0]!.closed).toBe(true);
  });
});
