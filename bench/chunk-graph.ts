import { readFileSync } from "node:fs";
import { join, relative, sep } from "node:path";
import { gzipSync } from "node:zlib";
import { build, type Plugin } from "vite";
import { isConsoleChunkName, isConsoleModule } from "../scripts/console-chunks";

// The build's chunk graph, read from the bundler itself: which chunk holds
// which modules and loads which chunks, statically or on first use. The
// console's chunks are those a member's session can never reach: everything
// behind an `import()` of a console module.

export interface BuiltChunk {
  readonly file: string;
  /** Source modules, relative to the project, with "/" separators. */
  readonly modules: readonly string[];
  readonly imports: readonly string[];
  readonly dynamicImports: readonly string[];
  readonly isEntry: boolean;
  /** The module an `import()` of this chunk names, if any. */
  readonly facade: string | null;
}

export interface ChunkGraph {
  readonly outDir: string;
  readonly chunks: ReadonlyMap<string, BuiltChunk>;
}

const root = process.cwd();
const relativeId = (id: string) => relative(root, id.replace(/\?.*$/, "")).split(sep).join("/");

/** Builds the app into `outDir` (the origin as `QV_API_ORIGIN`) and answers its chunk graph. */
export async function buildWithGraph(outDir: string, origin: string): Promise<ChunkGraph> {
  const chunks = new Map<string, BuiltChunk>();
  const graph: Plugin = {
    name: "qv-chunk-graph",
    apply: "build",
    generateBundle(_options, bundle) {
      for (const output of Object.values(bundle)) {
        if (output.type !== "chunk") continue;
        chunks.set(output.fileName, {
          file: output.fileName,
          modules: Object.keys(output.modules).map(relativeId),
          imports: output.imports,
          dynamicImports: output.dynamicImports,
          isEntry: output.isEntry,
          facade: output.facadeModuleId === null ? null : relativeId(output.facadeModuleId),
        });
      }
    },
  };
  const before = process.env["QV_API_ORIGIN"];
  process.env["QV_API_ORIGIN"] = origin;
  try {
    await build({
      logLevel: "silent",
      plugins: [graph],
      build: { outDir, emptyOutDir: true },
    });
  } finally {
    if (before === undefined) delete process.env["QV_API_ORIGIN"];
    else process.env["QV_API_ORIGIN"] = before;
  }
  return { outDir, chunks };
}

/** Chunks reachable from `starts`, following static imports, and `import()`s that `follow` admits. */
export function reachable(
  graph: ChunkGraph,
  starts: Iterable<string>,
  follow: (target: BuiltChunk) => boolean = () => true,
): Set<string> {
  const seen = new Set<string>();
  const queue = [...starts];
  while (queue.length > 0) {
    const file = queue.pop() ?? "";
    const chunk = graph.chunks.get(file);
    if (chunk === undefined || seen.has(file)) continue;
    seen.add(file);
    queue.push(...chunk.imports);
    for (const target of chunk.dynamicImports) {
      const next = graph.chunks.get(target);
      if (next !== undefined && follow(next)) queue.push(target);
    }
  }
  return seen;
}

/** The chunks a member's session can load: from the entry, never through a console `import()`. */
export function memberChunks(graph: ChunkGraph): Set<string> {
  const entries = [...graph.chunks.values()].filter((c) => c.isEntry).map((c) => c.file);
  return reachable(
    graph,
    entries,
    (target) => target.facade === null || !isConsoleModule(target.facade),
  );
}

/** Every chunk that only the console loads. */
export function consoleChunks(graph: ChunkGraph): Set<string> {
  const member = memberChunks(graph);
  return new Set([...graph.chunks.keys()].filter((file) => !member.has(file)));
}

/** A chunk's bytes gzipped at level 9, as every byte figure counts them. */
export function gzippedSize(graph: ChunkGraph, file: string): number {
  return gzipSync(readFileSync(join(graph.outDir, file)), { level: 9 }).length;
}

/**
 * What is wrong with the split, in words: a member chunk holding console
 * code, a console chunk the name test misses or a member chunk it catches.
 */
export function splitFaults(graph: ChunkGraph): string[] {
  const member = memberChunks(graph);
  const faults: string[] = [];
  for (const chunk of graph.chunks.values()) {
    if (member.has(chunk.file)) {
      const held = chunk.modules.filter(isConsoleModule);
      if (held.length > 0) faults.push(`${chunk.file} (a member's) holds ${held.join(", ")}`);
      if (isConsoleChunkName(chunk.file)) faults.push(`${chunk.file} is a member's chunk`);
    } else if (!isConsoleChunkName(chunk.file)) {
      faults.push(`${chunk.file} is the console's but not named so`);
    }
  }
  return faults;
}

/** The modules whose code the admin home loads beyond a member's: the console's entries. */
const ADMIN_HOME_ENTRIES: ReadonlySet<string> = new Set([
  "src/app/home-admin.ts",
  "src/app/session-admin.ts",
  "src/features/admin/console/admin-console.tsx",
]);

/** A tile's page module, or the admin's own settings hub. */
const CONSOLE_PAGE = /^src\/features\/admin\/[^/]+\/admin-(?:[^/]*-page|app-settings-screen)\.tsx$/;

export interface ConsolePageCost {
  /** The page's module, as its `import()` names it. */
  readonly page: string;
  /** Gzipped bytes of the chunks its first visit downloads beyond the admin home's. */
  readonly bytes: number;
}

/**
 * What each console page downloads on its first visit once the admin home
 * stands: the chunks its `import()` reaches by static imports that neither a
 * member's session nor the admin home has loaded. Heaviest first.
 */
export function consolePageCosts(graph: ChunkGraph): ConsolePageCost[] {
  const member = memberChunks(graph);
  const homeStarts = [...graph.chunks.values()]
    .filter((c) => c.facade !== null && ADMIN_HOME_ENTRIES.has(c.facade))
    .map((c) => c.file);
  if (homeStarts.length !== ADMIN_HOME_ENTRIES.size)
    throw new Error("the admin home's entry chunks were not all found");
  const home = new Set([...member, ...reachable(graph, homeStarts, () => false)]);
  const pages = [...graph.chunks.values()].filter(
    (c) => c.facade !== null && CONSOLE_PAGE.test(c.facade) && !home.has(c.file),
  );
  return pages
    .map((page) => {
      const files = [...reachable(graph, [page.file], () => false)].filter((f) => !home.has(f));
      const bytes = files.reduce((sum, file) => sum + gzippedSize(graph, file), 0);
      return { page: page.facade ?? page.file, bytes };
    })
    .sort((a, b) => b.bytes - a.bytes);
}
