import { describe, expect, it } from "vitest";
import { frameOver, plain, storedRows } from "../frame/admin-frame.testkit";
import { AdminService, outcomeOf } from "../frame/admin-service.testkit";
import { adminDecideRedownload, adminRedownloads } from "./admin-redownload-reads";
import { adminRedownloadFeed, adminRedownloadRows } from "./admin-redownload-records";

const request = (extra: Record<string, unknown> = {}) => ({
  id: 9,
  file_id: 77,
  status: "pending",
  original_name: "scan.pdf",
  custom_file_name: null,
  full_name: "Mona",
  email: "m@x",
  is_verified: true,
  reason: "lost it",
  admin_note: "null",
  created_at: "2026-02-01T10:00:00Z",
  decided_at: "not a time",
  ...extra,
});

describe("admin re-download rows", () => {
  it.each([
    [{ id: "word" }, "word"],
    [{ id: " 12 " }, "12"],
    [{ id: "" }, null],
    [{ id: null }, null],
    [{ file_id: undefined, fileId: "88" }, "9"],
    [{ file_id: null, fileId: null }, null],
  ])("a request with %j reads with id %j", (extra, id) => {
    expect(adminRedownloadFeed([request(extra)]).records[0]?.id ?? null).toBe(id);
  });

  it("maps the status exactly and caches the member's name", () => {
    const feed = adminRedownloadFeed({ requests: [request({ status: "Pending" })] });
    expect(feed.records[0]?.status).toBe("unknown");
    expect(adminRedownloadRows(feed)[0]?.["status"]).toBe("unknown");
    expect(feed.records[0]?.adminNote).toBeNull();
    expect(feed.records[0]?.decidedAt).toBeNull();
  });

  it("rebuilds the same records from the cached rows", () => {
    const feed = adminRedownloadFeed([request(), request({ id: 10, fileId: 5, file_id: null })]);
    const rows = JSON.parse(JSON.stringify(adminRedownloadRows(feed))) as unknown[];
    expect(adminRedownloadFeed(rows).records.map(plain)).toEqual(feed.records.map(plain));
  });
});

describe("re-download clients", () => {
  it("caches the list under r and the admin's id, awaited", async () => {
    const service = new AdminService().on("GET", "/api/admin/redownload-requests?status=all", {
      status: 200,
      body: { requests: [request()] },
    });
    const { frame, store } = frameOver(service);
    await adminRedownloads(frame);
    expect(storedRows(store, "r103")).toHaveLength(1);
  });

  it("decides a request with an empty note, and refuses an id that is a word", async () => {
    const service = new AdminService().on("PUT", "/api/admin/redownload-requests/9", {
      status: 200,
      body: {},
    });
    const { frame } = frameOver(service);
    expect(await outcomeOf(adminDecideRedownload(frame.live, "9", false))).toBe("ok");
    expect(service.lastBody).toEqual({ approve: false, note: "" });
    expect(await outcomeOf(adminDecideRedownload(frame.live, "word", true))).toBe("format");
    expect(service.sent).toHaveLength(1);
  });
});
