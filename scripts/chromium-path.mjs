import { existsSync } from "node:fs";
import { delimiter, join } from "node:path";

/** The browser for the end-to-end suite: CHROMIUM_PATH, else chromium on PATH. */
export function chromiumPath() {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    for (const name of ["chromium", "chromium-browser"]) {
      const candidate = join(dir, name);
      if (dir && existsSync(candidate)) return candidate;
    }
  }
  return null;
}

/** The flags every headless run of the app's browser starts with. */
export const chromiumArgs = Object.freeze([
  "--disable-gpu",
  "--disable-quic",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
  // The stand-in's certificate is self-signed; a service worker needs a trusted one.
  "--ignore-certificate-errors",
]);
