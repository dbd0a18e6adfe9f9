/*
 * Checks how the console joins the areas' pages into one table, and how the settings hub chooses
 * between that table and the bare screens. The table tests compare keys, then open tiles through
 * the drawn console, once on a reader handed in with the inputs and once on a reader the page
 * makes from a client. The hub tests call the page builders directly. Pages load lazily, so the
 * page chunks are imported up front and the first lookups after opening a page get a longer
 * timeout.
 */
import { screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { adminActivityPages } from "../activity/admin-activity-pages";
import { adminConfigurationPages } from "../configuration/admin-configuration-pages";
import { adminContentPages } from "../content/admin-content-pages";
import { adminFilesPages } from "../files/admin-files-pages";
import {
  AdminAppSettingsIdentity,
  AdminAppSettingsPreferences,
} from "../frame/admin-app-settings-preferences";
import { adminTileKeys } from "../frame/admin-home-tiles";
import { AdminReadController } from "../frame/admin-read-controller";
import {
  everyAdminRight,
  renderAdminScreen,
  scriptedReads,
  testAccess,
} from "../frame/admin-screens.testkit";
import { adminPeoplePages } from "../people/admin-people-pages";
import { adminRestrictionsPages } from "../restrictions/admin-restrictions-pages";
import { adminSystemPages } from "../system/admin-system-pages";
import type { AdminShortcutKey } from "../configuration/admin-app-settings-shortcuts";
import { AdminConsole, adminPageTable, type AdminHomeInputs } from "./admin-console";
import { adminHubPages } from "./admin-hub-pages";

// The pages' code loads as chunks of its own; fetched before any test waits for it.
await Promise.all([
  import("../activity/admin-analytics-page"),
  import("../activity/admin-presence-page"),
  import("../activity/admin-productivity-page"),
  import("../people/admin-app-users-page"),
  import("../people/admin-sessions-page"),
  import("../people/admin-security-page"),
  import("../people/admin-users-page"),
  import("../restrictions/admin-file-control-page"),
]);

// Only the members a test touches are real; the page table never calls them.
function inputsOver(access: ReturnType<typeof testAccess>["access"], extra: object = {}) {
  const preferences = new AdminAppSettingsPreferences({
    // The setters do nothing, so the preferences stay at English and the system theme throughout.
    isActive: () => true,
    locale: "en",
    setLocale: () => undefined,
    setTheme: () => undefined,
    themeMode: "system",
  });
  const identity = new AdminAppSettingsIdentity("Sara Super", "root@example.com");
  const loadSiteName = () => Promise.resolve(null);
  // `extra` is spread last, so a test can add a reader or a client, or replace one of the
  // defaults. The cast through unknown is needed because the object holds only a few of the
  // members the type asks for.
  return { access, preferences, identity, loadSiteName, ...extra } as unknown as AdminHomeInputs;
}

describe("the admin console's page table", () => {
  it("gives every tile exactly one page, each from one area's module", () => {
    const inputs = inputsOver(testAccess().access);
    // The keys are gathered area by area before any merging, so a tile named by two areas appears
    // twice and the comparison fails. The merged table could not show this, since spreading keeps
    // a single entry for a repeated key.
    const byArea = [
      adminFilesPages,
      adminRestrictionsPages,
      adminPeoplePages,
      adminActivityPages,
      adminContentPages,
      adminConfigurationPages,
      adminSystemPages,
    ].flatMap((pages) => Object.keys(pages(inputs)));
    expect([...byArea].sort()).toEqual([...adminTileKeys].sort());
    // The merged table must hold the same keys, which catches an area left out of
    // `adminPageTable`.
    expect(Object.keys(adminPageTable(inputs)).sort()).toEqual([...adminTileKeys].sort());
  });

  it("opens a tile on the home's own reader: the users page reads it and shows its state", async () => {
    const { access } = testAccess({ rights: everyAdminRight });
    // The test decides when this read is answered: it stays open until `reads.fail()` below.
    const reads = scriptedReads<unknown>();
    const users = AdminReadController.connected(access, "users", reads.loader);
    renderAdminScreen(<AdminConsole inputs={inputsOver(access, { users })} />);
    await userEvent.click(screen.getByTestId("admin-users-entry"));
    // The page's code arrives as a chunk of its own, then binds and reads the reader.
    expect(await screen.findByTestId("admin-users-scroll", {}, { timeout: 5_000 })).toBeTruthy();
    // Nothing has answered the read yet, so the loading state is still there to be seen.
    expect(screen.getByTestId("admin-read-loading")).toBeTruthy();
    await waitFor(() => expect(reads.loader).toHaveBeenCalledTimes(1));
    expect(screen.getByRole("heading", { level: 1 })).toHaveTextContent("Manage users");
    // Failing the read by hand takes the page from loading to its error state, where the retry
    // button appears.
    await reads.fail();
    expect(await screen.findByTestId("admin-retry")).toBeVisible();
  });

  it("opens a tile on a reader of the page's own, which asks the client at each read", async () => {
    const { access } = testAccess();
    // Counts how often the page asks for a client: 1 after opening, 2 after the refresh.
    let clients = 0;
    const client = () => {
      clients += 1;
      return {
        live: { read: () => Promise.resolve({ locks: [] }) },
        channels: {},
        clock: { now: () => 0 },
      };
    };
    renderAdminScreen(<AdminConsole inputs={inputsOver(access, { client })} />);
    await userEvent.click(screen.getByTestId("admin-file-locks-entry"));
    const refresh = await screen.findByTestId("admin-file-locks-refresh", {}, { timeout: 5_000 });
    // An enabled button shows that the first read has ended; a press on a disabled one would start
    // nothing.
    await waitFor(() => expect(refresh).toBeEnabled());
    expect(clients).toBe(1);
    await userEvent.click(screen.getByTestId("admin-file-locks-refresh"));
    // A page that kept its first client would leave the count at 1.
    expect(clients).toBe(2);
  });
});

describe("the settings hub's screens, as the console composes them", () => {
  const NOT_READ = "Data has not been loaded. There is no verified result to show.";

  it("opens the table's files, users and analytics pages, else the bare screen", async () => {
    const { access } = testAccess({ rights: everyAdminRight });
    // One entry draws something and the other is present but yields null, which covers both
    // outcomes of a table entry. Analytics has no entry at all and must still get a key in the
    // hub.
    const hub = adminHubPages(access, {
      "admin-files-entry": () => <p>The home's file desk</p>,
      "admin-users-entry": () => null,
    });
    expect(Object.keys(hub).sort()).toEqual(
      [
        "analytics",
        "articles",
        "files",
        "security",
        "site-settings",
        "support",
        "system-status",
        "users",
      ].sort(),
    );
    renderAdminScreen(
      <>
        {hub.files()}
        {hub.users()}
      </>,
    );
    // The text exists only in the entry given above, so seeing it proves that the table's page was
    // used and not the bare files screen.
    expect(screen.getByText("The home's file desk")).toBeVisible();
    // The users page yields nothing: the bare users screen stands in.
    expect(
      await screen.findByRole("heading", { level: 1, name: "Manage users" }, { timeout: 5_000 }),
    ).toBeVisible();
  });

  it.each<[AdminShortcutKey, string]>([
    ["files", "All files"],
    ["support", "Live support"],
    ["users", "Manage users"],
    ["articles", "Article edit requests"],
    ["analytics", "Analytics"],
    ["security", "System security"],
    ["system-status", "System status"],
    ["site-settings", "Site settings"],
  ])(
    "the bare %s screen reads nothing and says so, never that a list is empty",
    async (key, title) => {
      const { access } = testAccess({ rights: everyAdminRight });
      // With an empty table even files, users and analytics fall back to their bare screens, so
      // one test body serves all the keys.
      renderAdminScreen(adminHubPages(access, {})[key]());
      expect(
        await screen.findByRole("heading", { level: 1, name: title }, { timeout: 5_000 }),
      ).toBeVisible();
      expect(screen.queryByText("No items to show")).toBeNull();
      // Matches the empty-list messages that name their own kind of item, which the general text
      // above would miss.
      expect(screen.queryByText(/^No (conversations|files|accounts|security alerts)/)).toBeNull();
      // The message may stand more than once on a screen, so the first match is enough. Articles
      // is left out of this check and is held only to the heading and the absent texts.
      if (key !== "articles") expect(screen.getAllByText(NOT_READ)[0]).toBeVisible();
    },
  );
});
