import { describe, expect, it } from "vitest";
import { RequestCancellation } from "./request-cancellation";

/** A token with listeners that log their names into `calls`. */
function tokenWithLog() {
  const token = new RequestCancellation();
  const calls: string[] = [];
  const listener = (name: string) => () => {
    calls.push(name);
  };
  return { token, calls, listener };
}

describe("RequestCancellation", () => {
  it("starts not cancelled and stays cancelled once cancelled", () => {
    const token = new RequestCancellation();
    expect(token.cancelled).toBe(false);
    token.cancel();
    token.cancel();
    expect(token.cancelled).toBe(true);
  });

  it.each<[string, (t: ReturnType<typeof tokenWithLog>) => void, string[]]>([
    [
      "runs listeners once each, in the order added, however often cancel is called",
      ({ token, listener }) => {
        token.listen(listener("a"));
        token.listen(listener("b"));
        token.cancel();
        token.cancel();
      },
      ["a", "b"],
    ],
    [
      "keeps one entry for a callback added twice",
      ({ token, listener }) => {
        const a = listener("a");
        token.listen(a);
        token.listen(a);
        token.cancel();
      },
      ["a"],
    ],
    [
      "goes on after a listener that throws",
      ({ token, listener }) => {
        token.listen(() => {
          throw new Error("listener broke");
        });
        token.listen(listener("after"));
        token.cancel();
      },
      ["after"],
    ],
    [
      "runs a listener that an earlier one removes during the calls",
      ({ token, listener }) => {
        let removeB: () => void = () => undefined;
        token.listen(() => removeB());
        removeB = token.listen(listener("b"));
        token.cancel();
      },
      ["b"],
    ],
    [
      "does not run a removed listener",
      ({ token, listener }) => {
        const remove = token.listen(listener("gone"));
        token.listen(listener("kept"));
        remove();
        remove();
        token.cancel();
      },
      ["kept"],
    ],
    [
      "runs a listener added to a cancelled token at once, before listen returns",
      ({ token, calls, listener }) => {
        token.cancel();
        token.listen(listener("late"));
        calls.push("returned");
      },
      ["late", "returned"],
    ],
    [
      "ignores the error of a listener added after the cancel",
      ({ token, listener }) => {
        token.cancel();
        token.listen(() => {
          throw new Error("late listener broke");
        })();
        token.listen(listener("next"));
      },
      ["next"],
    ],
    [
      "calls a listener added during the calls at once",
      ({ token, listener }) => {
        token.listen(() => token.listen(listener("added while firing")));
        token.cancel();
      },
      ["added while firing"],
    ],
  ])("%s", (_name, act, expected) => {
    const fixture = tokenWithLog();
    act(fixture);
    expect(fixture.calls).toEqual(expected);
  });

  it("chains tokens through the plain cancel callback", () => {
    const outer = new RequestCancellation();
    const inner = new RequestCancellation();
    const { cancel } = inner;
    const unchain = outer.listen(cancel);
    outer.cancel();
    expect(inner.cancelled).toBe(true);

    const other = new RequestCancellation();
    const spared = new RequestCancellation();
    other.listen(spared.cancel)();
    other.cancel();
    expect(spared.cancelled).toBe(false);
    unchain();
  });
});
