import { execSync } from "node:child_process";
import { resolve } from "node:path";
import { chromium, type Page } from "@playwright/test";
import { chromiumPath } from "../scripts/chromium-path.mjs";
import { makeCertificate } from "../e2e/service/certificate";
import { StandInService } from "../e2e/service/stand-in-service";
import type { Benchmark } from "./run";

// Typing in the file list's search field as the list grows: the time from a
// keystroke to the next paint with 300 files listed, over the same with 30,
// in one run of Chromium against the stand-in.
const STATIC_DIR = "dist-bench/files-page";
const TOKEN = "bench-files-token-000000101";
const SAMPLES = 30;

/** The median keystroke-to-paint time, in milliseconds, with `count` files listed. */
async function keystrokeToPaint(page: Page, count: number): Promise<number> {
  await page.evaluate((n) => {
    (window as unknown as { qvFilesPage: { showMany(n: number): void } }).qvFilesPage.showMany(n);
  }, count);
  const field = page.getByRole("textbox", { name: "Search files" });
  await field.fill("");
  await page.locator(`[data-key=file-${10_000 + count - 1}]`).waitFor();
  await field.focus();
  await page.evaluate(() => {
    const probe = window as unknown as { qvTimes: number[] };
    probe.qvTimes = [];
    // After the keystroke's own work, the frame that shows it, then a task
    // that runs once that frame has been painted.
    document.addEventListener(
      "keydown",
      () => {
        const start = performance.now();
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => probe.qvTimes.push(performance.now() - start);
          channel.port2.postMessage(null);
        });
      },
      { capture: true },
    );
  });
  for (let i = 0; i < SAMPLES; i += 1) {
    // "a" keeps every made-up name listed; Backspace brings the field back.
    await page.keyboard.press(i % 2 === 0 ? "a" : "Backspace");
    await page.waitForTimeout(40);
  }
  const times = await page.evaluate(() => (window as unknown as { qvTimes: number[] }).qvTimes);
  const sorted = [...times].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

const benchmark: Benchmark = async () => {
  execSync("npx vite build --config e2e/files-page/vite.config.ts", {
    stdio: "ignore",
    env: { ...process.env, QV_FILES_PAGE_OUT: resolve(STATIC_DIR, "files") },
  });
  const service = new StandInService({ tls: await makeCertificate(), staticDir: STATIC_DIR });
  await service.start();
  service.state.sessions.set(TOKEN, 101);
  const browser = await chromium.launch({
    executablePath: chromiumPath() ?? "/usr/bin/chromium",
    args: ["--disable-gpu", "--no-first-run", "--disable-background-networking"],
  });
  try {
    const context = await browser.newContext({
      ignoreHTTPSErrors: true,
      viewport: { width: 360, height: 800 },
    });
    const page = await context.newPage();
    await page.goto(`${service.origin}/files/index.html?lang=en&token=${TOKEN}`);
    await page.waitForFunction(
      () => (window as unknown as { qvFilesPage?: { ready: boolean } }).qvFilesPage?.ready === true,
    );
    const small = await keystrokeToPaint(page, 30);
    await page.reload();
    await page.waitForFunction(
      () => (window as unknown as { qvFilesPage?: { ready: boolean } }).qvFilesPage?.ready === true,
    );
    const large = await keystrokeToPaint(page, 300);
    return {
      file_list_keystroke_paint_30_ms: small,
      file_list_keystroke_paint_300_ms: large,
      file_list_filter_300_vs_30_ratio: large / small,
    };
  } finally {
    await browser.close();
    await service.stop();
  }
};

export default benchmark;
