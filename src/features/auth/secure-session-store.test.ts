import { describe, expect, it } from "vitest";
import { MemoryMethodChannels } from "../../platform/memory-channels";
import { MethodChannelError, type ChannelValue } from "../../core/ports/method-channel";
import {
  AndroidSecureAuthStorage,
  MethodChannelSecureSessionStore,
  RememberedLogin,
  SECURE_SESSION_CHANNEL,
  SecureStorageException,
  StoredSession,
  canonicalSessionOrigin,
} from "./secure-session-store";

const text = (value: ChannelValue | undefined): string => (typeof value === "string" ? value : "");

const ORIGIN = "https://files.example.com";

function setup(answers: Record<string, ChannelValue | (() => ChannelValue)> = {}) {
  const channels = new MemoryMethodChannels();
  for (const method of ["saveSession", "clearSession", "saveLogin", "clearLogin"])
    channels.handle(SECURE_SESSION_CHANNEL, method, () => null);
  for (const [method, answer] of Object.entries(answers))
    channels.handle(SECURE_SESSION_CHANNEL, method, () =>
      typeof answer === "function" ? answer() : answer,
    );
  const store = new MethodChannelSecureSessionStore(channels, ORIGIN);
  return { channels, store, storage: new AndroidSecureAuthStorage(store) };
}

async function refused(promise: Promise<unknown>): Promise<boolean> {
  try {
    await promise;
    return false;
  } catch (error) {
    expect(error).toBeInstanceOf(SecureStorageException);
    return true;
  }
}

describe("canonicalSessionOrigin", () => {
  it.each([
    ["https://Files.EXAMPLE.com:443/", "https://files.example.com"],
    ["https://files.example.com", "https://files.example.com"],
    ["HTTPS://files.example.com:8443", "https://files.example.com:8443"],
    ["https://127.0.0.1:9/", "https://127.0.0.1:9"],
    // Hosts are judged as written, the way the transport configuration keys them.
    ["https://0x7F.1:8443", "https://0x7f.1:8443"],
    ["https://[::FFFF:1.2.3.4]:8443", "https://[::ffff:1.2.3.4]:8443"],
  ])("%s gives %s", (origin, canonical) => {
    expect(canonicalSessionOrigin(origin)).toBe(canonical);
  });

  it.each([
    "http://files.example.com",
    "https://files.example.com/api",
    "https://files.example.com/?",
    "https://files.example.com?x=1",
    "https://files.example.com#top",
    "https://user@files.example.com",
    "https://@files.example.com",
    "https://files.example.com:0",
    "https://files.example.com:65536",
    "https://",
    " https://files.example.com",
    "https://files.example.com\\",
    `https://${"a".repeat(2_041)}`,
  ])("refuses %j", (origin) => {
    expect(() => canonicalSessionOrigin(origin)).toThrow(SecureStorageException);
  });

  it("accepts an origin of exactly 2,048 characters", () => {
    const origin = `https://${"a".repeat(2_040)}`;
    expect(origin).toHaveLength(2_048);
    expect(canonicalSessionOrigin(origin)).toBe(origin);
  });
});

describe("guard rules on saving", () => {
  const token4096 = "t".repeat(4_096);
  it.each<[string, string, string, string | null, boolean]>([
    ["a token of 4,096 units", token4096, "a@b.c", null, true],
    ["a token of 4,097 units", `${token4096}t`, "a@b.c", null, false],
    ["an empty token", "", "a@b.c", null, false],
    ["a token with DEL", "to\u007fken", "a@b.c", null, false],
    ["an e-mail without @", "tok", "member.example.com", null, false],
    ["an e-mail with a line break", "tok", "mem\nber@example.com", null, false],
    ["an e-mail of blanks", "tok", "   ", null, false],
    ["an e-mail of 321 units", "tok", `${"m".repeat(319)}@x`, null, false],
    ["a device id of 1,024 units", "tok", "a@b.c", "d".repeat(1_024), true],
    ["a device id of 1,025 units", "tok", "a@b.c", "d".repeat(1_025), false],
    ["a device id with a control character", "tok", "a@b.c", "dev\u0001", false],
    ["an empty device id", "tok", "a@b.c", "", false],
  ])("%s", async (_, token, email, deviceId, accepted) => {
    const { channels, storage } = setup();
    const saving = storage.saveSession(new StoredSession(token, email), deviceId);
    if (accepted) await saving;
    else expect(await refused(saving)).toBe(true);
    // A refused value never reaches the host.
    expect(channels.callsOf(SECURE_SESSION_CHANNEL, "saveSession")).toHaveLength(accepted ? 1 : 0);
  });

  it("stores the e-mail trimmed and lower-cased, origin first, device id only when given", async () => {
    const { channels, storage } = setup();
    await storage.saveSession(new StoredSession("tok", "  Member@Example.COM "));
    await storage.saveSession(new StoredSession("tok", "a@b.c"), "dev-1");
    const [plain, trusted] = channels.callsOf(SECURE_SESSION_CHANNEL, "saveSession");
    expect(Object.entries(plain!.args!)).toEqual([
      ["origin", ORIGIN],
      ["token", "tok"],
      ["accountEmail", "member@example.com"],
    ]);
    expect(trusted!.args).toEqual({
      origin: ORIGIN,
      token: "tok",
      accountEmail: "a@b.c",
      trustedDeviceId: "dev-1",
    });
  });
});

describe("reading back", () => {
  it.each<[string, ChannelValue, "session" | "none" | "refused"]>([
    ["nothing stored", null, "none"],
    ["a canonical session", { token: "tok", accountEmail: "a@b.c" }, "session"],
    ["three entries", { token: "tok", accountEmail: "a@b.c", extra: "x" }, "refused"],
    ["a number token", { token: 7, accountEmail: "a@b.c" }, "refused"],
    ["an upper-case e-mail", { token: "tok", accountEmail: "A@b.c" }, "refused"],
    ["an e-mail with blanks", { token: "tok", accountEmail: " a@b.c" }, "refused"],
    ["an oversized token", { token: "t".repeat(4_097), accountEmail: "a@b.c" }, "refused"],
    ["a text", "tok", "refused"],
    ["a list", ["tok", "a@b.c"], "refused"],
  ])("readSession with %s", async (_, answer, expected) => {
    const { storage } = setup({ readSession: answer });
    const reading = storage.readSession();
    if (expected === "refused") return expect(await refused(reading)).toBe(true);
    const session = await reading;
    expect(session === null ? "none" : "session").toBe(expected);
  });

  it.each<[string, ChannelValue, string | null]>([
    ["no id", null, null],
    ["an id", "dev-1", "dev-1"],
    ["an id of 1,025 units", "d".repeat(1_025), "refused"],
    ["a number", 12, "refused"],
  ])("readTrustedDevice with %s", async (_, answer, expected) => {
    const { channels, storage } = setup({ readTrustedDevice: answer });
    const reading = storage.readTrustedDevice(" Member@Example.com");
    if (expected === "refused") return expect(await refused(reading)).toBe(true);
    expect(await reading).toBe(expected);
    expect(channels.callsOf(SECURE_SESSION_CHANNEL, "readTrustedDevice")[0]!.args).toEqual({
      origin: ORIGIN,
      accountEmail: "member@example.com",
    });
  });

  it("a failing host is the same storage failure for every call", async () => {
    const fail = () => {
      throw new MethodChannelError("io");
    };
    const { storage } = setup({
      readSession: fail,
      saveSession: fail,
      clearSession: fail,
      readTrustedDevice: fail,
    });
    expect(await refused(storage.readSession())).toBe(true);
    expect(await refused(storage.saveSession(new StoredSession("tok", "a@b.c")))).toBe(true);
    expect(await refused(storage.clearSession())).toBe(true);
    expect(await refused(storage.readTrustedDevice("a@b.c"))).toBe(true);
  });

  it("clearing the session leaves the trusted-device id readable", async () => {
    const host = new Map<string, string>();
    const channels = new MemoryMethodChannels()
      .handle(SECURE_SESSION_CHANNEL, "saveSession", (args) => {
        host.set("session", text(args!["token"]));
        if (typeof args!["trustedDeviceId"] === "string")
          host.set(`device:${text(args!["accountEmail"])}`, args!["trustedDeviceId"]);
        return null;
      })
      .handle(SECURE_SESSION_CHANNEL, "clearSession", () => {
        host.delete("session");
        return null;
      })
      .handle(
        SECURE_SESSION_CHANNEL,
        "readTrustedDevice",
        (args) => host.get(`device:${text(args!["accountEmail"])}`) ?? null,
      );
    const storage = new AndroidSecureAuthStorage(
      new MethodChannelSecureSessionStore(channels, ORIGIN),
    );
    await storage.saveSession(new StoredSession("tok", "a@b.c"), "dev-9");
    await storage.clearSession();
    expect(await storage.readTrustedDevice("A@B.C")).toBe("dev-9");
  });
});

describe("RememberedLogin", () => {
  it("reads the pair, and nothing for a failing or malformed host", async () => {
    const channels = new MemoryMethodChannels();
    const remembered = new RememberedLogin(ORIGIN, channels);
    expect(await remembered.read()).toBeNull();
    channels.handle(SECURE_SESSION_CHANNEL, "readLogin", () => ({ email: "a@b.c", password: 3 }));
    expect(await remembered.read()).toBeNull();
    channels.handle(SECURE_SESSION_CHANNEL, "readLogin", () => ({
      email: "a@b.c",
      password: "pw",
    }));
    expect(await remembered.read()).toEqual({ email: "a@b.c", password: "pw" });
  });

  it("saves a canonical e-mail and an untouched password; clearing ignores errors", async () => {
    const channels = new MemoryMethodChannels().handle(
      SECURE_SESSION_CHANNEL,
      "saveLogin",
      () => null,
    );
    const remembered = new RememberedLogin(ORIGIN, channels);
    await remembered.save(" A@B.C ", " pw ");
    expect(channels.callsOf(SECURE_SESSION_CHANNEL, "saveLogin")[0]!.args).toEqual({
      origin: ORIGIN,
      email: "a@b.c",
      password: " pw ",
    });
    await expect(remembered.clear()).resolves.toBeUndefined();
    channels.handle(SECURE_SESSION_CHANNEL, "saveLogin", () => {
      throw new MethodChannelError("io");
    });
    await expect(remembered.save("a@b.c", "pw")).rejects.toBeInstanceOf(MethodChannelError);
  });
});

it("prints redacted", () => {
  expect((new StoredSession("secret", "a@b.c") as { toString(): string }).toString()).toBe(
    "StoredSession(redacted)",
  );
  expect(String(new SecureStorageException())).toBe("SecureStorageException(storage_unavailable)");
});
