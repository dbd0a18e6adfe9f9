import { error, json } from "../http";
import type { ServiceModule } from "../router";
import { adminRoute, adminWrites, STAMP } from "./admin-stand-in";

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
      const body = request.json as { ids: number[]; action: string; status?: string };
      for (const article of admin.articles)
        if (body.ids.includes(article.id)) {
          if (body.action === "archive") article.archived_at = STAMP;
          if (body.action === "status" && body.status !== undefined) article.status = body.status;
        }
      return json(200, { message: "Done" });
    }),
  );
  router.get(
    "/api/admin/articles/stats",
    adminRoute(state, articles, () => json(200, { total: 1, avgRating: null })),
  );
  router.get(
    "/api/admin/articles/template",
    adminRoute(state, articles, () =>
      json(404, { error: "No template.", code: "NOT_FOUND", message: "No template." }),
    ),
  );
  router.get(
    "/api/admin/articles/canned",
    adminRoute(state, articles, () => json(200, { responses: ["Thanks"] })),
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
