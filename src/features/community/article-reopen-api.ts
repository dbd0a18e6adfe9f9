/*
 * Reads and sends article reopens over one contract and turns each answer into a frozen state or a
 * typed failure. A plain `read` gives an `ArticleReopenState` stamped with the client's own
 * marker; `submit` takes such a state from the same client, posts its operation key with the
 * reason, and returns a new state only if the receipt proves that exact send. Both go through one
 * request helper and one strict parser. A state that came from a lookup or an earlier send is
 * refused by `submit`, so a send has to start from a plain check.
 */
import {
  validArticleReopenKey,
  validArticleReopenReason,
} from "../../core/network/community-protocol-rules";
import { redactPrototype } from "../../core/redacted";
import type { RequestCancellation } from "../../core/request-cancellation";
import type { Instant } from "../../core/time";
import type { ArticleStatus } from "./article-records";
import {
  answerId,
  answerStatus,
  answerTime,
  broken,
  clientId,
  exactMembers,
  ProtocolAnswerBroken,
  protocolRequest,
  type ProtocolClientInit,
} from "./article-protocol-exchange";

const CONTRACT = "article-reopen-v1";
/**
 * Member names the parser asks for in the answer to a read. `lookup_operation_key` is expected on
 * a plain check too, where its value must be null.
 */
const CHECK_KEYS = [
  "contract",
  "scope",
  "article_id",
  "user_id",
  "deleted_at",
  "current",
  "lookup_operation_key",
  "receipt",
];
/**
 * The answer to a send carries one more member, so a read answer and a send answer cannot stand in
 * for each other in `#parse`.
 */
const REOPEN_KEYS = [...CHECK_KEYS, "replayed"];
const CURRENT_KEYS = ["status", "eligible", "operation_key"];
const RECEIPT_KEYS = ["operation_key", "reason", "from_status", "to_status", "accepted_at"];

/**
 * `submit` raises `unknownOutcome` when an answer arrived but does not prove what happened to the
 * reopen. Callers must not treat it as a refusal, since the service may have accepted the send.
 */
export type ArticleReopenProblem =
  | "invalidInput"
  | "unavailable"
  | "invalidResponse"
  | "unauthenticated"
  | "notFound"
  | "staleCycle"
  | "conflict"
  | "ineligible"
  | "unknownOutcome"
  | "cancelled";

/** In declaration order. */
export const articleReopenProblems: readonly ArticleReopenProblem[] = Object.freeze([
  "invalidInput",
  "unavailable",
  "invalidResponse",
  "unauthenticated",
  "notFound",
  "staleCycle",
  "conflict",
  "ineligible",
  "unknownOutcome",
  "cancelled",
]);

/**
 * Each key joins status and code with one space. Three problems share status 409, so the code is
 * what tells them apart.
 */
const CODES: ReadonlyMap<string, ArticleReopenProblem> = new Map([
  ["400 ARTICLE_REOPEN_INVALID_REQUEST", "invalidInput"],
  ["401 ARTICLE_REOPEN_UNAUTHORIZED", "unauthenticated"],
  ["404 ARTICLE_REOPEN_NOT_FOUND", "notFound"],
  ["409 ARTICLE_REOPEN_STALE_CYCLE", "staleCycle"],
  ["409 ARTICLE_REOPEN_CONFLICT", "conflict"],
  ["409 ARTICLE_REOPEN_INELIGIBLE", "ineligible"],
]);

export class ArticleReopenFailure extends Error {
  readonly problem: ArticleReopenProblem;

  constructor(problem: ArticleReopenProblem) {
    super(`ArticleReopenFailure(${problem})`);
    this.name = "ArticleReopenFailure";
    this.problem = problem;
  }
}
redactPrototype(ArticleReopenFailure.prototype, (self) => `ArticleReopenFailure(${self.problem})`);

function fail(problem: ArticleReopenProblem): ArticleReopenFailure {
  return new ArticleReopenFailure(problem);
}

/** The reason the member sends; the empty text is a valid reason. */
export class ArticleReopenIntent {
  readonly reason: string;

  constructor(reason: string) {
    // Checked before the field is set, so every instance carries a reason the protocol rule
    // accepted. `submit` relies on this and tests only `instanceof`.
    if (!validArticleReopenReason(reason)) throw fail("invalidInput");
    this.reason = reason;
    Object.freeze(this);
  }
}
redactPrototype(ArticleReopenIntent.prototype, () => "ArticleReopenIntent(redacted)");

/** One reopen the service accepted, bound to its operation key and reason. */
export class ArticleReopenReceipt {
  readonly operationKey: string;
  /** Exactly as accepted. */
  readonly reason: string;
  /** Completed or rejected. */
  readonly fromStatus: ArticleStatus;
  readonly acceptedAt: Instant;

  constructor(
    operationKey: string,
    reason: string,
    fromStatus: ArticleStatus,
    acceptedAt: Instant,
  ) {
    this.operationKey = operationKey;
    this.reason = reason;
    this.fromStatus = fromStatus;
    this.acceptedAt = acceptedAt;
    Object.freeze(this);
  }

  /** The same key and the same reason, character for character. */
  matches(key: string, intent: ArticleReopenIntent): boolean {
    return this.operationKey === key && this.reason === intent.reason;
  }
}
redactPrototype(ArticleReopenReceipt.prototype, () => "ArticleReopenReceipt(redacted)");

export interface ArticleReopenStateInit {
  /**
   * Compared by reference in `submit`, so a copy with the same contents would not pass.
   */
  readonly sessionMarker: object;
  readonly articleId: string;
  readonly memberId: string;
  readonly status: ArticleStatus;
  readonly eligible: boolean;
  readonly operationKey: string | null;
  readonly lookedUpKey: string | null;
  readonly receipt: ArticleReopenReceipt | null;
}

/** One strictly read answer of the reopen contract. */
export class ArticleReopenState {
  readonly sessionMarker: object;
  readonly articleId: string;
  readonly memberId: string;
  readonly status: ArticleStatus;
  /** True exactly when the status is completed or rejected. */
  readonly eligible: boolean;
  /** The key of the current eligible cycle; present exactly when eligible. */
  readonly operationKey: string | null;
  /** The key whose receipt was asked for, or the key just sent; null for a plain check. */
  readonly lookedUpKey: string | null;
  readonly receipt: ArticleReopenReceipt | null;

  constructor(init: ArticleReopenStateInit) {
    this.sessionMarker = init.sessionMarker;
    this.articleId = init.articleId;
    this.memberId = init.memberId;
    this.status = init.status;
    this.eligible = init.eligible;
    this.operationKey = init.operationKey;
    this.lookedUpKey = init.lookedUpKey;
    this.receipt = init.receipt;
    Object.freeze(this);
  }
}
redactPrototype(ArticleReopenState.prototype, () => "ArticleReopenState(redacted)");

/**
 * The client of the reopen contract for one session. The service issues
 * every operation key; the client only checks, keeps and returns them, and
 * after a lost answer looks the sent key up instead of sending again.
 */
export class ArticleReopenApi {
  readonly #init: ProtocolClientInit;
  /**
   * An empty object whose identity is its whole meaning. Each client has its own, so a state read
   * through one client cannot be submitted through another, even for the same member and article.
   */
  readonly #marker: object = Object.freeze({});

  constructor(init: ProtocolClientInit) {
    // Copied and frozen one level deep: a later assignment to the caller's object cannot change
    // the member id between a read and a submit, but nested objects are still shared.
    this.#init = Object.freeze({ ...init });
  }

  /** A plain check, or with `lookedUpKey` a lookup of that key's receipt. */
  async read(
    articleId: string,
    cancellation: RequestCancellation,
    lookedUpKey: string | null = null,
  ): Promise<ArticleReopenState> {
    const memberId = this.#ids(articleId);
    if (lookedUpKey !== null && !this.#validKey(lookedUpKey, articleId)) throw fail("invalidInput");
    // The key is [a-z0-9:] only, so this writes each colon as "%3A" and nothing else.
    const query = lookedUpKey === null ? "" : `?operation_key=${encodeURIComponent(lookedUpKey)}`;
    // Kept outside the `try`: failures of the exchange itself pass on unchanged, and only a broken
    // answer body found below becomes `invalidResponse`.
    const answer = await this.#request("GET", `${reopenPath(articleId)}${query}`, cancellation);
    try {
      return this.#parse(answer, memberId, articleId, lookedUpKey, false);
    } catch (error) {
      if (error instanceof ProtocolAnswerBroken) throw fail("invalidResponse");
      throw error;
    }
  }

  /** Sends the reopen for the key of `state`; gives the state whose receipt matches. */
  async submit(
    state: ArticleReopenState,
    intent: ArticleReopenIntent,
    cancellation: RequestCancellation,
  ): Promise<ArticleReopenState> {
    const memberId = this.#ids(state.articleId);
    const key = state.operationKey;
    // Everything is tested before the request, so a throw here means nothing was sent. The state
    // must belong to this client and member, come from a plain check, and hold the valid key of an
    // open cycle that has no receipt yet.
    if (
      state.sessionMarker !== this.#marker ||
      state.memberId !== memberId ||
      !state.eligible ||
      key === null ||
      state.lookedUpKey !== null ||
      !this.#validKey(key, state.articleId) ||
      state.receipt?.operationKey === key ||
      !(intent instanceof ArticleReopenIntent)
    )
      throw fail("invalidInput");
    const answer = await this.#request("POST", reopenPath(state.articleId), cancellation, {
      contract: CONTRACT,
      operation_key: key,
      reason: intent.reason,
    });
    let result: ArticleReopenState;
    try {
      // The sent key is passed as the looked-up key, so the answer must echo it and its receipt
      // must carry it.
      result = this.#parse(answer, memberId, state.articleId, key, true);
    } catch {
      // An answer that cannot be trusted is neither success nor a refusal.
      throw fail("unknownOutcome");
    }
    // The parser has already tied the receipt to the sent key; this adds the reason. A receipt for
    // the same key with another text is therefore no success either.
    if (result.receipt?.matches(key, intent) !== true) throw fail("unknownOutcome");
    return result;
  }

  /**
   * Has to run before a path is built, because `reopenPath` inserts the article id as it stands.
   */
  #ids(articleId: string): string {
    const memberId = this.#init.memberId;
    if (!clientId(memberId) || !clientId(articleId)) throw fail("invalidInput");
    return memberId;
  }

  #validKey(key: unknown, articleId: string): boolean {
    return validArticleReopenKey(key, articleId, { accountId: this.#init.memberId });
  }

  #request(
    method: "GET" | "POST",
    path: string,
    owner: RequestCancellation,
    body?: Readonly<Record<string, unknown>>,
  ): Promise<unknown> {
    // `body` is left out for a read instead of being set to undefined. `fail` lets the shared
    // exchange throw this contract's own failure type.
    return protocolRequest<ArticleReopenProblem>(this.#init, {
      method,
      path,
      ...(body === undefined ? {} : { body }),
      owner,
      contract: CONTRACT,
      codes: CODES,
      fail,
    });
  }

  /**
   * Works from the outside in: member names, then contract and owner, then the current cycle, then
   * the receipt, which needs the current key for comparison. Any mismatch throws, so no partly
   * read state gets out.
   */
  #parse(
    value: unknown,
    memberId: string,
    articleId: string,
    lookedUpKey: string | null,
    isReopen: boolean,
  ): ArticleReopenState {
    if (!exactMembers(value, isReopen ? REOPEN_KEYS : CHECK_KEYS)) throw broken();
    if (value["contract"] !== CONTRACT || value["scope"] !== "owner") throw broken();
    if (answerId(value["article_id"]) !== articleId) throw broken();
    if (answerId(value["user_id"]) !== memberId) throw broken();
    if (value["deleted_at"] !== null) throw broken();
    if (value["lookup_operation_key"] !== lookedUpKey) throw broken();
    // Only the type matters. True and false are both accepted, and the value does not reach the
    // state.
    if (isReopen && typeof value["replayed"] !== "boolean") throw broken();

    const current = value["current"];
    if (!exactMembers(current, CURRENT_KEYS)) throw broken();
    const eligible = current["eligible"];
    if (typeof eligible !== "boolean") throw broken();
    const status = answerStatus(current["status"]);
    // The flag must agree with the status: "completed" with false is refused, and so is "new" with
    // true.
    if (eligible !== (status === "completed" || status === "rejected")) throw broken();
    const currentKey = current["operation_key"];
    // Holds in both directions: an eligible cycle needs a valid key, and an ineligible one must
    // have null. `submit` and the controller can then read the key as the identity of the cycle.
    if (eligible ? !this.#validKey(currentKey, articleId) : currentKey !== null) throw broken();
    const operationKey = eligible ? (currentKey as string) : null;

    const receipt =
      value["receipt"] === null
        ? null
        : this.#receipt(value["receipt"], articleId, lookedUpKey, operationKey);
    // A read may find no receipt, but an accepted send without one proves nothing.
    if (isReopen && receipt === null) throw broken();
    return new ArticleReopenState({
      sessionMarker: this.#marker,
      articleId,
      memberId,
      status,
      eligible,
      operationKey,
      lookedUpKey,
      receipt,
    });
  }

  #receipt(
    value: unknown,
    articleId: string,
    lookedUpKey: string | null,
    currentKey: string | null,
  ): ArticleReopenReceipt {
    if (!exactMembers(value, RECEIPT_KEYS)) throw broken();
    const key = value["operation_key"];
    if (typeof key !== "string" || !this.#validKey(key, articleId)) throw broken();
    // A plain check takes the receipt of any valid key for this article; a lookup or a send takes
    // only the key it named.
    if (lookedUpKey !== null && key !== lookedUpKey) throw broken();
    const reason = value["reason"];
    if (typeof reason !== "string" || !validArticleReopenReason(reason)) throw broken();
    const from = value["from_status"];
    // The target status is checked but not stored, as "new" is the only value accepted.
    if ((from !== "completed" && from !== "rejected") || value["to_status"] !== "new")
      throw broken();
    const acceptedAt = answerTime(value["accepted_at"]);
    // Beside an open cycle, a receipt can only be one of an earlier cycle.
    if (currentKey !== null && !earlierCycle(key, currentKey)) throw broken();
    return new ArticleReopenReceipt(key, reason, from, acceptedAt);
  }
}
redactPrototype(ArticleReopenApi.prototype, () => "ArticleReopenApi(redacted)");

function reopenPath(articleId: string): string {
  return `/api/articles/${articleId}/reopen-v1`;
}

/** Same sixth field and a strictly smaller seventh, compared as unbounded integers. */
function earlierCycle(key: string, currentKey: string): boolean {
  // For "article:reopen:v1:12:345:7:4" the series is "7" and the cycle "4". Against a current key
  // ending in ":7:10" the result is true, as 4 < 10, while comparing the texts "4" and "10" would
  // give false. `BigInt` throws on text that is no integer, so both keys must have passed
  // `#validKey` first.
  const [, , , , , series = "", cycle = "0"] = key.split(":");
  const [, , , , , currentSeries = "", currentCycle = "0"] = currentKey.split(":");
  return key !== currentKey && series === currentSeries && BigInt(cycle) < BigInt(currentCycle);
}
