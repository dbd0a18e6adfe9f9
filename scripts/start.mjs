import { execSync } from "node:child_process";
import { ensurePackages } from "./setup.mjs";

ensurePackages();
const port = process.env.PORT ?? "8443";
const origin = process.env.QV_API_ORIGIN ?? `https://localhost:${port}`;
execSync("npx vite build", { stdio: "inherit", env: { ...process.env, QV_API_ORIGIN: origin } });
execSync("npx tsx e2e/service/main.ts", { stdio: "inherit", env: { ...process.env, PORT: port } });
