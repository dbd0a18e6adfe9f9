import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { makeCertificate, type TlsMaterial } from "../../../e2e/service/certificate";
import { ADMIN_OWN_FILES, fileWritesStandIn } from "../../../e2e/service/routes/file-writes";
import { filesStandIn } from "../../../e2e/service/routes/files";
import { StandInService } from "../../../e2e/service/stand-in-service";
import { standInTransport } from "../../../e2e/service/test-transport";
import type { HttpsAuthTransport } from "../../core/network/https-auth-transport";
import { realClock } from "../../platform/real-clock";
import { MemoryMethodChannels } from "../../platform/memory-channels";
import { MemorySystem } from "../../platform/memory-system";
import { AuthUser } from "../auth/auth-models";
import { DurableMessageService } from "../messages/durable-message-service";
import { MemoryMessageSlots } from "../messages/memory-message-slot.testkit";
import { AndroidPendingMessageStore } from "../messages/pending-message-store";
import { FileApi, FileFailure } from "../../session/file-api";
import { handleListCache } from "./file-fixtures.testkit";
import { ApiFileRepository, ScopedFileRepository } from "./file-repository";
import { FilesViewModel } from "./files-view-model";
import { ScopedFileTransport } from "../../session/scoped-file-transport";
import { FilePageStore } from "./file-page-store";

let tls: TlsMaterial;
let service: StandInService;
let shared: HttpsAuthTransport;

beforeAll(async () => {
  tls = await makeCertificate();
  service = await new StandInService({ tls }).start();
  shared = standInTransport(service.origin, tls, 10_000);
});

afterAll(async () => {
  shared.close();
  await service.stop();
});

let tokens = 0;

/** One session graph's file side for a seeded account, signed in by token. */
function session(accountId: 101 | 102) {
  const seed = service.state.users.get(accountId)!;
  tokens += 1;
  const token = `tls-files-${accountId}-${tokens}`;
  service.state.sessions.set(token, accountId);
  const user = new AuthUser({
    id: String(seed.id),
    fullName: seed.name,
    email: seed.email,
    role: seed.role,
    status: seed.status,
    telegramLinked: seed.telegramLinked,
    twoFactorEnabled: seed.twoFactorEnabled,
    forceTelegramLink: false,
    force2fa: false,
    permissions: new Map(Object.entries(seed.permissions)),
  });
  const problems: boolean[] = [];
  const scoped = new ScopedFileTransport(shared, (recheck) => problems.push(recheck));
  const channels = new MemoryMethodChannels();
  handleListCache(channels);
  const slots = new MemoryMessageSlots(channels);
  const messages = DurableMessageService.ownerPublic({
    accountId: user.id,
    origin: service.origin,
    role: user.role,
    store: new AndroidPendingMessageStore(channels, { origin: service.origin, accountId: user.id }),
    token,
    transport: shared,
    clock: realClock,
    random: new MemorySystem(),
  });
  const api = new FileApi({ transport: scoped, token, timeoutMs: 11_000, clock: realClock });
  const inner = new ApiFileRepository({ api, user, durableService: () => messages, channels });
  const repository = new ScopedFileRepository(inner, () => scoped.isActive, new Set());
  const model = new FilesViewModel(repository);
  return { token, user, scoped, problems, channels, slots, repository, model, messages };
}

describe("member files over TLS against the stand-in service", () => {
  it("a member lists, opens details, edits them, reports a link and sends a message", async () => {
    const member = session(101);
    await member.model.load();
    expect(member.model.phase).toBe("ready");
    const ids = member.model.files.map((f) => f.id);
    expect(ids).toEqual([501, 502, 503, 504, 505, 506, 507, 508, 509]);
    expect(member.model.files.find((f) => f.id === 509)?.status).toBe("unknown");
    expect(service.requests.at(-1)?.target).toBe("/api/files/my-files?limit=200");

    // The list was cached; a new session shows it before its own load.
    const cached = await FilePageStore.readFiles(member.channels, "101");
    expect(cached?.map((f) => f.id)).toEqual(ids);

    const details = member.model.detailsFor(504);
    await details.load();
    expect(details.loadProblem).toBeNull();
    expect(details.details?.messages.map((m) => m.message)).toEqual(["Which edition is this?"]);
    expect(details.details?.timeline.map((t) => t.message)).toEqual(["File uploaded"]);
    expect(details.details?.capabilities.canSendMessage).toBe(true);

    // The owner's message goes out once, is confirmed, and its record is cleared once listed.
    details.editDraft("  The 2019 edition.\r\n");
    await details.send();
    expect([details.actionProblem, details.messageSent, details.reconcileRequired]).toEqual([
      null,
      true,
      false,
    ]);
    expect(details.details?.messages.map((m) => m.message)).toEqual([
      "Which edition is this?",
      "The 2019 edition.",
    ]);
    expect(member.slots.get(member.messages.origin, "101")).toBeNull();

    const editable = member.model.detailsFor(501);
    await editable.load();
    await editable.saveMemberDetails("  Chapter one\u0007 ", "Keep the cover.");
    const stored = filesStandIn(service.state).files.get(501)!;
    expect([stored.customName, stored.note]).toEqual(["Chapter one", "Keep the cover."]);

    const completed = member.model.detailsFor(507);
    await completed.load();
    const link = await completed.memberProtectedLink({ open: true });
    expect(link.href).toBe("https://downloads.example.com/f/507");
    await completed.reportMemberLink("broken_link", "The link\r\nshows an error.");
    await completed.requestMemberRedownload(" It expired. ");
    const writes = fileWritesStandIn(service.state);
    expect(writes.reports.at(-1)).toMatchObject({
      fileId: 507,
      type: "broken_link",
      text: "The link\nshows an error.",
    });
    expect(writes.redownloads.at(-1)).toMatchObject({ fileId: 507, text: "It expired." });

    // A second report of the same link is refused by the service as a conflict.
    await expect(completed.reportMemberLink("other", "Still broken")).rejects.toMatchObject({
      problem: "conflict",
    });
    expect(member.problems).toEqual([]);
    member.model.dispose();
  });

  it("an admin with manage_files gets the full list, cut to 300", async () => {
    const admin = session(102);
    expect(
      [...filesStandIn(service.state).files.values()].filter((f) => f.userId === 102).length,
    ).toBeGreaterThan(ADMIN_OWN_FILES);
    await admin.model.load();
    expect(service.requests.at(-1)?.target).toBe("/api/files/?limit=300");
    expect(admin.model.files).toHaveLength(300);
    expect(admin.model.files.some((f) => f.id === 501)).toBe(true);
    admin.model.dispose();
  });

  it("a session closed in the middle of a write yields unknownOutcome, later ones never leave", async () => {
    const member = session(101);
    service.inject({ method: "PUT", path: "/api/files/502/user-details", hang: true, times: 1 });
    const writing = member.repository.updateDetails(502, "Late name", "");
    // Wait until the write has reached the service, which holds it unanswered.
    const reached = () =>
      service.requests.some(
        (r) => r.method === "PUT" && r.target === "/api/files/502/user-details",
      );
    for (let i = 0; i < 200 && !reached(); i += 1) await new Promise((r) => setTimeout(r, 10));
    expect(reached()).toBe(true);
    const seen = service.requests.length;
    member.scoped.close();
    const failure = await writing.catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(FileFailure);
    expect((failure as FileFailure).problem).toBe("unknownOutcome");

    await expect(member.repository.list()).rejects.toMatchObject({ problem: "unauthenticated" });
    const api = new FileApi({
      transport: member.scoped,
      token: member.token,
      timeoutMs: 5_000,
      clock: realClock,
    });
    await expect(api.request("GET", "/api/files/my-files?limit=200")).rejects.toMatchObject({
      problem: "unauthenticated",
    });
    expect(service.requests.length).toBe(seen);
    expect(member.problems).toEqual([]);
    service.clearFaults();
  });

  it("a live 401 signs the member out through the session's callback", async () => {
    const member = session(101);
    service.state.sessions.delete(member.token);
    await expect(member.model.load()).resolves.toBeUndefined();
    expect([member.model.phase, member.model.problem]).toEqual(["failed", "unauthenticated"]);
    expect(member.problems).toEqual([false]);
  });
});
