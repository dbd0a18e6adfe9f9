import {
  ArticleDetailsController,
  ArticleHistoryController,
} from "../features/community/article-reading-windows";
import { describe, expect, it } from "vitest";
import { CodeDownloadFailure } from "../core/code-download";
import { RequestCancellation } from "../core/request-cancellation";
import {
  FakeService,
  STORE_CHANNEL,
  memoryStore,
  problemOf,
} from "../features/community/community-test-support.testkit";
import { fileUser } from "../features/files/file-fixtures.testkit";
import { FakeClock } from "../platform/fake-clock";
import { deferred } from "../features/auth/fake-auth-transport.testkit";
import { SessionFileBinding, type SessionFiles } from "./session-files";
import { FakeSessionAuth } from "./session-auth.testkit";
import * as sessionGraph from "./session-graph";
import * as sessionCommunity from "./session-community";
import type { SessionCommunityCode } from "./session-community-code";
import { loadOnce, type LoadOnce } from "../core/load-once";
import type { SessionGraphSource } from "./session-files";
import {
  articleSessionMembers,
  pendingSessionMembers,
  type ArticleReadWindow,
  type SessionMembers,
} from "./session-members";

const ORIGIN = "https://qv.example";
const TOKEN = "session-token-0123456789";

const FakeAuth = FakeSessionAuth;

const note = (id: number, readAt: string | null = null) => ({
  id,
  user_id: 101,
  title: `Note ${id}`,
  message: "m",
  created_at: `2026-01-0${id}T00:00:00Z`,
  read_at: readAt,
});

const article = (id: number) => ({
  id,
  user_id: 101,
  deleted_at: null,
  is_draft: false,
  status: "under_review",
  rating: null,
  attachments: [],
  article_url: "https://wiki.example/a",
  edit_reason: "outdated",
  problem_details: "x",
  created_at: "2026-03-05T14:07:00Z",
});

function setup(
  members: SessionMembers = pendingSessionMembers,
  graph: SessionGraphSource = sessionGraph,
  community?: LoadOnce<SessionCommunityCode>,
) {
  const clock = new FakeClock();
  const service = new FakeService()
    .on("GET", "/api/files/notifications", { status: 200, body: [] })
    .on("GET", "/api/files/my-files?limit=200", { status: 200, body: [] })
    .on("GET", "/api/articles/mine", { status: 200, body: [] });
  const store = memoryStore();
  const auth = new FakeAuth();
  const binding = new SessionFileBinding({
    graph,
    origin: ORIGIN,
    auth,
    durableService: () => null,
    timeoutMs: 46_000,
    transport: service,
    channels: store.channels,
    clock,
    members,
    ...(community === undefined ? {} : { community }),
  });
  let notifications = 0;
  binding.addListener(() => (notifications += 1));
  return { clock, service, store, auth, binding, notified: () => notifications };
}

async function admitted(members?: SessionMembers) {
  const s = setup(members);
  s.auth.admit(TOKEN, fileUser());
  await s.clock.advance(0);
  return { ...s, files: s.binding.current! };
}

/** Downloads of the graph's code that the test answers by hand, in order. */
function scriptedDownloads() {
  const downloads: ((code: typeof sessionGraph) => void)[] = [];
  const failures: ((error: Error) => void)[] = [];
  const download = () =>
    new Promise<typeof sessionGraph>((resolve, reject) => {
      downloads.push(resolve);
      failures.push(reject);
    });
  return { downloads, failures, download };
}

describe("SessionFileBinding", () => {
  it("with the graph's code still to download: builds once it arrives, for the session admitted then", async () => {
    const { downloads, failures, download } = scriptedDownloads();
    const s = setup(pendingSessionMembers, download);
    expect(s.binding.graphLoad).toBe("idle");
    // The re-check of a stored session already starts the download.
    s.auth.recheck();
    expect([s.binding.graphLoad, downloads.length]).toEqual(["loading", 1]);
    s.auth.admit(TOKEN, fileUser());
    expect([s.binding.current, s.binding.graphLoad, downloads.length]).toEqual([
      null,
      "loading",
      1,
    ]);
    failures[0]!(new Error("offline"));
    await s.clock.advance(0);
    expect([s.binding.current, s.binding.graphLoad]).toEqual([null, "failed"]);
    s.binding.retryGraph();
    expect([s.binding.graphLoad, downloads.length]).toEqual(["loading", 2]);
    downloads[1]!(sessionGraph);
    await s.clock.advance(0);
    expect(s.binding.graphLoad).toBe("idle");
    expect(s.binding.current?.token).toBe(TOKEN);
  });

  it("calls for a reload only when a retry met code that downloaded but would not run", async () => {
    const { downloads, failures, download } = scriptedDownloads();
    const s = setup(pendingSessionMembers, download);
    s.auth.admit(TOKEN, fileUser());
    const stuck = new CodeDownloadFailure("stuck");
    // The first failure may pass on a retry, in browsers that try a module again.
    failures[0]!(stuck);
    await s.clock.advance(0);
    expect([s.binding.graphLoad, s.binding.graphNeedsReload]).toEqual(["failed", false]);
    s.binding.retryGraph();
    expect(s.binding.graphNeedsReload).toBe(false);
    failures[1]!(stuck);
    await s.clock.advance(0);
    expect([s.binding.graphLoad, s.binding.graphNeedsReload]).toEqual(["failed", true]);
    // A download that did not arrive at all is worth another try.
    s.binding.retryGraph();
    failures[2]!(new CodeDownloadFailure("unreachable"));
    await s.clock.advance(0);
    expect(s.binding.graphNeedsReload).toBe(false);
    s.binding.retryGraph();
    downloads[3]!(sessionGraph);
    await s.clock.advance(0);
    expect([s.binding.graphLoad, s.binding.graphNeedsReload]).toEqual(["idle", false]);
  });

  it("a download that failed while no session waited is tried again at the next sign-in", async () => {
    const { downloads, failures, download } = scriptedDownloads();
    const s = setup(pendingSessionMembers, download);
    s.auth.recheck();
    s.auth.signedOut();
    failures[0]!(new Error("offline"));
    await s.clock.advance(0);
    expect(s.binding.graphLoad).toBe("idle");
    s.auth.admit(TOKEN, fileUser());
    expect([s.binding.graphLoad, downloads.length]).toEqual(["loading", 2]);
    // The session that waited sees the failure; the one after it does not.
    failures[1]!(new Error("offline"));
    await s.clock.advance(0);
    expect(s.binding.graphLoad).toBe("failed");
    s.auth.signedOut();
    expect(s.binding.graphLoad).toBe("idle");
    s.auth.admit(TOKEN, fileUser());
    expect([s.binding.graphLoad, downloads.length]).toEqual(["loading", 3]);
    downloads[2]!(sessionGraph);
    await s.clock.advance(0);
    expect(s.binding.current?.token).toBe(TOKEN);
  });

  it("a session that ended during the download gets no graph; a disposed binding builds none", async () => {
    const { downloads, download } = scriptedDownloads();
    const ended = setup(pendingSessionMembers, download);
    ended.auth.admit(TOKEN, fileUser());
    ended.auth.signedOut();
    downloads[0]!(sessionGraph);
    await ended.clock.advance(0);
    expect(ended.binding.current).toBeNull();
    expect(ended.service.lines).toEqual([]);

    const disposed = setup(pendingSessionMembers, download);
    disposed.auth.admit(TOKEN, fileUser());
    disposed.binding.dispose();
    downloads[1]!(sessionGraph);
    await disposed.clock.advance(0);
    expect(disposed.binding.current).toBeNull();
    expect(disposed.service.lines).toEqual([]);
  });

  it("builds one graph for an admitted session and notifies", async () => {
    const { binding, notified, service } = await admitted();
    expect(binding.current).not.toBeNull();
    expect(notified()).toBe(1);
    expect(JSON.stringify(binding.current)).toBe('"SessionFiles(active: true; account redacted)"');
    expect(service.lines).toEqual(
      expect.arrayContaining(["GET /api/files/notifications", "GET /api/articles/mine"]),
    );
  });

  it.each<[string, Parameters<typeof fileUser>[0], boolean]>([
    ["a changed name or e-mail only", {}, true],
    ["a changed status", { status: "suspended" }, false],
    ["a changed role", { role: "admin" }, false],
    ["one permission changed", { permissions: { manage_files: true } }, false],
  ])("same token with %s: kept = %s", async (_name, overrides, kept) => {
    const { auth, binding, notified } = await admitted();
    const first = binding.current;
    auth.admit(TOKEN, fileUser(overrides));
    expect(binding.current === first).toBe(kept);
    expect(first!.isActive).toBe(kept);
    expect(notified()).toBe(kept ? 1 : 2);
  });

  it("a new token for the same account replaces the graph", async () => {
    const { auth, binding } = await admitted();
    const first = binding.current!;
    auth.admit(`${TOKEN}-b`, fileUser());
    expect(binding.current).not.toBe(first);
    expect(binding.current!.token).toBe(`${TOKEN}-b`);
    expect(first.isActive).toBe(false);
  });

  it("a profile re-check pauses the graph: requests in flight cancelled, data kept, nothing notified", async () => {
    const { auth, binding, notified, service, files, clock } = await admitted();
    const held = deferred<{ status: number; body: unknown }>();
    service.on("GET", "/api/files/notifications", () => held.promise);
    const load = files.notifications.load();
    await clock.advance(0);
    auth.recheck();
    expect(binding.current).toBe(files);
    expect(files.isActive).toBe(true);
    expect(notified()).toBe(1);
    held.resolve({ status: 200, body: [note(1)] });
    await load;
    // The cancelled read gave nothing new.
    expect(files.notifications.data?.items ?? []).toHaveLength(0);

    auth.admit(TOKEN, fileUser());
    expect(binding.current).toBe(files);
    auth.recheck();
    auth.signedOut();
    expect(binding.current).toBeNull();
    expect(files.isActive).toBe(false);
    expect(notified()).toBe(2);
  });

  it("a session whose role is some other text builds no graph; only closing one notifies", async () => {
    const { auth, binding, notified } = await admitted();
    auth.admit(TOKEN, fileUser({ role: "guest" }));
    expect(binding.current).toBeNull();
    expect(notified()).toBe(2);
    auth.admit(`${TOKEN}-c`, fileUser({ role: "guest" }));
    expect(notified()).toBe(2);
  });

  it.each([
    [401, {}, "signOut"],
    [403, { code: "TWO_FACTOR_SETUP_REQUIRED" }, "refresh"],
    [403, { code: "TELEGRAM_LINK_REQUIRED" }, "refresh"],
    [403, { code: "FORBIDDEN" }, "nothing"],
  ] as const)("a notification poll answered %s %j: %s", async (status, body, outcome) => {
    const { service, clock, auth } = await admitted();
    service.on("GET", "/api/files/notifications", { status, body });
    const polls = () => service.lines.filter((l) => l === "GET /api/files/notifications").length;
    const before = polls();
    await clock.advance(19_999);
    expect(polls()).toBe(before);
    await clock.advance(1);
    expect(polls()).toBe(before + 1);
    expect([auth.signOuts, auth.refreshes]).toEqual(
      outcome === "signOut" ? [1, 0] : outcome === "refresh" ? [0, 1] : [0, 0],
    );
  });

  it("after closing, reads get the fixed 401 without the network or a sign-out; polls stop", async () => {
    const { auth, files, service, clock } = await admitted();
    auth.signedOut();
    const sent = service.sent.length;
    expect(await problemOf(files.repository.list())).toBe("unauthenticated");
    await clock.advance(60_000);
    expect(service.sent.length).toBe(sent);
    expect(auth.signOuts).toBe(0);
  });

  it("a write in flight when the graph closes fails with unknownOutcome", async () => {
    const { auth, files, service, clock } = await admitted();
    const held = deferred<{ status: number; body: unknown }>();
    service.on("POST", "/api/files/7/resubmit", () => held.promise);
    const write = files.repository.resubmit(7);
    await clock.advance(0);
    auth.signedOut();
    held.resolve({ status: 200, body: {} });
    expect(await problemOf(write)).toBe("unknownOutcome");
  });

  it("dispose closes the graph without notifying its models; later changes are ignored", async () => {
    const { auth, binding, files } = await admitted();
    let modelNotes = 0;
    files.model.addListener(() => (modelNotes += 1));
    files.notifications.addListener(() => (modelNotes += 1));
    files.articles.addListener(() => (modelNotes += 1));
    binding.dispose();
    expect(files.isActive).toBe(false);
    expect(modelNotes).toBe(0);
    auth.admit(`${TOKEN}-d`, fileUser());
    expect(binding.current).toBeNull();
  });

  it("admin reads go through the session's transport, and refuse once it closed", async () => {
    const { files, service, auth } = await admitted();
    service.on("GET", "/api/admin/users", { status: 403, body: { code: "FORBIDDEN" } });
    expect(await problemOf(files.loadAdminUsers())).toBe("forbidden");
    expect(await problemOf(files.loadAdminUsers())).toBe("forbidden");
    const reads = service.sent.filter((r) => r.path === "/api/admin/users");
    expect(reads).toHaveLength(2);
    expect(reads[0]!.headers.get("Authorization")).toBe(`Bearer ${TOKEN}`);
    auth.signedOut();
    expect(await problemOf(files.loadAdminSessions())).toBe("unauthenticated");
    expect(service.sent.filter((r) => r.path.startsWith("/api/admin/sessions"))).toHaveLength(0);
  });

  it("admin file operations act only while the session is active", async () => {
    const { files, service, auth } = await admitted();
    service.on("PUT", "/api/admin/files/7/archive", { status: 200, body: {} });
    await (await files.adminFileOperations()).adminFileAction("7", "archive");
    auth.signedOut();
    await expect(
      (await files.adminFileOperations()).adminFileAction("7", "archive"),
    ).rejects.toThrow("ADMIN_FILE_UNAVAILABLE");
    expect(service.lines.filter((l) => l === "PUT /api/admin/files/7/archive")).toHaveLength(1);
  });
});

describe("SessionFiles community adapters", () => {
  it("reads the admin support inbox through the session's support client, rows in order", async () => {
    const s = await admitted();
    const row = (id: number, status: string) => ({
      id,
      user_name: "Mona Member",
      user_email: "member@example.com",
      last_body: "Thanks!",
      last_message_at: "2026-12-21T07:30:00Z",
      unread_admin: 2,
      status,
    });
    s.service.on("GET", "/api/admin/support/conversations", {
      status: 200,
      body: [row(32, "closed"), row(31, "open")],
    });
    const feed = await s.files.loadAdminSupport();
    expect(feed.conversations.map((r) => [r.id, r.name, r.unreadAdmin, r.closed])).toEqual([
      ["32", "Mona Member", 2, true],
      ["31", "Mona Member", 2, false],
    ]);
    expect(feed.conversations[0]?.lastMessageAt?.epochMs).toBe(Date.UTC(2026, 11, 21, 7, 30));
    expect(Object.isFrozen(feed.conversations)).toBe(true);
  });

  it("marks the shown unread notifications read with one time, keeps the order, stores, presents and reloads", async () => {
    const s = setup();
    s.service.on("GET", "/api/files/notifications", {
      status: 200,
      body: [note(3), note(2, "2026-01-05T00:00:00Z"), note(1)],
    });
    s.service.on("PUT", "/api/files/notifications/3/read", { status: 200, body: {} });
    s.service.on("PUT", "/api/files/notifications/1/read", { status: 200, body: {} });
    s.auth.admit(TOKEN, fileUser());
    await s.clock.advance(0);
    const files = s.binding.current!;
    const shown: string[] = [];
    files.notifications.addListener(() =>
      shown.push(
        files.notifications.data!.items.map((e) => `${e.id}:${e.readAt?.epochMs ?? "-"}`).join(","),
      ),
    );
    await files.markShownNotificationsRead();
    const now = s.clock.now();
    expect(s.service.lines.filter((l) => l.startsWith("PUT"))).toEqual([
      "PUT /api/files/notifications/3/read",
      "PUT /api/files/notifications/1/read",
    ]);
    const readAt2 = Date.UTC(2026, 0, 5);
    expect(shown[0]).toBe(`3:${now},2:${readAt2},1:${now}`);
    expect(s.store.values.has("n101")).toBe(true);
    expect(s.service.lines.filter((l) => l === "GET /api/files/notifications").length).toBe(2);
  });

  it("with every shown notification read, sends nothing and does not reload", async () => {
    const s = setup();
    s.service.on("GET", "/api/files/notifications", {
      status: 200,
      body: [note(1, "2026-01-05T00:00:00Z")],
    });
    s.auth.admit(TOKEN, fileUser());
    await s.clock.advance(0);
    const sent = s.service.sent.length;
    await s.binding.current!.markShownNotificationsRead();
    expect(s.service.sent.length).toBe(sent);
  });

  describe("uploadArticleAttachment", () => {
    const probeId = "a".repeat(64);

    async function withPick(name: string) {
      const s = await admitted();
      s.store.channels
        .handle(STORE_CHANNEL, "pickReadable", () => ({ name, bytes: 10, probeId }))
        .handle(STORE_CHANNEL, "cancelProbe", () => null)
        .handle(STORE_CHANNEL, "uploadArticleAttachment", (args) => ({
          name: args?.["filename"] ?? null,
          path: "att/1",
          url: "https://cdn.example/att/1",
          storage_provider: args?.["provider"] ?? null,
        }));
      return s;
    }

    it("uploads the picked file through the host with the session's token, then releases the probe", async () => {
      const s = await withPick("notes.pdf");
      const draft = await s.files.uploadArticleAttachment("server2");
      expect(draft?.name).toBe("notes.pdf");
      const upload = s.store.channels.callsOf(STORE_CHANNEL, "uploadArticleAttachment")[0]!;
      expect(upload.args).toEqual({
        id: probeId,
        url: `${ORIGIN}/api/articles/attachment`,
        token: TOKEN,
        provider: "server2",
        filename: "notes.pdf",
      });
      expect(s.store.channels.callsOf(STORE_CHANNEL, "cancelProbe")).toHaveLength(1);
    });

    it("a picked name of 256 code units is refused after picking, and the probe is still released", async () => {
      const s = await withPick("n".repeat(256));
      await expect(s.files.uploadArticleAttachment("server1")).rejects.toThrow();
      expect(s.store.channels.callsOf(STORE_CHANNEL, "uploadArticleAttachment")).toHaveLength(0);
      expect(s.store.channels.callsOf(STORE_CHANNEL, "cancelProbe")).toEqual([
        expect.objectContaining({ args: { id: probeId } }),
      ]);
    });

    it("a cancelled pick gives none; a bad provider and a closed session are refused", async () => {
      const s = await admitted();
      s.store.channels.handle(STORE_CHANNEL, "pickReadable", () => null);
      expect(await s.files.uploadArticleAttachment("server1")).toBeNull();
      expect(await problemOf(s.files.uploadArticleAttachment("server3"))).toBe("invalidInput");
      s.auth.signedOut();
      await expect(s.files.uploadArticleAttachment("server1")).rejects.toThrow(
        "ARTICLE_ATTACHMENT_UNAVAILABLE",
      );
    });
  });

  describe("article windows", () => {
    class ReadWindow implements ArticleReadWindow {
      readonly cancellation = new RequestCancellation();
      readonly log: string[] = [];
      constructor(readonly release: () => void) {}
      close() {
        this.log.push("close");
      }
      dispose() {
        this.log.push("dispose");
        this.release();
      }
    }
    const members: SessionMembers = {
      ...pendingSessionMembers,
      detailsWindow: (_request, _feed, release) => new ReadWindow(release),
      historyWindow: (_request, _feed, release) => new ReadWindow(release),
    };

    async function ready(): Promise<SessionFiles> {
      const s = setup(members);
      s.service.on("GET", "/api/articles/mine", { status: 200, body: [article(1), article(2)] });
      s.auth.admit(TOKEN, fileUser());
      await s.clock.advance(0);
      return s.binding.current!;
    }

    it("opening the rating window closes an open details window of another request first", async () => {
      const files = await ready();
      const [first, second] = files.articles.data!.requests;
      const details = files.openArticleDetails(first!) as ReadWindow;
      const rating = files.openArticleRating(second!);
      expect(details.cancellation.cancelled).toBe(true);
      expect(details.log).toEqual(["close", "dispose"]);
      expect(files.detailsWindows.size).toBe(0);
      expect([...files.ratingWindows]).toEqual([rating]);
    });

    it("one window at a time: opening another of the same kind closes the first", async () => {
      const files = await ready();
      const [first, second] = files.articles.data!.requests;
      const one = files.openArticleReopen(first!)!;
      const two = files.openArticleReopen(second!)!;
      expect(one.disposed).toBe(true);
      expect(one.phase).toBe("closed");
      expect([...files.reopenWindows]).toEqual([two]);
    });

    it("refuses an equal copy of a request, and any request once the feed is not ready", async () => {
      const files = await ready();
      const request = files.articles.data!.requests[0]!;
      const copy = Object.freeze({ ...request }) as typeof request;
      expect(files.openArticleHistory(copy)).toBeNull();
      files.articles.close();
      expect(files.openArticleReopen(request)).toBeNull();
      expect(files.openArticleRating(request)).toBeNull();
      expect(files.reopenWindows.size + files.ratingWindows.size + files.historyWindows.size).toBe(
        0,
      );
    });

    it("opens the community feature's own details and history windows by default", async () => {
      const s = setup(articleSessionMembers);
      s.service.on("GET", "/api/articles/mine", { status: 200, body: [article(1)] });
      s.auth.admit(TOKEN, fileUser());
      await s.clock.advance(0);
      const files = s.binding.current!;
      const request = files.articles.data!.requests[0]!;
      const details = files.openArticleDetails(request);
      expect(details).toBeInstanceOf(ArticleDetailsController);
      const history = files.openArticleHistory(request);
      expect(history).toBeInstanceOf(ArticleHistoryController);
      expect(details!.cancellation.cancelled).toBe(true);
      expect([files.detailsWindows.size, files.historyWindows.size]).toEqual([0, 1]);
    });

    it("closing the session closes every open window", async () => {
      const files = await ready();
      const request = files.articles.data!.requests[0]!;
      const rating = files.openArticleRating(request)!;
      let notified = 0;
      rating.addListener(() => (notified += 1));
      files.close();
      expect(rating.phase).toBe("closed");
      expect(rating.disposed).toBe(true);
      expect(notified).toBe(1);
      expect(files.ratingWindows.size).toBe(0);
    });
  });
});

describe("the community part's code", () => {
  /** The part's code, downloaded when the test lets it arrive. */
  function withCommunityDownload() {
    let arrive: (code: SessionCommunityCode) => void = () => undefined;
    let downloads = 0;
    const community = loadOnce<SessionCommunityCode>(() => {
      downloads += 1;
      return new Promise((resolve) => (arrive = resolve));
    });
    const s = setup(pendingSessionMembers, sessionGraph, community);
    s.service.on("GET", "/api/articles/mine", { status: 200, body: [article(1)] });
    return { ...s, arrive: () => arrive(sessionCommunity), downloads: () => downloads };
  }

  it("is not needed by the graph's first reads; its windows and support wait for it", async () => {
    const s = withCommunityDownload();
    s.auth.admit(TOKEN, fileUser());
    await s.clock.advance(0);
    const files = s.binding.current!;
    expect(s.service.lines).toEqual([
      "GET /api/files/notifications",
      "GET /api/files/my-files?limit=200",
      "GET /api/articles/mine",
    ]);
    expect(s.downloads()).toBe(0);
    const request = files.articles.data!.requests[0]!;
    expect([files.openArticleRating(request), files.openArticleReopen(request)]).toEqual([
      null,
      null,
    ]);
    expect(() => files.support).toThrow("SESSION_COMMUNITY_NOT_LOADED");

    const loaded = files.loadCommunity();
    s.arrive();
    await loaded;
    expect(s.downloads()).toBe(1);
    expect(files.openArticleRating(request)).not.toBeNull();
    expect(files.openArticleReopen(request)).not.toBeNull();
    expect(files.support).toBe(files.support);
  });

  it("arriving after the graph closed, sends nothing: the admin inbox meets the closed session", async () => {
    const s = withCommunityDownload();
    s.auth.admit(TOKEN, fileUser());
    await s.clock.advance(0);
    const files = s.binding.current!;
    s.auth.signedOut();
    const inbox = files.loadAdminSupport();
    s.arrive();
    expect(await problemOf(inbox)).toBe("unauthenticated");
    expect(s.service.lines.filter((line) => line.includes("/support/"))).toEqual([]);
  });
});
