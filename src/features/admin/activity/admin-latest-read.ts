import type { AdminPresentable } from "../frame/admin-wiring";

/**
 * The reads of one page's controller, its own loads and the reads of
 * another period, ordered by when they were asked: the later asked wins.
 * A period answer that a later read overtook is dropped; a load that a
 * period read overtook lands with the figures already shown, so a slow
 * reload never puts its period over the one chosen after it.
 */
export class AdminLatestRead<T> {
  #asked = 0;
  #shown: T | null = null;

  /** The controller's loader, numbered with the period reads. */
  loader(read: () => Promise<T>): () => Promise<T> {
    return async () => {
      const asked = ++this.#asked;
      const result = await read();
      if (asked !== this.#asked && this.#shown !== null) return this.#shown;
      this.#shown = result;
      return result;
    };
  }

  /**
   * Reads another period and presents it unless a later read was asked
   * meanwhile; true when it was presented. A failure reaches the caller.
   */
  async present(controller: AdminPresentable<T>, read: () => Promise<T>): Promise<boolean> {
    const asked = ++this.#asked;
    const result = await read();
    if (asked !== this.#asked) return false;
    this.#shown = result;
    controller.present(result);
    return true;
  }
}
