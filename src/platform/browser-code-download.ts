import { CodeDownloadFailure } from "../core/code-download";

/*
 * The build routes every `import()` of the app through `downloadThenImport`,
 * with the files that the imported code needs (its chunk, the chunks that
 * chunk imports, its style sheets). Some browsers keep a module whose
 * download failed as failed for the page's whole life, the same address and
 * every module that imports it; so the files are first downloaded with
 * `fetch`, which leaves the browser's module records untouched when it
 * fails, and only once all have arrived does the import run, from the HTTP
 * cache. A retry then downloads again what failed, the chunk's own
 * dependencies too.
 */

/** What the loader needs of the page. */
export interface CodePage {
  /** Downloads `url` whole; throws when it cannot. */
  download(url: string): Promise<void>;
  /** Applies the style sheet at `url` once it has loaded; throws when it cannot. */
  applyStyleSheet(url: string): Promise<void>;
  /** The address `path` names (a file of the build, under its base). */
  resolve(path: string): string;
  /** Scripts the page ran before any import: the entry's own. */
  readonly initialScripts: () => readonly string[];
}

export interface CodeLoader {
  load<M>(importModule: () => Promise<M>, files: readonly string[]): Promise<M>;
}

export function codeLoader(page: CodePage): CodeLoader {
  // Modules the browser holds as run: no download is needed for them again.
  let ran: Set<string> | null = null;
  const downloads = new Map<string, Promise<void>>();
  const sheets = new Map<string, Promise<void>>();

  const once = (cache: Map<string, Promise<void>>, url: string, start: () => Promise<void>) => {
    let running = cache.get(url);
    if (running === undefined) {
      running = start().catch((error: unknown) => {
        cache.delete(url);
        throw error;
      });
      cache.set(url, running);
    }
    return running;
  };

  return {
    async load<M>(importModule: () => Promise<M>, files: readonly string[]): Promise<M> {
      ran ??= new Set(page.initialScripts());
      const urls = [...new Set(files.map((file) => page.resolve(file)))];
      const scripts = urls.filter((url) => !isStyleSheet(url) && !ran!.has(url));
      const styles = urls.filter(isStyleSheet);
      try {
        await Promise.all([
          ...scripts.map((url) => once(downloads, url, () => page.download(url))),
          ...styles.map((url) => once(sheets, url, () => page.applyStyleSheet(url))),
        ]);
      } catch {
        throw new CodeDownloadFailure("unreachable");
      } finally {
        // Shared only while under way: a later try downloads every file again.
        for (const url of scripts) downloads.delete(url);
      }
      let module: M;
      try {
        module = await importModule();
      } catch {
        throw new CodeDownloadFailure("stuck");
      }
      for (const url of scripts) ran.add(url);
      return module;
    },
  };
}

const isStyleSheet = (url: string): boolean => /\.css(?:$|[?#])/.test(url);

/** The page itself: `fetch` into the HTTP cache, `<link>` for style sheets. */
export function browserCodePage(base: string): CodePage {
  return {
    async download(url) {
      const response = await fetch(url, { credentials: "same-origin", redirect: "error" });
      if (!response.ok) throw new Error(`status ${response.status}`);
      await response.arrayBuffer();
    },
    applyStyleSheet(url) {
      const present = [...document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')];
      if (present.some((link) => link.href === url)) return Promise.resolve();
      return new Promise<void>((resolve, reject) => {
        const link = document.createElement("link");
        link.rel = "stylesheet";
        link.href = url;
        link.addEventListener("load", () => resolve());
        link.addEventListener("error", () => {
          // A later try adds a new link: a failed one never loads again.
          link.remove();
          reject(new Error("style sheet"));
        });
        document.head.appendChild(link);
      });
    },
    resolve: (path) => new URL(base + path, document.baseURI).href,
    initialScripts: () => [
      ...[...document.querySelectorAll<HTMLScriptElement>('script[type="module"][src]')].map(
        (script) => script.src,
      ),
      ...[...document.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"][href]')].map(
        (link) => link.href,
      ),
    ],
  };
}

let pageLoader: CodeLoader | null = null;

/** The build's loader for `import()`: `files` are the build's paths, under `base`. */
export function downloadThenImport<M>(
  importModule: () => Promise<M>,
  files: readonly string[] | undefined,
  base: string,
): Promise<M> {
  pageLoader ??= codeLoader(browserCodePage(base));
  return pageLoader.load(importModule, files ?? []);
}
