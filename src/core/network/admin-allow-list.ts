import { isJsonObject } from "../json";
import * as rules from "./admin-body-rules";
import { compileRouteTable, type BodyRule, type RouteRule } from "./route-table";
import { validSettingsImport } from "./settings-import-check";

// The admin routes. Every one is private; GET and DELETE carry no body, and
// POST and PUT carry a JSON body that passes the line's rule, except the three
// POSTs marked bodyless. Captured ids are unbounded beyond their digit count
// unless a bound is written.

const int32 = 2_147_483_647n;

/** Picks a body rule by the last segment captured in group 1. */
function bySegment(table: Readonly<Record<string, BodyRule>>) {
  return (groups: readonly string[]): BodyRule | null => {
    const segment = groups[0] ?? "";
    return Object.hasOwn(table, segment) ? (table[segment] ?? null) : null;
  };
}

const get = (path: string | RegExp): RouteRule => ({ method: "GET", path, access: "private" });
const del = (path: string | RegExp): RouteRule => ({ method: "DELETE", path, access: "private" });
const post = (path: string | RegExp, bodyRule: BodyRule): RouteRule => ({
  method: "POST",
  path,
  access: "private",
  bodyRule,
});
const put = (path: string | RegExp, bodyRule: BodyRule): RouteRule => ({
  method: "PUT",
  path,
  access: "private",
  bodyRule,
});
const bodylessPost = (path: string | RegExp): RouteRule => ({
  method: "POST",
  path,
  access: "private",
  bodyless: true,
});

/** The admin routes that the request check names itself, outside the admin call list. */
export const adminRequestCheckRoutes: readonly RouteRule[] = Object.freeze([
  get("/api/admin/users"),
  get("/api/admin/redownload-requests?status=all"),
  get("/api/admin/sessions?limit=200&active_only=true"),
  get("/api/admin/support/conversations"),
  get(/^\/api\/admin\/support\/([1-9][0-9]{0,9})\/messages$/),
  // Replies and closing pass any body text on unchanged.
  {
    method: "POST",
    path: /^\/api\/admin\/support\/([1-9][0-9]{0,9})\/(reply|close)$/,
    access: "private",
  },
  {
    ...put(/^\/api\/files\/([1-9][0-9]{0,9})\/status$/, rules.validAdminStatusBody),
    bounds: { 1: int32 },
  },
  {
    ...put(
      /^\/api\/admin\/files\/([1-9][0-9]{0,9})\/(archive|trash|restore|unarchive)$/,
      rules.validAdminMoveBody,
    ),
    bounds: { 1: int32 },
  },
  put(/^\/api\/admin\/users\/([1-9][0-9]{0,9})$/, rules.validAdminUserBody),
  put(
    /^\/api\/admin\/redownload-requests\/([1-9][0-9]{0,15})$/,
    rules.validAdminRedownloadDecisionBody,
  ),
  // DELETE of one session is also an entry of the call list below; it stands there once.
]);

/** The 112 entries of the admin call list: 45 GET, 31 POST, 24 PUT and 12 DELETE. */
export const liveAdminCallRoutes: readonly RouteRule[] = Object.freeze([
  // GET, exact paths.
  get("/api/admin/announcements"),
  get("/api/admin/articles"),
  get("/api/admin/feature-flags"),
  get("/api/admin/login-logs"),
  get("/api/admin/activity-logs"),
  get("/api/admin/file-locks"),
  get("/api/admin/link-reports?status=all"),
  get("/api/admin/partial-bans"),
  get("/api/admin/banned-ips"),
  get("/api/admin/message-templates"),
  get("/api/admin/approvals?status=pending"),
  get("/api/admin/advanced-maintenance"),
  get("/api/admin/settings"),
  get("/api/admin/settings/export"),
  get("/api/admin/app-control"),
  get("/api/admin/backups"),
  get("/api/admin/app-users"),
  get("/api/admin/system/status"),
  get("/api/admin/articles/stats"),
  get("/api/admin/analytics"),
  get("/api/admin/articles/template"),
  get("/api/admin/articles/canned"),
  get("/api/admin/articles/export"),
  get("/api/admin/articles/assignees"),
  get("/api/admin/reports/audit-log"),
  get("/api/admin/google-drive/status"),
  get("/api/admin/google-drive/status?check=1"),
  get("/api/admin/admin-productivity?range=today"),
  get("/api/admin/performance"),
  get("/api/admin/storage-costs"),
  get("/api/admin/storage-servers/status"),
  get("/api/admin/audit-logs"),
  get("/api/admin/download-logs"),
  get("/api/admin/technical-errors"),
  get("/api/admin/changelog"),
  get("/api/admin/abuse-detection"),
  get("/api/admin/security-events"),
  // GET, patterns.
  get(/^\/api\/admin\/security-alerts\?status=(active|resolved|ignored|all)$/),
  get(/^\/api\/admin\/smart-alerts\?status=(active|resolved|ignored|all)$/),
  get(/^\/api\/admin\/analytics\?range=(?:today|7d|20d|30d|month)$/),
  get(
    /^\/api\/admin\/analytics\?range=custom(?:&from=\d{4}-\d{2}-\d{2})?(?:&to=\d{4}-\d{2}-\d{2})?$/,
  ),
  get(/^\/api\/admin\/admin-productivity\?range=(?:today|7d|30d)$/),
  get(
    /^\/api\/admin\/admin-productivity\?range=custom(?:&from=\d{4}-\d{2}-\d{2})?(?:&to=\d{4}-\d{2}-\d{2})?$/,
  ),
  // The search text stands as the client encoded it: 1 to 100 characters of an
  // encoded query value, so no blank, control, "#" or raw non-ASCII gets through.
  get(
    /^\/api\/admin\/articles\/files-search\?q=(?=[^&]{1,100}$)(?:[A-Za-z0-9\-._~!$'()*+,;=:@/?]|%[0-9A-Fa-f]{2})+$/,
  ),
  get(/^\/api\/admin\/users\/[1-9][0-9]{0,9}\/activity$/),

  // POST, exact paths.
  post("/api/admin/sessions/revoke-bulk", rules.validRevokeBulkBody),
  post("/api/admin/files/bulk/user-note", rules.validBulkUserNoteBody),
  post("/api/admin/announcements", rules.validAnnouncementBody),
  post("/api/admin/message-templates", rules.validNewTemplateBody),
  post("/api/admin/broadcast", rules.validBroadcastBody),
  post("/api/admin/changelog", rules.validChangelogBody),
  post("/api/admin/smart-alerts/run", rules.validAdminEmptyBody),
  post("/api/admin/google-drive/connect", rules.validAdminEmptyBody),
  post("/api/admin/push", rules.validPushBody),
  post("/api/admin/users", rules.validNewUserBody),
  post("/api/admin/backups/create", rules.validSuperAdminPasswordBody),
  post("/api/admin/settings/import/preview", validSettingsImport),
  post("/api/admin/system/check", rules.validSystemCheckBody),
  bodylessPost("/api/admin/technical-errors/reset"),
  post("/api/admin/partial-bans", rules.validPartialBanBody),
  post("/api/admin/banned-ips", rules.validBannedIpBody),
  post("/api/admin/users/force-2fa", rules.validForceCheckBody),
  post("/api/admin/users/force-telegram-link", rules.validForceCheckBody),
  post("/api/admin/articles/bulk", rules.validArticleBulkBody),
  post("/api/admin/google-drive/token", rules.validDriveTokenBody),
  post("/api/admin/users/notes/broadcast", rules.validNoteBroadcastBody),
  post("/api/admin/users/notes/broadcast-telegram", rules.validNoteBroadcastBody),
  post("/api/admin/users/notes/broadcast-whatsapp", rules.validNoteBroadcastBody),
  // POST, patterns.
  post(
    /^\/api\/admin\/backups\/restore\/[A-Za-z0-9._-]{1,120}\.sql\.gz$/,
    rules.validSuperAdminPasswordBody,
  ),
  bodylessPost(/^\/api\/admin\/settings\/import\/[a-f0-9]{36}\/apply$/),
  bodylessPost(/^\/api\/admin\/storage-servers\/server[1-4]\/check$/),
  {
    method: "POST",
    path: /^\/api\/admin\/files\/[1-9][0-9]{0,9}\/(whatsapp-note|telegram-note|user-note|admin-notes)$/,
    access: "private",
    bodyRuleOf: bySegment({
      "whatsapp-note": (b) => rules.validFileNoteBody(b, 4_000),
      "telegram-note": (b) => rules.validFileNoteBody(b, 4_000),
      "user-note": (b) => rules.validFileNoteBody(b, 4_000),
      "admin-notes": (b) => rules.validFileNoteBody(b, 2_000),
    }),
  },
  post(/^\/api\/admin\/articles\/[1-9][0-9]{0,9}\/assign-me$/, rules.validAdminEmptyBody),
  post(/^\/api\/admin\/articles\/[1-9][0-9]{0,9}\/check-link$/, rules.validAdminEmptyBody),
  post(/^\/api\/admin\/support\/[1-9][0-9]{0,9}\/reaction$/, rules.validAdminReactionBody),
  post(
    /^\/api\/admin\/files\/[1-9][0-9]{0,9}\/(assign-me|regenerate-link)$/,
    rules.validAdminEmptyBody,
  ),

  // PUT, exact paths.
  put("/api/admin/advanced-maintenance", rules.validAdvancedMaintenanceBody),
  put("/api/admin/settings", rules.validSiteSettingsBody),
  put("/api/admin/articles/template", rules.validArticleTemplateBody),
  put("/api/admin/articles/canned", rules.validCannedResponsesBody),
  put("/api/admin/app-control", rules.validAppControlBody),
  put("/api/admin/files/bulk/status", rules.validBulkStatusBody),
  put("/api/admin/files/bulk/archive", rules.validBulkArchiveBody),
  // PUT, patterns.
  put(/^\/api\/admin\/files\/[1-9][0-9]{0,9}\/unarchive$/, rules.validAdminEmptyBody),
  put(/^\/api\/admin\/files\/[1-9][0-9]{0,9}\/internal-note$/, rules.validInternalNoteBody),
  put(/^\/api\/admin\/security-alerts\/[1-9][0-9]{0,15}\/status$/, rules.validAlertStatusBody),
  put(/^\/api\/admin\/smart-alerts\/[1-9][0-9]{0,9}\/status$/, rules.validAlertStatusBody),
  {
    method: "PUT",
    path: /^\/api\/admin\/articles\/[1-9][0-9]{0,9}\/(status|note|archive|meta)$/,
    access: "private",
    bodyRuleOf: bySegment({
      status: rules.validArticleStatusBody,
      note: rules.validArticleNoteBody,
      archive: rules.validArticleArchiveBody,
      meta: rules.validArticleMetaBody,
    }),
  },
  put(/^\/api\/admin\/feature-flags\/enable_[a-z0-9_]{3,80}$/, rules.validEnabledBody),
  put(/^\/api\/admin\/link-reports\/[1-9][0-9]{0,15}\/status$/, rules.validLinkReportStatusBody),
  put(/^\/api\/admin\/approvals\/[1-9][0-9]{0,9}\/status$/, rules.validApprovalStatusBody),
  put(/^\/api\/admin\/changelog\/[1-9][0-9]{0,15}$/, rules.validChangelogBody),
  put(/^\/api\/admin\/message-templates\/[1-9][0-9]{0,9}$/, rules.validTemplateUpdateBody),
  put(/^\/api\/admin\/storage-servers\/server[1-4]\/default$/, rules.validAdminEmptyBody),
  put(/^\/api\/admin\/storage-servers\/server[1-4]\/status$/, rules.validEnabledBody),
  put(/^\/api\/admin\/users\/[1-9][0-9]{0,9}\/password$/, rules.validUserPasswordBody),
  put(/^\/api\/admin\/users\/[1-9][0-9]{0,9}\/quota$/, rules.validUserQuotaBody),
  put(/^\/api\/admin\/users\/[1-9][0-9]{0,9}\/verified$/, rules.validUserVerifiedBody),
  put(/^\/api\/admin\/files\/[1-9][0-9]{0,9}\/link-disabled$/, rules.validLinkDisabledBody),
  put(/^\/api\/admin\/files\/[1-9][0-9]{0,9}\/rating$/, rules.validFileRatingBody),

  // DELETE, exact path.
  del("/api/admin/technical-errors"),
  // DELETE, patterns.
  del(/^\/api\/admin\/announcements\/[1-9][0-9]{0,15}$/),
  del(/^\/api\/admin\/files\/[1-9][0-9]{0,9}\/lock$/),
  del(/^\/api\/admin\/partial-bans\/[1-9][0-9]{0,15}$/),
  del(/^\/api\/admin\/banned-ips\/[1-9][0-9]{0,15}$/),
  del(/^\/api\/admin\/message-templates\/[1-9][0-9]{0,9}$/),
  del(/^\/api\/admin\/users\/[1-9][0-9]{0,9}$/),
  del(/^\/api\/admin\/users\/[1-9][0-9]{0,9}\/permanent$/),
  del(/^\/api\/admin\/files\/[1-9][0-9]{0,9}\/permanent$/),
  del(/^\/api\/admin\/users\/[1-9][0-9]{0,9}\/sessions$/),
  del(/^\/api\/admin\/sessions\/[A-Za-z0-9_-]{8,200}$/),
  del(/^\/api\/admin\/changelog\/[1-9][0-9]{0,15}$/),
]);

const liveAdminRoute = compileRouteTable(liveAdminCallRoutes);

/** True when the method and path are an entry of the admin call list. */
export function liveAdminCall(method: string, path: string): boolean {
  return liveAdminRoute(method, path) !== null;
}

/**
 * True when the body passes the rule of that admin call's route; false for a
 * body that is not a JSON object and for any POST or PUT path without a rule.
 */
export function liveAdminBody(method: string, path: string, body: unknown): boolean {
  if ((method !== "POST" && method !== "PUT") || !isJsonObject(body)) return false;
  const rule = liveAdminRoute(method, path)?.bodyRule ?? null;
  try {
    return rule !== null && rule(body);
  } catch {
    return false;
  }
}
