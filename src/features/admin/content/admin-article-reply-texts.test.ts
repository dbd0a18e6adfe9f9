import { describe, expect, it } from "vitest";
import {
  cannedDrafts,
  cannedProblem,
  cannedResponses,
  templateProblem,
} from "./admin-article-reply-texts";
import { AdminArticleCannedSettings } from "./admin-article-stats-models";

const replies = (count: number) => Array.from({ length: count }, (_, i) => `Reply ${i}`);

describe("the canned editor", () => {
  it("sends each response trimmed and whole, its line breaks kept, and drops blank ones", () => {
    expect(cannedResponses(["  Thanks  ", "", "   ", "Fixed it.\nThanks for waiting.\n"])).toEqual([
      "Thanks",
      "Fixed it.\nThanks for waiting.",
    ]);
  });

  it("starts from the supplied texts, leaving out blank and unreadable entries", () => {
    const settings = new AdminArticleCannedSettings([
      "Thanks",
      "  ",
      "x".repeat(2_001),
      "Done.\nBye ",
    ]);
    expect(settings.responses).toEqual(["Thanks", "  ", null, "Done.\nBye "]);
    expect(cannedDrafts(settings)).toEqual(["Thanks", "Done.\nBye "]);
    expect(cannedDrafts(null)).toEqual([]);
  });

  const supplied = new AdminArticleCannedSettings(["Thanks"]);
  it.each<[readonly string[], AdminArticleCannedSettings | null, string | null]>([
    [replies(50), supplied, null],
    [replies(51), supplied, "cannedTooMany"],
    // Blank fields do not count.
    [[...replies(50), "", "  "], supplied, null],
    [["x".repeat(2_000)], supplied, null],
    [["x".repeat(2_001)], supplied, "cannedTooLong"],
    // An emptied list saves over a supplied list, never over none.
    [[], supplied, null],
    [["  \n "], null, "cannedEmpty"],
    [["Thanks"], null, null],
    // A supplied response too long to edit would be deleted by the save.
    [["Thanks"], new AdminArticleCannedSettings(["Thanks", "y".repeat(2_001)]), "cannedHidden"],
  ])("%#: %j", (drafts, settings, expected) => {
    expect(cannedProblem(drafts, settings)).toBe(expected);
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
