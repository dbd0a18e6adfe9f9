import { execSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import AxeBuilder from "@axe-core/playwright";
import { expect, test, type Page } from "@playwright/test";
import { makeCertificate } from "./service/certificate";
import { freePort } from "./service/free-port";
import { appStatusStandIn, resetAppStatus } from "./service/routes/status";
import { StandInService } from "./service/stand-in-service";

// This file scripts the service's app status, so it builds the app for a
// stand-in of its own: switching it off here never touches another file's pages.
let service: StandInService;
let folder: string;

test.describe.configure({ mode: "serial" });

test.beforeAll(async () => {
  const port = await freePort();
  folder = mkdtempSync(join(tmpdir(), "qv-shell-"));
  execSync(`npx vite build --outDir ${folder} --emptyOutDir --logLevel error`, {
    stdio: "inherit",
    env: { ...process.env, QV_API_ORIGIN: `https://localhost:${port}` },
  });
  service = new StandInService({ tls: await makeCertificate(), port, staticDir: folder });
  await service.start();
});

test.afterAll(async () => {
  await service.stop();
  rmSync(folder, { recursive: true, force: true });
});

test.afterEach(() => resetAppStatus(appStatusStandIn(service.state)));

const statusReads = () => service.requests.filter((r) => r.pathname === "/api/app/status").length;

async function axeClean(page: Page): Promise<void> {
  const result = await new AxeBuilder({ page }).analyze();
  expect(result.violations.map((v) => v.id)).toEqual([]);
}

const pages = [
  [
    "stopped",
    { killSwitch: true },
    {
      ar: "التطبيق متوقف",
      en: "The app is stopped",
      tr: "Uygulama durduruldu",
    },
  ],
  [
    "maintenance",
    { maintenance: true, maintenanceMessage: "Back at noon" },
    {
      ar: "التطبيق تحت الصيانة",
      en: "The app is under maintenance",
      tr: "Uygulama bakımda",
    },
  ],
  [
    "update",
    { minVersion: "26.2000", latestVersion: "26.2000" },
    {
      ar: "يلزم تحديث التطبيق",
      en: "An update is required",
      tr: "Güncelleme gerekli",
    },
  ],
] as const;

for (const [locale, lang] of [
  ["ar-EG", "ar"],
  ["en-US", "en"],
  ["tr-TR", "tr"],
] as const) {
  test.describe(`in ${lang}`, () => {
    test.use({ locale });

    for (const [kind, switches, titles] of pages) {
      test(`the service's ${kind} switch covers the app`, async ({ page }) => {
        Object.assign(appStatusStandIn(service.state), switches);
        await page.goto(`${service.origin}/`);
        const panel = page.locator(`[data-key=app-gate-${kind}]`);
        await expect(panel.getByRole("heading", { name: titles[lang] })).toBeVisible();
        await expect(panel.getByRole("status")).toContainText("26.1011");
        await expect(page.locator("[data-key=auth-screen]")).toHaveCount(0);
        await expect(page.locator("html")).toHaveAttribute("lang", lang);
        await axeClean(page);
        await page.screenshot({ path: `e2e-artifacts/gate-${kind}-${lang}.png`, fullPage: true });
      });
    }
  });
}

test.describe("on a narrow dark screen", () => {
  test.use({ locale: "ar-EG", colorScheme: "dark", viewport: { width: 360, height: 780 } });

  test("a required update with an address offers the download", async ({ page }) => {
    Object.assign(appStatusStandIn(service.state), {
      forceUpdate: true,
      latestVersion: "26.2000",
      updateNotes: "  إصلاحات مهمة  ",
      updateUrl: "https://apps.example/qv.apk",
    });
    await page.goto(`${service.origin}/`);
    const panel = page.locator("[data-key=app-gate-update]");
    await expect(panel).toContainText("إصلاحات مهمة");
    await expect(panel.getByRole("button", { name: "تنزيل التحديث" })).toBeVisible();
    await axeClean(page);
    await page.screenshot({ path: "e2e-artifacts/gate-update-ar-dark-360.png", fullPage: true });
  });
});

test.describe("the page life cycle", () => {
  test.use({ locale: "en-US" });
  // Retiring a graph revokes the uploader's owner through the host; a page
  // without the browser host fails that retirement and stays blocked, as it must.
  const needsHost = "runs once the entry point assembles the browser host";

  test("lifting a switch shows the app at the next resume", async ({ page }) => {
    appStatusStandIn(service.state).maintenance = true;
    await page.goto(`${service.origin}/`);
    await expect(page.locator("[data-key=app-gate-maintenance]")).toBeVisible();
    appStatusStandIn(service.state).maintenance = false;
    await page.evaluate(() => window.dispatchEvent(new PageTransitionEvent("pageshow")));
    await expect(page.locator("[data-key=auth-screen]")).toBeVisible();
  });

  test("freeze pauses the session and resume starts it again, reading the status anew", async ({
    page,
  }) => {
    test.fixme(true, needsHost);
    await page.goto(`${service.origin}/`);
    await expect(page.locator("[data-key=auth-screen]")).toBeVisible();
    const reads = statusReads();
    // Headless Chromium does not freeze a page through the lifecycle protocol, so
    // the page's own freeze and resume events stand for it.
    await page.evaluate(() => document.dispatchEvent(new Event("freeze")));
    await expect(page.locator("[data-key=connected-state-suspended]")).toBeVisible();
    await page.evaluate(() => document.dispatchEvent(new Event("resume")));
    await expect(page.locator("[data-key=auth-screen]")).toBeVisible();
    await expect.poll(statusReads).toBe(reads + 1);
  });

  test("pagehide shows the paused page; a mere visibility change does nothing", async ({
    page,
  }) => {
    test.fixme(true, needsHost);
    await page.goto(`${service.origin}/`);
    await expect(page.locator("[data-key=auth-screen]")).toBeVisible();
    await page.evaluate(() => {
      Object.defineProperty(document, "visibilityState", { value: "hidden", configurable: true });
      document.dispatchEvent(new Event("visibilitychange"));
    });
    await expect(page.locator("[data-key=auth-screen]")).toBeVisible();
    await page.evaluate(() => window.dispatchEvent(new PageTransitionEvent("pagehide")));
    await expect(page.locator("[data-key=connected-state-suspended]")).toContainText("Paused");
    await page.screenshot({ path: "e2e-artifacts/connected-paused-en.png", fullPage: true });
    await page.evaluate(() => window.dispatchEvent(new PageTransitionEvent("pageshow")));
    await expect(page.locator("[data-key=auth-screen]")).toBeVisible();
  });
});
