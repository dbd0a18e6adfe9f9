import { execSync } from "node:child_process";
import { existsSync, statSync } from "node:fs";
import { chromiumPath } from "./chromium-path.mjs";

const say = (line) => process.stdout.write(`${line}\n`);

/** Installs the npm packages from the lock file when they are missing or older than it. */
export function ensurePackages() {
  const marker = "node_modules/.package-lock.json";
  const stale =
    !existsSync(marker) || statSync("package-lock.json").mtimeMs > statSync(marker).mtimeMs;
  if (stale) {
    say("Installing npm packages from the lock file…");
    execSync("npm ci", { stdio: "inherit" });
  }
}

/** Finds Debian's chromium, installing it with apt when running as root. */
export function ensureChromium() {
  if (chromiumPath()) return;
  const root = process.getuid?.() === 0;
  const hasApt = existsSync("/usr/bin/apt-get");
  if (!root || !hasApt) {
    say(
      "No chromium found: install Debian's chromium (apt-get install chromium) or set CHROMIUM_PATH.",
    );
    process.exit(1);
  }
  say("Installing Debian's chromium…");
  execSync("apt-get update && DEBIAN_FRONTEND=noninteractive apt-get install -y chromium", {
    stdio: "inherit",
  });
  if (!chromiumPath()) {
    say("chromium is still missing after apt-get install.");
    process.exit(1);
  }
}
