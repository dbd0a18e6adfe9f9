import { validArticleReopenReason } from "../../core/network/community-protocol-rules";
import {
  ArticleReopenIntent,
  type ArticleReopenApi,
  type ArticleReopenState,
} from "./article-reopen-api";
import type { ArticleFeed, ArticleRequest } from "./article-records";
import { ArticleWindowController } from "./article-window";
import type { FeatureController } from "./feature-controller";

export type ArticleReopenPhase =
  | "idle"
  | "checking"
  | "ready"
  | "submitting"
  | "needsCheck"
  | "recorded"
  | "accepted"
  | "conflict"
  | "ineligible"
  | "readOnly"
  | "staleCycle"
  | "failed"
  | "closed";

/** In declaration order. */
export const articleReopenPhases: readonly ArticleReopenPhase[] = Object.freeze([
  "idle",
  "checking",
  "ready",
  "submitting",
  "needsCheck",
  "recorded",
  "accepted",
  "conflict",
  "ineligible",
  "readOnly",
  "staleCycle",
  "failed",
  "closed",
]);

/**
 * The state of one reopen window. It sends the reopen at most once on its
 * own; once it has sent, every check is a lookup of the sent key, and the
 * only second send is the member's retry of the same key and reason after a
 * lookup showed that the first did not arrive while its cycle is still open.
 */
export class ArticleReopenController extends ArticleWindowController {
  readonly #client: ArticleReopenApi;
  /** The listed request was completed or rejected when the window opened. */
  readonly eligibleAtOpen: boolean;
  #checkedOnce = false;
  #reviewNeeded = false;
  #lastKey: string | null = null;
  #revision = 0;
  #phase: ArticleReopenPhase = "idle";
  #lastState: ArticleReopenState | null = null;
  #baseline: ArticleReopenState | null = null;
  #intent: ArticleReopenIntent | null = null;
  #reason = "";

  constructor(
    client: ArticleReopenApi,
    request: ArticleRequest,
    release: (controller: ArticleReopenController) => void,
    feed: FeatureController<ArticleFeed>,
  ) {
    super(feed, request);
    this.#client = client;
    this.eligibleAtOpen = request.status === "completed" || request.status === "rejected";
    this.watchFeed(() => release(this));
  }

  get phase(): ArticleReopenPhase {
    return this.#phase;
  }
  /** Raised by every step that starts a request or changes what the member may do. */
  get revision(): number {
    return this.#revision;
  }
  get lastState(): ArticleReopenState | null {
    return this.#lastState;
  }
  get baseline(): ArticleReopenState | null {
    return this.#baseline;
  }
  get intent(): ArticleReopenIntent | null {
    return this.#intent;
  }
  get reasonText(): string {
    return this.#reason;
  }
  get reviewNeeded(): boolean {
    return this.#reviewNeeded;
  }
  get checkedOnce(): boolean {
    return this.#checkedOnce;
  }

  protected get closed(): boolean {
    return this.#phase === "closed";
  }

  get canCheck(): boolean {
    return !this.ended && this.#phase !== "checking" && this.#phase !== "submitting";
  }

  get canEdit(): boolean {
    return !this.ended && this.eligibleAtOpen && this.#phase === "ready" && this.#intent === null;
  }

  get canSubmit(): boolean {
    return this.canEdit && !this.#reviewNeeded && this.#baseline !== null && this.validReason;
  }

  get canReviewCycle(): boolean {
    return this.canEdit && this.#reviewNeeded;
  }

  get canRetry(): boolean {
    const baseline = this.#baseline;
    const last = this.#lastState;
    return (
      !this.disposed &&
      this.#phase === "ready" &&
      this.#intent !== null &&
      baseline !== null &&
      last !== null &&
      last.lookedUpKey === baseline.operationKey &&
      last.operationKey === baseline.operationKey &&
      last.eligible &&
      last.receipt === null
    );
  }

  get validReason(): boolean {
    return validArticleReopenReason(this.#reason);
  }

  async check(): Promise<void> {
    if (!this.canCheck || !this.valid) return;
    const intent = this.#intent;
    const lookedUpKey = intent === null ? null : (this.#baseline?.operationKey ?? null);
    this.#revision += 1;
    this.#phase = "checking";
    this.#lastState = null;
    this.notifyListeners();
    if (this.ended || !this.valid) return;
    let answer: ArticleReopenState;
    try {
      answer = await this.#client.read(this.articleId, this.token, lookedUpKey);
    } catch {
      // A failed check changes nothing on the service; nothing is sent again.
      if (this.ended || !this.valid) return;
      this.#phase = "failed";
      this.notifyListeners();
      return;
    }
    if (this.ended || !this.valid) return;
    this.#lastState = answer;
    if (intent === null) this.#afterPlainCheck(answer);
    else this.#afterLookup(answer, intent);
    this.notifyListeners();
  }

  #afterPlainCheck(answer: ArticleReopenState): void {
    if (this.#checkedOnce && this.#lastKey !== answer.operationKey) {
      // Another cycle: what was typed was meant for the previous one.
      this.#reason = "";
      this.#reviewNeeded = true;
    }
    this.#checkedOnce = true;
    this.#lastKey = answer.operationKey;
    this.#baseline = answer.eligible && this.eligibleAtOpen ? answer : null;
    if (!this.eligibleAtOpen) this.#phase = "readOnly";
    else if (answer.eligible) this.#phase = "ready";
    else this.#phase = answer.receipt !== null ? "recorded" : "ineligible";
  }

  #afterLookup(answer: ArticleReopenState, intent: ArticleReopenIntent): void {
    const sentKey = this.#baseline?.operationKey ?? null;
    const receipt = answer.receipt;
    if (receipt !== null)
      this.#phase = sentKey !== null && receipt.matches(sentKey, intent) ? "accepted" : "conflict";
    else
      this.#phase =
        answer.eligible && sentKey !== null && answer.operationKey === sentKey
          ? "ready"
          : "staleCycle";
  }

  async submit(): Promise<void> {
    if (!this.canSubmit || !this.valid) return;
    // Sent as typed, untrimmed; from here on the reason is locked.
    this.#intent = new ArticleReopenIntent(this.#reason);
    await this.#dispatch();
  }

  async retry(): Promise<void> {
    if (!this.canRetry || !this.valid) return;
    await this.#dispatch();
  }

  async #dispatch(): Promise<void> {
    const baseline = this.#baseline;
    const intent = this.#intent;
    if (baseline === null || intent === null || baseline.operationKey === null) return;
    const key = baseline.operationKey;
    this.#revision += 1;
    this.#phase = "submitting";
    this.#lastState = null;
    this.notifyListeners();
    if (this.ended || !this.valid) return;
    let answer: ArticleReopenState;
    this.markSent();
    try {
      answer = await this.#client.submit(baseline, intent, this.token);
    } catch {
      // Whatever the problem, even a definite refusal: only a lookup settles it.
      if (this.ended || !this.valid) return;
      this.#phase = "needsCheck";
      this.notifyListeners();
      return;
    }
    if (this.ended || !this.valid) return;
    this.#lastState = answer;
    this.#phase = answer.receipt?.matches(key, intent) === true ? "accepted" : "needsCheck";
    this.notifyListeners();
  }

  /** The member acknowledges that the cycle changed. */
  reviewCycle(): void {
    if (!this.canReviewCycle || !this.valid) return;
    this.#reviewNeeded = false;
    this.#revision += 1;
    this.notifyListeners();
  }

  /** Kept exactly as typed; `validReason` says whether it may be sent. */
  editReason(text: string): void {
    if (!this.canEdit || !this.valid) return;
    this.#reason = text;
    this.notifyListeners();
  }

  protected enterClosed(): void {
    this.#revision += 1;
    this.#phase = "closed";
    this.#lastState = null;
    this.#baseline = null;
    this.#intent = null;
    this.#lastKey = null;
    this.#reason = "";
    this.#checkedOnce = false;
    this.#reviewNeeded = false;
  }
}
