import { json } from "../http";
import type { ServiceModule } from "../router";
import { adminRoute } from "./admin-stand-in";

// The activity area: analytics, the login and activity logs and the admins'
// productivity (presence reads the sessions route of admin-people.ts).
export const adminActivityModule: ServiceModule = (router, state) => {
  router.get(
    "/api/admin/login-logs",
    adminRoute(state, "super", () =>
      json(200, [{ id: 9, status: "failed_wrong_password", email: "member@example.com" }]),
    ),
  );
  router.get(
    "/api/admin/activity-logs",
    adminRoute(state, "super", () =>
      json(200, [{ id: 4, action: "UPLOAD_FILE", actor_role: "user" }]),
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
