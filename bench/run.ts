import { readdirSync } from "node:fs";
import { fileURLToPath, pathToFileURL } from "node:url";
import { dirname, join } from "node:path";

/** A figure, or a figure with a word on what it was taken of (printed after it). */
export type Figure = number | { readonly value: number; readonly of: string };

/** A benchmark module's default export: measures, then answers `name: value` figures. */
export type Benchmark = () => Promise<Readonly<Record<string, Figure>>>;

const here = dirname(fileURLToPath(import.meta.url));
const only = process.argv[2];
const files = readdirSync(here)
  .filter((name) => name.endsWith(".bench.ts"))
  .filter((name) => only === undefined || name.includes(only))
  .sort();

for (const file of files) {
  const module = (await import(pathToFileURL(join(here, file)).href)) as { default: Benchmark };
  const figures = await module.default();
  for (const [name, figure] of Object.entries(figures)) {
    const value = typeof figure === "number" ? figure : figure.value;
    const of = typeof figure === "number" ? "" : ` (${figure.of})`;
    process.stdout.write(`${name}: ${Number.isInteger(value) ? value : value.toFixed(3)}${of}\n`);
  }
}
