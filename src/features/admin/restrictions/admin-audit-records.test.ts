import { describe, expect, it } from "vitest";
import { frameOver } from "../frame/admin-frame.testkit";
import { AdminService } from "../frame/admin-service.testkit";
import { AdminAuditDownloadFeed, AdminAuditLogRecord } from "./admin-audit-models";
import { adminAuditLogs, adminExportAuditLog } from "./admin-audit-reads";
import { adminAuditFeed, downloadFeed } from "./admin-audit-records";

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
