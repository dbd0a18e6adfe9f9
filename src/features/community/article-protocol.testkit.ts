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
