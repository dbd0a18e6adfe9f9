import type { ReactNode } from "react";
import { Route } from "./app-navigator";

export interface PageRouteOptions<T> {
  readonly build: (route: PageRoute<T>) => ReactNode;
  readonly name?: string;
}

/** A full-screen page. */
export class PageRoute<T = unknown> extends Route<T> {
  readonly kind = "page";
  readonly #build: (route: PageRoute<T>) => ReactNode;

  constructor(options: PageRouteOptions<T>) {
    super(options.name ?? null);
    this.#build = options.build;
  }

  override build(): ReactNode {
    return this.#build(this);
  }
}

export interface DialogRouteOptions<T> {
  readonly build: (route: DialogRoute<T>) => ReactNode;
  readonly name?: string;
  /** A tap outside the dialog runs the close action (default true). */
  readonly barrierDismissible?: boolean;
  /**
   * The route's close action, run by a barrier tap. Without one the tap
   * pops the route (through back, so guards apply) while it is current.
   */
  readonly onClose?: () => void;
  /** The dialog's accessible name; otherwise its frame's title names it. */
  readonly label?: string;
}

/** A modal dialog on a native `<dialog>`, above the routes below it. */
export class DialogRoute<T = unknown> extends Route<T> {
  readonly kind = "dialog";
  readonly barrierDismissible: boolean;
  readonly label: string | null;
  readonly #build: (route: DialogRoute<T>) => ReactNode;
  readonly #onClose: (() => void) | null;

  constructor(options: DialogRouteOptions<T>) {
    super(options.name ?? null);
    this.#build = options.build;
    this.barrierDismissible = options.barrierDismissible ?? true;
    this.#onClose = options.onClose ?? null;
    this.label = options.label ?? null;
  }

  override build(): ReactNode {
    return this.#build(this);
  }

  /** Barrier hook: a tap outside the dialog. It never pops by itself. */
  barrierTap(): void {
    if (!this.barrierDismissible) return;
    // A guard that keeps back from leaving (a write runs) holds the tap back too.
    const guard = this.blockingGuard();
    if (guard !== null) {
      guard.onPopBlocked();
      return;
    }
    this.close();
  }

  /** The close action. */
  close(): void {
    if (this.#onClose !== null) {
      this.#onClose();
      return;
    }
    if (this.isCurrent) this.navigator?.maybePop();
  }
}
