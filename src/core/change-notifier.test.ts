import { afterEach, describe, expect, it } from "vitest";
import { AliveNotifier, SimpleNotifier } from "./change-notifier";
import { catchListenerErrors } from "./change-notifier.testkit";

const microtask = () => new Promise<void>((resolve) => queueMicrotask(resolve));

describe("ChangeNotifier", () => {
  it("notifies every listener in the order added, and counts notifications", () => {
    const notifier = new SimpleNotifier();
    const calls: string[] = [];
    notifier.addListener(() => calls.push("a"));
    notifier.addListener(() => calls.push("b"));
    notifier.notify();
    notifier.notify();
    expect(calls).toEqual(["a", "b", "a", "b"]);
    expect(notifier.version).toBe(2);
  });

  it("removes one registration per call", () => {
    const notifier = new SimpleNotifier();
    let count = 0;
    const listener = () => {
      count += 1;
    };
    notifier.addListener(listener);
    notifier.addListener(listener);
    notifier.removeListener(listener);
    notifier.notify();
    expect(count).toBe(1);
    notifier.removeListener(listener);
    notifier.removeListener(listener);
    notifier.notify();
    expect(count).toBe(1);
    expect(notifier.hasListeners).toBe(false);
  });

  it("works on the listeners as they were when a round began", () => {
    const notifier = new SimpleNotifier();
    const calls: string[] = [];
    const late = () => calls.push("added during the round");
    const second = () => calls.push("second");
    notifier.addListener(() => {
      calls.push("first");
      notifier.removeListener(second);
      notifier.addListener(late);
    });
    notifier.addListener(second);
    notifier.notify();
    expect(calls).toEqual(["first", "second"]);
    calls.length = 0;
    notifier.notify();
    expect(calls).toEqual(["first", "added during the round"]);
  });

  describe("a listener that throws", () => {
    let caught: ReturnType<typeof catchListenerErrors>;
    afterEach(() => caught.restore());

    it("does not stop the round; the first error is rethrown once, after it", async () => {
      caught = catchListenerErrors();
      const notifier = new SimpleNotifier();
      const calls: string[] = [];
      const first = new Error("first");
      notifier.addListener(() => {
        calls.push("a");
        throw first;
      });
      notifier.addListener(() => {
        calls.push("b");
        throw new Error("second");
      });
      notifier.addListener(() => calls.push("c"));
      expect(() => notifier.notify()).not.toThrow();
      expect(calls).toEqual(["a", "b", "c"]);
      expect(caught.errors).toEqual([]);
      await microtask();
      expect(caught.errors).toEqual([first]);
      notifier.notify();
      await microtask();
      expect(calls).toEqual(["a", "b", "c", "a", "b", "c"]);
      expect(caught.errors).toEqual([first, first]);
    });
  });

  it("does not notify on disposal, ignores use after it, and lets go of listeners a microtask later", async () => {
    const notifier = new SimpleNotifier();
    let count = 0;
    notifier.addListener(() => {
      count += 1;
    });
    notifier.dispose();
    notifier.dispose();
    expect(count).toBe(0);
    expect(notifier.isDisposed).toBe(true);
    notifier.notify();
    notifier.addListener(() => {
      count += 100;
    });
    expect(count).toBe(0);
    expect(notifier.hasListeners).toBe(true);
    await microtask();
    expect(notifier.hasListeners).toBe(false);
  });
});

describe("AliveNotifier", () => {
  it("turns false once, notifying once", () => {
    const alive = new AliveNotifier();
    const seen: boolean[] = [];
    alive.addListener(() => seen.push(alive.value));
    expect(alive.value).toBe(true);
    alive.retire();
    alive.retire();
    expect(seen).toEqual([false]);
  });
});
