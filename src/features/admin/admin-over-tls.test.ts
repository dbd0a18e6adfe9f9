import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { makeCertificate, type TlsMaterial } from "../../../e2e/service/certificate";
import { adminStandIn } from "../../../e2e/service/routes/admin-stand-in";
import { StandInService } from "../../../e2e/service/stand-in-service";
import { standInTransport } from "../../../e2e/service/test-transport";
import { installAdminRequestCheck } from "../../core/network/admin-request-check";
import type { HttpsAuthTransport } from "../../core/network/https-auth-transport";
import { realClock } from "../../platform/real-clock";
import { FileApi } from "../../session/file-api";
import {
  adminArticles,
  adminArticleStats,
  adminBulkArticles,
  adminSearchArticleFiles,
} from "./content/admin-article-reads";
import type { AdminCallFrame } from "./frame/admin-call-frame";
import { adminFiles } from "./files/admin-file-reads";
import {
  adminResetTechnicalErrors,
  adminSendFileNote,
  adminSetStorageEnabled,
  adminStorageServerStatus,
} from "./files/admin-file-writes";
import { adminDecideRedownload, adminRedownloads } from "./files/admin-redownload-reads";
import { memoryStore, storedRows } from "./frame/admin-frame.testkit";
import { AdminLive } from "./frame/admin-live";
import { adminAnalytics, adminLoginLogs, adminPeriodUploaders } from "./activity/admin-log-reads";
import {
  adminAppUsers,
  adminSecurityAlerts,
  adminSetSecurityAlert,
} from "./people/admin-security-reads";
import { adminRevokeSessions, adminSessions } from "./people/admin-session-reads";
import { adminSessionFeed } from "./people/admin-session-records";
import { adminSaveUser, adminUserDesk, adminUsers } from "./people/admin-user-actions";
import { adminAuditLogs } from "./restrictions/admin-audit-reads";

/**
 * Set in `beforeAll` and then used by every test; none of them can be read while the suite is
 * still being collected.
 */
let tls: TlsMaterial;
let service: StandInService;
let shared: HttpsAuthTransport;

beforeAll(async () => {
  // The clients stand for an opened admin console, whose body rules are in force.
  installAdminRequestCheck();
  // The order matters: the service needs the certificate to start, and the transport needs the
  // service's origin as well as the same certificate.
  tls = await makeCertificate();
  service = await new StandInService({ tls }).start();
  shared = standInTransport(service.origin, tls, 10_000);
});

afterAll(async () => {
  // The client side is closed before the service stops, so the transport is not left holding
  // connections to a stopped server.
  shared.close();
  await service.stop();
});

/**
 * Counts sign-ins over the whole suite, so that no two tests share a token.
 */
let tokens = 0;

/** The call frame of a seeded admin signed in by a fresh token. */
function signedIn(accountId: 102 | 103) {
  tokens += 1;
  // The first sign-in of account 103 gives "tls-admin-103-1-0123456789"; the counter keeps later
  // tokens for the same account different.
  const token = `tls-admin-${accountId}-${tokens}-0123456789`;
  // The token must be known to the service before the first request, since no sign-in request is
  // made here.
  service.state.sessions.set(token, accountId);
  const store = memoryStore();
  const api = new FileApi({ transport: shared, token, timeoutMs: 10_000, clock: realClock });
  const frame: AdminCallFrame = {
    live: new AdminLive(api, String(accountId)),
    channels: store.channels,
    clock: realClock,
  };
  // The store is returned with the frame so that a test can look at what the clients cached
  // through its channels.
  return { frame, store };
}

describe("admin clients over TLS", () => {
  // Covers the path from the list to an edit and back: the record found in the feed is passed to
  // the save, and the service's own user entry proves that the change arrived.
  it("accounts: the list is read and cached, an edit is saved, the desk is gathered", async () => {
    const { frame, store } = signedIn(103);
    const feed = await adminUsers(frame);
    const member = feed.records.find((r) => r.id === "101")!;
    expect(member.servers).toEqual([1, 2]);
    await adminSaveUser(frame.live, member, {
      name: "Mona M.",
      email: member.email,
      phone: "+905550000109",
    });
    expect(service.state.users.get(101)?.name).toBe("Mona M.");
    const desk = await adminUserDesk(frame, "101", member.email, []);
    expect([desk.totalFiles, desk.logins.length, desk.activities.length]).toEqual([3, 1, 1]);
    // Yields once, so that a cache write still waiting in a microtask can land before the store is
    // read.
    await Promise.resolve();
    // Rows are stored under a key that ends in the account id, here 103; all records of the feed
    // are expected there.
    expect(storedRows(store, "u103")?.length).toBe(feed.records.length);
  });

  it("sessions and re-downloads: read and cached with UTC times, then ended and decided", async () => {
    const { frame, store } = signedIn(103);
    const sessions = await adminSessions(frame);
    expect(sessions.records.map((r) => r.lastSeenAt?.toIsoUtc())).toContain(
      "2026-02-01T10:00:00.000Z",
    );
    // The stored rows go through the same parser as a live answer; equal token ids in the same
    // order show that the cache can rebuild the feed.
    const rebuilt = adminSessionFeed(storedRows(store, "j103"));
    expect(rebuilt.records.map((r) => r.tokenId)).toEqual(sessions.records.map((r) => r.tokenId));
    // One well-formed id and one malformed one are passed together: the bad id must not keep the
    // good session from being ended.
    await adminRevokeSessions(frame.live, ["sess_member_0001", "not.valid"]);
    expect(adminStandIn(service.state).sessions[0]?.is_active).toBe(false);

    const requests = await adminRedownloads(frame);
    expect(requests.records[0]?.status).toBe("pending");
    // The last argument is the decision: true turns the pending request into an approved one.
    await adminDecideRedownload(frame.live, requests.records[0]!.id, true);
    expect(adminStandIn(service.state).redownloads[0]?.status).toBe("approved");
  });

  it("security and app users: alerts with events, and an alert resolved", async () => {
    const { frame } = signedIn(103);
    const feed = await adminSecurityAlerts(frame.live);
    expect([feed.alerts.length, feed.events.length]).toEqual([1, 1]);
    // The alert is addressed by its id, and the check looks at the service's state rather than at
    // a second read.
    await adminSetSecurityAlert(frame.live, "15", "resolved");
    expect(adminStandIn(service.state).alerts[0]?.status).toBe("resolved");
    expect((await adminAppUsers(frame.live)).records[0]?.deviceCount).toBe(2);
  });

  it("files: the admin feed is read and cached", async () => {
    const { frame, store } = signedIn(102);
    const feed = await adminFiles(frame);
    expect(feed.files.length).toBeGreaterThan(0);
    // The store is expected to hold at most 300 rows: a feed of 350 files would leave 300, one of
    // 40 would leave all 40.
    expect(storedRows(store, "m102")?.length).toBe(Math.min(feed.files.length, 300));
  });

  it("file writes: notes on every channel, a server switched off, errors reset by the fallback", async () => {
    const { frame } = signedIn(103);
    const desk = adminStandIn(service.state);
    // The write log is shared by the suite, so its length is noted first and only the entries
    // added after it are compared.
    const before = desk.writes.length;
    const sent = await adminSendFileNote(frame.live, ["7001", "7002"], "Your file is ready", "all");
    // One platform note for both files plus two messenger notes for each: 1 + 2 × 2 = 5. The paths
    // below also fix the order, file by file with telegram before whatsapp.
    expect(sent).toHaveLength(5);
    expect(desk.writes.slice(before).map((w) => w.path)).toEqual([
      "/api/admin/files/bulk/user-note",
      "/api/admin/files/7001/telegram-note",
      "/api/admin/files/7001/whatsapp-note",
      "/api/admin/files/7002/telegram-note",
      "/api/admin/files/7002/whatsapp-note",
    ]);
    await adminSetStorageEnabled(frame.live, "server2", false);
    // Reads the status back through the client, so the switch is checked through both the write
    // and the parser.
    const servers = await adminStorageServerStatus(frame.live);
    expect(servers.find((s) => s.serverId === "server2")?.enabled).toBe(false);
    // The text comes from the POST reset, which is sent after the service has refused the DELETE.
    expect(await adminResetTechnicalErrors(frame.live)).toBe("Errors cleared");
  });

  it("articles: the desk is read, a bulk archive is applied, stats survive a missing template", async () => {
    const { frame } = signedIn(103);
    const feed = await adminArticles(frame.live);
    expect(feed.rows[0]?.status).toBe("underReview");
    // Archives by numeric id; the service marks the article with an archive time, so anything but
    // null proves the change.
    await adminBulkArticles(frame.live, "archive", [501]);
    expect(adminStandIn(service.state).articles[0]?.archived_at).not.toBeNull();
    // A service without a template may answer 404: the figures and replies still come.
    service.inject({
      method: "GET",
      path: "/api/admin/articles/template",
      times: 1,
      reply: { status: 404, body: { error: "No template.", code: "NOT_FOUND" } },
    });
    // The injected 404 applies to one request, so it must be set up before this call. The template
    // settings come back as null while the statistics and canned replies are still filled.
    const stats = await adminArticleStats(frame.live);
    expect([
      stats.statistics?.noRatings,
      stats.templateSettings,
      stats.cannedSettings?.responses,
    ]).toEqual([false, null, ["Thanks"]]);
    const found = await adminSearchArticleFiles(frame.live, "scan report");
    // The label repeats the search words, which shows that the text with its space reached the
    // service intact.
    expect(found[0]?.label).toBe("match for scan report");
  });

  it("logs and analytics: each read gives its records", async () => {
    const { frame } = signedIn(103);
    expect((await adminAuditLogs(frame.live)).audits?.[0]?.targetId).toBe("7001");
    expect((await adminLoginLogs(frame.live)).logins?.[0]?.status).toBe("wrongPassword");
    const analytics = await adminAnalytics(frame.live, { range: "7d" });
    // One figure from the global metrics and one from the filtered ones, so both halves of the
    // answer are known to be parsed.
    expect([analytics.global?.totalFiles, analytics.filtered?.completionRate]).toEqual([
      1240, 87.5,
    ]);
    // The name contains the requested range, which proves that "20d" was sent and not the default
    // of "30d".
    expect((await adminPeriodUploaders(frame.live, "20d"))[0]?.name).toBe("Top of 20d");
  });
});
