import type { BackEvents } from "../core/ports/back-events";

/** A back source for tests. */
export class MemoryBackEvents implements BackEvents {
  readonly #listeners = new Set<() => boolean>();

  subscribe(listener: () => boolean): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  get listenerCount(): number {
    return this.#listeners.size;
  }

  /** Delivers one back; true when a listener used it. */
  back(): boolean {
    let used = false;
    for (const listener of [...this.#listeners]) used = listener() || used;
    return used;
  }
}
