import { screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { renderUi } from "../../ui/ui-test-harness.testkit";
import { deferred } from "./article-protocol.testkit";
import { articleGlyph } from "./community-glyphs";
import { CommunityReadState } from "./community-page-parts";
import { FeatureController } from "./feature-controller";
import { settle } from "./article-screen.testkit";

function readState(controller: FeatureController<string[]>) {
  return (
    <CommunityReadState
      controller={controller}
      icon={articleGlyph}
      emptyMessage="No notifications yet."
      isEmpty={(items) => items.length === 0}
      builder={(items) => <p>{items.join(", ")}</p>}
    />
  );
}

function show(controller: FeatureController<string[]>) {
  return renderUi(readState(controller));
}

const glyphOf = () => document.querySelector("[data-glyph]")?.getAttribute("data-glyph");

describe("CommunityReadState", () => {
  it("shows Loading without a title or bar for a new controller", () => {
    show(FeatureController.readOnly(() => Promise.resolve(["a"])));
    expect(screen.getByRole("status")).toHaveTextContent("Loading");
    expect(screen.queryByRole("heading")).toBeNull();
    expect(screen.queryByRole("progressbar")).toBeNull();
  });

  it("offers Retry after a failed first load, which shows Loading with a bar", async () => {
    const answers = [() => Promise.reject(new Error("down")), () => deferred<string[]>().promise];
    const controller = FeatureController.readOnly(() => answers.shift()!());
    await controller.load();
    const view = show(controller);
    expect(screen.getByRole("heading")).toHaveTextContent("Needs attention");
    await userEvent.click(screen.getByRole("button", { name: "Retry" }));
    view.rerender(readState(controller));
    expect(screen.getByRole("heading")).toHaveTextContent("Loading");
    expect(screen.getByRole("progressbar")).toBeInTheDocument();
  });

  it("shows the empty panel with the caller's message and no retry", async () => {
    const controller = FeatureController.readOnly(() => Promise.resolve([]));
    await controller.load();
    show(controller);
    expect(screen.getByText("No items to show")).toBeInTheDocument();
    expect(screen.getByText("No notifications yet.")).toBeInTheDocument();
    expect(screen.queryByRole("button")).toBeNull();
    expect(screen.queryByTestId("community-outdated")).toBeNull();
  });

  it("shows the closed lock and the ended text for a closed controller, with no button", async () => {
    const controller = FeatureController.readOnly(() => Promise.resolve([]));
    await controller.load();
    controller.close();
    show(controller);
    expect(screen.getByText("Access to this page has ended. Return to sign-in.")).toBeVisible();
    expect(glyphOf()).toBe("lock");
    expect(screen.queryByRole("button")).toBeNull();
  });

  it("keeps the data shown when a reload fails, says it may be out of date, and retries", async () => {
    const answers = [
      () => Promise.resolve(["kept"]),
      () => Promise.reject(new Error("down")),
      () => Promise.resolve(["fresh"]),
    ];
    const controller = FeatureController.readOnly(() => answers.shift()!());
    await controller.load();
    const first = show(controller);
    expect(screen.queryByTestId("community-outdated")).toBeNull();
    first.unmount();
    await controller.load();
    const view = show(controller);
    expect(screen.getByText("kept")).toBeInTheDocument();
    expect(screen.getByTestId("community-outdated")).toHaveTextContent(
      "The latest copy could not be loaded. What is shown may be out of date.",
    );
    // Said in a polite live region that was in the page before it.
    expect(screen.getByTestId("community-outdated").closest("[role=status]")).toHaveAttribute(
      "aria-live",
      "polite",
    );
    await userEvent.click(screen.getByRole("button", { name: "Retry" }));
    await settle();
    view.rerender(readState(controller));
    expect(screen.getByText("fresh")).toBeInTheDocument();
    expect(screen.queryByTestId("community-outdated")).toBeNull();
  });

  it("says an empty list kept from before may be out of date", async () => {
    const answers = [() => Promise.resolve([]), () => Promise.reject(new Error("down"))];
    const controller = FeatureController.readOnly(() => answers.shift()!());
    await controller.load();
    await controller.load();
    show(controller);
    await settle();
    expect(screen.getByText("No notifications yet.")).toBeInTheDocument();
    expect(screen.getByTestId("community-outdated")).toBeInTheDocument();
  });
});
