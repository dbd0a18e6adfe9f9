import { RequestCancellation } from "../../core/request-cancellation";
import { FileFailure } from "../../session/file-api";
import type { ArticleApi } from "./article-api";
import type { ArticleFeed, ArticleHistory, ArticleRequest } from "./article-records";
import { ArticleWindowParent } from "./article-window";
import { FeatureController } from "./feature-controller";

type ReadOf<T> = (
  api: Pick<ArticleApi, "readDetails" | "readHistory">,
  requestId: string,
  token: RequestCancellation,
) => Promise<T>;

/**
 * A read-only window on one request of the member's feed. It reads only
 * while the feed is unchanged since the opening and still lists the very
 * request, and closes itself on the first feed notification that says
 * otherwise, so an answer about an older list is never shown.
 */
abstract class ArticleReadingWindow<T> extends FeatureController<T> {
  readonly #parent: ArticleWindowParent;
  readonly #token: RequestCancellation;
  readonly #release: () => void;
  #disposedOnce = false;
  readonly #listening: boolean;

  protected constructor(
    api: Pick<ArticleApi, "readDetails" | "readHistory">,
    request: ArticleRequest,
    release: () => void,
    feed: FeatureController<ArticleFeed>,
    read: ReadOf<T>,
  ) {
    const parent = new ArticleWindowParent(feed, request);
    const token = new RequestCancellation();
    super(async () => {
      if (!parent.valid || token.cancelled) throw new FileFailure("unavailable");
      const value = await read(api, request.id, token);
      if (!parent.valid || token.cancelled) throw new FileFailure("unavailable");
      return value;
    });
    this.#parent = parent;
    this.#token = token;
    this.#release = release;
    this.#listening = parent.listen(this.#checkParent);
    this.#checkParent();
  }

  /** The feed is ready, unchanged since the opening and lists the very request. */
  get valid(): boolean {
    return this.#parent.valid;
  }

  get request(): ArticleRequest {
    return this.#parent.request;
  }

  readonly #checkParent = (): void => {
    if (!this.#parent.valid) this.close();
  };

  /** Aborts a read in flight, then ends the window's data. */
  override close(): void {
    this.#token.cancel();
    super.close();
  }

  override dispose(): void {
    if (this.#disposedOnce) return;
    this.#disposedOnce = true;
    this.#token.cancel();
    if (this.#listening) this.#parent.stopListening();
    this.#release();
    super.dispose();
  }
}

/** The request as the service holds it now. */
export class ArticleDetailsController extends ArticleReadingWindow<ArticleRequest> {
  constructor(
    api: Pick<ArticleApi, "readDetails" | "readHistory">,
    request: ArticleRequest,
    release: (controller: ArticleDetailsController) => void,
    feed: FeatureController<ArticleFeed>,
  ) {
    super(
      api,
      request,
      () => release(this),
      feed,
      (client, id, token) => client.readDetails(id, token),
    );
  }
}

/** The owner's timeline of the request. */
export class ArticleHistoryController extends ArticleReadingWindow<ArticleHistory> {
  constructor(
    api: Pick<ArticleApi, "readDetails" | "readHistory">,
    request: ArticleRequest,
    release: (controller: ArticleHistoryController) => void,
    feed: FeatureController<ArticleFeed>,
  ) {
    super(
      api,
      request,
      () => release(this),
      feed,
      (client, id, token) => client.readHistory(id, token),
    );
  }
}
