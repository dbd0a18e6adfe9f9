import { execSync } from "node:child_process";
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { chromium, selectors, type Page } from "@playwright/test";
import { chromiumArgs, chromiumPath } from "../scripts/chromium-path.mjs";
import { makeCertificate } from "../e2e/service/certificate";
import { freePort } from "../e2e/service/free-port";
import { StandInService } from "../e2e/service/stand-in-service";
import { signInMember } from "../e2e/member-sign-in";
import { lighthouseScreen, type ScreenScores } from "./lighthouse-screen";
import type { Benchmark } from "./run";

// What the app costs a member's phone: the bytes the sign-in screen loads
// (scripts and styles gzipped, fonts as sent), all the member's script, and
// Lighthouse's mobile preset (simulated throttling) on the sign-in screen and
// on the signed-in file list.
const OUT_DIR = "dist-bench";
// The app's default language, right to left, with the most font bytes.
const LOCALE = "ar-EG";

const BROWSER_ARGS = chromiumArgs;

const kib = (bytes: number) => Math.round((bytes / 1024) * 10) / 10;
const gzipped = (bytes: Buffer) => gzipSync(bytes, { level: 9 }).length;

/** Every script of the build that is not the admin console's own chunks. */
function memberScriptBytes(): number {
  const assets = join(OUT_DIR, "assets");
  return readdirSync(assets)
    .filter((name) => name.endsWith(".js") && !/(^|-)admin-/.test(name))
    .reduce((sum, name) => sum + gzipped(readFileSync(join(assets, name))), 0);
}

interface Loaded {
  script: number;
  stylesheet: number;
  font: number;
}

/** The bytes a first visit to the sign-in screen loads, on a 360 px phone. */
async function signInBytes(page: Page, origin: string): Promise<Loaded> {
  await page.setViewportSize({ width: 360, height: 800 });
  const loaded = { script: 0, stylesheet: 0, font: 0 };
  page.on("response", (response) => {
    const type = response.request().resourceType();
    if (type !== "script" && type !== "stylesheet" && type !== "font") return;
    void response.body().then((body) => {
      loaded[type] += type === "font" ? body.length : gzipped(body);
    });
  });
  await page.goto(`${origin}/`, { waitUntil: "networkidle" });
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await page.waitForTimeout(300);
  page.removeAllListeners("response");
  return loaded;
}

interface Measures {
  readonly loaded: Loaded;
  readonly signIn: ScreenScores;
  readonly files: ScreenScores;
}

/**
 * One fresh browser profile, in the app's default language: the sign-in
 * screen's bytes and Lighthouse on it, then Lighthouse on the home's Files tab
 * of a signed-in member. The session is sealed in the profile's own storage,
 * so the member signs in through the screens, and Lighthouse's tab (which
 * clears caches, not IndexedDB) finds it.
 */
async function measure(origin: string): Promise<Measures> {
  const debugPort = await freePort();
  const profile = mkdtempSync(join(tmpdir(), "qv-bench-profile-"));
  // No viewport of the context's own: Lighthouse's mobile emulation sets its screen.
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath() ?? "/usr/bin/chromium",
    args: [...BROWSER_ARGS, `--remote-debugging-port=${debugPort}`],
    ignoreHTTPSErrors: true,
    viewport: null,
    locale: LOCALE,
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    const loaded = await signInBytes(page, origin);
    await page.goto("about:blank");
    const signIn = await lighthouseScreen({
      url: `${origin}/`,
      debugPort,
      screen: "the sign-in screen",
      shows: (shown) => shown.signIn,
      reportPath: join(OUT_DIR, "lighthouse-sign-in.json"),
    });

    selectors.setTestIdAttribute("data-key");
    await signInMember(page, origin);
    // Leave the home so its requests do not run beside the measured tab.
    await page.goto("about:blank");
    const files = await lighthouseScreen({
      url: `${origin}/`,
      debugPort,
      screen: "the signed-in file list",
      shows: (shown) => !shown.signIn && shown.filesTab && shown.fileRows > 0,
      reportPath: join(OUT_DIR, "lighthouse-files.json"),
    });
    return { loaded, signIn, files };
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

const benchmark: Benchmark = async () => {
  const port = await freePort();
  const origin = `https://localhost:${port}`;
  execSync(`npx vite build --outDir ${OUT_DIR} --emptyOutDir`, {
    stdio: "ignore",
    env: { ...process.env, QV_API_ORIGIN: origin },
  });
  const service = new StandInService({ tls: await makeCertificate(), port, staticDir: OUT_DIR });
  await service.start();
  try {
    const { loaded, signIn, files } = await measure(origin);
    return {
      initial_js_gzip_kib: kib(loaded.script),
      total_js_gzip_kib: kib(memberScriptBytes()),
      initial_css_gzip_kib: kib(loaded.stylesheet),
      fonts_loaded_kib: kib(loaded.font),
      lighthouse_performance: signIn.performance,
      lighthouse_accessibility: signIn.accessibility,
      lighthouse_best_practices: signIn.bestPractices,
      lighthouse_files_performance: files.performance,
      lighthouse_files_accessibility: files.accessibility,
      lighthouse_files_best_practices: files.bestPractices,
      lighthouse_files_tbt_ms: files.totalBlockingMs,
      lighthouse_files_unused_js_kib: files.unusedJsKib,
      // How fast the machine ran the file list's measure: a low score reads against it.
      lighthouse_benchmark_index: files.benchmarkIndex,
    };
  } finally {
    await service.stop();
  }
};

export default benchmark;
