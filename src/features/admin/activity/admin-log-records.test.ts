import { describe, expect, it } from "vitest";
import { decodeJson } from "../../../core/json";
import { AdminAuditDownloadFeed, AdminAuditLogRecord } from "../restrictions/admin-audit-models";
import { frameOver } from "../frame/admin-frame.testkit";
import { positiveDisplayId, reviewedLabel, safeLogLabel } from "../frame/admin-labels";
import {
  adminActivityLogs,
  adminAnalytics,
  adminAuditLogs,
  adminExportAuditLog,
  adminLoginLogs,
  adminPeriodUploaders,
  adminRecentUploadStamps,
} from "./admin-log-reads";
import {
  adminAnalyticsFeed,
  adminAuditFeed,
  adminLoginLogFeed,
  adminRankRows,
} from "./admin-log-records";
import { adminLoginStatuses, adminLoginStatusWireName } from "./admin-operation-log-models";
import { AdminService, outcomeOf } from "../frame/admin-service.testkit";

describe("the reviewed labels of the audit and link logs", () => {
  it.each([
    ["scans/2026/a.pdf", null],
    ["see www.example", null],
    ["at name.js:10:4", null],
    ["name.js:10", "name.js:10"],
    ["mona@example.com", "mona@example.com"],
    ["the session ended", null],
    ["Token", null],
    ["tokens were reset", "tokens were reset"],
    ["passwords", "passwords"],
    ["eyJhbGciOi.eyJzdWIi", null],
    ["https: thing", null],
    ["a\u2066b", null],
    ["   ", null],
    ["x".repeat(121), null],
    ["😀".repeat(120), "😀".repeat(120)],
  ])("%j becomes %j", (text, expected) => {
    expect(safeLogLabel(text, 120)).toBe(expected);
  });

  it.each([
    ["0", null],
    ["00", null],
    ["0000", null],
    ["1".repeat(32), "1".repeat(32)],
    ["1".repeat(33), null],
    ["١٢٣", "١٢٣"],
    ["۰۰", null],
    ["۴۲", "۴۲"],
    ["12a", null],
    ["-5", null],
    ["", null],
    ["𝟏", null],
  ])("the display id %j becomes %j", (text, expected) => {
    expect(positiveDisplayId(text)).toBe(expected);
  });

  it("lets the session and operation labels keep slashes and cut long texts", () => {
    expect(reviewedLabel("a/b", 240)).toBe("a/b");
    expect(reviewedLabel("abcdef", 3)).toBe("abc…");
    expect(reviewedLabel("password : x", 240)).toBeNull();
    expect(reviewedLabel("password reset", 240)).toBe("password reset");
  });
});

describe("audit log", () => {
  const entry = (extra: Record<string, unknown> = {}) => ({
    id: 4,
    action: "UPDATE_STATUS",
    actor_name: "Adam",
    actor_user_id: "102",
    actor_role: "admin",
    target_type: "file",
    target_label: "scan.pdf",
    target_id: 77,
    ip: "10.0.0.1",
    created_at: "2026-02-01T10:00:00Z",
    ...extra,
  });

  it("reads the same records from an object with logs and from the bare list", () => {
    const a = adminAuditFeed({ logs: [entry()] });
    const b = adminAuditFeed([entry()]);
    expect(a.audits?.[0]).toEqual(b.audits?.[0]);
    expect(a.audits?.[0]).toMatchObject({ actorId: "102", targetId: "77", targetType: "file" });
    expect(adminAuditFeed({ logs: "nope" }).audits).toEqual([]);
    expect(a.downloads).toBeNull();
  });

  it("keeps no target of a system entry, and no fallback for an empty actor name", () => {
    const [system] = adminAuditFeed([entry({ target_type: "system" })]).audits!;
    expect([system?.targetLabel, system?.targetId]).toEqual([null, null]);
    const [blank] = adminAuditFeed([entry({ actor_name: "", full_name: "Other" })]).audits!;
    expect(blank?.actorName).toBeNull();
    const [fallback] = adminAuditFeed([entry({ actor_name: null, full_name: "Other" })]).audits!;
    expect(fallback?.actorName).toBe("Other");
  });

  it("keeps the first 200 of 250 entries in supplied order", () => {
    const rows = Array.from({ length: 250 }, (_, i) => entry({ id: i + 1 }));
    const feed = adminAuditFeed(rows);
    expect(feed.audits).toHaveLength(200);
    expect(feed.audits?.[199]?.id).toBe("200");
  });

  it("keeps an action of exactly 120 code points and a time within years 1 to 9999", () => {
    const record = new AdminAuditLogRecord({
      id: null,
      action: "a".repeat(120),
      actorName: null,
      actorId: null,
      actorRole: null,
      targetType: "user",
      targetLabel: null,
      targetId: null,
      ip: null,
      createdAt: null,
    });
    expect(record.action).toHaveLength(120);
    expect(new AdminAuditDownloadFeed({}).audits).toBeNull();
  });

  it("reads the audit list through the client, and the report as text", async () => {
    const service = new AdminService()
      .on("GET", "/api/admin/audit-logs", { status: 200, body: { logs: [entry()] } })
      .on("GET", "/api/admin/reports/audit-log", { status: 200, body: "id;action\n4;x" });
    const { frame } = frameOver(service);
    expect((await adminAuditLogs(frame.live)).audits).toHaveLength(1);
    expect(await adminExportAuditLog(frame.live)).toBe("id;action\n4;x");
  });
});

describe("activity and sign-in logs", () => {
  it("gives the wire names of the twelve known statuses", () => {
    expect(adminLoginStatuses).toHaveLength(13);
    expect(adminLoginStatusWireName("platformBlocked")).toBe("blocked_platform_not_allowed");
    expect(adminLoginStatusWireName("unknown")).toBeNull();
  });

  it.each([
    ["success", "success", null],
    ["Success", "unknown", "Success"],
    [" success", "unknown", "success"],
    ["failed_wrong_password", "wrongPassword", null],
    ["blocked_disabled_account", "disabledAccount", null],
    ["captcha_failed", "captchaFailed", null],
    [42, "unknown", "42"],
    [null, "unknown", null],
  ])("the status %j is %s with raw text %j", (status, expected, raw) => {
    const [record] = adminLoginLogFeed([{ status, email: "m@x" }]).logins!;
    expect([record?.status, record?.statusText]).toEqual([expected, raw]);
  });

  it("reads only list answers and skips rows that are not objects", async () => {
    const service = new AdminService()
      .on("GET", "/api/admin/activity-logs", {
        status: 200,
        body: [
          { id: 1, action: "UPLOAD_FAILED", actor_role: "admin", details: "d".repeat(700) },
          5,
        ],
      })
      .on("GET", "/api/admin/login-logs", { status: 200, body: { logs: [] } });
    const { frame } = frameOver(service);
    const activity = await adminActivityLogs(frame.live);
    expect(activity.logins).toBeNull();
    const [record] = activity.activities!;
    expect(record?.summary).toHaveLength(500);
    expect([record?.actionNameContainsFailed, record?.hasAdminRole, record?.hasUserRole]).toEqual([
      true,
      true,
      false,
    ]);
    const logins = await adminLoginLogs(frame.live);
    expect([logins.logins, logins.activities]).toEqual([[], null]);
  });
});

describe("analytics", () => {
  it.each([
    [{}, "GET /api/admin/analytics"],
    [{ range: "7d" }, "GET /api/admin/analytics?range=7d"],
    [
      { range: "custom", from: "2026-01-01" },
      "GET /api/admin/analytics?range=custom&from=2026-01-01",
    ],
  ])("asks for %j with %s", async (options, line) => {
    const service = new AdminService().otherwise({ status: 200, body: {} });
    await adminAnalytics(frameOver(service).frame.live, options);
    expect(service.lines).toEqual([line]);
  });

  it.each([
    ["a one-digit month", { to: "2026-1-01" }],
    ["the range 20d", { range: "20d" }],
  ])("refuses %s before sending", async (_, options) => {
    const service = new AdminService();
    expect(await outcomeOf(adminAnalytics(frameOver(service).frame.live, options))).toBe("format");
    expect(service.sent).toHaveLength(0);
  });

  it("asks for a period's uploaders with the range always written", async () => {
    const service = new AdminService().otherwise({
      status: 200,
      body: { period_top_users: [{ full_name: "Mona", uploads: 4 }] },
    });
    const { frame } = frameOver(service);
    expect(await outcomeOf(adminPeriodUploaders(frame.live, "today"))).toBe("format");
    expect((await adminPeriodUploaders(frame.live, "30d")).map((r) => r.count)).toEqual([4]);
    expect(service.lines).toEqual(["GET /api/admin/analytics?range=30d"]);
  });

  it("skips bad ranking rows and keeps at most 15", () => {
    const rows = [
      { full_name: "A", uploads: -1 },
      { full_name: "B", uploads: "3.0" },
      { uploads: 2 },
      ...Array.from({ length: 20 }, (_, i) => ({ full_name: `N${i}`, uploads: String(i) })),
    ];
    expect(adminRankRows(rows, "uploads").map((r) => r.name)).toEqual(
      Array.from({ length: 12 }, (_, i) => `N${i}`),
    );
    const many = Array.from({ length: 20 }, (_, i) => ({ full_name: `N${i}`, uploads: i }));
    expect(adminRankRows(many, "uploads")).toHaveLength(15);
  });

  it("reads the period figures only with a total, the rates from the top level", () => {
    const feed = adminAnalyticsFeed({
      total_files: "12",
      users: "x",
      filtered: { total: "12" },
      completion_rate: "87.5",
      avg_processing_hours: 3,
    });
    expect(feed.filtered).toEqual({
      total: 12,
      delayed: null,
      completionRate: 87.5,
      averageProcessingHours: 3,
    });
    expect([feed.global?.totalFiles, feed.global?.users]).toEqual([12, null]);
    expect(adminAnalyticsFeed({ filtered: {} }).filtered).toBeNull();
    // A rate past the largest number is no rate, however it is written.
    const overflow = adminAnalyticsFeed({
      filtered: { total: 1 },
      completion_rate: "1e999",
      avg_processing_hours: decodeJson("-1e400"),
    });
    expect(overflow.filtered).toMatchObject({ completionRate: null, averageProcessingHours: null });
    expect(adminAnalyticsFeed([]).global).toBeNull();
  });

  it("reads rates written with a fraction, and no count from 12.0, through the decoder", async () => {
    const service = new AdminService().on("GET", "/api/admin/analytics", {
      status: 200,
      body:
        '{"total_files":12.0,"filtered":{"total":5,"delayed":1.0},"completion_rate":87.5,' +
        '"avg_processing_hours":2.25,"top_users":[{"full_name":"Mona","uploads":3.0}]}',
    });
    const feed = await adminAnalytics(frameOver(service).frame.live);
    expect(feed.filtered).toEqual({
      total: 5,
      delayed: null,
      completionRate: 87.5,
      averageProcessingHours: 2.25,
    });
    expect(feed.global?.totalFiles).toBeNull();
    expect(feed.topUploaders).toEqual([]);
  });

  it("counts recent uploads, giving none on any failure", async () => {
    const service = new AdminService().on("GET", "/api/files/?limit=40", {
      status: 200,
      body: [
        { full_name: "Mona", created_at: "2026-02-01T10:00:00Z" },
        { full_name: "Gone", created_at: "2026-02-01T10:00:00Z", permanently_deleted_at: "x" },
        { full_name: "Mona" },
      ],
    });
    const { frame } = frameOver(service);
    expect(await adminRecentUploadStamps(frame.live)).toHaveLength(1);
    service.on("GET", "/api/files/?limit=40", { status: 500 });
    expect(await adminRecentUploadStamps(frame.live)).toEqual([]);
  });
});
