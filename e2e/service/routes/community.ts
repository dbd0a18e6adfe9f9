/*
 * Serves the members' article requests, their timelines, attachment uploads and notifications from
 * arrays held in memory. communityState fills them from seed and tests can reach the same data,
 * while the handlers change it in place. Routes are wrapped by signedIn, which hands the handler
 * an active user, and lookups then filter by that user's id. A request starts as a draft or is
 * sent at once; sending it runs the duplicate check in openFor and adds a timeline event through
 * submittedEvent. Uploads are parsed by formParts and only described in the reply, so the client
 * passes that description on when it creates the article.
 */
import { error, json, type ServiceReply, type ServiceRequest } from "../http";
import type { ServiceModule } from "../router";
import { moduleState, userOfToken, type SeedUser, type ServiceState } from "../state";

// Article requests and notifications of the members, as the service keeps them.

export interface StandInArticle {
  id: number;
  userId: number;
  isDraft: boolean;
  /** Wire status: "draft", "new", "under_review", "need_info", "completed", "rejected", "archived". */
  status: string;
  rating: number | null;
  attachments: { name: string; size: number | null; url: string | null }[];
  articleUrl: string;
  editReason: string | null;
  problemDetails: string | null;
  createdAt: string;
  deletedAt: string | null;
}

/**
 * The internal history of a request. Owners see only part of it: the timeline route drops hidden
 * events and status changes.
 */
export interface StandInArticleEvent {
  id: number;
  articleId: number;
  eventType: "submitted" | "reopened" | "status_changed";
  status: string;
  message: string;
  visibleToUser: boolean;
  createdAt: string;
}

export interface StandInNotification {
  id: number;
  userId: number;
  title: string;
  message: string;
  /**
   * Null while unread; afterwards the time of the first read.
   */
  readAt: string | null;
  createdAt: string;
}

export interface CommunityState {
  readonly articles: StandInArticle[];
  readonly events: StandInArticleEvent[];
  readonly notifications: StandInNotification[];
  /**
   * One counter for new articles, events and upload paths. Sending a first request takes 5000 for
   * the article and 5001 for its event, so ids of one kind can have gaps.
   */
  nextId: number;
}

/**
 * Statuses that no longer block a new request for the same link; openFor treats any other status
 * of a sent request as open.
 */
const FINISHED = new Set(["completed", "rejected", "archived"]);
/**
 * Account that owns the seeded articles and all but one of the seeded notifications.
 */
const MEMBER = 101;

/**
 * Builds new objects on each call, so changes made to one state do not leak into another. The data
 * covers an open, a finished and a draft request, an event hidden from the owner, and a
 * notification of another account that the list must leave out.
 */
function seed(): CommunityState {
  return {
    articles: [
      {
        id: 501,
        userId: MEMBER,
        isDraft: false,
        status: "under_review",
        rating: null,
        attachments: [],
        articleUrl: "https://wiki.example/Cairo_Metro",
        editReason: "The opening year is wrong.",
        problemDetails: "Line 3 opened in 2012, not 2014.",
        createdAt: "2026-11-02T08:15:00.000Z",
        deletedAt: null,
      },
      {
        id: 502,
        userId: MEMBER,
        isDraft: false,
        status: "completed",
        rating: 4,
        attachments: [
          { name: "source.pdf", size: 48_213, url: "https://files.example/a/502/source.pdf" },
        ],
        articleUrl: "https://wiki.example/Nile_Delta",
        editReason: "Population figure is outdated.",
        problemDetails: null,
        createdAt: "2026-10-20T17:40:12.345Z",
        deletedAt: null,
      },
      {
        id: 503,
        userId: MEMBER,
        isDraft: true,
        status: "draft",
        rating: null,
        attachments: [],
        articleUrl: "https://wiki.example/Aswan_Dam",
        editReason: "",
        problemDetails: "",
        createdAt: "2026-12-01T09:00:00.000Z",
        deletedAt: null,
      },
    ],
    events: [
      {
        id: 9001,
        articleId: 501,
        eventType: "submitted",
        status: "new",
        message: "Request submitted",
        visibleToUser: true,
        createdAt: "2026-11-02T08:15:00.000Z",
      },
      {
        id: 9002,
        articleId: 501,
        eventType: "status_changed",
        status: "under_review",
        message: "Assigned to an editor",
        visibleToUser: false,
        createdAt: "2026-11-02T09:00:00.000Z",
      },
      {
        id: 9003,
        articleId: 502,
        eventType: "submitted",
        status: "new",
        message: "Request submitted",
        visibleToUser: true,
        createdAt: "2026-10-20T17:40:12.345Z",
      },
    ],
    notifications: [
      {
        id: 701,
        userId: MEMBER,
        title: "File accepted",
        message: "Your file report-2026.pdf was accepted.",
        readAt: null,
        createdAt: "2026-12-20T10:00:00.000Z",
      },
      {
        id: 702,
        userId: MEMBER,
        title: "Article request completed",
        message: "Your request for Nile_Delta is complete.",
        readAt: "2026-12-19T12:00:00.000Z",
        createdAt: "2026-12-19T11:00:00.000Z",
      },
      {
        id: 703,
        userId: MEMBER,
        title: "Changes requested",
        message: "Please add a source for the new figure.\nThank you.",
        readAt: null,
        createdAt: "2026-12-21T07:30:00.000Z",
      },
      {
        id: 704,
        userId: 102,
        title: "New article request",
        message: "A member filed an article request.",
        readAt: null,
        createdAt: "2026-12-21T07:31:00.000Z",
      },
    ],
    nextId: 5000,
  };
}

/** The community data of one stand-in, for tests that script it. */
export function communityState(state: ServiceState): CommunityState {
  // The seed applies only when the state is first set up; the handlers and the tests must share
  // one object for scripted changes to show.
  return moduleState(state, "community", seed);
}

/**
 * Turns an article into the snake_case row that all article routes answer with, so a renamed field
 * here changes each of them.
 */
function articleRow(article: StandInArticle) {
  return {
    id: article.id,
    user_id: article.userId,
    deleted_at: article.deletedAt,
    is_draft: article.isDraft,
    status: article.status,
    rating: article.rating,
    attachments: article.attachments,
    attachment_name: null,
    article_url: article.articleUrl,
    edit_reason: article.editReason,
    problem_details: article.problemDetails,
    created_at: article.createdAt,
  };
}

function notificationRow(notification: StandInNotification) {
  return {
    id: notification.id,
    user_id: notification.userId,
    title: notification.title,
    message: notification.message,
    read_at: notification.readAt,
    created_at: notification.createdAt,
  };
}

type Handler = (request: ServiceRequest, user: SeedUser) => ServiceReply;

/**
 * Wraps a handler so that it runs only for an active account and can use user without checking. It
 * only reads the session and does not update its last-seen time.
 */
function signedIn(state: ServiceState, handler: Handler) {
  return (request: ServiceRequest): ServiceReply => {
    const user = userOfToken(state, request.bearer);
    if (user === null || user.status !== "active")
      return error(401, "UNAUTHENTICATED", "Sign in again.");
    return handler(request, user);
  };
}

/**
 * A malformed id, a missing article, a deleted one and another member's all give null, so callers
 * answer 404 without telling them apart.
 */
function ownArticle(data: CommunityState, user: SeedUser, idText: string | undefined) {
  // Accepts one to ten digits without a leading zero. "0", "007" and "1e3" are refused, though
  // Number would read each of them, and ten digits still fit exactly in a number.
  if (idText === undefined || !/^[1-9][0-9]{0,9}$/.test(idText)) return null;
  const id = Number(idText);
  return (
    data.articles.find((a) => a.id === id && a.userId === user.id && a.deletedAt === null) ?? null
  );
}

function isBody(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function textOrNull(value: unknown): string | null {
  return typeof value === "string" ? value : null;
}

export const communityModule: ServiceModule = (router, state) => {
  // Taken once at registration. The arrays must be changed in place, as replacing them would cut
  // the handlers off from what tests hold.
  const data = communityState(state);
  const now = () => new Date().toISOString();

  // Fixed paths first: "/api/articles/:id" would take them otherwise.
  router.get(
    "/api/articles/mine",
    signedIn(state, (_, user) =>
      json(
        200,
        data.articles
          .filter((a) => a.userId === user.id && a.deletedAt === null)
          .sort((a, b) => b.id - a.id)
          .slice(0, 300)
          .map(articleRow),
      ),
    ),
  );

  // The upload route accepts exactly these two names, so a change here needs the same change
  // there.
  router.get(
    "/api/articles/servers",
    signedIn(state, () => json(200, { servers: ["server1", "server2"] })),
  );

  router.get(
    "/api/articles/:id",
    signedIn(state, (request, user) => {
      const article = ownArticle(data, user, request.params["id"]);
      return article === null
        ? error(404, "NOT_FOUND", "Request not found.")
        : json(200, articleRow(article));
    }),
  );

  router.get(
    "/api/articles/:id/timeline",
    signedIn(state, (request, user) => {
      const article = ownArticle(data, user, request.params["id"]);
      if (article === null) return error(404, "NOT_FOUND", "Request not found.");
      // Checked after ownership, so a foreign article gives 404 even when the scope is wrong as
      // well.
      if (request.query.get("scope") !== "owner") return error(400, "BAD_SCOPE", "Unknown scope.");
      // Keeps visible submissions only: of the seeded events of article 501, 9001 stays and 9002
      // is dropped. The filter makes a new array, so sorting leaves the stored order alone. The
      // timestamps share one UTC format and so compare correctly as text; equal times fall back to
      // the id.
      const events = data.events
        .filter(
          (e) =>
            e.articleId === article.id &&
            e.visibleToUser &&
            (e.eventType === "submitted" || e.eventType === "reopened") &&
            e.status === "new",
        )
        .sort((a, b) =>
          a.createdAt === b.createdAt ? a.id - b.id : a.createdAt < b.createdAt ? -1 : 1,
        )
        .map((e) => ({
          id: e.id,
          article_id: e.articleId,
          event_type: e.eventType,
          status: e.status,
          message: e.message,
          visible_to_user: e.visibleToUser,
          created_at: e.createdAt,
        }));
      // deleted_at can be a fixed null because ownArticle does not return deleted articles.
      return json(200, {
        scope: "owner",
        article_id: article.id,
        user_id: user.id,
        deleted_at: null,
        events,
      });
    }),
  );

  // Tests outside the process add a request of the caller in any status
  // (the member cannot make one completed or rejected himself).
  router.post(
    "/api/stand-in/articles",
    signedIn(state, (request, user) => {
      const body = request.json;
      if (
        !isBody(body) ||
        typeof body["status"] !== "string" ||
        typeof body["article_url"] !== "string"
      )
        return error(400, "INVALID_ARTICLE", "A status and a link are required.");
      // The status is stored as given, without a check against the known values, and isDraft
      // follows from it. No event is added, so the timeline of such a request starts out empty.
      const article: StandInArticle = {
        id: data.nextId++,
        userId: user.id,
        isDraft: body["status"] === "draft",
        status: body["status"],
        rating: null,
        attachments: [],
        articleUrl: body["article_url"],
        editReason: textOrNull(body["edit_reason"]),
        problemDetails: null,
        createdAt: now(),
        deletedAt: null,
      };
      data.articles.push(article);
      return json(201, articleRow(article));
    }),
  );

  // The host's upload of one attachment of a request not yet sent: a form
  // with the file and the storage server.
  router.post(
    "/api/articles/attachment",
    signedIn(state, (request) => {
      const parts = formParts(request);
      // A plain text field called "file" does not count; the part must carry a filename.
      const file = parts.find((p) => p.name === "file" && p.filename !== null);
      const provider = parts.find((p) => p.name === "storage_provider")?.body.toString("utf8");
      if (file === undefined || (provider !== "server1" && provider !== "server2"))
        return error(400, "INVALID_ATTACHMENT", "A file and a storage server are required.");
      // The number only makes the path and link distinct. Neither the file nor its description is
      // stored here.
      const id = data.nextId++;
      const name = file.filename ?? "file";
      // For id 5000 and the name "a b.pdf" the path is "articles/5000/a%20b.pdf". The size is the
      // byte length of the part's body, not a figure given by the client.
      return json(200, {
        name,
        path: `articles/${id}/${encodeURIComponent(name)}`,
        url: `https://${request.headers.host ?? "localhost"}/files/articles/${id}`,
        storage_provider: provider,
        size: file.body.length,
      });
    }),
  );

  router.post(
    "/api/articles",
    signedIn(state, (request, user) => {
      const body = request.json;
      if (
        !isBody(body) ||
        typeof body["article_url"] !== "string" ||
        typeof body["is_draft"] !== "boolean"
      )
        return error(400, "INVALID_ARTICLE", "The request is incomplete.");
      const url = body["article_url"];
      // Drafts may repeat a link freely, and a sender can pass allow_duplicate to file a second
      // open request on purpose.
      if (
        body["is_draft"] === false &&
        body["allow_duplicate"] !== true &&
        openFor(data, user, url)
      )
        return error(409, "DUPLICATE_ARTICLE", "An open request for this article already exists.");
      // Lenient on purpose of the shape only: a value that is not an array counts as no
      // attachments, and entries that are not objects are dropped instead of failing the request.
      const list = Array.isArray(body["attachments"]) ? (body["attachments"] as unknown[]) : [];
      // Read once, so the article and its submitted event carry the same time.
      const created = now();
      const article: StandInArticle = {
        id: data.nextId++,
        userId: user.id,
        isDraft: body["is_draft"],
        status: body["is_draft"] ? "draft" : "new",
        rating: null,
        attachments: list.filter(isBody).map((a) => ({
          name: textOrNull(a["name"]) ?? "",
          size: typeof a["size"] === "number" ? a["size"] : null,
          url: textOrNull(a["url"]),
        })),
        articleUrl: url,
        editReason: textOrNull(body["edit_reason"]),
        problemDetails: textOrNull(body["problem_details"]),
        createdAt: created,
        deletedAt: null,
      };
      data.articles.push(article);
      // A draft gets its event later, when the PUT route sends it.
      if (!article.isDraft) submittedEvent(data, article.id, created);
      return json(201, articleRow(article));
    }),
  );

  router.put(
    "/api/articles/:id",
    signedIn(state, (request, user) => {
      const article = ownArticle(data, user, request.params["id"]);
      if (article === null) return error(404, "NOT_FOUND", "Request not found.");
      const body = request.json;
      if (
        !isBody(body) ||
        typeof body["article_url"] !== "string" ||
        typeof body["is_draft"] !== "boolean"
      )
        return error(400, "INVALID_ARTICLE", "The request is incomplete.");
      // 409 means only "an open request for this link exists"; the form shows it as such.
      if (!article.isDraft) return error(400, "NOT_A_DRAFT", "Only drafts can be edited.");
      const url = body["article_url"];
      // The draft being edited cannot collide with itself, because openFor skips drafts. This must
      // therefore run before isDraft is cleared below.
      if (body["is_draft"] === false && openFor(data, user, url))
        return error(409, "DUPLICATE_ARTICLE", "An open request for this article already exists.");
      // Replaces the texts as a whole: a reason or details left out of the body become null
      // instead of keeping their old value. Attachments are not touched.
      article.articleUrl = url;
      article.editReason = textOrNull(body["edit_reason"]);
      article.problemDetails = textOrNull(body["problem_details"]);
      // Sending is one-way, since a request that is no longer a draft is refused above. The event
      // gets the time of sending, while the article keeps the createdAt of the draft.
      if (!body["is_draft"]) {
        article.isDraft = false;
        article.status = "new";
        submittedEvent(data, article.id, now());
      }
      return json(200, articleRow(article));
    }),
  );

  // Newest first, with the higher id first on equal times, and cut to 100 after sorting so the
  // oldest fall away. The seeded member gets 703, 701, 702.
  router.get(
    "/api/files/notifications",
    signedIn(state, (_, user) =>
      json(
        200,
        data.notifications
          .filter((n) => n.userId === user.id)
          .sort((a, b) =>
            a.createdAt < b.createdAt ? 1 : a.createdAt > b.createdAt ? -1 : b.id - a.id,
          )
          .slice(0, 100)
          .map(notificationRow),
      ),
    ),
  );

  router.put(
    "/api/files/notifications/:id/read",
    signedIn(state, (request, user) => {
      // Text that is not a number becomes NaN, which equals no id, so it ends in the 404 below.
      const id = Number(request.params["id"]);
      const notification = data.notifications.find((n) => n.id === id && n.userId === user.id);
      if (notification === undefined) return error(404, "NOT_FOUND", "Notification not found.");
      // Sets the time only while it is null, so marking twice succeeds and keeps the first read
      // time.
      notification.readAt ??= now();
      return json(200, { success: true });
    }),
  );
};

/** Whether the member has a sent request for `url` that is not finished yet. */
function openFor(data: CommunityState, user: SeedUser, url: string): boolean {
  // Links are compared as exact text, so a trailing slash makes a different one. In the seed,
  // article 501 blocks its link for the member, while 502 does not because it is completed.
  return data.articles.some(
    (a) =>
      a.userId === user.id &&
      a.deletedAt === null &&
      !a.isDraft &&
      !FINISHED.has(a.status) &&
      a.articleUrl === url,
  );
}

/**
 * The type, status and visibility are the ones the timeline filter lets through, so the owner sees
 * this event at once.
 */
function submittedEvent(data: CommunityState, articleId: number, createdAt: string): void {
  data.events.push({
    id: data.nextId++,
    articleId,
    eventType: "submitted",
    status: "new",
    message: "Request submitted",
    visibleToUser: true,
    createdAt,
  });
}

/**
 * The names come from the part's headers and are null when absent; the body stays raw bytes, so
 * binary files survive unchanged.
 */
interface FormPart {
  readonly name: string | null;
  readonly filename: string | null;
  readonly body: Buffer;
}

/** The parts of a multipart/form-data body; enough for the host's uploads. */
function formParts(request: ServiceRequest): FormPart[] {
  const type = String(request.headers["content-type"] ?? "");
  // The boundary may stand in quotes or bare; the first group holds the quoted form, the second
  // the bare one up to a semicolon. Without either, the result is an empty list.
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/.exec(type);
  const marker = boundary?.[1] ?? boundary?.[2];
  if (marker === undefined) return [];
  const delimiter = Buffer.from(`--${marker}`);
  const parts: FormPart[] = [];
  let at = request.bytes.indexOf(delimiter);
  while (at >= 0) {
    // Skips the delimiter and the line break after it. With marker "X" the delimiter "--X" has 3
    // bytes, so a body starting at 0 has its first headers at byte 5.
    const start = at + delimiter.length + 2;
    const next = request.bytes.indexOf(delimiter, start);
    // Reached after the closing delimiter, which has none behind it. A part cut off before its end
    // is dropped in the same way.
    if (next < 0) break;
    // The two bytes left out are the line break before the next delimiter, which belongs to the
    // framing and would otherwise add 2 to the file size.
    const chunk = request.bytes.subarray(start, next - 2);
    // The first blank line parts headers from content; later ones belong to the file. A chunk
    // without one is skipped.
    const split = chunk.indexOf("\r\n\r\n");
    if (split >= 0) {
      const head = chunk.subarray(0, split).toString("utf8");
      parts.push({
        name: /name="([^"]*)"/.exec(head)?.[1] ?? null,
        filename: /filename="([^"]*)"/.exec(head)?.[1] ?? null,
        body: chunk.subarray(split + 4),
      });
    }
    // The delimiter that ended this part also opens the next, so the search resumes on it and not
    // behind it.
    at = next;
  }
  return parts;
}
