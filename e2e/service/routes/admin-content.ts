/*
 * Answers the admin panel's content, article-desk and support-reaction requests from in-memory
 * state. Handlers are built from two helpers: adminRoute wraps one with the access it asks for,
 * and adminWrites gives ready-made list, create, update and remove handlers by list name. Article
 * routes read and change the rows of admin.articles in place, so a write shows in the next list or
 * export. The statistics join two sources: the members' articles from the community state, and the
 * priorities from the desk rows. Reply texts live in a state entry of their own.
 */
import { error, json } from "../http";
import type { ServiceModule } from "../router";
import { moduleState, type ServiceState } from "../state";
import { adminRoute, adminWrites, STAMP, type Row } from "./admin-stand-in";
import { communityState } from "./community";

/** The article statistics the stand-in answers, and the reply texts as the last save left them. */
export interface ArticleReplies {
  /** Null: counted from the members' requests as they stand. */
  stats: Row | null;
  /** Null: no template saved yet; the answer says so with a null "template". */
  template: string | null;
  /**
   * Sent as "default" beside the saved template. Saving a template leaves this value alone.
   */
  defaultTemplate: string | null;
  canned: string[];
}

/**
 * The module below takes this object once, when it registers its routes, and its handlers assign
 * to the fields. Change the fields too, rather than putting another object in its place, or the
 * handlers go on answering from the old one.
 */
export function articleRepliesState(state: ServiceState): ArticleReplies {
  return moduleState(state, "article-replies", () => ({
    stats: null,
    template: null,
    defaultTemplate: "Hello {name}, your request is done.",
    canned: ["Thanks"],
  }));
}

/**
 * These lists fix the keys of byStatus and byPriority. An article whose value is not listed still
 * counts in the total but falls into no bucket, so the buckets can add up to less than the total.
 */
const STATUSES = ["new", "under_review", "need_info", "completed", "rejected"] as const;
const PRIORITIES = ["low", "normal", "high", "urgent"] as const;

/** The statistics of the members' filed requests (drafts and deleted ones left out). */
function countedStats(state: ServiceState, desk: readonly { id: number; priority: string }[]): Row {
  const filed = communityState(state).articles.filter((a) => !a.isDraft && a.deletedAt === null);
  // Each key gets a count, zero included: statuses new, new and completed give new 2, completed 1
  // and 0 for the other three.
  const tally = (keys: readonly string[], of: (a: (typeof filed)[number]) => string) =>
    Object.fromEntries(keys.map((k) => [k, filed.filter((a) => of(a) === k).length]));
  // The priority is kept on the desk row, not on the member's article, so it is looked up by id.
  // An article with no desk row counts as "normal".
  const priority = (id: number) => desk.find((d) => d.id === id)?.priority ?? "normal";
  // A rating of 0 counts as unrated, like null. Ratings 5, 0, null and 4 leave [5, 4]: average
  // 4.5, count 2. With none left the average is null, which avoids dividing 0 by 0.
  const rated = filed.flatMap((a) => (a.rating === null || a.rating === 0 ? [] : [a.rating]));
  return {
    total: filed.length,
    avgRating: rated.length === 0 ? null : rated.reduce((a, b) => a + b, 0) / rated.length,
    ratingCount: rated.length,
    byStatus: tally(STATUSES, (a) => a.status),
    byPriority: tally(PRIORITIES, (a) => priority(a.id)),
  };
}

// The content area: announcements and broadcasts, message templates, the
// changelog, approvals, abuse counters, the article desk and the support
// desk's reactions (its inbox, threads, replies and closes are in support.ts).
export const adminContentModule: ServiceModule = (router, state) => {
  const { admin, record, list, remove, create, update, recorded, listed } = adminWrites(state);

  router.get("/api/admin/announcements", listed("announcements"));
  router.post("/api/admin/announcements", create("announcements"));
  // Hiding keeps the announcement, marked hidden.
  router.delete(
    "/api/admin/announcements/:id",
    adminRoute(state, "super", (request) => {
      // Recorded before the lookup, so a request for an unknown id is recorded too, although it is
      // answered 404.
      record(request);
      const row = list("announcements").find((r) => String(r["id"]) === request.params["id"]);
      if (row === undefined) return error(404, "NOT_FOUND", "No such record.");
      row["status"] = "hidden";
      return json(200, { message: "Hidden" });
    }),
  );
  router.post("/api/admin/broadcast", recorded(200, { sent: 3 }));
  router.get("/api/admin/message-templates", listed("message-templates"));
  router.post("/api/admin/message-templates", create("message-templates"));
  router.put("/api/admin/message-templates/:id", update("message-templates"));
  router.delete("/api/admin/message-templates/:id", remove("message-templates", "id"));
  router.get(
    "/api/admin/changelog",
    listed("changelog", (entries) => ({ entries })),
  );
  router.post("/api/admin/changelog", create("changelog"));
  router.put("/api/admin/changelog/:id", update("changelog"));
  router.delete("/api/admin/changelog/:id", remove("changelog", "id"));
  // The list answers the status asked for, as the service filters it.
  router.get(
    "/api/admin/approvals",
    adminRoute(state, "super", (request) => {
      // Without a status in the query this is null and all rows pass; otherwise a row must have
      // exactly that text.
      const status = request.query.get("status");
      const rows = list("approvals").filter((r) => status === null || r["status"] === status);
      return json(200, { rows });
    }),
  );
  router.put("/api/admin/approvals/:id/status", update("approvals"));
  router.get(
    "/api/admin/abuse-detection",
    adminRoute(state, "super", () =>
      json(200, [
        { event_type: "heavy_upload" },
        { event_type: "link_copy" },
        { event_type: "message_spike" },
      ]),
    ),
  );

  // The article desk: a super admin, or an admin who manages files.
  const articles = { right: "manage_files" };
  router.get(
    "/api/admin/articles",
    adminRoute(state, articles, () =>
      json(
        200,
        admin.articles.map((a) => ({ ...a, full_name: "Mona", created_at: STAMP })),
      ),
    ),
  );
  router.post(
    "/api/admin/articles/bulk",
    adminRoute(state, articles, (request) => {
      record(request);
      // The body is used without a check, so ids has to be an array.
      const body = request.json as { ids: number[]; action: string; status?: string };
      // Ids that match no article are passed over, and the answer is "Done" either way. An action
      // other than the two below is recorded but changes no row.
      for (const article of admin.articles)
        if (body.ids.includes(article.id)) {
          if (body.action === "archive") article.archived_at = STAMP;
          if (body.action === "status" && body.status !== undefined) article.status = body.status;
        }
      return json(200, { message: "Done" });
    }),
  );
  // One request's writes: each is recorded, and the few the list shows are applied.
  type Article = (typeof admin.articles)[number];
  // The shared course of a write to one article: record, find, apply, answer. Called without a
  // callback it changes nothing, which is how the note, assign-me and check-link routes merely
  // record.
  const articleWrite = (apply: (article: Article, body: Row) => void = () => undefined) =>
    adminRoute(state, articles, (request) => {
      record(request);
      const article = admin.articles.find((a) => String(a.id) === request.params["id"]);
      if (article === undefined) return error(404, "NOT_FOUND", "No such request.");
      // A missing body becomes an empty object, so the callbacks can read a field without checking
      // for null first.
      apply(article, (request.json ?? {}) as Row);
      return json(200, { message: "Saved" });
    });
  router.put(
    "/api/admin/articles/:id/status",
    articleWrite((article, body) => {
      // A status that is not text is ignored, yet the answer is still "Saved".
      if (typeof body["status"] === "string") article.status = body["status"];
    }),
  );
  router.put("/api/admin/articles/:id/note", articleWrite());
  router.post("/api/admin/articles/:id/assign-me", articleWrite());
  router.put(
    "/api/admin/articles/:id/meta",
    articleWrite((article, body) => {
      if (typeof body["priority"] === "string") article.priority = body["priority"];
    }),
  );
  router.post("/api/admin/articles/:id/check-link", articleWrite());
  router.put(
    "/api/admin/articles/:id/archive",
    articleWrite((article, body) => {
      // Just a literal true archives. Anything else, a missing field included, takes the article
      // out of the archive.
      article.archived_at = body["archive"] === true ? STAMP : null;
    }),
  );
  // Builds its reply by hand because the body is CSV text, not JSON. An empty desk gives the
  // header row alone, and there is no line break after the last row.
  router.get(
    "/api/admin/articles/export",
    adminRoute(state, articles, () => ({
      status: 200,
      body: [
        "id,status,priority",
        ...admin.articles.map((a) => `${a.id},${a.status},${a.priority}`),
      ].join("\n"),
      contentType: "text/csv; charset=utf-8",
    })),
  );
  router.get(
    "/api/admin/articles/assignees",
    adminRoute(state, articles, () =>
      json(200, { assignees: [{ id: 103, full_name: "Sara Super" }] }),
    ),
  );
  const replies = articleRepliesState(state);
  // Statistics set in the state win. Otherwise they are counted anew on each request, so they
  // follow later changes to articles and priorities.
  router.get(
    "/api/admin/articles/stats",
    adminRoute(state, articles, () =>
      json(200, replies.stats ?? countedStats(state, admin.articles)),
    ),
  );
  router.get(
    "/api/admin/articles/template",
    adminRoute(state, articles, () =>
      json(200, { template: replies.template, default: replies.defaultTemplate }),
    ),
  );
  router.put(
    "/api/admin/articles/template",
    adminRoute(state, articles, (request) => {
      record(request);
      // The optional access turns a null body into undefined, which the next check answers with
      // 400 instead of throwing. The refused save has already been recorded.
      const text = (request.json as Row | null)?.["template"];
      if (typeof text !== "string" || text.trim() === "")
        return error(400, "INVALID_TEMPLATE", "The template is empty.");
      // Trimming serves just the check above: the text is stored with its outer spaces.
      replies.template = text;
      return json(200, { message: "Saved" });
    }),
  );
  router.get(
    "/api/admin/articles/canned",
    adminRoute(state, articles, () => json(200, { responses: replies.canned })),
  );
  router.put(
    "/api/admin/articles/canned",
    adminRoute(state, articles, (request) => {
      record(request);
      // Within this handler the name hides the list helper taken from adminWrites above.
      const list = (request.json as Row | null)?.["responses"];
      // An empty array passes, since every() is true for it, so saving [] clears the canned
      // replies.
      if (!Array.isArray(list) || !list.every((entry) => typeof entry === "string"))
        return error(400, "INVALID_RESPONSES", "The responses are not a list of texts.");
      replies.canned = list;
      return json(200, { message: "Saved" });
    }),
  );
  router.get(
    "/api/admin/articles/files-search",
    adminRoute(state, articles, (request) =>
      json(200, {
        files: [{ id: 7001, original_name: `match for ${request.query.get("q") ?? ""}` }],
      }),
    ),
  );
  router.post("/api/admin/support/:id/reaction", recorded(200, { message: "Saved" }, "staff"));
};
