import { isJsonInteger } from "../../core/json";
import { validFirstRatingComment } from "../../core/network/community-protocol-rules";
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

const CONTRACT = "article-first-rating-v1";
const READ_KEYS = [
  "contract",
  "scope",
  "article_id",
  "user_id",
  "deleted_at",
  "operation_key",
  "status",
  "current_rating",
  "current_comment",
  "eligible",
  "receipt",
];
const WRITE_KEYS = [...READ_KEYS, "replayed"];
const RECEIPT_KEYS = ["rating", "comment", "accepted_at"];

export type ArticleRatingProblem =
  | "invalidInput"
  | "unavailable"
  | "invalidResponse"
  | "unauthenticated"
  | "notFound"
  | "conflict"
  | "ineligible"
  | "unknownOutcome"
  | "cancelled";

/** In declaration order. */
export const articleRatingProblems: readonly ArticleRatingProblem[] = Object.freeze([
  "invalidInput",
  "unavailable",
  "invalidResponse",
  "unauthenticated",
  "notFound",
  "conflict",
  "ineligible",
  "unknownOutcome",
  "cancelled",
]);

const CODES: ReadonlyMap<string, ArticleRatingProblem> = new Map([
  ["400 FIRST_RATING_INVALID_REQUEST", "invalidInput"],
  ["401 FIRST_RATING_UNAUTHORIZED", "unauthenticated"],
  ["404 FIRST_RATING_NOT_FOUND", "notFound"],
  ["409 FIRST_RATING_CONFLICT", "conflict"],
  ["409 FIRST_RATING_INELIGIBLE", "ineligible"],
]);

export class ArticleRatingFailure extends Error {
  readonly problem: ArticleRatingProblem;

  constructor(problem: ArticleRatingProblem) {
    super(`ArticleRatingFailure(${problem})`);
    this.name = "ArticleRatingFailure";
    this.problem = problem;
  }
}
redactPrototype(ArticleRatingFailure.prototype, (self) => `ArticleRatingFailure(${self.problem})`);

function ratingIn(value: unknown, min: number): value is number {
  return isJsonInteger(value) && value >= min && value <= 5;
}

/** The exact rating one dialog sends: 1 to 5 stars and a comment that passes the comment rule. */
export class ArticleRatingIntent {
  readonly rating: number;
  readonly comment: string;

  constructor(rating: number, comment: string) {
    if (!ratingIn(rating, 1) || !validFirstRatingComment(comment))
      throw new ArticleRatingFailure("invalidInput");
    this.rating = rating;
    this.comment = comment;
    Object.freeze(this);
  }
}
redactPrototype(ArticleRatingIntent.prototype, () => "ArticleRatingIntent(redacted)");

/** The first rating the service accepted for a request. */
export class ArticleRatingReceipt {
  readonly rating: number;
  readonly comment: string;
  readonly acceptedAt: Instant;

  constructor(rating: number, comment: string, acceptedAt: Instant) {
    this.rating = rating;
    this.comment = comment;
    this.acceptedAt = acceptedAt;
    Object.freeze(this);
  }

  /** Same stars and the same comment, character for character. */
  matches(intent: ArticleRatingIntent): boolean {
    return this.rating === intent.rating && this.comment === intent.comment;
  }
}
redactPrototype(ArticleRatingReceipt.prototype, () => "ArticleRatingReceipt(redacted)");

export interface ArticleRatingStateInit {
  readonly sessionMarker: object;
  readonly articleId: string;
  readonly userId: string;
  readonly operationKey: string;
  readonly currentRating: number | null;
  readonly currentComment: string | null;
  readonly currentCommentValid: boolean;
  readonly eligible: boolean;
  readonly receipt: ArticleRatingReceipt | null;
}

/** One checked answer of the service about a request's first rating. */
export class ArticleRatingState {
  /** The marker of the client that read it; only that client sends from it. */
  readonly sessionMarker: object;
  readonly articleId: string;
  readonly userId: string;
  readonly operationKey: string;
  /** 0 to 5, or null; it may differ from the receipt. */
  readonly currentRating: number | null;
  /** Null when none was sent or the one sent broke the comment rule. */
  readonly currentComment: string | null;
  /** False exactly when the service sent a current comment that breaks the rule. */
  readonly currentCommentValid: boolean;
  readonly eligible: boolean;
  readonly receipt: ArticleRatingReceipt | null;

  constructor(init: ArticleRatingStateInit) {
    this.sessionMarker = init.sessionMarker;
    this.articleId = init.articleId;
    this.userId = init.userId;
    this.operationKey = init.operationKey;
    this.currentRating = init.currentRating;
    this.currentComment = init.currentComment;
    this.currentCommentValid = init.currentCommentValid;
    this.eligible = init.eligible;
    this.receipt = init.receipt;
    Object.freeze(this);
  }

  /** The request's present rating and comment are the ones of the receipt. */
  get currentMatchesReceipt(): boolean {
    const receipt = this.receipt;
    return (
      receipt !== null &&
      this.currentCommentValid &&
      this.currentRating === receipt.rating &&
      (this.currentComment ?? "") === receipt.comment
    );
  }
}
redactPrototype(ArticleRatingState.prototype, () => "ArticleRatingState(redacted)");

function fail(problem: ArticleRatingProblem): ArticleRatingFailure {
  return new ArticleRatingFailure(problem);
}

/**
 * The client of the first-rating contract for one session: a read of a
 * request's rating state and the one write of its first rating, both with
 * an operation key that depends only on the member and the request.
 */
export class ArticleRatingApi {
  readonly #init: ProtocolClientInit;
  readonly #marker: object = Object.freeze({});

  constructor(init: ProtocolClientInit) {
    this.#init = Object.freeze({ ...init });
  }

  /** The request's rating state. */
  async read(articleId: string, cancellation: RequestCancellation): Promise<ArticleRatingState> {
    const memberId = this.#ids(articleId);
    const answer = await this.#request("GET", articleId, cancellation);
    try {
      return this.#parse(answer, memberId, articleId, false);
    } catch (error) {
      if (error instanceof ProtocolAnswerBroken) throw fail("invalidResponse");
      throw error;
    }
  }

  /** Sends the first rating answering `state`; gives the state whose receipt matches `intent`. */
  async submit(
    state: ArticleRatingState,
    intent: ArticleRatingIntent,
    cancellation: RequestCancellation,
  ): Promise<ArticleRatingState> {
    const memberId = this.#ids(state.articleId);
    if (
      state.sessionMarker !== this.#marker ||
      state.userId !== memberId ||
      !state.eligible ||
      state.receipt !== null ||
      state.operationKey !== ratingKey(memberId, state.articleId) ||
      !(intent instanceof ArticleRatingIntent)
    )
      throw fail("invalidInput");
    const answer = await this.#request("POST", state.articleId, cancellation, {
      contract: CONTRACT,
      operation_key: state.operationKey,
      rating: intent.rating,
      comment: intent.comment,
    });
    let result: ArticleRatingState;
    try {
      result = this.#parse(answer, memberId, state.articleId, true);
    } catch {
      // The write may have been recorded; this answer cannot show it.
      throw fail("unknownOutcome");
    }
    if (result.receipt === null || !result.receipt.matches(intent)) throw fail("unknownOutcome");
    return result;
  }

  /** Checks the member's and the article's id; gives the member id. */
  #ids(articleId: string): string {
    const memberId = this.#init.memberId;
    if (!clientId(memberId) || !clientId(articleId)) throw fail("invalidInput");
    return memberId;
  }

  #request(
    method: "GET" | "POST",
    articleId: string,
    owner: RequestCancellation,
    body?: Readonly<Record<string, unknown>>,
  ): Promise<unknown> {
    return protocolRequest<ArticleRatingProblem>(this.#init, {
      method,
      path: `/api/articles/${articleId}/first-rating`,
      ...(body === undefined ? {} : { body }),
      owner,
      contract: CONTRACT,
      codes: CODES,
      fail,
    });
  }

  #parse(
    value: unknown,
    memberId: string,
    articleId: string,
    isWrite: boolean,
  ): ArticleRatingState {
    if (!exactMembers(value, isWrite ? WRITE_KEYS : READ_KEYS)) throw broken();
    const answer = value;
    const operationKey = ratingKey(memberId, articleId);
    if (answer["contract"] !== CONTRACT || answer["scope"] !== "owner") throw broken();
    if (answerId(answer["article_id"]) !== articleId) throw broken();
    if (answerId(answer["user_id"]) !== memberId) throw broken();
    if (answer["deleted_at"] !== null) throw broken();
    if (answer["operation_key"] !== operationKey) throw broken();
    const eligible = answer["eligible"];
    if (typeof eligible !== "boolean") throw broken();
    if (isWrite && typeof answer["replayed"] !== "boolean") throw broken();
    const status = answerStatus(answer["status"]);

    const rating = answer["current_rating"];
    if (rating !== null && !ratingIn(rating, 0)) throw broken();
    const comment = answer["current_comment"];
    if (comment !== null && typeof comment !== "string") throw broken();
    // A current comment that breaks the rule is not shown, but does not void the answer.
    const commentValid = comment === null || validFirstRatingComment(comment);
    const receipt = answer["receipt"] === null ? null : readReceipt(answer["receipt"]);

    if (eligible !== expectedEligibility(status, rating, receipt)) throw broken();
    if (isWrite && receipt === null) throw broken();
    return new ArticleRatingState({
      sessionMarker: this.#marker,
      articleId,
      userId: memberId,
      operationKey,
      currentRating: rating,
      currentComment: commentValid ? comment : null,
      currentCommentValid: commentValid,
      eligible,
      receipt,
    });
  }
}
redactPrototype(ArticleRatingApi.prototype, () => "ArticleRatingApi(redacted)");

/** The operation key of a member's first rating of a request; ids as canonical decimal text. */
export function ratingKey(memberId: string, articleId: string): string {
  return `article:first-rating:v1:${memberId}:${articleId}`;
}

function expectedEligibility(
  status: ArticleStatus,
  rating: number | null,
  receipt: ArticleRatingReceipt | null,
): boolean {
  return receipt === null && status === "completed" && (rating === null || rating === 0);
}

function readReceipt(value: unknown): ArticleRatingReceipt {
  if (!exactMembers(value, RECEIPT_KEYS)) throw broken();
  const rating = value["rating"];
  const comment = value["comment"];
  if (!ratingIn(rating, 1) || !validFirstRatingComment(comment)) throw broken();
  return new ArticleRatingReceipt(rating, comment as string, answerTime(value["accepted_at"]));
}
