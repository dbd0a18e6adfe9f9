import type { RequestCancellation } from "../core/request-cancellation";
import type { ArticleApi } from "../features/community/article-api";
import type { ArticleFeed, ArticleRequest } from "../features/community/article-records";
import type { FeatureController } from "../features/community/feature-controller";
import { articleReadingWindows } from "../features/community/article-reading-windows";

/*
 * What the session graph requires of the article details and history
 * windows. The community feature's own (`articleSessionMembers`) are the
 * default; tests hand in others, and `pendingSessionMembers` opens none.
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

/** Windows that never open. */
export const pendingSessionMembers: SessionMembers = Object.freeze({
  detailsWindow: () => null,
  historyWindow: () => null,
});

/** The article details and history windows of the community feature. */
export const articleSessionMembers: SessionMembers = Object.freeze({
  detailsWindow: articleReadingWindows.detailsWindow,
  historyWindow: articleReadingWindows.historyWindow,
});
