import { fileURLToPath } from "node:url";
import type { Plugin } from "vite";

// Every `import()` of the build goes through the bundler's preload helper,
// called with the files the imported code needs. This plugin puts the app's
// own loader in that helper's place: it downloads those files before the
// import runs, so that a failed download can be tried again in browsers
// that keep a failed module for the page's whole life.

/** The bundler's module that holds its preload helper. */
export const PRELOAD_HELPER_ID = "\0vite/preload-helper.js";

const loaderModule = fileURLToPath(
  new URL("../src/platform/browser-code-download.ts", import.meta.url),
);

/** The files an import needs: its own chunk first, then what the bundler listed. */
export function importFiles(file: string, listed: readonly string[]): string[] {
  return [...new Set([file, ...listed])];
}

/** The helper's module: the app's loader, with the build's base. */
export function preloadHelperSource(base: string): string {
  if (!base.startsWith("/")) throw new Error(`the code loader needs an absolute base, not ${base}`);
  return [
    `import { downloadThenImport } from ${JSON.stringify(loaderModule)};`,
    `export const __vitePreload = (load, files) => downloadThenImport(load, files, ${JSON.stringify(base)});`,
  ].join("\n");
}

export function codeDownloadPlugin(): Plugin {
  let base = "/";
  return {
    name: "qv-code-download",
    apply: "build",
    enforce: "pre",
    config: () => ({
      build: {
        modulePreload: { resolveDependencies: (file, listed) => importFiles(file, listed) },
      },
    }),
    configResolved(config) {
      base = config.base;
    },
    load(id) {
      return id === PRELOAD_HELPER_ID ? preloadHelperSource(base) : null;
    },
  };
}
