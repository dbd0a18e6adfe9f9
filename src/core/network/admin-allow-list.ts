import { isJsonObject } from "../json";
import { adminBodyRule as rule } from "./admin-body-rule-registry";
import { compileRouteTable, type BodyRule, type RouteRule } from "./route-table";

// The admin routes. Every one is private; GET and DELETE carry no body, and
// POST and PUT carry a JSON body that passes the line's rule, except the three
// POSTs marked bodyless. Captured ids are unbounded beyond their digit count
// unless a bound is written. Body rules are named here and load with the admin
// console; a route whose rule is not installed refuses every body.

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
    ...put(/^\/api\/files\/([1-9][0-9]{0,9})\/status$/, rule("validAdminStatusBody")),
    bounds: { 1: int32 },
  },
  {
    ...put(
      /^\/api\/admin\/files\/([1-9][0-9]{0,9})\/(archive|trash|restore|unarchive)$/,
      rule("validAdminMoveBody"),
    ),
    bounds: { 1: int32 },
  },
  put(/^\/api\/admin\/users\/([1-9][0-9]{0,9})$/, rule("validAdminUserBody")),
  put(
    /^\/api\/admin\/redownload-requests\/([1-9][0-9]{0,15})$/,
    rule("validAdminRedownloadDecisionBody"),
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
  post("/api/admin/sessions/revoke-bulk", rule("validRevokeBulkBody")),
  post("/api/admin/files/bulk/user-note", rule("validBulkUserNoteBody")),
  post("/api/admin/announcements", rule("validAnnouncementBody")),
  post("/api/admin/message-templates", rule("validNewTemplateBody")),
  post("/api/admin/broadcast", rule("validBroadcastBody")),
  post("/api/admin/changelog", rule("validChangelogBody")),
  post("/api/admin/smart-alerts/run", rule("validAdminEmptyBody")),
  post("/api/admin/google-drive/connect", rule("validAdminEmptyBody")),
  post("/api/admin/push", rule("validPushBody")),
  post("/api/admin/users", rule("validNewUserBody")),
  post("/api/admin/backups/create", rule("validSuperAdminPasswordBody")),
  post("/api/admin/settings/import/preview", rule("validSettingsImport")),
  post("/api/admin/system/check", rule("validSystemCheckBody")),
  bodylessPost("/api/admin/technical-errors/reset"),
  post("/api/admin/partial-bans", rule("validPartialBanBody")),
  post("/api/admin/banned-ips", rule("validBannedIpBody")),
  post("/api/admin/users/force-2fa", rule("validForceCheckBody")),
  post("/api/admin/users/force-telegram-link", rule("validForceCheckBody")),
  post("/api/admin/articles/bulk", rule("validArticleBulkBody")),
  post("/api/admin/google-drive/token", rule("validDriveTokenBody")),
  post("/api/admin/users/notes/broadcast", rule("validNoteBroadcastBody")),
  post("/api/admin/users/notes/broadcast-telegram", rule("validNoteBroadcastBody")),
  post("/api/admin/users/notes/broadcast-whatsapp", rule("validNoteBroadcastBody")),
  // POST, patterns.
  post(
    /^\/api\/admin\/backups\/restore\/[A-Za-z0-9._-]{1,120}\.sql\.gz$/,
    rule("validSuperAdminPasswordBody"),
  ),
  bodylessPost(/^\/api\/admin\/settings\/import\/[a-f0-9]{36}\/apply$/),
  bodylessPost(/^\/api\/admin\/storage-servers\/server[1-4]\/check$/),
  {
    method: "POST",
    path: /^\/api\/admin\/files\/[1-9][0-9]{0,9}\/(whatsapp-note|telegram-note|user-note|admin-notes)$/,
    access: "private",
    bodyRuleOf: bySegment({
      "whatsapp-note": rule("validOwnerNoteBody"),
      "telegram-note": rule("validOwnerNoteBody"),
      "user-note": rule("validOwnerNoteBody"),
      "admin-notes": rule("validAdminNotesBody"),
    }),
  },
  post(/^\/api\/admin\/articles\/[1-9][0-9]{0,9}\/assign-me$/, rule("validAdminEmptyBody")),
  post(/^\/api\/admin\/articles\/[1-9][0-9]{0,9}\/check-link$/, rule("validAdminEmptyBody")),
  post(/^\/api\/admin\/support\/[1-9][0-9]{0,9}\/reaction$/, rule("validAdminReactionBody")),
  post(
    /^\/api\/admin\/files\/[1-9][0-9]{0,9}\/(assign-me|regenerate-link)$/,
    rule("validAdminEmptyBody"),
  ),

  // PUT, exact paths.
  put("/api/admin/advanced-maintenance", rule("validAdvancedMaintenanceBody")),
  put("/api/admin/settings", rule("validSiteSettingsBody")),
  put("/api/admin/articles/template", rule("validArticleTemplateBody")),
  put("/api/admin/articles/canned", rule("validCannedResponsesBody")),
  put("/api/admin/app-control", rule("validAppControlBody")),
  put("/api/admin/files/bulk/status", rule("validBulkStatusBody")),
  put("/api/admin/files/bulk/archive", rule("validBulkArchiveBody")),
  // PUT, patterns.
  put(/^\/api\/admin\/files\/[1-9][0-9]{0,9}\/unarchive$/, rule("validAdminEmptyBody")),
  put(/^\/api\/admin\/files\/[1-9][0-9]{0,9}\/internal-note$/, rule("validInternalNoteBody")),
  put(/^\/api\/admin\/security-alerts\/[1-9][0-9]{0,15}\/status$/, rule("validAlertStatusBody")),
  put(/^\/api\/admin\/smart-alerts\/[1-9][0-9]{0,9}\/status$/, rule("validAlertStatusBody")),
  {
    method: "PUT",
    path: /^\/api\/admin\/articles\/[1-9][0-9]{0,9}\/(status|note|archive|meta)$/,
    access: "private",
    bodyRuleOf: bySegment({
      status: rule("validArticleStatusBody"),
      note: rule("validArticleNoteBody"),
      archive: rule("validArticleArchiveBody"),
      meta: rule("validArticleMetaBody"),
    }),
  },
  put(/^\/api\/admin\/feature-flags\/enable_[a-z0-9_]{3,80}$/, rule("validEnabledBody")),
  put(/^\/api\/admin\/link-reports\/[1-9][0-9]{0,15}\/status$/, rule("validLinkReportStatusBody")),
  put(/^\/api\/admin\/approvals\/[1-9][0-9]{0,9}\/status$/, rule("validApprovalStatusBody")),
  put(/^\/api\/admin\/changelog\/[1-9][0-9]{0,15}$/, rule("validChangelogBody")),
  put(/^\/api\/admin\/message-templates\/[1-9][0-9]{0,9}$/, rule("validTemplateUpdateBody")),
  put(/^\/api\/admin\/storage-servers\/server[1-4]\/default$/, rule("validAdminEmptyBody")),
  put(/^\/api\/admin\/storage-servers\/server[1-4]\/status$/, rule("validEnabledBody")),
  put(/^\/api\/admin\/users\/[1-9][0-9]{0,9}\/password$/, rule("validUserPasswordBody")),
  put(/^\/api\/admin\/users\/[1-9][0-9]{0,9}\/quota$/, rule("validUserQuotaBody")),
  put(/^\/api\/admin\/users\/[1-9][0-9]{0,9}\/verified$/, rule("validUserVerifiedBody")),
  put(/^\/api\/admin\/files\/[1-9][0-9]{0,9}\/link-disabled$/, rule("validLinkDisabledBody")),
  put(/^\/api\/admin\/files\/[1-9][0-9]{0,9}\/rating$/, rule("validFileRatingBody")),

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

/** Every admin route, in the order the request check tries them. */
export const adminRouteRules: readonly RouteRule[] = Object.freeze([
  ...adminRequestCheckRoutes,
  ...liveAdminCallRoutes,
]);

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
  const bodyRule = liveAdminRoute(method, path)?.bodyRule ?? null;
  try {
    return bodyRule !== null && bodyRule(body);
  } catch {
    return false;
  }
}
