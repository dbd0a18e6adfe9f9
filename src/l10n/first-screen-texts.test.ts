import { existsSync, readFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { describe, expect, it } from "vitest";
import { memberCatalogs } from "./member-catalogs";
import { pageCatalogs } from "./page-catalogs";

// The first screen's code ships without the signed-in and page catalogues:
// a key of theirs read there would show an empty text. This walks the static
// imports from the entry (a dynamic `import()` starts another chunk) and
// looks for such keys.

const root = resolve(import.meta.dirname, "../..");
const entry = join(root, "src/main-connected.tsx");
// Record fields that happen to share a text's name.
const notTexts = new Set(["accountEmail"]);
// Re-exports (`export { x } from`, as the kit's index does) load their module too.
const staticImport = /^\s*(?:import|export)\s+(?!type\b)(?:[^"';]*?\sfrom\s+)?["']([^"']+)["']/gm;

function resolveModule(from: string, specifier: string): string | null {
  if (!specifier.startsWith(".")) return null;
  const base = resolve(dirname(from), specifier);
  for (const candidate of [
    base,
    `${base}.ts`,
    `${base}.tsx`,
    join(base, "index.ts"),
    join(base, "index.tsx"),
  ]) {
    if (/\.tsx?$/.test(candidate) && existsSync(candidate)) return candidate;
  }
  return null;
}

function firstChunkSources(): Map<string, string> {
  const seen = new Map<string, string>();
  const queue = [entry];
  while (queue.length > 0) {
    const file = queue.pop()!;
    if (seen.has(file)) continue;
    const text = readFileSync(file, "utf8");
    seen.set(file, text);
    for (const match of text.matchAll(staticImport)) {
      const next = resolveModule(file, match[1]!);
      if (next !== null) queue.push(next);
    }
  }
  return seen;
}

describe("the first screen's texts", () => {
  it("are all in the catalogues that load with it", () => {
    const sources = firstChunkSources();
    expect(sources.size).toBeGreaterThan(50);
    expect([...sources.keys()]).toContain(join(root, "src/ui/kit/crystal-controls.tsx"));
    const lazyKeys = [...memberCatalogs, ...pageCatalogs].flatMap((catalog) =>
      Object.keys(catalog.en),
    );
    const misses: string[] = [];
    for (const [file, text] of sources) {
      if (file.includes("/l10n/texts/")) continue;
      for (const key of lazyKeys.filter((k) => !notTexts.has(k))) {
        if (new RegExp(`\\.${key}\\b`).test(text))
          misses.push(`${file.slice(root.length + 1)}: ${key}`);
      }
    }
    expect(misses).toEqual([]);
  });
});
