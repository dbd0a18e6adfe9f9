/*
 * Serves the account, session, security and installation requests of the admin console from
 * in-memory data. Each route goes through adminRoute, directly or through recorded, so the
 * caller's right is checked before a handler runs. Handlers that write change the shared state in
 * place, so a later read shows the result, and they log the request for tests. In the handlers
 * that can refuse a request, the check comes before the log, so a 404 or 409 leaves no entry in
 * the writes.
 */
import { error, json } from "../http";
import type { ServiceModule } from "../router";
import type { SeedUser } from "../state";
import { moduleState, newAccountId, type ServiceState } from "../state";
import { adminRoute, adminWrites, STAMP } from "./admin-stand-in";

// The people area: accounts, sessions, security alerts and events, and the
// app installations.

/** What the accounts pages change beyond the seeded fields, by account id. */
interface AccountsStandIn {
  /** Accounts created here: their rows carry no platform list, like a cached row. */
  readonly created: Set<number>;
  /**
   * Holds explicit choices alone; an account without an entry falls back to a default in userJson.
   */
  readonly verified: Map<number, boolean>;
}

/**
 * The key keeps these sets apart from the "admin" data that adminStandIn holds for the same state.
 */
function accountsStandIn(state: ServiceState): AccountsStandIn {
  return moduleState(state, "admin-accounts", () => ({
    created: new Set<number>(),
    verified: new Map<number, boolean>(),
  }));
}

/**
 * A stored verified value wins, even false, because ?? passes over undefined and null but not
 * false. Without one, a seeded account reads as verified and one created here as not verified.
 */
function userJson(user: SeedUser, accounts: AccountsStandIn): Record<string, unknown> {
  const created = accounts.created.has(user.id);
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
    is_verified: accounts.verified.get(user.id) ?? !created,
    permissions: user.permissions,
    allowed_servers: "server1,server2",
    default_server: "server1",
    ...(created ? {} : { allowed_platforms: "web,mobile" }),
    daily_upload_limit_mb: null,
    notify_new_files_telegram: user.telegramNotifications,
  };
}

export const adminPeopleModule: ServiceModule = (router, state) => {
  const { admin, record, recorded } = adminWrites(state);
  // A rule with a right admits any active super admin, and an active admin whose permissions hold
  // exactly true under that name.
  const sessions = { right: "manage_sessions" };
  const security = { right: "view_security_events" };
  const accounts = accountsStandIn(state);
  // An id that is no number becomes NaN, which finds no user, so callers have to handle undefined
  // with a 404.
  const account = (request: { params: Record<string, string | undefined> }) =>
    state.users.get(Number(request.params["id"]));

  // Accounts.
  router.get(
    "/api/admin/users",
    adminRoute(state, "super", () =>
      json(
        200,
        [...state.users.values()].map((user) => userJson(user, accounts)),
      ),
    ),
  );
  router.put(
    "/api/admin/users/:id",
    adminRoute(state, "super", (request) => {
      const user = state.users.get(Number(request.params["id"]));
      if (user === undefined) return error(404, "NOT_FOUND", "No such account.");
      const body = request.json as { full_name: string; phone: string };
      user.name = body.full_name;
      user.phone = body.phone;
      // Logged after the lookup, unlike the shared update helper, which logs a write even when its
      // row is missing.
      record(request);
      return json(200, { message: "Saved" });
    }),
  );
  router.get(
    "/api/admin/users/:id/activity",
    adminRoute(state, "super", () =>
      json(200, {
        stats: { total_files: 3 },
        logins: [{ status: "success", ip: "10.0.0.1", created_at: STAMP }],
        activities: [{ action: "UPLOAD_FILE", created_at: STAMP }],
      }),
    ),
  );
  // The recorded routes log the request and give a fixed answer; the accounts themselves stay as
  // they were.
  router.post("/api/admin/users/force-2fa", recorded(200, { message: "Saved" }));
  router.post("/api/admin/users/force-telegram-link", recorded(200, { message: "Saved" }));
  router.post(
    "/api/admin/users",
    adminRoute(state, "super", (request) => {
      const body = request.json as { full_name: string; email: string; phone: string };
      // The comparison is exact, so a different letter case counts as another address. Accounts
      // with status "deleted" are still in the map and keep their address taken.
      if ([...state.users.values()].some((user) => user.email === body.email))
        return error(409, "CONFLICT", "An account with this e-mail exists.");
      record(request);
      const id = newAccountId(state);
      state.users.set(id, {
        id,
        email: body.email,
        password: "unused-here",
        name: body.full_name,
        role: "user",
        status: "active",
        permissions: {},
        telegramUsername: null,
        telegramLinked: false,
        twoFactorEnabled: false,
        phone: body.phone,
        telegramNotifications: false,
        forceTelegramLink: false,
        force2fa: false,
      });
      // Without this mark userJson would treat the new account as a seeded one: verified, and with
      // a platform list.
      accounts.created.add(id);
      return json(201, { id });
    }),
  );
  // A soft delete: the row stays in the map and in the account list, which lets the permanent
  // route find it afterwards.
  router.delete(
    "/api/admin/users/:id",
    adminRoute(state, "super", (request) => {
      const user = account(request);
      if (user === undefined) return error(404, "NOT_FOUND", "No such account.");
      record(request);
      user.status = "deleted";
      return json(200, { message: "Deleted" });
    }),
  );
  router.delete(
    "/api/admin/users/:id/permanent",
    adminRoute(state, "super", (request) => {
      const user = account(request);
      if (user === undefined) return error(404, "NOT_FOUND", "No such account.");
      // Removal takes two steps. An active account gets 409 here until the plain DELETE has set
      // its status.
      if (user.status !== "deleted")
        return error(409, "CONFLICT", "Only a deleted account can be removed for good.");
      record(request);
      state.users.delete(user.id);
      return json(200, { message: "Deleted" });
    }),
  );
  router.put(
    "/api/admin/users/:id/verified",
    adminRoute(state, "super", (request) => {
      const user = account(request);
      if (user === undefined) return error(404, "NOT_FOUND", "No such account.");
      record(request);
      // Kept beside the user, not on it; userJson merges the value back in on the next read.
      accounts.verified.set(user.id, (request.json as { is_verified: boolean }).is_verified);
      return json(200, { message: "Saved" });
    }),
  );
  router.put("/api/admin/users/:id/password", recorded(200, { message: "Saved" }));
  router.put("/api/admin/users/:id/quota", recorded(200, { message: "Saved" }));
  // Registers three paths, ending in broadcast, broadcast-telegram and broadcast-whatsapp.
  for (const channel of ["", "-telegram", "-whatsapp"])
    router.post(`/api/admin/users/notes/broadcast${channel}`, recorded(200, { sent: 3 }));

  // Sessions, also read by the presence page.
  router.get(
    "/api/admin/sessions",
    adminRoute(state, sessions, (request) => {
      // Ids and roles come from the position: index 0 is user 101 with role "user", index 1 is 102
      // with role "admin". The filter has to run after this step, or revoking the first session
      // would turn the second into user 101.
      const rows = admin.sessions.map((s, i) => ({
        ...s,
        user_id: 101 + i,
        role: i === 0 ? "user" : "admin",
        full_name: "Member",
        created_at: STAMP,
        last_seen_at: "2026-02-01T13:00:00+03:00",
      }));
      // Just the exact text "true" filters; a missing parameter or "1" returns revoked sessions as
      // well.
      const activeOnly = request.query.get("active_only") === "true";
      return json(200, { sessions: activeOnly ? rows.filter((s) => s.is_active) : rows });
    }),
  );
  router.post(
    "/api/admin/sessions/revoke-bulk",
    adminRoute(state, sessions, (request) => {
      const ids = (request.json as { token_ids: string[] }).token_ids;
      // Sessions are flagged, not removed, so their positions and derived user ids hold. Ids that
      // match no session are passed over.
      for (const session of admin.sessions)
        if (ids.includes(session.token_id)) session.is_active = false;
      record(request);
      return json(200, { revoked: ids.length });
    }),
  );
  router.delete(
    "/api/admin/sessions/:id",
    adminRoute(state, sessions, (request) => {
      // A revoked session is still found, so deleting it again answers 200 and logs a second
      // write.
      const found = admin.sessions.find((s) => s.token_id === request.params["id"]);
      if (found === undefined) return error(404, "NOT_FOUND", "No such session.");
      record(request);
      found.is_active = false;
      return json(200, { revoked: true });
    }),
  );
  router.delete("/api/admin/users/:id/sessions", recorded(200, { revoked: 2 }));

  // Security and app installations.
  router.get(
    "/api/admin/security-alerts",
    adminRoute(state, security, () =>
      json(
        200,
        admin.alerts.map((a) => ({ ...a, message: "From one address", severity: "high" })),
      ),
    ),
  );
  router.get(
    "/api/admin/security-events",
    adminRoute(state, security, () =>
      json(200, [{ id: 3, event_type: "login_failed", severity: "low" }]),
    ),
  );
  // Changing an alert asks for a different right than reading the alerts does.
  router.put(
    "/api/admin/security-alerts/:id/status",
    adminRoute(state, { right: "resolve_security_alerts" }, (request) => {
      // The path parameter is text, so the numeric id is turned into text too: alert 15 matches
      // "15" but not "015".
      const found = admin.alerts.find((a) => String(a.id) === request.params["id"]);
      if (found === undefined) return error(404, "NOT_FOUND", "No such alert.");
      record(request);
      found.status = (request.json as { status: string }).status;
      return json(200, { message: "Updated" });
    }),
  );
  router.get(
    "/api/admin/app-users",
    adminRoute(state, { right: "manage_users" }, () =>
      json(200, {
        users: [{ id: 101, full_name: "Mona", device_count: 2, platforms: ["android"] }],
      }),
    ),
  );
};
