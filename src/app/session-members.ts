import type { RequestCancellation } from "../core/request-cancellation";
import type { ArticleApi } from "../features/community/article-api";
import type { ArticleFeed, ArticleRequest } from "../features/community/article-records";
import type { FeatureController } from "../features/community/feature-controller";
import { FileFailure, type FileApi } from "../session/file-api";

/*
 * What the session graph requires of the members whose features do not
 * stand yet: the admin API client and the article details and history
 * windows. Their features plug their implementations in through
 * `SessionMembers`; until they do, the stand-ins below serve: the windows do
 * not open and the admin reads fail as unavailable.
 */

/** A details or history window: a feature controller of one request. */
export interface ArticleReadWindow {
  readonly cancellation: RequestCancellation;
  close(): void;
  dispose(): void;
}

/** Handed to a window: removes it from the graph's set when it is disposed. */
export type WindowRelease = () => void;

/** The admin API client, built afresh at each use. */
export interface AdminLiveMember {
  sessions(): Promise<unknown>;
  redownloads(): Promise<unknown>;
  users(): Promise<unknown>;
  files(): Promise<unknown>;
}

export type ArticleReadWindowFactory = (
  request: ArticleRequest,
  feed: FeatureController<ArticleFeed>,
  release: WindowRelease,
  client: ArticleApi,
) => ArticleReadWindow | null;

export interface SessionMembers {
  admin(files: FileApi, accountId: string): AdminLiveMember;
  /** Each window factory yields null while its feature does not stand. */
  readonly detailsWindow: ArticleReadWindowFactory;
  readonly historyWindow: ArticleReadWindowFactory;
}

function unavailable(): Promise<never> {
  return Promise.reject(new FileFailure("unavailable"));
}

/** The stand-ins used until the admin console and the article windows provide theirs. */
export const pendingSessionMembers: SessionMembers = Object.freeze({
  admin: () => ({
    sessions: unavailable,
    redownloads: unavailable,
    users: unavailable,
    files: unavailable,
  }),
  detailsWindow: () => null,
  historyWindow: () => null,
});
