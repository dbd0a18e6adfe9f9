import react from "@vitejs/plugin-react";
import { colorSchemesPlugin } from "../../scripts/color-schemes.ts";
import { fileURLToPath } from "node:url";
import { defineConfig } from "vite";

// A test-only page that mounts the sign-in screens and the account page over
// a real sign-in controller; built beside the app for the end-to-end suite,
// never part of the app's bundle.
const here = fileURLToPath(new URL(".", import.meta.url));

export default defineConfig({
  root: here,
  base: "/auth/",
  plugins: [react(), colorSchemesPlugin()],
  define: { __QV_API_ORIGIN__: JSON.stringify("") },
  build: {
    outDir: fileURLToPath(new URL("../../dist-e2e/auth", import.meta.url)),
    emptyOutDir: true,
    sourcemap: false,
  },
});
