import type { RequestCancellation } from "../core/request-cancellation";
import type { ArticleApi } from "../features/community/article-api";
import type { ArticleFeed, ArticleRequest } from "../features/community/article-records";
import type { FeatureController } from "../features/community/feature-controller";

/*
 * What the session graph requires of the members whose feature does not
 * stand yet: the article details and history windows. Their feature plugs
 * its implementations in through `SessionMembers`; until it does, the
 * windows do not open.
 */

/** A details or history window: a feature controller of one request. */
export interface ArticleReadWindow {
  readonly cancellation: RequestCancellation;
  close(): void;
  dispose(): void;
}

/** Handed to a window: removes it from the graph's set when it is disposed. */
export type WindowRelease = () => void;

export type ArticleReadWindowFactory = (
  request: ArticleRequest,
  feed: FeatureController<ArticleFeed>,
  release: WindowRelease,
  client: ArticleApi,
) => ArticleReadWindow | null;

export interface SessionMembers {
  /** Each window factory yields null while its feature does not stand. */
  readonly detailsWindow: ArticleReadWindowFactory;
  readonly historyWindow: ArticleReadWindowFactory;
}

/** The stand-ins used until the article windows provide theirs. */
export const pendingSessionMembers: SessionMembers = Object.freeze({
  detailsWindow: () => null,
  historyWindow: () => null,
});
