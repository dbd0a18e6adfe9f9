// A stand-in for the session graph's article operations, over real clients:
// the screen tests and the browser test page drive the screen through it.
import type { ArticleApi } from "./article-api";
import { ArticleDetailsController, ArticleHistoryController } from "./article-reading-windows";
import type { ArticleRatingApi } from "./article-rating-api";
import { ArticleRatingController } from "./article-rating-controller";
import type { ArticleAttachmentDraft, ArticleFeed, ArticleRequest } from "./article-records";
import type { ArticleReopenApi } from "./article-reopen-api";
import { ArticleReopenController } from "./article-reopen-controller";
import type { ArticleScreenOperations } from "./article-screen-operations";
import type { FeatureController } from "./feature-controller";

export interface ArticleSessionInit {
  readonly api: ArticleApi;
  readonly ratingApi: ArticleRatingApi;
  readonly reopenApi: ArticleReopenApi;
  readonly feed: FeatureController<ArticleFeed>;
  readonly upload: (provider: string) => Promise<ArticleAttachmentDraft | null>;
  readonly openLink?: (url: string) => void;
}

type AnyWindow =
  | ArticleDetailsController
  | ArticleHistoryController
  | ArticleRatingController
  | ArticleReopenController;

/** At most one window at a time, opened only for a request the ready feed lists itself. */
export class ArticleSessionDouble {
  readonly feed: FeatureController<ArticleFeed>;
  readonly open = new Set<AnyWindow>();
  readonly links: string[] = [];
  active = true;
  readonly operations: ArticleScreenOperations;
  readonly #init: ArticleSessionInit;

  constructor(init: ArticleSessionInit) {
    this.#init = init;
    this.feed = init.feed;
    const release = (window: AnyWindow) => this.open.delete(window);
    this.operations = {
      openArticleDetails: (request) =>
        this.#opened(
          request,
          () => new ArticleDetailsController(init.api, request, release, init.feed),
        ),
      openArticleHistory: (request) =>
        this.#opened(
          request,
          () => new ArticleHistoryController(init.api, request, release, init.feed),
        ),
      openArticleRating: (request) =>
        this.#opened(
          request,
          () => new ArticleRatingController(init.ratingApi, request, release, init.feed),
        ),
      openArticleReopen: (request) =>
        this.#opened(
          request,
          () => new ArticleReopenController(init.reopenApi, request, release, init.feed),
        ),
      submitArticle: (input) => init.api.submit(input),
      updateArticle: (input) => init.api.update(input),
      articleServers: () => init.api.servers(),
      uploadArticleAttachment: (provider) => init.upload(provider),
      openLink: (url) => {
        this.links.push(url);
        this.#init.openLink?.(url);
      },
    };
  }

  #opened<W extends AnyWindow>(request: ArticleRequest, make: () => W): W | null {
    const feed = this.feed;
    if (!this.active || feed.disposed || feed.phase !== "ready") return null;
    if (feed.data?.requests.includes(request) !== true) return null;
    this.closeWindows();
    const window = make();
    this.open.add(window);
    return window;
  }

  /** Closes and disposes every open window, as the session does when it ends. */
  closeWindows(): void {
    for (const window of [...this.open]) {
      window.close();
      window.dispose();
    }
  }
}
