import { execFileSync } from "node:child_process";
import { fileURLToPath } from "node:url";
import type { Plugin } from "vite";

// The theme's seed is fixed, so its schemes are computed when the app is
// built; the colour library never ships to the browser.
const MODULE_ID = "virtual:qv-color-schemes";
const RESOLVED_ID = `\0${MODULE_ID}`;

/** Serves `virtual:qv-color-schemes`: the light and dark roles, computed now. */
export function colorSchemesPlugin(): Plugin {
  let schemes: string | undefined;
  return {
    name: "qv-color-schemes",
    resolveId: (id) => (id === MODULE_ID ? RESOLVED_ID : null),
    load(id) {
      if (id !== RESOLVED_ID) return null;
      schemes ??= execFileSync(
        fileURLToPath(new URL("../node_modules/.bin/tsx", import.meta.url)),
        [fileURLToPath(new URL("./tonal-spot-roles.ts", import.meta.url))],
        { encoding: "utf8" },
      );
      return `export const generatedSchemes = Object.freeze(${schemes});\n`;
    },
  };
}
