import { expect, test, type Browser, type Page } from "@playwright/test";
import {
  ADMIN_APPEARANCES as APPEARANCES,
  ADMIN_APP_SETTINGS_TILE,
  ADMIN_TILES_ALL as ALL_TILES,
  ADMIN_TILES_DESK as DESK_TILES,
  adminAccounts,
  adminAxeClean as axeClean,
  adminShots,
  apiRequests,
  appearance,
  goBack,
  openAdministration,
  openAdminTile,
  shownTiles,
  signInAdmin,
  startAdminStandIn,
  adminReads,
  consoleTroubles as troubles,
  memberMeetsNoConsole,
  topPage,
  visitEveryTile as visitTiles,
  type AdminStandIn,
} from "./admin-console";

// The admin console's frame in the built app: the administration tile, both
// admin homes with every tile's page over its area's real reader, a member's
// home without any of it, the start-up's requests in flight, the tile gone
// after a profile re-check, and the console's download failing and retried.

const SHOTS = "e2e-artifacts/admin-frame";
let standIn: AdminStandIn;

test.describe.configure({ mode: "serial" });
test.use({ testIdAttribute: "data-key", locale: "en-US", viewport: { width: 360, height: 800 } });

test.beforeAll(async () => {
  standIn = await startAdminStandIn();
});

test.afterAll(async () => {
  await standIn.stop();
});

const shoot = (page: Page, name: string, inView?: string) => adminShots(page, SHOTS, name, inView);

async function newPage(browser: Browser): Promise<Page> {
  const context = await browser.newContext({
    ignoreHTTPSErrors: true,
    locale: "en-US",
    viewport: { width: 360, height: 800 },
  });
  return context.newPage();
}

test("a member sees no administration tile, sends no admin request and loads no admin code", async ({
  browser,
}) => {
  const page = await newPage(browser);
  const seen = troubles(page);
  await memberMeetsNoConsole(page, standIn);
  expect(seen).toEqual([]);
  await page.context().close();
});

test("the desk admin: a failed download of the console, its retry, and exactly the tiles of five rights", async ({
  browser,
}) => {
  test.setTimeout(120_000);
  const page = await newPage(browser);
  const seen = troubles(page);
  await signInAdmin(page, standIn, adminAccounts.desk);
  // The console's code fails to arrive once: the download page, then Retry opens it.
  await page.route(/\/assets\/admin-console-[^/]*\.js$/, (route) => route.abort());
  await page.getByTestId("dock-settings").click();
  await page.getByTestId("settings-admin").click();
  const failed = topPage(page).getByTestId("lazy-screen-failed");
  await expect(failed).toBeVisible();
  await page.unroute(/\/assets\/admin-console-[^/]*\.js$/);
  await failed.getByTestId("connected-retry").click();
  await expect(page.getByTestId("admin-workspace-scroll")).toBeVisible();

  // The admin's own settings come first, then one tile per area the rights allow.
  expect(await shownTiles(page)).toEqual([ADMIN_APP_SETTINGS_TILE, ...DESK_TILES]);
  await expect(page.getByTestId("admin-files-locked")).toHaveCount(0);
  await axeClean(page, "the desk admin's home");
  await visitTiles(page, standIn, DESK_TILES);

  // A first read that fails: the failed panel with Retry, then the data.
  standIn.service.inject({
    method: "GET",
    path: /^\/api\/admin\/security-alerts/,
    times: 1,
    reply: { status: 503, body: {} },
  });
  const security = await openAdminTile(page, "admin-security-entry");
  const retry = security.getByTestId("admin-security-retry");
  await expect(retry).toBeVisible();
  await expect(security).toContainText(
    "Data could not be loaded. Try again when the service is available.",
  );
  await axeClean(page, "a failed read");
  await shoot(page, "security-failed-en-light");
  await retry.click();
  await expect(security.getByTestId("admin-security-refresh")).toBeEnabled();
  await expect(retry).toHaveCount(0);
  await goBack(page);

  for (const [lang, theme] of APPEARANCES) {
    await goBack(page);
    await appearance(page, lang, theme);
    await openAdministration(page);
    await shoot(page, `home-desk-${lang}-${theme}`);
  }
  // Only the download that the test itself cut, and the read it failed, are reported.
  expect(
    seen.filter(
      (text) => !/Failed to load resource|Failed to fetch dynamically imported module/.test(text),
    ),
  ).toEqual([]);
  await page.context().close();
});

test("an admin home whose console code failed to download gets its Administration entry when the settings come into view again", async ({
  browser,
}) => {
  const page = await newPage(browser);
  let failing = true;
  let asked = 0;
  await page.route(/\/assets\/home-admin-[^/]*\.js$/, (route) => {
    asked += 1;
    return failing ? route.abort() : route.continue();
  });
  await signInAdmin(page, standIn, adminAccounts.desk);
  await page.getByTestId("dock-settings").click();
  await expect(page.getByTestId("settings-scroll")).toBeVisible();
  await expect(page.getByTestId("settings-admin")).toHaveCount(0);
  // The settings in view and the network still down: no download asked for again and again.
  await page.waitForTimeout(1_000);
  const whileShown = asked;
  expect(whileShown).toBeLessThanOrEqual(2);
  failing = false;
  await page.getByTestId("dock-files").click();
  await page.getByTestId("dock-settings").click();
  await expect(page.getByTestId("settings-admin")).toBeVisible();
  await page.context().close();
});

test("the super admin: the start-up within 8 in flight, every tile read once, the shots, and no tile after a profile save", async ({
  page,
}) => {
  // 37 tiles and four appearances, walked in one sign-in.
  test.setTimeout(180_000);
  const seen = troubles(page);
  const from = standIn.service.requests.length;
  await page.goto(`${standIn.origin}/`);
  standIn.service.concurrency.peak = 0;
  await signInAdmin(page, standIn, adminAccounts.root);
  // The home's first reads: the member's and the four admin ones, none refused for want of a slot.
  await expect
    .poll(() => adminReads(apiRequests(standIn, from)).sort())
    .toEqual([
      "GET /api/admin/redownload-requests?status=all",
      "GET /api/admin/sessions?limit=200&active_only=true",
      "GET /api/admin/users",
      "GET /api/files/?limit=300",
      "GET /api/files/?limit=300",
    ]);
  await page.waitForLoadState("networkidle");
  expect(standIn.service.concurrency.peak).toBeLessThanOrEqual(8);

  await appearance(page, "en", "light");
  await openAdministration(page);
  expect(await shownTiles(page)).toEqual([ADMIN_APP_SETTINGS_TILE, ...ALL_TILES]);
  await axeClean(page, "the super admin's home");
  await visitTiles(page, standIn, ALL_TILES);

  // One area page, on the generic read page over its reader.
  await openAdminTile(page, "admin-file-locks-entry");
  await axeClean(page, "the file locks page");
  await goBack(page);

  for (const [lang, theme] of APPEARANCES) {
    await goBack(page);
    await appearance(page, lang, theme);
    await shoot(page, `settings-${lang}-${theme}`, "settings-admin");
    await axeClean(page, `the settings tab, ${lang} ${theme}`);
    await openAdministration(page);
    await shoot(page, `home-root-${lang}-${theme}`);
    await axeClean(page, `the admin home, ${lang} ${theme}`);
    await openAdminTile(page, "admin-file-locks-entry");
    await shoot(page, `file-locks-${lang}-${theme}`);
    await axeClean(page, `the file locks page, ${lang} ${theme}`);
    await goBack(page);
  }

  // Saving one's own profile re-checks it: the tile is gone until the next sign-in.
  await goBack(page);
  await page.getByTestId("connected-account").click();
  await page.getByTestId("account-name").fill("Sara S.");
  await page.getByTestId("account-save").click();
  await expect(page.getByRole("heading", { level: 2, name: "Sara S." })).toBeVisible();
  await page.getByTestId("back").click();
  await expect(page.getByTestId("connected-account")).toBeVisible();
  await expect(page.getByTestId("settings-admin")).toHaveCount(0);
  // The article statistics read the completion template, which the service answers 404 when
  // none is set; the browser reports that answer, nothing else may appear.
  expect(seen.filter((text) => !/^Failed to load resource: .* status of 404/.test(text))).toEqual(
    [],
  );
});
