import { execSync } from "node:child_process";
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { chromium } from "@playwright/test";
import { chromiumPath } from "../scripts/chromium-path.mjs";
import { makeCertificate } from "../e2e/service/certificate";
import { freePort } from "../e2e/service/free-port";
import { StandInService } from "../e2e/service/stand-in-service";
import { lighthouseScreen } from "./lighthouse-screen";
import type { Benchmark } from "./run";

// What the app costs a member's phone: the bytes the sign-in screen loads
// (scripts and styles gzipped, fonts as sent), all the member's script, and
// Lighthouse's mobile preset (simulated throttling) on the first screen.
const OUT_DIR = "dist-bench";

const kib = (bytes: number) => Math.round((bytes / 1024) * 10) / 10;
const gzipped = (bytes: Buffer) => gzipSync(bytes, { level: 9 }).length;

/** Every script of the build that is not the admin console's own chunks. */
function memberScriptBytes(): number {
  const assets = join(OUT_DIR, "assets");
  return readdirSync(assets)
    .filter((name) => name.endsWith(".js") && !name.startsWith("admin"))
    .reduce((sum, name) => sum + gzipped(readFileSync(join(assets, name))), 0);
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
  const debugPort = await freePort();
  const browser = await chromium.launch({
    executablePath: chromiumPath() ?? "/usr/bin/chromium",
    args: [
      "--disable-gpu",
      "--disable-quic",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
      "--ignore-certificate-errors",
      `--remote-debugging-port=${debugPort}`,
    ],
  });
  try {
    const context = await browser.newContext({
      ignoreHTTPSErrors: true,
      viewport: { width: 360, height: 800 },
      locale: "ar-EG",
    });
    const page = await context.newPage();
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
    await context.close();

    const scores = await lighthouseScreen({
      url: `${origin}/`,
      debugPort,
      screen: "the sign-in screen",
      shows: (shown) => shown.signIn,
      reportPath: join(OUT_DIR, "lighthouse-sign-in.json"),
    });
    return {
      initial_js_gzip_kib: kib(loaded.script),
      total_js_gzip_kib: kib(memberScriptBytes()),
      initial_css_gzip_kib: kib(loaded.stylesheet),
      fonts_loaded_kib: kib(loaded.font),
      lighthouse_performance: scores.performance,
      lighthouse_accessibility: scores.accessibility,
      lighthouse_best_practices: scores.bestPractices,
    };
  } finally {
    await browser.close();
    await service.stop();
  }
};

export default benchmark;
