import { json } from "../http";
import type { ServiceModule } from "../router";
import { adminRoute, adminWrites, STAMP } from "./admin-stand-in";

// The restriction area: IP and partial bans, link reports, file locks, and
// the audit and link logs.
export const adminRestrictionsModule: ServiceModule = (router, state) => {
  const { admin, record, list, remove, create, update, listed } = adminWrites(state);

  router.get(
    "/api/admin/banned-ips",
    listed("banned-ips", (bans) => ({ bans })),
  );
  // A new ban is listed as the service lists every ban: by its masked address.
  router.post(
    "/api/admin/banned-ips",
    adminRoute(state, "super", (request) => {
      record(request);
      const body = request.json as { ip?: unknown; reason?: unknown };
      admin.nextId += 1;
      list("banned-ips").push({
        id: admin.nextId,
        ip: maskedAddress(typeof body.ip === "string" ? body.ip : ""),
        reason: body.reason ?? null,
        created_at: STAMP,
      });
      return json(201, { id: admin.nextId });
    }),
  );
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
    adminRoute(state, "super", () => json(200, { logs: AUDIT_LOGS })),
  );
  router.get(
    "/api/admin/reports/audit-log",
    adminRoute(state, "super", () => ({
      status: 200,
      body: AUDIT_EXPORT,
      contentType: "text/csv; charset=utf-8",
    })),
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
            full_name: "Mona Member",
            action: "copy",
            ip: "198.51.x.x",
            original_name: "thesis.docx",
            created_at: STAMP,
          },
          // A name with a path and no user name: the file id and the e-mail stand in.
          {
            id: 2,
            file_id: 7002,
            email: "adam@example.com",
            original_name: "a/b.pdf",
            action: "open",
          },
        ],
      }),
    ),
  );
};

/** Who did what in the console: known and unknown codes, and a dropped target label. */
const AUDIT_LOGS = [
  {
    id: 1,
    action: "UPDATE_FILE_STATUS",
    actor_name: "Root Admin",
    actor_role: "super_admin",
    target_type: "file",
    target_label: "thesis.docx",
    target_id: 7001,
    ip: "198.51.x.x",
    created_at: STAMP,
  },
  { id: 2, action: "admin:47", actor_user_id: 100, actor_role: "admin", target_type: "system" },
  { id: 3, action: "BAN_USER", target_type: "user", target_label: "a/b", target_id: 101 },
];

export const AUDIT_EXPORT = "id;action;actor\n1;BAN_IP;Root Admin\n2;admin:47;100\n";

/**
 * An address as the service shows it: an IPv4 address keeps its first two
 * parts ("203.0.x.x"), anything else shows its first four characters.
 */
export function maskedAddress(ip: string): string {
  const parts = ip.trim().split(".");
  if (parts.length === 4) return `${parts[0]}.${parts[1]}.x.x`;
  return `${ip.trim().slice(0, 4)}…`;
}
