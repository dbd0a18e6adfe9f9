import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { chromium, selectors, type Page } from "@playwright/test";
import { chromiumArgs, chromiumPath } from "../scripts/chromium-path.mjs";
import { makeCertificate } from "../e2e/service/certificate";
import { freePort } from "../e2e/service/free-port";
import { StandInService } from "../e2e/service/stand-in-service";
import { signInMember } from "../e2e/member-sign-in";
import { adminAccounts, openAdministration, signInAdmin } from "../e2e/admin-console";
import {
  buildWithGraph,
  consoleChunks,
  consolePageCosts,
  gzippedSize,
  memberChunks,
  splitFaults,
  type ChunkGraph,
} from "./chunk-graph";
import {
  lighthouseScreen,
  lighthouseSnapshotAccessibility,
  medianScores,
  type ScreenRun,
  type ScreenScores,
} from "./lighthouse-screen";
import type { Benchmark } from "./run";

// What the app costs a member's phone: the bytes the sign-in screen loads
// (scripts and styles gzipped, fonts as sent), all the member's script, and
// Lighthouse's mobile preset (simulated throttling) on the sign-in screen and
// on the signed-in file list. And what the admin console adds for an admin:
// the scripts its first screen, the admin home, downloads beyond a member's,
// all of its chunks, and Lighthouse's accessibility audits on that home.
const OUT_DIR = "dist-bench";
// The app's default language, right to left, with the most font bytes.
const LOCALE = "ar-EG";

const BROWSER_ARGS = chromiumArgs;
// Lighthouse loads of each screen; their figures' medians are the bench's.
const LIGHTHOUSE_RUNS = 3;

const kib = (bytes: number) => Math.round((bytes / 1024) * 10) / 10;
const gzipped = (bytes: Buffer) => gzipSync(bytes, { level: 9 }).length;

/** The gzipped bytes of these chunks of the build. */
const chunkBytes = (graph: ChunkGraph, files: Iterable<string>) =>
  [...files].reduce((sum, file) => sum + gzippedSize(graph, file), 0);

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

/**
 * Runs `use` on the first page of a browser started on `profile`, in the
 * app's default language, with a debugging port that Lighthouse can attach
 * to; the browser closes afterwards, the profile stays. No viewport of the
 * context's own: Lighthouse's mobile emulation sets its screen.
 */
async function inBrowserOn<T>(
  profile: string,
  use: (page: Page, debugPort: number) => Promise<T>,
): Promise<T> {
  const debugPort = await freePort();
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath() ?? "/usr/bin/chromium",
    args: [...BROWSER_ARGS, `--remote-debugging-port=${debugPort}`],
    ignoreHTTPSErrors: true,
    viewport: null,
    locale: LOCALE,
  });
  try {
    return await use(context.pages()[0] ?? (await context.newPage()), debugPort);
  } finally {
    await context.close();
  }
}

/** Runs `use` on a fresh browser profile, which goes afterwards. */
async function inFreshProfile<T>(use: (profile: string) => Promise<T>): Promise<T> {
  const profile = mkdtempSync(join(tmpdir(), "qv-bench-profile-"));
  try {
    return await use(profile);
  } finally {
    rmSync(profile, { recursive: true, force: true });
  }
}

/**
 * Lighthouse on `run`'s screen in browsers of their own, one after another on
 * the same profile, and the medians of their figures. Each load starts in a
 * new browser whose only tab is Lighthouse's: the coverage that Lighthouse
 * starts walks the renderer's whole heap in one long task, and in a browser
 * that had run the app before, that heap holds every earlier load, which no
 * member's first load meets.
 */
async function lighthouseRuns(
  profile: string,
  run: Omit<ScreenRun, "debugPort" | "reportPath">,
  name: string,
): Promise<ScreenScores> {
  const runs: ScreenScores[] = [];
  for (let index = 1; index <= LIGHTHOUSE_RUNS; index += 1) {
    const reportPath = join(OUT_DIR, `lighthouse-${name}-${index}.json`);
    runs.push(
      await inBrowserOn(profile, async (page, debugPort) => {
        await page.close();
        return lighthouseScreen({ ...run, debugPort, reportPath });
      }),
    );
  }
  return medianScores(runs);
}

interface Measures {
  readonly loaded: Loaded;
  readonly signIn: ScreenScores;
  readonly files: ScreenScores;
}

/**
 * One fresh browser profile, in the app's default language: the sign-in
 * screen's bytes and Lighthouse on it, then Lighthouse on the home's Files tab
 * of a signed-in member, each screen's figures the medians of three loads,
 * each load in a browser of its own. The session is sealed in the profile's own storage,
 * so the member signs in through the screens, and Lighthouse's tab (which
 * clears caches, not IndexedDB) finds it.
 */
async function measure(origin: string): Promise<Measures> {
  return inFreshProfile(async (profile) => {
    const loaded = await inBrowserOn(profile, (page) => signInBytes(page, origin));
    const signIn = await lighthouseRuns(
      profile,
      { url: `${origin}/`, screen: "the sign-in screen", shows: (shown) => shown.signIn },
      "sign-in",
    );
    selectors.setTestIdAttribute("data-key");
    await inBrowserOn(profile, (page) => signInMember(page, origin));
    const files = await lighthouseRuns(
      profile,
      {
        url: `${origin}/`,
        screen: "the signed-in file list",
        shows: (shown) => !shown.signIn && shown.filesTab && shown.fileRows > 0,
      },
      "files",
    );
    return { loaded, signIn, files };
  });
}

interface AdminMeasures {
  /** Gzipped bytes of the console's scripts loaded until the admin home showed. */
  readonly homeScript: number;
  readonly homeAccessibility: number;
}

/**
 * A second fresh profile: the super admin signs in through the screens (the
 * second factor too) and opens Administration; every console script that
 * arrived until the admin home showed counts, then Lighthouse audits that
 * home as it stands.
 */
async function measureAdmin(
  origin: string,
  service: StandInService,
  consoleFiles: ReadonlySet<string>,
): Promise<AdminMeasures> {
  return inFreshProfile((profile) =>
    inBrowserOn(profile, async (page, debugPort) => {
      await page.setViewportSize({ width: 360, height: 800 });
      const bodies: Promise<number>[] = [];
      page.on("response", (response) => {
        if (response.request().resourceType() !== "script") return;
        const file = new URL(response.url()).pathname.replace(/^\//, "");
        if (!consoleFiles.has(file)) return;
        bodies.push(response.body().then(gzipped));
      });
      selectors.setTestIdAttribute("data-key");
      await signInAdmin(
        page,
        { service, origin, stop: () => Promise.resolve() },
        adminAccounts.root,
      );
      await openAdministration(page);
      await page.waitForTimeout(300);
      page.removeAllListeners("response");
      const homeScript = (await Promise.all(bodies)).reduce((sum, bytes) => sum + bytes, 0);
      await page.mouse.move(0, 0);
      const homeAccessibility = await lighthouseSnapshotAccessibility({
        url: page.url(),
        debugPort,
        screen: "the admin home",
        shows: (shown) => shown.adminHome,
        reportPath: join(OUT_DIR, "lighthouse-admin-home.json"),
      });
      return { homeScript, homeAccessibility };
    }),
  );
}

const benchmark: Benchmark = async () => {
  const port = await freePort();
  const origin = `https://localhost:${port}`;
  const graph = await buildWithGraph(OUT_DIR, origin);
  // A figure over a wrong split would mislead: console code in a member's
  // chunk, or a console chunk that the name test (and the e2e) cannot see.
  const faults = splitFaults(graph);
  if (faults.length > 0)
    throw new Error(`The console's chunks are not apart:\n${faults.join("\n")}`);
  const consoleFiles = consoleChunks(graph);
  const service = new StandInService({ tls: await makeCertificate(), port, staticDir: OUT_DIR });
  await service.start();
  try {
    const { loaded, signIn, files } = await measure(origin);
    const admin = await measureAdmin(origin, service, consoleFiles);
    const heaviestPage = consolePageCosts(graph)[0];
    if (heaviestPage === undefined) throw new Error("no console page chunk was found");
    return {
      initial_js_gzip_kib: kib(loaded.script),
      total_js_gzip_kib: kib(chunkBytes(graph, memberChunks(graph))),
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
      admin_home_js_gzip_kib: kib(admin.homeScript),
      // One page's first visit, beyond the admin home: what an admin waits for at a tap.
      admin_page_max_js_gzip_kib: {
        value: kib(heaviestPage.bytes),
        of: heaviestPage.page.replace(/^.*\//, ""),
      },
      admin_total_js_gzip_kib: kib(chunkBytes(graph, consoleFiles)),
      lighthouse_admin_home_accessibility: admin.homeAccessibility,
    };
  } finally {
    await service.stop();
  }
};

export default benchmark;
