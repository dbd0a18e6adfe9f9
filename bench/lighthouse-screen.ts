import { writeFileSync } from "node:fs";
import lighthouse, {
  Audit,
  Gatherer,
  snapshot,
  type Artifacts,
  type Config,
  type Flags,
  type Result,
  type RunnerResult,
} from "lighthouse";
import puppeteer from "puppeteer-core";

/** What stood on the page once Lighthouse's load had settled, read from its DOM. */
export interface ScreenShown {
  /** The sign-in screen is in the document. */
  readonly signIn: boolean;
  /** The home's Files tab is the selected entry of the dock. */
  readonly filesTab: boolean;
  /** Rows of the file list in the document. */
  readonly fileRows: number;
  /** The admin home's scroll view is in the document. */
  readonly adminHome: boolean;
}

export interface ScreenScores {
  readonly performance: number;
  readonly accessibility: number;
  readonly bestPractices: number;
  /** Total blocking time, in milliseconds. */
  readonly totalBlockingMs: number;
  /** What the unused-JavaScript audit says could be saved, in KiB. */
  readonly unusedJsKib: number;
  /** Lighthouse's measure of the machine's speed during the run (higher is faster). */
  readonly benchmarkIndex: number;
}

const SCREEN_ARTIFACT = "QvScreenShown";
const SCREEN_AUDIT = "qv-screen-shown";

// A string, not a function: the runner's transpiler would add helpers the page lacks.
const READ_SCREEN = `(() => ({
  signIn: document.querySelector('[data-key="auth-screen"]') !== null,
  filesTab: document.querySelector('[data-key="dock-files"][aria-current="page"]') !== null,
  fileRows: Array.from(document.querySelectorAll("[data-key]"))
    .filter((node) => /^file-\\d+$/.test(node.getAttribute("data-key") ?? "")).length,
  adminHome: document.querySelector('[data-key="admin-workspace-scroll"]') !== null,
}))()`;

type GatherContext = Parameters<Gatherer["getArtifact"]>[0];
// Lighthouse types artifacts as its own kinds only.
type AnyArtifact = Awaited<ReturnType<Gatherer["getArtifact"]>>;

class ScreenGatherer extends Gatherer {
  override meta = { supportedModes: ["navigation" as const, "snapshot" as const] };

  override async getArtifact(context: GatherContext): Promise<AnyArtifact> {
    const shown: unknown = await context.driver.executionContext.evaluateAsync(READ_SCREEN, {
      useIsolation: true,
    });
    return shown as AnyArtifact;
  }
}

// Lighthouse keeps an artifact only when an audit asks for it; this one just shows it.
class ScreenAudit extends Audit {
  static override get meta() {
    return {
      id: SCREEN_AUDIT,
      title: "The measured screen",
      description: "Which of the app's screens the load ended on.",
      requiredArtifacts: [SCREEN_ARTIFACT as keyof Artifacts],
      scoreDisplayMode: "informative" as const,
    };
  }

  static override audit(artifacts: Artifacts) {
    const shown = (artifacts as unknown as Record<string, ScreenShown>)[SCREEN_ARTIFACT];
    return { score: null, details: { type: "debugdata" as const, ...shown } };
  }
}

const config: Config = {
  extends: "lighthouse:default",
  artifacts: [{ id: SCREEN_ARTIFACT, gatherer: { implementation: ScreenGatherer } }],
  audits: [{ implementation: ScreenAudit }],
};

export interface ScreenRun {
  readonly url: string;
  /** The remote-debugging port of the browser whose profile the run shares. */
  readonly debugPort: number;
  /** The screen meant, as the failure names it. */
  readonly screen: string;
  /** Whether the load ended on that screen. */
  readonly shows: (shown: ScreenShown) => boolean;
  /** Where the full report goes. */
  readonly reportPath: string;
}

/** Fails unless Lighthouse ran and its load (or snapshot) ended on the screen meant. */
function measured(result: RunnerResult | undefined, run: Omit<ScreenRun, "debugPort">): Result {
  const { url, screen, shows, reportPath } = run;
  if (result === undefined) throw new Error(`Lighthouse gave no result for ${url}`);
  const { lhr } = result;
  writeFileSync(reportPath, JSON.stringify(lhr));
  if (lhr.runtimeError !== undefined) {
    throw new Error(`Lighthouse failed on ${url}: ${lhr.runtimeError.message}`);
  }
  const shown = (result.artifacts as unknown as Record<string, ScreenShown | Error>)[
    SCREEN_ARTIFACT
  ];
  if (shown === undefined || shown instanceof Error || !shows(shown)) {
    const seen = shown instanceof Error ? shown.message : JSON.stringify(shown);
    throw new Error(
      `Lighthouse did not measure ${screen}: the load of ${url} ended on ` +
        `${lhr.finalDisplayedUrl} showing ${seen} (report: ${reportPath})`,
    );
  }
  return lhr;
}

function categoryScore(lhr: Result, id: string, reportPath: string): number {
  const value = lhr.categories[id]?.score;
  if (value === null || value === undefined) {
    throw new Error(
      `Lighthouse scored no ${id} on ${lhr.finalDisplayedUrl} (report: ${reportPath})`,
    );
  }
  return value;
}

/**
 * Lighthouse's mobile preset (simulated throttling) on one screen. Fails unless
 * the load ended on that screen, so a lost session or a moved screen cannot
 * pass as a figure.
 */
export async function lighthouseScreen(run: ScreenRun): Promise<ScreenScores> {
  const { url, debugPort, reportPath } = run;
  const result = await lighthouse(
    url,
    {
      port: debugPort,
      output: "json",
      logLevel: "error",
      onlyCategories: ["performance", "accessibility", "best-practices"],
      onlyAudits: [SCREEN_AUDIT],
      // Caches and workers go, as by default; IndexedDB and local storage (a saved session) stay.
      clearStorageTypes: ["file_systems", "shader_cache", "service_workers", "cache_storage"],
    },
    config,
  );
  const lhr = measured(result, run);
  const score = (id: string) => categoryScore(lhr, id, reportPath);
  const numeric = (id: string) => {
    const value = lhr.audits[id]?.numericValue;
    if (value === undefined)
      throw new Error(`Lighthouse measured no ${id} on ${url} (report: ${reportPath})`);
    return value;
  };
  // The audit's savings: what the page's scripts hold that the load never ran.
  const unused: unknown = lhr.audits["unused-javascript"]?.details;
  const savings =
    typeof unused === "object" && unused !== null && "overallSavingsBytes" in unused
      ? unused.overallSavingsBytes
      : 0;
  const unusedBytes = typeof savings === "number" ? savings : 0;
  return {
    performance: score("performance"),
    accessibility: score("accessibility"),
    bestPractices: score("best-practices"),
    totalBlockingMs: Math.round(numeric("total-blocking-time")),
    unusedJsKib: Math.round((unusedBytes / 1024) * 10) / 10,
    benchmarkIndex: Math.round(lhr.environment.benchmarkIndex),
  };
}

/**
 * Lighthouse's accessibility audits on the screen the page at `url` shows
 * now, without loading it again: for a screen that only taps reach. Fails
 * unless that screen is the one meant.
 */
export async function lighthouseSnapshotAccessibility(run: ScreenRun): Promise<number> {
  const browser = await puppeteer.connect({
    browserURL: `http://127.0.0.1:${run.debugPort}`,
    defaultViewport: null,
  });
  try {
    const pages = await browser.pages();
    const page = pages.find((candidate) => candidate.url() === run.url);
    if (page === undefined) throw new Error(`No page at ${run.url} to measure ${run.screen}`);
    // The page keeps the size it was given; the preset's screen would reflow it.
    const flags: Flags = {
      logLevel: "error",
      onlyCategories: ["accessibility"],
      onlyAudits: [SCREEN_AUDIT],
      screenEmulation: { disabled: true },
    };
    const result = await snapshot(page, {
      config,
      flags,
    });
    return categoryScore(measured(result, run), "accessibility", run.reportPath);
  } finally {
    await browser.disconnect();
  }
}

const median = (values: readonly number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1
    ? sorted[middle]!
    : Math.round(((sorted[middle - 1]! + sorted[middle]!) / 2) * 1000) / 1000;
};

/**
 * Each figure's median over several runs: one load's total blocking time
 * swings by a factor of several on a shared machine, as Lighthouse's own
 * guidance on variability warns.
 */
export function medianScores(runs: readonly ScreenScores[]): ScreenScores {
  if (runs.length === 0) throw new Error("no Lighthouse run to take the median of");
  const of = (figure: keyof ScreenScores) => median(runs.map((run) => run[figure]));
  return {
    performance: of("performance"),
    accessibility: of("accessibility"),
    bestPractices: of("bestPractices"),
    totalBlockingMs: of("totalBlockingMs"),
    unusedJsKib: of("unusedJsKib"),
    benchmarkIndex: of("benchmarkIndex"),
  };
}
