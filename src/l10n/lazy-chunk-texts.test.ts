import { existsSync, readdirSync, readFileSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import { describe, expect, it } from "vitest";
import type { TextCatalog } from "./define-texts";
import { memberCatalogs } from "./member-catalogs";
import { pageCatalogs } from "./page-catalogs";

// Each chunk that loads on its own installs the catalogues it reads (the
// home its own, a later tab or page its area's); a key read before its
// catalogue is installed shows as an empty text. This follows every chunk
// from its entry (a dynamic `import()`) along its static imports, and looks
// for keys of catalogues that neither it nor the chunks it loads from install.

const root = resolve(import.meta.dirname, "../..");
const src = join(root, "src");
const mainEntry = join(src, "main-connected.tsx");
// Record fields that happen to share a text's name.
const notTexts = new Set(["accountEmail"]);
const staticImport = /^\s*(?:import|export)\s+(?!type\b)(?:[^"';]*?\sfrom\s+)?["']([^"']+)["']/gm;
const dynamicImport = /\bimport\(\s*["']([^"']+)["']\s*\)/g;
// Chunks install theirs at the top level, as the module runs.
const installCall = /^installCatalogs\(\[([^\]]*)\]\);/gm;

function resolveModule(from: string, specifier: string): string | null {
  if (!specifier.startsWith(".")) return null;
  const base = resolve(dirname(from), specifier);
  for (const candidate of [`${base}.ts`, `${base}.tsx`, base, join(base, "index.tsx")]) {
    if (/\.tsx?$/.test(candidate) && existsSync(candidate)) return candidate;
  }
  return null;
}

const sources = new Map<string, string>();
function sourceOf(file: string): string {
  let text = sources.get(file);
  if (text === undefined) {
    text = readFileSync(file, "utf8");
    sources.set(file, text);
  }
  return text;
}

function productionFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return productionFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.|\.testkit\./.test(entry.name) ? [path] : [];
  });
}

/** The modules a chunk entry loads with it: its static imports, followed. */
function closure(entry: string): Set<string> {
  const seen = new Set<string>();
  const queue = [entry];
  while (queue.length > 0) {
    const file = queue.pop()!;
    if (seen.has(file)) continue;
    seen.add(file);
    for (const match of sourceOf(file).matchAll(staticImport)) {
      const next = resolveModule(file, match[1]!);
      if (next !== null) queue.push(next);
    }
  }
  return seen;
}

// The lazy catalogues, by the names their modules export them under.
const lazyCatalogs = new Set<TextCatalog<unknown>>([...memberCatalogs, ...pageCatalogs]);
const catalogByName = new Map<string, TextCatalog<unknown>>();
for (const module of Object.values(
  import.meta.glob<Record<string, unknown>>("./texts/*.ts", { eager: true }),
)) {
  for (const [name, value] of Object.entries(module)) {
    if (lazyCatalogs.has(value as TextCatalog<unknown>))
      catalogByName.set(name, value as TextCatalog<unknown>);
  }
}

const files = productionFiles(src);
/** Chunk entries, and the modules that load each with `import()`. */
const importers = new Map<string, string[]>([[mainEntry, []]]);
for (const file of files) {
  for (const match of sourceOf(file).matchAll(dynamicImport)) {
    const target = resolveModule(file, match[1]!);
    if (target === null) continue;
    importers.set(target, [...(importers.get(target) ?? []), file]);
  }
}
const closures = new Map([...importers.keys()].map((entry) => [entry, closure(entry)]));

function installedBy(entry: string): Set<TextCatalog<unknown>> {
  const installed = new Set<TextCatalog<unknown>>();
  for (const file of closures.get(entry)!) {
    for (const call of sourceOf(file).matchAll(installCall)) {
      for (const name of call[1]!.split(",").map((n) => n.trim())) {
        const catalog = catalogByName.get(name);
        if (catalog !== undefined) installed.add(catalog);
      }
    }
  }
  return installed;
}

/** What is in place once `entry` has run: its own, and what every chunk it loads from installed. */
function available(entry: string, path: readonly string[] = []): Set<TextCatalog<unknown>> {
  const own = installedBy(entry);
  const parents = [...closures.keys()].filter(
    (parent) =>
      !path.includes(parent) &&
      parent !== entry &&
      importers.get(entry)!.some((importer) => closures.get(parent)!.has(importer)),
  );
  if (parents.length === 0) return own;
  const inherited = parents
    .map((parent) => available(parent, [...path, entry]))
    .reduce((a, b) => new Set([...a].filter((catalog) => b.has(catalog))));
  return new Set([...own, ...inherited]);
}

describe("the texts of each chunk that loads on its own", () => {
  it("are found: the chunks include the home and its later tabs and pages", () => {
    const entries = [...importers.keys()].map((entry) => relative(src, entry));
    expect(entries).toEqual(
      expect.arrayContaining([
        "app/connected-home.tsx",
        "app/home-tab-articles.tsx",
        "app/home-tab-settings.tsx",
        "app/home-page-upload.tsx",
        "features/files/file-details-screen.tsx",
        "features/auth/register-screen.tsx",
      ]),
    );
  });

  it("are all in catalogues installed by the chunk or by those it loads from", () => {
    const misses: string[] = [];
    for (const entry of importers.keys()) {
      const ready = available(entry);
      for (const file of closures.get(entry)!) {
        if (file.includes("/l10n/texts/")) continue;
        const text = sourceOf(file);
        for (const catalog of lazyCatalogs) {
          if (ready.has(catalog)) continue;
          for (const key of Object.keys(catalog.en)) {
            if (!notTexts.has(key) && new RegExp(`\\.${key}\\b`).test(text))
              misses.push(`${relative(src, entry)} → ${relative(src, file)}: ${key}`);
          }
        }
      }
    }
    expect(misses).toEqual([]);
  });
});
