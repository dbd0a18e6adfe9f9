import {
  parseArticleReopenPath,
  validArticleReopenBody,
  validFirstRatingBody,
  validNotificationReadBody,
} from "./community-protocol-rules";
import {
  validArticleSubmitBody,
  validContactAdmin,
  validDeviceTokenBody,
  validDirectCompleteBody,
  validDirectPartBody,
  validDirectStartBody,
  validDropboxPartBody,
  validEmptyObjectBody,
  validGoogleSignInBody,
  validMemberRedownloadBody,
  validMemberReportBody,
  validMemberUserDetailsBody,
  validOwnerPublicMessage,
  validPasswordChangeBody,
  validPasswordResetRequest,
  validPasswordResetVerify,
  validProfileWriteBody,
  validRegisterBody,
  validSubmitLink,
  validSupportReaction,
  validTelegramUsernameBody,
  validTwoFactorEnableBody,
} from "./member-body-rules";
import {
  compileRouteTable,
  type BodyRule,
  type RouteAdmission,
  type RouteRule,
} from "./route-table";

// The closed list of requests the client may send outside the admin console.
// The admin routes load with the console's code and join the list then;
// until they have, the request check refuses every admin request.
// Exact paths are compared with the whole path and query; patterns are
// anchored. Nothing is decoded or reordered before the comparison.

const int32 = 2_147_483_647n;
const int53 = 9_007_199_254_740_991n;

const publicRoute = (method: RouteRule["method"], path: string, bodyRule?: BodyRule): RouteRule =>
  bodyRule === undefined
    ? { method, path, access: "public" }
    : { method, path, access: "public", bodyRule };

const privateRoute = (
  method: RouteRule["method"],
  path: string | RegExp,
  bodyRule?: BodyRule,
): RouteRule =>
  bodyRule === undefined
    ? { method, path, access: "private" }
    : { method, path, access: "private", bodyRule };

export const memberRouteRules: readonly RouteRule[] = Object.freeze([
  // Public: status and sign-in.
  publicRoute("GET", "/api/files/public/status"),
  publicRoute("GET", "/api/auth/captcha/math?action=login"),
  publicRoute("GET", "/api/auth/captcha/math?action=register"),
  publicRoute("GET", "/api/auth/captcha/math?action=password_reset"),
  publicRoute("POST", "/api/auth/login"),
  publicRoute("POST", "/api/auth/2fa/verify"),
  publicRoute("POST", "/api/auth/register", validRegisterBody),
  publicRoute("POST", "/api/auth/google", validGoogleSignInBody),
  publicRoute("POST", "/api/auth/password-reset/request", validPasswordResetRequest),
  publicRoute("POST", "/api/auth/password-reset/verify", validPasswordResetVerify),

  // Sign-out and account.
  privateRoute("POST", "/api/auth/logout"),
  privateRoute("GET", "/api/files/profile/me"),
  privateRoute("GET", "/api/files/profile/upload-servers"),
  privateRoute("GET", "/api/files/profile/sessions"),
  privateRoute("GET", "/api/files/profile/login-history?limit=20"),
  privateRoute("PUT", "/api/files/profile", validProfileWriteBody),
  privateRoute("PUT", "/api/files/profile/password", validPasswordChangeBody),
  privateRoute("PUT", "/api/files/profile/telegram-username", validTelegramUsernameBody),
  privateRoute("POST", "/api/files/profile/2fa/enable", validTwoFactorEnableBody),
  privateRoute("DELETE", "/api/files/profile/sessions"),
  privateRoute("DELETE", /^\/api\/files\/profile\/sessions\/[A-Za-z0-9_-]{1,200}$/),

  // The member's files.
  privateRoute("GET", "/api/files/?limit=300"),
  privateRoute("GET", "/api/files/?limit=40"),
  privateRoute("GET", "/api/files/?limit=1000"),
  privateRoute("GET", "/api/files/my-files?limit=200"),
  {
    ...privateRoute("GET", /^\/api\/files\/([1-9][0-9]{0,15})\/details$/),
    bounds: { 1: int53 },
  },
  {
    ...privateRoute("GET", /^\/api\/files\/([1-9][0-9]{0,15})\/final-link\?action=(open|copy)$/),
    bounds: { 1: int53 },
  },
  {
    ...privateRoute("POST", /^\/api\/files\/([1-9][0-9]{0,9})\/messages$/, validOwnerPublicMessage),
    bounds: { 1: int32 },
    idempotencyKey: true,
  },
  {
    ...privateRoute(
      "PUT",
      /^\/api\/files\/([1-9][0-9]{0,9})\/user-details$/,
      validMemberUserDetailsBody,
    ),
    bounds: { 1: int32 },
  },
  {
    ...privateRoute("POST", /^\/api\/files\/([1-9][0-9]{0,9})\/report$/, validMemberReportBody),
    bounds: { 1: int32 },
  },
  {
    ...privateRoute(
      "POST",
      /^\/api\/files\/([1-9][0-9]{0,9})\/redownload-request$/,
      validMemberRedownloadBody,
    ),
    bounds: { 1: int32 },
  },
  {
    ...privateRoute("POST", /^\/api\/files\/([1-9][0-9]{0,9})\/resubmit$/, validEmptyObjectBody),
    bounds: { 1: int32 },
  },

  // Uploads, device and external link.
  privateRoute("POST", "/api/files/direct/start", validDirectStartBody),
  privateRoute("POST", /^\/api\/files\/direct\/[a-f0-9]{32}\/complete$/, validDirectCompleteBody),
  privateRoute("POST", /^\/api\/files\/direct\/[a-f0-9]{32}\/mega\/part-url$/, validDirectPartBody),
  privateRoute("POST", /^\/api\/files\/direct\/[a-f0-9]{32}\/part$/, validDropboxPartBody),
  privateRoute("POST", "/api/app/device-token", validDeviceTokenBody),
  privateRoute("POST", "/api/files/submit-link", validSubmitLink),

  // Community: articles.
  privateRoute("GET", "/api/articles/mine"),
  privateRoute("GET", "/api/articles/servers"),
  privateRoute("POST", "/api/articles", validArticleSubmitBody),
  { ...privateRoute("GET", /^\/api\/articles\/([1-9][0-9]{0,9})$/), bounds: { 1: int32 } },
  {
    ...privateRoute("PUT", /^\/api\/articles\/([1-9][0-9]{0,9})$/, validArticleSubmitBody),
    bounds: { 1: int32 },
  },
  {
    ...privateRoute("GET", /^\/api\/articles\/([1-9][0-9]{0,9})\/timeline\?scope=owner$/),
    bounds: { 1: int32 },
  },
  {
    ...privateRoute("GET", /^\/api\/articles\/([1-9][0-9]{0,9})\/first-rating$/),
    bounds: { 1: int32 },
  },
  {
    ...privateRoute("POST", /^\/api\/articles\/([1-9][0-9]{0,9})\/first-rating$/),
    bounds: { 1: int32 },
    bodyRuleOf:
      ([articleId = ""]) =>
      (body) =>
        validFirstRatingBody(body, articleId),
  },
  // Reopen: admitted only when the reopen path parse yields a record.
  {
    ...privateRoute(
      "GET",
      /^\/api\/articles\/([1-9][0-9]{0,9})\/reopen-v1(?:\?operation_key=([^&]+))?$/,
    ),
    admits: (_groups, path) => parseArticleReopenPath("GET", path) !== null,
  },
  {
    ...privateRoute("POST", /^\/api\/articles\/([1-9][0-9]{0,9})\/reopen-v1$/),
    admits: (_groups, path) => parseArticleReopenPath("POST", path) !== null,
    bodyRuleOf:
      ([articleId = ""]) =>
      (body) =>
        validArticleReopenBody(body, articleId),
  },

  // Community: notifications.
  privateRoute("GET", "/api/files/notifications"),
  privateRoute("GET", "/api/files/notifications/read-v1"),
  privateRoute("PUT", "/api/files/notifications/read-v1", validNotificationReadBody),
  privateRoute("POST", "/api/files/notifications/read-v1/check", validNotificationReadBody),
  privateRoute(
    "PUT",
    /^\/api\/files\/notifications\/([1-9][0-9]{0,9})\/read$/,
    validEmptyObjectBody,
  ),

  // Community: support and contact.
  privateRoute("GET", /^\/api\/support\/messages\?conversation_id=([1-9][0-9]{0,9})$/),
  privateRoute("POST", "/api/support/start"),
  privateRoute("POST", "/api/support/message"),
  privateRoute("POST", "/api/support/reaction", validSupportReaction),
  privateRoute("POST", "/api/files/contact-admin", validContactAdmin),
]);

let admission: RouteAdmission = compileRouteTable(memberRouteRules);
let adminRoutes: readonly RouteRule[] | null = null;

/**
 * Puts the admin routes on the list, after the member and community routes,
 * as one table: a path is admitted exactly as one list of all the routes
 * would admit it. Installing the same routes again changes nothing; other
 * routes in their place are refused, and the list stays as it was.
 */
export function installAdminRoutes(routes: readonly RouteRule[]): void {
  if (adminRoutes === routes) return;
  if (adminRoutes !== null) throw new Error("the admin routes are on the list already");
  admission = compileRouteTable([...memberRouteRules, ...routes]);
  adminRoutes = routes;
}

/** The admitted route of a method and path, or null when the pair is not on the list. */
export const admitRoute: RouteAdmission = (method, path) => admission(method, path);
