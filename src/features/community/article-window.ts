import { AliveNotifier, ChangeNotifier } from "../../core/change-notifier";
import { RequestCancellation } from "../../core/request-cancellation";
import type { ArticleFeed, ArticleRequest } from "./article-records";
import type { FeatureController } from "./feature-controller";

/**
 * The tie of one article window to the feed it was opened from: valid while
 * the feed is ready, unchanged since the opening (same generation), and
 * still lists the very request object (not an equal one). Any reload or
 * newly presented data therefore ends the window.
 */
export class ArticleWindowParent {
  readonly feed: FeatureController<ArticleFeed>;
  readonly request: ArticleRequest;
  readonly #generation: bigint;
  #listener: (() => void) | null = null;

  constructor(feed: FeatureController<ArticleFeed>, request: ArticleRequest) {
    this.feed = feed;
    this.request = request;
    this.#generation = feed.generation;
  }

  get valid(): boolean {
    const feed = this.feed;
    return (
      !feed.disposed &&
      feed.phase === "ready" &&
      feed.generation === this.#generation &&
      feed.data?.requests.includes(this.request) === true
    );
  }

  /** Listens to the feed and its alive value, when the feed is still alive; true if it does. */
  listen(onChange: () => void): boolean {
    if (!this.feed.alive.value || this.#listener !== null) return false;
    this.#listener = onChange;
    this.feed.addListener(onChange);
    this.feed.alive.addListener(onChange);
    return true;
  }

  stopListening(): void {
    const listener = this.#listener;
    if (listener === null) return;
    this.#listener = null;
    this.feed.removeListener(listener);
    this.feed.alive.removeListener(listener);
  }
}

/**
 * The life cycle both article write windows share: one cancellation token
 * for every request of the window, the tie to the feed (the window closes
 * as soon as the feed moves on), closing, and disposal that tells the owner
 * once and turns `alive` false without notifying the window's listeners.
 */
export abstract class ArticleWindowController extends ChangeNotifier {
  readonly #parent: ArticleWindowParent;
  #release: () => void = () => undefined;
  /** Handed to every request of the window; cancelled when it ends. */
  protected readonly token = new RequestCancellation();
  readonly articleId: string;
  /** True until disposal; disposal itself does not notify. */
  readonly alive = new AliveNotifier();
  #disposed = false;
  #listening = false;
  #sent = false;

  protected constructor(feed: FeatureController<ArticleFeed>, request: ArticleRequest) {
    super();
    this.#parent = new ArticleWindowParent(feed, request);
    this.articleId = request.id;
  }

  /**
   * Starts watching the feed; the subclass calls it last in its constructor,
   * once its own fields exist. `release` tells the owner of the disposal.
   */
  protected watchFeed(release: () => void): void {
    this.#release = release;
    this.#listening = this.#parent.listen(this.#checkParent);
    // A window opened on a feed that has already moved on closes at once.
    this.#checkParent();
  }

  get disposed(): boolean {
    return this.#disposed;
  }

  /**
   * Whether a write went out from this window, settled or not: the list it
   * came from then no longer shows the request as it stands.
   */
  get sent(): boolean {
    return this.#sent;
  }

  protected markSent(): void {
    this.#sent = true;
  }

  /** The feed is ready, unchanged since the opening, and lists the very request. */
  get valid(): boolean {
    return this.#parent.valid;
  }

  protected abstract get closed(): boolean;

  /** Sets the closed phase and erases what the window holds. */
  protected abstract enterClosed(): void;

  protected get ended(): boolean {
    return this.#disposed || this.closed;
  }

  /** Ends the window: the request in flight is aborted and everything held is erased. */
  close(): void {
    if (this.ended) return;
    this.token.cancel();
    this.enterClosed();
    this.notifyListeners();
  }

  readonly #checkParent = (): void => {
    if (!this.valid) this.close();
  };

  override dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    this.token.cancel();
    this.enterClosed();
    if (this.#listening) {
      this.#parent.stopListening();
      this.#listening = false;
    }
    this.#release();
    this.alive.retire();
    super.dispose();
    this.alive.dispose();
  }
}
