// One valid request for every line of the allow-list, for the tests and the
// benchmark of the request check. "{id}" in a path stands for a captured id.

import type { RouteAccess, RouteMethod } from "./route-table";

/** The admitted range of a captured id: the largest admitted value and the next one. */
export interface IdRange {
  /**
   * The highest id the route admits, kept as decimal text because it goes into a path and because
   * a number can't hold all four ranges. 9999999999999999 read as a number rounds to
   * 10000000000000000, so the two ends of sixteenDigitIds would become the same value.
   */
  readonly max: string;
  /**
   * Always max plus one, so a test can probe both sides of the limit. For the two binary bounds it
   * has as many digits as max (2147483647 and 2147483648 both have ten), so counting digits can't
   * tell them apart. For the two digit-count ranges it is one digit longer.
   */
  readonly over: string;
}

/** A bound of 2^31 − 1. */
export const int32Ids: IdRange = { max: "2147483647", over: "2147483648" };
/** A bound of 2^53 − 1. */
export const int53Ids: IdRange = { max: "9007199254740991", over: "9007199254740992" };
/** No bound beyond ten digits. */
export const tenDigitIds: IdRange = { max: "9999999999", over: "10000000000" };
/** No bound beyond sixteen digits. */
export const sixteenDigitIds: IdRange = { max: "9999999999999999", over: "10000000000000000" };

/** The body of a route that passes any body text on unchanged. */
export const anyBodyText = "any text, not JSON";

/**
 * One request in data form. The path is a template that samplePath fills; the other fields tell a
 * test which headers and body the valid request carries, and so which changes must make it fail. A
 * wrong flag here shows up as a failing expectation in the transport test, not as a type error.
 */
export interface RouteSample {
  /**
   * Together with bodyless this decides whether a body is expected: the transport test takes POST
   * and PUT as carrying one unless the flag is set, and GET and DELETE as carrying none.
   */
  readonly method: RouteMethod;
  /**
   * Includes the query string where the sample has one, already percent-encoded, since nothing
   * encodes it later. The placeholder may stand in the query as well as in the path proper, and
   * may occur twice, as in the reopen-v1 sample with an operation_key.
   */
  readonly path: string;
  /**
   * Decides the Authorization header. A private sample is sent with a bearer token and must be
   * refused without it; a public one is sent without and must be refused when a token is added.
   */
  readonly access: RouteAccess;
  /** A JSON value that passes the route's rule, or `anyBodyText`; absent on GET, DELETE and body-less POSTs. */
  readonly body?: unknown;
  /**
   * Must be set on a POST that sends no body. Leaving body out isn't enough: the transport test
   * would still count the route as body-carrying from its method, while its valid request would go
   * out without a body. GET and DELETE samples don't need the flag.
   */
  readonly bodyless?: boolean;
  /**
   * True where the request must carry an Idempotency-Key header. Left out means more than "not
   * needed": the transport test then expects a request with the key to be refused. Only the file
   * messages sample sets it.
   */
  readonly idempotencyKey?: boolean;
  /**
   * Given on samples whose path holds the id placeholder and left out on the rest. The range
   * belongs to the route and not to the kind of id: a file id runs up to int53Ids on the details
   * read but only up to int32Ids on the report. The transport test doesn't read it, as it sends
   * the default id.
   */
  readonly ids?: IdRange;
}

/**
 * Lies inside all four ranges, so it suits any path with a placeholder. It is also written into
 * the operation_key bodies of the first-rating and reopen-v1 samples, which keeps the id in the
 * body equal to the one in the path. Passing another id to samplePath changes the path only: the
 * body's key still names 12.
 */
export const sampleId = "12";

/** The sample's path with its id placeholder filled. */
export function samplePath(sample: RouteSample, id: string = sampleId): string {
  // All occurrences must be replaced, not just the first. With id 12 the longer reopen-v1 sample
  // becomes /api/articles/12/reopen-v1?operation_key=article%3Areopen%3Av1%3A101%3A12%3A3%3A4; a
  // plain replace would leave a placeholder in the query. A path without one comes back unchanged,
  // so callers can run every sample through here without checking first.
  return sample.path.replaceAll("{id}", id);
}

/**
 * The sixteen lower-case hex digits twice over, 32 characters. It is built into the direct paths
 * as a fixed segment, so samplePath doesn't touch it and those samples have no id range.
 */
const hex32 = "0123456789abcdef0123456789abcdef";
/**
 * The 32 digits above with 0123 added, so 36 characters and no hyphens. It fills the segment
 * before "apply" in the settings import sample; swapping in the shorter constant would change the
 * length of that segment.
 */
const hex36 = "0123456789abcdef0123456789abcdef0123";
/**
 * Twenty letters followed by an underscore, a hyphen, a colon and two digits, 25 characters in
 * all. The one value thus exercises letters, digits and all three punctuation marks in the
 * register sample's captcha_token.
 */
const captcha = "abcdefghijklmnopqrst_-:42";
/**
 * Three segments of 40 characters joined by dots, 122 characters in all. Only the shape is that of
 * a JSON Web Token: the segments are filler and don't decode to JSON, so it serves a check of form
 * and not one that reads claims.
 */
const jwt = `${"a".repeat(40)}.${"b".repeat(40)}.${"c".repeat(40)}`;

/**
 * Builds a public sample. Only undefined counts as "no body", and then the property is left out
 * altogether; an empty object or anyBodyText is kept as a body. There is no parameter for an id
 * range, so a public route with a captured id would need one added.
 */
const pub = (method: RouteMethod, path: string, body?: unknown): RouteSample =>
  body === undefined
    ? { method, path, access: "public" }
    : { method, path, access: "public", body };
/**
 * Builds a private sample, leaving out the properties that weren't given. The range comes after
 * the body, so a GET or DELETE with an id passes undefined in between: priv("GET",
 * "/api/articles/{id}", undefined, int32Ids) yields ids and no body key. The two flags aren't
 * parameters; an entry that needs one spreads the result into a new object and adds it.
 */
const priv = (method: RouteMethod, path: string, body?: unknown, ids?: IdRange): RouteSample => ({
  method,
  path,
  access: "private",
  ...(body === undefined ? {} : { body }),
  ...(ids === undefined ? {} : { ids }),
});

/**
 * A route may have several entries, one for each query value or form worth testing, such as the
 * three captcha actions. Null, an empty string and a missing field are different inputs to a body
 * rule, so keep them as written when editing a body. The generation values are text for the same
 * reason as the ids: 9223372036854775807 would be rounded as a number. The first entry is also the
 * base of the transport test's size case, which relies on it being public.
 */
export const memberSamples: readonly RouteSample[] = [
  pub("GET", "/api/files/public/status"),
  pub("GET", "/api/auth/captcha/math?action=login"),
  pub("GET", "/api/auth/captcha/math?action=register"),
  pub("GET", "/api/auth/captcha/math?action=password_reset"),
  pub("POST", "/api/auth/login", anyBodyText),
  pub("POST", "/api/auth/2fa/verify", anyBodyText),
  pub("POST", "/api/auth/register", {
    full_name: "Noor Haddad",
    email: "noor@example.com",
    phone: "+90 555 000",
    telegram_username: "",
    password: "secret1",
    captcha_token: captcha,
    accept_terms: true,
  }),
  pub("POST", "/api/auth/google", { credential: jwt }),
  pub("POST", "/api/auth/password-reset/request", { email: "noor@example.com" }),
  pub("POST", "/api/auth/password-reset/verify", {
    email: "noor@example.com",
    code: "123456",
    new_password: "secret2",
  }),

  priv("POST", "/api/auth/logout", anyBodyText),
  priv("GET", "/api/files/profile/me"),
  priv("GET", "/api/files/profile/upload-servers"),
  priv("GET", "/api/files/profile/sessions"),
  priv("GET", "/api/files/profile/login-history?limit=20"),
  priv("PUT", "/api/files/profile", {
    full_name: "Noor Haddad",
    email: "noor@example.com",
    phone: "+90 555 000",
    telegram_username: null,
    telegram_notifications: false,
    two_factor_enabled: true,
  }),
  priv("PUT", "/api/files/profile/password", { current_password: "old", new_password: "secret2" }),
  priv("PUT", "/api/files/profile/telegram-username", { telegram_username: "noor_h" }),
  priv("POST", "/api/files/profile/2fa/enable", {}),
  priv("DELETE", "/api/files/profile/sessions"),
  priv("DELETE", "/api/files/profile/sessions/sess_A-9"),

  priv("GET", "/api/files/?limit=300"),
  priv("GET", "/api/files/?limit=40"),
  priv("GET", "/api/files/?limit=1000"),
  priv("GET", "/api/files/my-files?limit=200"),
  priv("GET", "/api/files/{id}/details", undefined, int53Ids),
  priv("GET", "/api/files/{id}/final-link?action=open", undefined, int53Ids),
  priv("GET", "/api/files/{id}/final-link?action=copy", undefined, int53Ids),
  {
    ...priv(
      "POST",
      "/api/files/{id}/messages",
      { is_internal: false, message: "Hello\nthere" },
      int32Ids,
    ),
    idempotencyKey: true,
  },
  priv("PUT", "/api/files/{id}/user-details", { custom_file_name: "", user_note: "" }, int32Ids),
  priv("POST", "/api/files/{id}/report", { type: "broken_link", message: "gone" }, int32Ids),
  priv("POST", "/api/files/{id}/redownload-request", { reason: "expired" }, int32Ids),
  priv("POST", "/api/files/{id}/resubmit", {}, int32Ids),

  priv("POST", "/api/files/direct/start", {
    file_name: "a.zip",
    file_size: 1,
    mime_type: "application/zip",
    custom_file_name: "",
    user_note: "",
    has_password: false,
    file_password: "",
    storage_provider: "server1",
  }),
  priv("POST", `/api/files/direct/${hex32}/complete`, {}),
  priv("POST", `/api/files/direct/${hex32}/mega/part-url`, { part_number: 1 }),
  priv("POST", `/api/files/direct/${hex32}/part`, { index: 0 }),
  priv("POST", "/api/app/device-token", {
    token: "fcm-token-0123456789",
    platform: "android",
    app_version: "26.1011",
  }),
  priv("POST", "/api/files/submit-link", {
    link: "https://example.com/f/1",
    title: "",
    user_note: "",
    has_password: true,
    file_password: "",
    storage_provider: "server2",
  }),

  priv("GET", "/api/articles/mine"),
  priv("GET", "/api/articles/servers"),
  priv("POST", "/api/articles", {
    article_url: "https://en.wikipedia.org/wiki/Qv",
    is_draft: false,
  }),
  priv("GET", "/api/articles/{id}", undefined, int32Ids),
  priv(
    "PUT",
    "/api/articles/{id}",
    { article_url: "http://example.org/a", is_draft: true, priority: null },
    int32Ids,
  ),
  priv("GET", "/api/articles/{id}/timeline?scope=owner", undefined, int32Ids),
  priv("GET", "/api/articles/{id}/first-rating", undefined, int32Ids),
  priv(
    "POST",
    "/api/articles/{id}/first-rating",
    {
      contract: "article-first-rating-v1",
      operation_key: `article:first-rating:v1:101:${sampleId}`,
      rating: 5,
      comment: "",
    },
    int32Ids,
  ),
  priv("GET", "/api/articles/{id}/reopen-v1", undefined, int32Ids),
  priv(
    "GET",
    "/api/articles/{id}/reopen-v1?operation_key=article%3Areopen%3Av1%3A101%3A{id}%3A3%3A4",
    undefined,
    int32Ids,
  ),
  priv(
    "POST",
    "/api/articles/{id}/reopen-v1",
    {
      contract: "article-reopen-v1",
      operation_key: `article:reopen:v1:101:${sampleId}:3:4`,
      reason: "",
    },
    int32Ids,
  ),
  priv("GET", "/api/files/notifications"),
  priv("GET", "/api/files/notifications/read-v1"),
  priv("PUT", "/api/files/notifications/read-v1", {
    contract: "notification-read-v1",
    account_identity: "7",
    targets: [{ id: 1, generation: "1" }],
  }),
  priv("POST", "/api/files/notifications/read-v1/check", {
    contract: "notification-read-v1",
    account_identity: "7",
    targets: [
      { id: 5, generation: "2" },
      { id: 9, generation: "9223372036854775807" },
    ],
  }),
  priv("PUT", "/api/files/notifications/{id}/read", {}, tenDigitIds),
  priv("GET", "/api/support/messages?conversation_id={id}", undefined, tenDigitIds),
  priv("POST", "/api/support/start", anyBodyText),
  priv("POST", "/api/support/message", anyBodyText),
  priv("POST", "/api/support/reaction", {
    conversation_id: null,
    message_id: 1,
    emoji: "\u{1F44D}",
  }),
  priv("POST", "/api/files/contact-admin", { message: "Hello\tthere" }),
];

/**
 * The body for the PUT on a single user, kept apart because of its length. The default server is
 * one of the allowed servers, so the two fields agree; change them together. It has no password,
 * unlike the body that creates a user: that is set through a route of its own, sampled further
 * down.
 */
const userEditor = {
  full_name: "Noor",
  email: "noor@example.com",
  phone: "",
  role: "admin",
  status: "active",
  allowed_servers: ["server1", "server3"],
  default_server: "server3",
  telegram_username: "",
  two_factor_enabled: false,
  notify_new_files: true,
  notify_new_files_platform: true,
  notify_new_files_telegram: false,
  notify_new_files_whatsapp: false,
};

/**
 * These pass only once installAdminRequestCheck has run, so a test must call it first. The path
 * prefix doesn't decide what belongs here: the status change under /api/files is an admin sample
 * too. The plain GET paths go through a map that passes no id range, so a GET with a placeholder
 * must stand outside that list, as the user activity one does. Neighbouring routes can differ in
 * range: archive stops at int32Ids, while unarchive takes any ten digits.
 */
export const adminSamples: readonly RouteSample[] = [
  // Named by the request check.
  priv("GET", "/api/admin/users"),
  priv("GET", "/api/admin/redownload-requests?status=all"),
  priv("GET", "/api/admin/sessions?limit=200&active_only=true"),
  priv("GET", "/api/admin/support/conversations"),
  priv("GET", "/api/admin/support/{id}/messages", undefined, tenDigitIds),
  priv("POST", "/api/admin/support/{id}/reply", anyBodyText, tenDigitIds),
  priv("POST", "/api/admin/support/{id}/close", anyBodyText, tenDigitIds),
  priv("PUT", "/api/files/{id}/status", { status: "need_info", custom_message: "" }, int32Ids),
  priv("PUT", "/api/admin/files/{id}/archive", {}, int32Ids),
  priv("PUT", "/api/admin/files/{id}/trash", {}, int32Ids),
  priv("PUT", "/api/admin/files/{id}/restore", {}, int32Ids),
  // Also an admin call without a bound, so ten digits pass.
  priv("PUT", "/api/admin/files/{id}/unarchive", {}, tenDigitIds),
  priv("PUT", "/api/admin/users/{id}", userEditor, tenDigitIds),
  priv("PUT", "/api/admin/redownload-requests/{id}", { approve: true, note: "" }, sixteenDigitIds),

  // Admin calls: GET.
  ...[
    "/api/admin/announcements",
    "/api/admin/articles",
    "/api/admin/feature-flags",
    "/api/admin/login-logs",
    "/api/admin/activity-logs",
    "/api/admin/file-locks",
    "/api/admin/link-reports?status=all",
    "/api/admin/partial-bans",
    "/api/admin/banned-ips",
    "/api/admin/message-templates",
    "/api/admin/approvals?status=pending",
    "/api/admin/advanced-maintenance",
    "/api/admin/settings",
    "/api/admin/settings/export",
    "/api/admin/app-control",
    "/api/admin/backups",
    "/api/admin/app-users",
    "/api/admin/system/status",
    "/api/admin/articles/stats",
    "/api/admin/analytics",
    "/api/admin/articles/template",
    "/api/admin/articles/canned",
    "/api/admin/articles/export",
    "/api/admin/articles/assignees",
    "/api/admin/reports/audit-log",
    "/api/admin/google-drive/status",
    "/api/admin/google-drive/status?check=1",
    "/api/admin/admin-productivity?range=today",
    "/api/admin/performance",
    "/api/admin/storage-costs",
    "/api/admin/storage-servers/status",
    "/api/admin/audit-logs",
    "/api/admin/download-logs",
    "/api/admin/technical-errors",
    "/api/admin/changelog",
    "/api/admin/abuse-detection",
    "/api/admin/security-events",
    "/api/admin/security-alerts?status=active",
    "/api/admin/security-alerts?status=all",
    "/api/admin/smart-alerts?status=ignored",
    "/api/admin/analytics?range=month",
    "/api/admin/analytics?range=custom&from=2026-01-01&to=2026-02-01",
    "/api/admin/admin-productivity?range=30d",
    "/api/admin/admin-productivity?range=custom&to=2026-02-01",
    "/api/admin/articles/files-search?q=ab%20c",
  ].map((path) => priv("GET", path)),
  priv("GET", "/api/admin/users/{id}/activity", undefined, tenDigitIds),

  // Admin calls: POST.
  priv("POST", "/api/admin/sessions/revoke-bulk", { token_ids: ["abcd1234"] }),
  priv("POST", "/api/admin/files/bulk/user-note", { message: "Hi", file_ids: [1, 2147483647] }),
  priv("POST", "/api/admin/announcements", {
    title: "T",
    body: "B",
    audience: "all",
    show_once: false,
    pinned: true,
  }),
  priv("POST", "/api/admin/message-templates", { title: "T", body: "Bo", category: "c" }),
  priv("POST", "/api/admin/broadcast", {
    channels: { inapp: true, push: false, telegram: false },
    title: "T",
    message: "M",
  }),
  priv("POST", "/api/admin/changelog", { version: "", title: "T", notes: "" }),
  priv("POST", "/api/admin/smart-alerts/run", {}),
  priv("POST", "/api/admin/google-drive/connect", {}),
  priv("POST", "/api/admin/push", { title: "T", body: "B", audience: "all" }),
  priv("POST", "/api/admin/users", {
    full_name: "N",
    email: "n@example.com",
    phone: "1",
    password: "secret1",
    role: "user",
    status: "active",
    default_server: "server1",
    allowed_servers: ["server1"],
  }),
  priv("POST", "/api/admin/backups/create", { super_admin_password: "p" }),
  priv("POST", "/api/admin/settings/import/preview", { site_settings: { site_name: "Qv" } }),
  priv("POST", "/api/admin/system/check", { check: "all" }),
  { ...priv("POST", "/api/admin/technical-errors/reset"), bodyless: true },
  priv("POST", "/api/admin/partial-bans", {
    ban_type: "api",
    user_id: null,
    ip: null,
    reason: null,
  }),
  priv("POST", "/api/admin/banned-ips", { ip: "10.0.0.1", reason: null }),
  priv("POST", "/api/admin/users/force-2fa", { force: true, scope: "selected", user_ids: [5] }),
  priv("POST", "/api/admin/users/force-telegram-link", {
    force: false,
    scope: "selected",
    user_ids: [5],
  }),
  priv("POST", "/api/admin/articles/bulk", { ids: [1], action: "archive" }),
  priv("POST", "/api/admin/google-drive/token", { refresh_token: "1//0refresh-token-text" }),
  priv("POST", "/api/admin/users/notes/broadcast", { message: "Hi" }),
  priv("POST", "/api/admin/users/notes/broadcast-telegram", { message: "Hi" }),
  priv("POST", "/api/admin/users/notes/broadcast-whatsapp", { message: "Hi" }),
  priv("POST", "/api/admin/backups/restore/backup_2026-01-01.sql.gz", {
    super_admin_password: "p",
  }),
  { ...priv("POST", `/api/admin/settings/import/${hex36}/apply`), bodyless: true },
  { ...priv("POST", "/api/admin/storage-servers/server4/check"), bodyless: true },
  priv("POST", "/api/admin/files/{id}/whatsapp-note", { message: "Hi" }, tenDigitIds),
  priv("POST", "/api/admin/files/{id}/telegram-note", { message: "Hi" }, tenDigitIds),
  priv("POST", "/api/admin/files/{id}/user-note", { message: "Hi" }, tenDigitIds),
  priv("POST", "/api/admin/files/{id}/admin-notes", { message: "Hi" }, tenDigitIds),
  priv("POST", "/api/admin/articles/{id}/assign-me", {}, tenDigitIds),
  priv("POST", "/api/admin/articles/{id}/check-link", {}, tenDigitIds),
  priv(
    "POST",
    "/api/admin/support/{id}/reaction",
    { message_id: 3, emoji: "\u2764\uFE0F" },
    tenDigitIds,
  ),
  priv("POST", "/api/admin/files/{id}/assign-me", {}, tenDigitIds),
  priv("POST", "/api/admin/files/{id}/regenerate-link", {}, tenDigitIds),

  // Admin calls: PUT.
  priv("PUT", "/api/admin/advanced-maintenance", {
    maintenance_uploads_disabled: false,
    maintenance_registration_disabled: false,
    maintenance_notifications_disabled: true,
    maintenance_custom_message: "",
  }),
  priv("PUT", "/api/admin/settings", {
    site_name: "Qv",
    maintenance_message: "",
    max_file_size_mb: 0,
    maintenance_mode: false,
    whatsapp_success_message: null,
    allowed_extensions: null,
  }),
  priv("PUT", "/api/admin/articles/template", { template: "T" }),
  priv("PUT", "/api/admin/articles/canned", { responses: [] }),
  priv("PUT", "/api/admin/app-control", {
    kill_switch: false,
    maintenance: false,
    force_update: false,
    maintenance_message: "",
    latest_version: "1.0.0",
    min_version: "1.0.0",
    update_url: "",
    update_notes: "",
  }),
  priv("PUT", "/api/admin/files/bulk/status", { file_ids: [1], status: "new" }),
  priv("PUT", "/api/admin/files/bulk/archive", { file_ids: [1] }),
  priv("PUT", "/api/admin/files/{id}/internal-note", { internal_note: "" }, tenDigitIds),
  priv("PUT", "/api/admin/security-alerts/{id}/status", { status: "resolved" }, sixteenDigitIds),
  priv("PUT", "/api/admin/smart-alerts/{id}/status", { status: "ignored" }, tenDigitIds),
  priv("PUT", "/api/admin/articles/{id}/status", { status: "completed" }, tenDigitIds),
  priv("PUT", "/api/admin/articles/{id}/note", { admin_note: "N" }, tenDigitIds),
  priv("PUT", "/api/admin/articles/{id}/archive", { archive: true }, tenDigitIds),
  priv("PUT", "/api/admin/articles/{id}/meta", { assigned_to: null }, tenDigitIds),
  priv("PUT", "/api/admin/feature-flags/enable_dark_mode", { enabled: true }),
  priv("PUT", "/api/admin/link-reports/{id}/status", { status: "resolved" }, sixteenDigitIds),
  priv("PUT", "/api/admin/approvals/{id}/status", { status: "approved" }, tenDigitIds),
  priv(
    "PUT",
    "/api/admin/changelog/{id}",
    { version: "1", title: "T", notes: "" },
    sixteenDigitIds,
  ),
  priv(
    "PUT",
    "/api/admin/message-templates/{id}",
    { title: "T", body: "Bo", category: "c", is_active: true },
    tenDigitIds,
  ),
  priv("PUT", "/api/admin/storage-servers/server1/default", {}),
  priv("PUT", "/api/admin/storage-servers/server2/status", { enabled: false }),
  priv("PUT", "/api/admin/users/{id}/password", { password: "secret1" }, tenDigitIds),
  priv("PUT", "/api/admin/users/{id}/quota", { daily_upload_limit_mb: null }, tenDigitIds),
  priv("PUT", "/api/admin/users/{id}/verified", { is_verified: true }, tenDigitIds),
  priv("PUT", "/api/admin/files/{id}/link-disabled", { disabled: true }, tenDigitIds),
  priv("PUT", "/api/admin/files/{id}/rating", { rating: 1, note: "" }, tenDigitIds),

  // Admin calls: DELETE.
  priv("DELETE", "/api/admin/technical-errors"),
  priv("DELETE", "/api/admin/announcements/{id}", undefined, sixteenDigitIds),
  priv("DELETE", "/api/admin/files/{id}/lock", undefined, tenDigitIds),
  priv("DELETE", "/api/admin/partial-bans/{id}", undefined, sixteenDigitIds),
  priv("DELETE", "/api/admin/banned-ips/{id}", undefined, sixteenDigitIds),
  priv("DELETE", "/api/admin/message-templates/{id}", undefined, tenDigitIds),
  priv("DELETE", "/api/admin/users/{id}", undefined, tenDigitIds),
  priv("DELETE", "/api/admin/users/{id}/permanent", undefined, tenDigitIds),
  priv("DELETE", "/api/admin/files/{id}/permanent", undefined, tenDigitIds),
  priv("DELETE", "/api/admin/users/{id}/sessions", undefined, tenDigitIds),
  priv("DELETE", "/api/admin/sessions/abcdEFGH_-12"),
  priv("DELETE", "/api/admin/changelog/{id}", undefined, sixteenDigitIds),
];

/**
 * Member samples come first, so index 0 is the public file status GET. The array is new but the
 * sample objects are shared with the two lists above. A sample added to either list is picked up
 * by the transport test with no change there.
 */
export const routeSamples: readonly RouteSample[] = [...memberSamples, ...adminSamples];
