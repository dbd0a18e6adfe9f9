import { execSync } from "node:child_process";
import { buildAppFor } from "./app-build";
import { makeCertificate } from "./service/certificate";
import { freePort } from "./service/free-port";
import { StandInService } from "./service/stand-in-service";

// Builds the app for a stand-in on a free port and serves both on one origin.
export default async function globalSetup(): Promise<() => Promise<void>> {
  const port = await freePort();
  const origin = `https://localhost:${port}`;
  buildAppFor(origin, "dist-e2e");
  // The same app built without an origin, for its state page, under /unset/.
  const {
    QV_API_ORIGIN: _origin,
    QV_DROPBOX_BASE: _dropbox,
    QV_GOOGLE_BASE: _google,
    ...unset
  } = process.env;
  execSync("npx vite build --outDir dist-e2e/unset --emptyOutDir --base /unset/", {
    stdio: "inherit",
    env: unset,
  });
  // The panel kit's test page, served beside the app under /kit/.
  execSync("npx vite build --config e2e/kit-page/vite.config.ts", { stdio: "inherit" });
  // The article requests screen over the real clients, under /articles/.
  execSync("npx vite build --config e2e/articles-page/vite.config.ts", { stdio: "inherit" });
  // The member's file screens over the real models, under /files/.
  execSync("npx vite build --config e2e/files-page/vite.config.ts", { stdio: "inherit" });
  // The browser host's test page, under /host/.
  execSync("npx vite build --config e2e/host-page/vite.config.ts", { stdio: "inherit" });
  // The sign-in screens' test page, under /auth/.
  execSync("npx vite build --config e2e/auth-page/vite.config.ts", { stdio: "inherit" });
  // The upload screens' test page, under /upload/.
  execSync("npx vite build --config e2e/upload-page/vite.config.ts", { stdio: "inherit" });
  // The notifications tab and the support screens' test page, under /support/.
  execSync("npx vite build --config e2e/support-page/vite.config.ts", { stdio: "inherit" });
  const service = new StandInService({ tls: await makeCertificate(), port, staticDir: "dist-e2e" });
  await service.start();
  process.env["QV_E2E_ORIGIN"] = origin;
  return async () => {
    await service.stop();
  };
}
