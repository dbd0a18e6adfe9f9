import { describe, expect, it, vi } from "vitest";
import { FakeClock } from "../../platform/fake-clock";
import { AppNavigator, Route, type RouteKind } from "./app-navigator";

class TestRoute<T = unknown> extends Route<T> {
  readonly kind: RouteKind;
  readonly events: string[] = [];
  refusePop = false;

  constructor(name: string, kind: RouteKind = "page") {
    super(name);
    this.kind = kind;
  }

  override install(): void {
    this.events.push(`install current=${String(this.isCurrent)}`);
  }

  override didPop(result: T | null): boolean {
    this.events.push(`pop ${String(result)}`);
    return !this.refusePop && super.didPop(result);
  }

  override dispose(): void {
    this.events.push(`dispose active=${String(this.isActive)}`);
  }

  build(): unknown {
    return this.name;
  }
}

function setUp() {
  const clock = new FakeClock();
  const home = new TestRoute("home");
  const navigator = new AppNavigator({ clock, home });
  return { clock, home, navigator };
}

describe("AppNavigator", () => {
  it("settles a push with the pop's result, after the route left and was disposed", async () => {
    const { navigator, home } = setUp();
    const page = new TestRoute<string>("page");
    const result = navigator.push(page);
    expect(navigator.routes).toEqual([home, page]);
    expect(page.events).toEqual(["install current=true"]);
    expect(navigator.isCurrent(page) && !navigator.isCurrent(home)).toBe(true);

    expect(navigator.pop("done")).toBe(true);
    expect(navigator.routes).toEqual([home]);
    expect(page.events).toEqual(["install current=true", "pop done", "dispose active=false"]);
    expect(page.navigator).toBeNull();
    await expect(result).resolves.toBe("done");
    expect(navigator.isCurrent(home)).toBe(true);
  });

  it("never pops or removes its first route", () => {
    const { navigator, home } = setUp();
    expect(navigator.canPop).toBe(false);
    expect(navigator.pop()).toBe(false);
    expect(navigator.maybePop()).toBe(false);
    expect(navigator.removeRoute(home)).toBe(false);
    expect(home.events).toEqual(["install current=true"]);
  });

  it("keeps a route whose pop hook refuses", async () => {
    const { navigator } = setUp();
    const page = new TestRoute("page");
    const result = vi.fn();
    void navigator.push(page).then(result);
    page.refusePop = true;
    expect(navigator.pop("x")).toBe(false);
    expect(navigator.isCurrent(page)).toBe(true);
    await Promise.resolve();
    expect(result).not.toHaveBeenCalled();
  });

  it("removes a route below the top without its pop hook and settles it with null", async () => {
    const { navigator, home } = setUp();
    const below = new TestRoute<string>("below");
    const top = new TestRoute("top");
    const belowResult = navigator.push(below);
    void navigator.push(top);
    const listener = vi.fn();
    navigator.addListener(listener);

    expect(navigator.removeRoute(below)).toBe(true);
    expect(navigator.routes).toEqual([home, top]);
    expect(below.events).toEqual(["install current=true", "dispose active=false"]);
    expect(navigator.isCurrent(top)).toBe(true);
    expect(listener).toHaveBeenCalledTimes(1);
    await expect(belowResult).resolves.toBeNull();
    // Gone is gone: a second removal and a foreign route change nothing.
    expect(navigator.removeRoute(below)).toBe(false);
    expect(setUp().navigator.removeRoute(top)).toBe(false);
  });

  it("refuses to push a route twice or on a disposed navigator", () => {
    const { navigator } = setUp();
    const page = new TestRoute("page");
    void navigator.push(page);
    navigator.pop();
    expect(() => navigator.push(page)).toThrow();
    navigator.dispose();
    expect(() => navigator.push(new TestRoute("late"))).toThrow();
  });

  it("lets back consult the top route's guards before popping", () => {
    const { navigator } = setUp();
    const page = new TestRoute("page");
    void navigator.push(page);
    const blocked = vi.fn();
    let allow = false;
    page.addPopGuard({ canPop: () => allow, onPopBlocked: blocked });

    expect(navigator.maybePop()).toBe(true);
    expect(blocked).toHaveBeenCalledTimes(1);
    expect(navigator.isCurrent(page)).toBe(true);
    expect(page.events).not.toContain("pop null");

    allow = true;
    expect(navigator.maybePop()).toBe(true);
    expect(page.isActive).toBe(false);
    expect(blocked).toHaveBeenCalledTimes(1);
  });

  it("lets a programmatic pop pass a guard that blocks back", () => {
    const { navigator } = setUp();
    const page = new TestRoute("page");
    void navigator.push(page);
    page.addPopGuard({ canPop: () => false, onPopBlocked: () => undefined });
    expect(navigator.pop()).toBe(true);
    expect(page.isActive).toBe(false);
  });

  it("sends back to the innermost navigator of the top route that can use it", () => {
    const clock = new FakeClock();
    const outer = new AppNavigator({ clock, home: new TestRoute("outer-home") });
    const host = new TestRoute("host");
    void outer.push(host);
    const inner = new AppNavigator({ clock, home: new TestRoute("inner-home") });
    const unregister = outer.registerNested(host, inner);
    const innerPage = new TestRoute("inner-page");
    void inner.push(innerPage);

    expect(outer.handleBack()).toBe(true);
    expect(innerPage.isActive).toBe(false);
    expect(host.isActive).toBe(true);
    // Nothing left to pop inside: the outer navigator pops its own route.
    expect(outer.handleBack()).toBe(true);
    expect(host.isActive).toBe(false);
    expect(outer.handleBack()).toBe(false);
    unregister();
  });

  it("ignores a navigator nested in a route that is no longer on top", () => {
    const clock = new FakeClock();
    const outer = new AppNavigator({ clock, home: new TestRoute("home") });
    const host = new TestRoute("host");
    void outer.push(host);
    const inner = new AppNavigator({ clock, home: new TestRoute("inner-home") });
    outer.registerNested(host, inner);
    const innerPage = new TestRoute("inner-page");
    void inner.push(innerPage);
    const dialog = new TestRoute("dialog", "dialog");
    void outer.push(dialog);

    outer.handleBack();
    expect(dialog.isActive).toBe(false);
    expect(innerPage.isActive).toBe(true);
  });

  it("runs after-frame callbacks through the clock, never after disposal", async () => {
    const { navigator, clock } = setUp();
    const ran = vi.fn();
    navigator.afterFrame(ran);
    expect(ran).not.toHaveBeenCalled();
    await clock.flushFrames();
    expect(ran).toHaveBeenCalledTimes(1);

    const late = vi.fn();
    navigator.afterFrame(late);
    navigator.dispose();
    await clock.flushFrames();
    expect(late).not.toHaveBeenCalled();
  });

  it("disposes every route top first on disposal, settling their pushes with null", async () => {
    const { navigator, home } = setUp();
    const page = new TestRoute<string>("page");
    const result = navigator.push(page);
    const order: string[] = [];
    home.dispose = () => void order.push("home");
    page.dispose = () => void order.push("page");
    navigator.dispose();
    expect(order).toEqual(["page", "home"]);
    await expect(result).resolves.toBeNull();
    expect(navigator.isCurrent(home)).toBe(false);
  });

  it("counts as mounted only while a view shows it", () => {
    const { navigator } = setUp();
    expect(navigator.isMounted).toBe(false);
    const detach = navigator.attachView();
    expect(navigator.isMounted).toBe(true);
    detach();
    detach();
    expect(navigator.isMounted).toBe(false);
  });

  it("finishes a pop that the route's own hook already turned into a removal", async () => {
    const { navigator } = setUp();
    class SelfRemoving extends TestRoute<string> {
      override didPop(result: string | null): boolean {
        this.navigator?.removeRoute(this);
        return super.didPop(result);
      }
    }
    const page = new SelfRemoving("page");
    const result = navigator.push(page);
    expect(navigator.pop("ignored")).toBe(true);
    expect(page.events.filter((e) => e.startsWith("dispose"))).toHaveLength(1);
    await expect(result).resolves.toBeNull();
  });
});
