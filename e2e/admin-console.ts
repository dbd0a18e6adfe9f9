import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import AxeBuilder from "@axe-core/playwright";
import { expect, type Locator, type Page } from "@playwright/test";
import { buildAppFor } from "./app-build";
import { submitSignIn } from "./member-sign-in";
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

/** Back to the page below (the admin home, from a tile's page). */
export async function goBack(page: Page): Promise<void> {
  await topPage(page).getByTestId("back").click();
}

/** "METHOD target" of every API request the stand-in received from `from` on. */
export function apiRequests(standIn: AdminStandIn, from = 0): string[] {
  return standIn.service.requests.slice(from).map((r) => `${r.method} ${r.target}`);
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
