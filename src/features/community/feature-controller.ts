import { AliveNotifier, ChangeNotifier } from "../../core/change-notifier";

export type FeaturePhase = "unavailable" | "idle" | "loading" | "ready" | "failed" | "closed";

/** In declaration order. `unavailable` is declared but never entered. */
export const featurePhases: readonly FeaturePhase[] = Object.freeze([
  "unavailable",
  "idle",
  "loading",
  "ready",
  "failed",
  "closed",
] as const);

/** The one read a controller runs; it yields the data or fails. */
export type FeatureRead<T> = () => Promise<T>;

/**
 * The observable loader of one piece of server data. It decides only when
 * its read runs, which result is kept and what listeners are told; every
 * load, close and dispose raises the generation, and a result that arrives
 * under an older generation is dropped.
 */
export class FeatureController<T> extends ChangeNotifier {
  readonly #read: FeatureRead<T>;
  #phase: FeaturePhase = "idle";
  #data: T | null = null;
  #outdated = false;
  // Unbounded, so a long-lived feed never wraps; compared as BigInt.
  #generation = 0n;
  /** True until disposal; dependents watch it because disposal does not notify. */
  readonly alive = new AliveNotifier();

  protected constructor(read: FeatureRead<T>) {
    super();
    this.#read = read;
  }

  /** A controller over `read`, idle with no data. Nothing is loaded yet. */
  static readOnly<T>(read: FeatureRead<T>): FeatureController<T> {
    return new FeatureController(read);
  }

  get phase(): FeaturePhase {
    return this.#phase;
  }

  get data(): T | null {
    return this.#data;
  }

  /** The newest load failed while data from before stayed shown. */
  get outdated(): boolean {
    return this.#outdated;
  }

  get generation(): bigint {
    return this.#generation;
  }

  get disposed(): boolean {
    return this.isDisposed;
  }

  get canRead(): boolean {
    return !this.isDisposed && this.#phase !== "closed";
  }

  #stale(generation: bigint): boolean {
    return this.isDisposed || this.#phase === "closed" || this.#generation !== generation;
  }

  /** Runs the read. Never fails: its errors end in the phase. */
  async load(): Promise<void> {
    if (!this.canRead || this.#phase === "loading") return;
    this.#generation += 1n;
    const generation = this.#generation;
    const held = this.#data;
    if (held === null) {
      this.#phase = "loading";
      this.notifyListeners();
      // A listener may have closed, disposed or reloaded during the notification.
      if (this.#stale(generation)) return;
    }
    let value: T;
    try {
      value = await this.#read();
    } catch {
      if (this.#stale(generation)) return;
      // Restore what this load began with, even if `present` showed another value since.
      this.#data = held;
      this.#phase = held === null ? "failed" : "ready";
      this.#outdated = held !== null;
      this.notifyListeners();
      return;
    }
    if (this.#stale(generation)) return;
    this.#data = value;
    this.#phase = "ready";
    this.#outdated = false;
    this.notifyListeners();
  }

  /** Shows data the caller already has. A load in flight still lands afterwards. */
  present(value: T): void {
    if (!this.canRead) return;
    this.#data = value;
    // Data handed in after a failed read is no fresher than that read.
    if (this.#phase === "failed") this.#outdated = true;
    if (this.#phase === "idle" || this.#phase === "failed") this.#phase = "ready";
    this.notifyListeners();
  }

  /** Ends the controller's data for good; the controller stays in place. */
  close(): void {
    if (!this.canRead) return;
    this.#generation += 1n;
    this.#data = null;
    this.#outdated = false;
    this.#phase = "closed";
    this.notifyListeners();
  }

  /** Releases the controller. Its own listeners are not told; `alive` is. */
  override dispose(): void {
    if (this.isDisposed) return;
    this.#generation += 1n;
    this.#data = null;
    this.#phase = "closed";
    super.dispose();
    this.alive.retire();
    this.alive.dispose();
  }
}
