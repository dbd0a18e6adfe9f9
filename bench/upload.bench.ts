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
import { loadavg, tmpdir } from "node:os";
import { join } from "node:path";
import { setFlagsFromString } from "node:v8";
import { runInNewContext } from "node:vm";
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
// Each road runs in threes, beside a plain PUT of the whole file and the
// same bytes as plain PUTs of 8 MiB pieces (the largest chunk either road may
// send: what any road held to chunks of that size could reach at best), and
// each of a road's figures is the median of its threes' ratios. Load on this
// shared machine comes and goes within seconds, so the runs of one three
// (a second or two apart) meet nearly the same load, while a slow stretch
// lowers the threes it falls on, not the median; comparing a road's runs with
// runs from other moments would fold the drift of the load into the figure.
// The order inside a three goes through all six in turn, for each road, so
// that going first, in the middle or last favours no side (in a fixed order
// the road that always opened a round came out about 0.05 lower, while the
// two roads side by side alone run equally fast). Every three counts: no run
// is dropped for being slow. One uncounted round before them warms what only
// a first run pays (the file into the page cache, the stand-in's and the
// page's code compiled), on every side alike.
const ROUNDS = 21;
type Side = "raw" | "road" | "pieces";
const ORDERS: readonly (readonly Side[])[] = [
  ["raw", "road", "pieces"],
  ["road", "pieces", "raw"],
  ["pieces", "raw", "road"],
  ["pieces", "road", "raw"],
  ["road", "raw", "pieces"],
  ["raw", "pieces", "road"],
];
// Between two runs the stand-in and the page collect their garbage and rest
// a moment, so that no run pays for the memory that the one before it left
// (the plain PUT leaves its 64 MiB in the stand-in at once).
const REST_MS = 50;
setFlagsFromString("--expose-gc");
const collectGarbage = runInNewContext("gc") as () => void;
const TRACE_DIR = "dist-bench";

/** A channel call or fetch of a traced run, by the page's clock. */
interface PageStep {
  readonly kind: "channel" | "fetch";
  readonly what: string;
  readonly called: number;
  readonly answered: number | null;
}

type HostPage = {
  picked: unknown;
  upload(provider: string, token: string, act: string, at: number): Promise<string>;
  rawPut(path: string): Promise<number>;
  rawPieces(path: string, piece: number): Promise<number>;
  trace(on: boolean): PageStep[];
};

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const half = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[half]! : (sorted[half - 1]! + sorted[half]!) / 2;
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

/** The two roads, the plain PUT, and the plain PUT's bytes in chunk-sized pieces. */
type Road = "server1" | "server2" | "raw" | "pieces";
/** The largest chunk either road may send. */
const PIECE = 8 * MIB;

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
  /** The page's own steps, in milliseconds from the run's start; traced runs only. */
  readonly steps: readonly PageStep[];
}

/**
 * One upload through the host ("server1" or "server2"), or the plain PUT:
 * its seconds and the page's timing of each request it made; a traced run
 * also notes each channel call and fetch in the page.
 */
async function timed(page: Page, road: Road, traced = false): Promise<TimedRun> {
  return page.evaluate(
    async ([r, token, raw, tracing, piece]) => {
      const host = (window as unknown as { qvHostPage: HostPage }).qvHostPage;
      performance.clearResourceTimings();
      host.trace(tracing);
      const started = performance.now();
      const outcome =
        r === "raw"
          ? String(await host.rawPut(raw))
          : r === "pieces"
            ? String(await host.rawPieces(raw, piece))
            : await host.upload(r, token, "pause", Infinity);
      const seconds = (performance.now() - started) / 1_000;
      const noted = host.trace(false);
      if (outcome !== "sent" && outcome !== "200") throw new Error(`upload failed: ${outcome}`);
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
      const steps = noted.map((step) => ({
        ...step,
        called: Math.round((step.called - started) * 10) / 10,
        answered: step.answered === null ? null : Math.round((step.answered - started) * 10) / 10,
      }));
      return { seconds, requests, steps };
    },
    [road, TOKEN, STORAGE_STAND_IN_PATHS.raw, traced, PIECE] as const,
  );
}

const tenths = (value: number) => Math.round(value * 10) / 10;

/**
 * Where a run's time goes: each request, and before each one the wait since
 * the previous answer ended, split where the page saw it: from the previous
 * answer's end to the client's channel call (the answer reaching the page,
 * the host's reply and the run's own step), from there to the host's fetch
 * (the host's checks and the slice), and from the fetch to the request's start
 * in the browser. The channel calls and fetches follow in the page's order.
 */
function traceOf(run: TimedRun) {
  const fetches = run.steps.filter((step) => step.kind === "fetch");
  const calls = run.steps.filter((step) => step.kind === "channel");
  let previous = 0;
  return {
    milliseconds: Math.round(run.seconds * 10_000) / 10,
    requests: run.requests.map((request, index) => {
      const fetched = fetches[index];
      // The channel call that led to this fetch: the last one made before it.
      const call = calls
        .filter((step) => fetched !== undefined && step.called <= fetched.called)
        .pop();
      const step = {
        ...request,
        waitBefore: tenths(request.start - previous),
        ...(fetched === undefined
          ? {}
          : {
              fetchCalled: fetched.called,
              fetchAnswered: fetched.answered,
              ...(call === undefined || call.called < previous
                ? {}
                : {
                    channelCalled: call.called,
                    hostToFetch: tenths(fetched.called - call.called),
                  }),
              fetchToStart: tenths(request.start - fetched.called),
            }),
      };
      previous = request.end;
      return step;
    }),
    channel: calls,
  };
}

/** One road's run beside a plain PUT and the plain pieces, in seconds each. */
interface Three {
  readonly road: "dropbox" | "google";
  readonly order: readonly Side[];
  readonly raw: number;
  readonly pieces: number;
  readonly upload: number;
}

const benchmark: Benchmark = async () => {
  const loadAtStart = loadavg()[0]!;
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
    const cdp = await context.newCDPSession(page);
    await page.goto(`${service.origin}/host/index.html`);
    await pick(page, small);
    const rest = async () => {
      service.requests.length = 0;
      collectGarbage();
      await cdp.send("HeapProfiler.collectGarbage");
      await new Promise((resolve) => setTimeout(resolve, REST_MS));
    };

    // The warm-up round, not counted.
    for (const road of ["raw", "server1", "server2", "pieces"] as const) {
      await timed(page, road);
      await rest();
    }
    const threes: Three[] = [];
    const last: Partial<Record<Road, TimedRun>> = {};
    for (let index = 0; index < ROUNDS; index += 1) {
      const traced = index === ROUNDS - 1;
      const roads = [
        { road: "dropbox", host: "server1", order: ORDERS[index % ORDERS.length]! },
        { road: "google", host: "server2", order: ORDERS[(index + 3) % ORDERS.length]! },
      ] as const;
      // The roads take turns at opening a round.
      for (const { road, host, order } of index % 2 === 0 ? roads : [...roads].reverse()) {
        const seconds: Record<Side, number> = { raw: 0, road: 0, pieces: 0 };
        for (const side of order) {
          const kind = side === "road" ? host : side;
          const run = await timed(page, kind, traced);
          seconds[side] = run.seconds;
          last[kind] = run;
          await rest();
        }
        const three: Three = {
          road,
          order,
          raw: seconds.raw,
          pieces: seconds.pieces,
          upload: seconds.road,
        };
        threes.push(three);
        const ms = (value: number) => `${(value * 1_000).toFixed(0)} ms`;
        const ratio = (over: number, under: number) => (over / under).toFixed(3);
        const sides = order.map((side) => (side === "raw" ? "plain" : side)).join(", ");
        process.stderr.write(
          `upload round ${String(index + 1).padStart(2)} ${road.padEnd(7)}: ` +
            `plain ${ms(three.raw)}, pieces ${ms(three.pieces)}, road ${ms(three.upload)} ` +
            `(${sides}); road vs plain ${ratio(three.raw, three.upload)}, ` +
            `vs pieces ${ratio(three.pieces, three.upload)}; ` +
            `pieces vs plain ${ratio(three.raw, three.pieces)}\n`,
        );
      }
    }
    const ratiosOf = (road: Three["road"], over: (three: Three) => number) =>
      threes.filter((three) => three.road === road).map((three) => over(three) / three.upload);
    const loadAtEnd = loadavg()[0]!;
    process.stderr.write(
      `upload load average (1 min): ${loadAtStart.toFixed(2)} at the start, ${loadAtEnd.toFixed(2)} at the end\n`,
    );
    // The last round's runs, request by request, and every three's times.
    mkdirSync(TRACE_DIR, { recursive: true });
    writeFileSync(
      join(TRACE_DIR, "upload-trace.json"),
      JSON.stringify(
        {
          raw: traceOf(last.raw!),
          dropbox: traceOf(last.server1!),
          google: traceOf(last.server2!),
          pieces: traceOf(last.pieces!),
          threes,
          loadAverage: { start: loadAtStart, end: loadAtEnd },
        },
        null,
        2,
      ),
    );

    // Peak memory of the page while the large file is picked, probed and sent.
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
      upload_dropbox_vs_raw_ratio: median(ratiosOf("dropbox", (three) => three.raw)),
      upload_google_vs_raw_ratio: median(ratiosOf("google", (three) => three.raw)),
      // The bar that the chunk size sets: plain PUTs of 8 MiB pieces, no road's steps at all.
      upload_pieces_vs_raw_ratio: median(threes.map((three) => three.raw / three.pieces)),
      // Each road against what its chunks allow, in the same threes.
      upload_dropbox_vs_pieces_ratio: median(ratiosOf("dropbox", (three) => three.pieces)),
      upload_google_vs_pieces_ratio: median(ratiosOf("google", (three) => three.pieces)),
      upload_peak_heap_mib: peak / MIB,
    };
  } finally {
    await browser.close();
    await service.stop();
    rmSync(folder, { recursive: true, force: true });
  }
};

export default benchmark;
