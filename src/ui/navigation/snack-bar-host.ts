import { ChangeNotifier } from "../../core/change-notifier";
import type { Clock, TimerHandle } from "../../core/ports/clock";

export type SnackBarClosedReason = "timeout" | "action" | "dismiss" | "hidden" | "removed";

export interface SnackBarRequest {
  readonly message: string;
  /** A button on the bar; pressing it closes the bar with "action". */
  readonly action?: { readonly label: string; readonly onPressed: () => void };
  readonly durationMs?: number;
  readonly dataKey?: string;
}

export interface SnackBar {
  readonly id: number;
  readonly request: SnackBarRequest;
  /** Settles once, when the bar leaves the screen or the queue. */
  readonly closed: Promise<SnackBarClosedReason>;
  close(reason?: SnackBarClosedReason): void;
}

export const defaultSnackBarDurationMs = 4000;

interface Entry {
  readonly bar: SnackBar;
  readonly settle: (reason: SnackBarClosedReason) => void;
}

/**
 * The snack bars of one navigator: shown one at a time, in order, each for
 * its duration (timed by the clock port).
 */
export class SnackBarHost extends ChangeNotifier {
  readonly #clock: Clock;
  #queue: Entry[] = [];
  #timer: TimerHandle | null = null;
  #nextId = 1;

  constructor(clock: Clock) {
    super();
    this.#clock = clock;
  }

  /** The bar on screen, if any. */
  get current(): SnackBar | null {
    return this.#queue[0]?.bar ?? null;
  }

  get queued(): number {
    return this.#queue.length;
  }

  show(request: SnackBarRequest): SnackBar {
    let settle: (reason: SnackBarClosedReason) => void = () => undefined;
    const closed = new Promise<SnackBarClosedReason>((resolve) => {
      settle = resolve;
    });
    const id = this.#nextId++;
    const bar: SnackBar = {
      id,
      request,
      closed,
      close: (reason = "dismiss") => this.#close(id, reason),
    };
    if (this.isDisposed) {
      settle("removed");
      return bar;
    }
    this.#queue.push({ bar, settle });
    if (this.#queue.length === 1) this.#startCurrent();
    return bar;
  }

  /** Closes the bar on screen; the next one in the queue follows. */
  hideCurrent(): void {
    const current = this.current;
    if (current !== null) this.#close(current.id, "hidden");
  }

  /** Closes the bar on screen and drops every queued one. */
  clear(): void {
    const entries = this.#queue;
    this.#queue = [];
    this.#timer?.cancel();
    this.#timer = null;
    entries.forEach((entry, index) => entry.settle(index === 0 ? "hidden" : "removed"));
    if (entries.length > 0) this.notifyListeners();
  }

  /** Runs the action of the bar on screen (its button was pressed). */
  pressAction(id: number): void {
    const entry = this.#queue[0];
    if (entry === undefined || entry.bar.id !== id) return;
    this.#close(id, "action");
    entry.bar.request.action?.onPressed();
  }

  override dispose(): void {
    if (this.isDisposed) return;
    const entries = this.#queue;
    this.#queue = [];
    this.#timer?.cancel();
    this.#timer = null;
    for (const entry of entries) entry.settle("removed");
    super.dispose();
  }

  #close(id: number, reason: SnackBarClosedReason): void {
    const index = this.#queue.findIndex((entry) => entry.bar.id === id);
    if (index < 0) return;
    const [entry] = this.#queue.splice(index, 1);
    if (index === 0) {
      this.#timer?.cancel();
      this.#timer = null;
      if (this.#queue.length > 0) this.#startCurrent();
      else this.notifyListeners();
    }
    entry?.settle(index === 0 ? reason : "removed");
  }

  #startCurrent(): void {
    const entry = this.#queue[0];
    if (entry === undefined) return;
    const { id, request } = entry.bar;
    this.#timer = this.#clock.setTimeout(
      () => this.#close(id, "timeout"),
      request.durationMs ?? defaultSnackBarDurationMs,
    );
    this.notifyListeners();
  }
}
