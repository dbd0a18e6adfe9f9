import { error, json, type ServiceReply, type ServiceRequest } from "../http";
import { moduleState, type SeedUser, type ServiceState } from "../state";
import { isReply, signedInUser } from "./auth";

// What the admin console's route files share: the admin data of the
// stand-in, the log of the writes that arrived, and the rights each route
// asks of its caller. One route file per admin area folder of the app
// (admin-files.ts, admin-people.ts, …) registers that area's routes.

export interface AdminWrite {
  readonly method: string;
  readonly path: string;
  readonly body: unknown;
}

export type Row = Record<string, unknown>;

export interface AdminStandIn {
  /** Every admin write that arrived, in order, so that tests can see what came. */
  readonly writes: AdminWrite[];
  /** The lists of the restriction, publishing and system areas, by route name. */
  readonly lists: Map<string, Row[]>;
  nextId: number;
  settings: Row;
  appControl: Row;
  maintenance: Row;
  readonly previews: Set<string>;
  readonly sessions: { token_id: string; email: string; is_active: boolean }[];
  readonly redownloads: { id: number; file_id: number; status: string }[];
  readonly alerts: { id: number; title: string; status: string }[];
  readonly servers: { server_id: string; enabled: boolean; is_default: boolean }[];
  readonly articles: { id: number; status: string; priority: string; archived_at: string | null }[];
}

export const STAMP = "2026-02-01T10:00:00.000Z";

export function adminStandIn(state: ServiceState): AdminStandIn {
  return moduleState(state, "admin", () => ({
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
      [
        "changelog",
        [
          {
            id: 61,
            version: "1.2.0",
            title: "Faster uploads",
            notes: "Uploads resume after a lost connection.",
            published_at: STAMP,
          },
        ],
      ],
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
          {
            id: 72,
            action: "PERMANENT_DELETE_USER",
            target_type: "user",
            target_id: 52,
            status: "pending",
            requested_by: 104,
            created_at: STAMP,
          },
          {
            id: 73,
            action: "CHANGE_STORAGE_SETTINGS",
            target_type: "storage_server",
            status: "pending",
            requested_by: 104,
            created_at: STAMP,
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
 * Who may call an admin route: a super admin only; any admin; or a super
 * admin or an admin holding the named right, as the service decides it.
 */
export type AdminRule = "super" | "staff" | { readonly right: string };

function allowed(user: SeedUser, rule: AdminRule): boolean {
  if (user.status !== "active") return false;
  if (user.role !== "admin" && user.role !== "super_admin") return false;
  if (rule === "staff") return true;
  if (user.role === "super_admin") return true;
  return rule !== "super" && user.permissions[rule.right] === true;
}

export type AdminHandler = (
  request: ServiceRequest,
  user: SeedUser,
) => ServiceReply | Promise<ServiceReply>;

/** The handler's answer for a caller the rule admits; 401 or 403 otherwise. */
export function adminRoute(state: ServiceState, rule: AdminRule, handler: AdminHandler) {
  return (request: ServiceRequest): ServiceReply | Promise<ServiceReply> => {
    const user = signedInUser(state, request);
    if (isReply(user)) return user;
    if (!allowed(user, rule)) return error(403, "FORBIDDEN", "Not allowed.");
    return handler(request, user);
  };
}

/** The shared write helpers over one stand-in's admin data. */
export function adminWrites(state: ServiceState) {
  const admin = adminStandIn(state);
  const record = (request: ServiceRequest): void => {
    admin.writes.push({ method: request.method, path: request.target, body: request.json });
  };
  const list = (name: string): Row[] => admin.lists.get(name) ?? [];
  return {
    admin,
    record,
    list,
    /** DELETE of one row by `key`, 404 when there is none. */
    remove: (name: string, key: string, rule: AdminRule = "super") =>
      adminRoute(state, rule, (request) => {
        record(request);
        const rows = list(name);
        const at = rows.findIndex((row) => String(row[key]) === request.params["id"]);
        if (at < 0) return error(404, "NOT_FOUND", "No such record.");
        rows.splice(at, 1);
        return json(200, { message: "Removed" });
      }),
    /** POST of a new row with a fresh id. */
    create: (name: string, status = 201, rule: AdminRule = "super") =>
      adminRoute(state, rule, (request) => {
        record(request);
        admin.nextId += 1;
        list(name).push({ id: admin.nextId, ...(request.json as Row), created_at: STAMP });
        return json(status, { id: admin.nextId });
      }),
    /** PUT of one row's fields by `key`. */
    update: (name: string, key = "id", rule: AdminRule = "super") =>
      adminRoute(state, rule, (request) => {
        record(request);
        const row = list(name).find((r) => String(r[key]) === request.params["id"]);
        if (row === undefined) return error(404, "NOT_FOUND", "No such record.");
        Object.assign(row, request.json as Row);
        return json(200, { message: "Saved" });
      }),
    /** A write that is only recorded, answered with `answer`. */
    recorded: (status: number, answer: unknown = { message: "Done" }, rule: AdminRule = "super") =>
      adminRoute(state, rule, (request) => {
        record(request);
        return json(status, answer);
      }),
    /** A read of one list, wrapped as the service wraps it. */
    listed: (
      name: string,
      wrap: (rows: Row[]) => unknown = (rows) => rows,
      rule: AdminRule = "super",
    ) => adminRoute(state, rule, () => json(200, wrap(list(name)))),
  };
}
