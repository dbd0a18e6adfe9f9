import { redactPrototype } from "./redacted";

export type CancelListener = () => void;

/**
 * A one-shot cancellation token. `cancel` is a bound function value, so one
 * token can be chained to another by listening with the other's `cancel`.
 */
export class RequestCancellation {
  #cancelled = false;
  #listeners = new Set<CancelListener>();

  get cancelled(): boolean {
    return this.#cancelled;
  }

  readonly cancel = (): void => {
    if (this.#cancelled) return;
    this.#cancelled = true;
    const snapshot = [...this.#listeners];
    this.#listeners.clear();
    for (const listener of snapshot) invoke(listener);
  };

  /** Registers `listener`; returns a remover. On a cancelled token it runs at once. */
  listen(listener: CancelListener): () => void {
    if (this.#cancelled) {
      invoke(listener);
      return () => undefined;
    }
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  }
}

redactPrototype(RequestCancellation.prototype, (self) =>
  self.cancelled ? "RequestCancellation(cancelled)" : "RequestCancellation(active)",
);

function invoke(listener: CancelListener): void {
  try {
    listener();
  } catch {
    // A failing listener must not keep the others from running.
  }
}
