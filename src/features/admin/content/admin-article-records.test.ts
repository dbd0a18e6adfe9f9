import { describe, expect, it } from "vitest";
import type { AdminCallFrame } from "../frame/admin-call-frame";
import {
  adminArticleAction,
  adminArticleStats,
  adminBulkArticles,
  adminExportArticles,
  adminReactSupport,
  adminSaveArticleCanned,
  adminSaveArticleTemplate,
  adminSearchArticleFiles,
  encodeQueryComponent,
} from "./admin-article-reads";
import { adminArticlePriorityText, adminArticleStatusText } from "./admin-article-models";
import {
  adminArticleFeed,
  adminArticleStatistics,
  adminAssigneeLookups,
  adminFileLookups,
} from "./admin-article-records";
import { frameOver } from "../frame/admin-frame.testkit";
import { AdminService, outcomeOf } from "../frame/admin-service.testkit";

const ok = { status: 200, body: {} };

describe("article rows", () => {
  it("prints statuses and priorities with their enumeration's name", () => {
    expect(adminArticleStatusText("newRequest")).toBe("AdminArticleStatus.newRequest");
    expect(adminArticlePriorityText("unknown")).toBe("AdminArticlePriority.unknown");
  });

  it("maps status and priority exactly", () => {
    const feed = adminArticleFeed([
      { id: 1, status: "archived", priority: "Urgent" },
      { id: "2", status: "need_info", priority: "high", archived_at: "2026-01-01T00:00:00Z" },
      { id: "02" },
      "no",
    ]);
    expect(feed.rows.map((r) => [r.id, r.status, r.priority, r.archived])).toEqual([
      ["1", "unknown", null, false],
      ["2", "needInfo", "high", true],
    ]);
    expect(feed.rows[1]?.archivedAt?.toIsoUtc()).toBe("2026-01-01T00:00:00.000Z");
  });

  it("skips an assignee whose id is a text, and labels one without a name by its id", () => {
    expect(
      adminAssigneeLookups({
        assignees: [{ id: "7", full_name: "Text" }, { id: 7 }, { id: 8, email: "e@x" }],
      }),
    ).toEqual([
      { id: 7, label: "7" },
      { id: 8, label: "e@x" },
    ]);
    expect(
      adminFileLookups({ files: [{ id: 3, custom_file_name: " ", original_name: "a.pdf" }] }),
    ).toEqual([{ id: 3, label: "a.pdf" }]);
    expect(adminFileLookups([{ id: 3 }])).toEqual([]);
  });

  it.each([
    [{ avgRating: 4.5 }, 4.5, false],
    [{ avgRating: null, avg_rating: "3.25" }, 3.25, false],
    [{ avg_rating: null }, null, true],
    [{ avgRating: 0 }, null, false],
    [{ avgRating: "six" }, null, true],
    [{}, null, false],
  ])("an average from %j is %j, no ratings %s", (answer, average, none) => {
    const stats = adminArticleStatistics(answer)!;
    expect([stats.averageRating, stats.noRatings]).toEqual([average, none]);
  });

  it("reads camelCase and snake_case keys and keeps the fixed bucket keys in order", () => {
    const camel = adminArticleStatistics({
      ratingCount: 3,
      byStatus: { rejected: 1, extra: 5, new: "2", completed: -1 },
      total: "10",
      last7days: 4,
      overdue: -2,
    })!;
    const snake = adminArticleStatistics({
      rating_count: "3",
      by_priority: { urgent: 1, low: 2 },
    })!;
    expect([camel.ratingCount, snake.ratingCount]).toEqual([3, 3]);
    expect([...camel.statusBuckets!.entries()]).toEqual([
      ["new", 2],
      ["completed", null],
      ["rejected", 1],
    ]);
    expect([...snake.priorityBuckets!.keys()]).toEqual(["low", "urgent"]);
    expect([camel.total, camel.last7Days, camel.overdue]).toEqual([10, 4, null]);
    expect(adminArticleStatistics([1])).toBeNull();
  });
});

describe("article client", () => {
  it.each([
    ["update-status", "PUT /api/admin/articles/5/status", { status: "completed" }],
    ["note-user", "PUT /api/admin/articles/5/note", { user_message: "Done" }],
    ["note-admin", "PUT /api/admin/articles/5/note", { admin_note: "Checked" }],
    ["assign", "POST /api/admin/articles/5/assign-me", {}],
    ["organize", "PUT /api/admin/articles/5/meta", { priority: "high" }],
    ["check-link", "POST /api/admin/articles/5/check-link", {}],
    ["archive", "PUT /api/admin/articles/5/archive", { archive: true }],
    ["unarchive", "PUT /api/admin/articles/5/archive", { archive: false }],
  ])("the action %s sends %s", async (action, line, body) => {
    const service = new AdminService().otherwise(ok);
    const given = action === "assign" || action === "check-link" ? { ignored: 1 } : body;
    await adminArticleAction(frameOver(service).frame.live, "5", action, given);
    expect(service.lines).toEqual([line]);
    expect(service.lastBody).toEqual(body);
  });

  it.each([
    ["an unknown action", (f: AdminCallFrame) => adminArticleAction(f.live, "5", "delete", {})],
    ["a bad id", (f: AdminCallFrame) => adminArticleAction(f.live, "05", "assign", {})],
    ["an empty bulk", (f: AdminCallFrame) => adminBulkArticles(f.live, "archive", [])],
    ["a bulk id of 0", (f: AdminCallFrame) => adminBulkArticles(f.live, "archive", [0])],
    [
      "a bulk of 201",
      (f: AdminCallFrame) => adminBulkArticles(f.live, "archive", Array(201).fill(1)),
    ],
    ["a blank template", (f: AdminCallFrame) => adminSaveArticleTemplate(f.live, "   ")],
    ["51 replies", (f: AdminCallFrame) => adminSaveArticleCanned(f.live, Array(51).fill(" "))],
    ["a reply of 2001", (f: AdminCallFrame) => adminSaveArticleCanned(f.live, ["r".repeat(2_001)])],
    ["a bad conversation", (f: AdminCallFrame) => adminReactSupport(f.live, "x", 1, "👍")],
  ])("refuses %s before sending", async (_, run) => {
    const service = new AdminService().otherwise(ok);
    expect(await outcomeOf(run(frameOver(service).frame))).toBe("format");
    expect(service.sent.length + service.refused.length).toBe(0);
  });

  it("builds the bulk body, and a status action without a status is refused by the route", async () => {
    const service = new AdminService().otherwise(ok);
    const { frame } = frameOver(service);
    await adminBulkArticles(frame.live, "status", [3, 4], "completed");
    expect(service.lastBody).toEqual({ ids: [3, 4], action: "status", status: "completed" });
    expect(await outcomeOf(adminBulkArticles(frame.live, "status", [3]))).toBe("invalidInput");
    expect(JSON.parse(service.refused[0]!.body!)).toEqual({
      ids: [3],
      action: "status",
      status: null,
    });
  });

  it("sends the non-blank canned replies, trimmed", async () => {
    const service = new AdminService().otherwise(ok);
    await adminSaveArticleCanned(frameOver(service).frame.live, [" a ", "  ", "b"]);
    expect(service.lastBody).toEqual({ responses: ["a", "b"] });
  });

  it("takes the export as text and refuses an empty one", async () => {
    const service = new AdminService().on("GET", "/api/admin/articles/export", {
      status: 200,
      body: "id,status\n1,new",
    });
    const { frame } = frameOver(service);
    expect(await adminExportArticles(frame.live)).toBe("id,status\n1,new");
    service.on("GET", "/api/admin/articles/export", { status: 200, body: "" });
    expect(await outcomeOf(adminExportArticles(frame.live))).toBe("format");
  });

  it.each([
    ["a b", "a+b"],
    ["x!y'(z)*", "x%21y%27%28z%29%2A"],
    ["ملف", "%D9%85%D9%84%D9%81"],
    ["a-b_c.d~e", "a-b_c.d~e"],
  ])("encodes the query %j as %j", (query, encoded) => {
    expect(encodeQueryComponent(query)).toBe(encoded);
  });

  it("searches files: nothing for & or 101 characters; 16 Arabic letters go, 17 are refused", async () => {
    const service = new AdminService().otherwise({ status: 200, body: { files: [{ id: 1 }] } });
    const { frame } = frameOver(service);
    expect(await adminSearchArticleFiles(frame.live, "a&b")).toEqual([]);
    expect(await adminSearchArticleFiles(frame.live, "q".repeat(101))).toEqual([]);
    expect(service.sent).toHaveLength(0);
    expect(await adminSearchArticleFiles(frame.live, " two words ")).toEqual([
      { id: 1, label: "1" },
    ]);
    expect(service.sent[0]?.path).toBe("/api/admin/articles/files-search?q=two+words");
    expect(await adminSearchArticleFiles(frame.live, "ب".repeat(16))).toHaveLength(1);
    expect(await outcomeOf(adminSearchArticleFiles(frame.live, "ب".repeat(17)))).toBe(
      "invalidInput",
    );
  });

  it("reads statistics, template and replies in sequence, tolerating the last two failing", async () => {
    const service = new AdminService()
      .on("GET", "/api/admin/articles/stats", { status: 200, body: { total: 3 } })
      .on("GET", "/api/admin/articles/template", { status: 404, body: {} })
      .on("GET", "/api/admin/articles/canned", {
        status: 200,
        body: { responses: ["Thanks", 7, "r".repeat(2_001)] },
      });
    const feed = await adminArticleStats(frameOver(service).frame.live);
    expect(service.lines).toEqual([
      "GET /api/admin/articles/stats",
      "GET /api/admin/articles/template",
      "GET /api/admin/articles/canned",
    ]);
    expect(feed.statistics?.total).toBe(3);
    expect(feed.templateSettings).toBeNull();
    expect(feed.cannedSettings?.responses).toEqual(["Thanks", null]);
  });

  it("still reads template and replies after a stats answer that is a list, and fails with the stats", async () => {
    const service = new AdminService()
      .on("GET", "/api/admin/articles/stats", { status: 200, body: [] })
      .on("GET", "/api/admin/articles/template", {
        status: 200,
        body: { template: "Done: {link}", default: 3 },
      })
      .on("GET", "/api/admin/articles/canned", { status: 500 });
    const { frame } = frameOver(service);
    const feed = await adminArticleStats(frame.live);
    expect(feed.statistics).toBeNull();
    expect(feed.templateSettings).toMatchObject({
      template: "Done: {link}",
      defaultTemplate: null,
    });
    service.on("GET", "/api/admin/articles/stats", { status: 403, body: {} });
    expect(await outcomeOf(adminArticleStats(frame.live))).toBe("forbidden");
  });

  it("reads an average written with a fraction through the decoder", async () => {
    const service = new AdminService()
      .on("GET", "/api/admin/articles/stats", { status: 200, body: '{"avgRating":4.5,"total":2}' })
      .otherwise({ status: 404, body: {} });
    const feed = await adminArticleStats(frameOver(service).frame.live);
    expect([feed.statistics?.averageRating, feed.statistics?.noRatings]).toEqual([4.5, false]);
  });

  it("reacts on a support message with the message id and the emoji", async () => {
    const service = new AdminService().otherwise(ok);
    await adminReactSupport(frameOver(service).frame.live, "12", 40, "👍");
    expect(service.lines).toEqual(["POST /api/admin/support/12/reaction"]);
    expect(service.lastBody).toEqual({ message_id: 40, emoji: "👍" });
  });
});
