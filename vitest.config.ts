import { defineConfig } from "vitest/config";
import react from "@vitejs/plugin-react";
import { colorSchemesPlugin } from "./scripts/color-schemes.ts";

export default defineConfig({
  plugins: [react(), colorSchemesPlugin()],
  define: { __QV_API_ORIGIN__: JSON.stringify("") },
  test: {
    // Its ESM files import each other without file extensions, which only a bundler resolves.
    server: { deps: { inline: ["@material/material-color-utilities"] } },
    projects: [
      {
        extends: true,
        test: {
          name: "node",
          environment: "node",
          setupFiles: ["src/l10n/all-texts.testkit.ts", "src/app/session-community.testkit.ts"],
          include: [
            "src/**/*.test.ts",
            "e2e/service/**/*.test.ts",
            "bench/**/*.test.ts",
            "scripts/**/*.test.ts",
          ],
          testTimeout: 20_000,
        },
      },
      {
        extends: true,
        test: {
          name: "dom",
          environment: "jsdom",
          include: ["src/**/*.test.tsx"],
          setupFiles: [
            "src/l10n/all-texts.testkit.ts",
            "src/app/session-community.testkit.ts",
            "src/app/home-code.testkit.ts",
            "src/test-setup.ts",
          ],
          // A screen over a few hundred rows renders for seconds on a loaded machine.
          testTimeout: 20_000,
        },
      },
    ],
  },
});
