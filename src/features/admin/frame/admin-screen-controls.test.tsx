import { act, renderHook } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { useAdminBoundChoice, useAdminRunning } from "./admin-screen-controls";

describe("useAdminRunning", () => {
  it("marks a key once: a second start while it runs is refused, and after its end allowed", () => {
    const { result } = renderHook(() => useAdminRunning());
    let first = false;
    let second = true;
    act(() => {
      first = result.current.start("61");
      second = result.current.start("61");
    });
    expect([first, second]).toEqual([true, false]);
    expect(result.current.busy.has("61")).toBe(true);
    act(() => result.current.end("61"));
    expect(result.current.busy.size).toBe(0);
    act(() => {
      first = result.current.start("61");
    });
    expect(first).toBe(true);
  });
});

describe("useAdminBoundChoice", () => {
  it("keeps a choice under its binding and starts again when the generation rises", () => {
    const { result, rerender } = renderHook(
      ({ generation }) => useAdminBoundChoice<"pending" | "all">("pending", generation),
      { initialProps: { generation: 0 } },
    );
    act(() => result.current[1]("all"));
    expect(result.current[0]).toBe("all");
    rerender({ generation: 0 });
    expect(result.current[0]).toBe("all");
    rerender({ generation: 1 });
    expect(result.current[0]).toBe("pending");
  });
});
