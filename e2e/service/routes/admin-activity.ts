/*
 * Answers four admin reports with fixed figures, so that tests can compare exact values. Each
 * route goes through adminRoute, which is told who may call: "super" for the two logs and
 * productivity, the view_analytics right for analytics. Only the range in the query and the set of
 * failing ranges alter an answer; nothing done through other routes shows up in these reports.
 */
import { error, json } from "../http";
import type { ServiceModule } from "../router";
import { moduleState, type ServiceState } from "../state";
import { adminRoute } from "./admin-stand-in";

/** What a test can make the analytics route do: the ranges it answers with a failure. */
export function analyticsStandIn(state: ServiceState): { failing: Set<string> } {
  // The set is looked up by this key at each analytics request, so a range that a test adds counts
  // from the next call on. The key must stay distinct from those of other modules.
  return moduleState(state, "admin-analytics", () => ({ failing: new Set<string>() }));
}

// The activity area: analytics, the login and activity logs and the admins'
// productivity (presence reads the sessions route of admin-people.ts).
export const adminActivityModule: ServiceModule = (router, state) => {
  // One failed and one successful sign-in, with the higher id and later time first.
  router.get(
    "/api/admin/login-logs",
    adminRoute(state, "super", () =>
      json(200, [
        {
          id: 9,
          full_name: "Mona Member",
          status: "failed_wrong_password",
          email: "member@example.com",
          ip: "10.0.0.9",
          user_agent: "Pellory Android",
          created_at: "2026-02-01T10:00:00Z",
        },
        {
          id: 8,
          full_name: "Sara Super",
          status: "success",
          email: "root@example.com",
          ip: "10.0.0.1",
          user_agent: "Pellory iOS",
          created_at: "2026-02-01T09:00:00Z",
        },
      ]),
    ),
  );
  // One row by a user and one by an admin, so both values of actor_role can be seen.
  router.get(
    "/api/admin/activity-logs",
    adminRoute(state, "super", () =>
      json(200, [
        {
          id: 4,
          action: "UPLOAD_FILE",
          actor_role: "user",
          details: "Uploaded scan.pdf",
          ip: "10.0.0.9",
          created_at: "2026-02-01T10:00:00Z",
        },
        {
          id: 3,
          action: "BAN_USER",
          actor_role: "admin",
          details: "Banned a member",
          ip: "10.0.0.2",
          created_at: "2026-02-01T08:00:00Z",
        },
      ]),
    ),
  );
  router.get(
    "/api/admin/analytics",
    adminRoute(state, { right: "view_analytics" }, (request) => {
      // Without a range the answer is that for "30d", and a failure set for "30d" applies as well.
      const range = request.query.get("range") ?? "30d";
      if (analyticsStandIn(state).failing.has(range))
        return error(503, "UNAVAILABLE", "Analytics are being rebuilt.");
      // Each period has figures of its own, so a test sees which one is shown.
      const total = { today: 3, "7d": 7, "20d": 20, "30d": 30, month: 18, custom: 11 }[range] ?? 0;
      // total feeds filtered.total and the single period_top_users row, while the other figures
      // stay the same. For range=7d that is 7 files and "Top of 7d" with 7 uploads; a range not in
      // the table gives 0. completion_rate is text but avg_processing_hours a number, and one top
      // user has no email, so a reader has to cope with these forms.
      return json(200, {
        total_files: 1240,
        files_today: 3,
        files_week: 7,
        failed_logins_24h: 2,
        users: 310,
        active_users: 295,
        disabled_users: 15,
        success_logins_24h: 88,
        filtered: { total, delayed: 1 },
        completion_rate: "87.5",
        avg_processing_hours: 5.25,
        top_users: [
          { full_name: "Mona Member", email: "member@example.com", uploads: 42 },
          { full_name: "Omar Uploader", email: "omar@example.com", uploads: 17 },
          { full_name: "ليلى أحمد", uploads: 9 },
          { full_name: "Deniz Kaya", email: "deniz@example.com", uploads: 4 },
        ],
        top_admins: [
          { full_name: "Adam Admin", email: "admin@example.com", handled: 64 },
          { full_name: "Sara Super", email: "root@example.com", handled: 12 },
        ],
        period_top_users: [
          { full_name: `Top of ${range}`, email: "member@example.com", uploads: total },
        ],
      });
    }),
  );
  router.get(
    "/api/admin/admin-productivity",
    adminRoute(state, "super", (request) => {
      // The range is echoed under filters, as null when the query has none. It also picks
      // handled_today for the first admin: 21 for "7d", otherwise 4, which shows that the choice
      // reached the service. The second admin lacks last_activity_at and several counts, and gives
      // the average as a number instead of text.
      const range = request.query.get("range");
      return json(200, {
        filters: { range },
        admins: [
          {
            id: 102,
            full_name: "Adam Admin",
            email: "admin@example.com",
            role: "admin",
            last_activity_at: "2026-02-01T10:00:00Z",
            handled_today: range === "7d" ? 21 : 4,
            completed_today: 3,
            rejected_today: 1,
            need_info_today: 0,
            handled_week: 21,
            handled_month: 80,
            delayed_assigned: 2,
            avg_processing_hours: "2.50",
          },
          {
            id: 103,
            full_name: "Sara Super",
            email: "root@example.com",
            role: "super_admin",
            handled_today: 1,
            handled_week: 6,
            handled_month: 30,
            avg_processing_hours: 4,
          },
        ],
      });
    }),
  );
};
