import { act } from "@testing-library/react";
import { useState } from "react";
import { describe, expect, it } from "vitest";
import type { AdminAccess } from "./admin-access";
import { AdminReadController } from "./admin-read-controller";
import {
  useAdminScreenBinding,
  type AdminBindingOptions,
  type AdminDrawing,
  type AdminPressRules,
  type AdminScreenBinding,
} from "./admin-screen-binding";
import { renderAdminScreen, scriptedReads, testAccess } from "./admin-screens.testkit";

type Rows = readonly string[];

let latest: AdminScreenBinding<Rows> | null = null;
let swap: ((controller: AdminReadController<Rows>) => void) | null = null;

function Probe(props: {
  access: AdminAccess;
  controller: AdminReadController<Rows>;
  options: AdminBindingOptions;
}) {
  const [controller, setController] = useState(props.controller);
  swap = setController;
  latest = useAdminScreenBinding(props.access, "sessions", controller, props.options);
  return <p>probe</p>;
}

function setup(options: AdminBindingOptions = {}) {
  const t = testAccess();
  const reads = scriptedReads<Rows>();
  const controller = AdminReadController.connected(t.access, "sessions", reads.loader);
  const harness = renderAdminScreen(
    <Probe access={t.access} controller={controller} options={options} />,
  );
  act(() => {
    void controller.load();
  });
  const binding = () => {
    if (latest === null) throw new Error("not drawn");
    return latest;
  };
  const drawn = (): AdminDrawing<Rows> => binding().drawing;
  return { ...t, reads, controller, harness, binding, drawn };
}

const ALL_RULES = { sameNotification: true, loader: true, samePhase: true, sameData: true };

describe("the binding of a stateful admin screen", () => {
  it("lets a press act while nothing changed, and tells the bound controller", async () => {
    const s = setup();
    await s.reads.answer(["a"]);
    expect(s.binding().holds(s.drawn(), ALL_RULES)).toBe(true);
    expect(s.binding().current()).toBe(s.controller);
  });

  it.each<[string, AdminPressRules]>([
    ["a notification", { sameNotification: true }],
    ["new data", { sameData: true }],
  ])("%s voids a press that asks for none, and only that one", async (_, rules) => {
    const s = setup();
    await s.reads.answer(["a"]);
    const d = s.drawn();
    act(() => {
      void s.controller.load();
    });
    await s.reads.answer(["b"]);
    expect(s.binding().holds(d, rules)).toBe(false);
    expect(s.binding().holds(d)).toBe(true);
  });

  it("refuses a press while another page is on top, and one that asks for a settled read while it reads", async () => {
    const s = setup();
    expect(s.binding().holds(s.drawn(), { samePhase: true })).toBe(false);
    expect(s.binding().holds(s.drawn())).toBe(true);
    await s.reads.answer(["a"]);
    const ready = s.drawn();
    s.harness.cover();
    expect(s.binding().holds(ready)).toBe(false);
    expect(s.binding().current()).toBeNull();
  });

  it.each([
    [{}, true],
    [{ raiseWhenCovered: true }, false],
  ])("with %j, a press drawn before a cover holds after it: %s", async (options, holds) => {
    const s = setup(options);
    await s.reads.answer(["a"]);
    const before = s.drawn();
    s.harness.cover();
    act(() => {
      s.harness.navigator.pop();
    });
    await s.harness.settle(1_000);
    expect(s.binding().holds(before)).toBe(holds);
    expect(s.binding().holds(s.drawn())).toBe(true);
  });

  it("voids every press when raised, and while the access is lost", async () => {
    const s = setup();
    await s.reads.answer(["a"]);
    const d = s.drawn();
    s.binding().raise();
    expect(s.binding().holds(d)).toBe(false);
    act(() => s.access.retire());
    expect(s.binding().holds(s.drawn())).toBe(false);
    expect(s.binding().current()).toBeNull();
  });

  it("voids a press drawn for the controller bound before, and every press of a screen that is gone", async () => {
    const s = setup();
    await s.reads.answer(["a"]);
    const first = s.drawn();
    const other = AdminReadController.offline<Rows>(s.access, "sessions");
    act(() => swap?.(other));
    expect(s.binding().holds(first)).toBe(false);
    const second = s.drawn();
    expect(second.controller).toBe(other);
    expect(s.binding().holds(second)).toBe(true);
    act(() => swap?.(s.controller));
    expect(s.binding().holds(second)).toBe(false);
    act(() => s.harness.navigator.dispose());
    expect(s.binding().holds(s.drawn())).toBe(false);
  });
});
