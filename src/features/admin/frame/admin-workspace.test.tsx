import { act, fireEvent, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { adminTileKeys } from "./admin-home-tiles";
import type { AdminTilePages } from "./admin-page-entry";
import {
  everyAdminRight,
  keysEndingWith,
  renderAdminScreen,
  testAccess,
  type TestAccessOptions,
} from "./admin-screens.testkit";
import { AdminWorkspace } from "./admin-workspace";

/** A page for every tile, each a plain marker that counts its builds. */
function markerPages() {
  const builds = vi.fn();
  const pages: AdminTilePages = Object.fromEntries(
    adminTileKeys.map((key) => [
      key,
      () => {
        builds(key);
        return <p>{`page of ${key}`}</p>;
      },
    ]),
  );
  return { pages, builds };
}

const all = (...keys: string[]) => keys.map((key) => `admin-${key}-entry`);

describe("AdminWorkspace", () => {
  it.each<[string, TestAccessOptions, readonly string[], boolean]>([
    [
      "a super admin without manage_files",
      { role: "super_admin" },
      adminTileKeys.filter((key) => !all("files", "processing", "archive").includes(key)),
      true,
    ],
    ["an admin with no right", { role: "admin" }, all("support"), true],
    [
      "an admin with view_security_events and view_analytics",
      { role: "admin", rights: ["view_security_events", "view_analytics"] },
      all("support", "security", "analytics"),
      true,
    ],
    [
      "an admin with every right",
      { role: "admin", rights: everyAdminRight },
      all(
        "files",
        "processing",
        "archive",
        "articles",
        "article-archive",
        "article-stats",
        "support",
        "app-users",
        "sessions",
        "security",
        "analytics",
        "download-logs",
        "smart-alerts",
      ),
      false,
    ],
    [
      "a super admin with every right",
      { role: "super_admin", rights: everyAdminRight },
      [...adminTileKeys],
      false,
    ],
  ])("shows %s exactly the tiles the rights allow, in order", (_name, options, tiles, locked) => {
    const { access } = testAccess(options);
    renderAdminScreen(<AdminWorkspace access={access} pages={markerPages().pages} />);
    expect(keysEndingWith("-entry")).toEqual(tiles);
    const panel = screen.queryByTestId("admin-files-locked");
    expect(panel !== null).toBe(locked);
    if (locked) {
      // The panel stands where "All files" would, first of all.
      const first = screen.getAllByRole("listitem")[0]!;
      expect(within(first).getByText("All files")).toBeVisible();
      expect(first).toContainElement(panel);
    }
  });

  it("a retired access shows only the unavailable panel, without a title, and no tile", () => {
    const { access } = testAccess({ rights: everyAdminRight });
    renderAdminScreen(<AdminWorkspace access={access} pages={markerPages().pages} />);
    expect(keysEndingWith("-entry")).toHaveLength(37);
    act(() => access.retire());
    expect(keysEndingWith("-entry")).toEqual([]);
    const panel = screen.getByTestId("admin-unavailable");
    expect(panel).toHaveTextContent(
      "Administration is unavailable for this session or permission set.",
    );
    expect(within(panel).queryByRole("heading")).toBeNull();
    expect(screen.getByRole("heading", { level: 1 })).toHaveTextContent("Administration");
  });

  it("a double tap opens one page; the page is built only then", async () => {
    const { access } = testAccess({ rights: everyAdminRight });
    const { pages, builds } = markerPages();
    const home = renderAdminScreen(<AdminWorkspace access={access} pages={pages} />);
    expect(builds).not.toHaveBeenCalled();
    await userEvent.dblClick(screen.getByTestId("admin-file-locks-entry"));
    expect(home.pages("admin-file-locks-page")).toBe(1);
    expect(builds.mock.calls).toEqual([["admin-file-locks-entry"]]);
    expect(screen.getByText("page of admin-file-locks-entry")).toBeVisible();
  });

  it.each<[string, (h: ReturnType<typeof setUp>) => void]>([
    ["refused at the tap (the area no longer allowed)", (h) => h.admit(false)],
    ["made while another page covers the home", (h) => h.home.cover()],
  ])("a tap %s builds nothing and opens nothing", (_name, before) => {
    const h = setUp();
    before(h);
    fireEvent.click(screen.getByTestId("admin-sessions-entry"));
    expect(h.builds).not.toHaveBeenCalled();
    expect(h.home.pages("admin-sessions-page")).toBe(0);
  });

  it("asks the tile's own area at the tap: the activity logs follow activityLogs, not loginLogs", () => {
    const { access } = testAccess({ rights: everyAdminRight });
    const allows = vi.spyOn(access, "allows");
    const { pages } = markerPages();
    const home = renderAdminScreen(<AdminWorkspace access={access} pages={pages} />);
    allows.mockClear();
    fireEvent.click(screen.getByTestId("admin-activity-logs-entry"));
    // The first question after the tap; the redraw under the new page asks every area again.
    expect(allows.mock.calls[0]).toEqual(["activityLogs"]);
    expect(home.pages("admin-activity-logs-page")).toBe(1);
  });

  it("reads in Arabic and Turkish from its own texts", () => {
    const { access } = testAccess({ role: "admin" });
    for (const [language, title, support] of [
      ["ar", "لوحة التحكم", "الدعم المباشر"],
      ["tr", "Yönetim", "Canlı destek"],
    ] as const) {
      const view = renderAdminScreen(<AdminWorkspace access={access} pages={{}} />, { language });
      expect(screen.getByRole("heading", { level: 1 })).toHaveTextContent(title);
      expect(screen.getByTestId("admin-support-entry")).toHaveTextContent(support);
      view.navigator.dispose();
      document.body.innerHTML = "";
    }
  });
});

function setUp() {
  const { access, admit } = testAccess({ rights: everyAdminRight });
  const { pages, builds } = markerPages();
  const home = renderAdminScreen(<AdminWorkspace access={access} pages={pages} />);
  return { access, admit, builds, home };
}
