// The community clients against the stand-in service over real TLS: the
// app's transport with its allow-list, the node exchange, a loopback server.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { makeCertificate } from "../../../e2e/service/certificate";
import { communityState } from "../../../e2e/service/routes/community";
import { StandInService } from "../../../e2e/service/stand-in-service";
import { standInTransport } from "../../../e2e/service/test-transport";
import type { HttpsAuthTransport } from "../../core/network/https-auth-transport";
import { RequestCancellation } from "../../core/request-cancellation";
import { realClock } from "../../platform/real-clock";
import { FileApi } from "../../session/file-api";
import { ArticleApi } from "./article-api";
import { ArticleAttachmentDraft } from "./article-records";
import { memoryStore, problemOf } from "./community-test-support.testkit";
import { FeatureController } from "./feature-controller";
import { NotificationApi } from "./notification-api";
import { NotificationStore } from "./notification-feed";

const TOKEN = "community-tls-session-0123456789";
const MEMBER = "101";

let service: StandInService;
let transport: HttpsAuthTransport;
let files: FileApi;

beforeAll(async () => {
  const tls = await makeCertificate();
  service = await new StandInService({ tls }).start();
  service.state.sessions.set(TOKEN, 101);
  transport = standInTransport(service.origin, tls, 15_000);
  files = new FileApi({ transport, token: TOKEN, timeoutMs: 16_000, clock: realClock });
});

afterAll(async () => {
  transport.close();
  await service.stop();
});

describe("community over TLS", () => {
  it("loads the article feed and reads one request, its history and the servers", async () => {
    const api = new ArticleApi(files, MEMBER, memoryStore().channels);
    const feed = FeatureController.readOnly(() => api.read());
    await feed.load();
    expect(feed.phase).toBe("ready");
    const requests = feed.data!.requests;
    expect(requests.map((r) => [r.id, r.status, r.rating])).toEqual([
      ["503", "draft", null],
      ["502", "completed", 4],
      ["501", "underReview", null],
    ]);
    expect(requests[1]!.attachments[0]).toMatchObject({
      name: "source.pdf",
      bytes: 48_213,
      link: "https://files.example/a/502/source.pdf",
    });

    const details = await api.readDetails("501", new RequestCancellation());
    expect(details.problemDetails).toBe("Line 3 opened in 2012, not 2014.");
    const history = await api.readHistory("501", new RequestCancellation());
    expect(history.events.map((e) => e.message)).toEqual(["Request submitted"]);
    expect(await api.servers()).toEqual(["server1", "server2"]);
    expect(await problemOf(api.readDetails("999", new RequestCancellation()))).toBe("notFound");
  });

  it("submits a request, refuses its duplicate, and updates a draft", async () => {
    const api = new ArticleApi(files, MEMBER, memoryStore().channels);
    const attachment = new ArticleAttachmentDraft(
      "map.png",
      "articles/map.png",
      "https://files.example/a/new/map.png",
      "server2",
      1024,
    );
    const input = {
      url: " https://wiki.example/Luxor ",
      reason: "Missing temple",
      details: "Karnak is not listed.",
      draft: false,
      attachments: [attachment],
    };
    await api.submit(input);
    expect(await problemOf(api.submit(input))).toBe("conflict");
    await api.submit({ ...input, allowDuplicate: true });
    await api.update({
      id: "503",
      url: "https://wiki.example/Aswan_Dam",
      reason: "Height",
      details: "111 m",
      draft: false,
    });
    const feed = await api.read();
    const luxor = feed.requests.filter((r) => r.articleUrl === "https://wiki.example/Luxor");
    expect(luxor).toHaveLength(2);
    expect(luxor[0]!.attachments[0]).toMatchObject({ name: "map.png", bytes: 1024 });
    expect(feed.requests.find((r) => r.id === "503")!.status).toBe("newRequest");

    // Only a draft can be updated, and sending it meets the same duplicate rule.
    const sent = { id: "503", url: "https://wiki.example/Aswan_Dam", reason: "", details: "" };
    expect(await problemOf(api.update({ ...sent, draft: true }))).toBe("invalidInput");
    await api.submit({ ...input, draft: true, attachments: [] });
    const draft = (await api.read()).requests.find(
      (r) => r.status === "draft" && r.articleUrl === "https://wiki.example/Luxor",
    )!;
    const luxorDraft = { ...sent, id: draft.id, url: "https://wiki.example/Luxor" };
    expect(await problemOf(api.update({ ...luxorDraft, draft: false }))).toBe("conflict");
  });

  it("loads the notification feed, marks entries read, and skips one the service deleted", async () => {
    const store = memoryStore();
    const api = new NotificationApi(files, MEMBER, store.channels);
    const feed = FeatureController.readOnly(() => api.read());
    await feed.load();
    expect(feed.data!.items.map((e) => [e.id, e.readAt === null])).toEqual([
      ["703", true],
      ["701", true],
      ["702", false],
    ]);
    expect(feed.data!.items[0]!.message).toBe(
      "Please add a source for the new figure.\nThank you.",
    );

    // The service drops 701 before the member marks the shown entries read.
    const data = communityState(service.state);
    data.notifications.splice(
      data.notifications.findIndex((n) => n.id === 701),
      1,
    );
    await api.markRead(["703", "701"]);
    expect(data.notifications.find((n) => n.id === 703)!.readAt).not.toBeNull();

    await feed.load();
    const items = feed.data!.items;
    expect(items.map((e) => e.id)).toEqual(["703", "701", "702"]);
    expect(items[0]!.readAt).not.toBeNull();
    expect((await NotificationStore.read(store.channels, MEMBER))!.items).toHaveLength(3);
  });

  it("the transport applies the same submit-body rule: a body the client refuses never leaves", async () => {
    const before = service.requests.length;
    const refused = files.request("POST", "/api/articles", {
      body: { article_url: "ftp://wiki.example/a", is_draft: false },
    });
    expect(await problemOf(refused)).toBe("invalidInput");
    expect(service.requests.length).toBe(before);
  });

  it("an unknown session is unauthenticated", async () => {
    const stranger = new FileApi({
      transport,
      token: "unknown-session-0123456789",
      timeoutMs: 16_000,
      clock: realClock,
    });
    const api = new NotificationApi(stranger, MEMBER, memoryStore().channels);
    expect(await problemOf(api.read())).toBe("unauthenticated");
  });
});
