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
