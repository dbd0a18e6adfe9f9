import { spawnSync } from "node:child_process";
import { ensureChromium, ensurePackages } from "./setup.mjs";

ensurePackages();
ensureChromium();

// In this order, stopping at the first failure.
const steps = [
  ["type check", "npx", ["tsc", "-p", "tsconfig.json", "--noEmit"]],
  ["lint", "npx", ["eslint", "."]],
  ["import direction", "npx", ["depcruise", "src", "e2e", "--config", ".dependency-cruiser.cjs"]],
  ["format check", "npx", ["prettier", "--check", "."]],
  ["unit and component tests", "npx", ["vitest", "run"]],
  // Its own folder: `npm start` serves dist/, built for the local stand-in.
  ["build", "npx", ["vite", "build", "--outDir", "dist-check", "--emptyOutDir"]],
  ["end-to-end tests", "npx", ["playwright", "test"]],
];

for (const [name, command, args] of steps) {
  process.stdout.write(`\n== ${name}\n`);
  const result = spawnSync(command, args, { stdio: "inherit" });
  if (result.status !== 0) {
    process.stdout.write(`\n${name} failed\n`);
    process.exit(result.status ?? 1);
  }
}
