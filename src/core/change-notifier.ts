export type Listener = () => void;

/** Anything a view can subscribe to through `useListenable`. */
export interface Listenable {
  addListener(listener: Listener): void;
  removeListener(listener: Listener): void;
}

/**
 * A change-notifying object. Disposal does not notify; the listeners are
 * released one microtask later, so a listener that is running while its
 * owner is disposed still finishes with a consistent set.
 */
export class ChangeNotifier implements Listenable {
  #listeners: Listener[] = [];
  #disposed = false;
  #version = 0;

  get isDisposed(): boolean {
    return this.#disposed;
  }

  /** Bumped on every notification; `useListenable` reads it as its snapshot. */
  get version(): number {
    return this.#version;
  }

  get hasListeners(): boolean {
    return this.#listeners.length > 0;
  }

  addListener(listener: Listener): void {
    if (this.#disposed) return;
    this.#listeners = [...this.#listeners, listener];
  }

  removeListener(listener: Listener): void {
    const index = this.#listeners.indexOf(listener);
    if (index < 0) return;
    this.#listeners = this.#listeners.filter((_, i) => i !== index);
  }

  protected notifyListeners(): void {
    if (this.#disposed) return;
    this.#version += 1;
    let failed = false;
    let firstError: unknown;
    for (const listener of this.#listeners) {
      // A listener removed by an earlier one in this round still runs once:
      // the round works on the set as it was when notification began.
      try {
        listener();
      } catch (error) {
        // One faulty listener must neither silence the rest nor make the
        // owner's state change throw halfway; its error surfaces afterwards.
        if (!failed) {
          failed = true;
          firstError = error;
        }
      }
    }
    if (failed)
      queueMicrotask(() => {
        throw firstError;
      });
  }

  dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    queueMicrotask(() => {
      this.#listeners = [];
    });
  }
}

/**
 * A boolean that others watch to learn when an owner is disposed: true while
 * alive, false once `retire` has run. Views listen only while it holds.
 */
export class AliveNotifier extends ChangeNotifier {
  #value = true;

  get value(): boolean {
    return this.#value;
  }

  retire(): void {
    if (!this.#value) return;
    this.#value = false;
    this.notifyListeners();
  }
}

/** A notifier with a public `notify`, for owners that compose rather than extend. */
export class SimpleNotifier extends ChangeNotifier {
  notify(): void {
    this.notifyListeners();
  }
}
