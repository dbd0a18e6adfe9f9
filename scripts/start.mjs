import { execSync } from "node:child_process";
import { ensurePackages } from "./setup.mjs";

ensurePackages();
const port = process.env.PORT ?? "8443";
const origin = process.env.QV_API_ORIGIN ?? `https://localhost:${port}`;
// The stand-in service also plays both storage providers.
const env = {
  ...process.env,
  QV_API_ORIGIN: origin,
  QV_DROPBOX_BASE: process.env.QV_DROPBOX_BASE ?? `${origin}/api/storage/dropbox`,
  QV_GOOGLE_BASE: process.env.QV_GOOGLE_BASE ?? `${origin}/api/storage/google`,
};
execSync("npx vite build", { stdio: "inherit", env });
execSync("npx tsx e2e/service/main.ts", { stdio: "inherit", env: { ...env, PORT: port } });
