import {
  closeSync,
  mkdirSync,
  mkdtempSync,
  openSync,
  rmSync,
  writeFileSync,
  writeSync,
} from "node:fs";
import { execSync } from "node:child_process";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium, type Page } from "@playwright/test";
import { makeCertificate } from "../e2e/service/certificate";
import { STORAGE_STAND_IN_PATHS, uploadStandIn } from "../e2e/service/routes/upload";
import { StandInService } from "../e2e/service/stand-in-service";
import { chromiumPath } from "../scripts/chromium-path.mjs";
import type { Benchmark } from "./run";

// Uploads through the browser host (the client's own run on the host test
// page) against one plain fetch PUT of the same file, to one stand-in, in
// Chromium; and the page's peak memory while a 256 MiB file goes through.
const MIB = 1_048_576;
const TOKEN = "bench-member-token-00000101";
// Rounds alternate their order, and the median of the rounds' ratios is the
// figure, so that a burst of load on the machine spoils one round, not the result.
const rounds = 7;
const TRACE_DIR = "dist-bench";

type HostPage = {
  picked: unknown;
  upload(provider: string, token: string, act: string, at: number): Promise<string>;
  rawPut(path: string): Promise<number>;
};

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

function writeFile(path: string, size: number): void {
  const chunk = Buffer.alloc(MIB);
  for (let i = 0; i < MIB; i += 4) chunk.writeUInt32LE((i * 2_654_435_761) >>> 0, i);
  const fd = openSync(path, "w");
  for (let written = 0; written < size; written += MIB) writeSync(fd, chunk);
  closeSync(fd);
}

async function pick(page: Page, path: string): Promise<void> {
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: "Pick a file" }).click();
  await (await chooser).setFiles(path);
  await page.getByRole("status").filter({ hasText: "Picked" }).waitFor({ timeout: 120_000 });
  await page.locator("[data-key=host-raw-file]").setInputFiles(path);
}

type Road = "server1" | "server2" | "raw";

/** One request of a run, in milliseconds from the run's start. */
interface TracedRequest {
  readonly path: string;
  readonly start: number;
  /** The answer's first byte: the request's bytes are all sent by then. */
  readonly answered: number;
  readonly end: number;
}

interface TimedRun {
  readonly seconds: number;
  readonly requests: readonly TracedRequest[];
}

/**
 * One upload through the host ("server1" or "server2"), or the plain PUT:
 * its seconds and the page's timing of each request it made.
 */
async function timed(page: Page, road: Road): Promise<TimedRun> {
  return page.evaluate(
    async ([r, token, raw]) => {
      const host = (window as unknown as { qvHostPage: HostPage }).qvHostPage;
      performance.clearResourceTimings();
      const started = performance.now();
      const outcome =
        r === "raw"
          ? String(await host.rawPut(raw))
          : await host.upload(r, token, "pause", Infinity);
      if (outcome !== "sent" && outcome !== "200") throw new Error(`upload failed: ${outcome}`);
      const seconds = (performance.now() - started) / 1_000;
      // The last request's entry is queued after its answer has ended.
      await new Promise((resolve) => setTimeout(resolve, 50));
      // Rounded to 0.1 ms from the run's start. (No named helper: the
      // runner's transpiler would wrap it in a helper the page lacks.)
      const requests = performance
        .getEntriesByType("resource")
        .filter((entry) => entry.startTime >= started)
        .map((entry) => {
          const timing = entry as PerformanceResourceTiming;
          const [start = 0, answered = 0, end = 0] = [
            timing.startTime,
            timing.responseStart,
            timing.responseEnd,
          ].map((at) => Math.round((at - started) * 10) / 10);
          return { path: new URL(timing.name).pathname, start, answered, end };
        });
      return { seconds, requests };
    },
    [road, TOKEN, STORAGE_STAND_IN_PATHS.raw] as const,
  );
}

/**
 * Where a run's time goes: each request, and before each one the wait since
 * the previous answer (the host's channel hops and the run's own steps).
 */
function traceOf(run: TimedRun) {
  let previous = 0;
  return {
    milliseconds: Math.round(run.seconds * 10_000) / 10,
    requests: run.requests.map((request) => {
      const step = { ...request, waitBefore: Math.round((request.start - previous) * 10) / 10 };
      previous = request.end;
      return step;
    }),
  };
}

const benchmark: Benchmark = async () => {
  const folder = mkdtempSync(join(tmpdir(), "qv-upload-bench-"));
  execSync("npx vite build --config e2e/host-page/vite.config.ts --logLevel error", {
    stdio: "inherit",
    env: { ...process.env, QV_HOST_PAGE_OUT: join(folder, "site", "host") },
  });
  const small = join(folder, "sixty-four.bin");
  const large = join(folder, "two-fifty-six.bin");
  writeFile(small, 64 * MIB);
  writeFile(large, 256 * MIB);
  writeFileSync(join(folder, "site", "index.html"), "");

  const service = await new StandInService({
    tls: await makeCertificate(),
    staticDir: join(folder, "site"),
  }).start();
  service.state.sessions.set(TOKEN, 101);
  // The largest Google chunk the client allows: the fewest requests per file.
  uploadStandIn(service.state).googleChunkSize = 8 * MIB;
  const browser = await chromium.launch({
    executablePath: chromiumPath() ?? "/usr/bin/chromium",
    args: ["--disable-gpu", "--no-first-run", "--ignore-certificate-errors"],
  });
  try {
    const context = await browser.newContext({ ignoreHTTPSErrors: true });
    const page = await context.newPage();
    await page.goto(`${service.origin}/host/index.html`);
    await pick(page, small);

    const ratios = { server1: [] as number[], server2: [] as number[] };
    const last: Partial<Record<Road, TimedRun>> = {};
    for (let round = 0; round < rounds; round += 1) {
      const order =
        round % 2 === 0
          ? (["raw", "server1", "server2"] as const)
          : (["server2", "server1", "raw"] as const);
      const seconds = { raw: 0, server1: 0, server2: 0 };
      for (const road of order) {
        const run = await timed(page, road);
        seconds[road] = run.seconds;
        last[road] = run;
        service.requests.length = 0;
      }
      ratios.server1.push(seconds.raw / seconds.server1);
      ratios.server2.push(seconds.raw / seconds.server2);
    }
    // The last round's runs, request by request.
    mkdirSync(TRACE_DIR, { recursive: true });
    writeFileSync(
      join(TRACE_DIR, "upload-trace.json"),
      JSON.stringify(
        {
          raw: traceOf(last.raw!),
          dropbox: traceOf(last.server1!),
          google: traceOf(last.server2!),
        },
        null,
        2,
      ),
    );

    // Peak memory of the page while the large file is picked, probed and sent.
    const cdp = await context.newCDPSession(page);
    await page.reload();
    let peak = 0;
    let sampling = true;
    const sampler = (async () => {
      while (sampling) {
        const usage = (await cdp.send("Runtime.getHeapUsage")) as {
          usedSize: number;
          backingStorageSize?: number;
        };
        peak = Math.max(peak, usage.usedSize + (usage.backingStorageSize ?? 0));
        await new Promise((resolve) => setTimeout(resolve, 25));
      }
    })();
    await pick(page, large);
    await timed(page, "server1");

    service.requests.length = 0;
    await timed(page, "server2");
    sampling = false;
    await sampler;

    return {
      upload_dropbox_vs_raw_ratio: median(ratios.server1),
      upload_google_vs_raw_ratio: median(ratios.server2),
      upload_peak_heap_mib: peak / MIB,
    };
  } finally {
    await browser.close();
    await service.stop();
    rmSync(folder, { recursive: true, force: true });
  }
};

export default benchmark;
