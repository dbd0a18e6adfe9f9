import { defineConfig } from "vite";
import react from "@vitejs/plugin-react";
import { colorSchemesPlugin } from "./scripts/color-schemes.ts";
import { codeDownloadPlugin } from "./scripts/code-download.ts";
import { consoleChunksPlugin } from "./scripts/console-chunks.ts";

// The origin is fixed when the app is built; the app never reads it at run time.
const apiOrigin = process.env["QV_API_ORIGIN"] ?? "";

// Where the host sends provider uploads: the real providers unless the build
// points them elsewhere (the stand-in service under `npm start` and in e2e).
const providerBases = {
  dropbox: process.env["QV_DROPBOX_BASE"] ?? "https://content.dropboxapi.com",
  google: process.env["QV_GOOGLE_BASE"] ?? "https://www.googleapis.com",
};

function httpsOrigin(value: string): string | null {
  try {
    const url = new URL(value);
    return url.protocol === "https:" ? url.origin : null;
  } catch {
    return null;
  }
}

// connect-src: the page's own origin (the app downloads its code before it
// runs it), the service origin and the providers' upload hosts, nothing else.
const connectSrc = [
  "'self'",
  ...new Set(
    [apiOrigin, providerBases.dropbox, providerBases.google]
      .map(httpsOrigin)
      .filter((v) => v !== null),
  ),
];

// The public base the build serves from ("/" unless --base says otherwise).
let viteBase = "/";

export default defineConfig({
  plugins: [
    react(),
    colorSchemesPlugin(),
    consoleChunksPlugin(),
    codeDownloadPlugin(),
    {
      name: "qv-csp",
      transformIndexHtml: (html) => html.replace("%QV_CONNECT_SRC%", connectSrc.join(" ")),
    },
    {
      // The default language's text face loads with the page, not after the CSS.
      name: "qv-font-preload",
      configResolved(config) {
        viteBase = config.base;
      },
      transformIndexHtml: {
        order: "post",
        handler: (_html, context) => {
          const font = Object.keys(context.bundle ?? {}).find((name) =>
            /cairo-arabic-400-normal-[^/]*\.woff2$/.test(name),
          );
          if (font === undefined) return [];
          return [
            {
              tag: "link",
              attrs: {
                rel: "preload",
                as: "font",
                type: "font/woff2",
                href: `${viteBase}${font}`,
                crossorigin: "",
              },
              injectTo: "head",
            },
          ];
        },
      },
    },
  ],
  define: {
    __QV_API_ORIGIN__: JSON.stringify(apiOrigin),
    __QV_PROVIDER_BASES__: JSON.stringify(providerBases),
  },
  build: {
    outDir: "dist",
    sourcemap: false,
    rolldownOptions: {
      // The kit's views only declare components: one a chunk does not use,
      // with its styles, stays out of it (the first screen uses few of them).
      treeshake: {
        moduleSideEffects: [{ test: /\/src\/ui\/kit\/[^/]+\.tsx$/, sideEffects: false }],
      },
    },
  },
});
