import { describe, expect, it } from "vitest";
import {
  cannedInitial,
  cannedLines,
  cannedProblem,
  templateProblem,
} from "./admin-article-reply-texts";
import { AdminArticleCannedSettings } from "./admin-article-stats-models";

const lines = (count: number) => Array.from({ length: count }, (_, i) => `Reply ${i}`).join("\n");

describe("the canned editor", () => {
  it("reads one trimmed response per line and skips blank lines", () => {
    expect(cannedLines("  Thanks  \n\n   \nFixed it\n")).toEqual(["Thanks", "Fixed it"]);
  });

  it("starts from the supplied texts, leaving out blank and unreadable entries", () => {
    const settings = new AdminArticleCannedSettings(["Thanks", "  ", "x".repeat(2_001), "Done "]);
    expect(settings.responses).toEqual(["Thanks", "  ", null, "Done "]);
    expect(cannedInitial(settings)).toBe("Thanks\nDone ");
    expect(cannedInitial(null)).toBe("");
  });

  const supplied = new AdminArticleCannedSettings(["Thanks"]);
  it.each([
    [lines(50), supplied, null],
    [lines(51), supplied, "cannedTooMany"],
    // Blank lines do not count.
    [`${lines(50)}\n\n  \n`, supplied, null],
    ["x".repeat(2_000), supplied, null],
    ["x".repeat(2_001), supplied, "cannedTooLong"],
    // An emptied list saves over a supplied list, never over none.
    ["", supplied, null],
    ["  \n ", null, "cannedEmpty"],
    ["Thanks", null, null],
    // A supplied response too long to edit would be deleted by the save.
    ["Thanks", new AdminArticleCannedSettings(["Thanks", "y".repeat(2_001)]), "cannedHidden"],
  ])("%#: %s", (text, settings, expected) => {
    expect(cannedProblem(text, settings)).toBe(expected);
  });
});

describe("the template editor", () => {
  it.each([
    ["Hello {name}", null],
    ["   ", "templateEmpty"],
    ["t".repeat(4_000), null],
    [` ${"t".repeat(4_000)} `, null],
    ["t".repeat(4_001), "templateTooLong"],
  ])("%#", (text, expected) => {
    expect(templateProblem(text)).toBe(expected);
  });
});
