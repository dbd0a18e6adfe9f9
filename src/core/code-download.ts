/**
 * Why code that loads on first use did not arrive.
 * - "unreachable": a file of it could not be downloaded; the page was left
 *   untouched, so a later try may succeed.
 * - "stuck": every file downloaded, yet the browser would not run the code.
 *   Some browsers keep a failed module for the page's whole life, so a
 *   retry that meets this again can only be mended by a reload.
 */
export type CodeDownloadProblem = "unreachable" | "stuck";

export class CodeDownloadFailure extends Error {
  readonly problem: CodeDownloadProblem;

  constructor(problem: CodeDownloadProblem) {
    super(`code download: ${problem}`);
    this.name = "CodeDownloadFailure";
    this.problem = problem;
  }
}

/** Whether a failed load can come back only through a reload of the page. */
export function codeIsStuck(error: unknown): boolean {
  return error instanceof CodeDownloadFailure && error.problem === "stuck";
}

/** What a reload of the page would end. */
export type ReloadStake = "upload" | "typedText";

/**
 * The process's record of what a reload would end, held by whoever runs it
 * (an upload holds "upload" while it runs). A reload asks first when any is held.
 */
export class ReloadStakes {
  readonly #held = new Map<ReloadStake, number>();

  /** Holds `stake` until the returned release is called (once). */
  hold(stake: ReloadStake): () => void {
    this.#held.set(stake, (this.#held.get(stake) ?? 0) + 1);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      const left = (this.#held.get(stake) ?? 1) - 1;
      if (left > 0) this.#held.set(stake, left);
      else this.#held.delete(stake);
    };
  }

  held(stake: ReloadStake): boolean {
    return this.#held.has(stake);
  }
}

/** One record for the page: a reload ends everything in it at once. */
export const reloadStakes = new ReloadStakes();
