import { describe, expect, it, vi } from "vitest";
import { FakeService, STORE_CHANNEL } from "../features/community/community-test-support.testkit";
import { deferred } from "../features/auth/fake-auth-transport.testkit";
import { fileUser } from "../features/files/file-fixtures.testkit";
import { adminUserOf } from "../features/admin/people/admin-user-records";
import { FakeClock } from "../platform/fake-clock";
import { MemoryMethodChannels } from "../platform/memory-channels";
import { MemorySystem } from "../platform/memory-system";
import { HomeAdmin } from "./home-admin";
import { SessionFileBinding } from "./session-files";
import { FakeSessionAuth } from "./session-auth.testkit";
import * as sessionGraph from "./session-graph";

// The console code the admin reads fetch on first use, loaded before any test times a read.
await import("./session-admin");

const ORIGIN = "https://qv.example";
const TOKEN = "session-token-0123456789";
const FILES = "/api/files/?limit=300";

type Answer = { status: number; body: unknown } | Error;

/** A cached admin row list, as the client writes it. */
const cached = (rows: unknown[]) => JSON.stringify({ items: rows });

function setUp(
  options: {
    readonly rights?: readonly string[];
    readonly role?: string;
    readonly cache?: Record<string, string>;
  } = {},
) {
  const clock = new FakeClock(Date.UTC(2026, 2, 1));
  const service = new FakeService()
    .on("GET", "/api/files/notifications", { status: 200, body: [] })
    .on("GET", "/api/articles/mine", { status: 200, body: [] });
  // Every admin read waits until the test answers it.
  const pending = new Map<string, ((answer: Answer) => void)[]>();
  // Answers every read of `path` that waits (the member's file list and the admin's share a route).
  const answer = (path: string, value: Answer) => {
    const waiting = pending.get(path) ?? [];
    if (waiting.length === 0) throw new Error(`no read of ${path} waits`);
    pending.set(path, []);
    for (const release of waiting) release(value);
  };
  for (const path of [
    FILES,
    "/api/admin/users",
    "/api/admin/redownload-requests?status=all",
    "/api/admin/sessions?limit=200&active_only=true",
    "/api/admin/support/conversations",
  ])
    service.on("GET", path, () => {
      const gate = deferred<Answer>();
      pending.set(path, [...(pending.get(path) ?? []), gate.resolve]);
      return gate.promise;
    });
  // The host's store answers only when the test lets the cache reads end.
  const cache = new Map(Object.entries(options.cache ?? {}));
  const cacheGate = deferred<void>();
  const channels = new MemoryMethodChannels()
    .handle(STORE_CHANNEL, "readStore", async (args) => {
      await cacheGate.promise;
      const name = args?.["name"];
      return typeof name === "string" ? (cache.get(name) ?? null) : null;
    })
    .handle(STORE_CHANNEL, "writeStore", () => null);
  const auth = new FakeSessionAuth();
  const binding = new SessionFileBinding({
    graph: sessionGraph,
    origin: ORIGIN,
    auth,
    durableService: () => null,
    timeoutMs: 46_000,
    transport: service,
    channels,
    clock,
  });
  const user = fileUser({
    id: "103",
    role: options.role ?? "super_admin",
    permissions: Object.fromEntries((options.rights ?? ["manage_files"]).map((r) => [r, true])),
  });
  auth.admit(TOKEN, user);
  const files = binding.current!;
  let shown = true;
  const system = new MemorySystem();
  const chooseLocale = vi.fn();
  const admin = new HomeAdmin({
    auth,
    binding,
    files,
    user,
    origin: ORIGIN,
    platform: { channels, clock, system },
    shown: () => shown,
    holds: () => true,
    locale: "ar",
    themeMode: "system",
    chooseLocale,
    chooseTheme: vi.fn(),
  });
  // The admin reads first fetch the console's code, which takes more than a microtask.
  const settle = async () => {
    for (let i = 0; i < 5; i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
    await clock.advance(0);
  };
  const endCache = async () => {
    cacheGate.resolve();
    await settle();
  };
  const lines = () => service.lines;
  return {
    admin,
    auth,
    binding,
    files,
    user,
    service,
    system,
    answer,
    pending: (path: string) => pending.get(path)?.length ?? 0,
    settle,
    endCache,
    lines,
    chooseLocale,
    hide: () => (shown = false),
  };
}

const fileRow = (id: number, name: string) => ({ id, original_name: name, status: "new" });
const names = (admin: HomeAdmin) => admin.files.data?.files.map((f) => f.originalName) ?? null;

describe("the home's admin readers and the row cache", () => {
  it("shows the cached rows at once and replaces them when the fresh read ends", async () => {
    const h = setUp({ cache: { m103: cached([fileRow(7, "cached.pdf")]) } });
    await h.settle();
    expect(h.admin.files.phase).toBe("loading");
    await h.endCache();
    expect([h.admin.files.phase, names(h.admin)]).toEqual(["loading", ["cached.pdf"]]);
    h.answer(FILES, { status: 200, body: [fileRow(8, "fresh.pdf")] });
    await h.settle();
    expect([h.admin.files.phase, names(h.admin)]).toEqual(["ready", ["fresh.pdf"]]);
  });

  it("when the fresh read ends first, the cached rows are never shown", async () => {
    const h = setUp({ cache: { m103: cached([fileRow(7, "cached.pdf")]) } });
    await h.settle();
    h.answer(FILES, { status: 200, body: [fileRow(8, "fresh.pdf")] });
    await h.settle();
    const fresh = h.admin.files.data;
    await h.endCache();
    expect(h.admin.files.data).toBe(fresh);
    expect(names(h.admin)).toEqual(["fresh.pdf"]);
  });

  it("a fresh read that failed first stays failed, with nothing of the device's old copy", async () => {
    const h = setUp({ cache: { m103: cached([fileRow(7, "cached.pdf")]) } });
    await h.settle();
    h.answer(FILES, { status: 500, body: {} });
    await h.settle();
    expect(h.admin.files.phase).toBe("failed");
    await h.endCache();
    expect([h.admin.files.phase, h.admin.files.data]).toEqual(["failed", null]);
  });

  it("an emptied cache is no cached data: each reader stays loading with nothing shown", async () => {
    // Every sign-out leaves the four caches as an empty list.
    const empty = cached([]);
    const h = setUp({
      rights: ["manage_files", "manage_users", "manage_sessions"],
      cache: { m103: empty, u103: empty, r103: empty, j103: empty },
    });
    await h.endCache();
    const readers = [h.admin.files, h.admin.users, h.admin.redownloads, h.admin.sessions];
    expect(readers.map((reader) => [reader.phase, reader.data])).toEqual(
      readers.map(() => ["loading", null]),
    );
    h.answer(FILES, { status: 200, body: [] });
    await h.settle();
    expect([h.admin.files.phase, h.admin.files.data?.files]).toEqual(["ready", []]);
  });

  it("reads only the areas the rights allow, and gives cached rows to none other", async () => {
    // An admin with manage_files: files yes, users, re-downloads and sessions not.
    const h = setUp({
      role: "admin",
      cache: {
        m103: cached([fileRow(7, "cached.pdf")]),
        u103: cached([{ id: 101, full_name: "Mona", email: "m@example.com", role: "user" }]),
      },
    });
    await h.endCache();
    expect(h.lines().filter((line) => line.includes("/api/admin/"))).toEqual([]);
    expect([h.admin.users.phase, h.admin.users.data]).toEqual(["forbidden", null]);
    expect(names(h.admin)).toEqual(["cached.pdf"]);
  });

  it("presents nothing once the home is gone", async () => {
    const h = setUp({ cache: { m103: cached([fileRow(7, "cached.pdf")]) } });
    await h.settle();
    h.hide();
    await h.endCache();
    expect(h.admin.files.data).toBeNull();
  });

  it("disposes the four readers, then the support reader, the preferences and the access last", () => {
    const h = setUp();
    const order: string[] = [];
    for (const name of [
      "files",
      "users",
      "redownloads",
      "sessions",
      "support",
      "preferences",
      "access",
    ] as const) {
      const member = h.admin[name];
      const dispose = member.dispose.bind(member);
      vi.spyOn(member, "dispose").mockImplementation(() => {
        order.push(name);
        dispose();
      });
    }
    h.admin.dispose();
    h.admin.dispose();
    expect(order).toEqual([
      "files",
      "users",
      "redownloads",
      "sessions",
      "support",
      "preferences",
      "access",
    ]);
  });
});

describe("the home's admission", () => {
  it("holds only for the very user object the home was made with: a re-check retires it for good", async () => {
    const h = setUp();
    expect(h.admin.access.admitted).toBe(true);
    h.auth.recheck();
    expect(h.admin.access.retired).toBe(true);
    h.auth.admit(
      TOKEN,
      fileUser({ id: "103", role: "super_admin", permissions: { manage_files: true } }),
    );
    expect(h.admin.access.admitted).toBe(false);
    await h.settle();
  });

  it("the preferences act only while the access admits", () => {
    const h = setUp();
    h.admin.preferences.selectLocale("en", h.admin.preferences.revision);
    expect(h.chooseLocale.mock.calls).toEqual([["en"]]);
    h.admin.access.retire();
    h.admin.preferences.selectLocale("tr", h.admin.preferences.revision);
    expect(h.chooseLocale.mock.calls).toEqual([["en"]]);
  });
});

describe("the callbacks bound to the session", () => {
  const ok = { status: 200, body: {} };
  it.each<[string, (h: ReturnType<typeof setUp>) => Promise<unknown>, string, string, boolean]>([
    [
      "internal note",
      (h) => h.admin.fileActions().internalNote("7", "Checked"),
      "PUT",
      "/api/admin/files/7/internal-note",
      true,
    ],
    [
      "owner note",
      (h) => h.admin.fileActions().ownerNote("7", "Please check", "platform"),
      "POST",
      "/api/admin/files/7/user-note",
      false,
    ],
    [
      "staff note",
      (h) => h.admin.fileActions().staffNote("7", "Seen it"),
      "POST",
      "/api/admin/files/7/admin-notes",
      false,
    ],
    [
      "assign to me",
      (h) => h.admin.fileActions().assign("7"),
      "POST",
      "/api/admin/files/7/assign-me",
      true,
    ],
    [
      "regenerate the link",
      (h) => h.admin.fileActions().regenerate("7"),
      "POST",
      "/api/admin/files/7/regenerate-link",
      true,
    ],
    [
      "disable the link",
      (h) => h.admin.fileActions().disableLink("7"),
      "PUT",
      "/api/admin/files/7/link-disabled",
      true,
    ],
    ["rate", (h) => h.admin.fileActions().rate("7", 4), "PUT", "/api/admin/files/7/rating", true],
    [
      "delete permanently",
      (h) => h.admin.fileActions().deletePermanently("7"),
      "DELETE",
      "/api/admin/files/7/permanent",
      true,
    ],
  ])(
    "%s writes, then reloads the files reader only when it should",
    async (_name, act, method, path, reloads) => {
      const h = setUp();
      await h.settle();
      h.answer(FILES, { status: 200, body: [] });
      await h.settle();
      h.service.on(method, path, path.endsWith("admin-notes") ? { status: 201, body: {} } : ok);
      const reads = () => h.lines().filter((line) => line === `GET ${FILES}`).length;
      const before = reads();
      const done = act(h);
      await h.settle();
      expect(h.lines()).toContain(`${method} ${path}`);
      if (reloads) {
        expect(reads()).toBe(before + 1);
        h.answer(FILES, { status: 200, body: [] });
      }
      await done;
      expect(reads()).toBe(before + (reloads ? 1 : 0));
    },
  );

  it("a failed write reaches the caller unchanged and reloads nothing", async () => {
    const h = setUp();
    await h.settle();
    h.answer(FILES, { status: 200, body: [] });
    h.service.on("POST", "/api/admin/files/7/assign-me", {
      status: 409,
      body: { message: "Taken by Adam." },
    });
    const reads = h.lines().filter((line) => line === `GET ${FILES}`).length;
    await expect(h.admin.fileActions().assign("7")).rejects.toMatchObject({
      problem: "conflict",
      serverMessage: "Taken by Adam.",
    });
    expect(h.lines().filter((line) => line === `GET ${FILES}`).length).toBe(reads);
  });

  it("after the session has closed every write fails with ADMIN_FILE_UNAVAILABLE and sends nothing", async () => {
    const h = setUp();
    const actions = h.admin.fileActions();
    const inputs = h.admin.inputs();
    h.auth.signedOut();
    await h.settle();
    const sent = h.lines().length;
    const record = (await inputs.loadMemberFiles()).files;
    expect(record).toEqual([]);
    for (const call of [
      () => actions.assign("7"),
      () => actions.internalNote("7", "x"),
      () => actions.timeline("7"),
      () => inputs.saveUser({} as never, { name: "A", email: "a@b.c", phone: "1" }),
      () => inputs.decideRedownload("61", { approve: true }),
    ])
      await expect(call()).rejects.toThrow("ADMIN_FILE_UNAVAILABLE");
    expect(h.lines().length).toBe(sent);
  });

  it("saving an account waits for the users reader to read again", async () => {
    const h = setUp({ rights: [] });
    await h.settle();
    h.answer("/api/admin/users", { status: 200, body: [] });
    await h.settle();
    h.service.on("PUT", "/api/admin/users/101", ok);
    const record = adminUserOf({
      id: 101,
      full_name: "Mona Member",
      email: "member@example.com",
      phone: "+905550000101",
      role: "user",
      status: "active",
    })!;
    let saved = false;
    const save = h.admin
      .inputs()
      .saveUser(record, { name: "Mona M.", email: "member@example.com", phone: "+905550000101" })
      .then(() => (saved = true));
    await h.settle();
    expect(h.pending("/api/admin/users")).toBe(1);
    expect(saved).toBe(false);
    h.answer("/api/admin/users", { status: 200, body: [] });
    await save;
  });

  it("copies and opens links through the host, and builds each page's client afresh", async () => {
    const h = setUp();
    await h.admin.fileActions().copy("https://downloads.example.com/t/1");
    expect(h.system.clipboard).toEqual(["https://downloads.example.com/t/1"]);
    const inputs = h.admin.inputs();
    expect(inputs.client().live).not.toBe(inputs.client().live);
    expect(inputs.identity.displayName).toBe(h.user.fullName);
  });
});
