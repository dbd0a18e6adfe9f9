import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import AxeBuilder from "@axe-core/playwright";
import { expect, type Locator, type Page, type Request } from "@playwright/test";
import { buildAppFor } from "./app-build";
import { signInMember, submitSignIn } from "./member-sign-in";
import { settled } from "./sign-in-steps";
import { makeCertificate } from "./service/certificate";
import { freePort } from "./service/free-port";
import { authStandIn } from "./service/routes/auth";
import { StandInService } from "./service/stand-in-service";

// What the admin console's end-to-end files share: a stand-in of the file's
// own (its second-factor codes and its request log are read in this
// process), the seeded admins, signing one in, and opening Administration
// and a tile. Sign in once per file and walk from there: a page load costs
// more than a whole tile's visit.

export interface AdminAccount {
  readonly email: string;
  readonly password: string;
}

export const adminAccounts = Object.freeze({
  /** Every right. */
  root: { email: "root@example.com", password: "Super-pass-2026" },
  /** Only manage_files, view_download_logs, view_security_events, manage_sessions, view_analytics. */
  desk: { email: "desk@example.com", password: "Desk-pass-2026" },
  /** manage_files only. */
  admin: { email: "admin@example.com", password: "Admin-pass-2026" },
  member: { email: "member@example.com", password: "Member-pass-2026" },
} satisfies Record<string, AdminAccount>);

export interface AdminStandIn {
  readonly service: StandInService;
  readonly origin: string;
  stop(): Promise<void>;
}

/** Builds the app for a stand-in of this file's own and starts both (call from `beforeAll`). */
export async function startAdminStandIn(): Promise<AdminStandIn> {
  const port = await freePort();
  const folder = mkdtempSync(join(tmpdir(), "qv-admin-"));
  const origin = `https://localhost:${port}`;
  buildAppFor(origin, folder);
  const service = new StandInService({ tls: await makeCertificate(), port, staticDir: folder });
  await service.start();
  return {
    service,
    origin,
    stop: async () => {
      await service.stop();
      rmSync(folder, { recursive: true, force: true });
    },
  };
}

/** Signs `account` in on the built app, answering the second factor when it is asked for. */
export async function signInAdmin(
  page: Page,
  standIn: AdminStandIn,
  account: AdminAccount,
): Promise<void> {
  await page.goto(`${standIn.origin}/`);
  await submitSignIn(page, account.email, account.password);
  const code = page.getByTestId("auth-code");
  const home = page.getByTestId("main-dock");
  await expect(code.or(home)).toBeVisible();
  if (await code.isVisible()) {
    await code.fill(authStandIn(standIn.service.state).lastTwoFactorCode ?? "");
    await page.getByTestId("auth-verify").click();
  }
  await expect(home).toBeVisible();
}

/** The page on top of the private navigator. */
export function topPage(page: Page): Locator {
  return page.locator("[data-key=private-navigator] > section:not([hidden])").last();
}

/** From the home: the settings tab, then Administration; waits for the admin home. */
export async function openAdministration(page: Page): Promise<Locator> {
  await page.getByTestId("dock-settings").click();
  await page.getByTestId("settings-admin").click();
  const home = page.locator("section[data-key=admin-workspace]");
  await expect(home.getByTestId("admin-workspace-scroll")).toBeVisible();
  return home;
}

/** The keys of the tiles the admin home shows, in order. */
export async function shownTiles(page: Page): Promise<string[]> {
  return page
    .locator("section[data-key=admin-workspace] [data-key$=-entry]")
    .evaluateAll((tiles) => tiles.map((tile) => tile.getAttribute("data-key") ?? ""));
}

/** The control-key prefix of a tile's page: "admin-file-locks-entry" → "admin-file-locks". */
export const tilePrefix = (key: string): string => key.replace(/-entry$/, "");

/**
 * Taps a tile on the admin home and waits for its page's scroll view. The
 * page section is named after the tile: `${prefix}-page`.
 */
export async function openAdminTile(page: Page, key: string): Promise<Locator> {
  await page.locator("section[data-key=admin-workspace]").getByTestId(key).click();
  const opened = page.locator(`section[data-key=${tilePrefix(key)}-page]`);
  await expect(opened).toBeVisible();
  return opened;
}

/**
 * Taps a file's Details and returns its dialog once the dialog holds. The file
 * desk reads its list again as it opens, and a dialog opened from the rows
 * shown before that read lands goes with them, as a dialog never shows a
 * record that is no longer current: so the tap is made again, as a person
 * would, until the dialog outlasts the page's own reads.
 */
export async function openFileDialog(
  page: Page,
  standIn: AdminStandIn,
  opener: Locator,
): Promise<Locator> {
  const dialog = page.getByTestId("admin-file-dialog-details");
  await expect(async () => {
    if ((await dialog.count()) === 0) await opener.click();
    await expect(dialog).toBeVisible();
    await expect.poll(() => standIn.service.concurrency.current).toBe(0);
    // The read lands after its rows are cached: once the page is idle, it has.
    await page.evaluate(
      () =>
        new Promise((done) => {
          requestAnimationFrame(() =>
            requestAnimationFrame(() => requestIdleCallback(done, { timeout: 2_000 })),
          );
        }),
    );
    await expect(dialog).toBeVisible({ timeout: 0 });
  }).toPass({ timeout: 30_000 });
  return dialog;
}

/** Back to the page below (the admin home, from a tile's page). */
export async function goBack(page: Page): Promise<void> {
  await topPage(page).getByTestId("back").click();
}

/**
 * "METHOD target" of every API request the stand-in received from `from` on,
 * but the notification feed's own timer, which may tick inside any window.
 */
export function apiRequests(standIn: AdminStandIn, from = 0): string[] {
  return standIn.service.requests
    .slice(from)
    .map((r) => `${r.method} ${r.target}`)
    .filter((line) => !line.startsWith("GET /api/files/notifications"));
}

/** The four appearances every admin page is shot and scanned in. */
export const ADMIN_APPEARANCES = [
  ["ar", "light"],
  ["ar", "dark"],
  ["en", "light"],
  ["en", "dark"],
] as const;

/** Chooses a language and a theme on the settings tab. */
export async function appearance(
  page: Page,
  lang: "ar" | "en",
  theme: "light" | "dark",
): Promise<void> {
  await page.getByTestId("dock-settings").click();
  await page.getByTestId(`settings-language-${lang}`).click();
  await page.getByTestId(`settings-theme-${theme}`).click();
  await expect(page.locator("html")).toHaveAttribute("lang", lang);
}

/** No axe-core violation of any impact, once the page is at rest. */
export async function adminAxeClean(page: Page, name: string): Promise<void> {
  await settled(page);
  const scan = await new AxeBuilder({ page }).analyze();
  expect(
    scan.violations.map((v) => `${v.id} (${v.impact}): ${v.nodes.map((n) => n.target).join(", ")}`),
    name,
  ).toEqual([]);
}

/** Shots at 360 and 1280 px wide as `${folder}/${name}-${width}.png`; back at 360 after. */
export async function adminShots(
  page: Page,
  folder: string,
  name: string,
  inView?: string,
): Promise<void> {
  // No hover or press state of the last tap in the picture.
  await page.mouse.move(0, 0);
  for (const width of [360, 1280]) {
    await page.setViewportSize({ width, height: 800 });
    if (inView !== undefined) await page.getByTestId(inView).scrollIntoViewIfNeeded();
    await settled(page);
    await page.screenshot({ path: `${folder}/${name}-${width}.png` });
  }
  await page.setViewportSize({ width: 360, height: 800 });
}

/** The admin's own settings entry, first on every admin home; its hub has a file of its own. */
export const ADMIN_APP_SETTINGS_TILE = "admin-app-settings-entry";

/** Every tile of a super admin's home, in order. */
export const ADMIN_TILES_ALL: readonly string[] = [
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

/** The tiles of `adminAccounts.desk`, whose five rights open these and no more. */
export const ADMIN_TILES_DESK: readonly string[] = [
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
export const adminReads = (lines: readonly string[]): string[] =>
  lines.filter((line) => line.includes("/api/admin/") || line.startsWith("GET /api/files/?"));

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

/** What a walk does on a tile's page once its read has landed, before it goes back. */
export type AtTile = (key: string, opened: Locator) => Promise<void>;

/**
 * Opens every tile in order, checks that its read reached the stand-in once
 * and that its page is ready, runs `atTile` there, and goes back.
 */
export async function visitEveryTile(
  page: Page,
  standIn: AdminStandIn,
  tiles: readonly string[],
  atTile?: AtTile,
): Promise<void> {
  // Texts are checked where the page speaks English; keys hold in every language.
  const english = (await page.locator("html").getAttribute("lang")) === "en";
  for (const key of tiles) {
    const from = standIn.service.requests.length;
    const opened = await openAdminTile(page, key);
    const prefix = tilePrefix(key);
    const screen = OWN_SCREENS.get(key);
    // A page's first visit downloads its code, which a busy machine can take a while over.
    await expect(opened.getByTestId(screen ?? `${prefix}-scroll`), key).toBeVisible({
      timeout: 15_000,
    });
    if (screen !== undefined) {
      // An area's own screen: no failed read, and its read (or the one it
      // joined) reaches the stand-in after the page is drawn.
      await expect(opened.getByTestId("admin-read-failed")).toHaveCount(0);
      await expect
        .poll(() => adminReads(apiRequests(standIn, from)).length, key)
        .toBeGreaterThan(0);
    } else if (key === "admin-support-entry") {
      // The support desk has no refresh of its own: its list says what it holds.
      const count = opened.getByTestId(`${prefix}-count`);
      if (english) await expect(count).toContainText("Conversations: ");
      else await expect(count).toContainText(/\d/);
    } else if (key === "admin-settings-transfer-entry") {
      // Reads nothing until the admin asks, so it offers no Refresh and says nothing was read.
      await expect(opened.getByTestId(`${prefix}-refresh`)).toHaveCount(0);
      if (english)
        await expect(opened).toContainText(
          "Data has not been loaded. There is no verified result to show.",
        );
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
    if (atTile !== undefined) await atTile(key, opened);
    await goBack(page);
    await expect(page.getByTestId("admin-workspace-scroll")).toBeVisible();
  }
}

/** The page's console errors and warnings and its uncaught failures, as they come. */
export function consoleTroubles(page: Page): string[] {
  const seen: string[] = [];
  page.on("console", (message) => {
    if (message.type() === "error" || message.type() === "warning") seen.push(message.text());
  });
  page.on("pageerror", (error) => seen.push(error.message));
  return seen;
}

/**
 * The member signs in on `page` and opens the settings: no administration
 * tile, no admin request and no console script, once the page is at rest.
 */
export async function memberMeetsNoConsole(page: Page, standIn: AdminStandIn): Promise<void> {
  const scripts: string[] = [];
  const onRequest = (request: Request) => {
    if (request.resourceType() === "script") scripts.push(new URL(request.url()).pathname);
  };
  page.on("request", onRequest);
  const from = standIn.service.requests.length;
  await signInMember(page, standIn.origin);
  await page.getByTestId("dock-settings").click();
  await expect(page.getByTestId("connected-account")).toBeVisible();
  await expect(page.getByTestId("settings-admin")).toHaveCount(0);
  await page.waitForLoadState("networkidle");
  page.off("request", onRequest);
  expect(apiRequests(standIn, from).filter((line) => line.includes("/api/admin/"))).toEqual([]);
  expect(scripts.filter((path) => /admin-/.test(path))).toEqual([]);
}
