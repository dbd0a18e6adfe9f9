/*
 * Checks what the account writes send and what the user desk makes of the answers it reads. The
 * write tests go through one helper, which runs a call against a service that accepts everything
 * and hands back either the request that left or the word for a refused argument. The desk tests
 * script a service route by route, then compare the labels, totals and failure flags that come
 * back. Each test has its own service, so no request or answer carries over.
 */
import { describe, expect, it } from "vitest";
import type { AdminCallFrame } from "../frame/admin-call-frame";
import { adminFileOf } from "../files/admin-file-models";
import { TEST_NOW, frameOver } from "../frame/admin-frame.testkit";
import { AdminService, outcomeOf } from "../frame/admin-service.testkit";
import {
  adminActivityForUser,
  adminBroadcastChannelNote,
  adminBroadcastUserNote,
  adminCreateUser,
  adminDeleteUser,
  adminDeleteUserPermanently,
  adminForceUserCheck,
  adminLoginsForEmail,
  adminSetUserPassword,
  adminSetUserQuota,
  adminSetUserVerified,
  adminUserDesk,
} from "./admin-user-actions";

const ok = { status: 200, body: {} };

/** Runs one write against a service that answers everything; what went out, or "format". */
async function sent(run: (frame: AdminCallFrame) => Promise<unknown>) {
  // adminCreateUser names 201 as the status it expects, so its route is answered with 201; the
  // other writes get 200.
  const service = new AdminService().otherwise((request) =>
    request.method === "POST" && request.path === "/api/admin/users"
      ? { status: 201, body: {} }
      : ok,
  );
  const outcome = await outcomeOf(run(frameOver(service).frame));
  expect(service.refused).toHaveLength(0);
  if (outcome !== "ok") return outcome;
  const request = service.sent[0]!;
  // The body is parsed back from its JSON text, so the order of keys does not matter. A DELETE has
  // no body and keeps null.
  return {
    line: `${request.method} ${request.path}`,
    body: request.body === null ? null : (JSON.parse(request.body) as unknown),
  };
}

describe("account writes", () => {
  // Name, phone and e-mail are trimmed, but the password is neither trimmed nor judged by its
  // content: six spaces have length 6, which meets the minimum, and they must arrive as six
  // spaces.
  it("creates an account with the exact body, the e-mail trimmed and lower-cased", async () => {
    expect(
      await sent((f) =>
        adminCreateUser(f.live, {
          name: " Nora ",
          email: " Nora@Example.COM ",
          phone: " 0555123 ",
          password: "      ",
        }),
      ),
    ).toEqual({
      line: "POST /api/admin/users",
      body: {
        full_name: "Nora",
        email: "nora@example.com",
        phone: "0555123",
        password: "      ",
        role: "user",
        status: "active",
        allowed_servers: ["server1"],
        default_server: "server1",
      },
    });
  });

  // One field at a time is spoiled. The phone has nine characters with its padding but five once
  // trimmed, so measuring the raw text against the minimum of six would let it through.
  it.each([
    ["a blank name", { name: "  " }],
    ["an e-mail without @", { email: "nora" }],
    ["a phone of five digits padded by spaces", { phone: "  12345  " }],
    ["a password of five", { password: "12345" }],
  ])("refuses a new account with %s", async (_, change) => {
    const fields = { name: "Nora", email: "n@x.example", phone: "123456", password: "secret1" };
    expect(await sent((f) => adminCreateUser(f.live, { ...fields, ...change }))).toBe("format");
  });

  // Accepted values up to the limit: a password of 200 characters and a quota of 100000 still go
  // out, and a null quota is sent as null instead of being left out. Forced checks carry the
  // account id in the body as the number 42, while the other account writes put it in the path as
  // text.
  it.each([
    [(f: AdminCallFrame) => adminDeleteUser(f.live, "42"), "DELETE /api/admin/users/42", null],
    [
      (f: AdminCallFrame) => adminDeleteUserPermanently(f.live, "42"),
      "DELETE /api/admin/users/42/permanent",
      null,
    ],
    [
      (f: AdminCallFrame) => adminSetUserPassword(f.live, "42", "p".repeat(200)),
      "PUT /api/admin/users/42/password",
      { password: "p".repeat(200) },
    ],
    [
      (f: AdminCallFrame) => adminSetUserQuota(f.live, "42", null),
      "PUT /api/admin/users/42/quota",
      { daily_upload_limit_mb: null },
    ],
    [
      (f: AdminCallFrame) => adminSetUserQuota(f.live, "42", 100_000),
      "PUT /api/admin/users/42/quota",
      { daily_upload_limit_mb: 100_000 },
    ],
    [
      (f: AdminCallFrame) => adminSetUserVerified(f.live, "42", false),
      "PUT /api/admin/users/42/verified",
      { is_verified: false },
    ],
    [
      (f: AdminCallFrame) => adminForceUserCheck(f.live, "42", { force: true, twoFactor: true }),
      "POST /api/admin/users/force-2fa",
      { force: true, scope: "selected", user_ids: [42] },
    ],
    [
      (f: AdminCallFrame) => adminForceUserCheck(f.live, "42", { force: false, twoFactor: false }),
      "POST /api/admin/users/force-telegram-link",
      { force: false, scope: "selected", user_ids: [42] },
    ],
    [
      (f: AdminCallFrame) => adminBroadcastUserNote(f.live, "  Hello all  "),
      "POST /api/admin/users/notes/broadcast",
      { message: "Hello all" },
    ],
    [
      (f: AdminCallFrame) => adminBroadcastChannelNote(f.live, "Hi", "telegram"),
      "POST /api/admin/users/notes/broadcast-telegram",
      { message: "Hi" },
    ],
    [
      (f: AdminCallFrame) => adminBroadcastChannelNote(f.live, "Hi", "whatsapp"),
      "POST /api/admin/users/notes/broadcast-whatsapp",
      { message: "Hi" },
    ],
    [
      (f: AdminCallFrame) => adminBroadcastChannelNote(f.live, "Hi", "platform"),
      "POST /api/admin/users/notes/broadcast",
      { message: "Hi" },
    ],
  ])("sends %#: %s", async (run, line, body) => {
    expect(await sent(run)).toEqual({ line, body });
  });

  // 9007199254740993 is 2^53 + 1 and would become 9007199254740992 as a number, so the id text
  // must be checked before the conversion. The single x is refused because the note is measured
  // after trimming, which leaves one character where two are needed. The e-mail channel comes with
  // a valid note, so only its absence from NOTE_CHANNELS can refuse it.
  it.each([
    ["an id of eleven digits", (f: AdminCallFrame) => adminDeleteUser(f.live, "12345678901")],
    ["an id with a leading zero", (f: AdminCallFrame) => adminDeleteUserPermanently(f.live, "042")],
    ["an id with letters", (f: AdminCallFrame) => adminSetUserVerified(f.live, "4a", true)],
    [
      "a password of 201",
      (f: AdminCallFrame) => adminSetUserPassword(f.live, "42", "p".repeat(201)),
    ],
    ["a password of 5", (f: AdminCallFrame) => adminSetUserPassword(f.live, "42", "12345")],
    ["a quota of 100001", (f: AdminCallFrame) => adminSetUserQuota(f.live, "42", 100_001)],
    ["a negative quota", (f: AdminCallFrame) => adminSetUserQuota(f.live, "42", -1)],
    [
      "a forced check for an id past 2^53",
      (f: AdminCallFrame) =>
        adminForceUserCheck(f.live, "9007199254740993", { force: true, twoFactor: true }),
    ],
    [
      "a forced check for twelve digits",
      (f: AdminCallFrame) =>
        adminForceUserCheck(f.live, "123456789012", { force: true, twoFactor: false }),
    ],
    [
      "a forced check for 0",
      (f: AdminCallFrame) => adminForceUserCheck(f.live, "0", { force: true, twoFactor: false }),
    ],
    [
      "a forced check for -4",
      (f: AdminCallFrame) => adminForceUserCheck(f.live, "-4", { force: true, twoFactor: false }),
    ],
    [
      "the channel email",
      (f: AdminCallFrame) => adminBroadcastChannelNote(f.live, "Valid note", "email"),
    ],
    ["one character and spaces", (f: AdminCallFrame) => adminBroadcastUserNote(f.live, " x   ")],
    ["a note of 2001", (f: AdminCallFrame) => adminBroadcastUserNote(f.live, "n".repeat(2_001))],
  ])("refuses %s before sending", async (_, run) => {
    expect(await sent(run)).toBe("format");
  });
});

const login = (extra: Record<string, unknown>) => ({
  ip: "10.0.0.9",
  created_at: "2026-02-01T10:00:00Z",
  ...extra,
});

describe("the user desk", () => {
  const known = adminFileOf({ id: 5, user_id: 42, created_at: "2026-02-01T00:00:00Z" }, TEST_NOW)!;

  // A null status gives way to the e-mail, and a row with neither gets the fixed word login. The
  // status "null" reads as no text, so that row is dropped without using up one of the 12 places,
  // which go to m@x, login and ok0 to ok9. Among the activities, 7 is not an object and is
  // skipped.
  it("reads the activity answer: total files from stats, the first 12 events with labels", async () => {
    const logins = [
      login({ status: null, email: "m@x" }),
      login({}),
      login({ status: "null" }),
      ...Array.from({ length: 20 }, (_, i) => login({ status: `ok${i}` })),
    ];
    const service = new AdminService()
      .on("GET", "/api/files/?limit=300", { status: 200, body: [] })
      .on("GET", "/api/admin/users/42/activity", {
        status: 200,
        body: { stats: { total_files: "17" }, logins, activities: [{ details: "Uploaded" }, 7] },
      });
    const desk = await adminUserDesk(frameOver(service).frame, "42", "m@x", [known]);
    expect(desk.files).toEqual([known]);
    expect(desk.totalFiles).toBe(17);
    expect(desk.logins.map((e) => e.label).slice(0, 3)).toEqual(["m@x", "login", "ok0"]);
    expect(desk.logins).toHaveLength(12);
    expect(desk.logins[0]?.createdAt?.toIsoUtc()).toBe("2026-02-01T10:00:00.000Z");
    expect(desk.activities.map((e) => e.label)).toEqual(["Uploaded"]);
  });

  // Empty stats are still an object, so the total is taken from the absent total_files and becomes
  // null. The number of gathered files is used only when stats is not an object.
  it("gives no logins, activities or total for an answer holding only empty stats", async () => {
    const service = new AdminService().on("GET", "/api/admin/users/42/activity", {
      status: 200,
      body: { stats: {} },
    });
    const desk = await adminUserDesk(frameOver(service).frame, "42", "m@x", []);
    expect([desk.logins, desk.activities, desk.totalFiles]).toEqual([[], [], null]);
  });

  // A list is not a JSON object, so adminUserDesk passes over it without an error and reads the
  // two logs. This way has no stats, so the total is the number of gathered files: 80 from 90
  // rows.
  it("falls back to the two logs for a list answer, counting the gathered files", async () => {
    const rows = Array.from({ length: 90 }, (_, i) => ({ id: i + 1, user_id: 42 }));
    const service = new AdminService()
      .on("GET", "/api/files/?limit=300", { status: 200, body: rows })
      .on("GET", "/api/admin/users/42/activity", { status: 200, body: [] })
      .on("GET", "/api/admin/login-logs", {
        status: 200,
        body: [login({ user_id: 42, status: "success" }), login({ email: "m@x", status: "x" })],
      })
      .on("GET", "/api/admin/activity-logs", { status: 500 });
    // The capitals in M@X must not matter: the key is lower-cased before it matches the second
    // row, while the first row matches by its user id.
    const desk = await adminUserDesk(frameOver(service).frame, "42", "M@X", []);
    expect(desk.totalFiles).toBe(80);
    expect(desk.files).toHaveLength(80);
    expect(desk.logins.map((e) => e.label)).toEqual(["success", "x"]);
    expect(desk.activities).toEqual([]);
    // The activity log could not be read: the desk says so rather than showing it as empty.
    expect([desk.loginsFailed, desk.activitiesFailed]).toEqual([false, true]);
  });

  // The two numbers are the statuses of the sign-in log and the activity log; the pair holds the
  // expected loginsFailed and activitiesFailed. Each log read is caught separately, so one failing
  // does not keep the other from being read.
  it.each<[string, number, number, [boolean, boolean]]>([
    ["both logs read, nothing matched", 200, 200, [false, false]],
    ["the sign-in log failed", 503, 200, [true, false]],
    ["both logs failed", 503, 500, [true, true]],
  ])(
    "marks each list it could not read after the activity read failed: %s",
    async (_name, logins, activities, failed) => {
      const service = new AdminService()
        .on("GET", "/api/admin/users/42/activity", { status: 503 })
        .on("GET", "/api/admin/login-logs", { status: logins, body: [] })
        .on("GET", "/api/admin/activity-logs", { status: activities, body: [] });
      const desk = await adminUserDesk(frameOver(service).frame, "42", "m@x", []);
      expect([desk.logins, desk.activities]).toEqual([[], []]);
      expect([desk.loginsFailed, desk.activitiesFailed]).toEqual(failed);
    },
  );

  // On this path the desk is built without the failure argument, so both flags must read false by
  // default.
  it("an activity answer it read marks nothing as failed, empty lists included", async () => {
    const service = new AdminService().on("GET", "/api/admin/users/42/activity", {
      status: 200,
      body: { stats: {} },
    });
    const desk = await adminUserDesk(frameOver(service).frame, "42", "m@x", []);
    expect([desk.loginsFailed, desk.activitiesFailed]).toEqual([false, false]);
  });

  // Three rows carry the number 42 for a file, a request and no stated type, and none of them may
  // match. The last row is about file 7 but has user_id 42, and a row's own ids are checked before
  // its target.
  it("takes a row by its target only when the target is an account", async () => {
    const service = new AdminService().on("GET", "/api/admin/activity-logs", {
      status: 200,
      body: [
        { action: "the account", target_type: "user", target_id: 42 },
        { action: "file 42", target_type: "file", target_id: 42 },
        { action: "request 42", target_type: "redownload_request", target_id: "42" },
        { action: "untyped 42", target_id: 42 },
        { action: "its own", user_id: 42, target_type: "file", target_id: 7 },
      ],
    });
    const { frame } = frameOver(service);
    expect((await adminActivityForUser(frame.live, "42", null)).map((e) => e.label)).toEqual([
      "the account",
      "its own",
    ]);
  });

  // Two spaces trim to an empty key, which equals the empty e-mail of the third row. Only the
  // demand for an "@" in the key keeps such rows out.
  it("never matches other accounts' sign-ins by an empty e-mail", async () => {
    const service = new AdminService().on("GET", "/api/admin/login-logs", {
      status: 200,
      body: [
        login({ status: "mine", user_id: 42 }),
        login({ status: "theirs" }),
        login({ status: "blank", email: "" }),
      ],
    });
    const events = await adminLoginsForEmail(frameOver(service).frame.live, "  ", "42");
    expect(events.map((e) => e.label)).toEqual(["mine"]);
  });

  // The actor e-mail mona equals the key exactly, yet its row is left out because the key has no
  // "@".
  it("matches activity by id only for an e-mail without @, and sends nothing for a bad id", async () => {
    const service = new AdminService().on("GET", "/api/admin/activity-logs", {
      status: 200,
      body: [
        { action: "by-target", target_type: "user", target_id: "42" },
        { action: "by-mail", actor_email: "mona" },
        { action: "by-actor", actor_user_id: 42 },
      ],
    });
    const { frame } = frameOver(service);
    expect((await adminActivityForUser(frame.live, "42", "mona")).map((e) => e.label)).toEqual([
      "by-target",
      "by-actor",
    ]);
    // An id with a leading zero fails the pattern and gives an empty list before the log is read,
    // so the request count stays at one.
    expect(await adminActivityForUser(frame.live, "042", "mona")).toEqual([]);
    expect(service.sent).toHaveLength(1);
  });
});
