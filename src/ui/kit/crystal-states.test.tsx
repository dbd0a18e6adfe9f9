/*
 * Renders the status panel, status pill, confirmation dialog and surfaces through a shared harness
 * and checks the resulting DOM, with no screenshots involved. Appearance is read from data
 * attributes, class names and inline gradients, so renaming a data-part, data-kind or data-tone
 * value breaks these tests even if the screen looks the same. Tables of cases drive the variants:
 * a row supplies both the props to render and what must then be found. Lookups by test id use the
 * string passed as dataKey, which the components write to data-key, so the test id attribute has
 * to be configured to that name.
 */
import { fireEvent, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { renderUi } from "../ui-test-harness.testkit";
import { CrystalConfirmDialog } from "./crystal-dialogs";
import { CrystalPage } from "./crystal-frames";
import { CrystalStatusPanel, type CrystalStatusKind } from "./crystal-status-panel";
import { CrystalStatusPill, crystalStatusTones } from "./crystal-status-pill";
import { CrystalOpaqueSurfaces, CrystalSurface } from "./crystal-surface";
import { infoGlyph } from "./glyphs";

/**
 * Keeps document order and duplicates. A name that occurs in every panel, such as rim, therefore
 * proves nothing by being in the list and has to be counted instead.
 */
const parts = (container: HTMLElement) =>
  [...container.querySelectorAll("[data-part]")].map((e) => e.getAttribute("data-part"));

describe("CrystalStatusPanel kinds", () => {
  // Loading, empty and failure each look their own; info and locked keep the icon tile.
  const looks: [CrystalStatusKind, readonly string[], readonly string[]][] = [
    ["loading", ["placeholders"], ["status-warning", "status-empty", "rim"]],
    ["empty", ["status-empty"], ["placeholders", "status-warning"]],
    ["failure", ["status-warning"], ["placeholders", "status-empty"]],
    ["info", ["rim"], ["placeholders", "status-warning", "status-empty"]],
    ["locked", ["rim"], ["placeholders", "status-warning", "status-empty"]],
  ];
  it.each(looks)("%s draws its own mark", (kind, present, absent) => {
    const { container } = renderUi(
      <CrystalStatusPanel kind={kind} title="Title" message="Message" icon={infoGlyph} />,
    );
    expect(container.querySelector("[data-part=status-column]")).toHaveAttribute("data-kind", kind);
    // The panel's own rim is there in every kind; the icon tile adds a second one.
    const rims = container.querySelectorAll("[data-part=rim]").length;
    const found = parts(container);
    for (const part of present) {
      // CrystalSurface draws one rim and StatusMark's icon tile another. For info that gives 1 + 1
      // = 2; for loading no StatusMark is rendered, so the count stays at 1.
      if (part === "rim") expect(rims).toBe(2);
      else expect(found).toContain(part);
    }
    for (const part of absent) {
      if (part === "rim") expect(rims).toBe(1);
      else expect(found).not.toContain(part);
    }
    expect(screen.getByRole("heading", { name: "Title" })).toBeInTheDocument();
    expect(screen.getByText("Message")).toBeInTheDocument();
  });

  it("keeps a title that only repeats the message for screen readers, drawn once", () => {
    renderUi(<CrystalStatusPanel kind="loading" title="Loading" message="Loading" busy />);
    const heading = screen.getByRole("heading", { name: "Loading" });
    // A substring match, because a CSS module may add a prefix or hash around the local class
    // name.
    expect(heading.className).toMatch(/visuallyHidden/);
    // The bar comes from busy, not from the loading kind, and takes its accessible name from the
    // message.
    expect(screen.getByRole("progressbar")).toHaveAccessibleName("Loading");
  });

  it("a failure's Retry is a filled button after the other actions, and runs its press", () => {
    const retry = vi.fn();
    renderUi(
      <CrystalStatusPanel
        kind="failure"
        title="Needs attention"
        message="Data could not be loaded."
        actions={[<button key="a">Other</button>]}
        retry={{ label: "Retry", dataKey: "panel-retry", onPress: retry }}
      />,
    );
    const button = screen.getByRole("button", { name: "Retry" });
    expect(button).toHaveAttribute("data-key", "panel-retry");
    expect(button.className).toMatch(/filled/);
    // Role queries return elements in document order, so this array shows that Retry is appended
    // after the caller's actions.
    const order = screen.getAllByRole("button").map((b) => b.textContent);
    expect(order).toEqual(["Other", "Retry"]);
    fireEvent.click(button);
    expect(retry).toHaveBeenCalledTimes(1);
  });

  it("a disabled Retry does nothing", () => {
    const retry = vi.fn();
    renderUi(
      <CrystalStatusPanel
        kind="failure"
        message="Failed"
        retry={{ label: "Retry", onPress: retry, disabled: true }}
      />,
    );
    // fireEvent dispatches the event even at a disabled control, so the assertion below depends on
    // the press handler not being reached.
    fireEvent.click(screen.getByRole("button", { name: "Retry" }));
    expect(retry).not.toHaveBeenCalled();
  });

  it("busy without a kind only adds the bar: an upload's panel keeps its icon", () => {
    const { container } = renderUi(<CrystalStatusPanel message="Uploading" busy />);
    expect(parts(container)).not.toContain("placeholders");
    // With kind left out it defaults to info, so the tile is drawn: one rim for the surface and
    // one for the icon.
    expect(container.querySelectorAll("[data-part=rim]")).toHaveLength(2);
    expect(screen.getByRole("progressbar")).toBeInTheDocument();
  });
});

describe("CrystalStatusPill", () => {
  it.each(crystalStatusTones)("in the %s tone keeps the status's own words", (tone) => {
    // An English status under an Arabic interface: the anchored pattern below fails if the pill
    // translates the text or adds words to it.
    renderUi(<CrystalStatusPill text="Under review" tone={tone} dataKey="pill" />, {
      language: "ar",
    });
    const pill = screen.getByTestId("pill");
    expect(pill).toHaveTextContent(/^Under review$/);
    expect(pill).toHaveAttribute("data-tone", tone);
  });
});

describe("destructive confirmation", () => {
  it.each([
    [true, "danger"],
    [false, null],
  ])("destructive %s draws yes in the error colour: %s", (destructive, tone) => {
    renderUi(
      <CrystalConfirmDialog
        title="Delete user"
        message="Sara"
        cancelLabel="Cancel"
        confirmLabel="Delete user"
        onCancel={() => undefined}
        onConfirm={() => undefined}
        destructive={destructive}
        dataKey="ask"
      />,
    );
    const yes = screen.getByTestId("ask-confirm");
    // An ordinary confirmation must lack the attribute altogether, which needs its own assertion;
    // null in the table stands for that.
    if (tone === null) expect(yes).not.toHaveAttribute("data-tone");
    else expect(yes).toHaveAttribute("data-tone", tone);
    expect(screen.getByTestId("ask-cancel")).not.toHaveAttribute("data-tone");
  });
});

describe("dense data", () => {
  it("paints panels opaque below CrystalOpaqueSurfaces, raised ones left as they are", () => {
    renderUi(
      <>
        <CrystalSurface dataKey="outside" />
        <CrystalOpaqueSurfaces>
          <CrystalSurface dataKey="inside" />
          <CrystalSurface dataKey="raised" raised />
        </CrystalOpaqueSurfaces>
      </>,
    );
    // Reads the inline gradient that CrystalSurface computes. An unraised light panel starts from
    // 0xfaffffff, whose alpha byte 0xfa is 250 of 255, so it counts as translucent until opaque()
    // is applied to its stops.
    const fill = (key: string) => screen.getByTestId(key).style.backgroundImage;
    // jsdom writes a colour with an alpha below 1 as rgba().
    expect(fill("outside")).toMatch(/rgba\(/);
    expect(fill("inside")).not.toMatch(/rgba\(/);
    expect(screen.getByTestId("inside")).toHaveAttribute("data-opaque", "true");
    // Being raised overrides the context: solid requires an unraised panel, so this one keeps its
    // own alpha even inside the provider.
    expect(fill("raised")).toMatch(/rgba\(/);
  });

  it.each([
    [false, 1, true],
    [true, 0, false],
  ])(
    "a page dense %s: brand marks behind it %i, its panels translucent %s",
    (dense, marks, translucent) => {
      const { container } = renderUi(
        <CrystalPage title="Files" back={false} dense={dense}>
          <CrystalSurface dataKey="section" />
        </CrystalPage>,
      );
      // One mark is the bar's heading; the others lie in the backdrop.
      const backdrop = container.querySelector("[data-part=backdrop]")!;
      // Marks inside a header are dropped, so the heading's mark cannot inflate the count whether
      // or not the bar sits within the backdrop.
      const behind = [...backdrop.querySelectorAll("[data-part=brand-mark]")].filter(
        (mark) => mark.closest("header") === null,
      );
      expect(behind).toHaveLength(marks);
      // The section receives no opacity prop of its own, so a solid fill here can only come from
      // the page passing its density down. Comparing the match result with the row's boolean
      // covers both directions in one assertion.
      expect(/rgba\(/.test(screen.getByTestId("section").style.backgroundImage)).toBe(translucent);
    },
  );
});
