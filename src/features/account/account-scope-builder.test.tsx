/*
 * Counts how often AccountScopeBuilder runs its builder: the count is part of the rendered text,
 * so a rebuild shows as a new number.
 */
import { act, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { AliveNotifier, SimpleNotifier } from "../../core/change-notifier";
import { AccountScopeBuilder } from "./account-scope-builder";

function setUp(retired: boolean) {
  const source = new SimpleNotifier();
  const active = new AliveNotifier();
  if (retired) active.retire();
  let builds = 0;
  render(
    <AccountScopeBuilder
      listenable={source}
      active={active}
      builder={() => <p>{`build ${++builds}`}</p>}
    />,
  );
  // A getter, because builds goes on changing after setUp returns.
  return { source, active, builds: () => builds };
}

describe("AccountScopeBuilder", () => {
  it("rebuilds on each change while active, and once more for the change that retires it", () => {
    const { source, active } = setUp(false);
    act(() => source.notify());
    expect(screen.getByText("build 2")).toBeVisible();
    // The first render made build 1 and the notify build 2, so retiring, which notifies too, makes
    // build 3 before listening no longer matters.
    act(() => active.retire());
    expect(screen.getByText("build 3")).toBeVisible();
  });

  it("never listens when already retired", () => {
    const { source, builds } = setUp(true);
    act(() => source.notify());
    expect(builds()).toBe(1);
    expect(source.hasListeners).toBe(false);
  });
});
