import { describe, expect, it, vi } from "vitest";
import { FakeClock } from "../../../platform/fake-clock";
import { FileApi, FileFailure } from "../../../session/file-api";
import {
  AdminFileOperations,
  AdminFileUnavailable,
  AdminOwnerNoteFailure,
  type AdminOwnerNoteChannel,
} from "./admin-file-operations";
import { AdminLive } from "../frame/admin-live";
import { AdminService, outcomeOf } from "../frame/admin-service.testkit";
import { revokeSession } from "../people/admin-session-reads";

function operations(service: AdminService, active = true) {
  const api = new FileApi({
    transport: service,
    token: "admin-session-token-0123456789",
    timeoutMs: 15_000,
    clock: new FakeClock(),
  });
  const decideRedownload = vi.fn(() => Promise.resolve());
  const saveUser = vi.fn(() => Promise.resolve());
  const ops = new AdminFileOperations<{ id: string }, { name: string }>({
    api,
    sessionActive: () => active,
    adminLive: () => new AdminLive(api, "103"),
    forwarders: { decideRedownload, saveUser, revokeSession },
  });
  return { ops, decideRedownload, saveUser };
}

type Run = (ops: AdminFileOperations<{ id: string }, { name: string }>) => Promise<unknown>;

describe("admin file operations", () => {
  it.each([
    [
      "need_info",
      (o) => o.adminFileAction("7", "need_info"),
      "PUT /api/files/7/status",
      { status: "need_info", custom_message: "" },
    ],
    [
      "completed with a link",
      (o) => o.adminFileAction("7", "completed|https://dl.example.com/f"),
      "PUT /api/files/7/status",
      { status: "completed", final_link: "https://dl.example.com/f" },
    ],
    ["archive", (o) => o.adminFileAction("7", "archive"), "PUT /api/admin/files/7/archive", {}],
    [
      "unarchive",
      (o) => o.adminFileAction("7", "unarchive"),
      "PUT /api/admin/files/7/unarchive",
      {},
    ],
    [
      "permanent deletion, without a body",
      (o) => o.deleteAdminFilePermanently("7"),
      "DELETE /api/admin/files/7/permanent",
      undefined,
    ],
    [
      "rating 5",
      (o) => o.rateAdminFile("7", 5),
      "PUT /api/admin/files/7/rating",
      { rating: 5, note: "" },
    ],
    [
      "disable link",
      (o) => o.disableAdminFileLink("7"),
      "PUT /api/admin/files/7/link-disabled",
      { disabled: true },
    ],
    [
      "regenerate link",
      (o) => o.regenerateAdminFileLink("7"),
      "POST /api/admin/files/7/regenerate-link",
      {},
    ],
    ["assign", (o) => o.assignAdminFile("7"), "POST /api/admin/files/7/assign-me", {}],
    [
      "internal note, untrimmed",
      (o) => o.saveAdminInternalNote("7", " keep "),
      "PUT /api/admin/files/7/internal-note",
      { internal_note: " keep " },
    ],
    [
      "revoke a session",
      (o) => o.revokeAdminSession("tok_EN-12"),
      "DELETE /api/admin/sessions/tok_EN-12",
      undefined,
    ],
  ] as [string, Run, string, unknown][])("%s", async (_, run, line, body) => {
    const service = new AdminService().otherwise({ status: 200, body: {} });
    expect(await outcomeOf(run(operations(service).ops))).toBe("ok");
    expect(service.lines).toEqual([line]);
    expect(service.lastBody).toEqual(body);
  });

  it("deletes without a body because the transport never sends a DELETE that has one", async () => {
    const service = new AdminService().otherwise({ status: 200, body: {} });
    const api = new FileApi({
      transport: service,
      token: "t".repeat(24),
      timeoutMs: 15_000,
      clock: new FakeClock(),
    });
    const withBody = api.request("DELETE", "/api/admin/files/7/permanent", { body: {} });
    expect(await outcomeOf(withBody)).toBe("invalidInput");
    expect(service.refused).toHaveLength(1);
    await operations(service).ops.deleteAdminFilePermanently("7");
    expect(service.sent.map((r) => r.body)).toEqual([null]);
  });

  it("posts a trimmed staff note expecting 201", async () => {
    const service = new AdminService().otherwise({ status: 201, body: {} });
    await operations(service).ops.addAdminStaffNote("7", "  checked  ");
    expect(service.lines).toEqual(["POST /api/admin/files/7/admin-notes"]);
    expect(service.lastBody).toEqual({ message: "checked" });
  });

  it.each([
    ["completed| with http", (o) => o.adminFileAction("7", "completed|http://dl.example.com/f")],
    [
      "completed| with a port",
      (o) => o.adminFileAction("7", "completed|https://dl.example.com:8443/f"),
    ],
    ["completed| with nothing", (o) => o.adminFileAction("7", "completed|")],
    ["an unknown command", (o) => o.adminFileAction("7", "delete")],
    ["file id 0", (o) => o.assignAdminFile("0")],
    ["an eleven-digit id", (o) => o.deleteAdminFilePermanently("12345678901")],
    ["rating 0", (o) => o.rateAdminFile("7", 0)],
    ["rating 6", (o) => o.rateAdminFile("7", 6)],
    ["a one-character staff note", (o) => o.addAdminStaffNote("7", "  a  ")],
    [
      "a staff note of 2,001 before trimming",
      (o) => o.addAdminStaffNote("7", `${"n".repeat(1_999)}  `),
    ],
    ["an owner note on an unknown channel", (o) => o.sendAdminOwnerNote("7", "hello", "sms")],
    ["a 4,001-unit internal note", (o) => o.saveAdminInternalNote("7", "n".repeat(4_001))],
  ] as [string, Run][])("refuses %s before sending", async (_, run) => {
    const service = new AdminService().otherwise({ status: 200, body: {} });
    expect(await outcomeOf(run(operations(service).ops))).toBe("invalidInput");
    expect(service.sent).toHaveLength(0);
  });

  it("on an inactive session a command is a state error and the notes are invalid input", async () => {
    const service = new AdminService().otherwise({ status: 200, body: {} });
    const { ops } = operations(service, false);
    await expect(ops.adminFileAction("7", "archive")).rejects.toBeInstanceOf(AdminFileUnavailable);
    await expect(ops.adminFileAction("7", "archive")).rejects.toThrow("ADMIN_FILE_UNAVAILABLE");
    expect(await outcomeOf(ops.addAdminStaffNote("7", "hello"))).toBe("invalidInput");
    expect(await outcomeOf(ops.adminFileTimeline("7"))).toBe("invalidInput");
    expect(service.sent).toHaveLength(0);
  });

  it("sends a note on channel all in order, stops at the first failure and says what went out", async () => {
    const service = new AdminService()
      .otherwise({ status: 200, body: {} })
      .on("POST", "/api/admin/files/7/whatsapp-note", { status: 503, body: {} });
    const { ops } = operations(service);
    const failure = await ops.sendAdminOwnerNote("7", " hello ", "all").catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(AdminOwnerNoteFailure);
    expect(failure).toBeInstanceOf(FileFailure);
    expect((failure as AdminOwnerNoteFailure).delivered).toEqual(["platform"]);
    expect((failure as AdminOwnerNoteFailure).failedChannel).toBe("whatsapp");
    expect((failure as AdminOwnerNoteFailure).problem).toBe("unknownOutcome");
    expect(service.lines).toEqual([
      "POST /api/admin/files/7/user-note",
      "POST /api/admin/files/7/whatsapp-note",
    ]);

    // The retry sends only the rest.
    const retry = new AdminService().otherwise({ status: 200, body: {} });
    await operations(retry).ops.sendAdminOwnerNote("7", " hello ", "all", {
      skip: (failure as AdminOwnerNoteFailure).delivered,
    });
    expect(retry.lines).toEqual([
      "POST /api/admin/files/7/whatsapp-note",
      "POST /api/admin/files/7/telegram-note",
    ]);
  });

  it("names every channel that went out over several attempts, so no retry sends one twice", async () => {
    const failing = new Set([
      "/api/admin/files/7/whatsapp-note",
      "/api/admin/files/7/telegram-note",
    ]);
    const service = new AdminService().otherwise((request) => {
      if (!failing.has(request.path)) return { status: 200, body: {} };
      failing.delete(request.path);
      return { status: 503, body: {} };
    });
    const { ops } = operations(service);
    const send = (skip: readonly AdminOwnerNoteChannel[] = []) =>
      ops.sendAdminOwnerNote("7", "hello", "all", { skip });
    const first = (await send().catch((e: unknown) => e)) as AdminOwnerNoteFailure;
    const second = (await send(first.delivered).catch((e: unknown) => e)) as AdminOwnerNoteFailure;
    expect([second.delivered, second.failedChannel]).toEqual([
      ["platform", "whatsapp"],
      "telegram",
    ]);
    service.sent.length = 0;
    await send(second.delivered);
    expect(service.lines).toEqual(["POST /api/admin/files/7/telegram-note"]);
  });

  it("reads at most 40 timeline texts, message first, else action", async () => {
    const timeline = [
      { message: "  uploaded " },
      { message: null, action: "assigned" },
      { message: 42 },
      "not an object",
      { message: "   " },
      ...Array.from({ length: 45 }, (_, i) => ({ message: `step ${i}` })),
    ];
    const service = new AdminService().on("GET", "/api/files/7/details", {
      status: 200,
      body: { timeline },
    });
    const texts = await operations(service).ops.adminFileTimeline("7");
    expect(texts.slice(0, 4)).toEqual(["uploaded", "assigned", "42", "step 0"]);
    expect(texts).toHaveLength(38);
  });

  it("gives no timeline texts for an answer of another shape", async () => {
    const service = new AdminService().on("GET", "/api/files/7/details", {
      status: 200,
      body: { timeline: { message: "x" } },
    });
    expect(await operations(service).ops.adminFileTimeline("7")).toEqual([]);
  });

  it("forwards re-download decisions and user saves to a fresh admin client", async () => {
    const service = new AdminService();
    const { ops, decideRedownload, saveUser } = operations(service);
    await ops.decideAdminRedownload("12", true);
    await ops.saveAdminUser({ id: "101" }, { name: "Mona" });
    const [liveA] = decideRedownload.mock.calls[0] as unknown as [AdminLive];
    const [liveB] = saveUser.mock.calls[0] as unknown as [AdminLive];
    expect(liveA).toBeInstanceOf(AdminLive);
    expect(liveA).not.toBe(liveB);
    expect(decideRedownload).toHaveBeenCalledWith(liveA, "12", true);
    expect(saveUser).toHaveBeenCalledWith(liveB, { id: "101" }, { name: "Mona" });
  });
});
