import { ChangeNotifier } from "../../core/change-notifier";
import type { Clock, TimerHandle } from "../../core/ports/clock";
import { SnackBarHost } from "./snack-bar-host";

export type RouteKind = "page" | "dialog";

/** Keeps back from leaving a route (a running upload, an open conversation). */
export interface PopGuard {
  /** False while back must not pop the route. */
  canPop(): boolean;
  /** Back was asked for while `canPop` was false. */
  onPopBlocked(): void;
}

type RouteState = "new" | "active" | "gone";

interface RouteLink {
  navigator: AppNavigator | null;
  state: RouteState;
  complete: ((result: unknown) => void) | null;
}

let linkOf: (route: Route) => RouteLink;
let nextRouteId = 1;

/**
 * One entry of a navigator's stack. Subclasses replace the hooks (calling
 * the base where they extend it): `install` when the route is put on its
 * navigator, `didPop` when a pop asks it to leave, `dispose` once it has
 * left for good.
 */
export abstract class Route<T = unknown> {
  /** Unique per route; the view's key. */
  readonly id = nextRouteId++;
  abstract readonly kind: RouteKind;
  /** Marks the route's element (`data-key`); null for none. */
  readonly name: string | null;
  readonly #link: RouteLink = { navigator: null, state: "new", complete: null };
  readonly #guards = new Set<PopGuard>();

  static {
    linkOf = (route) => route.#link;
  }

  constructor(name: string | null = null) {
    this.name = name;
  }

  /** The navigator that holds the route, while it does. */
  get navigator(): AppNavigator | null {
    return this.#link.state === "active" ? this.#link.navigator : null;
  }

  /** On a navigator's stack (not yet popped or removed). */
  get isActive(): boolean {
    return this.#link.state === "active";
  }

  /** The top-most route of its navigator. */
  get isCurrent(): boolean {
    return this.navigator?.isCurrent(this) ?? false;
  }

  get isFirst(): boolean {
    return this.navigator?.routes[0] === this;
  }

  /** Insertion hook: the route has just been put on its navigator. */
  install(): void {}

  /**
   * Pop hook: a pop asks the route to leave with `result`. Returning false
   * refuses the pop and the route stays.
   */
  didPop(_result: T | null): boolean {
    return true;
  }

  /** Disposal hook: the route has left its navigator (popped, removed, or the navigator went away). */
  dispose(): void {}

  /** What the route shows; the navigator's view renders it. */
  abstract build(): unknown;

  /** Registers a guard that back consults before popping; returns its removal. */
  addPopGuard(guard: PopGuard): () => void {
    this.#guards.add(guard);
    return () => this.#guards.delete(guard);
  }

  /** The first guard that refuses back, if any. */
  blockingGuard(): PopGuard | null {
    for (const guard of this.#guards) if (!guard.canPop()) return guard;
    return null;
  }
}

export interface AppNavigatorOptions {
  readonly clock: Clock;
  /** The navigator's first route: never popped nor removed. */
  readonly home: Route;
}

/**
 * A stack navigator. `push` yields a promise of the route's result, settled
 * when the route is popped (with the pop's result) or removed (null).
 */
export class AppNavigator extends ChangeNotifier {
  readonly #clock: Clock;
  readonly snackBars: SnackBarHost;
  #stack: Route[] = [];
  #views = 0;
  readonly #nested = new Map<Route, Set<AppNavigator>>();
  readonly #frames = new Set<TimerHandle>();

  constructor(options: AppNavigatorOptions) {
    super();
    this.#clock = options.clock;
    this.snackBars = new SnackBarHost(options.clock);
    void this.#insert(options.home);
  }

  /** The stack, bottom first. */
  get routes(): readonly Route[] {
    return this.#stack;
  }

  get currentRoute(): Route | null {
    return this.#stack[this.#stack.length - 1] ?? null;
  }

  /** Shown by a view and not disposed. */
  get isMounted(): boolean {
    return this.#views > 0 && !this.isDisposed;
  }

  /** A route lies above the first one. */
  get canPop(): boolean {
    return this.#stack.length > 1;
  }

  isCurrent(route: Route): boolean {
    return !this.isDisposed && this.currentRoute === route;
  }

  /** Puts `route` on top. Throws for a route that was pushed before or a disposed navigator. */
  push<T>(route: Route<T>): Promise<T | null> {
    if (this.isDisposed) throw new Error("push on a disposed navigator");
    return this.#insert(route);
  }

  /**
   * Pops the top route with `result` through its pop hook. False when only
   * the first route is left or the hook refused.
   */
  pop<T>(result: T | null = null): boolean {
    const route = this.currentRoute;
    if (route === null || !this.canPop) return false;
    if (!(route as Route<T>).didPop(result)) return false;
    // The hook may have removed the route itself.
    if (linkOf(route).state === "active") this.#leave(route, result);
    return true;
  }

  /**
   * The back action (Escape, the browser's back): consults the top route's
   * guards, then pops it. True when back was used here, false when there is
   * nothing to pop.
   */
  maybePop(): boolean {
    const route = this.currentRoute;
    if (route === null || !this.canPop) return false;
    const guard = route.blockingGuard();
    if (guard !== null) {
      guard.onPopBlocked();
      return true;
    }
    this.pop(null);
    return true;
  }

  /**
   * Back for this navigator and those nested in its top route: the innermost
   * one that can use it does.
   */
  handleBack(): boolean {
    if (this.isDisposed) return false;
    const top = this.currentRoute;
    const nested = top === null ? [] : [...(this.#nested.get(top) ?? [])].reverse();
    for (const child of nested) if (child.handleBack()) return true;
    return this.maybePop();
  }

  /**
   * Takes `route` off the stack without popping it: no pop hook runs and
   * its push settles with null. The first route stays. False when the
   * route is not on this navigator.
   */
  removeRoute(route: Route): boolean {
    const link = linkOf(route);
    if (link.state !== "active" || link.navigator !== this) return false;
    if (this.#stack[0] === route) return false;
    this.#leave(route, null);
    return true;
  }

  /** Runs `callback` after the next frame, unless the navigator is disposed by then. */
  afterFrame(callback: () => void): TimerHandle {
    const handle = this.#clock.afterFrame(() => {
      this.#frames.delete(handle);
      if (!this.isDisposed) callback();
    });
    this.#frames.add(handle);
    return handle;
  }

  /** A view shows this navigator; the result detaches it. */
  attachView(): () => void {
    this.#views += 1;
    let attached = true;
    return () => {
      if (!attached) return;
      attached = false;
      this.#views -= 1;
    };
  }

  /** A navigator shown inside `route` of this one; back reaches it first. */
  registerNested(route: Route, child: AppNavigator): () => void {
    let set = this.#nested.get(route);
    if (set === undefined) {
      set = new Set();
      this.#nested.set(route, set);
    }
    set.add(child);
    return () => {
      const current = this.#nested.get(route);
      current?.delete(child);
      if (current?.size === 0) this.#nested.delete(route);
    };
  }

  /** Disposes every route, top first (each push settles with null), and the snack bars. */
  override dispose(): void {
    if (this.isDisposed) return;
    const routes = [...this.#stack].reverse();
    this.#stack = [];
    for (const frame of this.#frames) frame.cancel();
    this.#frames.clear();
    this.#nested.clear();
    super.dispose();
    for (const route of routes) this.#finish(route, null);
    this.snackBars.dispose();
  }

  #insert<T>(route: Route<T>): Promise<T | null> {
    const link = linkOf(route);
    if (link.state !== "new") throw new Error("a route is pushed only once");
    const result = new Promise<T | null>((resolve) => {
      link.complete = resolve as (value: unknown) => void;
    });
    link.navigator = this;
    link.state = "active";
    this.#stack = [...this.#stack, route];
    try {
      route.install();
    } catch (error) {
      if (link.state === "active") {
        this.#stack = this.#stack.filter((r) => r !== route);
        this.#finish(route, null);
      }
      throw error;
    }
    this.notifyListeners();
    return result;
  }

  #leave(route: Route, result: unknown): void {
    this.#stack = this.#stack.filter((r) => r !== route);
    this.#nested.delete(route);
    this.notifyListeners();
    this.#finish(route, result);
  }

  #finish(route: Route, result: unknown): void {
    const link = linkOf(route);
    link.state = "gone";
    const complete = link.complete;
    link.complete = null;
    try {
      route.dispose();
    } finally {
      complete?.(result);
    }
  }
}
