import "fake-indexeddb/auto";
import { openDB } from "idb";
import { describe, expect, it } from "vitest";
import {
  MethodChannelError,
  type ChannelMap,
  type ChannelValue,
} from "../../core/ports/method-channel";
import type { HOST_CHANNELS } from "./host-channels";
import { HostStore } from "./host-store";
import { TEST_SERVICE_ORIGIN, testHost } from "./host.testkit";

const ORIGIN = TEST_SERVICE_ORIGIN;
const OTHER = "https://other.example.com:8443";
const TOKEN = "tok-0123456789abcdefghij";
const PROBE = "0".repeat(64);

const host = (options: { file?: File } = {}) => testHost(options);

async function failureOf(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
  } catch (error) {
    expect(error).toBeInstanceOf(MethodChannelError);
    return (error as MethodChannelError).code;
  }
  throw new Error("the call succeeded");
}

function file(size: number, name = "clip.bin"): File {
  const bytes = new Uint8Array(size);
  for (let i = 0; i < size; i += 1) bytes[i] = (i * 31) & 0xff;
  return new File([bytes], name);
}

describe("every message with valid arguments", () => {
  it("answers each channel as the client reads it", async () => {
    const h = host({ file: file(10, "a.txt") });
    const steps: [keyof typeof HOST_CHANNELS, string, ChannelMap | null, unknown][] = [
      ["appearance", "read", null, null],
      ["appearance", "write", { locale: "tr", theme: "dark" }, null],
      ["appearance", "write", { haptics: false }, null],
      ["appearance", "read", null, { locale: "tr", theme: "dark", haptics: false }],
      ["secureSession", "readSession", { origin: ORIGIN }, null],
      [
        "secureSession",
        "saveSession",
        { origin: ORIGIN, token: TOKEN, accountEmail: "m@x.io", trustedDeviceId: "dev-1" },
        null,
      ],
      [
        "secureSession",
        "readSession",
        { origin: ORIGIN },
        { token: TOKEN, accountEmail: "m@x.io" },
      ],
      ["secureSession", "readTrustedDevice", { origin: ORIGIN, accountEmail: "m@x.io" }, "dev-1"],
      ["secureSession", "readTrustedDevice", { origin: ORIGIN, accountEmail: "n@x.io" }, null],
      ["secureSession", "clearSession", { origin: ORIGIN }, null],
      ["secureSession", "readSession", { origin: ORIGIN }, null],
      ["secureSession", "readTrustedDevice", { origin: ORIGIN, accountEmail: "m@x.io" }, "dev-1"],
      ["secureSession", "readLogin", { origin: ORIGIN }, null],
      [
        "secureSession",
        "saveLogin",
        { origin: ORIGIN, email: "m@x.io", password: "pa55-word" },
        null,
      ],
      // The password is never kept: the browser's password manager fills it.
      ["secureSession", "readLogin", { origin: ORIGIN }, { email: "m@x.io", password: "" }],
      ["secureSession", "clearLogin", { origin: ORIGIN }, null],
      ["secureSession", "readLogin", { origin: ORIGIN }, null],
      ["secureSession", "revokeSourceOwner", { origin: ORIGIN }, null],
      ["secureMessages", "readPending", { origin: ORIGIN, accountId: "101" }, null],
      [
        "secureMessages",
        "compareAndSetPending",
        { origin: ORIGIN, accountId: "101", expected: null, next: '{"m":1}' },
        null,
      ],
      ["secureMessages", "readPending", { origin: ORIGIN, accountId: "101" }, '{"m":1}'],
      ["serverPreference", "read", { origin: ORIGIN, accountId: "101" }, null],
      [
        "serverPreference",
        "write",
        { origin: ORIGIN, accountId: "101", serverId: "server2" },
        null,
      ],
      ["serverPreference", "read", { origin: ORIGIN, accountId: "101" }, "server2"],
      ["uploadPicker", "readStore", { name: "p101" }, null],
      ["uploadPicker", "writeStore", { name: "p101", value: '{"items":[]}' }, null],
      ["uploadPicker", "readStore", { name: "p101" }, '{"items":[]}'],
      ["uploadPicker", "resetUploadControls", null, null],
      ["uploadPicker", "pauseUpload", null, null],
      ["uploadPicker", "resumeUpload", null, null],
      ["uploadPicker", "cancelUpload", null, null],
      ["uploadPicker", "openHttps", { url: "https://help.example.com/a?b#c" }, null],
    ];
    for (const [channel, method, args, expected] of steps) {
      expect([channel, method, await h.call(channel, method, args)]).toEqual([
        channel,
        method,
        expected,
      ]);
    }
    expect(h.opened).toEqual(["https://help.example.com/a?b#c"]);

    const owner = await h.call("secureSession", "bindSourceOwner", {
      origin: ORIGIN,
      accountId: "2147483647",
      accountEmail: "m@x.io",
      token: TOKEN,
    });
    expect(owner).toMatch(/^[0-9a-f]{64}$/);

    const pick = (await h.call("uploadPicker", "pickReadable")) as ChannelMap;
    expect(pick).toEqual({
      name: "a.txt",
      bytes: 10,
      probeId: expect.stringMatching(/^[0-9a-f]{64}$/) as unknown,
    });
    expect(await h.call("uploadPicker", "probeStep", { id: pick["probeId"]! })).toEqual({
      checked: 10,
      total: 10,
      complete: true,
    });
    expect(await h.call("uploadPicker", "cancelProbe", { id: pick["probeId"]! })).toBeNull();
    expect(await failureOf(h.call("uploadPicker", "probeStep", { id: pick["probeId"]! }))).toBe(
      "not_found",
    );
    expect(
      await h.call("uploadPicker", "nothingLikeThis").catch((e: MethodChannelError) => e.code),
    ).toBe("unimplemented");
  });

  it("yields null when the member cancels the chooser", async () => {
    expect(await host().call("uploadPicker", "pickReadable")).toBeNull();
  });
});

describe("malformed arguments", () => {
  const session = { origin: ORIGIN, token: TOKEN, accountEmail: "m@x.io" };
  const cases: [keyof typeof HOST_CHANNELS, string, ChannelValue][] = [
    ["appearance", "read", { locale: "ar" }],
    ["appearance", "write", null],
    ["appearance", "write", { locale: 7 }],
    ["appearance", "write", { theme: "sepia" }],
    ["appearance", "write", { haptics: "yes" }],
    ["appearance", "write", { colour: "red" }],
    ["secureSession", "readSession", null],
    ["secureSession", "readSession", { origin: "https://Files.example.com" }],
    ["secureSession", "readSession", { origin: "https://files.example.com:443" }],
    ["secureSession", "readSession", { origin: "https://files.example.com/" }],
    ["secureSession", "readSession", { origin: "http://files.example.com" }],
    ["secureSession", "readSession", { origin: "https://u@files.example.com" }],
    ["secureSession", "readSession", { origin: `https://${"a".repeat(2_050)}.com` }],
    ["secureSession", "saveSession", { ...session, token: "" }],
    ["secureSession", "saveSession", { ...session, token: "a".repeat(4_097) }],
    ["secureSession", "saveSession", { ...session, token: "a\nb" }],
    ["secureSession", "saveSession", { ...session, accountEmail: 5 }],
    ["secureSession", "saveSession", { ...session, trustedDeviceId: "d".repeat(1_025) }],
    ["secureSession", "saveSession", { ...session, extra: "x" }],
    ["secureSession", "readTrustedDevice", { origin: ORIGIN }],
    ["secureSession", "saveLogin", { origin: ORIGIN, email: "m@x.io" }],
    ["secureSession", "bindSourceOwner", { ...session, accountId: "2147483648" }],
    ["secureSession", "bindSourceOwner", { ...session, accountId: "0101" }],
    ["secureMessages", "readPending", { origin: ORIGIN, accountId: "abc" }],
    ["secureMessages", "compareAndSetPending", { origin: ORIGIN, accountId: "101", next: "{}" }],
    [
      "secureMessages",
      "compareAndSetPending",
      { origin: ORIGIN, accountId: "101", expected: 1, next: "{}" },
    ],
    [
      "secureMessages",
      "compareAndSetPending",
      { origin: ORIGIN, accountId: "101", expected: null, next: "é".repeat(40_000) },
    ],
    ["serverPreference", "write", { origin: ORIGIN, accountId: "101", serverId: "server5" }],
    ["serverPreference", "read", { origin: ORIGIN }],
    ["uploadPicker", "pickReadable", { id: PROBE }],
    ["uploadPicker", "probeStep", { id: "ABC" }],
    ["uploadPicker", "cancelProbe", { id: "A".repeat(64) }],
    ["uploadPicker", "pauseUpload", { now: true }],
    ["uploadPicker", "openHttps", { url: "http://example.com" }],
    ["uploadPicker", "openHttps", { url: "javascript:alert(1)" }],
    ["uploadPicker", "readStore", { name: "" }],
    ["uploadPicker", "writeStore", { name: "p1", value: 3 }],
    [
      "uploadPicker",
      "readSupportImage",
      { url: `${ORIGIN}/api/support/image/${PROBE}`, token: "short" },
    ],
  ];

  it.each(cases)("%s %s %j fails that call only", async (channel, method, args) => {
    const h = host();
    await h.call("secureSession", "saveSession", session);
    expect(await failureOf(h.call(channel, method, args as ChannelMap))).toBe("invalid_argument");
    expect(await h.call("secureSession", "readSession", { origin: ORIGIN })).toEqual({
      token: TOKEN,
      accountEmail: "m@x.io",
    });
  });
});

describe("secure storage", () => {
  it("keeps each origin's entries apart", async () => {
    const h = host();
    await h.call("secureSession", "saveSession", {
      origin: ORIGIN,
      token: TOKEN,
      accountEmail: "m@x.io",
      trustedDeviceId: "d1",
    });
    await h.call("secureMessages", "compareAndSetPending", {
      origin: ORIGIN,
      accountId: "101",
      expected: null,
      next: "{}",
    });
    await h.call("serverPreference", "write", {
      origin: ORIGIN,
      accountId: "101",
      serverId: "server1",
    });
    expect(await h.call("secureSession", "readSession", { origin: OTHER })).toBeNull();
    expect(
      await h.call("secureSession", "readTrustedDevice", { origin: OTHER, accountEmail: "m@x.io" }),
    ).toBeNull();
    expect(
      await h.call("secureMessages", "readPending", { origin: OTHER, accountId: "101" }),
    ).toBeNull();
    expect(
      await h.call("serverPreference", "read", { origin: OTHER, accountId: "101" }),
    ).toBeNull();
  });

  it("writes no token, device id, password, message or cached row in clear", async () => {
    const h = host();
    const secrets = [
      "tok-SECRET-0123456789",
      "device-SECRET-id",
      "pass-SECRET-word",
      "message SECRET text",
      "row-SECRET@mail.example",
    ];
    await h.call("secureSession", "saveSession", {
      origin: ORIGIN,
      token: secrets[0]!,
      accountEmail: "m@x.io",
      trustedDeviceId: secrets[1]!,
    });
    await h.call("secureSession", "saveLogin", {
      origin: ORIGIN,
      email: "m@x.io",
      password: secrets[2]!,
    });
    await h.call("secureMessages", "compareAndSetPending", {
      origin: ORIGIN,
      accountId: "101",
      expected: null,
      next: JSON.stringify({ message: secrets[3] }),
    });
    await h.call("uploadPicker", "writeStore", {
      name: "a102",
      value: JSON.stringify({ email: secrets[4] }),
    });

    const db = await openDB(h.databaseName);
    const dump: Buffer[] = [];
    for (const storeName of db.objectStoreNames) {
      for (const key of await db.getAllKeys(storeName)) dump.push(Buffer.from(JSON.stringify(key)));
      for (const value of await db.getAll(storeName)) {
        for (const part of Object.values(value as Record<string, unknown>)) {
          if (part instanceof ArrayBuffer || ArrayBuffer.isView(part))
            dump.push(Buffer.from(part instanceof ArrayBuffer ? part : part.buffer));
          else dump.push(Buffer.from(JSON.stringify(part ?? null)));
        }
      }
    }
    db.close();
    const bytes = Buffer.concat(dump);
    for (const secret of [...secrets, "m@x.io"]) {
      expect(bytes.includes(Buffer.from(secret, "utf8"))).toBe(false);
      expect(bytes.includes(Buffer.from(secret, "utf16le"))).toBe(false);
    }
    expect(await h.call("secureSession", "readLogin", { origin: ORIGIN })).toEqual({
      email: "m@x.io",
      password: "",
    });
  });

  it("drops the password of a form remembered with one, at its first read", async () => {
    const h = host();
    const name = `login ${ORIGIN}`;
    const store = await HostStore.open(h.databaseName);
    await store.writeSealed([
      { name, value: JSON.stringify({ email: "m@x.io", password: "old-SECRET" }) },
    ]);
    expect(await h.call("secureSession", "readLogin", { origin: ORIGIN })).toEqual({
      email: "m@x.io",
      password: "",
    });
    expect(await store.readSealed(name)).toBe(JSON.stringify({ email: "m@x.io" }));
    store.close();
  });

  it("keeps the key non-extractable and a fresh IV for each write", async () => {
    const h = host();
    await h.call("uploadPicker", "writeStore", { name: "n", value: "same" });
    const db = await openDB(h.databaseName);
    const first = (await db.get("sealed", `list ${ORIGIN} n`)) as { iv: Uint8Array };
    await h.call("uploadPicker", "writeStore", { name: "n", value: "same" });
    const second = (await db.get("sealed", `list ${ORIGIN} n`)) as { iv: Uint8Array };
    const keys = (await db.get("keys", "host")) as { seal: CryptoKey; mac: CryptoKey };
    db.close();
    expect(Buffer.from(first.iv).equals(Buffer.from(second.iv))).toBe(false);
    expect([keys.seal.extractable, keys.mac.extractable]).toEqual([false, false]);
  });

  it("fails a read whose entry was moved under another name", async () => {
    const h = host();
    await h.call("secureSession", "saveSession", {
      origin: ORIGIN,
      token: TOKEN,
      accountEmail: "m@x.io",
    });
    const db = await openDB(h.databaseName);
    await db.put("sealed", await db.get("sealed", `session ${ORIGIN}`), `session ${OTHER}`);
    db.close();
    expect(await failureOf(h.call("secureSession", "readSession", { origin: OTHER }))).toBe(
      "storage",
    );
  });
});

describe("compare-and-set of the pending slot", () => {
  const scope = { origin: ORIGIN, accountId: "101" };
  const a = '{"record":"a"}';
  const b = '{"record":"b"}';

  it.each([
    ["empty slot, expected empty", null, null, a, a],
    ["empty slot, expected a record", null, a, b, "conflict"],
    ["slot a, expected a", a, a, b, b],
    ["slot a, expected b", a, b, null, "conflict"],
    ["slot a, expected empty", a, null, b, "conflict"],
    ["slot a, cleared", a, a, null, null],
  ] as const)("%s", async (_name, held, expected, next, outcome) => {
    const h = host();
    if (held !== null)
      await h.call("secureMessages", "compareAndSetPending", {
        ...scope,
        expected: null,
        next: held,
      });
    const result = h.call("secureMessages", "compareAndSetPending", { ...scope, expected, next });
    if (outcome === "conflict") {
      expect(await failureOf(result)).toBe("conflict");
      expect(await h.call("secureMessages", "readPending", scope)).toBe(held);
    } else {
      await result;
      expect(await h.call("secureMessages", "readPending", scope)).toBe(outcome);
    }
  });

  it("lets exactly one of two stores on one database win a race", async () => {
    const first = await HostStore.open("race-db");
    const second = await HostStore.open("race-db");
    const wins = await Promise.all([
      first.compareAndSetSealed("slot", null, a),
      second.compareAndSetSealed("slot", null, b),
    ]);
    expect(wins.filter(Boolean)).toHaveLength(1);
    expect(await first.readSealed("slot")).toBe(wins[0] ? a : b);
    first.close();
    second.close();
  });
});
