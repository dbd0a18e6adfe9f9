import type { AuthTransport } from "../core/network/auth-transport";
import type { Clock } from "../core/ports/clock";
import type { MethodChannels } from "../core/ports/method-channel";
import type { ArticleFeed, ArticleRequest } from "../features/community/article-records";
import { ArticleRatingApi } from "../features/community/article-rating-api";
import { ArticleRatingController } from "../features/community/article-rating-controller";
import { ArticleReopenApi } from "../features/community/article-reopen-api";
import { ArticleReopenController } from "../features/community/article-reopen-controller";
import type { FeatureController } from "../features/community/feature-controller";
import { LiveSupport } from "../features/community/live-support";
import { NativeUploadFilePicker } from "../features/upload/upload-file-picker";
import type { FileApi } from "../session/file-api";

// What only the community screens use of a session's graph. Its code loads
// on its own, after the first screen: the badges and the first reads of the
// feeds do without it.

export interface SessionCommunityInit {
  /** The session's scoped transport. */
  readonly transport: AuthTransport;
  readonly token: string;
  readonly memberId: string;
  readonly timeoutMs: number;
  readonly clock: Clock;
  /** The request client of the support client. */
  readonly files: FileApi;
  readonly origin: string;
  readonly channels: MethodChannels;
}

/** The rating and reopen clients with their windows, and the support client, of one session. */
export class SessionCommunity {
  readonly support: LiveSupport;
  readonly #rating: ArticleRatingApi;
  readonly #reopen: ArticleReopenApi;

  constructor(init: SessionCommunityInit) {
    const clientInit = {
      transport: init.transport,
      token: init.token,
      memberId: init.memberId,
      timeoutMs: init.timeoutMs,
      clock: init.clock,
    };
    // Each client recognises the states it created by its own identity.
    this.#rating = new ArticleRatingApi(clientInit);
    this.#reopen = new ArticleReopenApi(clientInit);
    this.support = new LiveSupport({
      files: init.files,
      origin: init.origin,
      token: init.token,
      host: new NativeUploadFilePicker(init.channels, init.origin),
      channels: init.channels,
    });
  }

  ratingWindow(
    request: ArticleRequest,
    release: () => void,
    feed: FeatureController<ArticleFeed>,
  ): ArticleRatingController {
    return new ArticleRatingController(this.#rating, request, release, feed);
  }

  reopenWindow(
    request: ArticleRequest,
    release: () => void,
    feed: FeatureController<ArticleFeed>,
  ): ArticleReopenController {
    return new ArticleReopenController(this.#reopen, request, release, feed);
  }

  /** Ends the support feed (made now if it was never read, so that it reads as closed). */
  close(): void {
    this.support.feed.close();
    this.support.feed.dispose();
  }
}
