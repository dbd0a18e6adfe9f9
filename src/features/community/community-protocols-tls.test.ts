// The rating and reopen windows and the support client against the stand-in
// over real TLS: the app's transport with its allow-list, the node exchange,
// and answers the stand-in drops after it has stored the write.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { makeCertificate } from "../../../e2e/service/certificate";
import { articleProtocolState } from "../../../e2e/service/routes/article-protocols";
import { communityState, type StandInArticle } from "../../../e2e/service/routes/community";
import { staffReply, supportState } from "../../../e2e/service/routes/support";
import { StandInService } from "../../../e2e/service/stand-in-service";
import { standInTransport } from "../../../e2e/service/test-transport";
import type { HttpsAuthTransport } from "../../core/network/https-auth-transport";
import { realClock } from "../../platform/real-clock";
import { FileApi } from "../../session/file-api";
import { ScopedFileTransport } from "../../session/scoped-file-transport";
import { ArticleApi } from "./article-api";
import { ArticleRatingApi } from "./article-rating-api";
import type { ArticleFeed, ArticleRequest } from "./article-records";
import { ArticleRatingController } from "./article-rating-controller";
import { ArticleReopenApi } from "./article-reopen-api";
import { ArticleReopenController } from "./article-reopen-controller";
import { memoryStore } from "./community-test-support.testkit";
import { FeatureController } from "./feature-controller";
import { LiveSupport } from "./live-support";
import { MemoryMethodChannels } from "../../platform/memory-channels";

const TOKEN = "protocols-tls-session-0123456789";
const STAFF_TOKEN = "protocols-tls-staff-0123456789";
const MEMBER = "101";

let service: StandInService;
let transport: HttpsAuthTransport;
let scoped: ScopedFileTransport;

beforeAll(async () => {
  const tls = await makeCertificate();
  service = await new StandInService({ tls }).start();
  service.state.sessions.set(TOKEN, 101);
  service.state.sessions.set(STAFF_TOKEN, 102);
  transport = standInTransport(service.origin, tls, 15_000);
  scoped = new ScopedFileTransport(transport, () => undefined);
});

afterAll(async () => {
  transport.close();
  await service.stop();
});

function addArticle(id: number, status: string): void {
  const article: StandInArticle = {
    id,
    userId: 101,
    isDraft: false,
    status,
    rating: null,
    attachments: [],
    articleUrl: `https://wiki.example/Article_${id}`,
    editReason: "Outdated.",
    problemDetails: null,
    createdAt: "2026-12-01T09:00:00.000Z",
    deletedAt: null,
  };
  communityState(service.state).articles.push(article);
}

/** The member's article feed, loaded, and the listed request of `id`. */
async function listed(id: string) {
  const files = new FileApi({
    transport: scoped,
    token: TOKEN,
    timeoutMs: 16_000,
    clock: realClock,
  });
  const articles = new ArticleApi(files, MEMBER, memoryStore().channels);
  const feed = FeatureController.readOnly(() => articles.read());
  await feed.load();
  const request = feed.data!.requests.find((r) => r.id === id)!;
  return { feed, request };
}

const clientInit = {
  get transport() {
    return scoped;
  },
  token: TOKEN,
  memberId: MEMBER,
  timeoutMs: 16_000,
  clock: realClock,
};

/** The window `make` opens on a new listed request of the member with `status`. */
async function openWindow<C>(
  id: number,
  status: string,
  make: (request: ArticleRequest, feed: FeatureController<ArticleFeed>) => C,
): Promise<C> {
  addArticle(id, status);
  const { feed, request } = await listed(String(id));
  return make(request, feed);
}

const ratingWindow = (id: number) =>
  openWindow(
    id,
    "completed",
    (request, feed) =>
      new ArticleRatingController(new ArticleRatingApi(clientInit), request, () => undefined, feed),
  );

const reopenWindow = (id: number, status: string) =>
  openWindow(
    id,
    status,
    (request, feed) =>
      new ArticleReopenController(new ArticleReopenApi(clientInit), request, () => undefined, feed),
  );

const posts = (path: string) =>
  service.requests.filter((r) => r.method === "POST" && r.target === path);

describe("article protocols over TLS", () => {
  it("a rating whose answer is dropped after storing is recovered by the check, and one rating is held", async () => {
    const controller = await ratingWindow(601);
    await controller.check();
    expect(controller.phase).toBe("ready");
    controller.selectRating(5);
    controller.editComment("Exactly right.\nThanks.");

    const path = "/api/articles/601/first-rating";
    service.inject({ method: "POST", path, resetAfterHandling: true, times: 1 });
    await controller.submit();
    expect(controller.phase).toBe("needsCheck");

    await controller.check();
    expect(controller.phase).toBe("accepted");
    expect(controller.state!.receipt).toMatchObject({
      rating: 5,
      comment: "Exactly right.\nThanks.",
    });
    expect(posts(path)).toHaveLength(1);
    expect(articleProtocolState(service.state).ratings.get(601)).toMatchObject({ rating: 5 });
    controller.dispose();
  });

  it("a reopen whose answer is dropped after storing is recovered by the lookup", async () => {
    const controller = await reopenWindow(602, "rejected");
    await controller.check();
    expect(controller.phase).toBe("ready");
    controller.editReason("The source was updated.");

    const path = "/api/articles/602/reopen-v1";
    service.inject({ method: "POST", path, resetAfterHandling: true, times: 1 });
    await controller.submit();
    expect(controller.phase).toBe("needsCheck");

    await controller.check();
    expect(controller.phase).toBe("accepted");
    expect(service.requests.at(-1)!.target).toBe(
      `${path}?operation_key=article%3Areopen%3Av1%3A101%3A602%3A1%3A1`,
    );
    expect(posts(path)).toHaveLength(1);
    expect(articleProtocolState(service.state).reopens.get(602)!.receipts.size).toBe(1);
    expect(communityState(service.state).articles.find((a) => a.id === 602)!.status).toBe("new");
    controller.dispose();
  });

  it("a reopen that never arrived is retried by the member with the same key and reason", async () => {
    const controller = await reopenWindow(603, "completed");
    await controller.check();
    controller.editReason("");
    const path = "/api/articles/603/reopen-v1";
    service.inject({ method: "POST", path, resetBeforeAnswer: true, times: 1 });
    await controller.submit();
    await controller.check();
    expect([controller.phase, controller.canRetry]).toEqual(["ready", true]);
    await controller.retry();
    expect(controller.phase).toBe("accepted");
    const [first, second] = posts(path);
    expect(second!.rawBody).toBe(first!.rawBody);
    expect(articleProtocolState(service.state).reopens.get(603)!.receipts.size).toBe(1);
    controller.dispose();
  });
});

describe("support over TLS", () => {
  const host = {
    pick: () => Promise.resolve(null),
    uploadSupportImage: () => Promise.resolve(),
    readSupportImage: () => Promise.resolve(new Uint8Array([1])),
  };

  function support(token: string) {
    return new LiveSupport({
      files: new FileApi({ transport: scoped, token, timeoutMs: 16_000, clock: realClock }),
      origin: service.origin,
      token,
      host,
      channels: new MemoryMethodChannels(),
    });
  }

  it("the member chats and reacts, the staff replies, and the next load shows the reply", async () => {
    const member = support(TOKEN);
    await member.send("  My upload is stuck at 90%.  ");
    const [sent] = member.feed.data!.messages;
    expect(sent).toMatchObject({ body: "My upload is stuck at 90%.", fromStaff: false });

    staffReply(service.state, member.conversationId!, "We are on it.\nOne moment.");
    await member.react(Number(sent!.id), "\u2764\uFE0F");
    const messages = member.feed.data!.messages;
    expect(messages.map((m) => [m.body, m.fromStaff])).toEqual([
      ["My upload is stuck at 90%.", false],
      ["We are on it.\nOne moment.", true],
    ]);
    expect(messages[0]!.reactions).toMatchObject([{ emoji: "\u2764\uFE0F", count: 1 }]);
  });

  it("the contact form and the staff's desk", async () => {
    await support(TOKEN).read(); // the member's conversation, opened or found again
    await support(TOKEN).contactAdmin("  Please call me back.  ");
    expect(supportState(service.state).contactMessages.at(-1)).toEqual({
      userId: 101,
      message: "Please call me back.",
    });

    const staff = support(STAFF_TOKEN);
    const page = await staff.adminConversations();
    const row = page.rows.find((r) => r.displayName === "Mona Member")!;
    expect(row.closed).toBe(false);
    await staff.adminReply(row.id, "Answered by the desk.");
    expect((await staff.adminMessages(row.id)).at(-1)!.body).toBe("Answered by the desk.");
    await staff.adminClose(row.id);
    expect((await staff.adminConversations()).rows.find((r) => r.id === row.id)!.closed).toBe(true);
  });
});
