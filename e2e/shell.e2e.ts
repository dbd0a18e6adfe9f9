import { execSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import AxeBuilder from "@axe-core/playwright";
import { expect, test, type Page } from "@playwright/test";
import { localizationsFor } from "../src/l10n/app-localizations";
import "../src/l10n/all-texts.testkit";
import { buildAppFor } from "./app-build";
import { writePatternFile } from "./pattern-file";
import { makeCertificate } from "./service/certificate";
import { freePort } from "./service/free-port";
import { appStatusStandIn, resetAppStatus } from "./service/routes/status";
import { uploadStandIn } from "./service/routes/upload";
import { addSampleMember } from "./service/sample-member";
import { StandInService } from "./service/stand-in-service";

// This file scripts the service's app status, so it builds the app for a
// stand-in of its own: switching it off here never touches another file's pages.
let service: StandInService;
let folder: string;

test.describe.configure({ mode: "serial" });

test.beforeAll(async () => {
  const port = await freePort();
  folder = mkdtempSync(join(tmpdir(), "qv-shell-"));
  buildAppFor(`https://localhost:${port}`, folder);
  // The host's test page on the same origin, to put a saved session in the
  // host's storage as an earlier sign-in would have left it.
  execSync("npx vite build --config e2e/host-page/vite.config.ts --logLevel error", {
    stdio: "inherit",
    env: { ...process.env, QV_HOST_PAGE_OUT: join(folder, "host") },
  });
  service = new StandInService({ tls: await makeCertificate(), port, staticDir: folder });
  await service.start();
});

test.afterAll(async () => {
  await service.stop();
  rmSync(folder, { recursive: true, force: true });
});

const FAULT_SHOTS = "e2e-artifacts/faults";

test.afterEach(() => {
  resetAppStatus(appStatusStandIn(service.state));
  service.clearFaults();
});

const MEMBER = { id: 101, email: "member@example.com" };

/** Leaves a saved session of the account in the host's storage, valid at the service; its token. */
async function savedSession(page: Page, account = MEMBER): Promise<string> {
  const token = `e2e-shell-token-${String(account.id).padStart(10, "0")}`;
  service.state.sessions.set(token, account.id);
  await page.goto(`${service.origin}/host/index.html`);
  await expect(page.getByRole("heading", { name: "Browser host" })).toBeVisible();
  const saved = await page.evaluate(
    async ([origin, token, accountEmail]) => {
      const host = (
        window as unknown as { qvHostPage: { call(...x: unknown[]): Promise<unknown> } }
      ).qvHostPage;
      return host.call("com.corvadine.qvpellory/secure_session_v1", "saveSession", {
        origin,
        token,
        accountEmail,
      });
    },
    [service.origin, token, account.email] as const,
  );
  expect(saved).toBeNull();
  return token;
}

const count = (pathname: string) => service.requests.filter((r) => r.pathname === pathname).length;
const home = (page: Page) => page.locator("[data-key=connected-home-view]");

const statusReads = () => service.requests.filter((r) => r.pathname === "/api/app/status").length;

async function axeClean(page: Page): Promise<void> {
  const result = await new AxeBuilder({ page }).analyze();
  expect(
    result.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(" ")).join(", ")}`),
  ).toEqual([]);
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
        await expect(panel).toContainText("26.1011");
        // The app stays beneath, not shown.
        await expect(page.locator("[data-key=auth-screen]")).toBeHidden();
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

test.describe("a required update whose address the opener refuses", () => {
  test.use({ locale: "en-US", viewport: { width: 360, height: 780 } });

  for (const [what, updateUrl] of [
    ["a trailing space", "https://apps.example/qv.apk "],
    ["a space inside", "https://apps.example/qv app.apk"],
    ["a line break", "https://apps.example/qv.apk\n"],
  ] as const)
    test(`with ${what} offers no dead button and says no address is set`, async ({ page }) => {
      Object.assign(appStatusStandIn(service.state), { forceUpdate: true, updateUrl });
      await page.goto(`${service.origin}/`);
      const panel = page.locator("[data-key=app-gate-update]");
      await expect(panel).toContainText("The download address is not set on the site yet.");
      await expect(panel.getByRole("button")).toHaveCount(0);
      await expect(page.getByTestId("app-gate-download")).toHaveCount(0);
      await axeClean(page);
    });
});

test.describe("a saved session", () => {
  test.use({ locale: "en-US" });

  test("is restored after a reload and re-checked each time", async ({ page }) => {
    await savedSession(page);
    const checks = count("/api/files/profile/me");
    service.concurrency.peak = 0;
    await page.goto(`${service.origin}/`);
    await expect(home(page)).toBeVisible();
    // The sign-in controller re-checks the profile (the account page reads it too).
    const afterStart = count("/api/files/profile/me");
    expect(afterStart).toBeGreaterThan(checks);
    await page.reload();
    await expect(home(page)).toBeVisible();
    expect(count("/api/files/profile/me")).toBeGreaterThan(afterStart);
    // Painted, not merely present: the private navigator fills the window.
    expect((await home(page).boundingBox())?.height ?? 0).toBeGreaterThan(300);
    await axeClean(page);
    await page.screenshot({ path: "e2e-artifacts/connected-home-en.png", fullPage: true });
  });

  test("starts its member's burst within eight requests in flight", async ({ page }) => {
    await savedSession(page);
    const before = service.requests.length;
    service.concurrency.peak = 0;
    // Slow answers, so that everything the start asks for is in flight together.
    service.inject({ method: "GET", delayMs: 400 });
    await page.goto(`${service.origin}/`);
    await expect(home(page)).toBeVisible();
    const burst = () => service.requests.slice(before).map((r) => `${r.method} ${r.target}`);
    await expect
      .poll(burst)
      .toEqual(
        expect.arrayContaining([
          "GET /api/files/profile/me",
          "GET /api/files/notifications",
          "GET /api/files/my-files?limit=200",
          "GET /api/articles/mine",
        ]),
      );
    await expect.poll(() => service.concurrency.current).toBe(0);
    expect(service.concurrency.peak).toBeGreaterThan(1);
    expect(service.concurrency.peak).toBeLessThanOrEqual(8);
  });

  test("whose token the service dropped returns the member to sign-in at the next poll", async ({
    page,
  }) => {
    const token = await savedSession(page);
    await page.clock.install();
    await page.goto(`${service.origin}/`);
    await expect(home(page)).toBeVisible();
    service.state.sessions.delete(token);
    // A poll tick while a read is still in flight is skipped: the member is
    // back at sign-in after the first tick that reads, one or two periods on.
    await page.clock.fastForward(20_000);
    if (!(await page.locator("[data-key=auth-screen]").isVisible())) {
      await page.clock.fastForward(20_000);
    }
    await expect(page.locator("[data-key=auth-screen]")).toBeVisible();
    await page.reload();
    await expect(page.locator("[data-key=auth-screen]")).toBeVisible();
  });
});

test.describe("the page life cycle", () => {
  test.use({ locale: "en-US" });

  test("pagehide retires the graph, ending its requests; pageshow builds a new one", async ({
    page,
  }) => {
    await savedSession(page);
    // The first list read of the session hangs, so it is in flight when the page goes.
    service.inject({ method: "GET", path: "/api/files/my-files?limit=200", hang: true, times: 1 });
    const since = service.lifetimes.length;
    await page.goto(`${service.origin}/`);
    await expect(home(page)).toBeVisible();
    const held = () =>
      service.lifetimes.slice(since).find((l) => l.target === "/api/files/my-files?limit=200");
    await expect.poll(() => held()?.startedAt ?? null).not.toBeNull();
    expect(held()?.endedAt).toBeNull();
    const checks = count("/api/files/profile/me");
    await page.evaluate(() => window.dispatchEvent(new PageTransitionEvent("pagehide")));
    await expect(page.locator("[data-key=connected-state-suspended]")).toContainText("Paused");
    await expect.poll(() => held()?.endedAt ?? null).not.toBeNull();
    await page.screenshot({ path: "e2e-artifacts/connected-paused-en.png", fullPage: true });
    await page.evaluate(() => window.dispatchEvent(new PageTransitionEvent("pageshow")));
    await expect(home(page)).toBeVisible();
    expect(count("/api/files/profile/me")).toBeGreaterThan(checks);
  });

  test("freeze and resume do the same; a mere visibility change does nothing", async ({ page }) => {
    await savedSession(page);
    const before = count("/api/articles/mine");
    await page.goto(`${service.origin}/`);
    await expect(home(page)).toBeVisible();
    // Each new session graph reads the member's articles once as it starts.
    await expect.poll(() => count("/api/articles/mine")).toBe(before + 1);
    await page.evaluate(() => {
      Object.defineProperty(document, "visibilityState", { value: "hidden", configurable: true });
      document.dispatchEvent(new Event("visibilitychange"));
    });
    await expect(home(page)).toBeVisible();
    // Headless Chromium does not freeze a page through the lifecycle protocol,
    // so the page's own freeze and resume events stand for it.
    await page.evaluate(() => document.dispatchEvent(new Event("freeze")));
    await expect(page.locator("[data-key=connected-state-suspended]")).toBeVisible();
    expect(count("/api/articles/mine")).toBe(before + 1);
    await page.evaluate(() => document.dispatchEvent(new Event("resume")));
    await expect(home(page)).toBeVisible();
    await expect.poll(() => count("/api/articles/mine")).toBe(before + 2);
  });

  test("lifting a switch shows the app at the next resume", async ({ page }) => {
    appStatusStandIn(service.state).maintenance = true;
    await page.goto(`${service.origin}/`);
    await expect(page.locator("[data-key=app-gate-maintenance]")).toBeVisible();
    appStatusStandIn(service.state).maintenance = false;
    const reads = statusReads();
    await page.evaluate(() => window.dispatchEvent(new PageTransitionEvent("pageshow")));
    await expect(page.locator("[data-key=auth-screen]")).toBeVisible();
    expect(statusReads()).toBe(reads + 1);
  });
});

const UPLOAD_SIZE = 16 * 1_048_576;
const storageBytes = () =>
  service.requests
    .filter((r) => r.pathname.startsWith("/api/storage/"))
    .reduce((sum, r) => sum + r.bytes.length, 0);
const completions = () =>
  service.requests.filter((r) => /^\/api\/files\/direct\/[0-9a-f]+\/complete$/.test(r.pathname))
    .length;
const resume = (page: Page) =>
  page.evaluate(() => window.dispatchEvent(new PageTransitionEvent("pageshow")));

for (const [locale, lang] of [
  ["ar-EG", "ar"],
  ["en-US", "en"],
] as const) {
  test.describe(`in ${lang}, while the app is open`, () => {
    test.use({ locale, viewport: { width: 360, height: 780 }, testIdAttribute: "data-key" });

    test("the gate covers a running upload without stopping it; the member is where they were after", async ({
      page,
    }) => {
      test.setTimeout(120_000);
      const l10n = localizationsFor(lang);
      const file = join(folder, `upload-${lang}.bin`);
      writePatternFile(file, UPLOAD_SIZE);
      // An account of its own: the upload becomes one of its files.
      const { user } = addSampleMember(service.state, {
        email: `shell-upload-${lang}@example.com`,
        password: "Shell-pass-2026",
        name: "Shell Uploader",
        secondFactor: false,
      });
      await savedSession(page, user);
      await page.goto(`${service.origin}/`);
      await expect(home(page)).toBeVisible();
      await page.getByTestId("upload-destination").click();
      const chooser = page.waitForEvent("filechooser");
      await page.getByTestId("upload-choose-file").click();
      await (await chooser).setFiles(file);
      await expect(page.getByTestId("upload-selected-name")).toHaveText(`upload-${lang}.bin`);
      await page.getByTestId("upload-note").fill("Keep the cover page");
      // Slow provider answers in 2 MiB chunks, so that the transfer is under way when the gate comes.
      uploadStandIn(service.state).googleChunkSize = 2_097_152;
      service.inject({ path: /^\/api\/storage\//, delayMs: 500 });
      const done = completions();
      const before = storageBytes();
      await page.getByTestId("upload-send").click();
      const status = page.getByTestId("upload-transfer-status");
      await expect.poll(storageBytes, { timeout: 20_000 }).toBeGreaterThan(before);
      // One bad network moment on resume: the status read fails and counts as maintenance.
      service.inject({ path: "/api/app/status", resetBeforeAnswer: true, times: 1 });
      await resume(page);
      const gate = page.getByTestId("app-gate-maintenance");
      await expect(gate.getByRole("heading", { name: l10n.gateMaintenanceTitle })).toBeVisible();
      // The transfer goes on beneath the page.
      const covered = storageBytes();
      await expect.poll(storageBytes, { timeout: 10_000 }).toBeGreaterThan(covered);
      await expect(page.getByTestId("upload-transfer-page")).toBeHidden();
      await expect(page.getByRole("main")).toBeFocused();
      await axeClean(page);
      await page.screenshot({ path: `${FAULT_SHOTS}/gate-over-upload-${lang}.png` });
      // Escape and the browser's back move nothing beneath.
      await page.keyboard.press("Escape");
      await page.evaluate(() => window.history.back());
      await page.waitForTimeout(300);
      await resume(page);
      await expect(gate).toBeHidden();
      await expect(page.getByTestId("upload-transfer-page")).toBeVisible();
      await expect(page.getByTestId("upload-row-note")).toContainText("Keep the cover page");
      await expect(status).toHaveText(l10n.uploadSent, { timeout: 60_000 });
      service.clearFaults();
      expect(completions()).toBe(done + 1);
      await page.screenshot({ path: `${FAULT_SHOTS}/gate-open-again-${lang}.png` });
      await page.getByTestId("upload-transfer-close").click();
      await expect(page.getByTestId("upload-sent")).toHaveText(l10n.uploadSent);
    });

    test("the theme choice System follows the device while the app is open", async ({ page }) => {
      await page.emulateMedia({ colorScheme: "light" });
      await page.goto(`${service.origin}/`);
      await expect(page.locator("[data-key=auth-screen]")).toBeVisible();
      const scope = page.locator("[data-brightness]").first();
      await expect(scope).toHaveAttribute("data-brightness", "light");
      await page.emulateMedia({ colorScheme: "dark" });
      await expect(scope).toHaveAttribute("data-brightness", "dark");
      await expect
        .poll(() => page.evaluate(() => getComputedStyle(document.documentElement).colorScheme))
        .toBe("dark");
      await page.evaluate(async () => {
        // A cross-fade cut short by the next one rejects; either way it is over.
        await Promise.all(
          document.getAnimations().map((animation) => animation.finished.catch(() => undefined)),
        );
      });
      await page.screenshot({ path: `${FAULT_SHOTS}/theme-follows-dark-${lang}.png` });
      await page.emulateMedia({ colorScheme: "light" });
      await expect(scope).toHaveAttribute("data-brightness", "light");
    });
  });
}
