/*
 * Checks the build's import loader from two sides. The helper functions are called directly, to
 * pin the order of the file list and the text of the generated module. The app's sources under src
 * are then parsed, not run, and calls that break the loader's rule are gathered as `path:line`, so
 * that one failure shows them all.
 */
import { readFileSync, readdirSync } from "node:fs";
import { join } from "node:path";
import ts from "typescript";
import { describe, expect, it } from "vitest";
import { importFiles, preloadHelperSource } from "./code-download";

describe("the build's code loader", () => {
  it("lists an import's own chunk first, once, before what the bundler listed", () => {
    expect(importFiles("assets/tab.js", [])).toEqual(["assets/tab.js"]);
    expect(
      importFiles("assets/tab.js", ["assets/tab.js", "assets/shared.js", "assets/tab.css"]),
    ).toEqual(["assets/tab.js", "assets/shared.js", "assets/tab.css"]);
  });

  it("hands the loader the build's base, which must be absolute", () => {
    expect(preloadHelperSource("/unset/")).toContain('downloadThenImport(load, files, "/unset/")');
    expect(() => preloadHelperSource("./")).toThrow(/absolute base/);
  });
});

describe("the app's own imports", () => {
  // The bundler moves what is chained on an `import()` into the load, and the
  // loader never runs the load when a file of it failed to download: a
  // failure handler chained there would never run. Handle the import's own
  // promise instead (`const code = import("./x"); code.then(ok, failed)`).
  it("chain no failure handler on an import()", () => {
    const files = (function walk(dir: string): string[] {
      return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
        const path = join(dir, entry.name);
        if (entry.isDirectory()) return walk(path);
        return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
      });
    })("src");
    const found: string[] = [];
    for (const file of files) {
      const source = ts.createSourceFile(file, readFileSync(file, "utf8"), ts.ScriptTarget.Latest);
      const visit = (node: ts.Node): void => {
        // Matches `import("./x").name(...)`: the outer call's callee is a property access, and the
        // object of that access is itself a call whose callee is the `import` keyword.
        if (
          ts.isCallExpression(node) &&
          ts.isPropertyAccessExpression(node.expression) &&
          ts.isCallExpression(node.expression.expression) &&
          node.expression.expression.expression.kind === ts.SyntaxKind.ImportKeyword
        ) {
          const name = node.expression.name.text;
          // A `then` with one argument passes, since it handles no failure; `then(ok, failed)` has
          // two and is reported. `getStart` is handed `source` because the tree is parsed without
          // parent links, and the line gets 1 added because the compiler counts from 0.
          if (
            name === "catch" ||
            name === "finally" ||
            (name === "then" && node.arguments.length > 1)
          )
            found.push(
              `${file}:${source.getLineAndCharacterOfPosition(node.getStart(source)).line + 1}`,
            );
        }
        ts.forEachChild(node, visit);
      };
      visit(source);
    }
    expect(found).toEqual([]);
  });
});
