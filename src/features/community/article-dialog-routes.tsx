import type { ReactNode } from "react";
import type { AliveNotifier, Listenable } from "../../core/change-notifier";
import { DialogRoute } from "../../ui/navigation/routes";

/** What an owned dialog route needs of its controller. */
export interface OwnedDialogController extends Listenable {
  readonly disposed: boolean;
  readonly phase: string;
  readonly alive: AliveNotifier;
  close(): void;
  dispose(): void;
}

/**
 * A dialog route that owns one article window's controller: dismissing the
 * dialog (Close, a barrier tap, back) closes the controller, the route
 * removes itself as soon as the controller ends for any other reason, and
 * disposing the route disposes the controller. So a dialog never outlives
 * the data it was opened for.
 */
export class OwnedArticleRoute<C extends OwnedDialogController> extends DialogRoute<null> {
  readonly controller: C;
  #popping = false;
  #removalScheduled = false;
  #disposed = false;
  #listening = false;

  constructor(name: string, controller: C, build: (controller: C, close: () => void) => ReactNode) {
    super({ name, build: () => build(controller, this.closeOwnedRoute) });
    this.controller = controller;
  }

  /** Ended: disposed, or in its closed phase. */
  get #ended(): boolean {
    return this.controller.disposed || this.controller.phase === "closed";
  }

  get popping(): boolean {
    return this.#popping;
  }

  override install(): void {
    super.install();
    if (this.controller.alive.value) {
      this.controller.addListener(this.#checkOwner);
      this.controller.alive.addListener(this.#checkOwner);
      this.#listening = true;
    }
    // A controller that already ended takes the route away right after it came.
    this.#checkOwner();
  }

  readonly #checkOwner = (): void => {
    if (this.#disposed || this.#popping) return;
    if (!this.#ended || this.#removalScheduled) return;
    this.#removalScheduled = true;
    // Never change the navigator from inside a notification or a render.
    queueMicrotask(this.#deferredRemoval);
  };

  readonly #deferredRemoval = (): void => {
    this.#removalScheduled = false;
    if (this.#disposed || this.#popping || !this.#ended || !this.isActive) return;
    this.navigator?.removeRoute(this);
  };

  /** The only way the dialog's buttons and the barrier end the route; acts only when on top. */
  readonly closeOwnedRoute = (): void => {
    if (this.#disposed || this.#popping) return;
    if (!this.isCurrent) return;
    this.controller.close();
    this.#checkOwner();
  };

  /** A barrier tap closes the controller; the route never pops for it. */
  override close(): void {
    this.closeOwnedRoute();
  }

  override didPop(result: null): boolean {
    this.#popping = true;
    const accepted = super.didPop(result);
    if (accepted) this.controller.close();
    else this.#popping = false;
    return accepted;
  }

  override dispose(): void {
    this.#disposed = true;
    if (this.#listening) {
      this.controller.removeListener(this.#checkOwner);
      this.controller.alive.removeListener(this.#checkOwner);
      this.#listening = false;
    }
    this.controller.dispose();
    super.dispose();
  }
}

/**
 * The opening sequence of an owned dialog: push the route, wait until it is
 * gone, and dispose the controller on every path.
 */
export async function showOwnedDialog<C extends OwnedDialogController>(
  push: (route: OwnedArticleRoute<C>) => Promise<unknown>,
  route: OwnedArticleRoute<C>,
): Promise<void> {
  try {
    await push(route);
  } finally {
    route.controller.dispose();
  }
}
