import { describe, expect, it } from "vitest";
import { frameOver, plain, storedRows } from "../frame/admin-frame.testkit";
import { AdminService, outcomeOf } from "../frame/admin-service.testkit";
import { adminRevokeSessions, adminSessions } from "./admin-session-reads";
import { adminSessionFeed, adminSessionRows } from "./admin-session-records";

const TOKEN = "tok_ABCdef-123";
const session = (extra: Record<string, unknown> = {}) => ({
  token_id: TOKEN,
  full_name: "Mona",
  email: "mona@example.com",
  role: "user",
  ip: "10.0.0.1",
  country: "TR",
  user_agent: "Pixel 8",
  created_at: "2026-02-01T10:00:00+03:00",
  last_seen_at: "2026-02-02T08:30:15.5Z",
  ...extra,
});

describe("admin session rows", () => {
  it.each([
    ["7 characters", "abcdefg", null],
    ["8 characters", "abcdefgh", "abcdefgh"],
    ["200 characters", "t".repeat(200), "t".repeat(200)],
    ["201 characters", "t".repeat(201), null],
    ["a dot", "abc.defgh", null],
    ["surrounding spaces", `  ${TOKEN} `, TOKEN],
    ["a number", 123456789, "123456789"],
  ])("a token id of %s is %j", (_, tokenId, expected) => {
    expect(adminSessionFeed([session({ token_id: tokenId })]).records[0]?.tokenId ?? null).toBe(
      expected,
    );
  });

  it.each([
    [{}, true],
    [{ is_active: 0 }, true],
    [{ is_active: "false" }, true],
    [{ is_active: null }, true],
    [{ is_active: false }, false],
  ])("is_active of %j makes the session active: %s", (extra, active) => {
    expect(adminSessionFeed([session(extra)]).records[0]?.isActive).toBe(active);
  });

  it.each([
    ["a control character", "Mona\u0007"],
    ["a direction override", "Mona\u202e"],
    ["a brace", "{Mona}"],
    ["a link", "see https://x.example"],
    ["a scheme-less link", "x //evil.example"],
    ["a credential marker", "Token: abc"],
    ["a bearer", "bearer abc"],
  ])("drops a label with %s", (_, name) => {
    expect(adminSessionFeed([session({ full_name: name })]).records[0]?.fullName).toBeNull();
  });

  it("cuts a label past 240 code points and keeps an e-mail", () => {
    const record = adminSessionFeed([session({ user_agent: "😀".repeat(241) })]).records[0]!;
    expect(record.userAgent).toBe(`${"😀".repeat(240)}…`);
    expect(record.email).toBe("mona@example.com");
  });

  it("reads the sessions of an object, at most 200, and nothing without the key", () => {
    const many = Array.from({ length: 250 }, (_, i) =>
      i === 3 || i === 50 || i === 99
        ? { token_id: "bad" }
        : session({ token_id: `tok_${i}_xxxx` }),
    );
    expect(adminSessionFeed({ sessions: many }).records).toHaveLength(197);
    expect(adminSessionFeed({ rows: many }).records).toHaveLength(0);
    expect(adminSessionFeed("nope").records).toHaveLength(0);
  });

  it("rebuilds the same records from the cached rows, times in UTC", () => {
    const feed = adminSessionFeed([
      session(),
      session({ token_id: "other_token", created_at: null }),
    ]);
    const rows = JSON.parse(JSON.stringify(adminSessionRows(feed))) as Record<string, unknown>[];
    expect(Object.keys(rows[0]!)).toEqual([
      "token_id",
      "full_name",
      "email",
      "role",
      "ip",
      "country",
      "user_agent",
      "created_at",
      "last_seen_at",
      "is_active",
    ]);
    expect(rows[0]?.["created_at"]).toBe("2026-02-01T07:00:00.000Z");
    const again = adminSessionFeed(rows);
    expect(again.records.map(plain)).toEqual(feed.records.map(plain));
  });

  it("never prints a token id", () => {
    const feed = adminSessionFeed([session()]);
    const record = feed.records[0]!;
    const printed: unknown[] = [record, feed];
    for (const text of [...printed.map(String), JSON.stringify(record), JSON.stringify(feed)])
      expect(text).not.toContain(TOKEN);
  });
});

describe("session clients", () => {
  it("caches the list (awaited) and keeps the last rows after an empty answer", async () => {
    let sessions: unknown = [session()];
    const service = new AdminService().on(
      "GET",
      "/api/admin/sessions?limit=200&active_only=true",
      () => ({
        status: 200,
        body: sessions,
      }),
    );
    const { frame, store } = frameOver(service);
    await adminSessions(frame);
    expect(storedRows(store, "j103")).toHaveLength(1);
    sessions = [];
    expect((await adminSessions(frame)).records).toHaveLength(0);
    expect(storedRows(store, "j103")).toHaveLength(1);
  });

  it("writes no cache when the read fails", async () => {
    const service = new AdminService().otherwise({ status: 503 });
    const { frame, store } = frameOver(service);
    expect(await outcomeOf(adminSessions(frame))).toBe("unavailable");
    expect(store.writes).toHaveLength(0);
  });

  it("ends the valid sessions of a longer list, and refuses 0 or more than 100", async () => {
    const service = new AdminService().on("POST", "/api/admin/sessions/revoke-bulk", {
      status: 200,
      body: {},
    });
    const { frame } = frameOver(service);
    const valid = Array.from({ length: 90 }, (_, i) => `session_${i}_ok`);
    const mixed = [...valid, ...Array.from({ length: 60 }, (_, i) => `bad.${i}`)];
    expect(await outcomeOf(adminRevokeSessions(frame.live, mixed))).toBe("ok");
    expect(service.lastBody).toEqual({ token_ids: valid });
    const tooMany = Array.from({ length: 101 }, (_, i) => `session_${i}_ok`);
    expect(await outcomeOf(adminRevokeSessions(frame.live, tooMany))).toBe("format");
    expect(await outcomeOf(adminRevokeSessions(frame.live, ["x", "y.z"]))).toBe("format");
    expect(service.sent).toHaveLength(1);
  });
});
