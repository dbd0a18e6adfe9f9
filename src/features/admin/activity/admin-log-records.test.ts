import { describe, expect, it } from "vitest";
import { decodeJson } from "../../../core/json";
import { frameOver } from "../frame/admin-frame.testkit";
import {
  adminActivityLogs,
  adminAnalytics,
  adminLoginLogs,
  adminPeriodUploaders,
  adminRecentUploadStamps,
} from "./admin-log-reads";
import { adminAnalyticsFeed, adminLoginLogFeed, adminRankRows } from "./admin-log-records";
import { adminLoginStatuses, adminLoginStatusWireName } from "./admin-operation-log-models";
import { AdminService, outcomeOf } from "../frame/admin-service.testkit";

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
