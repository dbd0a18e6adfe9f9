import { json } from "../http";
import type { ServiceModule } from "../router";
import { adminRoute, adminWrites, STAMP } from "./admin-stand-in";

// The restriction area: IP and partial bans, link reports, file locks, and
// the audit and link logs.
export const adminRestrictionsModule: ServiceModule = (router, state) => {
  const { remove, create, update, listed } = adminWrites(state);

  router.get(
    "/api/admin/banned-ips",
    listed("banned-ips", (bans) => ({ bans })),
  );
  router.post("/api/admin/banned-ips", create("banned-ips"));
  router.delete("/api/admin/banned-ips/:id", remove("banned-ips", "id"));
  router.get("/api/admin/partial-bans", listed("partial-bans"));
  router.post("/api/admin/partial-bans", create("partial-bans"));
  router.delete("/api/admin/partial-bans/:id", remove("partial-bans", "id"));
  router.get(
    "/api/admin/link-reports",
    listed("link-reports", (reports) => ({ reports })),
  );
  router.put("/api/admin/link-reports/:id/status", update("link-reports"));
  router.get(
    "/api/admin/file-locks",
    listed("file-locks", (locks) => ({ locks })),
  );
  router.delete("/api/admin/files/:id/lock", remove("file-locks", "file_id"));

  router.get(
    "/api/admin/audit-logs",
    adminRoute(state, "super", () =>
      json(200, {
        logs: [{ id: 1, action: "UPDATE_STATUS", target_type: "file", target_id: 7001 }],
      }),
    ),
  );
  router.get(
    "/api/admin/download-logs",
    adminRoute(state, { right: "view_download_logs" }, () =>
      json(200, {
        logs: [
          {
            id: 1,
            file_id: 7001,
            user_id: 101,
            action: "copy",
            original_name: "thesis.docx",
            created_at: STAMP,
          },
        ],
      }),
    ),
  );
};
