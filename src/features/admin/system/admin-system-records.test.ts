import { describe, expect, it } from "vitest";
import {
  backupNames,
  downloadFeed,
  performanceSnapshot,
  presenceSnapshot,
  productivitySnapshot,
  smartAlertSnapshot,
  storageSnapshot,
  systemSnapshot,
  technicalErrorSnapshot,
} from "./admin-system-calls";
import { AdminPerformanceSummary, ipLiteral } from "./admin-monitoring-records";

describe("systemSnapshot", () => {
  it("reads probes, the five services and the queue by member name", () => {
    const snapshot = systemSnapshot({
      database: { status: "connected" },
      disk: "missing_config",
      mega_s4: { status: "configured" },
      google_drive: "missing_config",
      notification_jobs: { pending: 3, retrying: "1", processing: 0, failed: -2 },
      pending_notifications: "4",
      uptime_seconds: 12.5,
      node_version: "v20.11.1",
      app_version: "26.1011",
      checked_at: "2026-03-01T00:00:00Z",
    });
    expect(snapshot.database).toBe("ok");
    expect(snapshot.disk).toBe("error");
    expect([...(snapshot.configuration ?? [])]).toEqual([
      ["megaS4", "configured"],
      ["googleDrive", "missing"],
      ["dropbox", "unknown"],
      ["telegram", "unknown"],
      ["whatsapp", "unknown"],
    ]);
    expect([...(snapshot.queue ?? [])]).toEqual([
      ["pending", 3],
      ["retrying", 1],
      ["processing", 0],
      ["sent", null],
      ["failed", null],
    ]);
    expect(snapshot).toMatchObject({
      pendingNotifications: 4,
      uptimeSeconds: null,
      nodeVersion: "v20.11.1",
      appVersion: null,
    });
    expect(snapshot.checkedAt?.epochMs).toBe(Date.UTC(2026, 2, 1));
    expect(() => (snapshot.queue as Map<string, number>).set("sent", 1)).toThrow();
  });

  it("gives the empty snapshot for an answer that is not a map", () => {
    expect(systemSnapshot([])).toMatchObject({ database: null, queue: null, configuration: null });
  });
});

describe("storageSnapshot", () => {
  it("reads servers and files, keeps 20 of each and flags a cut", () => {
    const snapshot = storageSnapshot({
      by_server: [
        { server_id: "server2", files_count: "12", total_bytes: 4096 },
        { server_id: "s9" },
      ],
      recent_files: Array.from({ length: 21 }, (_, i) => ({
        original_name: `f${i}.zip`,
        server_id: "server1",
        size_bytes: 10,
        status: "under_review",
      })),
      largest_files: "none",
    });
    expect(snapshot.servers?.map((s) => [s.server, s.fileCount, s.totalBytes])).toEqual([
      ["server2", 12, 4096],
      [null, null, null],
    ]);
    expect(snapshot.recent).toHaveLength(20);
    expect(snapshot.recent?.[0]).toMatchObject({ name: "f0.zip", status: "underReview" });
    expect(snapshot.largest).toEqual([]);
    expect(snapshot.truncated).toBe(true);
  });
});

describe("performanceSnapshot", () => {
  it("reads decimal times and keeps loads above 2,000 marked over the cap", () => {
    const { summary } = performanceSnapshot({
      api: { avg_ms: "12.5", p95_ms: 80, requests_per_minute: 2_001, errors_500_5m: "3" },
      system: { ram: { rss: 1_048_576 } },
      online_users: 7,
    });
    expect(summary).toMatchObject({
      averageMs: 12.5,
      p95Ms: 80,
      requestsPerMinute: 2_001,
      serverErrors5m: 3,
      rssBytes: 1_048_576,
      onlineUsers: 7,
    });
    expect(AdminPerformanceSummary.overCap(summary?.requestsPerMinute ?? null)).toBe(true);
    expect(AdminPerformanceSummary.overCap(2_000)).toBe(false);
  });

  it("has no summary for an answer that is not a map", () => {
    expect(performanceSnapshot("busy").summary).toBeNull();
  });
});

describe("presenceSnapshot", () => {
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

describe("smartAlertSnapshot", () => {
  it("keeps only the fixed wording of a known type", () => {
    const { records } = smartAlertSnapshot([
      {
        id: 3,
        type: "abuse_many_uploads",
        title: "High upload volume",
        message: "User ١٠١ uploaded 57 files in one hour.",
        status: "active",
        severity: "warning",
      },
      { id: 4, alert_type: "disk_usage_high", title: "Disk", message: "Disk usage reached 101%." },
      { id: 5, type: "custom", title: "Anything", message: "Call me" },
      { id: 6, type: "admin_idle_today", title: "Admin has no file activity today", message: "x" },
    ]);
    expect(records[0]).toMatchObject({ id: "3", title: "High upload volume", status: "active" });
    expect(records[0]?.messageNumbers).toEqual(["١٠١", "57"]);
    expect(records[1]).toMatchObject({ type: "disk_usage_high", title: null, message: null });
    expect(records[2]).toMatchObject({ type: null, title: null, message: null, status: "unknown" });
    expect(records[3]).toMatchObject({ title: "Admin has no file activity today", message: null });
  });

  it("gives no records for a map answer", () => {
    expect(smartAlertSnapshot({ alerts: [{ id: 1 }] }).records).toEqual([]);
  });
});

describe("technical errors", () => {
  it("keeps known actions, 32-bit ids and address literals only", () => {
    const { records: errors } = technicalErrorSnapshot([
      { id: 7, action: "backup", user_id: "12", ip: "::ffff:192.0.2.1" },
      { id: 12345678901, action: "Backup", user_id: 0, ip: "192.168.001.1" },
    ]);
    expect(errors[0]).toMatchObject({
      id: "7",
      action: "backup",
      userId: "12",
      address: "::ffff:192.0.2.1",
    });
    expect(errors[1]).toMatchObject({ id: null, action: null, userId: null, address: null });
  });

  it.each([
    ["192.0.2.1", true],
    ["256.0.0.1", false],
    ["2001:db8::1", true],
    ["2001:db8:0:0:0:0:0:1", true],
    ["2001:db8:0:0:0:0:1", false],
    ["1::2::3", false],
    ["::", true],
    ["fe80::1%eth0", false],
  ])("address %s: %s", (text, ok) => {
    expect(ipLiteral(text)).toBe(ok ? text : null);
  });
});

describe("backupNames", () => {
  it("keeps names of the backup rule in order, without a cap", () => {
    expect(
      backupNames([
        { fileName: "a.sql.gz" },
        { fileName: "b.sql" },
        { fileName: "../c.sql.gz" },
        "d.sql.gz",
        { fileName: "e-1.sql.gz" },
      ]),
    ).toEqual(["a.sql.gz", "e-1.sql.gz"]);
    expect(backupNames({ backups: [] })).toEqual([]);
  });
});

describe("downloadFeed", () => {
  it.each([
    ["a logs map", { logs: [{ id: 1, file_id: 9, action: "copy", original_name: "a.zip" }, 3] }, 1],
    ["a bare list", [{ id: 1, action: "Open" }], 1],
    ["a map without logs", { rows: [{ id: 1 }] }, 0],
  ])("reads %s into downloads only", (_, answer, count) => {
    const feed = downloadFeed(answer);
    expect(feed.audits).toBeNull();
    expect(feed.downloads).toHaveLength(count);
  });

  it("keeps ids and labels by the record's rules and the action by exact wire value", () => {
    const [copy] =
      downloadFeed({
        logs: [{ id: 1, file_id: 9, user_id: "12", action: "copy", original_name: "a.zip" }],
      }).downloads ?? [];
    expect(copy).toMatchObject({ fileId: "9", userId: "12", action: "copy", fileName: "a.zip" });
    const [open] = downloadFeed([{ action: "Open", file_id: "09" }]).downloads ?? [];
    expect(open).toMatchObject({ action: "unknown", fileId: null });
  });
});
