import react from "@vitejs/plugin-react";
import { colorSchemesPlugin } from "../../scripts/color-schemes.ts";
import { fileURLToPath } from "node:url";
import { defineConfig } from "vite";

// A test-only page that shows the member's file screens over the real
// models against the stand-in; built beside the app for the end-to-end
// suite and the benchmarks, never part of the app's bundle.
const here = fileURLToPath(new URL(".", import.meta.url));

export default defineConfig({
  root: here,
  base: "/files/",
  plugins: [react(), colorSchemesPlugin()],
  define: { __QV_API_ORIGIN__: JSON.stringify("") },
  build: {
    outDir:
      process.env["QV_FILES_PAGE_OUT"] ??
      fileURLToPath(new URL("../../dist-e2e/files", import.meta.url)),
    emptyOutDir: true,
    sourcemap: false,
  },
});
