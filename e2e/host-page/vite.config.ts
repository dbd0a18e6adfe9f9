import { fileURLToPath } from "node:url";
import { defineConfig } from "vite";

// A test-only page that drives the browser host through the client's own
// code; built beside the app for the end-to-end suite and the benchmarks.
const here = fileURLToPath(new URL(".", import.meta.url));

export default defineConfig({
  root: here,
  base: "/host/",
  define: { __QV_API_ORIGIN__: JSON.stringify("") },
  build: {
    outDir:
      process.env["QV_HOST_PAGE_OUT"] ??
      fileURLToPath(new URL("../../dist-e2e/host", import.meta.url)),
    emptyOutDir: true,
    sourcemap: false,
  },
});
