/*
 * Keeps a small admin desk in memory and answers the panel's reads and writes from it. Each route
 * passes through superAdmin, which turns the request away before the handler runs unless a super
 * admin is signed in. Handlers share the desk rows and the accounts in state.users, and change
 * both in place, so a later read shows the change. Some writes are also appended to desk.writes;
 * others, such as deciding a re-download or changing an alert's status, can be seen just in the
 * changed row.
 */
import { error, json, type ServiceReply, type ServiceRequest } from "../http";
import type { ServiceModule } from "../router";
import { moduleState, type SeedUser, type ServiceState } from "../state";
import { isReply, signedInUser } from "./auth";

// The admin desk of the people, sessions, security, file-note, storage,
// article and log areas, as the service answers a super admin. Writes are
// recorded so that tests can see what arrived.

export interface AdminDeskWrite {
  readonly method: string;
  /**
   * Filled from request.target, not from the route's pattern.
   */
  readonly path: string;
  /**
   * The body as request.json gave it. Its shape differs from route to route, hence unknown.
   */
  readonly body: unknown;
}

/**
 * Readonly covers the array references, not their contents: handlers push to writes and change
 * fields of the rows, while the arrays themselves stay the same objects.
 */
export interface AdminDeskStandIn {
  readonly writes: AdminDeskWrite[];
  readonly sessions: { token_id: string; email: string; is_active: boolean }[];
  readonly redownloads: { id: number; file_id: number; status: string }[];
  readonly alerts: { id: number; title: string; status: string }[];
  readonly servers: { server_id: string; enabled: boolean; is_default: boolean }[];
  /**
   * Archiving is told by archived_at, null until then, and is separate from status: an archived
   * article keeps the status it had.
   */
  readonly articles: { id: number; status: string; priority: string; archived_at: string | null }[];
}

/**
 * The starting rows are built inside the factory, so each run of it makes fresh objects and
 * changes made in one desk do not leak into another.
 */
export function adminDeskStandIn(state: ServiceState): AdminDeskStandIn {
  return moduleState(state, "adminDesk", () => ({
    writes: [],
    sessions: [
      { token_id: "sess_member_0001", email: "member@example.com", is_active: true },
      { token_id: "sess_admin_0002", email: "admin@example.com", is_active: true },
    ],
    redownloads: [{ id: 61, file_id: 7001, status: "pending" }],
    alerts: [{ id: 15, title: "Many failed sign-ins", status: "active" }],
    servers: [
      { server_id: "server1", enabled: true, is_default: true },
      { server_id: "server2", enabled: true, is_default: false },
    ],
    articles: [{ id: 501, status: "under_review", priority: "normal", archived_at: null }],
  }));
}

/**
 * A fixed time instead of the clock, so that answers are the same on each run.
 */
const STAMP = "2026-02-01T10:00:00.000Z";

/**
 * Turns a seeded account into the snake_case shape of the answer. Verification, servers, platforms
 * and the upload limit are constants here, the same for each account; the remaining fields follow
 * the account, so an edited name or phone shows in the list.
 */
function userJson(user: SeedUser): Record<string, unknown> {
  return {
    id: user.id,
    full_name: user.name,
    email: user.email,
    phone: user.phone,
    role: user.role,
    status: user.status,
    telegram_username: user.telegramUsername,
    telegram_linked: user.telegramLinked,
    two_factor_enabled: user.twoFactorEnabled,
    is_verified: true,
    permissions: user.permissions,
    allowed_servers: "server1,server2",
    default_server: "server1",
    allowed_platforms: "web,mobile",
    daily_upload_limit_mb: null,
    notify_new_files_telegram: user.telegramNotifications,
  };
}

export const adminDeskModule: ServiceModule = (router, state) => {
  const desk = adminDeskStandIn(state);

  /** The handler's answer for a super admin, else 401 or 403. */
  const superAdmin =
    (handler: (request: ServiceRequest) => ServiceReply) =>
    (request: ServiceRequest): ServiceReply => {
      // Gives either the account or a finished refusal. The refusal has to be returned before the
      // role is read, because a reply is not an account.
      const user = signedInUser(state, request);
      if (isReply(user)) return user;
      // The role must match exactly. An ordinary admin gets 403 whatever permissions the account
      // holds.
      if (user.role !== "super_admin") return error(403, "FORBIDDEN", "Not allowed.");
      return handler(request);
    };

  // Makes a handler that notes the request and gives a fixed answer. The push sits inside
  // superAdmin, so a refused request leaves no entry. The status may be an error as well: the
  // DELETE of technical errors is recorded and answered 404.
  const recorded = (status: number, answer: unknown = { message: "Saved" }) =>
    superAdmin((request) => {
      desk.writes.push({ method: request.method, path: request.target, body: request.json });
      return json(status, answer);
    });

  // Accounts.
  router.get(
    "/api/admin/users",
    superAdmin(() => json(200, [...state.users.values()].map(userJson))),
  );
  router.put(
    "/api/admin/users/:id",
    superAdmin((request) => {
      // Accounts are keyed by number, so the id from the path is converted. Text that is no number
      // becomes NaN, finds no account and ends in the 404.
      const user = state.users.get(Number(request.params["id"]));
      if (user === undefined) return error(404, "NOT_FOUND", "No such account.");
      const body = request.json as { full_name: string; phone: string };
      // Both fields are assigned as they arrive, so the body has to carry both. This is the
      // account object held in state.users, not a copy.
      user.name = body.full_name;
      user.phone = body.phone;
      // Reached after the lookup, so an update to an unknown account is not recorded.
      desk.writes.push({ method: "PUT", path: request.target, body: request.json });
      return json(200, { message: "Saved" });
    }),
  );
  router.get(
    "/api/admin/users/:id/activity",
    superAdmin(() =>
      json(200, {
        stats: { total_files: 3 },
        logins: [{ status: "success", ip: "10.0.0.1", created_at: STAMP }],
        activities: [{ action: "UPLOAD_FILE", created_at: STAMP }],
      }),
    ),
  );
  router.post("/api/admin/users/force-2fa", recorded(200));

  // Sessions and re-download requests.
  router.get(
    "/api/admin/sessions",
    superAdmin(() =>
      json(200, {
        sessions: desk.sessions.map((s) => ({
          ...s,
          full_name: "Member",
          created_at: STAMP,
          last_seen_at: "2026-02-01T13:00:00+03:00",
        })),
      }),
    ),
  );
  router.post(
    "/api/admin/sessions/revoke-bulk",
    superAdmin((request) => {
      const ids = (request.json as { token_ids: string[] }).token_ids;
      // Revoked sessions stay in the list with is_active false; no row is removed.
      for (const session of desk.sessions)
        if (ids.includes(session.token_id)) session.is_active = false;
      desk.writes.push({ method: "POST", path: request.target, body: request.json });
      // Counts the ids sent, not the sessions found: one known and one unknown id answer 2 while a
      // single row changes.
      return json(200, { revoked: ids.length });
    }),
  );
  router.get(
    "/api/admin/redownload-requests",
    superAdmin(() =>
      json(200, {
        requests: desk.redownloads.map((r) => ({
          ...r,
          original_name: "scan.pdf",
          created_at: STAMP,
        })),
      }),
    ),
  );
  router.put(
    "/api/admin/redownload-requests/:id",
    superAdmin((request) => {
      // Path parameters are text and the row ids are numbers, so the id is turned into text before
      // comparing.
      const found = desk.redownloads.find((r) => String(r.id) === request.params["id"]);
      if (found === undefined) return error(404, "NOT_FOUND", "No such request.");
      // A missing or false approve means "rejected". The seeded request 61 goes from "pending" to
      // one of the two results, and the re-download list shows it.
      found.status = (request.json as { approve: boolean }).approve ? "approved" : "rejected";
      return json(200, { message: "Decided" });
    }),
  );

  // Security and app installations.
  router.get(
    "/api/admin/security-alerts",
    superAdmin(() =>
      json(
        200,
        desk.alerts.map((a) => ({ ...a, message: "From one address", severity: "high" })),
      ),
    ),
  );
  router.get(
    "/api/admin/security-events",
    superAdmin(() => json(200, [{ id: 3, event_type: "login_failed", severity: "low" }])),
  );
  router.put(
    "/api/admin/security-alerts/:id/status",
    superAdmin((request) => {
      const found = desk.alerts.find((a) => String(a.id) === request.params["id"]);
      if (found === undefined) return error(404, "NOT_FOUND", "No such alert.");
      // The status is taken as sent, without a list of allowed values. The alert stays in the list
      // whatever it becomes.
      found.status = (request.json as { status: string }).status;
      return json(200, { message: "Updated" });
    }),
  );
  router.get(
    "/api/admin/app-users",
    superAdmin(() =>
      json(200, {
        users: [{ id: 101, full_name: "Mona", device_count: 2, platforms: ["android"] }],
      }),
    ),
  );

  // File notes, storage servers, Drive and technical errors.
  router.post("/api/admin/files/bulk/user-note", recorded(200));
  router.post("/api/admin/files/:id/telegram-note", recorded(200));
  router.post("/api/admin/files/:id/whatsapp-note", recorded(200));
  router.get(
    "/api/admin/storage-servers/status",
    superAdmin(() =>
      json(
        200,
        desk.servers.map((s) => ({ ...s, files_count: 4 })),
      ),
    ),
  );
  router.put(
    "/api/admin/storage-servers/:server/status",
    superAdmin((request) => {
      // Servers are found by their text id, such as "server2", so no conversion is needed here.
      const found = desk.servers.find((s) => s.server_id === request.params["server"]);
      if (found === undefined) return error(404, "NOT_FOUND", "No such server.");
      // Changes enabled alone; is_default keeps its value even when the default server is switched
      // off.
      found.enabled = (request.json as { enabled: boolean }).enabled;
      return json(200, { message: "Updated" });
    }),
  );
  // Recorded although the answer is 404, so a test can tell that the DELETE was tried instead of
  // the reset.
  router.delete("/api/admin/technical-errors", recorded(404, { message: "Use reset" }));
  router.post("/api/admin/technical-errors/reset", recorded(200, { message: "Errors cleared" }));

  // Articles and support.
  router.get(
    "/api/admin/articles",
    superAdmin(() =>
      json(
        200,
        desk.articles.map((a) => ({ ...a, full_name: "Mona", created_at: STAMP })),
      ),
    ),
  );
  router.post(
    "/api/admin/articles/bulk",
    superAdmin((request) => {
      const body = request.json as { ids: number[]; action: string; status?: string };
      // With ids [501], the action "archive" stamps archived_at and leaves "under_review" as it
      // is, while "status" with "completed" changes just the status. A "status" action without a
      // status changes nothing.
      for (const article of desk.articles)
        if (body.ids.includes(article.id)) {
          if (body.action === "archive") article.archived_at = STAMP;
          if (body.action === "status" && body.status !== undefined) article.status = body.status;
        }
      return json(200, { message: "Done" });
    }),
  );
  // A fixed answer. The total of 1 matches the one seeded article, and no route here adds or
  // removes articles.
  router.get(
    "/api/admin/articles/stats",
    superAdmin(() => json(200, { total: 1, avgRating: null })),
  );
  // Answers as if no template had been saved, so the caller meets the 404 case.
  router.get(
    "/api/admin/articles/template",
    superAdmin(() => error(404, "NOT_FOUND", "No template.")),
  );
  router.get(
    "/api/admin/articles/canned",
    superAdmin(() => json(200, { responses: ["Thanks"] })),
  );
  // The search text is put into the file name so that a test can see what arrived: q=scan gives
  // "match for scan".
  router.get(
    "/api/admin/articles/files-search",
    superAdmin((request) =>
      json(200, {
        files: [{ id: 7001, original_name: `match for ${request.query.get("q") ?? ""}` }],
      }),
    ),
  );
  router.post("/api/admin/support/:id/reaction", recorded(200));

  // Logs and analytics.
  router.get(
    "/api/admin/audit-logs",
    superAdmin(() =>
      json(200, {
        logs: [{ id: 1, action: "UPDATE_STATUS", target_type: "file", target_id: 7001 }],
      }),
    ),
  );
  // The answer is a bare array, unlike the audit logs, which are wrapped in an object under
  // "logs".
  router.get(
    "/api/admin/login-logs",
    superAdmin(() =>
      json(200, [{ id: 9, status: "failed_wrong_password", email: "member@example.com" }]),
    ),
  );
  router.get(
    "/api/admin/activity-logs",
    superAdmin(() => json(200, [{ id: 4, action: "UPLOAD_FILE", actor_role: "user" }])),
  );
  // The requested range comes back as the name of the period's top user, which lets a test check
  // that the parameter was sent. Without one it reads "30d". The other figures do not depend on
  // it.
  router.get(
    "/api/admin/analytics",
    superAdmin((request) =>
      json(200, {
        total_files: 12,
        filtered: { total: 5 },
        completion_rate: 80,
        top_users: [{ full_name: "Mona", uploads: 4 }],
        period_top_users: [{ full_name: request.query.get("range") ?? "30d", uploads: 1 }],
      }),
    ),
  );
};
