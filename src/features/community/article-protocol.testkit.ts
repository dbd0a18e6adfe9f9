// Shared fakes of the rating and reopen tests: a scripted service behind the
// protocol clients, a fake clock, and a feed that lists the request.
import { FakeClock } from "../../platform/fake-clock";
import { ArticleFeed, ArticleRequest, type ArticleStatus } from "./article-records";
import { FakeService } from "./community-test-support.testkit";
import { FeatureController } from "./feature-controller";

export const TOKEN = "session-token-0123456789";

export function protocolClientInit(
  overrides: { memberId?: string; timeoutMs?: number; token?: string } = {},
) {
  const service = new FakeService();
  const clock = new FakeClock();
  const init = {
    transport: service,
    token: overrides.token ?? TOKEN,
    memberId: overrides.memberId ?? "12",
    timeoutMs: overrides.timeoutMs ?? 45_000,
    clock,
  };
  return { service, clock, init };
}

/** The problem of the failure a promise ends with; a success fails the test. */
export async function problemOf(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
  } catch (error) {
    const problem = (error as { problem?: unknown }).problem;
    if (typeof problem === "string") return problem;
    throw error;
  }
  throw new Error("expected a failure");
}

/** A promise the test settles by hand. */
export function deferred<T>() {
  let resolve: (value: T) => void = () => undefined;
  let reject: (error: unknown) => void = () => undefined;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

export function articleRequest(id: string, status: ArticleStatus, rating: number | null = null) {
  return new ArticleRequest({
    id,
    articleUrl: `https://wiki.example/${id}`,
    status,
    editReason: null,
    problemDetails: null,
    createdAt: null,
    rating,
    needsInformation: false,
    attachments: [],
  });
}

/** A ready article feed that lists `requests`, and a way to reload it with new objects. */
export async function readyFeed(...requests: ArticleRequest[]) {
  let next: ArticleFeed = new ArticleFeed(requests);
  const feed = FeatureController.readOnly(() => Promise.resolve(next));
  await feed.load();
  return {
    feed,
    setNext(value: ArticleFeed) {
      next = value;
    },
  };
}

/** The key of member 12's first rating of request 345. */
export const RATING_KEY = "article:first-rating:v1:12:345";
/** The current reopen key of request 345 for member 12 (series 7, cycle 3). */
export const REOPEN_KEY = "article:reopen:v1:12:345:7:3";

/** A first-rating read of request 345: completed, eligible, nothing recorded. */
export function ratingAnswer(extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    contract: "article-first-rating-v1",
    scope: "owner",
    article_id: 345,
    user_id: 12,
    deleted_at: null,
    operation_key: RATING_KEY,
    status: "completed",
    current_rating: null,
    current_comment: null,
    eligible: true,
    receipt: null,
    ...extra,
  };
}

/** A plain reopen check of request 345: completed, eligible under REOPEN_KEY. */
export function reopenAnswer(extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    contract: "article-reopen-v1",
    scope: "owner",
    article_id: 345,
    user_id: 12,
    deleted_at: null,
    current: { status: "completed", eligible: true, operation_key: REOPEN_KEY },
    lookup_operation_key: null,
    receipt: null,
    ...extra,
  };
}
