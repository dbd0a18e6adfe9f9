import react from "@vitejs/plugin-react";
import { fileURLToPath } from "node:url";
import { defineConfig, type UserConfig } from "vite";
import { codeDownloadPlugin } from "../scripts/code-download.ts";
import { colorSchemesPlugin } from "../scripts/color-schemes.ts";

/**
 * The build of a test-only page under e2e/NAME-page/, served beside the app
 * under /NAME/ for the end-to-end suite and the benchmarks; never part of
 * the app's bundle. `outEnv` names a variable that may move its output.
 */
export function testPageConfig(name: string, outEnv?: string): UserConfig {
  return defineConfig({
    root: fileURLToPath(new URL(`./${name}-page/`, import.meta.url)),
    base: `/${name}/`,
    plugins: [react(), colorSchemesPlugin(), codeDownloadPlugin()],
    define: { __QV_API_ORIGIN__: JSON.stringify("") },
    build: {
      outDir:
        (outEnv === undefined ? undefined : process.env[outEnv]) ??
        fileURLToPath(new URL(`../dist-e2e/${name}`, import.meta.url)),
      emptyOutDir: true,
      sourcemap: false,
    },
  });
}
