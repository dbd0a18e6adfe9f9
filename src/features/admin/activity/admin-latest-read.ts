import type { AdminPresentable } from "../frame/admin-wiring";

/** A reload whose read failed, while the figures already shown stay. */
export class AdminReloadFailed extends Error {
  constructor() {
    super("ADMIN_RELOAD_FAILED");
    this.name = "AdminReloadFailed";
  }
}

/**
 * The reads of one page's controller, its own loads and the reads of
 * another period, numbered by when they were asked. Of the reads that
 * succeed, the later asked wins, whichever ends first: an earlier answer
 * that comes after a later one landed is dropped, and a load overtaken so
 * lands with the figures already shown. A failed read voids nothing, so a
 * failure never takes away the figures of an earlier read that succeeded.
 */
export class AdminLatestRead<T> {
  #asked = 0;
  /** The number of the read whose figures are shown; 0 before any. */
  #landed = 0;
  #shown: T | null = null;
  /** The number of the latest load that failed. */
  #failedLoad = 0;

  /** The controller's loader, numbered with the period reads. */
  loader(read: () => Promise<T>): () => Promise<T> {
    return async () => {
      const asked = ++this.#asked;
      let result: T;
      try {
        result = await read();
      } catch (failure) {
        this.#failedLoad = Math.max(this.#failedLoad, asked);
        throw failure;
      }
      if (asked < this.#landed && this.#shown !== null) return this.#shown;
      this.#landed = asked;
      this.#shown = result;
      return result;
    };
  }

  /**
   * Reads another period and presents it unless a read asked later has
   * landed meanwhile; true when it was presented. A failure reaches the caller.
   */
  async present(controller: AdminPresentable<T>, read: () => Promise<T>): Promise<boolean> {
    const asked = ++this.#asked;
    const result = await read();
    if (asked < this.#landed) return false;
    this.#landed = asked;
    this.#shown = result;
    controller.present(result);
    return true;
  }

  /**
   * The controller's reload, which fails with `AdminReloadFailed` when the
   * read it started failed: the controller keeps its figures and says
   * nothing, so the page says it.
   */
  async reload(controller: { readonly load: () => Promise<void> }): Promise<void> {
    const before = this.#asked;
    await controller.load();
    if (this.#failedLoad > before) throw new AdminReloadFailed();
  }
}
