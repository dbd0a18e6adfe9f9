import { expect, test, type Locator, type Page } from "@playwright/test";
import {
  ADMIN_APPEARANCES,
  adminAccounts,
  apiRequests,
  adminAxeClean as axeClean,
  appearance,
  goBack,
  openAdministration,
  openAdminTile,
  adminShots,
  signInAdmin,
  startAdminStandIn,
  topPage,
  type AdminStandIn,
} from "./admin-console";

// The smart alerts and the admin's own settings hub in the built app, for
// the super admin: the ledger's fixed wording with everything else withheld,
// a resolve and a run with the reload after each, every shortcut of the hub,
// and a language and theme chosen there that the whole app applies and a
// reload of the browser keeps. Each page axe-clean and shot in both
// languages, both themes and both widths.

const SHOTS = "e2e-artifacts/admin-alerts";
const LIST = "GET /api/admin/smart-alerts?status=all";
let standIn: AdminStandIn;

test.describe.configure({ mode: "serial" });
test.use({ testIdAttribute: "data-key", locale: "en-US", viewport: { width: 360, height: 800 } });

test.beforeAll(async () => {
  standIn = await startAdminStandIn();
});

test.afterAll(async () => {
  await standIn.stop();
});

const bodyOf = (method: string, path: string) =>
  standIn.service.requests.filter((r) => r.method === method && r.pathname === path).at(-1)?.json;

const shown = (scope: Locator, key: string) => scope.getByTestId(key).locator("> :last-child");

async function openHub(page: Page): Promise<Locator> {
  return openAdminTile(page, "admin-app-settings-entry");
}

/** Chooses on the hub; the whole app follows, and the hub shows the choice once applied. */
async function chooseOnHub(hub: Locator, page: Page, lang: "ar" | "en", theme: "light" | "dark") {
  await hub.getByTestId(`admin-app-settings-language-${lang}`).click();
  await expect(page.locator("html")).toHaveAttribute("lang", lang);
  await expect(hub.getByTestId(`admin-app-settings-language-${lang}`)).toHaveAttribute(
    "aria-pressed",
    "true",
  );
  await hub.getByTestId(`admin-app-settings-theme-${theme}`).click();
  await expect(page.locator("html")).toHaveCSS("color-scheme", theme);
  await expect(hub.getByTestId(`admin-app-settings-theme-${theme}`)).toHaveAttribute(
    "aria-pressed",
    "true",
  );
}

test("the super admin reads, resolves and runs the smart alerts, and works the settings hub", async ({
  page,
}) => {
  test.setTimeout(300_000);
  await signInAdmin(page, standIn, adminAccounts.root);
  await appearance(page, "ar", "light");
  const home = await openAdministration(page);
  // The admin's own settings come first on the home.
  await expect(home.locator("[data-key$=-entry]").first()).toHaveAttribute(
    "data-key",
    "admin-app-settings-entry",
  );

  // The hub: switch to English, then to dark; a reload of the browser keeps both.
  let hub = await openHub(page);
  await expect(hub.getByTestId("admin-app-settings-site-name")).toContainText("QV Pellory");
  await chooseOnHub(hub, page, "en", "dark");
  await page.reload();
  await expect(page.getByTestId("main-dock")).toBeVisible();
  await expect(page.locator("html")).toHaveAttribute("lang", "en");
  await expect(page.locator("html")).toHaveCSS("color-scheme", "dark");
  await openAdministration(page);
  hub = await openHub(page);
  await expect(hub.getByTestId("admin-app-settings-language-en")).toHaveAttribute(
    "aria-pressed",
    "true",
  );
  await expect(hub.getByTestId("admin-app-settings-theme-dark")).toHaveAttribute(
    "aria-pressed",
    "true",
  );
  await expect(hub.getByTestId("admin-app-settings-name")).not.toHaveText("");
  await expect(hub.getByTestId("admin-app-settings-account")).toHaveText("root@example.com");
  await expect(hub.getByTestId("admin-app-settings-site-name")).toContainText("QV Pellory");

  // Every shortcut opens its screen, and back.
  for (const key of [
    "files",
    "support",
    "users",
    "articles",
    "analytics",
    "security",
    "system-status",
    "site-settings",
  ]) {
    await hub.getByTestId(`admin-app-settings-${key}`).click();
    const opened = page.locator(`section[data-key=admin-app-settings-${key}-page]`);
    // The file desk draws its whole first page of rows: give a loaded machine time.
    await expect(opened.locator("[data-key$=-scroll]").first(), key).toBeVisible({
      timeout: 15_000,
    });
    await expect(opened.locator("[data-key=lazy-screen-failed]"), key).toHaveCount(0);
    await goBack(page);
    await expect(hub.getByTestId("admin-app-settings-scroll")).toBeVisible();
  }
  await goBack(page);

  // The ledger: the fixed wording, its numbers in their slots, every other text withheld.
  let alerts = await openAdminTile(page, "admin-smart-alerts-entry");
  await expect(alerts.getByTestId("admin-smart-alerts-refresh")).toBeEnabled();
  await expect(shown(alerts, "admin-smart-alerts-record-0-message")).toHaveText(
    "12 files are older than 48 hours.",
  );
  await expect(shown(alerts, "admin-smart-alerts-record-1-message")).toHaveText(
    "User 104 uploaded 57 files in one hour.",
  );
  await expect(shown(alerts, "admin-smart-alerts-record-3-message")).toHaveText(
    "Unavailable or withheld for privacy",
  );
  await expect(shown(alerts, "admin-smart-alerts-shown")).toHaveText("4");
  await expect(shown(alerts, "admin-smart-alerts-active")).toHaveText("2");
  await expect(alerts).not.toContainText("203.0.113.9");
  await expect(alerts).not.toContainText("did nothing today");
  await expect(alerts.getByTestId("admin-smart-alerts-record-2-resolve")).toHaveCount(0);

  // Resolve: the status goes as a PUT, then the list is read again.
  await page.waitForLoadState("networkidle");
  let from = standIn.service.requests.length;
  await alerts.getByTestId("admin-smart-alerts-record-0-resolve").click();
  await expect(shown(alerts, "admin-smart-alerts-record-0-status")).toHaveText("Resolved");
  expect(apiRequests(standIn, from)).toEqual(["PUT /api/admin/smart-alerts/81/status", LIST]);
  expect(bodyOf("PUT", "/api/admin/smart-alerts/81/status")).toEqual({ status: "resolved" });

  // Run now: the checks as a POST, then the list again, which now holds what they found.
  await page.waitForLoadState("networkidle");
  from = standIn.service.requests.length;
  await alerts.getByTestId("admin-smart-alerts-run").click();
  await expect(shown(alerts, "admin-smart-alerts-record-0-title")).toHaveText(
    "Backup is older than 24 hours",
  );
  await page.waitForLoadState("networkidle");
  const run = apiRequests(standIn, from);
  expect(run[0]).toBe("POST /api/admin/smart-alerts/run");
  expect(run.slice(1).length).toBeGreaterThan(0);
  expect(run.slice(1).every((line) => line === LIST)).toBe(true);
  expect(bodyOf("POST", "/api/admin/smart-alerts/run")).toEqual({});
  await goBack(page);

  // Each appearance, chosen on the hub: the hub, the home with its tile, the ledger.
  for (const [lang, theme] of ADMIN_APPEARANCES) {
    hub = await openHub(page);
    await chooseOnHub(hub, page, lang, theme);
    await axeClean(page, `the settings hub, ${lang} ${theme}`);
    await adminShots(page, SHOTS, `hub-${lang}-${theme}`, "admin-app-settings-identity");
    await adminShots(page, SHOTS, `hub-preferences-${lang}-${theme}`, "admin-app-settings-about");
    await goBack(page);
    await axeClean(page, `the admin home, ${lang} ${theme}`);
    await adminShots(page, SHOTS, `home-${lang}-${theme}`);
    alerts = await openAdminTile(page, "admin-smart-alerts-entry");
    await expect(alerts.getByTestId("admin-smart-alerts-refresh")).toBeEnabled();
    await axeClean(page, `the smart alerts, ${lang} ${theme}`);
    await adminShots(page, SHOTS, `alerts-${lang}-${theme}`);
    await adminShots(page, SHOTS, `alerts-scope-${lang}-${theme}`, "admin-smart-alerts-requested");
    await adminShots(page, SHOTS, `alerts-ledger-${lang}-${theme}`, "admin-smart-alerts-record-2");
    await goBack(page);
  }
  await expect(topPage(page).getByTestId("admin-workspace-scroll")).toBeVisible();
});
