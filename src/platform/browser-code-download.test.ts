import { describe, expect, it } from "vitest";
import { CodeDownloadFailure } from "../core/code-download";
import { codeLoader, type CodePage } from "./browser-code-download";

/** A page whose network fails the files in `failing`, recording each request. */
function fakePage(initial: readonly string[] = []) {
  const failing = new Set<string>();
  const downloads: string[] = [];
  const sheets: string[] = [];
  const waiting: (() => void)[] = [];
  let hold = false;
  const page: CodePage = {
    download: async (url) => {
      downloads.push(url);
      if (hold) await new Promise<void>((resolve) => waiting.push(resolve));
      if (failing.has(url)) throw new Error("offline");
    },
    applyStyleSheet: (url) => {
      sheets.push(url);
      return failing.has(url) ? Promise.reject(new Error("offline")) : Promise.resolve();
    },
    resolve: (path) => `https://app.example/${path}`,
    initialScripts: () => initial.map((path) => `https://app.example/${path}`),
  };
  return {
    page,
    failing,
    downloads,
    sheets,
    holdDownloads: () => (hold = true),
    release: () => {
      hold = false;
      for (const go of waiting.splice(0)) go();
    },
  };
}

/** An import that counts its runs and fails while `broken` says so. */
function scriptedImport(broken = () => false) {
  let runs = 0;
  return {
    run: () => {
      runs += 1;
      return broken() ? Promise.reject(new TypeError("module")) : Promise.resolve({ runs });
    },
    runs: () => runs,
  };
}

const problem = (promise: Promise<unknown>) =>
  promise.then(
    () => "loaded",
    (error: unknown) => (error instanceof CodeDownloadFailure ? error.problem : String(error)),
  );

describe("codeLoader", () => {
  it("never imports while a file of the code failed, and a retry downloads every file again", async () => {
    // The chunk arrives but the chunk it imports does not: the case that
    // would leave the import failed for good if the import had run.
    const net = fakePage();
    const loader = codeLoader(net.page);
    const imported = scriptedImport();
    const files = ["assets/tab.js", "assets/shared.js", "assets/tab.css"];
    net.failing.add("https://app.example/assets/shared.js");
    expect(await problem(loader.load(imported.run, files))).toBe("unreachable");
    expect(imported.runs()).toBe(0);

    net.failing.clear();
    expect(await problem(loader.load(imported.run, files))).toBe("loaded");
    expect(imported.runs()).toBe(1);
    expect(net.downloads).toEqual([
      "https://app.example/assets/tab.js",
      "https://app.example/assets/shared.js",
      "https://app.example/assets/tab.js",
      "https://app.example/assets/shared.js",
    ]);
  });

  it("downloads nothing the page has run: the entry's scripts and earlier imports", async () => {
    const net = fakePage(["assets/index.js"]);
    const loader = codeLoader(net.page);
    const imported = scriptedImport();
    await loader.load(imported.run, ["assets/a.js", "assets/index.js", "assets/a.js"]);
    await loader.load(imported.run, ["assets/b.js", "assets/a.js"]);
    expect(net.downloads).toEqual([
      "https://app.example/assets/a.js",
      "https://app.example/assets/b.js",
    ]);
    expect(imported.runs()).toBe(2);
  });

  it("shares a download between loads that need the same file at once", async () => {
    const net = fakePage();
    const loader = codeLoader(net.page);
    const imported = scriptedImport();
    net.holdDownloads();
    const both = Promise.all([
      loader.load(imported.run, ["assets/a.js", "assets/shared.js"]),
      loader.load(imported.run, ["assets/b.js", "assets/shared.js"]),
    ]);
    net.release();
    await both;
    expect(net.downloads.filter((url) => url.endsWith("shared.js"))).toHaveLength(1);
  });

  it("reports code that downloaded but would not run as stuck, and tries it again when asked", async () => {
    const net = fakePage();
    const loader = codeLoader(net.page);
    let broken = true;
    const imported = scriptedImport(() => broken);
    expect(await problem(loader.load(imported.run, ["assets/a.js"]))).toBe("stuck");
    broken = false;
    // A browser that does try a failed module again opens it on the retry.
    expect(await problem(loader.load(imported.run, ["assets/a.js"]))).toBe("loaded");
    expect(net.downloads).toHaveLength(2);
  });

  it("applies a style sheet once, and again after it failed", async () => {
    const net = fakePage();
    const loader = codeLoader(net.page);
    const imported = scriptedImport();
    const sheet = "https://app.example/assets/a.css";
    net.failing.add(sheet);
    expect(await problem(loader.load(imported.run, ["assets/a.js", "assets/a.css"]))).toBe(
      "unreachable",
    );
    net.failing.clear();
    await loader.load(imported.run, ["assets/a.js", "assets/a.css"]);
    await loader.load(imported.run, ["assets/b.js", "assets/a.css"]);
    expect(net.sheets).toEqual([sheet, sheet]);
  });
});
