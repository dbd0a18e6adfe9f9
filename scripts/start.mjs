import { execSync } from "node:child_process";
import { ensurePackages } from "./setup.mjs";
import { badPortMessage, portInUse, portInUseMessage, servicePort } from "./service-port.mjs";

const say = (line) => process.stdout.write(`${line}\n`);

ensurePackages();
const port = servicePort();
if (port === null) {
  say(badPortMessage(process.env.PORT ?? ""));
  process.exit(1);
}
// Before the build, so a taken port is told at once and plainly.
if (await portInUse(port)) {
  say(portInUseMessage(port));
  process.exit(1);
}
const origin = process.env.QV_API_ORIGIN ?? `https://localhost:${port}`;
// The stand-in service also plays both storage providers.
const env = {
  ...process.env,
  QV_API_ORIGIN: origin,
  QV_DROPBOX_BASE: process.env.QV_DROPBOX_BASE ?? `${origin}/api/storage/dropbox`,
  QV_GOOGLE_BASE: process.env.QV_GOOGLE_BASE ?? `${origin}/api/storage/google`,
};
// Each step prints its own failure; a stack trace of this script would add nothing.
const run = (command, stepEnv) => {
  try {
    execSync(command, { stdio: "inherit", env: stepEnv });
  } catch (error) {
    process.exit(typeof error.status === "number" ? error.status : 1);
  }
};
run("npx vite build", env);
run("npx tsx e2e/service/main.ts", { ...env, PORT: String(port) });
