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
