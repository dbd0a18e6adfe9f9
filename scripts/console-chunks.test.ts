/*
 * Pins how the build tells the console's code from a member's. A hand-written module graph stands
 * in for the bundler's, and `memberModules` walks it once, with the real `isConsoleModule`
 * deciding which `import()` edges are cut. The tables then check the modules that the walk
 * reached, and after that the two name rules on their own, one for source paths and one for chunk
 * files.
 */
import { describe, expect, it } from "vitest";
import {
  isConsoleChunkName,
  isConsoleModule,
  memberModules,
  type ModuleEdges,
} from "./console-chunks";

// A small app: the entry loads the home on first use; the home loads the
// console only for an admin; the console and the home share an icon and a
// rule file, and the console alone loads its area pages.
const GRAPH: Readonly<Record<string, ModuleEdges>> = {
  "src/main.tsx": {
    importedIds: ["src/app/shell.tsx"],
    dynamicallyImportedIds: ["src/app/home.tsx"],
  },
  "src/app/shell.tsx": { importedIds: ["src/session/row-caches.ts"], dynamicallyImportedIds: [] },
  "src/session/row-caches.ts": { importedIds: [], dynamicallyImportedIds: [] },
  "src/app/home.tsx": {
    importedIds: ["icons/people.svg"],
    dynamicallyImportedIds: [
      "src/app/home-admin.ts",
      "src/features/admin/console/admin-console.tsx",
    ],
  },
  "src/app/home-admin.ts": {
    importedIds: ["src/core/import-check.ts"],
    dynamicallyImportedIds: [],
  },
  "src/features/admin/console/admin-console.tsx": {
    importedIds: ["icons/people.svg", "icons/delete.svg", "src/core/import-check.ts"],
    dynamicallyImportedIds: ["src/features/admin/files/admin-files-page.tsx"],
  },
  "src/features/admin/files/admin-files-page.tsx": {
    importedIds: ["src/session/row-caches.ts"],
    dynamicallyImportedIds: [],
  },
  "icons/people.svg": { importedIds: [], dynamicallyImportedIds: [] },
  "icons/delete.svg": { importedIds: [], dynamicallyImportedIds: [] },
  "src/core/import-check.ts": { importedIds: [], dynamicallyImportedIds: [] },
};

describe("memberModules", () => {
  // From the entry the walk reaches the shell, the row caches, the home and the people icon, so
  // the set holds five modules with the entry itself. Both `import()` targets of the home are
  // console modules and are dropped there, and whatever hangs only on them, such as
  // `src/core/import-check.ts`, stays out.
  const member = memberModules(["src/main.tsx"], (id) => GRAPH[id] ?? null, isConsoleModule);

  it.each([
    ["the entry's static import", "src/app/shell.tsx", true],
    ["a member's own import()", "src/app/home.tsx", true],
    ["an icon that the member's home imports too", "icons/people.svg", true],
    ["a module the console imports that a member also does", "src/session/row-caches.ts", true],
    ["the app's admin module behind import()", "src/app/home-admin.ts", false],
    ["the console behind import()", "src/features/admin/console/admin-console.tsx", false],
    ["an icon only the console imports", "icons/delete.svg", false],
    ["a core file only the console imports", "src/core/import-check.ts", false],
    ["an area's page", "src/features/admin/files/admin-files-page.tsx", false],
  ])("%s: %s is a member's: %s", (_case, id, expected) => {
    expect(member.has(id)).toBe(expected);
  });
});

describe("console names", () => {
  // The `-admin` suffix counts only for files directly in src/app, which is why the nested one is
  // false; under src/features/admin/ the folder alone decides.
  it.each([
    ["src/features/admin/frame/admin-access.ts", true],
    ["src/app/session-admin.ts", true],
    ["src/app/home-admin.ts", true],
    ["src/app/connected-home.tsx", false],
    ["src/core/network/admin-body-rules.ts", false],
    ["src/app/nested/x-admin.ts", false],
  ])("%s is a console module: %s", (module, expected) => {
    expect(isConsoleModule(module)).toBe(expected);
  });

  // `admin-` has to start the file's base name or follow a hyphen. In `badminton-x.js` the letters
  // "admin" are followed by "ton", so it does not match.
  it.each([
    ["assets/admin-console-T3NF2doI.js", true],
    ["assets/session-admin-D2xlcx_5.js", true],
    ["assets/admin-delete-hk7ejY6.js", true],
    ["assets/index-DdMedw3W.js", false],
    ["assets/badminton-x.js", false],
  ])("%s is named as the console's: %s", (file, expected) => {
    expect(isConsoleChunkName(file)).toBe(expected);
  });
});
