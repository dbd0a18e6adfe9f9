import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { presenceSnapshot, productivitySnapshot } from "./admin-presence-calls";

describe("presenceSnapshot", () => {
  it.each([
    ["the bare list", [{ user_id: 7 }]],
    ["the sessions list", { sessions: [{ user_id: 7 }] }],
    ["rows ahead of sessions", { rows: [{ user_id: 7 }], sessions: [{ user_id: 8 }] }],
  ])("reads %s", (_, answer) => {
    expect(presenceSnapshot(answer).rows.map((row) => row.userId)).toEqual(["7"]);
  });

  it("falls back through the last-seen keys, keeps 100 rows and never prints a token", () => {
    const rows = [
      {
        user_id: 101,
        full_name: "Mona Member",
        email: "member@example.com",
        token_id: "tok_abcdefgh",
        role: "super_admin",
        created_at: "2026-01-01T00:00:00Z",
        last_seen_at: null,
        updated_at: "2026-01-01T01:00:00Z",
      },
      { user_id: "9999999999999999", email: "not-an-email", token_id: "short", full_name: "a/b" },
      ...Array.from({ length: 148 }, () => ({})),
    ];
    const snapshot = presenceSnapshot(rows);
    expect(snapshot.rows).toHaveLength(100);
    expect(snapshot.hasMore).toBe(true);
    const [first, second] = snapshot.rows;
    expect(first).toMatchObject({
      userId: "101",
      sessionToken: "tok_abcdefgh",
      role: "superAdmin",
    });
    expect(first?.lastActivityAt?.epochMs).toBe(Date.UTC(2026, 0, 1, 1));
    expect(second).toMatchObject({ userId: null, email: null, sessionToken: null, name: null });
    expect(JSON.stringify(snapshot)).not.toContain("tok_abcdefgh");
  });
});

describe("productivitySnapshot", () => {
  it("reads the applied period and the rows, hours as integer or decimal", () => {
    const snapshot = productivitySnapshot({
      filters: { range: "7d" },
      admins: [
        {
          avg_processing_hours: " 3 ",
          handled_today: "5",
          role: "admin",
          full_name: "Adam",
          id: 4,
        },
        { avg_processing_hours: "2.75", role: "owner", email: "a@b.co" },
      ],
    });
    expect(snapshot.scope.period).toBe("last7Days");
    expect(snapshot.rows.map((r) => [r.averageProcessingHours, r.role])).toEqual([
      [3, "admin"],
      [2.75, null],
    ]);
    expect(snapshot.rows[1]?.email).toBe("a@b.co");
  });

  it("without an admins list keeps the scope and no rows", () => {
    const snapshot = productivitySnapshot({ filters: { range: "month" } });
    expect(snapshot.scope.period).toBeNull();
    expect(snapshot.rows).toEqual([]);
  });
});

describe("the presence times, shown in UTC", () => {
  // Away from UTC, so that a time read as local wall time would move.
  const zone = process.env["TZ"];
  beforeAll(() => {
    process.env["TZ"] = "America/Sao_Paulo";
  });
  afterAll(() => {
    if (zone === undefined) delete process.env["TZ"];
    else process.env["TZ"] = zone;
  });

  it("reads a time without a zone as UTC, and one with a zone as written", () => {
    const [row] = presenceSnapshot([
      { user_id: 7, created_at: "2026-02-01 10:00:00", updated_at: "2026-02-01T11:30:00-03:00" },
    ]).rows;
    expect(row?.connectedAt?.toIsoUtc()).toBe("2026-02-01T10:00:00.000Z");
    expect(row?.lastActivityAt?.toIsoUtc()).toBe("2026-02-01T14:30:00.000Z");
  });
});
