// The service as every tile of the admin home first reads it: one small
// record per list, as the service answers, so each page draws one row and
// its controls; and the home's inputs over it, as the signed-in home makes
// them: the long-lived readers and every client over the same service.
import { vi } from "vitest";
import { FakeClock } from "../../../platform/fake-clock";
import { AdminSupportFeed } from "../content/admin-article-models";
import { conversation } from "../content/admin-articles.testkit";
import { adminFiles } from "../files/admin-file-reads";
import { fileActions } from "../files/admin-files.testkit";
import { adminRedownloads } from "../files/admin-redownload-reads";
import type { AdminAccess } from "../frame/admin-access";
import {
  AdminAppSettingsIdentity,
  AdminAppSettingsPreferences,
} from "../frame/admin-app-settings-preferences";
import type { AdminCallFrame } from "../frame/admin-call-frame";
import { memoryStore, TEST_NOW } from "../frame/admin-frame.testkit";
import { AdminReadController } from "../frame/admin-read-controller";
import { AdminService, adminLiveOver } from "../frame/admin-service.testkit";
import { adminSessions } from "../people/admin-session-reads";
import { adminUsers } from "../people/admin-user-actions";
import type { AdminHomeInputs } from "./admin-console";

/**
 * One fixed instant in ISO 8601 form, in UTC, for every record here that carries a time. Since the
 * times are all equal, sorting by time can't tell two records apart; a row that must come first
 * has to get there by its place in the list. In the articles it also carries meaning:
 * `archived_at` is null on 501 and this stamp on 502, so one list holds both a current and an
 * archived article.
 */
const STAMP = "2026-02-01T10:00:00.000Z";

/** The admin home's files: one completed, one in progress, and one in the archive. */
const MATRIX_FILES = [
  {
    id: 502,
    original_name: "thesis.docx",
    user_id: 101,
    full_name: "Mona Member",
    email: "member@example.com",
    status: "completed",
    storage_provider: "server1",
    created_at: STAMP,
  },
  {
    id: 503,
    original_name: "draft.pdf",
    user_id: 101,
    full_name: "Mona Member",
    email: "member@example.com",
    status: "under_review",
    storage_provider: "server1",
    created_at: STAMP,
  },
  {
    id: 505,
    original_name: "old-scan.pdf",
    user_id: 101,
    full_name: "Mona Member",
    email: "member@example.com",
    status: "archived",
    storage_provider: "server1",
    created_at: STAMP,
  },
];

/** The first answer of each read route, by path. */
export const matrixReads: Readonly<Record<string, unknown>> = {
  "/api/files/": MATRIX_FILES,
  "/api/admin/storage-servers/status": [
    { server_id: "server1", enabled: true, is_default: true, files_count: 4 },
    { server_id: "server2", enabled: true, is_default: false, files_count: 4 },
  ],
  "/api/admin/redownload-requests": {
    requests: [
      { id: 61, file_id: 7001, status: "pending", original_name: "scan.pdf", created_at: STAMP },
    ],
  },
  "/api/admin/articles": [
    {
      id: 501,
      status: "under_review",
      priority: "normal",
      archived_at: null,
      full_name: "Mona",
      created_at: STAMP,
    },
    {
      id: 502,
      status: "completed",
      priority: "low",
      archived_at: STAMP,
      full_name: "Omar",
      created_at: STAMP,
    },
  ],
  "/api/admin/articles/stats": { total: 1, avgRating: null },
  "/api/admin/articles/template": { template: "Dear {name}", default: null },
  "/api/admin/articles/canned": { responses: ["Thanks"] },
  "/api/admin/users": [
    {
      id: 101,
      full_name: "Mona Member",
      email: "member@example.com",
      phone: "+905550000101",
      role: "user",
      status: "active",
      is_verified: true,
      allowed_servers: "server1",
      default_server: "server1",
    },
  ],
  "/api/admin/app-users": {
    users: [{ id: 101, full_name: "Mona", device_count: 2, platforms: ["android"] }],
  },
  "/api/admin/sessions": {
    sessions: [
      {
        token_id: "sess_member_0001",
        email: "member@example.com",
        is_active: true,
        user_id: 101,
        role: "user",
        full_name: "Member",
        created_at: STAMP,
        last_seen_at: STAMP,
      },
    ],
  },
  "/api/admin/security-alerts": [
    {
      id: 15,
      title: "Many failed sign-ins",
      status: "active",
      message: "From one address",
      severity: "high",
    },
  ],
  "/api/admin/security-events": [{ id: 3, event_type: "login_failed", severity: "low" }],
  "/api/admin/analytics": {
    total_files: 12,
    files_today: 3,
    users: 31,
    top_users: [{ full_name: "Mona Member", email: "member@example.com", uploads: 4 }],
  },
  "/api/admin/login-logs": [
    {
      id: 9,
      full_name: "Mona Member",
      status: "failed_wrong_password",
      email: "member@example.com",
      ip: "10.0.0.9",
      created_at: STAMP,
    },
  ],
  "/api/admin/activity-logs": [
    { id: 4, action: "UPLOAD_FILE", actor_role: "user", details: "Uploaded", created_at: STAMP },
  ],
  "/api/admin/audit-logs": {
    logs: [{ id: 1, action: "UPDATE_FILE_STATUS", actor_name: "Root Admin", created_at: STAMP }],
  },
  "/api/admin/technical-errors": [
    { id: 5, action: "backup", user_id: 103, ip: "127.0.0.1", created_at: STAMP },
  ],
  "/api/admin/download-logs": {
    logs: [
      {
        id: 1,
        file_id: 7001,
        user_id: 101,
        full_name: "Mona Member",
        action: "copy",
        original_name: "thesis.docx",
        created_at: STAMP,
      },
    ],
  },
  "/api/admin/smart-alerts": [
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
  "/api/admin/admin-productivity": {
    filters: { range: "today" },
    admins: [{ id: 102, full_name: "Adam Admin", email: "admin@example.com", role: "admin" }],
  },
  "/api/admin/performance": {
    api: { avg_ms: 41.5, p95_ms: 120, requests_per_minute: 2_400, errors_500_5m: 0 },
    online_users: 3,
  },
  "/api/admin/system/status": {
    database: { status: "connected" },
    disk: { status: "ok", free_bytes: 1_000_000 },
    checked_at: STAMP,
  },
  "/api/admin/storage-costs": {
    by_server: [{ server_id: "server1", files_count: 12, total_bytes: 4_096_000 }],
  },
  "/api/admin/advanced-maintenance": {
    maintenance_uploads_disabled: false,
    maintenance_registration_disabled: false,
    maintenance_notifications_disabled: false,
    maintenance_custom_message: "",
  },
  "/api/admin/settings": {
    site_name: "QV Pellory",
    maintenance_mode: false,
    maintenance_message: "",
    max_file_size_mb: 500,
    allowed_extensions: "pdf,zip",
    master_notify_admin_id: 103,
    super_admins: [{ id: 103, full_name: "Sara Super", telegram_linked: true }],
  },
  "/api/admin/app-control": {
    kill_switch: false,
    maintenance: false,
    maintenance_message: "",
    latest_version: "2.1.0",
    min_version: "1.9.0",
    update_url: "",
    update_notes: "",
    force_update: false,
  },
  "/api/admin/feature-flags": {
    flags: [{ key: "enable_file_chat", enabled: true, updated_at: STAMP }],
  },
  "/api/admin/approvals": {
    rows: [{ id: 71, action: "DOWNLOAD_BACKUP", target_type: "backup", status: "pending" }],
  },
  "/api/admin/message-templates": [
    { id: 51, title: "Thanks", body: "Thank you", category: "general", is_active: true },
  ],
  "/api/admin/announcements": [
    { id: 41, title: "Welcome", body: "Hello all", audience: "all", status: "active" },
  ],
  "/api/admin/file-locks": {
    locks: [
      { file_id: 7001, original_name: "thesis.docx", locked_by_name: "Adam", locked_until: STAMP },
    ],
  },
  "/api/admin/link-reports": {
    reports: [
      {
        id: 31,
        original_name: "report.pdf",
        full_name: "Mona",
        type: "broken_link",
        status: "open",
      },
    ],
  },
  "/api/admin/partial-bans": [
    { id: 21, target: "mona_member", ban_type: "upload", reason: "Too many" },
  ],
  "/api/admin/abuse-detection": [{ event_type: "heavy_upload" }],
  "/api/admin/changelog": {
    entries: [{ id: 61, version: "1.2.0", title: "Faster uploads", published_at: STAMP }],
  },
  "/api/admin/banned-ips": {
    bans: [{ id: 11, ip: "masked-ip-1", reason: "Spam wave", created_at: STAMP }],
  },
};

/** A service that answers each read route (its query aside) and records the routes it lacks. */
export function matrixService(): { readonly service: AdminService; readonly unanswered: string[] } {
  // A new service and a new list on each call, so what one account's page asked for never shows up
  // in the next test's assertions. The bodies in `matrixReads` are module constants shared by all
  // these services, so treat them as read-only.
  const service = new AdminService();
  // Filled while the pages read, long after this function has returned. The caller holds this same
  // array, so it must be pushed to and never reassigned.
  const unanswered: string[] = [];
  service.otherwise((request) => {
    // The query is cut off before the lookup, so "/api/admin/users?page=2" is answered as
    // "/api/admin/users" and a filtered or paged read gets the same rows as the first. The rest
    // must match exactly: "/api/files/" is listed with its closing slash, and "/api/files" would
    // go unanswered. `split` gives at least one part here, so the fallback only satisfies the
    // type.
    const path = request.path.split("?")[0] ?? "";
    // Only a GET is looked up. A POST to "/api/admin/users" finds no body although the path is
    // listed, so a write that reaches the service is recorded as unanswered instead of receiving
    // the list.
    const body = request.method === "GET" ? matrixReads[path] : undefined;
    // Compared with undefined, not tested for truth, so a route listed with null, 0 or an empty
    // string as its body would still count as answered.
    if (body !== undefined) return { status: 200, body };
    // Keeps the method and the whole path with its query, such as "GET /api/admin/users/7?full=1",
    // so a failed comparison with the empty list names the exact request to add. It is noted
    // before the 404 goes back, so it shows even when the page handles the error quietly.
    unanswered.push(`${request.method} ${request.path}`);
    // Answers with an error status instead of throwing, so the page goes down its own failure path
    // and the test fails on the recorded route.
    return { status: 404, body: { message: "Not found" } };
  });
  return { service, unanswered };
}

/**
 * The admin home's inputs for `access`: the home's five readers and every
 * page's client over `service`; the writes handed in as callbacks do
 * nothing, since only which of them a page offers is looked at here.
 */
export function matrixInputs(access: AdminAccess, service: AdminService): AdminHomeInputs {
  // Made once per call and shared: each client below takes its `channels` from this one store.
  const store = memoryStore();
  // A function, not one shared frame: each call gives a new frame with its own clock starting at
  // `TEST_NOW`, so moving one clock leaves the others alone. The service and the channels are
  // common to all frames, so the requests of any page end up in the same record.
  const client = (): AdminCallFrame => ({
    live: adminLiveOver(service),
    channels: store.channels,
    clock: new FakeClock(TEST_NOW),
  });
  // Each use makes a separate mock, so calls to one callback are not counted on another. It
  // resolves at once with nothing and sends no request, so pressing such a control adds nothing to
  // `unanswered`.
  const done = () => vi.fn(() => Promise.resolve());
  // The freeze is shallow: the properties can't be replaced, but the readers still change their
  // own state. Four of the five readers build a new client on each load and go through the
  // service; `support` resolves straight to a feed holding conversation "9", the one the matrix
  // opens as "admin-conversation-9".
  return Object.freeze({
    access,
    identity: new AdminAppSettingsIdentity("Sara Super", "root@example.com"),
    preferences: new AdminAppSettingsPreferences({
      isActive: () => true,
      locale: "en",
      // Both setters drop what they are given, so the locale stays "en" and the matrix can look
      // for English headings such as "All files".
      setLocale: () => undefined,
      setTheme: () => undefined,
      themeMode: "system",
    }),
    client,
    origin: "https://qv.example",
    // Resolves without a request, so the `site_name` in the settings answer plays no part here.
    loadSiteName: () => Promise.resolve(null),
    files: AdminReadController.connected(access, "files", () => adminFiles(client())),
    // The same read as `files` above, but outside any controller: each call runs it anew with a
    // client of its own.
    loadMemberFiles: () => adminFiles(client()),
    fileCommand: done(),
    fileActions: fileActions(),
    redownloads: AdminReadController.connected(access, "redownloads", () =>
      adminRedownloads(client()),
    ),
    decideRedownload: done(),
    users: AdminReadController.connected(access, "users", () => adminUsers(client())),
    saveUser: done(),
    sessions: AdminReadController.connected(access, "sessions", () => adminSessions(client())),
    revokeSession: done(),
    support: AdminReadController.connected(access, "support", () =>
      Promise.resolve(new AdminSupportFeed([conversation({ id: "9", name: "Mona Member" })])),
    ),
    supportMessages: vi.fn(() => Promise.resolve([])),
    supportReply: done(),
    supportClose: done(),
  });
}
