import { act, cleanup, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { CodeDownloadFailure, reloadStakes } from "../../core/code-download";
import { FakeClock } from "../../platform/fake-clock";
import { MemorySystem } from "../../platform/memory-system";
import { AppNavigator } from "../navigation/app-navigator";
import { NavigatorView } from "../navigation/navigator-view";
import { PageRoute } from "../navigation/routes";
import { renderUi } from "../ui-test-harness.testkit";
import { lazyScreen } from "./lazy-screen";

interface GreetingProps {
  readonly name: string;
}

function Greeting({ name }: GreetingProps) {
  return <h2>Hello {name}</h2>;
}

/** A loader the test answers by hand, one download at a time. */
function scriptedLoader() {
  const pending: { resolve: (v: typeof Greeting) => void; reject: (e: Error) => void }[] = [];
  let calls = 0;
  const load = () =>
    new Promise<typeof Greeting>((resolve, reject) => {
      calls += 1;
      pending.push({ resolve, reject });
    });
  return {
    load,
    calls: () => calls,
    next: () => {
      const step = pending.shift();
      if (step === undefined) throw new Error("no download waiting");
      return step;
    },
    /** Answers the waiting download and lets the screens take the answer. */
    answer: (outcome: "arrive" | "fail" | "stuck") =>
      act(async () => {
        const step = pending.shift();
        if (step === undefined) throw new Error("no download waiting");
        if (outcome === "arrive") step.resolve(Greeting);
        else if (outcome === "stuck") step.reject(new CodeDownloadFailure("stuck"));
        else step.reject(new Error("offline"));
        await Promise.resolve();
      }),
  };
}

describe("lazyScreen", () => {
  it("shows a busy page, then the screen with its props", async () => {
    const loader = scriptedLoader();
    const lazy = lazyScreen(loader.load);
    renderUi(<lazy.Screen name="Ada" />);
    expect(screen.getByRole("status")).toHaveTextContent("Opening the page…");
    await loader.answer("arrive");
    expect(screen.getByRole("heading", { name: "Hello Ada" })).toBeInTheDocument();
    expect(screen.queryByText("Opening the page…")).toBeNull();
  });

  it("downloads once for any number of screens and preloads", async () => {
    const loader = scriptedLoader();
    const lazy = lazyScreen(loader.load);
    const first = lazy.preload();
    renderUi(
      <>
        <lazy.Screen name="A" />
        <lazy.Screen name="B" />
      </>,
    );
    await loader.answer("arrive");
    await expect(first).resolves.toBe(Greeting);
    expect(loader.calls()).toBe(1);
    expect(screen.getAllByRole("heading").map((h) => h.textContent)).toEqual([
      "Hello A",
      "Hello B",
    ]);
  });

  it("offers a retry after a failed download, and the retry downloads again", async () => {
    const loader = scriptedLoader();
    const lazy = lazyScreen(loader.load);
    renderUi(<lazy.Screen name="Ada" />);
    await loader.answer("fail");
    expect(screen.getByText("The page did not load")).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "Retry" }));
    expect(screen.getByText("Opening the page…")).toBeInTheDocument();
    await loader.answer("arrive");
    expect(screen.getByRole("heading", { name: "Hello Ada" })).toBeInTheDocument();
    expect(loader.calls()).toBe(2);
  });

  it("a failed preload leaves the next attempt free to download", async () => {
    const loader = scriptedLoader();
    const lazy = lazyScreen(loader.load);
    const first = lazy.preload();
    loader.next().reject(new Error("offline"));
    await expect(first).rejects.toThrow("offline");
    const second = lazy.preload();
    loader.next().resolve(Greeting);
    await expect(second).resolves.toBe(Greeting);
  });

  it("moves focus from the loading page to the arrived screen's heading", async () => {
    const loader = scriptedLoader();
    const lazy = lazyScreen(loader.load);
    renderUi(<lazy.Screen name="Ada" />);
    const loadingHeading = screen.getByRole("heading", { level: 1 });
    loadingHeading.tabIndex = -1;
    loadingHeading.focus();
    await loader.answer("arrive");
    expect(screen.getByRole("heading", { name: "Hello Ada" })).toHaveFocus();
  });

  it("renders at once, without a loading page, once the code is here", async () => {
    const loader = scriptedLoader();
    const lazy = lazyScreen(loader.load);
    const ready = lazy.preload();
    loader.next().resolve(Greeting);
    await ready;
    renderUi(<lazy.Screen name="Ada" />);
    expect(screen.getByRole("heading", { name: "Hello Ada" })).toBeInTheDocument();
    expect(screen.queryByRole("status")).toBeNull();
  });

  it("keeps focus on the page through a retry, and hands it to the arrived screen", async () => {
    const loader = scriptedLoader();
    const lazy = lazyScreen(loader.load);
    renderUi(<lazy.Screen name="Ada" />);
    await loader.answer("fail");
    screen.getByRole("button", { name: "Retry" }).focus();
    await userEvent.keyboard("{Enter}");
    expect(screen.getByRole("heading", { level: 1 })).toHaveFocus();
    await loader.answer("arrive");
    expect(screen.getByRole("heading", { name: "Hello Ada" })).toHaveFocus();
  });

  it("as a part of a screen, stands as a panel without a bar or landmark of its own", async () => {
    const loader = scriptedLoader();
    const lazy = lazyScreen(loader.load, { frame: "panel" });
    renderUi(<lazy.Screen name="Ada" />);
    expect(screen.getByRole("status")).toHaveTextContent("Opening the page…");
    expect(screen.queryByRole("main")).toBeNull();
    expect(screen.queryByRole("heading", { level: 1 })).toBeNull();
    await loader.answer("fail");
    expect(screen.getByText("The page did not load")).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Back" })).toBeNull();
    screen.getByRole("button", { name: "Retry" }).focus();
    await userEvent.keyboard("{Enter}");
    expect(screen.getByRole("status")).toHaveTextContent("Opening the page…");
    await loader.answer("arrive");
    expect(screen.getByRole("heading", { name: "Hello Ada" })).toHaveFocus();
    expect(loader.calls()).toBe(2);
  });

  it("on a page above another, offers the way back while the code is missing", async () => {
    const loader = scriptedLoader();
    const lazy = lazyScreen(loader.load);
    const clock = new FakeClock();
    const navigator = new AppNavigator({
      clock,
      home: new PageRoute({ name: "start", build: () => <lazy.Screen name="home" /> }),
    });
    renderUi(<NavigatorView navigator={navigator} dataKey="nav" />, { clock });
    // The first page has nowhere to go back to.
    expect(screen.queryByRole("button", { name: "Back" })).toBeNull();
    act(() => {
      void navigator.push(
        new PageRoute({ name: "above", build: () => <lazy.Screen name="above" /> }),
      );
    });
    await loader.answer("fail");
    const above = screen.getByTestId("above");
    expect(within(above).getByText("The page did not load")).toBeInTheDocument();
    await userEvent.click(within(above).getByRole("button", { name: "Back" }));
    await act(() => clock.advance(1_000));
    expect(screen.queryByTestId("above")).toBeNull();
  });

  describe("code that downloaded but will not run again", () => {
    /** A screen whose first load and its retry both meet stuck code. */
    async function stuckAfterRetry(system: MemorySystem, frame: "page" | "panel" = "page") {
      const loader = scriptedLoader();
      const lazy = lazyScreen(loader.load, { frame });
      renderUi(<lazy.Screen name="Ada" />, { system });
      // The first failure is any failure: a retry may still bring the code.
      await loader.answer("stuck");
      expect(screen.getByText("The page did not load")).toBeInTheDocument();
      expect(system.reloads).toBe(0);
      await userEvent.click(screen.getByRole("button", { name: "Retry" }));
      await loader.answer("stuck");
      return loader;
    }

    it("reloads at once after a retry when a reload ends nothing", async () => {
      const system = new MemorySystem();
      await stuckAfterRetry(system);
      expect(system.reloads).toBe(1);
      expect(screen.queryByRole("button", { name: "Retry" })).toBeNull();
    });

    it.each([
      ["an upload runs", "An upload is running: a reload stops it.", "upload"],
      ["a field holds typed text", "Text you typed will be lost.", "typedText"],
    ] as const)(
      "when %s, names what a reload ends and reloads only when asked",
      async (_case, said, stake) => {
        const system = new MemorySystem();
        const release = stake === "upload" ? reloadStakes.hold("upload") : () => undefined;
        system.typedText = stake === "typedText";
        try {
          for (const frame of ["page", "panel"] as const) {
            const view = await stuckAfterRetry(system, frame);
            expect(system.reloads).toBe(0);
            expect(screen.getByText("Reload to open the page")).toBeInTheDocument();
            expect(screen.getByRole("status")).toHaveTextContent(said);
            expect(screen.queryByRole("button", { name: "Retry" })).toBeNull();
            await userEvent.click(screen.getByRole("button", { name: "Reload now" }));
            expect(system.reloads).toBe(1);
            expect(view.calls()).toBe(2);
            system.reloads = 0;
            cleanup();
          }
        } finally {
          release();
        }
      },
    );

    it("a download that failed outright never calls for a reload", async () => {
      const system = new MemorySystem();
      const loader = scriptedLoader();
      const lazy = lazyScreen(loader.load);
      renderUi(<lazy.Screen name="Ada" />, { system });
      await loader.answer("fail");
      await userEvent.click(screen.getByRole("button", { name: "Retry" }));
      await loader.answer("fail");
      expect(screen.getByRole("button", { name: "Retry" })).toBeInTheDocument();
      expect(system.reloads).toBe(0);
    });
  });
});
