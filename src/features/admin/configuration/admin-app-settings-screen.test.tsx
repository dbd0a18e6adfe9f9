/*
 * Checks the settings hub and its entry tile by rendering them with a test access, real identity
 * and preferences objects and mocked callbacks of the home. One setup helper builds the props for
 * both, and the hub tests mount the screen directly, without going through the tile. A test clicks
 * or synchronizes the preferences, lets pending promises or the harness's clock run, then reads
 * the page, the mocks or the number of open pages. Clicks grouped in one act meet the same
 * drawing, which is how double taps and stale controls are produced.
 */
import { act, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import type { AppLanguage } from "../../../l10n/app-localizations";
import {
  AdminAppSettingsIdentity,
  AdminAppSettingsPreferences,
  type AdminThemeMode,
} from "../frame/admin-app-settings-preferences";
import {
  renderAdminScreen,
  testAccess,
  type TestAccessOptions,
} from "../frame/admin-screens.testkit";
import { AdminAppSettingsEntry } from "./admin-app-settings-entry";
import { AdminAppSettingsScreen } from "./admin-app-settings-screen";
import type { AdminShortcutKey, AdminShortcutPages } from "./admin-app-settings-shortcuts";

// The hub's code loads as a chunk of its own.
await import("./admin-app-settings-screen");

/**
 * A key left out here goes unnoticed by the type checker, because namedPages casts its result;
 * that shortcut would then have no page to open.
 */
const shortcutKeys: readonly AdminShortcutKey[] = [
  "files",
  "support",
  "users",
  "articles",
  "analytics",
  "security",
  "system-status",
  "site-settings",
];

/** What the console hands the hub: here, a page that names its shortcut. */
function namedPages(): AdminShortcutPages {
  // Object.fromEntries forgets which keys it was given, so the cast restores the exact record
  // type.
  return Object.fromEntries(
    shortcutKeys.map((key) => [key, () => <p>The {key} page</p>]),
  ) as unknown as AdminShortcutPages;
}

function setUp(
  options: {
    readonly access?: TestAccessOptions;
    readonly name?: string | null;
    readonly pages?: AdminShortcutPages;
    readonly siteName?: () => Promise<string | null>;
  } = {},
) {
  // Options without a role stand for a super admin, so the default is a super admin who also holds
  // manage_files and finds every shortcut enabled.
  const access = testAccess(options.access ?? { rights: ["manage_files"] });
  const setLocale = vi.fn<(locale: AppLanguage) => void>();
  const setTheme = vi.fn<(mode: AdminThemeMode) => void>();
  // The preferences read this through isActive at the time they ask, so changing it later affects
  // an object already built.
  let home = true;
  const preferences = new AdminAppSettingsPreferences({
    isActive: () => home,
    locale: "en",
    setLocale,
    setTheme,
    themeMode: "light",
  });
  // Only an omitted name gets the default; null is passed on as a missing name.
  const identity = new AdminAppSettingsIdentity(
    options.name === undefined ? "Sara Super" : options.name,
    "root@example.com",
  );
  // Wrapped in a mock even when a test brings its own loader, so the number of reads can always be
  // checked.
  const loadSiteName = vi.fn(options.siteName ?? (() => Promise.resolve("QV Files")));
  const props = {
    access: access.access,
    identity,
    preferences,
    pages: options.pages ?? namedPages(),
    loadSiteName,
  };
  return {
    access,
    preferences,
    setLocale,
    setTheme,
    loadSiteName,
    props,
    // Flips the flag without telling anyone; a test must cause a redraw itself, for example with
    // synchronize, before the chips show it.
    leaveHome: () => (home = false),
  };
}

function openHub(options: Parameters<typeof setUp>[0] = {}) {
  const made = setUp(options);
  const harness = renderAdminScreen(<AdminAppSettingsScreen {...made.props} />);
  return { ...made, harness };
}

/**
 * Finds shortcut rows as well as language and theme chips, since all share the prefix, and throws
 * when there is none.
 */
const chip = (name: string) => screen.getByTestId(`admin-app-settings-${name}`);

describe("the admin's own settings hub", () => {
  it("shows who is signed in, the site name and the versions", async () => {
    const { loadSiteName } = openHub();
    expect(screen.getByRole("heading", { name: "Super Admin" })).toBeTruthy();
    expect(screen.getByTestId("admin-app-settings-name")).toHaveTextContent("Sara Super");
    expect(screen.getByTestId("admin-app-settings-account")).toHaveAttribute("dir", "ltr");
    // The name comes from a promise started in an effect, so the first drawing does not have it
    // yet.
    await waitFor(() =>
      expect(screen.getByTestId("admin-app-settings-site-name")).toHaveTextContent("QV Files"),
    );
    // Storing the name redraws the hub, and that redraw must not start a second read.
    expect(loadSiteName).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId("admin-app-settings-version")).toHaveTextContent(
      "V26.NR13 [NR2613.0300]",
    );
  });

  it("a site name that cannot be read shows as not available", async () => {
    openHub({ siteName: () => Promise.reject(new Error("offline")) });
    // Lets the rejected read settle, so the check sees the state after the failure and not merely
    // the one before it.
    await act(async () => {
      await Promise.resolve();
    });
    expect(screen.getByTestId("admin-app-settings-site-name")).toHaveTextContent("Not available");
  });

  // The first name is 158 letters plus a space at each end, 160 in all, and must come through
  // unchanged. The second is one code point over and is replaced by the fallback text.
  it.each<[string, string, string]>([
    ["160 code points, spaces counted", ` ${"س".repeat(158)} `, "kept"],
    ["161 code points", "😀".repeat(161), "Identity not supplied"],
  ])("a name of %s", (_name, name, shown) => {
    openHub({ name });
    // Compared as raw text, because toHaveTextContent collapses and trims whitespace and would
    // miss the loss of the outer spaces.
    const text = screen.getByTestId("admin-app-settings-name").textContent;
    expect(text).toBe(shown === "kept" ? name : shown);
  });

  // The two lists name the rows that must be enabled and those that must be shown but disabled;
  // together they must be all the rows there are.
  it.each<[string, TestAccessOptions, string[], string[]]>([
    [
      "a super admin without manage_files",
      {},
      ["support", "users", "articles", "analytics", "security", "system-status", "site-settings"],
      ["files"],
    ],
    [
      "an admin with manage_files",
      { role: "admin", rights: ["manage_files"] },
      ["files", "support"],
      [],
    ],
    ["an admin without rights", { role: "admin", rights: [] }, ["support"], ["files"]],
  ])("shortcuts for %s", (_name, access, enabled, disabled) => {
    openHub({ access });
    const rows = document.querySelectorAll(
      '[data-key="admin-app-settings-management"] button, [data-key="admin-app-settings-system"] button',
    );
    const shown = [...rows].map((r) =>
      r.getAttribute("data-key")?.replace("admin-app-settings-", ""),
    );
    // Both sides are sorted, so this checks which rows exist and not their order.
    expect(shown.sort()).toEqual([...enabled, ...disabled].sort());
    for (const key of enabled) expect(chip(key)).toBeEnabled();
    for (const key of disabled) {
      expect(chip(key)).toBeDisabled();
      expect(chip(key)).toHaveTextContent(
        "Administration is unavailable for this session or permission set.",
      );
    }
    const superAdmin = access.role === undefined;
    expect(screen.queryByTestId("admin-app-settings-system") !== null).toBe(superAdmin);
  });

  it("a shortcut opens the page the console handed in for it, once for a double tap", async () => {
    const filesPage = vi.fn(() => <p>The home's file desk</p>);
    const { harness } = openHub({
      access: { rights: ["manage_files"] },
      pages: { ...namedPages(), files: filesPage },
    });
    // A second tap on the same drawing opens nothing more.
    const files = chip("files");
    // Both clicks run before any redraw. The first raises the generation, so the second, still
    // carrying the old number, is refused.
    act(() => {
      files.click();
      files.click();
    });
    await harness.settle(1_000);
    expect(screen.getByText("The home's file desk")).toBeTruthy();
    expect(harness.pages("admin-app-settings-files-page")).toBe(1);
    expect(filesPage).toHaveBeenCalledTimes(1);
    // Opening raised the generation, so the support row below works only if the hub has been
    // redrawn since.
    await act(async () => {
      harness.navigator.pop();
      await harness.clock.advance(1_000);
    });
    await userEvent.click(chip("support"));
    await harness.settle(1_000);
    expect(harness.pages("admin-app-settings-support-page")).toBe(1);
    expect(screen.getByText("The support page")).toBeTruthy();
  });

  it("a chip asks the home with the revision it was drawn with: a double tap or a stale chip does nothing", async () => {
    const { setLocale, setTheme, preferences } = openHub();
    const english = chip("language-en");
    expect(english).toHaveAttribute("aria-pressed", "true");
    const arabic = chip("language-ar");
    // Choosing a language does not raise the generation, so the hub's own check alone would not
    // stop the second click; the revision handed to the preferences has to.
    act(() => {
      arabic.click();
      arabic.click();
    });
    expect(setLocale.mock.calls).toEqual([["ar"]]);
    // The selection follows only what the home hands back.
    expect(chip("language-ar")).toHaveAttribute("aria-pressed", "false");
    const dark = chip("theme-dark");
    // The preferences change first, but the hub is not redrawn inside this act, so the dark chip
    // still hands over the earlier revision.
    act(() => {
      preferences.synchronize("ar", "light");
      dark.click();
    });
    expect(setTheme).not.toHaveBeenCalled();
    // Lets the redraw put off by synchronize run; the new chips carry the current revision, and
    // the same theme choice then goes through.
    await act(async () => {
      await Promise.resolve();
    });
    expect(chip("language-ar")).toHaveAttribute("aria-pressed", "true");
    await userEvent.click(chip("theme-dark"));
    expect(setTheme.mock.calls).toEqual([["dark"]]);
  });

  it("synchronize redraws the hub after the current event, not within it", async () => {
    const { preferences } = openHub();
    act(() => {
      preferences.synchronize("tr", "dark");
    });
    await act(async () => {
      await Promise.resolve();
    });
    expect(chip("language-tr")).toHaveAttribute("aria-pressed", "true");
    expect(chip("theme-dark")).toHaveAttribute("aria-pressed", "true");
  });

  it("after the home has gone, no chip is selected and none acts", async () => {
    const { setLocale, leaveHome, preferences } = openHub();
    leaveHome();
    // Supplies the redraw that leaveHome does not cause, and offers a new locale that must not
    // show as selected.
    act(() => preferences.synchronize("ar", "dark"));
    await act(async () => {
      await Promise.resolve();
    });
    expect(chip("language-ar")).toBeDisabled();
    expect(chip("language-ar")).toHaveAttribute("aria-pressed", "false");
    await userEvent.click(chip("language-en"));
    expect(setLocale).not.toHaveBeenCalled();
  });

  it("an access that stops admitting leaves only the lock panel", () => {
    const { access } = openHub();
    // Changes only the answer; the notify below is what makes the hub ask again and draw the lock
    // panel.
    access.admit(false);
    act(() => access.session.notify());
    expect(screen.getByTestId("admin-app-settings-unavailable")).toBeTruthy();
    expect(screen.queryByTestId("admin-app-settings-language-ar")).toBeNull();
  });

  it("a press while another page covers the hub does nothing", () => {
    const { harness, setLocale } = openHub();
    const arabic = chip("language-ar");
    // The chip stays in the document under the covering page, so a direct click still reaches it
    // and the hub itself must refuse.
    harness.cover();
    act(() => arabic.click());
    expect(setLocale).not.toHaveBeenCalled();
  });
});

describe("the entry tile", () => {
  it("opens the hub once for a double tap, and nothing while covered", async () => {
    const made = setUp();
    const harness = renderAdminScreen(<AdminAppSettingsEntry {...made.props} />);
    const tile = screen.getByTestId("admin-app-settings-entry");
    expect(tile).toHaveTextContent("App settings");
    // The tile raises its own generation on the first tap, so the second finds its drawing out of
    // date.
    act(() => {
      tile.click();
      tile.click();
    });
    await harness.settle(1_000);
    expect(harness.pages("admin-app-settings-page")).toBe(1);
    expect(screen.getByTestId("admin-app-settings-scroll")).toBeTruthy();
    // The hub is on top now: the tile under it opens nothing.
    act(() => screen.getByTestId("admin-app-settings-entry").click());
    // Gives a wrongly opened second page time to appear before the count is taken.
    await harness.settle(1_000);
    expect(harness.pages("admin-app-settings-page")).toBe(1);
  });
});
