import { hasLoneSurrogate, isJsonObject } from "../json";
import { isIntegerIn } from "./body-rule-helpers";

// Rules of the three versioned community write protocols: notification-read,
// article first rating and article reopen. Pure predicates; none throws.

const maxInt32 = 2_147_483_647n;
const maxInt64 = 9_223_372_036_854_775_807n;

const notificationReadPath = "/api/files/notifications/read-v1";
const notificationReadCheckPath = "/api/files/notifications/read-v1/check";
const notificationReadKeys: ReadonlySet<string> = new Set([
  "contract",
  "account_identity",
  "targets",
]);
const notificationTargetKeys: ReadonlySet<string> = new Set(["id", "generation"]);

function decimalAtMost(text: string, bound: bigint): boolean {
  return BigInt(text) <= bound;
}

/** True when the value is a JSON object whose keys are exactly the set. */
export function notificationReadExactKeys(value: unknown, keys: ReadonlySet<string>): boolean {
  if (!isJsonObject(value)) return false;
  const own = Object.keys(value);
  return own.length === keys.size && own.every((key) => keys.has(key));
}

/** A generation number: 1 to 19 digits without a leading zero, at most 2^63 − 1, as text. */
export function validNotificationReadGeneration(value: unknown): boolean {
  return (
    typeof value === "string" && /^[1-9][0-9]{0,18}$/.test(value) && decimalAtMost(value, maxInt64)
  );
}

export function validNotificationReadBody(body: unknown): boolean {
  if (!notificationReadExactKeys(body, notificationReadKeys) || !isJsonObject(body)) return false;
  if (body.contract !== "notification-read-v1") return false;
  if (!validNotificationReadGeneration(body.account_identity)) return false;
  const targets = body.targets;
  if (!Array.isArray(targets) || targets.length < 1 || targets.length > 100) return false;
  let previous = 0;
  for (const target of targets as unknown[]) {
    if (!notificationReadExactKeys(target, notificationTargetKeys) || !isJsonObject(target))
      return false;
    const id = target.id;
    if (!isIntegerIn(id, 1, 2_147_483_647) || id <= previous) return false;
    if (!validNotificationReadGeneration(target.generation)) return false;
    previous = id;
  }
  return true;
}

/**
 * The notification-read protocol: GET without a body, PUT on the read path and
 * POST on its check path with a read body. `body` undefined means no body.
 */
export function validNotificationReadRequest(
  method: string,
  path: string,
  body?: unknown,
): boolean {
  if (method === "GET" && path === notificationReadPath) return body === undefined;
  if (
    (method === "PUT" && path === notificationReadPath) ||
    (method === "POST" && path === notificationReadCheckPath)
  )
    return body !== undefined && validNotificationReadBody(body);
  return false;
}

// ---------------------------------------------------------------- comment and reason

function validFreeText(value: unknown, max: number): boolean {
  if (typeof value !== "string" || value.length > max) return false;
  for (let i = 0; i < value.length; i += 1) {
    const c = value.charCodeAt(i);
    if ((c < 0x20 && c !== 0x09 && c !== 0x0a && c !== 0x0d) || (c >= 0x7f && c <= 0x9f))
      return false;
  }
  return !hasLoneSurrogate(value);
}

/** The first-rating comment: at most 1,000 code units, no controls but tab and line breaks. */
export function validFirstRatingComment(text: unknown): boolean {
  return validFreeText(text, 1_000);
}

/** The reopen reason: the comment rule with at most 2,000 code units. */
export function validArticleReopenReason(text: unknown): boolean {
  return validFreeText(text, 2_000);
}

// ---------------------------------------------------------------- first rating

const firstRatingKeys: ReadonlySet<string> = new Set([
  "contract",
  "operation_key",
  "rating",
  "comment",
]);
const firstRatingKey = /^article:first-rating:v1:([1-9][0-9]{0,9}):([1-9][0-9]{0,9})$/;

/** The first-rating body for the article whose id text stands in the request's path. */
export function validFirstRatingBody(body: unknown, articleId: string): boolean {
  if (!notificationReadExactKeys(body, firstRatingKeys) || !isJsonObject(body)) return false;
  if (body.contract !== "article-first-rating-v1") return false;
  if (!isIntegerIn(body.rating, 1, 5)) return false;
  if (!validFirstRatingComment(body.comment)) return false;
  const key = body.operation_key;
  if (typeof key !== "string") return false;
  const m = firstRatingKey.exec(key);
  if (m === null) return false;
  const [, account = "", article = ""] = m;
  return decimalAtMost(account, maxInt32) && article === articleId;
}

// ---------------------------------------------------------------- reopen

const reopenKey =
  /^article:reopen:v1:([1-9][0-9]{0,9}):([1-9][0-9]{0,9}):([1-9][0-9]{0,18}):([1-9][0-9]{0,18})$/;

export interface ArticleReopenKeyOptions {
  /** The signed-in account; when given, the key must name it. */
  readonly accountId?: string;
}

/** A reopen key issued by the service for the article `articleId` (compared as text). */
export function validArticleReopenKey(
  key: unknown,
  articleId: string,
  options: ArticleReopenKeyOptions = {},
): boolean {
  if (typeof key !== "string") return false;
  const m = reopenKey.exec(key);
  if (m === null) return false;
  const [, account = "", article = "", first = "", second = ""] = m;
  return (
    decimalAtMost(account, maxInt32) &&
    article === articleId &&
    decimalAtMost(article, maxInt32) &&
    (options.accountId === undefined || account === options.accountId) &&
    decimalAtMost(first, maxInt64) &&
    decimalAtMost(second, maxInt64)
  );
}

const reopenBodyKeys: ReadonlySet<string> = new Set(["contract", "operation_key", "reason"]);

export function validArticleReopenBody(body: unknown, articleId: string): boolean {
  if (!notificationReadExactKeys(body, reopenBodyKeys) || !isJsonObject(body)) return false;
  return (
    body.contract === "article-reopen-v1" &&
    validArticleReopenKey(body.operation_key, articleId) &&
    validArticleReopenReason(body.reason)
  );
}

/** An admitted reopen path: the article's id text and the decoded operation key, if any. */
export interface ArticleReopenPath {
  readonly articleId: string;
  readonly operationKey: string | null;
}

const reopenPath = /^\/api\/articles\/([1-9][0-9]{0,9})\/reopen-v1(?:\?operation_key=([^&]+))?$/;

function decodeQueryComponent(text: string): string | null {
  try {
    return decodeURIComponent(text.replace(/\+/g, " "));
  } catch {
    return null;
  }
}

/** Percent-encodes everything but the unreserved characters, with capital hex digits. */
function encodeQueryComponent(text: string): string | null {
  if (hasLoneSurrogate(text)) return null;
  return encodeURIComponent(text).replace(
    /[!'()*]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
  );
}

/**
 * Parses a reopen path for GET or POST. A query is admitted on GET only, and
 * only in the one canonical spelling of the key (every colon written "%3A"),
 * so that no two texts name the same request.
 */
export function parseArticleReopenPath(method: string, path: string): ArticleReopenPath | null {
  if (path.length > 256 || (method !== "GET" && method !== "POST")) return null;
  const m = reopenPath.exec(path);
  if (m === null) return null;
  const articleId = m[1] ?? "";
  if (!decimalAtMost(articleId, maxInt32)) return null;
  const raw = m[2];
  if (raw === undefined) return Object.freeze({ articleId, operationKey: null });
  if (method !== "GET") return null;
  const key = decodeQueryComponent(raw);
  if (key === null || encodeQueryComponent(key) !== raw) return null;
  if (!validArticleReopenKey(key, articleId)) return null;
  return Object.freeze({ articleId, operationKey: key });
}
