import { describe, expect, it } from "vitest";
import { frameOver } from "../frame/admin-frame.testkit";
import { AdminService, outcomeOf } from "../frame/admin-service.testkit";
import {
  AdminFileNoteFailure,
  type AdminNoteStep,
  adminBeginDriveReconnect,
  adminBulkFileStatus,
  adminCheckStorageServer,
  adminResetTechnicalErrors,
  adminSaveGoogleDriveToken,
  adminSendFileNote,
  adminSetStorageEnabled,
  adminStorageServers,
  adminUnarchiveFile,
} from "./admin-file-writes";

const ok = { status: 200, body: {} };

describe("notes to the owners of files", () => {
  it("sends the bulk note, then the Telegram and WhatsApp note of each file, in order", async () => {
    const service = new AdminService().otherwise(ok);
    const sent = await adminSendFileNote(
      frameOver(service).frame.live,
      ["1", "2", "3"],
      " Hi ",
      "all",
    );
    expect(service.lines).toEqual([
      "POST /api/admin/files/bulk/user-note",
      "POST /api/admin/files/1/telegram-note",
      "POST /api/admin/files/1/whatsapp-note",
      "POST /api/admin/files/2/telegram-note",
      "POST /api/admin/files/2/whatsapp-note",
      "POST /api/admin/files/3/telegram-note",
      "POST /api/admin/files/3/whatsapp-note",
    ]);
    expect(JSON.parse(service.sent[0]!.body!)).toEqual({ file_ids: [1, 2, 3], message: "Hi" });
    expect(JSON.parse(service.sent[1]!.body!)).toEqual({ message: "Hi" });
    expect(sent).toHaveLength(7);
  });

  it("stops at the first failure, names what went out, and a retry sends only the rest", async () => {
    let failing = true;
    const service = new AdminService()
      .otherwise(ok)
      .on("POST", "/api/admin/files/2/telegram-note", () =>
        failing ? { status: 500, body: { message: "Telegram is down" } } : ok,
      );
    const { frame } = frameOver(service);
    const error = await adminSendFileNote(frame.live, ["1", "2", "3"], "Hi", "all").catch(
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(AdminFileNoteFailure);
    const failure = error as AdminFileNoteFailure;
    expect(failure.problem).toBe("unknownOutcome");
    expect(failure.serverMessage).toBe("Telegram is down");
    expect(failure.delivered).toEqual([
      { channel: "platform", fileIds: [1, 2, 3] },
      { channel: "telegram", fileIds: [1] },
      { channel: "whatsapp", fileIds: [1] },
    ]);
    expect(failure.failedStep).toEqual({ channel: "telegram", fileIds: [2] });
    expect(service.sent).toHaveLength(4);

    failing = false;
    service.sent.length = 0;
    await adminSendFileNote(frame.live, ["1", "2", "3"], "Hi", "all", { skip: failure.delivered });
    expect(service.lines).toEqual([
      "POST /api/admin/files/2/telegram-note",
      "POST /api/admin/files/2/whatsapp-note",
      "POST /api/admin/files/3/telegram-note",
      "POST /api/admin/files/3/whatsapp-note",
    ]);
  });

  it("retries by step: with a file listed twice, the second note still goes out", async () => {
    let calls = 0;
    const service = new AdminService().on("POST", "/api/admin/files/12/telegram-note", () =>
      (calls += 1) === 2 ? { status: 503, body: {} } : ok,
    );
    const { frame } = frameOver(service);
    const failure = (await adminSendFileNote(frame.live, ["12", "12"], "Hi", "telegram").catch(
      (e: unknown) => e,
    )) as AdminFileNoteFailure;
    expect(failure.delivered).toEqual([{ channel: "telegram", fileIds: [12] }]);
    expect(failure.failedStep).toEqual({ channel: "telegram", fileIds: [12] });

    service.sent.length = 0;
    const sent = await adminSendFileNote(frame.live, ["12", "12"], "Hi", "telegram", {
      skip: failure.delivered,
    });
    expect(service.lines).toEqual(["POST /api/admin/files/12/telegram-note"]);
    expect(sent).toHaveLength(2);
  });

  it("names every step that went out over several attempts, so no retry sends one twice", async () => {
    const failing = new Set([
      "/api/admin/files/2/telegram-note",
      "/api/admin/files/3/telegram-note",
    ]);
    const service = new AdminService().otherwise((request) => {
      if (!failing.has(request.path)) return ok;
      failing.delete(request.path);
      return { status: 503, body: {} };
    });
    const { frame } = frameOver(service);
    const send = (skip: readonly AdminNoteStep[] = []) =>
      adminSendFileNote(frame.live, ["1", "2", "3"], "Hi", "all", { skip });
    const first = (await send().catch((e: unknown) => e)) as AdminFileNoteFailure;
    const second = (await send(first.delivered).catch((e: unknown) => e)) as AdminFileNoteFailure;
    expect(second.failedStep).toEqual({ channel: "telegram", fileIds: [3] });
    expect(second.delivered).toHaveLength(5);
    service.sent.length = 0;
    await send(second.delivered);
    expect(service.lines).toEqual([
      "POST /api/admin/files/3/telegram-note",
      "POST /api/admin/files/3/whatsapp-note",
    ]);
  });

  it("keeps only valid ids, repeats included", async () => {
    const service = new AdminService().otherwise(ok);
    await adminSendFileNote(
      frameOver(service).frame.live,
      ["12", "x", "0", "12"],
      "Hi",
      "telegram",
    );
    expect(service.lines).toEqual([
      "POST /api/admin/files/12/telegram-note",
      "POST /api/admin/files/12/telegram-note",
    ]);
  });

  it.each([
    ["an unknown channel", ["1"], "Hi", "email"],
    ["no valid id", ["x", "0"], "Hi", "platform"],
    ["a blank message", ["1"], "   ", "platform"],
    ["a message of 4001", ["1"], "m".repeat(4_001), "platform"],
    ["201 valid ids", Array.from({ length: 201 }, (_, i) => String(i + 1)), "Hi", "platform"],
  ])("refuses %s before sending", async (_, ids, message, channel) => {
    const service = new AdminService().otherwise(ok);
    expect(
      await outcomeOf(adminSendFileNote(frameOver(service).frame.live, ids, message, channel)),
    ).toBe("format");
    expect(service.sent).toHaveLength(0);
  });

  it("takes 200 valid ids out of 250", async () => {
    const ids = [
      ...Array.from({ length: 200 }, (_, i) => String(i + 1)),
      ...Array.from({ length: 50 }, () => "no"),
    ];
    const service = new AdminService().otherwise(ok);
    await adminSendFileNote(frameOver(service).frame.live, ids, "Hi", "platform");
    expect(service.lines).toEqual(["POST /api/admin/files/bulk/user-note"]);
  });
});

describe("bulk and archive writes", () => {
  it("sends the bulk status without a final link when none is given", async () => {
    const service = new AdminService().otherwise(ok);
    await adminBulkFileStatus(frameOver(service).frame.live, [4, 5], "under_review");
    expect(service.lastBody).toEqual({ file_ids: [4, 5], status: "under_review" });
  });

  it("unarchives a file with the empty body, and refuses a bad id", async () => {
    const service = new AdminService().otherwise(ok);
    const { frame } = frameOver(service);
    await adminUnarchiveFile(frame.live, "7");
    expect(service.lastBody).toEqual({});
    expect(await outcomeOf(adminUnarchiveFile(frame.live, "07"))).toBe("format");
  });
});

describe("storage servers and Drive", () => {
  it("reads the known servers and withholds errors that may name a credential", () => {
    const servers = adminStorageServers([
      { server_id: "server1", enabled: true, files_count: "7", last_error: "PASSWORD rejected" },
      { server_id: "server2 ", enabled: true },
      { server_id: "server3", files_count: 7.5, last_error: "keyboard stuck", config_status: "ok" },
      { server_id: "server4", last_error: "quota reached", pending_count: -2 },
      "not a row",
    ]);
    expect(servers.map((s) => s.serverId)).toEqual(["server1", "server3", "server4"]);
    expect(servers.map((s) => s.lastError)).toEqual([null, null, "quota reached"]);
    expect(servers.map((s) => s.filesCount)).toEqual([7, 0, 0]);
    expect(servers[2]?.pendingCount).toBe(-2);
    expect(servers[1]?.lastStatus).toBe("ok");
    expect(adminStorageServers({ servers: [] })).toEqual([]);
  });

  it.each(["server5", "Server1", " server1"])("refuses the server id %j", async (server) => {
    const service = new AdminService().otherwise(ok);
    const { frame } = frameOver(service);
    expect(await outcomeOf(adminSetStorageEnabled(frame.live, server, true))).toBe("format");
    expect(await outcomeOf(adminCheckStorageServer(frame.live, server))).toBe("format");
    expect(service.sent).toHaveLength(0);
  });

  it("checks a server with a body-less POST and yields its answer", async () => {
    const service = new AdminService().on("POST", "/api/admin/storage-servers/server2/check", {
      status: 200,
      body: { ok: true },
    });
    expect(await adminCheckStorageServer(frameOver(service).frame.live, "server2")).toEqual({
      ok: true,
    });
    expect(service.sent[0]?.body).toBeNull();
  });

  it.each([
    ["https://accounts.example/o/auth?x=1", "https://accounts.example/o/auth?x=1"],
    ["http://accounts.example/o/auth", "format"],
    ["https://user@accounts.example/", "format"],
  ])("opens the Drive address %j: %s", async (authUrl, expected) => {
    const service = new AdminService().on("POST", "/api/admin/google-drive/connect", {
      status: 201,
      body: { authUrl },
    });
    const result = await adminBeginDriveReconnect(frameOver(service).frame.live).catch(
      () => "format",
    );
    expect(result).toBe(expected);
  });

  it.each([
    ["t".repeat(19), "format"],
    ["t".repeat(513), "format"],
    ["abc def ghi jkl mno pq", "format"],
    [`  ${"t".repeat(20)}  `, "ok"],
  ])("a Drive token %j: %s", async (token, expected) => {
    const service = new AdminService().otherwise(ok);
    expect(await outcomeOf(adminSaveGoogleDriveToken(frameOver(service).frame.live, token))).toBe(
      expected,
    );
  });
});

describe("technical error reset", () => {
  it.each([
    ["a 404", { status: 404, body: {} }],
    ["an answer that is not JSON", { status: 200, body: "<html>" }],
  ])("falls back to the POST after %s of the DELETE", async (_, answer) => {
    const service = new AdminService()
      .on("DELETE", "/api/admin/technical-errors", answer)
      .on("POST", "/api/admin/technical-errors/reset", {
        status: 200,
        body: { message: " Cleared " },
      });
    expect(await adminResetTechnicalErrors(frameOver(service).frame.live)).toBe("Cleared");
    expect(service.lines).toEqual([
      "DELETE /api/admin/technical-errors",
      "POST /api/admin/technical-errors/reset",
    ]);
    expect(service.sent[1]?.body).toBeNull();
  });

  it.each([
    ["m".repeat(301), null],
    ["Reset the token store", null],
    ["Done", "Done"],
  ])("keeps the message %j as %j", async (message, expected) => {
    const service = new AdminService().on("DELETE", "/api/admin/technical-errors", {
      status: 200,
      body: { message },
    });
    expect(await adminResetTechnicalErrors(frameOver(service).frame.live)).toBe(expected);
  });
});
