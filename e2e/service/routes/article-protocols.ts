/*
 * Answers the rating and reopen requests that members make on their own articles. Both protocols
 * pass through protocolRoute, which settles the caller and the article before a handler sees them.
 * A write is then checked in a fixed order: the body's form, an earlier receipt, eligibility and,
 * for a reopen, the current cycle. Receipts make retries harmless: the same content gets the
 * stored result back with replayed true, and different content gets 409. Accepted writes also
 * change the shared community article.
 */
import { json, type ServiceReply, type ServiceRequest } from "../http";
import type { ServiceModule } from "../router";
import { moduleState, userOfToken, type SeedUser, type ServiceState } from "../state";
import { communityState, type StandInArticle } from "./community";

// The two versioned write contracts on article requests, as the service keeps
// them: a member's first rating of a completed request (kept once, as its
// receipt) and the reopen of a finished request, once per eligible cycle,
// under an operation key that the service issues.

const RATING = "article-first-rating-v1";
const REOPEN = "article-reopen-v1";
/**
 * The groups are user, article, series and cycle, as in article:reopen:v1:101:501:1:2.
 */
const REOPEN_KEY = /^article:reopen:v1:([0-9]+):([0-9]+):([0-9]+):([0-9]+)$/;

interface RatingReceipt {
  readonly rating: number;
  readonly comment: string;
  readonly acceptedAt: string;
}

interface ReopenReceipt {
  readonly operationKey: string;
  readonly reason: string;
  readonly fromStatus: string;
  readonly acceptedAt: string;
}

interface ReopenCycles {
  /** The sixth key field: fixed for the request. */
  readonly series: number;
  /** The seventh key field: raised by every accepted reopen. */
  cycle: number;
  /**
   * Keyed by operation key and kept after the cycle moves on, so a late retry of an old reopen
   * still finds its result.
   */
  readonly receipts: Map<string, ReopenReceipt>;
  latest: ReopenReceipt | null;
}

export interface ArticleProtocolState {
  /** Article id to its first rating. */
  readonly ratings: Map<number, RatingReceipt>;
  /**
   * Filled by cyclesOf on first use, so an article that nobody asked about has no entry.
   */
  readonly reopens: Map<number, ReopenCycles>;
}

/** The protocols' data of one stand-in, for tests that inspect it. */
export function articleProtocolState(state: ServiceState): ArticleProtocolState {
  return moduleState(state, "article-protocols", () => ({
    ratings: new Map(),
    reopens: new Map(),
  }));
}

const contractError = (contract: string, status: number, code: string): ServiceReply =>
  json(status, { contract, code, message: code });

/**
 * Null and arrays also have typeof "object", so both are ruled out by hand before fields are read.
 */
function isBody(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

// eslint-disable-next-line no-control-regex
const FREE_TEXT_CONTROLS = /[\x00-\x08\x0b\x0c\x0e-\x1f\x7f-\x9f]/;

/**
 * Tab, line feed and carriage return pass, other control characters do not. An empty string is
 * accepted, and the length counts UTF-16 units, so most emoji count as two or more.
 */
function freeText(value: unknown, max: number): value is string {
  return typeof value === "string" && value.length <= max && !FREE_TEXT_CONTROLS.test(value);
}

type ProtocolHandler = (
  request: ServiceRequest,
  user: SeedUser,
  article: StandInArticle,
) => ServiceReply;

/** The member and their own article of the path, or the contract's refusal. */
function protocolRoute(
  state: ServiceState,
  contract: string,
  prefix: string,
  handler: ProtocolHandler,
) {
  return (request: ServiceRequest): ServiceReply => {
    // The caller is checked before the article, so a request without an active account gets 401
    // whatever the id is.
    const user = userOfToken(state, request.bearer);
    if (user === null || user.status !== "active")
      return contractError(contract, 401, `${prefix}_UNAUTHORIZED`);
    const idText = request.params["id"] ?? "";
    // The pattern comes first because Number would also accept forms such as "1e3" or "007". It
    // allows one to ten digits with no leading zero.
    const article = /^[1-9][0-9]{0,9}$/.test(idText)
      ? communityState(state).articles.find(
          (a) => a.id === Number(idText) && a.userId === user.id && a.deletedAt === null,
        )
      : undefined;
    // Another member's article and a deleted one get the same answer as an id that does not exist.
    if (article === undefined) return contractError(contract, 404, `${prefix}_NOT_FOUND`);
    return handler(request, user, article);
  };
}

export const articleProtocolsModule: ServiceModule = (router, state) => {
  const data = articleProtocolState(state);
  const now = () => new Date().toISOString();

  // ---------------------------------------------------------------- first rating

  const ratingAnswer = (user: SeedUser, article: StandInArticle, replayed?: boolean) => {
    const receipt = data.ratings.get(article.id) ?? null;
    // A rating of 0 counts as unrated. A completed article that already carries a 4 without a
    // receipt is not eligible, so the protocol cannot overwrite it.
    const eligible =
      receipt === null &&
      article.status === "completed" &&
      (article.rating === null || article.rating === 0);
    // The comment is taken from the receipt, so it stays null when the article's rating did not
    // come through this protocol.
    return {
      contract: RATING,
      scope: "owner",
      article_id: article.id,
      user_id: user.id,
      deleted_at: null,
      operation_key: `article:first-rating:v1:${user.id}:${article.id}`,
      status: article.status,
      current_rating: article.rating,
      current_comment: receipt?.comment ?? null,
      eligible,
      receipt:
        receipt === null
          ? null
          : { rating: receipt.rating, comment: receipt.comment, accepted_at: receipt.acceptedAt },
      ...(replayed === undefined ? {} : { replayed }),
    };
  };

  router.get(
    "/api/articles/:id/first-rating",
    protocolRoute(state, RATING, "FIRST_RATING", (_, user, article) =>
      json(200, ratingAnswer(user, article)),
    ),
  );

  router.post(
    "/api/articles/:id/first-rating",
    protocolRoute(state, RATING, "FIRST_RATING", (request, user, article) => {
      const body = request.json;
      const rating = isBody(body) ? body["rating"] : undefined;
      // Exactly four keys are allowed, and all four are checked by name, so one extra field is
      // refused. A rating of 5 passes; 4.5, 6 and the text "5" do not.
      if (
        !isBody(body) ||
        Object.keys(body).length !== 4 ||
        body["contract"] !== RATING ||
        body["operation_key"] !== `article:first-rating:v1:${user.id}:${article.id}` ||
        typeof rating !== "number" ||
        !Number.isInteger(rating) ||
        rating < 1 ||
        rating > 5 ||
        !freeText(body["comment"], 1_000)
      )
        return contractError(RATING, 400, "FIRST_RATING_INVALID_REQUEST");
      const comment = body["comment"];
      const held = data.ratings.get(article.id);
      // Has to come before the eligibility test: once a receipt exists the article is no longer
      // eligible, and an honest retry would get 409 instead of its result.
      if (held !== undefined)
        return held.rating === rating && held.comment === comment
          ? json(200, ratingAnswer(user, article, true))
          : contractError(RATING, 409, "FIRST_RATING_CONFLICT");
      if (!ratingAnswer(user, article).eligible)
        return contractError(RATING, 409, "FIRST_RATING_INELIGIBLE");
      // Receipt and rating are both stored before the answer is built, so it already shows the new
      // current_rating and eligible false.
      data.ratings.set(article.id, { rating, comment, acceptedAt: now() });
      article.rating = rating;
      return json(200, ratingAnswer(user, article, false));
    }),
  );

  // ---------------------------------------------------------------- reopen

  const cyclesOf = (article: StandInArticle): ReopenCycles => {
    let cycles = data.reopens.get(article.id);
    if (cycles === undefined) {
      // Both counters start at 1, so the first key of an article ends in ":1:1".
      cycles = { series: 1, cycle: 1, receipts: new Map(), latest: null };
      data.reopens.set(article.id, cycles);
    }
    return cycles;
  };
  const isEligible = (article: StandInArticle) =>
    article.status === "completed" || article.status === "rejected";
  const currentKey = (user: SeedUser, article: StandInArticle) => {
    const cycles = cyclesOf(article);
    return `article:reopen:v1:${user.id}:${article.id}:${cycles.series}:${cycles.cycle}`;
  };
  const receiptJson = (receipt: ReopenReceipt | null) =>
    receipt === null
      ? null
      : {
          operation_key: receipt.operationKey,
          reason: receipt.reason,
          from_status: receipt.fromStatus,
          to_status: "new",
          accepted_at: receipt.acceptedAt,
        };
  // Keeps two things apart: current describes the article now, while the receipt describes the
  // reopen that was looked up. The key is offered just while the article is eligible, and null
  // otherwise.
  const reopenAnswer = (
    user: SeedUser,
    article: StandInArticle,
    lookedUp: string | null,
    receipt: ReopenReceipt | null,
    replayed?: boolean,
  ) => ({
    contract: REOPEN,
    scope: "owner",
    article_id: article.id,
    user_id: user.id,
    deleted_at: null,
    current: {
      status: article.status,
      eligible: isEligible(article),
      operation_key: isEligible(article) ? currentKey(user, article) : null,
    },
    lookup_operation_key: lookedUp,
    receipt: receiptJson(receipt),
    ...(replayed === undefined ? {} : { replayed }),
  });
  // Ids are compared as text, so a key with leading zeros fails. Series and cycle are left open
  // here, because a key of an earlier cycle may still be looked up or replayed.
  const ownKey = (user: SeedUser, article: StandInArticle, key: unknown): key is string => {
    const m = typeof key === "string" ? REOPEN_KEY.exec(key) : null;
    return m !== null && m[1] === String(user.id) && m[2] === String(article.id);
  };

  router.get(
    "/api/articles/:id/reopen-v1",
    protocolRoute(state, REOPEN, "ARTICLE_REOPEN", (request, user, article) => {
      const cycles = cyclesOf(article);
      const key = request.query.get("operation_key");
      // Without a key the latest receipt is returned, or null before the first reopen. With a key,
      // an unknown one still answers 200 with a null receipt.
      if (key === null) return json(200, reopenAnswer(user, article, null, cycles.latest));
      if (!ownKey(user, article, key))
        return contractError(REOPEN, 400, "ARTICLE_REOPEN_INVALID_REQUEST");
      return json(200, reopenAnswer(user, article, key, cycles.receipts.get(key) ?? null));
    }),
  );

  router.post(
    "/api/articles/:id/reopen-v1",
    protocolRoute(state, REOPEN, "ARTICLE_REOPEN", (request, user, article) => {
      const body = request.json;
      const key = isBody(body) ? body["operation_key"] : undefined;
      const reason = isBody(body) ? body["reason"] : undefined;
      if (
        !isBody(body) ||
        Object.keys(body).length !== 3 ||
        body["contract"] !== REOPEN ||
        !ownKey(user, article, key) ||
        !freeText(reason, 2_000)
      )
        return contractError(REOPEN, 400, "ARTICLE_REOPEN_INVALID_REQUEST");
      const cycles = cyclesOf(article);
      // Looked up before eligibility and cycle, since an accepted reopen changes both: the status
      // is "new" and the cycle has moved on, so a retry would fail either test.
      const held = cycles.receipts.get(key);
      if (held !== undefined)
        return held.reason === reason
          ? json(200, reopenAnswer(user, article, key, held, true))
          : contractError(REOPEN, 409, "ARTICLE_REOPEN_CONFLICT");
      if (!isEligible(article)) return contractError(REOPEN, 409, "ARTICLE_REOPEN_INELIGIBLE");
      // With the cycle at 2, a key ending in ":1:3" is refused here, as is one ending in ":1:1"
      // that has no receipt.
      if (key !== currentKey(user, article))
        return contractError(REOPEN, 409, "ARTICLE_REOPEN_STALE_CYCLE");
      // Built before the status changes below; afterwards fromStatus would read "new" instead of
      // "completed" or "rejected".
      const receipt: ReopenReceipt = {
        operationKey: key,
        reason,
        fromStatus: article.status,
        acceptedAt: now(),
      };
      cycles.receipts.set(key, receipt);
      cycles.latest = receipt;
      // Retires the key just used: after ":1:1" is accepted, the next eligible state offers
      // ":1:2".
      cycles.cycle += 1;
      article.status = "new";
      const events = communityState(state).events;
      // The event carries the receipt's time, so the article's history and the receipt agree on
      // when it was reopened.
      events.push({
        id: communityState(state).nextId++,
        articleId: article.id,
        eventType: "reopened",
        status: "new",
        message: "Request reopened",
        visibleToUser: true,
        createdAt: receipt.acceptedAt,
      });
      // Built after the changes, so current shows status "new", eligible false and a null key
      // beside the fresh receipt.
      return json(200, reopenAnswer(user, article, key, receipt, false));
    }),
  );
};
