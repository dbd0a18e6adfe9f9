import type { ArticleSubmit, ArticleUpdate } from "./article-api";
import type { ArticleDetailsController, ArticleHistoryController } from "./article-reading-windows";
import type { ArticleRatingController } from "./article-rating-controller";
import type { ArticleAttachmentDraft, ArticleRequest } from "./article-records";
import type { ArticleReopenController } from "./article-reopen-controller";

/**
 * What the article requests screen may do in the session, handed down by
 * the signed-in home. Each opener gives a window for the very request the
 * feed lists, or null (session ended, feed not ready, request gone).
 */
export interface ArticleScreenOperations {
  readonly openArticleDetails: (request: ArticleRequest) => ArticleDetailsController | null;
  readonly openArticleHistory: (request: ArticleRequest) => ArticleHistoryController | null;
  readonly openArticleRating: (request: ArticleRequest) => ArticleRatingController | null;
  readonly openArticleReopen: (request: ArticleRequest) => ArticleReopenController | null;
  readonly submitArticle: (input: ArticleSubmit) => Promise<void>;
  readonly updateArticle: (input: ArticleUpdate) => Promise<void>;
  readonly articleServers: () => Promise<readonly string[]>;
  /** Lets the member pick one file and uploads it; null when the pick was cancelled. */
  readonly uploadArticleAttachment: (provider: string) => Promise<ArticleAttachmentDraft | null>;
  /** Opens an https link outside the app; a refused link is not opened. */
  readonly openLink: (url: string) => void;
}
