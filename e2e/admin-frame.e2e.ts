import { expect, test, type Browser, type Page } from "@playwright/test";
import {
  ADMIN_APPEARANCES as APPEARANCES,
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
  tilePrefix,
  topPage,
  type AdminStandIn,
} from "./admin-console";
import { signInMember } from "./member-sign-in";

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

const ALL_TILES = [
  "files",
  "processing",
  "archive",
  "redownload",
  "articles",
  "article-archive",
  "article-stats",
  "support",
  "users",
  "app-users",
  "sessions",
  "security",
  "analytics",
  "login-logs",
  "activity-logs",
  "audit-logs",
  "technical-errors",
  "download-logs",
  "smart-alerts",
  "productivity",
  "presence",
  "performance",
  "system",
  "storage",
  "maintenance",
  "site-settings",
  "feature-flags",
  "settings-transfer",
  "approvals",
  "message-templates",
  "announcements",
  "file-locks",
  "link-reports",
  "partial-bans",
  "abuse-detection",
  "changelog",
  "ip-bans",
].map((name) => `admin-${name}-entry`);

/** The admin's own settings entry, first on every admin home; its hub has a file of its own. */
const APP_SETTINGS = "admin-app-settings-entry";

const DESK_TILES = [
  "files",
  "processing",
  "archive",
  "articles",
  "article-archive",
  "article-stats",
  "support",
  "sessions",
  "security",
  "analytics",
  "download-logs",
].map((name) => `admin-${name}-entry`);

/** The admin reads a page makes when it opens: the console's routes and the file list. */
const adminReads = (lines: readonly string[]) =>
  lines.filter((line) => line.includes("/api/admin/") || line.startsWith("GET /api/files/?"));

const shoot = (page: Page, name: string, inView?: string) => adminShots(page, SHOTS, name, inView);

/** Tiles whose area's own screen has landed, with its scroll view's key. */
const OWN_SCREENS: ReadonlyMap<string, string> = new Map([
  ["admin-files-entry", "admin-files-scroll"],
  ["admin-processing-entry", "admin-files-scroll"],
  ["admin-archive-entry", "admin-archive-scroll"],
]);

/** Pages without a Refresh, by tile: what shows once their read has landed. */
const READ_WITHOUT_REFRESH: Readonly<Record<string, string>> = {
  "admin-changelog-entry": "admin-changelog-ledger",
};

/** Opens every tile in order, checks its read reached the stand-in once and its page is ready. */
async function visitEveryTile(page: Page, tiles: readonly string[]): Promise<void> {
  for (const key of tiles) {
    const from = standIn.service.requests.length;
    const opened = await openAdminTile(page, key);
    const prefix = tilePrefix(key);
    const screen = OWN_SCREENS.get(key);
    await expect(opened.getByTestId(screen ?? `${prefix}-scroll`), key).toBeVisible();
    if (screen !== undefined) {
      // An area's own screen: no failed read, and its read (or the one it
      // joined) reaches the stand-in after the page is drawn.
      await expect(opened.getByTestId("admin-read-failed")).toHaveCount(0);
      await expect
        .poll(() => adminReads(apiRequests(standIn, from)).length, key)
        .toBeGreaterThan(0);
    } else if (key === "admin-support-entry") {
      // The support desk has no refresh of its own: its list says what it holds.
      await expect(opened.getByTestId(`${prefix}-count`)).toContainText("Conversations: ");
    } else if (key === "admin-settings-transfer-entry") {
      // Reads nothing until the admin asks, so it offers no Refresh.
      await expect(opened.getByTestId(`${prefix}-refresh`)).toHaveCount(0);
      await expect(opened).toContainText("No records in the supplied data.");
    } else if (key in READ_WITHOUT_REFRESH) {
      await expect(opened.getByTestId(READ_WITHOUT_REFRESH[key] ?? ""), key).toBeVisible();
      await expect(opened.getByTestId(`${prefix}-failed`)).toHaveCount(0);
    } else {
      // Refresh is enabled before the read starts too: wait for the read, then for its end.
      await expect
        .poll(() => adminReads(apiRequests(standIn, from)).length, key)
        .toBeGreaterThan(0);
      // The generic read page has Refresh; an area's own screen shows its read's state.
      const refresh = opened.getByTestId(`${prefix}-refresh`);
      if ((await refresh.count()) > 0) await expect(refresh, key).toBeEnabled();
      await expect(
        opened.locator("[data-key=admin-read-loading], [data-key=admin-read-failed]"),
        key,
      ).toHaveCount(0);
      await expect(opened.getByTestId(`${prefix}-failed`)).toHaveCount(0);
    }
    const reads = adminReads(apiRequests(standIn, from));
    expect(new Set(reads).size, `${key}: ${reads.join(", ")}`).toBe(reads.length);
    expect(reads.length > 0, key).toBe(key !== "admin-settings-transfer-entry");
    await goBack(page);
    await expect(page.getByTestId("admin-workspace-scroll")).toBeVisible();
  }
}

/** The page's console errors, policy violations and uncaught failures, as they come. */
function troubles(page: Page): string[] {
  const seen: string[] = [];
  page.on("console", (message) => {
    if (message.type() === "error" || message.type() === "warning") seen.push(message.text());
  });
  page.on("pageerror", (error) => seen.push(error.message));
  return seen;
}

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
  const scripts: string[] = [];
  page.on("request", (request) => {
    if (request.resourceType() === "script") scripts.push(new URL(request.url()).pathname);
  });
  const from = standIn.service.requests.length;
  await signInMember(page, standIn.origin);
  await page.getByTestId("dock-settings").click();
  await expect(page.getByTestId("connected-account")).toBeVisible();
  await expect(page.getByTestId("settings-admin")).toHaveCount(0);
  await page.waitForLoadState("networkidle");
  expect(apiRequests(standIn, from).filter((line) => line.includes("/api/admin/"))).toEqual([]);
  expect(scripts.filter((path) => /admin-/.test(path))).toEqual([]);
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
  expect(await shownTiles(page)).toEqual([APP_SETTINGS, ...DESK_TILES]);
  await expect(page.getByTestId("admin-files-locked")).toHaveCount(0);
  await axeClean(page, "the desk admin's home");
  await visitEveryTile(page, DESK_TILES);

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
  expect(await shownTiles(page)).toEqual([APP_SETTINGS, ...ALL_TILES]);
  await axeClean(page, "the super admin's home");
  await visitEveryTile(page, ALL_TILES);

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
