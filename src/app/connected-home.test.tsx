/*
 * Exercises the signed-in home through its rendered controls: tabs and dock, first focus, pages
 * opened above it, sign-out, badges and saved appearance. Tests render the home, settle it, act as
 * the member would and then read the DOM, the page counts or the recorded service and channel
 * calls. Frame-dependent behaviour moves only when the fake clock is advanced, so the order of
 * render, settle and advance is part of what is tested.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it } from "vitest";
import { userJson } from "../features/auth/auth-fixtures.testkit";
import { deferred } from "../features/auth/fake-auth-transport.testkit";
import { fileJson } from "../features/files/file-fixtures.testkit";
import { appearanceChannelName } from "./appearance-store";
import { renderHome } from "./home-harness.testkit";
import type { ServiceAnswer } from "./service-graph.testkit";

const home = () => renderHome();

/**
 * Looks the heading up anew at each call. Visited tabs stay mounted, so the search is limited to
 * the first section that is not hidden.
 */
const title = () =>
  within(document.querySelector("section:not([hidden])") as HTMLElement).getByRole("heading", {
    level: 1,
  });

// Undoes the overrides of the keyboard test. Deleting the own clientHeight property uncovers the
// inherited getter again, so later tests do not see a height of 800.
afterEach(() => {
  Object.defineProperty(window, "visualViewport", { value: undefined, configurable: true });
  Reflect.deleteProperty(document.documentElement, "clientHeight");
});

describe("ConnectedHome", () => {
  it("starts on the file list; the alerts entry shows the notifications tab, settings the settings", async () => {
    const a = home();
    await a.settle();
    expect(title()).toHaveTextContent("Files");
    await userEvent.click(screen.getByTestId("dock-alerts"));
    expect(title()).toHaveTextContent("Notifications");
    expect(screen.getByTestId("dock-alerts")).toHaveAttribute("aria-current", "page");
    expect(screen.getByTestId("home-tab-notifications")).toBeVisible();
    // The other tabs stay mounted, hidden.
    expect(screen.getByTestId("home-tab-files")).not.toBeVisible();
    await userEvent.click(screen.getByTestId("dock-settings"));
    expect(title()).toHaveTextContent("Settings");
    expect(screen.getByTestId("settings-scroll")).toBeVisible();
  });

  it("gives its heading the focus that the sign-in screen left on the body, once its first frame is drawn", async () => {
    const a = home();
    await a.settle();
    expect(title()).toHaveTextContent("Files");
    expect(title()).not.toHaveFocus();
    // Sixteen milliseconds stand for one frame: the heading has no focus just before this step and
    // has it just after.
    await act(() => a.clock.advance(16));
    expect(title()).toHaveFocus();
  });

  it.each([
    ["before the home shows", true],
    ["after the home shows, before its first frame", false],
  ])("leaves focus where it is when something takes it %s", async (_when, before) => {
    // Sits outside the rendered tree, so Testing Library's cleanup does not remove it and the test
    // must do so itself.
    const elsewhere = document.createElement("button");
    document.body.append(elsewhere);
    if (before) elsewhere.focus();
    const a = home();
    await a.settle();
    // In the second case the home is already mounted and its frame still pending, so the focus
    // check has to happen when that frame runs, not at mount.
    if (!before) elsewhere.focus();
    await act(() => a.clock.advance(16));
    expect(elsewhere).toHaveFocus();
    elsewhere.remove();
  });

  it("takes no focus once it has gone before its first frame", async () => {
    const a = home();
    await a.settle();
    // Held from before the unmount, since afterwards there is no visible section left to search.
    const heading = title();
    a.unmount();
    await act(() => a.clock.advance(16));
    expect(heading).not.toHaveFocus();
    expect(document.activeElement).toBe(document.body);
  });

  it("draws a tab on its first visit and keeps it, with what the member typed, from then on", async () => {
    const a = home();
    await a.settle();
    // The tab's container exists from the start, but its content is not rendered until the first
    // visit.
    expect(screen.getByTestId("home-tab-settings")).toBeEmptyDOMElement();
    await userEvent.type(screen.getByTestId("files-search"), "chapter");
    await userEvent.click(screen.getByTestId("dock-settings"));
    await userEvent.click(screen.getByTestId("dock-files"));
    // A remounted list would show an empty search field, so the surviving text proves that the tab
    // was hidden and not rebuilt.
    expect(screen.getByTestId("files-search")).toHaveValue("chapter");
    expect(screen.getByTestId("home-tab-settings")).not.toBeEmptyDOMElement();
  });

  it("two fast taps on the upload entry open one page", async () => {
    const a = home();
    await a.settle();
    await userEvent.dblClick(screen.getByTestId("upload-destination"));
    expect(a.pages("upload-screen")).toBe(1);
    // The upload opens as a page above the home and not as a tab, so the dock still marks the file
    // list.
    expect(screen.getByTestId("dock-files")).toHaveAttribute("aria-current", "page");
  });

  // Covers two separate conditions: first a page lying on top while the session is open, then a
  // closed session with the home uncovered again.
  it("opens nothing while another page lies above the home, or once the session has closed", async () => {
    const a = home();
    await a.settle();
    await userEvent.click(screen.getByTestId("dock-settings"));
    await userEvent.click(screen.getByTestId("connected-account"));
    expect(a.pages("account-screen")).toBe(1);
    // The covered home's controls still reached by a click that slips through.
    fireEvent.click(screen.getByTestId("upload-destination"));
    fireEvent.click(screen.getByTestId("settings-support"));
    expect(a.pages("upload-screen")).toBe(0);
    expect(a.pages("support-hub")).toBe(0);

    await userEvent.keyboard("{Escape}");
    await a.settle();
    // Confirms that the account page is gone; otherwise the refusals below could be due to the
    // covering page and not to the closed session.
    expect(a.pages("account-screen")).toBe(0);
    a.files().close();
    for (const key of ["upload-destination", "connected-account", "settings-support"]) {
      fireEvent.click(screen.getByTestId(key));
    }
    // Page counts cannot be negative, so a sum of 0 means that none of the three pages opened.
    expect(a.pages("upload-screen") + a.pages("account-screen") + a.pages("support-hub")).toBe(0);
  });

  it("signs out only after the confirmation", async () => {
    const a = home();
    await a.settle();
    await userEvent.click(screen.getByTestId("dock-settings"));
    // Counts requests that reached the service, so it shows whether a sign-out was really sent and
    // not just whether the dialog closed.
    const logouts = () => a.service.count("POST", "/api/auth/logout");

    await userEvent.click(screen.getByTestId("connected-signout"));
    const dialog = screen.getByRole("dialog", { name: "Sign out" });
    expect(dialog).toHaveTextContent("Do you want to sign out?");
    // Both ways of backing out are tried, the Cancel button and then Escape, before the count is
    // expected to be 0.
    await userEvent.click(within(dialog).getByRole("button", { name: "Cancel" }));
    await userEvent.click(screen.getByTestId("connected-signout"));
    await userEvent.keyboard("{Escape}");
    await a.settle();
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(logouts()).toBe(0);
    expect(screen.getByTestId("settings-scroll")).toBeInTheDocument();

    await userEvent.click(screen.getByTestId("connected-signout"));
    await userEvent.click(screen.getByTestId("signout-dialog-confirm"));
    await a.settle();
    expect(logouts()).toBe(1);
    expect(screen.getByTestId("auth-screen")).toBeInTheDocument();
  });

  it("leaves the dock out while the on-screen keyboard shrinks the visual viewport", async () => {
    // The test DOM does no layout and would report a height of 0, so the full page height is set
    // by hand.
    Object.defineProperty(document.documentElement, "clientHeight", {
      value: 800,
      configurable: true,
    });
    // A plain event target with changeable fields stands in for the browser's viewport. It is
    // installed before the home renders, so the home can subscribe to it.
    const viewport = Object.assign(new EventTarget(), { height: 800, scale: 1, offsetTop: 0 });
    Object.defineProperty(window, "visualViewport", { value: viewport, configurable: true });
    const a = home();
    await a.settle();
    expect(screen.getByTestId("main-dock")).toBeInTheDocument();
    const resize = (height: number) =>
      act(() => {
        viewport.height = height;
        viewport.dispatchEvent(new Event("resize"));
      });
    // With 480 of 800 pixels visible at scale 1, the missing 320 count as a keyboard.
    resize(480);
    expect(screen.queryByTestId("main-dock")).toBeNull();
    resize(800);
    expect(screen.getByTestId("main-dock")).toBeInTheDocument();
    // A pinch zoom shows less of the page without a keyboard: the dock stays.
    act(() => {
      // Height alone would look like a keyboard, but 400 at scale 2 still corresponds to 400 × 2 =
      // 800 layout pixels.
      Object.assign(viewport, { height: 400, scale: 2 });
      viewport.dispatchEvent(new Event("resize"));
    });
    expect(screen.getByTestId("main-dock")).toBeInTheDocument();
  });

  it("counts a status change that arrives on another tab, and none on the file list", async () => {
    const a = home();
    a.service.on("GET", "/api/files/my-files?limit=200", {
      status: 200,
      body: [fileJson({ id: 1, status: "under_review" })],
    });
    await a.settle();
    const badge = () => within(screen.getByTestId("dock-files")).queryByTestId("dock-badge");
    // The first load sets the baseline: a file already under review is not counted as a change.
    expect(badge()).toBeNull();
    await userEvent.click(screen.getByTestId("dock-settings"));
    // Scripts a new answer for the same route, so the next load sees file 1 go from under_review
    // to completed.
    a.service.on("GET", "/api/files/my-files?limit=200", {
      status: 200,
      body: [fileJson({ id: 1, status: "completed" })],
    });
    await act(async () => {
      await a.files().model.load();
    });
    expect(badge()).toHaveTextContent("1");
    await userEvent.click(screen.getByTestId("dock-files"));
    // Visiting the file list clears the count, since the member now sees the change itself.
    expect(badge()).toBeNull();
  });

  it("keeps its tab and the open page through a profile re-check", async () => {
    const a = home();
    await a.settle();
    await userEvent.click(screen.getByTestId("dock-settings"));
    await userEvent.click(screen.getByTestId("connected-account"));
    // Keeps the profile request open, so the state in the middle of the re-check can be examined.
    const profile = deferred<ServiceAnswer>();
    a.service.on("GET", "/api/files/profile/me", () => profile.promise);
    await act(async () => {
      // Not awaited, because the refresh cannot finish before the deferred answer is resolved
      // further down.
      void a.services().auth.refreshProfile();
      await a.clock.advance(0);
    });
    expect(a.pages("account-screen")).toBe(1);
    await act(async () => {
      // The new name makes the profile differ while the session goes on, so a mere change of user
      // data must not close the page.
      profile.resolve({ status: 200, body: userJson({ full_name: "Mona Renamed" }) });
      await a.clock.advance(0);
    });
    expect(a.pages("account-screen")).toBe(1);
    await userEvent.keyboard("{Escape}");
    await a.settle();
    // Closing the page reveals the tab chosen before the re-check; a rebuilt home would have
    // started on Files again.
    expect(title()).toHaveTextContent("Settings");
  });

  it("applies a language and a theme from the settings at once and saves them", async () => {
    const a = home();
    await a.settle();
    await userEvent.click(screen.getByTestId("dock-settings"));
    await userEvent.click(screen.getByTestId("settings-language-ar"));
    expect(title()).toHaveTextContent("الإعدادات");
    expect(document.documentElement.dir).toBe("rtl");
    await userEvent.click(screen.getByTestId("settings-theme-dark"));
    expect(document.querySelector("[data-brightness]")).toHaveAttribute("data-brightness", "dark");
    const writes = a.channels.callsOf(appearanceChannelName, "write").map((call) => call.args);
    // Each write carries the language and the theme together: the first pairs the new language
    // with the starting theme "light", the second keeps "ar" while changing the theme.
    expect(writes).toEqual([
      { locale: "ar", theme: "light" },
      { locale: "ar", theme: "dark" },
    ]);
  });
});
