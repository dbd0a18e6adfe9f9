import { screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import type { AppLanguage } from "../l10n/app-localizations";
import {
  MainNavigationDock,
  badgeText,
  dockIndexOfTab,
  tabOfDockIndex,
  type DockIndex,
  type HomeTab,
} from "./main-navigation-dock";
import { renderUi } from "../ui/ui-test-harness.testkit";

function dock(
  props: Partial<{ tabIndex: HomeTab; fileUpdates: number; newNotifications: number }> = {},
  language: AppLanguage = "en",
) {
  const onSelect = vi.fn<(index: DockIndex) => void>();
  const view = renderUi(
    <MainNavigationDock
      tabIndex={props.tabIndex ?? 0}
      onSelect={onSelect}
      fileUpdates={props.fileUpdates ?? 0}
      newNotifications={props.newNotifications ?? 0}
    />,
    { language },
  );
  return { ...view, onSelect };
}

const entryKeys = [
  "dock-files",
  "dock-articles",
  "upload-destination",
  "dock-alerts",
  "dock-settings",
];

describe("MainNavigationDock", () => {
  it.each<[HomeTab, DockIndex, string]>([
    [0, 0, "dock-files"],
    [1, 1, "dock-articles"],
    [2, 3, "dock-alerts"],
    [3, 4, "dock-settings"],
  ])("tab %i is shown by entry %i (%s), and that entry selects it again", (tab, index, key) => {
    expect(dockIndexOfTab(tab)).toBe(index);
    expect(tabOfDockIndex(index)).toBe(tab);
    dock({ tabIndex: tab });
    for (const other of entryKeys) {
      const current = screen.getByTestId(other).getAttribute("aria-current");
      expect(current, other).toBe(other === key ? "page" : null);
    }
  });

  it("reports every tap with its dock index, the upload entry's without selecting it", async () => {
    const { onSelect } = dock({ tabIndex: 1 });
    for (const key of entryKeys) await userEvent.click(screen.getByTestId(key));
    expect(onSelect.mock.calls.map(([index]) => index)).toEqual([0, 1, 2, 3, 4]);
    expect(tabOfDockIndex(2)).toBeNull();
    expect(screen.getByTestId("upload-destination")).not.toHaveAttribute("aria-current");
    expect(screen.getByTestId("dock-articles")).toHaveAttribute("aria-current", "page");
  });

  it.each<[number, string | null]>([
    [0, null],
    [-3, null],
    [1, "1"],
    [7, "7"],
    [99, "99"],
    [100, "99+"],
    [250, "99+"],
  ])("a count of %i shows the badge %j on files and on alerts", (count, shown) => {
    expect(badgeText(count)).toBe(shown);
    dock({ fileUpdates: count, newNotifications: count });
    for (const key of ["dock-files", "dock-alerts"]) {
      const badge = within(screen.getByTestId(key)).queryByTestId("dock-badge");
      expect(badge?.textContent ?? null, key).toBe(shown);
    }
    for (const key of ["dock-articles", "upload-destination", "dock-settings"]) {
      expect(within(screen.getByTestId(key)).queryByTestId("dock-badge")).toBeNull();
    }
  });

  it.each<[AppLanguage, string, string]>([
    // Label and tooltip equal: the label alone names the entry.
    ["en", "Files", "Files"],
    // The tooltip says more than the label: it names the icon, and the label follows.
    ["tr", "Dosya", "Dosyalar Dosya"],
    ["en", "Articles", "Article requests Articles"],
  ])("in %s the entry labelled %j is read as %j", (language, label, name) => {
    dock({}, language);
    const entry = screen.getByRole("button", { name });
    expect(entry).toHaveTextContent(label);
  });
});
