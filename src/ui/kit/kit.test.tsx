import { act, fireEvent, screen, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { FakeClock } from "../../platform/fake-clock";
import { MemorySystem } from "../../platform/memory-system";
import { HapticSplashFactory } from "../haptics";
import { AppNavigator } from "../navigation/app-navigator";
import { NavigatorView } from "../navigation/navigator-view";
import { DialogRoute, PageRoute } from "../navigation/routes";
import { renderUi } from "../ui-test-harness.testkit";
import { CrystalBackButton, CrystalButton, CrystalChipSurface } from "./crystal-controls";
import { CrystalChip } from "./crystal-chips";
import { CrystalAlertDialog, CrystalDialogFrame, showConfirmDialog } from "./crystal-dialogs";
import { CrystalDock, CrystalPage } from "./crystal-frames";
import { CrystalFileIcon, CrystalIcon, fileExtensionBadge } from "./crystal-icons";
import { CrystalStatusPanel } from "./crystal-status-panel";
import { CrystalSurface } from "./crystal-surface";
import { infoGlyph } from "./glyphs";

describe("CrystalFileIcon", () => {
  it.each([
    ["report.pdf", "PDF"],
    ["archive.tar.gz", "GZ"],
    ["photo.Png", "PNG"],
    ["notes.md", "MD"],
    ["x.mp3", "MP3"],
    ["picture.jpeg2", null],
    ["ends with a stop.", null],
    ["no-extension", null],
    ["résumé.pdé", null],
    ["doc.ضصث", null],
    [".env", "ENV"],
  ])("%s → %s", (name, badge) => {
    expect(fileExtensionBadge(name)).toBe(badge);
  });

  it("shows the badge left to right at a fixed size, and hides the whole icon from accessibility", () => {
    const { container } = renderUi(<CrystalFileIcon fileName="report.pdf" />, { language: "ar" });
    const badge = screen.getByTestId("file-icon-badge");
    expect(badge).toHaveTextContent("PDF");
    expect(badge).toHaveAttribute("dir", "ltr");
    expect(container.querySelector("[data-part=file-icon]")).toHaveAttribute("aria-hidden", "true");
  });

  it("shows no badge for a name without a usable extension", () => {
    renderUi(<CrystalFileIcon fileName="picture.jpeg2" />);
    expect(screen.queryByTestId("file-icon-badge")).toBeNull();
  });
});

describe("CrystalStatusPanel", () => {
  const partsOf = (root: HTMLElement) =>
    [...root.querySelector("[data-part=status-column]")!.children].map(
      (child) => child.getAttribute("data-part") ?? child.tagName.toLowerCase(),
    );

  it("without a title shows the icon and directly below it the message", () => {
    const { container } = renderUi(<CrystalStatusPanel message="Nothing here" />);
    expect(partsOf(container)).toEqual(["span", "status-message"]);
    expect(screen.queryByRole("heading")).toBeNull();
  });

  it("when busy with actions shows the progress bar above the actions", () => {
    const { container } = renderUi(
      <CrystalStatusPanel
        title="Loading"
        message="Fetching files"
        busy
        actions={[<button key="a">Retry</button>, <button key="b">Close</button>]}
      />,
    );
    expect(partsOf(container)).toEqual([
      "span",
      "h2",
      "status-message",
      "status-progress",
      "status-actions",
    ]);
    expect(screen.getByRole("heading", { name: "Loading" })).toBeInTheDocument();
    expect(screen.getByRole("progressbar")).toHaveAccessibleName("Fetching files");
  });

  it("keeps a live panel's region on its message, so a change never reads the actions again", () => {
    const { container } = renderUi(
      <CrystalStatusPanel
        title="Uploading"
        message="Loading"
        busy
        liveRegion
        actions={[<button key="a">Pause upload</button>]}
      />,
    );
    const live = screen.getByRole("status");
    expect(live).toHaveTextContent(/^Loading$/);
    expect(live).toHaveAttribute("aria-atomic", "true");
    expect(container.querySelectorAll("[aria-live]")).toHaveLength(1);
    // Nothing marks the panel busy, which would hold the announcement back.
    expect(container.querySelector("[aria-busy]")).toBeNull();
    expect(screen.getByRole("progressbar")).toHaveAccessibleName("Loading");
  });

  it("adds nothing below the message for an empty action list, and is live only when asked", () => {
    const { container, rerender } = renderUi(<CrystalStatusPanel message="Done" actions={[]} />);
    expect(partsOf(container)).toEqual(["span", "status-message"]);
    expect(container.querySelector("[aria-live]")).toBeNull();
    rerender(<CrystalStatusPanel message="Done" liveRegion />);
    expect(screen.getByRole("status")).toHaveAttribute("aria-live", "polite");
  });
});

describe("buttons and surfaces", () => {
  it("draws a filled button's gradient layer only while it is enabled", () => {
    const { rerender } = renderUi(<CrystalButton dataKey="go">Go</CrystalButton>);
    expect(screen.getByTestId("go").querySelector("[data-part=button-gradient]")).not.toBeNull();
    rerender(
      <CrystalButton dataKey="go" disabled>
        Go
      </CrystalButton>,
    );
    const disabled = screen.getByTestId("go");
    expect(disabled).toBeDisabled();
    expect(disabled.querySelector("[data-part=button-gradient]")).toBeNull();
    expect(disabled.querySelector("[data-part=rim]")).toBeNull();
    expect(disabled).toHaveTextContent("Go");
  });

  it.each([
    [false, true, true],
    [true, false, false],
  ])(
    "with high contrast %s the dock blurs: %s, fills translucent: %s",
    (highContrast, blurs, translucent) => {
      renderUi(<CrystalDock>dock</CrystalDock>, { highContrast, dark: true });
      const dock = screen.getByTestId("crystal-dock");
      expect(dock.hasAttribute("data-blur")).toBe(blurs);
      expect(dock.style.backdropFilter !== "").toBe(blurs);
      // jsdom writes a colour with an alpha below 1 as rgba().
      expect(/rgba\(/.test(dock.style.backgroundImage)).toBe(translucent);
    },
  );

  it("draws the rim but no highlight on a raised surface smaller than 24 by 20", () => {
    const { container } = renderUi(
      <>
        <CrystalSurface raised size={{ width: 23, height: 40 }} dataKey="narrow" />
        <CrystalSurface raised size={{ width: 40, height: 19 }} dataKey="low" />
        <CrystalSurface raised size={{ width: 24, height: 20 }} dataKey="roomy" />
        <CrystalSurface size={{ width: 200, height: 200 }} dataKey="flat" />
      </>,
    );
    const has = (key: string, part: string) =>
      container.querySelector(`[data-key=${key}] [data-part=${part}]`) !== null;
    expect(["narrow", "low", "roomy", "flat"].map((k) => has(k, "rim"))).toEqual([
      true,
      true,
      true,
      true,
    ]);
    expect(["narrow", "low", "roomy", "flat"].map((k) => has(k, "highlight"))).toEqual([
      false,
      false,
      true,
      false,
    ]);
  });

  it("gives every highlight its own gradient, so a hidden page's copy is never the one used", () => {
    const { container } = renderUi(
      <>
        <CrystalSurface raised radius={24} size={{ width: 80, height: 40 }} />
        <CrystalSurface raised radius={24} size={{ width: 80, height: 40 }} />
        <CrystalSurface raised radius={30} size={{ width: 200, height: 60 }} />
      </>,
    );
    const highlights = [...container.querySelectorAll("[data-part=highlight]")];
    expect(highlights).toHaveLength(3);
    const ids = highlights.map((svg) => svg.querySelector("linearGradient")!.id);
    expect(new Set(ids).size).toBe(3);
    highlights.forEach((svg, index) => {
      for (const stroke of svg.querySelectorAll("path, line")) {
        expect(stroke.getAttribute("stroke")).toBe(`url(#${ids[index]!})`);
      }
    });
  });
});

describe("the finish of controls", () => {
  // At a control's size the highlight's arc reads as a second, broken border.
  it("draws the rim without the highlight on buttons, chips, icon tiles and the back button", () => {
    const clock = new FakeClock();
    const navigator = new AppNavigator({
      clock,
      home: new PageRoute({
        build: () => (
          <>
            <CrystalButton dataKey="filled">Go</CrystalButton>
            <CrystalButton variant="outlined" dataKey="outlined">
              Go
            </CrystalButton>
            <CrystalChip selected dataKey="chip">
              One
            </CrystalChip>
            <CrystalChipSurface chip={<span>Two</span>} selected={false} />
            <CrystalIcon icon={infoGlyph} size={48} />
            <CrystalFileIcon fileName="report.pdf" />
          </>
        ),
      }),
    });
    void navigator.push(new PageRoute({ build: () => <CrystalBackButton /> }));
    const { container } = renderUi(<NavigatorView navigator={navigator} />, { clock });
    expect(container.querySelectorAll("[data-part=rim]").length).toBeGreaterThanOrEqual(6);
    expect(container.querySelectorAll("[data-part=highlight]")).toHaveLength(0);
    // An outlined button's border is its one edge: no rim inside it to draw a second.
    const rims = (key: string) => screen.getByTestId(key).querySelectorAll("[data-part=rim]");
    expect([rims("filled").length, rims("outlined").length]).toEqual([1, 0]);
  });
});

describe("CrystalButton", () => {
  it("lets its click reach the handlers above it", () => {
    const seen: string[] = [];
    renderUi(
      <div onClick={() => seen.push("parent")}>
        <CrystalButton dataKey="go" onPress={() => seen.push("press")}>
          Go
        </CrystalButton>
      </div>,
    );
    fireEvent.click(screen.getByTestId("go"));
    expect(seen).toEqual(["press", "parent"]);
  });

  it("is described by the text that says why it is disabled", () => {
    renderUi(
      <>
        <CrystalButton dataKey="go" disabled describedBy="why">
          Go
        </CrystalButton>
        <p id="why">Type a title first.</p>
      </>,
    );
    expect(screen.getByRole("button", { name: "Go" })).toHaveAccessibleDescription(
      "Type a title first.",
    );
  });
});

describe("CrystalAlertDialog", () => {
  it.each([
    ["on its own", false],
    ["in a dialog route", true],
  ])("%s is named by its heading as shown", (_, inRoute) => {
    const alert = <CrystalAlertDialog title="File ٣" icon={infoGlyph} dataKey="alert" />;
    if (!inRoute) {
      renderUi(alert, { language: "ar" });
    } else {
      const navigator = new AppNavigator({
        clock: new FakeClock(),
        home: new PageRoute({ build: () => <p>Home</p> }),
      });
      renderUi(<NavigatorView navigator={navigator} />, { language: "ar" });
      act(() => void navigator.push(new DialogRoute({ name: "route", build: () => alert })));
    }
    const heading = screen.getByRole("heading", { name: "File 3" });
    expect(screen.getByRole("dialog")).toHaveAccessibleName("File 3");
    expect(screen.getByRole("dialog")).toHaveAttribute("aria-labelledby", heading.id);
  });
});

describe("CrystalDialogFrame", () => {
  it("names its route by the title, takes the focus and closes from its button", () => {
    const navigator = new AppNavigator({
      clock: new FakeClock(),
      home: new PageRoute({ build: () => <p>Home</p> }),
    });
    renderUi(<NavigatorView navigator={navigator} />, { language: "ar" });
    const route = new DialogRoute({
      name: "route",
      build: () => (
        <CrystalDialogFrame
          title="ملف ٤٢"
          closeLabel="إغلاق"
          onClose={() => navigator.pop()}
          dataKey="frame"
          closeKey="frame-close"
          scrollKey="frame-body"
        >
          <p>Body</p>
        </CrystalDialogFrame>
      ),
    });
    act(() => void navigator.push(route));
    expect(screen.getByRole("dialog")).toHaveAccessibleName("ملف 42");
    expect(screen.getByTestId("frame")).toHaveFocus();
    expect(within(screen.getByTestId("frame-body")).getByText("Body")).toBeVisible();
    act(() => void fireEvent.click(screen.getByRole("button", { name: "إغلاق" })));
    expect(route.isActive).toBe(false);
  });
});

describe("CrystalConfirmDialog", () => {
  function openConfirm() {
    const clock = new FakeClock();
    const navigator = new AppNavigator({
      clock,
      home: new PageRoute({ name: "home", build: () => <p>Home</p> }),
    });
    renderUi(<NavigatorView navigator={navigator} />, { clock });
    let answer!: Promise<boolean | null>;
    act(() => {
      answer = showConfirmDialog(navigator, {
        title: "Sign out?",
        message: "You will need to sign in again.",
        cancelLabel: "Cancel",
        confirmLabel: "Confirm",
      });
    });
    return { navigator, answer };
  }

  it.each([
    ["Confirm", true],
    ["Cancel", false],
  ])("%s closes it with %s", async (label, result) => {
    const { navigator, answer } = openConfirm();
    const dialog = screen.getByTestId("confirm-dialog");
    expect(dialog).toHaveAccessibleName("Sign out?");
    act(() => void fireEvent.click(within(dialog).getByText(label)));
    await expect(answer).resolves.toBe(result);
    expect(navigator.routes).toHaveLength(1);
    expect(screen.queryByTestId("confirm-dialog")).toBeNull();
  });

  it("frosts its panel, so the page's text does not show through it", () => {
    openConfirm();
    const panel = screen.getByTestId("confirm-dialog").querySelector("[data-blur]");
    expect(panel).not.toBeNull();
  });

  it("gives no answer when closed by back", async () => {
    const { answer } = openConfirm();
    act(() => void fireEvent.keyDown(screen.getByTestId("confirm-dialog"), { key: "Escape" }));
    await expect(answer).resolves.toBeNull();
  });
});

describe("tap feedback", () => {
  it("pulses once per completed tap of a kit button, 90 ms apart, before the action", async () => {
    const clock = new FakeClock();
    const system = new MemorySystem();
    const order: string[] = [];
    system.vibrate = () => void order.push("pulse");
    const haptics = new HapticSplashFactory(() => true, clock, system);
    renderUi(
      <CrystalButton dataKey="tap" onPress={() => order.push("press")}>
        Tap
      </CrystalButton>,
      { clock, system, haptics },
    );
    fireEvent.click(screen.getByTestId("tap"));
    await clock.advance(50);
    fireEvent.click(screen.getByTestId("tap"));
    await clock.advance(40);
    fireEvent.click(screen.getByTestId("tap"));
    expect(order).toEqual(["pulse", "press", "press", "pulse", "press"]);
  });
});

describe("CrystalPage", () => {
  it("is a banner holding the heading and back, then the body as the main landmark", () => {
    const clock = new FakeClock();
    const navigator = new AppNavigator({
      clock,
      home: new PageRoute({ name: "home", build: () => <p>Home</p> }),
    });
    renderUi(<NavigatorView navigator={navigator} />, { clock });
    act(() => {
      void navigator.push(
        new PageRoute({
          name: "pushed",
          build: () => (
            <CrystalPage title="Details" back bodyKey="pushed-body">
              <p>Body</p>
            </CrystalPage>
          ),
        }),
      );
    });
    const banner = screen.getByRole("banner");
    expect(within(banner).getByRole("heading", { level: 1, name: "Details" })).toBeVisible();
    expect(within(banner).getByRole("button", { name: "Back" })).toBeVisible();
    expect(screen.getByRole("main")).toHaveTextContent("Body");
    expect(screen.getByRole("main")).toHaveAttribute("data-key", "pushed-body");
    // The mark is drawn in the page: no image to load.
    expect(banner.querySelector("img")).toBeNull();
    expect(banner.querySelector("[data-part=brand-mark]")).not.toBeNull();
  });

  it("leaves the back button out when told", () => {
    renderUi(<CrystalPage title="Sign in" back={false} />);
    expect(within(screen.getByRole("banner")).queryByRole("button")).toBeNull();
  });
});
