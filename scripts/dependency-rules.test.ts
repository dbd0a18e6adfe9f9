/*
 * Builds small source trees in temporary folders, runs dependency-cruiser over them with the
 * project's own forbidden rules, and compares the names of the broken rules with the expected
 * ones. One tree has to pass untouched, which keeps the rules from being too strict; the table of
 * refused trees keeps them from being too loose. Trees are made through one helper, which notes
 * its folders in a shared list that is emptied after each test. The last test runs no tree: it
 * reads the admin rules' names and compares the extra imports they mention with the list in the
 * README.
 */
import { mkdtempSync, mkdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { cruise, type ICruiseResult } from "dependency-cruiser";
import { afterEach, describe, expect, it } from "vitest";

/**
 * The config is a CommonJS module, so it is loaded through a require made for this ES module, with
 * the path taken relative to this script. Just its forbidden list is used below; other options in
 * the config have no effect on these runs.
 */
const rules = createRequire(import.meta.url)("../.dependency-cruiser.cjs") as {
  forbidden: unknown[];
};

/**
 * Folders made by the running test. The helper adds to the list and the hook below empties it, so
 * a new way of making a tree has to register its folder here too.
 */
let roots: string[] = [];
// Runs after a failed test as well, so a failing expectation leaves no folder behind.
afterEach(() => {
  // With force, a folder that is already gone is no error.
  for (const root of roots) rmSync(root, { recursive: true, force: true });
  roots = [];
});

/** The rule names that a small tree of files breaks. */
async function violations(files: Record<string, string>): Promise<string[]> {
  // The system adds a random suffix to the prefix, so two trees never share a folder and files of
  // one case can't satisfy or break another.
  const root = mkdtempSync(join(tmpdir(), "qv-deps-"));
  // Registered before the first write, so the folder is still removed when a write or the cruise
  // throws.
  roots.push(root);
  for (const [path, text] of Object.entries(files)) {
    // Recursive creation makes the missing parents and also accepts a folder that exists, which
    // happens whenever two files of a tree share one.
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  }
  // Paths are taken relative to baseDir, so the rules see "src/core/a.ts" just as they do in the
  // real project, not a path into the temporary folder. With tsPreCompilationDeps, imports that
  // vanish on compiling still count: both cycle cases close their loop with an "import type", and
  // would show no cycle without it.
  const result = await cruise(["src"], {
    baseDir: root,
    validate: true,
    ruleSet: { forbidden: rules.forbidden } as never,
    tsPreCompilationDeps: true,
  });
  // No output type is asked for, so the cruise hands back the result object and not a formatted
  // string.
  const output = result.output as ICruiseResult;
  // One rule can be broken by several imports, and a cycle may be reported from more than one of
  // its files, so names are reduced to one each. Sorting makes the result independent of the order
  // of the walk; the expected lists below must therefore be in alphabetical order.
  return [...new Set(output.summary.violations.map((v) => v.rule.name))].sort();
}

describe("the import direction", () => {
  // Holds one example of many allowed imports, so a rule that grows too wide fails here. Test
  // files may go further than production code: desk.test.ts in the files area imports the people
  // area, while the same step from desk.ts is refused in the cycle case below. The on-demand
  // import in hub.ts is there because such imports are judged too.
  it("passes a tree that follows the layers", async () => {
    expect(
      await violations({
        "src/core/a.ts": "export const a = 1;\n",
        "src/session/s.ts": 'import { a } from "../core/a";\nexport const s = a;\n',
        "src/features/files/f.ts": 'import { s } from "../../session/s";\nexport const f = s;\n',
        "src/features/files/f.testkit.ts": 'import { f } from "./f";\nexport const k = f;\n',
        "src/features/files/f.test.ts": 'import { k } from "./f.testkit";\nexport const t = k;\n',
        "src/ui/kit.ts": 'import { a } from "../core/a";\nexport const kit = a;\n',
        "src/features/files/v.ts": 'import { kit } from "../../ui/kit";\nexport const v = kit;\n',
        "src/app/shell.ts": 'import { f } from "../features/files/f";\nexport const x = f;\n',
        "src/features/admin/frame/live.ts":
          'import { s } from "../../../session/s";\nexport const live = s;\n',
        "src/features/admin/files/desk.ts":
          'import { live } from "../frame/live";\nexport const desk = live;\n',
        "src/features/admin/people/users.ts":
          'import { desk } from "../files/desk";\nimport { live } from "../frame/live";\nexport const users = [desk, live];\n',
        "src/features/admin/files/desk.test.ts":
          'import { users } from "../people/users";\nexport const t = users;\n',
        "src/features/admin/console.test.ts":
          'import { users } from "./people/users";\nexport const t = users;\n',
        "src/features/admin/console/table.ts":
          'import { desk } from "../files/desk";\nimport { users } from "../people/users";\nexport const table = [desk, users];\n',
        "src/app/home.ts":
          'import { table } from "../features/admin/console/table";\nexport const home = table;\n',
        "src/features/admin/activity/presence.ts":
          'import { users } from "../people/users";\nexport const presence = users;\n',
        "src/features/admin/console/hub.ts":
          'export const hub = () => import("../activity/presence");\n',
      }),
    ).toEqual([]);
  });

  // A row holds a title, a tree and the full list of rules it breaks. Most trees make a single
  // wrong import so that one rule answers for it; where two names are listed, one import offends
  // two rules, or a forbidden import also closes a cycle. A new rule that catches one of these
  // trees as well has to be added to its row.
  it.each([
    [
      "a cycle",
      {
        "src/core/a.ts": 'import { b } from "./b";\nexport const a = b;\n',
        "src/core/b.ts":
          'import type { a } from "./a";\nexport const b = 1 as unknown as typeof a;\n',
      },
      ["no-circular"],
    ],
    [
      "a production import of a test kit",
      {
        "src/features/files/f.testkit.ts": "export const k = 1;\n",
        "src/features/files/f.ts": 'import { k } from "./f.testkit";\nexport const f = k;\n',
      },
      ["no-test-kit-in-production"],
    ],
    [
      "core reaching into a feature",
      {
        "src/features/files/f.ts": "export const f = 1;\n",
        "src/core/a.ts": 'import { f } from "../features/files/f";\nexport const a = f;\n',
      },
      ["core-imports-only-core"],
    ],
    [
      "the session layer importing a feature",
      {
        "src/features/files/f.ts": "export const f = 1;\n",
        "src/session/s.ts": 'import { f } from "../features/files/f";\nexport const s = f;\n',
      },
      ["session-imports-core"],
    ],
    [
      "a feature import off the declared list",
      {
        "src/features/files/f.ts": "export const f = 1;\n",
        "src/features/community/c.ts": 'import { f } from "../files/f";\nexport const c = f;\n',
      },
      ["feature-community"],
    ],
    [
      "a feature importing the shell",
      {
        "src/app/shell.ts": "export const shell = 1;\n",
        "src/features/files/f.ts":
          'import { shell } from "../../app/shell";\nexport const f = shell;\n',
      },
      ["features-use-session-core-and-ui"],
    ],
    [
      "the view toolkit importing a feature",
      {
        "src/features/files/f.ts": "export const f = 1;\n",
        "src/ui/kit.ts": 'import { f } from "../features/files/f";\nexport const kit = f;\n',
      },
      ["ui-imports-core-and-l10n"],
    ],
    [
      "the view toolkit importing the shell",
      {
        "src/app/shell.ts": "export const shell = 1;\n",
        "src/ui/kit.ts": 'import { shell } from "../app/shell";\nexport const kit = shell;\n',
      },
      ["ui-imports-core-and-l10n"],
    ],
    [
      "the view toolkit importing the session layer",
      {
        "src/session/s.ts": "export const s = 1;\n",
        "src/ui/kit.ts": 'import { s } from "../session/s";\nexport const kit = s;\n',
      },
      ["ui-imports-core-and-l10n"],
    ],
    [
      "an admin area importing an area off the declared list",
      {
        "src/features/admin/content/articles.ts": "export const articles = 1;\n",
        "src/features/admin/files/desk.ts":
          'import { articles } from "../content/articles";\nexport const desk = articles;\n',
      },
      ["admin-files-imports-frame"],
    ],
    [
      "the configuration area importing another area's screen",
      {
        "src/features/admin/content/support.ts": "export const support = 1;\n",
        "src/features/admin/configuration/hub.ts":
          'import { support } from "../content/support";\nexport const hub = support;\n',
      },
      ["admin-configuration-imports-frame"],
    ],
    [
      "the configuration area loading another area's screen on demand",
      {
        "src/features/admin/system/status.ts": "export const status = 1;\n",
        "src/features/admin/configuration/hub.ts":
          'export const hub = () => import("../system/status");\n',
      },
      ["admin-configuration-imports-frame"],
    ],
    [
      "the activity area importing the restrictions area",
      {
        "src/features/admin/restrictions/labels.ts": "export const labels = 1;\n",
        "src/features/admin/activity/logs.ts":
          'import { labels } from "../restrictions/labels";\nexport const logs = labels;\n',
      },
      ["admin-activity-imports-frame-and-people"],
    ],
    [
      "the admin frame importing an area",
      {
        "src/features/admin/people/users.ts": "export const users = 1;\n",
        "src/features/admin/frame/live.ts":
          'import { users } from "../people/users";\nexport const live = users;\n',
      },
      ["admin-frame-imports-no-area"],
    ],
    [
      "a cycle between two admin areas",
      {
        "src/features/admin/people/users.ts":
          'import { desk } from "../files/desk";\nexport const users = desk;\n',
        "src/features/admin/files/desk.ts":
          'import type { users } from "../people/users";\nexport const desk = 1 as unknown as typeof users;\n',
      },
      ["admin-files-imports-frame", "no-circular"],
    ],
    [
      "an admin folder that is not a declared area",
      {
        "src/features/admin/frame/live.ts": "export const live = 1;\n",
        "src/features/admin/reports/report.ts":
          'import { live } from "../frame/live";\nexport const report = live;\n',
      },
      ["admin-folder-is-frame-or-declared-area"],
    ],
    [
      "an admin area importing the console",
      {
        "src/features/admin/console/table.ts": "export const table = 1;\n",
        "src/features/admin/files/desk.ts":
          'import { table } from "../console/table";\nexport const desk = table;\n',
      },
      ["admin-console-is-imported-from-outside-only", "admin-files-imports-frame"],
    ],
    [
      "the admin frame importing the console",
      {
        "src/features/admin/console/table.ts": "export const table = 1;\n",
        "src/features/admin/frame/live.ts":
          'import { table } from "../console/table";\nexport const live = table;\n',
      },
      ["admin-console-is-imported-from-outside-only", "admin-frame-imports-no-area"],
    ],
  ])("refuses %s", async (_name, files, expected) => {
    // Compares the whole list, so an unexpected extra rule fails the case just as a missing one
    // does.
    expect(await violations(files)).toEqual(expected);
  });
});

// Ties the rule names to the prose: changing an admin area's allowed imports means changing both
// the rule's name and the README.
describe("the admin areas' import list", () => {
  it("is the one the README states", () => {
    // Reads the allowed extras out of the rule names. "admin-activity-imports-frame-and-people"
    // gives "activity" and "-and-people", which becomes "activity → people".
    // "admin-files-imports-frame" matches with an empty tail and adds nothing, and
    // "admin-frame-imports-no-area" doesn't match and is dropped. An area name has to be a single
    // word, since the pattern stops at a hyphen.
    const named = (rules.forbidden as { name: string }[])
      .map((rule) => /^admin-(\w+)-imports-frame((?:-and-\w+)*)$/.exec(rule.name))
      .filter((match) => match !== null)
      .flatMap((match) =>
        (match[2] ?? "")
          .split("-and-")
          .filter((other) => other !== "")
          .map((other) => `${match[1]} → ${other}`),
      );
    // Line wraps in the README become single spaces, so rewrapping the paragraph breaks neither
    // the phrase searched for nor an entry of the list.
    const readme = readFileSync(new URL("../README.md", import.meta.url), "utf8").replace(
      /\s+/g,
      " ",
    );
    // Takes the text between the brackets and splits it at "; ", so "(a → b; c → d)" gives two
    // entries. If the sentence is reworded the list comes out empty, and the comparison fails as
    // long as a rule names an extra area.
    const stated = /along its own short list \(([^)]*)\)/.exec(readme)?.[1]?.split("; ") ?? [];
    // Sorted on both sides, so the README may list the pairs in its own order, but a missing,
    // extra or repeated pair fails.
    expect(named.sort()).toEqual(stated.sort());
  });
});
