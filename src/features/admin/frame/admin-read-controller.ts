import { ChangeNotifier } from "../../../core/change-notifier";
import type { AdminAccess, AdminArea } from "./admin-access";

/** The phases of an admin read, in declaration order. */
export const adminPhases = Object.freeze([
  "unavailable",
  "loading",
  "ready",
  "failed",
  "forbidden",
  "closed",
] as const);

export type AdminPhase = (typeof adminPhases)[number];

export function adminPhaseText(phase: AdminPhase): string {
  return `AdminPhase.${phase}`;
}

/** The read of one admin area; it yields the area's record or fails. */
export type AdminLoader<T> = () => Promise<T>;

/**
 * The read model of one admin area: the last data, the phase of the read
 * and the right that gates both. Every read, close, dispose and loss of the
 * right raises the generation; a result that arrives under an older one is
 * dropped. A failed reload keeps the data shown (what was presented while
 * it ran included); failures are never rethrown or kept.
 */
export class AdminReadController<T> extends ChangeNotifier {
  readonly access: AdminAccess;
  readonly area: AdminArea;
  readonly #loader: AdminLoader<T> | null;
  #stored: AdminPhase = "unavailable";
  #data: T | null = null;
  #closed = false;
  #disposed = false;
  #generation = 0n;
  /** The first read that callers share while no data is held. */
  #pending: Promise<void> | null = null;
  readonly #authorityChanged = (): void => {
    if (this.#disposed || this.access.allows(this.area)) return;
    this.#generation += 1n;
    this.#data = null;
    this.#stored = "forbidden";
    this.notifyListeners();
  };

  private constructor(access: AdminAccess, area: AdminArea, loader: AdminLoader<T> | null) {
    super();
    this.access = access;
    this.area = area;
    this.#loader = loader;
    access.addListener(this.#authorityChanged);
  }

  /** A controller that reads through `loader`. Nothing is read yet. */
  static connected<T>(
    access: AdminAccess,
    area: AdminArea,
    loader: AdminLoader<T>,
  ): AdminReadController<T> {
    return new AdminReadController(access, area, loader);
  }

  /** A controller that only shows what is presented to it. */
  static offline<T>(access: AdminAccess, area: AdminArea): AdminReadController<T> {
    return new AdminReadController<T>(access, area, null);
  }

  get active(): boolean {
    return !this.#closed && !this.#disposed && this.access.allows(this.area);
  }

  get hasLoader(): boolean {
    return this.#loader !== null;
  }

  get canRead(): boolean {
    return this.active && this.#loader !== null;
  }

  get data(): T | null {
    return this.active ? this.#data : null;
  }

  get phase(): AdminPhase {
    if (this.#closed || this.#disposed) return "closed";
    if (!this.access.allows(this.area)) return "forbidden";
    return this.#stored;
  }

  /** Raised by every read and by everything that voids a running read. */
  get generation(): bigint {
    return this.#generation;
  }

  /**
   * Starts a read. While no data is held, callers share one first read;
   * with data held each call reads afresh and the newest result wins.
   */
  load = (): Promise<void> => {
    if (!this.canRead) return Promise.resolve();
    if (this.#pending !== null && this.#data === null) return this.#pending;
    const first = this.#data === null ? completer() : null;
    // Recorded before the read starts: a listener told of `loading` may call load again.
    if (first !== null) {
      this.#pending = first.promise;
      first.promise.catch(() => undefined);
    }
    const run = this.#load();
    if (first === null) return run;
    run.then(first.resolve, first.reject);
    return run.finally(() => {
      if (this.#pending === first.promise) this.#pending = null;
    });
  };

  #current(generation: bigint): boolean {
    return this.active && this.#generation === generation;
  }

  async #load(): Promise<void> {
    const loader = this.#loader;
    if (!this.active || loader === null) return;
    this.#generation += 1n;
    const generation = this.#generation;
    const saved = this.#data;
    if (saved === null) {
      this.#stored = "loading";
      this.notifyListeners();
    }
    // A listener may have closed the controller during that notification.
    if (!this.#current(generation)) return;
    let result: T;
    try {
      result = await loader();
    } catch {
      if (!this.#current(generation)) return;
      // A reload keeps what is shown, data presented meanwhile included; a
      // first read keeps nothing, not even rows presented while it ran.
      if (saved === null) this.#data = null;
      this.#stored = saved === null ? "failed" : "ready";
      this.notifyListeners();
      return;
    }
    if (!this.#current(generation)) return;
    this.#data = result;
    this.#stored = "ready";
    this.notifyListeners();
  }

  /** Shows data obtained elsewhere; a read that is running still lands afterwards. */
  present(data: T): void {
    if (!this.active) return;
    this.#data = data;
    if (this.#stored === "unavailable" || this.#stored === "failed") this.#stored = "ready";
    this.notifyListeners();
  }

  /** Ends the controller's use without disposing it. */
  close(): void {
    if (this.#closed || this.#disposed) return;
    this.#closed = true;
    this.#generation += 1n;
    this.#data = null;
    this.notifyListeners();
  }

  /** Ends it for good: detaches, notifies once more, releases listeners a microtask later. */
  override dispose(): void {
    if (this.#disposed) return;
    this.access.removeListener(this.#authorityChanged);
    this.#disposed = true;
    this.#closed = true;
    this.#generation += 1n;
    this.#data = null;
    this.notifyListeners();
    super.dispose();
  }
}

function completer(): {
  promise: Promise<void>;
  resolve: () => void;
  reject: (failure: unknown) => void;
} {
  let resolve!: () => void;
  let reject!: (failure: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
