import type { Clock, TimerHandle } from "../../core/ports/clock";
import type { SupportConversation } from "./live-support";
import type { FeatureController } from "./feature-controller";

export const SUPPORT_POLL_MS = 4_000;

/**
 * The chat page's refresh: it loads the conversation when the page opens and
 * every 4 seconds while the page stays open, skipping ticks while the page is
 * busy sending or attaching, and while its last read has not answered: a
 * stalled service would otherwise collect one read per tick and fill the
 * transport's slots. The controller belongs to the support client; the poll
 * never closes or disposes it.
 */
export class SupportChatPoll {
  readonly #clock: Clock;
  #controller: FeatureController<SupportConversation>;
  #timer: TimerHandle | null = null;
  #busy = false;
  #outstanding: Promise<void> | null = null;

  constructor(clock: Clock, controller: FeatureController<SupportConversation>) {
    this.#clock = clock;
    this.#controller = controller;
  }

  get running(): boolean {
    return this.#timer !== null;
  }

  /** Loads once and starts the timer; a second call changes nothing. */
  start(): void {
    if (this.#timer !== null) return;
    this.#loadIfOpen();
    this.#timer = this.#clock.setInterval(() => {
      if (!this.#busy && this.#outstanding === null) this.#loadIfOpen();
    }, SUPPORT_POLL_MS);
  }

  /** While busy, ticks do nothing. */
  set busy(value: boolean) {
    this.#busy = value;
  }

  get busy(): boolean {
    return this.#busy;
  }

  /** The page was given another controller: follow it and load it at once. */
  adopt(controller: FeatureController<SupportConversation>): void {
    if (controller === this.#controller) return;
    this.#controller = controller;
    if (this.#timer !== null) this.#loadIfOpen();
  }

  /** The page left: the timer stops for good. */
  stop(): void {
    this.#timer?.cancel();
    this.#timer = null;
  }

  #loadIfOpen(): void {
    if (!this.#controller.canRead) return;
    const read: Promise<void> = this.#controller.load().finally(() => {
      if (this.#outstanding === read) this.#outstanding = null;
    });
    this.#outstanding = read;
  }
}
