import { error, json } from "../http";
import type { ServiceModule } from "../router";
import type { SeedUser } from "../state";
import { adminRoute, adminWrites, STAMP } from "./admin-stand-in";

// The people area: accounts, sessions, security alerts and events, and the
// app installations.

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

export const adminPeopleModule: ServiceModule = (router, state) => {
  const { admin, record, recorded } = adminWrites(state);
  const sessions = { right: "manage_sessions" };
  const security = { right: "view_security_events" };

  // Accounts.
  router.get(
    "/api/admin/users",
    adminRoute(state, "super", () => json(200, [...state.users.values()].map(userJson))),
  );
  router.put(
    "/api/admin/users/:id",
    adminRoute(state, "super", (request) => {
      const user = state.users.get(Number(request.params["id"]));
      if (user === undefined) return error(404, "NOT_FOUND", "No such account.");
      const body = request.json as { full_name: string; phone: string };
      user.name = body.full_name;
      user.phone = body.phone;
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
  router.post("/api/admin/users/force-2fa", recorded(200, { message: "Saved" }));

  // Sessions, also read by the presence page.
  router.get(
    "/api/admin/sessions",
    adminRoute(state, sessions, () =>
      json(200, {
        sessions: admin.sessions.map((s) => ({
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
    adminRoute(state, sessions, (request) => {
      const ids = (request.json as { token_ids: string[] }).token_ids;
      for (const session of admin.sessions)
        if (ids.includes(session.token_id)) session.is_active = false;
      record(request);
      return json(200, { revoked: ids.length });
    }),
  );
  router.delete(
    "/api/admin/sessions/:id",
    adminRoute(state, sessions, (request) => {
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
  router.put(
    "/api/admin/security-alerts/:id/status",
    adminRoute(state, { right: "resolve_security_alerts" }, (request) => {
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
