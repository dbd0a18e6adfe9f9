import { relative, sep } from "node:path";
import type { Plugin } from "vite";

// The admin console loads only behind an `import()` of one of its modules, so
// a member's session never reaches its chunks. The bundler names a shared
// chunk after its first module (an icon, a core rule file), which would hide
// a console chunk from a test that tells them apart by name: this plugin
// follows the module graph and names every chunk that only the console can
// reach `admin-…`.

/** A module of the console, relative to the project with "/" separators. */
export const isConsoleModule = (module: string): boolean =>
  module.startsWith("src/features/admin/") || /^src\/app\/[^/]*-admin\.tsx?$/.test(module);

/** A chunk file named as the console's. */
export const isConsoleChunkName = (file: string): boolean =>
  /(^|-)admin-/.test(file.replace(/^.*\//, ""));

export interface ModuleEdges {
  readonly importedIds: readonly string[];
  readonly dynamicallyImportedIds: readonly string[];
}

/**
 * The modules a member's session can load: from the entries along static
 * imports, and along every `import()` but a console module's.
 */
export function memberModules(
  entries: Iterable<string>,
  edges: (id: string) => ModuleEdges | null,
  consoleModule: (id: string) => boolean,
): Set<string> {
  const seen = new Set<string>();
  const queue = [...entries];
  while (queue.length > 0) {
    const id = queue.pop() ?? "";
    if (seen.has(id)) continue;
    const out = edges(id);
    if (out === null) continue;
    seen.add(id);
    queue.push(...out.importedIds);
    queue.push(...out.dynamicallyImportedIds.filter((target) => !consoleModule(target)));
  }
  return seen;
}

export function consoleChunksPlugin(): Plugin {
  const root = process.cwd();
  const project = (id: string) => relative(root, id.replace(/\?.*$/, "")).split(sep).join("/");
  let member: ReadonlySet<string> = new Set();
  return {
    name: "qv-console-chunks",
    apply: "build",
    buildEnd() {
      const ids = [...this.getModuleIds()];
      const entries = ids.filter((id) => this.getModuleInfo(id)?.isEntry === true);
      member = memberModules(
        entries,
        (id) => this.getModuleInfo(id),
        (id) => isConsoleModule(project(id)),
      );
    },
    outputOptions(options) {
      const pattern = options.chunkFileNames;
      return {
        ...options,
        chunkFileNames: (chunk) => {
          const base =
            typeof pattern === "function" ? pattern(chunk) : (pattern ?? "assets/[name]-[hash].js");
          // The bundler's own modules (its runtime) belong to no one's code.
          const own = chunk.moduleIds.filter((id) => !id.startsWith("\0"));
          const consoleOnly = own.length > 0 && own.every((id) => !member.has(id));
          if (!consoleOnly || isConsoleChunkName(`${chunk.name}-`)) return base;
          return base.replace("[name]", "admin-[name]");
        },
      };
    },
  };
}
