import { json } from "../http";
import type { ServiceModule } from "../router";
import { adminRoute } from "./admin-stand-in";

// The activity area: analytics, the login and activity logs and the admins'
// productivity (presence reads the sessions route of admin-people.ts).
export const adminActivityModule: ServiceModule = (router, state) => {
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
    adminRoute(state, { right: "view_analytics" }, (request) =>
      json(200, {
        total_files: 12,
        filtered: { total: 5 },
        completion_rate: 80,
        top_users: [{ full_name: "Mona", uploads: 4 }],
        period_top_users: [{ full_name: request.query.get("range") ?? "30d", uploads: 1 }],
      }),
    ),
  );
  router.get(
    "/api/admin/admin-productivity",
    adminRoute(state, "super", (request) =>
      json(200, {
        filters: { range: request.query.get("range") },
        admins: [
          {
            id: 102,
            full_name: "Adam Admin",
            role: "admin",
            handled_today: 4,
            avg_processing_hours: "2.5",
          },
        ],
      }),
    ),
  );
};
