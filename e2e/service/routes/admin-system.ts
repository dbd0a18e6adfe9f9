/*
 * Serves the system pages of the admin console: fixed figures for storage, status, performance and
 * errors, and changeable data for maintenance and smart alerts. The changeable part lives in the
 * shared admin data, so a write through one route shows in the next read. Extra alert rows are
 * added while the module registers its routes, not per request, so they are there before the first
 * call arrives.
 */
import { json } from "../http";
import type { ServiceModule } from "../router";
import { adminRoute, adminWrites, STAMP, type Row } from "./admin-stand-in";

// The system area: storage usage, backups, the system status and check,
// maintenance, performance, smart alerts and technical errors.
export const adminSystemModule: ServiceModule = (router, state) => {
  // The list helper returns the stored array itself, which is why pushing to it below changes what
  // the listed route serves. For an unknown name it returns a new empty array, and rows pushed
  // there would be lost.
  const { admin, record, recorded, update, listed, list } = adminWrites(state);
  const superAdmin = (handler: Parameters<typeof adminRoute>[2]) =>
    adminRoute(state, "super", handler);

  router.get(
    "/api/admin/storage-costs",
    superAdmin(() =>
      json(200, {
        by_server: [
          { server_id: "server1", files_count: 12, total_bytes: 4_096_000 },
          { server_id: "server3", files_count: 2, total_bytes: 0 },
        ],
        recent_files: [
          {
            original_name: "thesis.docx",
            server_id: "server1",
            size_bytes: 2048,
            status: "new",
            created_at: STAMP,
          },
        ],
        largest_files: [
          {
            original_name: "survey-data.xlsx",
            server_id: "server3",
            size_bytes: 3_900_000,
            status: "under_review",
          },
        ],
      }),
    ),
  );
  router.get("/api/admin/backups", listed("backups"));
  // Creating a backup is logged and answered with a fixed name; the backups list keeps its seeded
  // rows.
  router.post("/api/admin/backups/create", recorded(201, { fileName: "qv-new.sql.gz" }));
  router.post("/api/admin/backups/restore/:name", recorded(200, { restored: true }));
  // The parts differ in shape: mega_s4 is a bare string while the others are objects with a
  // status, so a reader has to accept both.
  router.get(
    "/api/admin/system/status",
    superAdmin(() =>
      json(200, {
        database: { status: "connected" },
        disk: { status: "ok", free_bytes: 1_000_000 },
        mega_s4: "missing_config",
        google_drive: { status: "configured" },
        notification_jobs: { pending: 1, retrying: 0, processing: 0, sent: 40, failed: 2 },
        pending_notifications: 1,
        uptime_seconds: 3600,
        node_version: "v20.11.1",
        app_version: "1.4.2",
        checked_at: STAMP,
      }),
    ),
  );
  router.post("/api/admin/system/check", recorded(200, { ok: true }));
  // The property is read on each request. Holding the object in a constant would keep serving the
  // old one after the PUT replaces it.
  router.get(
    "/api/admin/advanced-maintenance",
    superAdmin(() => json(200, admin.maintenance)),
  );
  router.put(
    "/api/admin/advanced-maintenance",
    superAdmin((request) => {
      record(request);
      // Replaces the whole object and merges nothing: a body with just maintenance_custom_message
      // drops the three switches from the next read.
      admin.maintenance = { ...(request.json as Row) };
      return json(200, { message: "Saved" });
    }),
  );
  router.get(
    "/api/admin/performance",
    superAdmin(() =>
      json(200, {
        api: { avg_ms: 41.5, p95_ms: 120, requests_per_minute: 2_400, errors_500_5m: 0 },
        system: { ram: { rss: 52_428_800 } },
        online_users: 3,
      }),
    ),
  );
  // Passing undefined keeps the default wrap, a bare array, so that the third argument can set the
  // rule.
  router.get(
    "/api/admin/smart-alerts",
    listed("smart-alerts", undefined, { right: "view_smart_alerts" }),
  );
  router.put(
    "/api/admin/smart-alerts/:id/status",
    update("smart-alerts", "id", { right: "resolve_smart_alerts" }),
  );
  // Beside the seeded alert: one of each kind the ledger shows differently,
  // including free text a row may carry that the app must never show.
  list("smart-alerts").push(
    {
      id: 82,
      type: "abuse_many_uploads",
      title: "High upload volume",
      message: "User ١٠٤ uploaded 57 files in one hour.",
      severity: "critical",
      status: "active",
      source: "member@example.com from 203.0.113.9",
      details: { ip: "203.0.113.9" },
      created_at: STAMP,
    },
    {
      id: 83,
      type: "disk_usage_high",
      title: "Disk usage is high",
      message: "Disk usage reached 93%.",
      severity: "info",
      status: "resolved",
      created_at: STAMP,
    },
    {
      id: 84,
      alert_type: "admin_idle_today",
      title: "Admin has no file activity today",
      message: "Sara Super did nothing today.",
      severity: "notice",
      status: "ignored",
      created_at: STAMP,
    },
  );
  // Running the checks finds a stale backup, once.
  router.post(
    "/api/admin/smart-alerts/run",
    adminRoute(state, { right: "view_smart_alerts" }, (request) => {
      // Logged before the check, so a run that creates nothing still appears among the writes.
      record(request);
      const rows = list("smart-alerts");
      // The test looks at the type, not the status, so a resolved backup_stale row also stops a
      // second one. The first run answers created 1, the next one 0.
      if (rows.some((row) => row["type"] === "backup_stale")) return json(200, { created: 0 });
      // Goes to the front, so alert 85 is listed ahead of the seeded 81.
      rows.unshift({
        id: 85,
        type: "backup_stale",
        title: "Backup is older than 24 hours",
        message: "No recent backup was found in the configured backup directory.",
        severity: "warning",
        status: "active",
        created_at: STAMP,
      });
      return json(200, { created: 1 });
    }),
  );
  // The two rows differ on purpose-relevant points: the action's letter case, and fields such as
  // user_id and message that one of them lacks.
  router.get(
    "/api/admin/technical-errors",
    superAdmin(() =>
      json(200, [
        { id: 5, action: "backup", user_id: 103, ip: "127.0.0.1", created_at: STAMP },
        { id: 6, action: "Backup", ip: "::1", created_at: STAMP, message: "ENOSPC" },
      ]),
    ),
  );
};
