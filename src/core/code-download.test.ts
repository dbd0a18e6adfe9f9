import { describe, expect, it } from "vitest";
import { CodeDownloadFailure, ReloadStakes, codeIsStuck } from "./code-download";

describe("code downloads", () => {
  it("only code that downloaded but would not run is stuck", () => {
    expect(codeIsStuck(new CodeDownloadFailure("stuck"))).toBe(true);
    expect(codeIsStuck(new CodeDownloadFailure("unreachable"))).toBe(false);
    expect(codeIsStuck(new TypeError("Failed to fetch dynamically imported module"))).toBe(false);
  });

  it("holds a stake while any holder holds it; a release counts once", () => {
    const stakes = new ReloadStakes();
    const first = stakes.hold("upload");
    const second = stakes.hold("upload");
    first();
    first();
    expect(stakes.held("upload")).toBe(true);
    second();
    expect([stakes.held("upload"), stakes.held("typedText")]).toEqual([false, false]);
  });
});
