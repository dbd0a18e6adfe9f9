import react from "@vitejs/plugin-react";
import { colorSchemesPlugin } from "../../scripts/color-schemes.ts";
import { fileURLToPath } from "node:url";
import { defineConfig } from "vite";

// A test-only page that shows the article requests screen over the real
// clients against the stand-in; never part of the app bundle.
const here = fileURLToPath(new URL(".", import.meta.url));

export default defineConfig({
  root: here,
  base: "/articles/",
  plugins: [react(), colorSchemesPlugin()],
  define: { __QV_API_ORIGIN__: JSON.stringify("") },
  build: {
    outDir: fileURLToPath(new URL("../../dist-e2e/articles", import.meta.url)),
    emptyOutDir: true,
    sourcemap: false,
  },
});
