/*
 * Plays the admin side of the API on lists and settings held in memory. Requests pass a role check
 * first, then a handler built by one of a few small factories that read a list, change it, or just
 * log the request. The lists, settings and log live in one object per service state, so a write
 * shows in later reads and a test can look up what was sent. The operations on one file work on
 * the files area's own map instead.
 */
import { error, json, type ServiceReply, type ServiceRequest } from "../http";
import type { ServiceModule } from "../router";
import { moduleState, type ServiceState } from "../state";
import { isReply, signedInUser } from "./auth";
import { filesStandIn } from "./files";

// The admin console's restriction, publishing, configuration, system and
// monitoring areas, and the admin operations on one file, as the service
// answers a super admin (file operations: any admin). Lists live in memory;
// writes change them and are recorded so that tests can see what arrived.

export interface AdminConsoleWrite {
  readonly method: string;
  /**
   * The request target, so a query string is part of it.
   */
  readonly path: string;
  /**
   * The parsed JSON, or undefined when the request had none.
   */
  readonly body: unknown;
}

type Row = Record<string, unknown>;

export interface AdminConsoleStandIn {
  /**
   * Accepted and failed writes alike may be here: most factories log before they look for the
   * record, so a 404 can leave an entry.
   */
  readonly writes: AdminConsoleWrite[];
  /**
   * Rows by list name. The arrays are changed in place, and the names must match those the routes
   * pass to list.
   */
  readonly lists: Map<string, Row[]>;
  /**
   * The last id handed out, not the next: create adds 1 before using it, so from a start of 900
   * the first new row gets 901.
   */
  nextId: number;
  /**
   * This and the next two are replaced as whole objects on save, so read them through the desk at
   * each request.
   */
  settings: Row;
  appControl: Row;
  maintenance: Row;
  /**
   * Import previews handed out and not yet applied.
   */
  readonly previews: Set<string>;
}

/**
 * One fixed time for seeded and created rows, so answers do not vary from run to run.
 */
const STAMP = "2026-02-01T10:00:00.000Z";

/**
 * The seed is built inside the callback, so each state that is seeded gets arrays and maps of its
 * own, and writes in one test do not reach the rows of another. Tests and the module reach the
 * same object by passing the same state.
 */
export function adminConsoleStandIn(state: ServiceState): AdminConsoleStandIn {
  return moduleState(state, "adminConsole", () => ({
    writes: [],
    nextId: 900,
    previews: new Set<string>(),
    lists: new Map<string, Row[]>([
      ["banned-ips", [{ id: 11, ip: "masked-ip-1", reason: "Spam wave", created_at: STAMP }]],
      ["partial-bans", [{ id: 21, target: "mona_member", ban_type: "upload", reason: "Too many" }]],
      [
        "link-reports",
        [
          {
            id: 31,
            original_name: "report.pdf",
            full_name: "Mona",
            type: "broken_link",
            status: "open",
          },
        ],
      ],
      [
        "file-locks",
        [
          {
            file_id: 7001,
            original_name: "thesis.docx",
            locked_by_name: "Adam",
            locked_until: STAMP,
          },
        ],
      ],
      [
        "announcements",
        [
          {
            id: 41,
            title: "Welcome",
            body: "Hello all",
            audience: "all",
            status: "active",
            pinned: false,
          },
        ],
      ],
      [
        "message-templates",
        [{ id: 51, title: "Thanks", body: "Thank you", category: "general", is_active: true }],
      ],
      ["changelog", [{ id: 61, version: "1.2.0", title: "Faster uploads", published_at: STAMP }]],
      [
        "approvals",
        [
          {
            id: 71,
            action: "DOWNLOAD_BACKUP",
            target_type: "backup",
            status: "pending",
            requested_by: 103,
          },
        ],
      ],
      ["feature-flags", [{ key: "enable_file_chat", enabled: true, updated_at: STAMP }]],
      [
        "smart-alerts",
        [
          {
            id: 81,
            type: "delayed_files",
            title: "Delayed files threshold exceeded",
            message: "12 files are older than 48 hours.",
            severity: "warning",
            status: "active",
            created_at: STAMP,
          },
        ],
      ],
      ["backups", [{ fileName: "qv-2026-02-01.sql.gz" }, { fileName: "notes.txt" }]],
    ]),
    settings: {
      site_name: "QV Pellory",
      maintenance_mode: false,
      maintenance_message: "",
      whatsapp_success_message: null,
      max_file_size_mb: 500,
      allowed_extensions: "pdf,zip",
      master_notify_admin_id: 103,
      super_admins: [{ id: 103, full_name: "Sara Super", telegram_linked: true }],
    },
    appControl: {
      kill_switch: false,
      maintenance: false,
      maintenance_message: "",
      latest_version: "2.1.0",
      min_version: "1.9.0",
      update_url: "",
      update_notes: "",
      force_update: false,
    },
    maintenance: {
      maintenance_uploads_disabled: false,
      maintenance_registration_disabled: "false",
      maintenance_notifications_disabled: false,
      maintenance_custom_message: "",
    },
  }));
}

/**
 * The helpers come first because the routes below are built from them at registration. They close
 * over desk, so it has to be fetched before any handler runs.
 */
export const adminConsoleModule: ServiceModule = (router, state) => {
  const desk = adminConsoleStandIn(state);

  // Wraps a handler in its checks: no valid sign-in returns the reply from signedInUser, a role
  // outside the list gives 403, and only then does the handler run. As logging happens inside
  // handlers, a refused request leaves no entry in writes.
  const signedIn =
    (roles: readonly string[], handler: (request: ServiceRequest) => ServiceReply) =>
    (request: ServiceRequest): ServiceReply => {
      const user = signedInUser(state, request);
      if (isReply(user)) return user;
      if (!roles.includes(user.role)) return error(403, "FORBIDDEN", "Not allowed.");
      return handler(request);
    };
  const superAdmin = (handler: (request: ServiceRequest) => ServiceReply) =>
    signedIn(["super_admin"], handler);
  // Used for the operations on one file; the rest of the console takes super_admin alone.
  const staff = (handler: (request: ServiceRequest) => ServiceReply) =>
    signedIn(["admin", "super_admin"], handler);

  const record = (request: ServiceRequest): void => {
    desk.writes.push({ method: request.method, path: request.target, body: request.json });
  };
  // Returns the live array, so push and splice on it last. An unknown name gives a new empty array
  // that is not stored, and rows added to that would be lost.
  const list = (name: string): Row[] => desk.lists.get(name) ?? [];
  // key names the row's field to compare, while the path parameter is "id" in each case. For file
  // locks the key is "file_id", so DELETE /api/admin/files/7001/lock drops the row whose file_id
  // is 7001.
  const remove = (name: string, key: string) =>
    superAdmin((request) => {
      record(request);
      const rows = list(name);
      // Path parameters are text and ids are numbers, so the row's value is turned into text: 11
      // matches "11".
      const at = rows.findIndex((row) => String(row[key]) === request.params["id"]);
      if (at < 0) return error(404, "NOT_FOUND", "No such record.");
      rows.splice(at, 1);
      return json(200, { message: "Removed" });
    });
  const create = (name: string, status = 201) =>
    superAdmin((request) => {
      record(request);
      // One counter serves all lists, so numbers it hands out do not repeat between them.
      desk.nextId += 1;
      // created_at comes after the spread, so a value in the body cannot replace the fixed time.
      list(name).push({ id: desk.nextId, ...(request.json as Row), created_at: STAMP });
      return json(status, { id: desk.nextId });
    });
  // Merges the body into the stored row: sending {"status":"closed"} to link report 31 changes its
  // status and keeps its other fields. Whatever fields the body has are taken, even on routes
  // whose path ends in "status".
  const update = (name: string, key = "id") =>
    superAdmin((request) => {
      record(request);
      const row = list(name).find((r) => String(r[key]) === request.params["id"]);
      if (row === undefined) return error(404, "NOT_FOUND", "No such record.");
      // Object.assign skips undefined, so a request without a JSON body leaves the row as it was
      // and still answers 200.
      Object.assign(row, request.json as Row);
      return json(200, { message: "Saved" });
    });
  // For actions whose effect is not modelled: the request is logged and a fixed answer returned,
  // with no list or setting changed.
  const recorded = (status: number, answer: unknown = { message: "Done" }) =>
    superAdmin((request) => {
      record(request);
      return json(status, answer);
    });

  // Restrictions.
  router.get(
    "/api/admin/banned-ips",
    superAdmin(() => json(200, { bans: list("banned-ips") })),
  );
  router.post("/api/admin/banned-ips", create("banned-ips"));
  router.delete("/api/admin/banned-ips/:id", remove("banned-ips", "id"));
  // Sent as a bare array, while banned IPs, link reports and file locks are wrapped in an object
  // under bans, reports and locks. Clients parse each shape, so keep them apart.
  router.get(
    "/api/admin/partial-bans",
    superAdmin(() => json(200, list("partial-bans"))),
  );
  router.post("/api/admin/partial-bans", create("partial-bans"));
  router.delete("/api/admin/partial-bans/:id", remove("partial-bans", "id"));
  router.get(
    "/api/admin/link-reports",
    superAdmin(() => json(200, { reports: list("link-reports") })),
  );
  router.put("/api/admin/link-reports/:id/status", update("link-reports"));
  router.get(
    "/api/admin/file-locks",
    superAdmin(() => json(200, { locks: list("file-locks") })),
  );
  // Removes the lock row only; the file itself is not touched.
  router.delete("/api/admin/files/:id/lock", remove("file-locks", "file_id"));

  // Publishing.
  router.get(
    "/api/admin/announcements",
    superAdmin(() => json(200, list("announcements"))),
  );
  router.post("/api/admin/announcements", create("announcements"));
  // Goes through update, not remove: the announcement stays in the list and takes on the fields
  // sent in the body.
  router.delete("/api/admin/announcements/:id", update("announcements"));
  // The count is fixed and does not depend on the audience in the body.
  router.post("/api/admin/broadcast", recorded(200, { sent: 3 }));
  router.get(
    "/api/admin/message-templates",
    superAdmin(() => json(200, list("message-templates"))),
  );
  router.post("/api/admin/message-templates", create("message-templates"));
  router.put("/api/admin/message-templates/:id", update("message-templates"));
  router.delete("/api/admin/message-templates/:id", remove("message-templates", "id"));
  router.get(
    "/api/admin/changelog",
    superAdmin(() => json(200, { entries: list("changelog") })),
  );
  router.post("/api/admin/changelog", create("changelog"));
  router.put("/api/admin/changelog/:id", update("changelog"));
  router.delete("/api/admin/changelog/:id", remove("changelog", "id"));
  router.get(
    "/api/admin/approvals",
    superAdmin(() => json(200, { rows: list("approvals") })),
  );
  // Approval 71 starts as "pending"; the status sent here shows in the next read of the list.
  router.put("/api/admin/approvals/:id/status", update("approvals"));
  // Three event types with no other fields, so a reader cannot count on more than event_type.
  router.get(
    "/api/admin/abuse-detection",
    superAdmin(() =>
      json(200, [
        { event_type: "heavy_upload" },
        { event_type: "link_copy" },
        { event_type: "message_spike" },
      ]),
    ),
  );

  // Configuration.
  router.get(
    "/api/admin/settings",
    superAdmin(() => json(200, desk.settings)),
  );
  router.put(
    "/api/admin/settings",
    superAdmin((request) => {
      record(request);
      // A partial body is enough: sending just site_name keeps max_file_size_mb at 500.
      desk.settings = { ...desk.settings, ...(request.json as Row) };
      return json(200, { message: "Settings saved" });
    }),
  );
  router.get(
    "/api/admin/app-control",
    superAdmin(() => json(200, desk.appControl)),
  );
  router.put(
    "/api/admin/app-control",
    superAdmin((request) => {
      record(request);
      // Here the body becomes the whole state: after {"kill_switch":true} the next read has that
      // one key. The copy keeps later changes to the top-level keys out of the logged body.
      desk.appControl = { ...(request.json as Row) };
      return json(200, { message: "Saved" });
    }),
  );
  router.post("/api/admin/push", recorded(200, { sent: 1 }));
  router.get(
    "/api/admin/feature-flags",
    superAdmin(() => json(200, { flags: list("feature-flags") })),
  );
  router.put(
    "/api/admin/feature-flags/:id",
    superAdmin((request) => {
      record(request);
      // Flags have no id, so the :id segment is compared with key, as in
      // /feature-flags/enable_file_chat. With no match nothing changes and the answer is still
      // 200.
      const flag = list("feature-flags").find((f) => f["key"] === request.params["id"]);
      if (flag !== undefined) flag["enabled"] = (request.json as Row)["enabled"];
      return json(200, { message: "Saved" });
    }),
  );
  // The seed gives maintenance_registration_disabled as the text "false" beside real booleans.
  // Non-empty text is truthy, so a reader must compare the value and not just test it.
  router.get(
    "/api/admin/advanced-maintenance",
    superAdmin(() => json(200, desk.maintenance)),
  );
  router.put(
    "/api/admin/advanced-maintenance",
    superAdmin((request) => {
      record(request);
      // Replaces the whole object, as for the app controls, so the body has to carry every key
      // that should remain.
      desk.maintenance = { ...(request.json as Row) };
      return json(200, { message: "Saved" });
    }),
  );
  router.get(
    "/api/admin/settings/export",
    superAdmin(() =>
      json(200, { app: "qv", version: 1, exported_at: STAMP, sections: { site_settings: [] } }),
    ),
  );
  router.post(
    "/api/admin/settings/import/preview",
    superAdmin((request) => {
      record(request);
      // Pads the number in hexadecimal to 36 characters: with no preview waiting, the id is 35
      // zeros and a 1.
      const id = (desk.previews.size + 1).toString(16).padStart(36, "0");
      desk.previews.add(id);
      return json(201, { id, changes: 0 });
    }),
  );
  router.post(
    "/api/admin/settings/import/:id/apply",
    superAdmin((request) => {
      record(request);
      // Deleting doubles as the check: the id is used up by the first apply, and a second one gets
      // 404.
      if (!desk.previews.delete(request.params["id"] ?? ""))
        return error(404, "NOT_FOUND", "No preview.");
      return json(200, { applied: true });
    }),
  );

  // System and monitoring.
  router.get(
    "/api/admin/storage-costs",
    superAdmin(() =>
      json(200, {
        by_server: [{ server_id: "server1", files_count: 12, total_bytes: 4_096_000 }],
        recent_files: [
          {
            original_name: "thesis.docx",
            server_id: "server1",
            size_bytes: 2048,
            status: "new",
            created_at: STAMP,
          },
        ],
        largest_files: [],
      }),
    ),
  );
  // The seeded list holds a .sql.gz name and a .txt name, so a reader meets an entry that does not
  // look like a dump.
  router.get(
    "/api/admin/backups",
    superAdmin(() => json(200, list("backups"))),
  );
  // The new name is only returned; the backup list stays as it was.
  router.post("/api/admin/backups/create", recorded(201, { fileName: "qv-new.sql.gz" }));
  router.post("/api/admin/backups/restore/:name", recorded(200, { restored: true }));
  // mega_s4 is a bare string, while database, disk and google_drive are objects with a status, so
  // a reader has to accept both forms.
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
  // Neither of these two looks up its id or ends a session in the state; they log the call and
  // answer with a fixed result.
  router.delete("/api/admin/sessions/:id", recorded(200, { revoked: true }));
  router.delete("/api/admin/users/:id/sessions", recorded(200, { revoked: 2 }));
  // Echoes the range, or null when the query has none. The average is sent as text, not as a
  // number.
  router.get(
    "/api/admin/admin-productivity",
    superAdmin((request) =>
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
  router.get(
    "/api/admin/smart-alerts",
    superAdmin(() => json(200, list("smart-alerts"))),
  );
  // Changes the stored alert, so the list above shows the new status; running the check below adds
  // no alerts.
  router.put("/api/admin/smart-alerts/:id/status", update("smart-alerts"));
  router.post("/api/admin/smart-alerts/run", recorded(200, { created: 0 }));
  router.get(
    "/api/admin/download-logs",
    superAdmin(() =>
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
  router.get(
    "/api/admin/technical-errors",
    superAdmin(() =>
      json(200, [{ id: 5, action: "backup", user_id: 103, ip: "127.0.0.1", created_at: STAMP }]),
    ),
  );

  // One file, by any admin.
  const files = filesStandIn(state);
  // Looks up the file before logging, so unlike the list factories a 404 here leaves no entry in
  // writes. The map is keyed by number: "7001" is converted first, and text that is no number
  // becomes NaN and finds nothing. What apply returns is ignored.
  const fileWrite = (apply: (request: ServiceRequest) => void, status = 200) =>
    staff((request) => {
      const file = files.files.get(Number(request.params["id"]));
      if (file === undefined) return error(404, "NOT_FOUND", "No such file.");
      record(request);
      apply(request);
      return json(status, { message: "Saved" });
    });
  router.put(
    "/api/files/:id/status",
    fileWrite((request) => {
      // Looked up again because apply is given only the request. fileWrite has already answered
      // 404 for an unknown file, so the test below mainly satisfies the type.
      const file = files.files.get(Number(request.params["id"]));
      const body = request.json as { status: string; final_link?: string };
      if (file !== undefined) {
        file.status = body.status;
        // Without final_link in the body the earlier link stays; an empty one would replace it.
        if (body.final_link !== undefined) file.finalLink = body.final_link;
      }
    }),
  );
  // Registers three routes that check the file and log the call. The file's own status is not
  // changed, so a test looks in writes for the command.
  for (const command of ["archive", "trash", "restore"])
    router.put(
      `/api/admin/files/:id/${command}`,
      fileWrite(() => undefined),
    );
  // Does not use fileWrite, because a request with a body must be refused before anything is
  // logged or removed. Deleting an id that the map lacks has no effect and also answers 200.
  router.delete(
    "/api/admin/files/:id/permanent",
    staff((request) => {
      if (request.rawBody !== "") return error(400, "BODY_NOT_ALLOWED", "No body on delete.");
      record(request);
      files.files.delete(Number(request.params["id"]));
      return json(200, { message: "Deleted" });
    }),
  );
  // This route and those after it check that the file exists and log the request; the values sent
  // are found in writes, not on the file.
  router.put(
    "/api/admin/files/:id/rating",
    fileWrite(() => undefined),
  );
  router.put(
    "/api/admin/files/:id/link-disabled",
    fileWrite(() => undefined),
  );
  router.put(
    "/api/admin/files/:id/internal-note",
    fileWrite(() => undefined),
  );
  router.post(
    "/api/admin/files/:id/regenerate-link",
    fileWrite(() => undefined),
  );
  router.post(
    "/api/admin/files/:id/assign-me",
    fileWrite(() => undefined),
  );
  // Answers 201 where the other file operations answer 200, so a client that expects one exact
  // status must tell them apart.
  router.post(
    "/api/admin/files/:id/admin-notes",
    fileWrite(() => undefined, 201),
  );
  router.post(
    "/api/admin/files/:id/user-note",
    fileWrite(() => undefined),
  );
};
