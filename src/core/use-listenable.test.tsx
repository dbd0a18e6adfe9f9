import { act, render, screen } from "@testing-library/react";
import { useState } from "react";
import { describe, expect, it } from "vitest";
import { SimpleNotifier } from "./change-notifier";
import { useListenable } from "./use-listenable";

/** Shows a value read from outside React, so only a re-render can change it. */
function Reader({ source, read }: { source: SimpleNotifier | null; read: () => string }) {
  useListenable(source);
  return <output data-key="reader">{read()}</output>;
}

describe("useListenable", () => {
  it("re-renders on every notification, even when nothing it reads has changed identity", () => {
    const notifier = new SimpleNotifier();
    const state = { text: "one" };
    let renders = 0;
    render(
      <Reader
        source={notifier}
        read={() => {
          renders += 1;
          return state.text;
        }}
      />,
    );
    const before = renders;
    state.text = "two";
    act(() => notifier.notify());
    expect(screen.getByTestId("reader")).toHaveTextContent("two");
    act(() => notifier.notify());
    expect(renders).toBe(before + 2);
  });

  it("subscribes while mounted only, and to nothing for null", () => {
    const notifier = new SimpleNotifier();
    const { unmount, rerender } = render(<Reader source={notifier} read={() => "x"} />);
    expect(notifier.hasListeners).toBe(true);
    rerender(<Reader source={null} read={() => "x"} />);
    expect(notifier.hasListeners).toBe(false);
    rerender(<Reader source={notifier} read={() => "x"} />);
    unmount();
    expect(notifier.hasListeners).toBe(false);
  });

  it("moves its subscription when given another notifier", () => {
    const first = new SimpleNotifier();
    const second = new SimpleNotifier();
    function Switcher() {
      const [current, setCurrent] = useState(first);
      useListenable(current);
      return (
        <button data-key="switch" onClick={() => setCurrent(second)}>
          {current === first ? "first" : "second"}
        </button>
      );
    }
    render(<Switcher />);
    act(() => screen.getByTestId("switch").click());
    expect(screen.getByTestId("switch")).toHaveTextContent("second");
    expect(first.hasListeners).toBe(false);
    expect(second.hasListeners).toBe(true);
  });
});
