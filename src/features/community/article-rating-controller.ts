import {
  ArticleRatingIntent,
  type ArticleRatingApi,
  type ArticleRatingState,
} from "./article-rating-api";
import type { ArticleFeed, ArticleRequest } from "./article-records";
import { ArticleWindowController } from "./article-window";
import type { FeatureController } from "./feature-controller";

export type ArticleRatingPhase =
  | "idle"
  | "checking"
  | "ready"
  | "submitting"
  | "needsCheck"
  | "recorded"
  | "accepted"
  | "conflict"
  | "ineligible"
  | "failed"
  | "closed";

/** In declaration order. */
export const articleRatingPhases: readonly ArticleRatingPhase[] = Object.freeze([
  "idle",
  "checking",
  "ready",
  "submitting",
  "needsCheck",
  "recorded",
  "accepted",
  "conflict",
  "ineligible",
  "failed",
  "closed",
]);

/**
 * The state of one first-rating window. It sends a rating at most once on
 * its own; after any doubt about a write only a check may follow, and a
 * second send is the member's retry of the very same intent, offered only
 * when a check found nothing recorded.
 */
export class ArticleRatingController extends ArticleWindowController {
  readonly #client: ArticleRatingApi;
  /** The listed request had status completed and no rating (absent or 0). */
  readonly eligibleAtOpening: boolean;
  #phase: ArticleRatingPhase = "idle";
  #state: ArticleRatingState | null = null;
  #baseline: ArticleRatingState | null = null;
  #intent: ArticleRatingIntent | null = null;
  #selectedRating: number | null = null;
  #comment = "";

  constructor(
    client: ArticleRatingApi,
    request: ArticleRequest,
    release: (controller: ArticleRatingController) => void,
    feed: FeatureController<ArticleFeed>,
  ) {
    super(feed, request);
    this.#client = client;
    this.eligibleAtOpening =
      request.status === "completed" && (request.rating === null || request.rating === 0);
    this.watchFeed(() => release(this));
  }

  get phase(): ArticleRatingPhase {
    return this.#phase;
  }
  /** The last state a read or a write returned; null while one runs and after one failed. */
  get state(): ArticleRatingState | null {
    return this.#state;
  }
  get baseline(): ArticleRatingState | null {
    return this.#baseline;
  }
  /** What this window sent; once set, it never changes until the window ends. */
  get intent(): ArticleRatingIntent | null {
    return this.#intent;
  }
  get selectedRating(): number | null {
    return this.#selectedRating;
  }
  get comment(): string {
    return this.#comment;
  }

  protected get closed(): boolean {
    return this.#phase === "closed";
  }

  get canCheck(): boolean {
    return (
      !this.disposed &&
      this.#phase !== "closed" &&
      this.#phase !== "checking" &&
      this.#phase !== "submitting"
    );
  }

  get canEdit(): boolean {
    return (
      !this.disposed && this.#phase === "ready" && this.eligibleAtOpening && this.#intent === null
    );
  }

  get canSubmit(): boolean {
    return this.canEdit && this.#baseline !== null && this.#draft() !== null;
  }

  get canRetry(): boolean {
    const state = this.#state;
    return (
      !this.disposed &&
      this.#phase === "ready" &&
      this.#intent !== null &&
      this.#baseline !== null &&
      state !== null &&
      state.eligible &&
      state.receipt === null
    );
  }

  get validComment(): boolean {
    return intentOf(1, this.#comment) !== null;
  }

  #draft(): ArticleRatingIntent | null {
    return this.#selectedRating === null ? null : intentOf(this.#selectedRating, this.#comment);
  }

  async check(): Promise<void> {
    if (!this.canCheck || !this.valid) return;
    this.#phase = "checking";
    this.#state = null;
    this.notifyListeners();
    if (this.ended || !this.valid) return;
    let result: ArticleRatingState;
    try {
      result = await this.#client.read(this.articleId, this.token);
    } catch {
      if (this.ended || !this.valid) return;
      this.#phase = "failed";
      this.notifyListeners();
      return;
    }
    if (this.ended || !this.valid) return;
    this.#state = result;
    const receipt = result.receipt;
    const intent = this.#intent;
    if (receipt === null) {
      if (result.eligible) {
        this.#phase = "ready";
        this.#baseline ??= result;
      } else this.#phase = "ineligible";
    } else if (intent === null) this.#phase = "recorded";
    else this.#phase = receipt.matches(intent) ? "accepted" : "conflict";
    this.notifyListeners();
  }

  selectRating(rating: number): void {
    if (!this.canEdit || !this.valid) return;
    if (!Number.isInteger(rating) || rating < 1 || rating > 5) return;
    this.#selectedRating = rating;
    this.notifyListeners();
  }

  /** Kept exactly as typed; `validComment` says whether it may be sent. */
  editComment(text: string): void {
    if (!this.canEdit || !this.valid) return;
    this.#comment = text;
    this.notifyListeners();
  }

  async submit(): Promise<void> {
    if (!this.canSubmit || !this.valid) return;
    // From here on the stars and the comment of this window are locked.
    this.#intent = this.#draft();
    await this.#dispatch();
  }

  async retry(): Promise<void> {
    if (!this.canRetry || !this.valid) return;
    await this.#dispatch();
  }

  async #dispatch(): Promise<void> {
    const baseline = this.#baseline;
    const intent = this.#intent;
    if (baseline === null || intent === null) return;
    this.#phase = "submitting";
    this.#state = null;
    this.notifyListeners();
    if (this.ended || !this.valid) return;
    let result: ArticleRatingState;
    this.markSent();
    try {
      result = await this.#client.submit(baseline, intent, this.token);
    } catch {
      // Even a definite refusal is settled by a check, which reads the receipt.
      if (this.ended || !this.valid) return;
      this.#phase = "needsCheck";
      this.notifyListeners();
      return;
    }
    if (this.ended || !this.valid) return;
    this.#state = result;
    this.#phase = result.receipt?.matches(intent) === true ? "accepted" : "needsCheck";
    this.notifyListeners();
  }

  protected enterClosed(): void {
    this.#phase = "closed";
    this.#state = null;
    this.#baseline = null;
    this.#intent = null;
    this.#selectedRating = null;
    this.#comment = "";
  }
}

function intentOf(rating: number, comment: string): ArticleRatingIntent | null {
  try {
    return new ArticleRatingIntent(rating, comment);
  } catch {
    return null;
  }
}
