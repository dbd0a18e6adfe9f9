import { execSync } from "node:child_process";

/**
 * Builds the app for a service at `origin`, which also plays both storage
 * providers, into `outDir`. Test files build side by side in their workers,
 * so Vite's lock against a second build of the project is left out.
 */
export function buildAppFor(origin: string, outDir: string): void {
  execSync(`npx vite build --outDir ${outDir} --emptyOutDir --logLevel error --bypass-lock`, {
    stdio: "inherit",
    env: {
      ...process.env,
      QV_API_ORIGIN: origin,
      QV_DROPBOX_BASE: `${origin}/api/storage/dropbox`,
      QV_GOOGLE_BASE: `${origin}/api/storage/google`,
    },
  });
}
