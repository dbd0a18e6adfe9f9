/*
 * Runs the `*.e2e.ts` files under e2e/ in four workers, on the Chromium that `chromiumPath` finds
 * or /usr/bin/chromium when it returns null.
 */
import { defineConfig } from "@playwright/test";
import { chromiumArgs, chromiumPath } from "./scripts/chromium-path.mjs";

export default defineConfig({
  testDir: "e2e",
  testMatch: "**/*.e2e.ts",
  outputDir: "test-results",
  globalSetup: "./e2e/global-setup.ts",
  timeout: 60_000,
  workers: 4,
  reporter: [["list"]],
  use: {
    ignoreHTTPSErrors: true,
    launchOptions: {
      executablePath: chromiumPath() ?? "/usr/bin/chromium",
      args: [...chromiumArgs],
    },
  },
});
