import { act, fireEvent, screen, within } from "@testing-library/react";
import { useState } from "react";
import { describe, expect, it, vi } from "vitest";
import { AppLocalizationsProvider } from "../../l10n/l10n-context";
import { FakeClock } from "../../platform/fake-clock";
import { renderUi } from "../ui-test-harness.testkit";
import { AppNavigator } from "./app-navigator";
import { MemoryBackEvents } from "../../platform/memory-back-events";
import {
  CoveredFromAbove,
  NavigatorView,
  useIsCurrentRoute,
  useNavigator,
  usePopGuard,
} from "./navigator-view";
import { useDialogHold } from "../kit/crystal-dialogs";
import { tabStops } from "./route-focus";
import { DialogRoute, PageRoute } from "./routes";

class HookedPage extends PageRoute<string> {
  readonly pops: (string | null)[] = [];
  override didPop(result: string | null): boolean {
    this.pops.push(result);
    return super.didPop(result);
  }
}

function Counter({ dataKey }: { dataKey: string }) {
  const [count, setCount] = useState(0);
  return (
    <button data-key={dataKey} onClick={() => setCount(count + 1)}>
      {`count ${count}`}
    </button>
  );
}

function setUp() {
  const clock = new FakeClock();
  const back = new MemoryBackEvents();
  const navigator = new AppNavigator({
    clock,
    home: new PageRoute({ name: "home", build: () => <Counter dataKey="home-counter" /> }),
  });
  const view = renderUi(<NavigatorView navigator={navigator} backEvents={back} dataKey="nav" />, {
    clock,
  });
  const push = <T,>(route: PageRoute<T> | DialogRoute<T>) => {
    let result!: Promise<T | null>;
    act(() => {
      result = navigator.push(route);
    });
    return result;
  };
  return { clock, back, navigator, view, push };
}

describe("NavigatorView", () => {
  it("shows the top page and keeps the pages below mounted, hidden and inert", async () => {
    const { navigator, push } = setUp();
    fireEvent.click(screen.getByTestId("home-counter"));
    const result = push(new PageRoute<string>({ name: "second", build: () => <p>Second</p> }));
    expect(screen.getByTestId("home")).not.toBeVisible();
    expect(screen.getByTestId("home")).toHaveAttribute("inert");
    expect(screen.getByText("Second")).toBeVisible();

    act(() => void navigator.pop("bye"));
    await expect(result).resolves.toBe("bye");
    expect(screen.queryByTestId("second")).toBeNull();
    // The home page kept its state while covered.
    expect(screen.getByTestId("home-counter")).toHaveTextContent("count 1");
  });

  it.each([
    [
      "Escape",
      (_env: ReturnType<typeof setUp>) =>
        fireEvent.keyDown(screen.getByTestId("nav"), { key: "Escape" }),
    ],
    ["the browser's back", (env: ReturnType<typeof setUp>) => env.back.back()],
  ])("pops through the route's pop hook on %s", async (_, press) => {
    const env = setUp();
    const page = new HookedPage({ name: "page", build: () => <p>Page</p> });
    const result = env.push(page);
    act(() => void press(env));
    expect(page.pops).toEqual([null]);
    await expect(result).resolves.toBeNull();
    expect(screen.queryByTestId("page")).toBeNull();
    // Back on the first route is left to the platform.
    expect(env.back.back()).toBe(false);
  });

  it("lets a page's guard turn back into its own action", () => {
    const env = setUp();
    const blocked = vi.fn();
    function Uploading() {
      usePopGuard(false, blocked);
      return <p>Uploading</p>;
    }
    const page = new PageRoute({ name: "upload", build: () => <Uploading /> });
    void env.push(page);
    act(() => void env.back.back());
    expect(blocked).toHaveBeenCalledTimes(1);
    expect(page.isActive).toBe(true);
  });

  it("runs a dialog's close action on a barrier tap instead of popping", () => {
    const { navigator, push } = setUp();
    const close = vi.fn();
    const dialog = new DialogRoute({ name: "dialog", onClose: close, build: () => <p>Inside</p> });
    void push(dialog);
    const element = screen.getByTestId("dialog");
    expect(element.tagName).toBe("DIALOG");

    fireEvent.click(screen.getByText("Inside"));
    expect(close).not.toHaveBeenCalled();
    fireEvent.click(element);
    expect(close).toHaveBeenCalledTimes(1);
    expect(navigator.isCurrent(dialog)).toBe(true);
  });

  it("ignores a barrier tap on a dialog that is not dismissible, and pops a plain one", async () => {
    const { navigator, push } = setUp();
    const fixed = new DialogRoute({
      name: "fixed",
      barrierDismissible: false,
      build: () => <p>Fixed</p>,
    });
    void push(fixed);
    fireEvent.click(screen.getByTestId("fixed"));
    expect(fixed.isActive).toBe(true);

    const plain = new DialogRoute<string>({ name: "plain", build: () => <p>Plain</p> });
    const result = push(plain);
    act(() => void fireEvent.click(screen.getByTestId("plain")));
    await expect(result).resolves.toBeNull();
    expect(navigator.routes).toHaveLength(2);
  });

  it("treats the dialog's own close request (a device's back gesture) as one back", async () => {
    const { push } = setUp();
    const page = new PageRoute({ name: "under", build: () => <p>Under</p> });
    void push(page);
    const result = push(new DialogRoute<string>({ name: "asked", build: () => <p>Asked</p> }));
    const cancel = new Event("cancel", { cancelable: true });
    act(() => void fireEvent(screen.getByTestId("asked"), cancel));
    expect(cancel.defaultPrevented).toBe(true);
    await expect(result).resolves.toBeNull();
    expect(page.isCurrent).toBe(true);
  });

  it("steps a dialog out of the way of a page pushed above it, and brings it back", async () => {
    const { navigator, push } = setUp();
    const dialog = new DialogRoute({ name: "asking", build: () => <p>Asking</p> });
    void push(dialog);
    const element = screen.getByTestId("asking");
    expect(element).toHaveAttribute("open");

    const details = push(new PageRoute<string>({ name: "details", build: () => <p>Details</p> }));
    // A modal dialog left open would cover the page and make it inert.
    expect(element).not.toHaveAttribute("open");
    expect(element).not.toBeVisible();
    expect(screen.getByText("Details")).toBeVisible();
    expect(screen.getByTestId("details")).not.toHaveAttribute("inert");

    act(() => void navigator.pop("seen"));
    await expect(details).resolves.toBe("seen");
    expect(screen.getByTestId("asking")).toHaveAttribute("open");
    expect(screen.getByTestId("asking")).toBeVisible();
    expect(navigator.isCurrent(dialog)).toBe(true);
  });

  it("keeps a nested navigator's dialog out of the way while its page is covered", () => {
    const { clock, navigator, push } = setUp();
    const inner = new AppNavigator({ clock, home: new PageRoute({ build: () => <p>Inner</p> }) });
    void push(new PageRoute({ name: "host", build: () => <NavigatorView navigator={inner} /> }));
    act(() => void inner.push(new DialogRoute({ name: "inner-dialog", build: () => <p>Q</p> })));
    expect(screen.getByTestId("inner-dialog")).toHaveAttribute("open");

    void push(new PageRoute({ name: "over", build: () => <p>Over</p> }));
    expect(screen.getByTestId("inner-dialog")).not.toHaveAttribute("open");
    act(() => void navigator.pop());
    expect(screen.getByTestId("inner-dialog")).toHaveAttribute("open");
  });

  it("covered from above, keeps its dialog out of the top layer and takes back without acting", () => {
    const clock = new FakeClock();
    const back = new MemoryBackEvents();
    const navigator = new AppNavigator({
      clock,
      home: new PageRoute({ build: () => <p>Home</p> }),
    });
    const tree = (covered: boolean) => (
      <CoveredFromAbove covered={covered}>
        <NavigatorView navigator={navigator} backEvents={back} />
      </CoveredFromAbove>
    );
    const view = renderUi(tree(false), { clock });
    const dialog = new DialogRoute({ name: "asking", build: () => <p>Asking</p> });
    act(() => void navigator.push(dialog));
    view.rerender(tree(true));
    expect(screen.getByTestId("asking")).not.toHaveAttribute("open");
    let used = false;
    act(() => {
      used = back.back();
    });
    // Taken, so the platform stays on the page, and nothing beneath moves.
    expect(used).toBe(true);
    expect(navigator.routes).toContain(dialog);
    view.rerender(tree(false));
    expect(screen.getByTestId("asking")).toHaveAttribute("open");
    act(() => void back.back());
    expect(navigator.routes).not.toContain(dialog);
  });

  it("tells a view whether its route is current", () => {
    const { push } = setUp();
    let isCurrent: () => boolean = () => false;
    function Probe() {
      isCurrent = useIsCurrentRoute();
      return <p>Probe</p>;
    }
    void push(new PageRoute({ build: () => <Probe /> }));
    expect(isCurrent()).toBe(true);
    const dialog = new DialogRoute({ build: () => <p>Over</p> });
    void push(dialog);
    expect(isCurrent()).toBe(false);
  });

  it("keeps one snack-bar host per navigator and sends back to the nested one first", async () => {
    const { clock, navigator, push, back } = setUp();
    const inner = new AppNavigator({
      clock,
      home: new PageRoute({ build: () => <InnerHome /> }),
    });
    function InnerHome() {
      const own = useNavigator();
      return (
        <button
          data-key="inner-snack"
          onClick={() => own.snackBars.show({ message: "Saved", durationMs: 3000 })}
        >
          inner
        </button>
      );
    }
    void push(
      new PageRoute({
        name: "host",
        build: () => <NavigatorView navigator={inner} dataKey="inner" />,
      }),
    );
    fireEvent.click(screen.getByTestId("inner-snack"));
    expect(within(screen.getByTestId("inner")).getByText("Saved")).toBeInTheDocument();
    expect(navigator.snackBars.current).toBeNull();
    await act(() => clock.advance(3000));
    expect(screen.queryByText("Saved")).toBeNull();

    const innerPage = new PageRoute({ name: "inner-page", build: () => <p>Inner page</p> });
    act(() => void inner.push(innerPage));
    act(() => void back.back());
    expect(innerPage.isActive).toBe(false);
    expect(navigator.routes).toHaveLength(2);
  });

  it("shows its snack bars inside the dialog on top, where a modal dialog leaves them usable", () => {
    const { navigator, push } = setUp();
    const dialog = new DialogRoute({ name: "over", build: () => <p>Editing</p> });
    void push(dialog);
    act(() => void navigator.snackBars.show({ message: "Not saved", durationMs: 3000 }));
    const inDialog = within(screen.getByTestId("over")).getByText("Not saved");
    expect(inDialog.closest("[role=status]")).toHaveAttribute("aria-live", "polite");
    act(() => void push(new PageRoute({ name: "page-over", build: () => <p>Page</p> })));
    expect(within(screen.getByTestId("over")).queryByText("Not saved")).toBeNull();
    expect(screen.getByText("Not saved")).toBeInTheDocument();
    act(() => void navigator.pop());
    act(() => void navigator.pop());
    expect(screen.queryByTestId("over")).toBeNull();
    expect(screen.getAllByText("Not saved")).toHaveLength(1);
  });

  it("sets lang and dir on the document from the outermost localization only", () => {
    const { unmount } = renderUi(
      <AppLocalizationsProvider language="en">
        <span>nested</span>
      </AppLocalizationsProvider>,
      { language: "ar" },
    );
    expect(document.documentElement).toHaveAttribute("lang", "ar");
    expect(document.documentElement).toHaveAttribute("dir", "rtl");
    expect(screen.getByText("nested").closest("[lang]")).toHaveAttribute("dir", "ltr");
    unmount();
  });
});

describe("focus follows the routes", () => {
  // Focus comes back once the commit is over, in a microtask.
  const afterCommit = (step: () => void) =>
    act(async () => {
      step();
      await Promise.resolve();
    });

  function Opener({ open }: { open: (navigator: AppNavigator) => void }) {
    const navigator = useNavigator();
    return (
      <button data-key="opener" onClick={() => open(navigator)}>
        Open
      </button>
    );
  }

  function setUpWith(open: (navigator: AppNavigator) => void) {
    const clock = new FakeClock();
    const navigator = new AppNavigator({
      clock,
      home: new PageRoute({
        name: "home",
        build: () => (
          <>
            <h1>Home</h1>
            <Opener open={open} />
          </>
        ),
      }),
    });
    renderUi(<NavigatorView navigator={navigator} dataKey="nav" />, { clock });
    const opener = screen.getByTestId("opener");
    opener.focus();
    act(() => void fireEvent.click(opener));
    return { navigator, opener };
  }

  const detailsPage = () =>
    new PageRoute({
      name: "details",
      build: () => (
        <>
          <h1>Details</h1>
          <input aria-label="Note" />
          <button data-key="details-button">Save</button>
        </>
      ),
    });

  it("moves focus to a pushed page's heading and back to the control that pushed it", async () => {
    const { navigator, opener } = setUpWith((n) => void n.push(detailsPage()));
    const heading = screen.getByRole("heading", { name: "Details" });
    expect(heading).toHaveFocus();
    // Focusable from a script only, so Tab does not stop on it.
    expect(heading).toHaveAttribute("tabindex", "-1");
    await afterCommit(() => void navigator.pop());
    expect(opener).toHaveFocus();
  });

  const closers: [string, (navigator: AppNavigator) => void][] = [
    ["Escape", () => void fireEvent.keyDown(screen.getByText("Inside"), { key: "Escape" })],
    ["its own button", () => void fireEvent.click(screen.getByRole("button", { name: "Cancel" }))],
    ["a barrier tap", () => void fireEvent.click(screen.getByTestId("asking"))],
  ];
  it.each(closers)(
    "gives focus back to the opener when a dialog closes by %s",
    async (_, close) => {
      const { navigator, opener } = setUpWith(
        (n) =>
          void n.push(
            new DialogRoute({
              name: "asking",
              build: (route) => (
                <>
                  <p>Inside</p>
                  <button onClick={() => route.navigator?.pop()}>Cancel</button>
                </>
              ),
            }),
          ),
      );
      // Where the browser's dialog puts focus when it opens.
      screen.getByRole("button", { name: "Cancel" }).focus();
      await afterCommit(() => void close(navigator));
      expect(screen.queryByTestId("asking")).toBeNull();
      expect(opener).toHaveFocus();
    },
  );

  // A control that reads before its dialog opens is disabled meanwhile, which takes its focus.
  it("gives focus back to an opener that lost it as it was pressed, once it is enabled", async () => {
    const clock = new FakeClock();
    let setBusy!: (busy: boolean) => void;
    let dialog!: DialogRoute;
    function Step() {
      const navigator = useNavigator();
      const [busy, hold] = useState(false);
      setBusy = hold;
      return (
        <button
          data-key="step"
          disabled={busy}
          onClick={() => {
            hold(true);
            dialog = new DialogRoute({ name: "asking", build: () => <button>Cancel</button> });
            queueMicrotask(() => void navigator.push(dialog));
          }}
        >
          Step
        </button>
      );
    }
    const navigator = new AppNavigator({
      clock,
      home: new PageRoute({ name: "home", build: () => <Step /> }),
    });
    renderUi(<NavigatorView navigator={navigator} />, { clock });
    const step = screen.getByTestId("step");
    step.focus();
    await act(async () => {
      fireEvent.click(step);
      // Disabled, the button loses the focus before the dialog comes up.
      step.blur();
      await Promise.resolve();
    });
    screen.getByRole("button", { name: "Cancel" }).focus();
    await afterCommit(() => void navigator.pop());
    expect(step).not.toHaveFocus();
    await act(async () => {
      setBusy(false);
      await Promise.resolve();
    });
    await vi.waitFor(() => expect(step).toHaveFocus());
  });

  it("focuses the top page's heading when the opener is gone", async () => {
    let dialog!: DialogRoute;
    const { navigator } = setUpWith((n) => {
      dialog = new DialogRoute({
        build: () => (
          <button data-key="push-from-dialog" onClick={() => void n.push(detailsPage())}>
            More
          </button>
        ),
      });
      void n.push(dialog);
    });
    screen.getByTestId("push-from-dialog").focus();
    act(() => void fireEvent.click(screen.getByTestId("push-from-dialog")));
    act(() => void navigator.removeRoute(dialog));
    await afterCommit(() => void navigator.pop());
    expect(screen.getByRole("heading", { name: "Home" })).toHaveFocus();
  });

  it("leaves focus alone when a route below the top one is removed", async () => {
    let under!: PageRoute;
    const { navigator } = setUpWith((n) => {
      under = new PageRoute({ build: () => <h1>Under</h1> });
      void n.push(under);
      void n.push(detailsPage());
    });
    screen.getByTestId("details-button").focus();
    await afterCommit(() => void navigator.removeRoute(under));
    expect(screen.getByTestId("details-button")).toHaveFocus();
  });
});

describe("Escape", () => {
  const fields: [string, string][] = [
    ["an input", "textbox"],
    ["a text area", "textbox"],
    ["a select", "combobox"],
  ];
  it.each(fields)("in %s stays in the control and keeps the page", (kind, role) => {
    const env = setUp();
    const page = new PageRoute({
      name: "form",
      build: () => (
        <form>
          {kind === "an input" ? <input aria-label="Field" defaultValue="half" /> : null}
          {kind === "a text area" ? <textarea aria-label="Field" defaultValue="half" /> : null}
          {kind === "a select" ? (
            <select aria-label="Field">
              <option>One</option>
            </select>
          ) : null}
          <button type="button">Send</button>
        </form>
      ),
    });
    void env.push(page);
    act(() => void fireEvent.keyDown(screen.getByRole(role, { name: "Field" }), { key: "Escape" }));
    expect(page.isCurrent).toBe(true);
    // Outside the field Escape is back again.
    act(
      () => void fireEvent.keyDown(screen.getByRole("button", { name: "Send" }), { key: "Escape" }),
    );
    expect(page.isActive).toBe(false);
  });

  it.each(fields)(
    "in %s of a dialog dismisses the dialog, and the browser raises no close of its own",
    (kind, role) => {
      const env = setUp();
      const dialog = new DialogRoute({
        name: "ask",
        build: () => (
          <>
            {kind === "an input" ? <input aria-label="Field" defaultValue="half" /> : null}
            {kind === "a text area" ? <textarea aria-label="Field" defaultValue="half" /> : null}
            {kind === "a select" ? (
              <select aria-label="Field">
                <option>One</option>
              </select>
            ) : null}
          </>
        ),
      });
      void env.push(dialog);
      const escape = new KeyboardEvent("keydown", {
        key: "Escape",
        bubbles: true,
        cancelable: true,
      });
      act(() => void fireEvent(screen.getByRole(role, { name: "Field" }), escape));
      expect(escape.defaultPrevented).toBe(true);
      expect(dialog.isActive).toBe(false);
    },
  );

  it("in a dialog's field ending a composition stays with the input method", () => {
    const env = setUp();
    const dialog = new DialogRoute({ name: "ask", build: () => <input aria-label="Reason" /> });
    void env.push(dialog);
    act(
      () =>
        void fireEvent.keyDown(screen.getByRole("textbox", { name: "Reason" }), {
          key: "Escape",
          isComposing: true,
        }),
    );
    expect(dialog.isCurrent).toBe(true);
  });
});

describe("an open dialog", () => {
  function Form({ busy }: { busy: boolean }) {
    useDialogHold(busy);
    return (
      <form>
        <button type="button">First</button>
        <input aria-label="Reason" />
        <button type="button" disabled>
          Held
        </button>
        <fieldset>
          <input type="radio" name="kind" aria-label="One" />
          <input type="radio" name="kind" aria-label="Two" defaultChecked />
        </fieldset>
        <button type="button" hidden>
          Hidden
        </button>
        <button type="button">Last</button>
      </form>
    );
  }

  function open(busy = false) {
    const env = setUp();
    let setBusy!: (busy: boolean) => void;
    function Holder() {
      const [held, hold] = useState(busy);
      setBusy = hold;
      return <Form busy={held} />;
    }
    const dialog = new DialogRoute({ name: "form", build: () => <Holder /> });
    void env.push(dialog);
    return { ...env, dialog, setBusy: (next: boolean) => act(() => setBusy(next)) };
  }

  const tab = (from: HTMLElement, shift = false) => {
    from.focus();
    const event = new KeyboardEvent("keydown", {
      key: "Tab",
      shiftKey: shift,
      bubbles: true,
      cancelable: true,
    });
    act(() => void fireEvent(from, event));
    return event.defaultPrevented;
  };

  it("Tab from its last control goes to its first, Shift+Tab from its first to its last", () => {
    open();
    const first = screen.getByRole("button", { name: "First" });
    const last = screen.getByRole("button", { name: "Last" });
    expect(tab(last)).toBe(true);
    expect(first).toHaveFocus();
    expect(tab(first, true)).toBe(true);
    expect(last).toHaveFocus();
  });

  it("Tab between its own controls is left to the browser", () => {
    open();
    expect(tab(screen.getByRole("textbox", { name: "Reason" }))).toBe(false);
    expect(tab(screen.getByRole("radio", { name: "Two" }), true)).toBe(false);
  });

  it("Tab from the dialog itself, or from outside it, lands on its first or last control", () => {
    open();
    const dialog = screen.getByTestId("form");
    expect(tab(dialog)).toBe(true);
    expect(screen.getByRole("button", { name: "First" })).toHaveFocus();
    expect(tab(dialog, true)).toBe(true);
    expect(screen.getByRole("button", { name: "Last" })).toHaveFocus();
  });

  it("counts one stop per radio group, the checked one, and none for disabled or hidden controls", () => {
    open();
    const stops = tabStops(screen.getByTestId("form")).map(
      (e) => e.getAttribute("aria-label") ?? e.textContent,
    );
    expect(stops).toEqual(["First", "Reason", "Two", "Last"]);
  });

  it("while its write runs, Escape and a tap outside wait; then they close it", () => {
    const { dialog, setBusy } = open(true);
    const reason = screen.getByRole("textbox", { name: "Reason" });
    act(() => void fireEvent.keyDown(reason, { key: "Escape" }));
    act(() => void fireEvent.click(screen.getByTestId("form")));
    expect(dialog.isCurrent).toBe(true);
    setBusy(false);
    act(() => void fireEvent.click(screen.getByTestId("form")));
    expect(dialog.isActive).toBe(false);
  });

  it("while its write runs a close action of its own waits too, and Escape closes it after", () => {
    const env = setUp();
    const closes: string[] = [];
    let hold!: (busy: boolean) => void;
    function Holder() {
      const [held, setHeld] = useState(true);
      hold = setHeld;
      return <Form busy={held} />;
    }
    const dialog: DialogRoute = new DialogRoute({
      name: "owned",
      onClose: () => {
        closes.push("close");
        if (dialog.isCurrent) dialog.navigator?.pop();
      },
      build: () => <Holder />,
    });
    void env.push(dialog);
    act(() => void fireEvent.click(screen.getByTestId("owned")));
    expect(closes).toEqual([]);
    act(() => hold(false));
    act(
      () =>
        void fireEvent.keyDown(screen.getByRole("button", { name: "First" }), { key: "Escape" }),
    );
    expect(dialog.isActive).toBe(false);
  });
});
