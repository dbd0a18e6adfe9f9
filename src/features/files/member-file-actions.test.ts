/*
 * Checks the pure rules behind the member's file actions: which actions are offered, how a limited
 * field reacts to an edit, what is said of the final link and which link may be used. Details are
 * built through the JSON parser instead of by hand, so the tables also cover how raw statuses and
 * missing fields are read.
 */
import { describe, expect, it } from "vitest";
import { fileJson } from "./file-fixtures.testkit";
import { FileCapabilities, FileDetails, FileSummary, type FileViewerRole } from "./file-models";
import {
  cleanFileUserDetails,
  finalLinkState,
  isAcceptableFinalLink,
  limitedEdit,
  memberCanInspectAction,
  memberFileActions,
} from "./member-file-actions";

/**
 * Builds details from raw file fields, by default for an owner with the "member" role; rows
 * override only what they test.
 */
function details(
  file: Record<string, unknown>,
  { isOwner = true, role = "member" }: { isOwner?: boolean; role?: FileViewerRole } = {},
): FileDetails {
  return new FileDetails({
    file: FileSummary.fromJson(fileJson(file)),
    isOwner,
    role,
    capabilities: FileCapabilities.none,
    messages: [],
    timeline: [],
  });
}

const LINK = { final_link: "https://downloads.example.com/f/7" };

describe("memberCanInspectAction", () => {
  // "finalLink" is in every row because it depends on nothing but the file id. The "surprising"
  // row shows an unrecognized status being read as "unknown": the owner gets neither editDetails
  // nor redownload. A link of blanks counts as no link, so reportLink is missing there.
  it.each([
    // owner, role, status, final link → offered actions in order
    [true, "member", "completed", LINK, ["reportLink", "redownload", "finalLink"]],
    [true, "member", "under_review", {}, ["editDetails", "finalLink"]],
    [true, "member", "under_review", LINK, ["editDetails", "reportLink", "finalLink"]],
    [true, "member", "surprising", LINK, ["reportLink", "finalLink"]],
    [true, "member", "rejected", { final_link: "   " }, ["editDetails", "finalLink"]],
    [true, "admin", "completed", LINK, ["redownload", "finalLink"]],
    [true, "superAdmin", "accepted", LINK, ["editDetails", "finalLink"]],
    [false, "member", "completed", LINK, ["finalLink"]],
    [false, "admin", "under_review", LINK, ["finalLink"]],
  ] as const)("owner %s, %s, status %s, link %o → %o", (isOwner, role, status, link, offered) => {
    const shown = details({ status, ...link }, { isOwner, role });
    expect(memberFileActions.filter((action) => memberCanInspectAction(shown, action))).toEqual(
      offered,
    );
  });

  // 2 ** 53 is one above Number.MAX_SAFE_INTEGER, so the id check refuses it before the action is
  // looked at, and even finalLink is withheld.
  it("offers nothing for a file id beyond the safe range", () => {
    const base = details({});
    const shown = new FileDetails({
      ...base,
      file: new FileSummary({ ...base.file, id: 2 ** 53 }),
    });
    expect(memberFileActions.some((action) => memberCanInspectAction(shown, action))).toBe(false);
  });
});

describe("limitedEdit", () => {
  const edit = (previous: string, proposed: string, limit = 5, editable = true) =>
    limitedEdit({ previous, proposed, limit, clean: cleanFileUserDetails, editable });

  it.each([
    ["within the limit changes freely", "abc", "abcd", "abcd"],
    ["reaching the limit is accepted", "abcd", "abcde", "abcde"],
    ["over the limit keeps the previous text", "abcde", "abcdef", "abcde"],
    ["controls and outer spaces are not counted", "abcde", "  abcde\u0007 ", "  abcde\u0007 "],
    ["an over-limit text may shrink", "abcdefgh", "abcdefg", "abcdefg"],
    ["an over-limit text may not grow", "abcdefgh", "abcdefghi", "abcdefgh"],
    ["an over-limit text may not be replaced by one as long", "abcdefgh", "zbcdefgh", "abcdefgh"],
  ])("%s", (_, previous, proposed, kept) => {
    expect(edit(previous, proposed)).toBe(kept);
  });

  it("keeps the previous text while the dialog is not editable", () => {
    // "abc" is well within 5, so only the editable flag can be the reason for the refusal.
    expect(edit("ab", "abc", 5, false)).toBe("ab");
  });
});

describe("finalLinkState", () => {
  // A null link_disabled_at means not disabled, while a missing one leaves the state "unknown". An
  // accepted file with a link is still "absent", since only a completed one can be "present".
  it.each([
    [{ status: "completed", ...LINK, link_disabled_at: null }, "present"],
    [{ status: "completed", ...LINK, link_disabled_at: "2026-01-01T00:00:00Z" }, "disabled"],
    [{ status: "accepted", final_link: null, link_disabled_at: null }, "absent"],
    [{ status: "accepted", ...LINK, link_disabled_at: null }, "absent"],
    [{ status: "completed", ...LINK }, "unknown"],
    [{ status: "odd", ...LINK, link_disabled_at: null }, "unknown"],
  ])("%o → %s", (file, state) => {
    expect(finalLinkState(details(file))).toBe(state);
  });

  it("is unknown without details", () => {
    expect(finalLinkState(null)).toBe("unknown");
  });
});

describe("isAcceptableFinalLink", () => {
  // A query is allowed; plain http, a user name and an explicit port such as 8443 each fail on
  // their own.
  it.each([
    ["https://downloads.example.com/f/7?t=1", true],
    ["http://downloads.example.com/f/7", false],
    ["https://user@downloads.example.com/f/7", false],
    ["https://downloads.example.com:8443/f/7", false],
  ])("%s → %s", (text, ok) => {
    expect(isAcceptableFinalLink(new URL(text))).toBe(ok);
  });
});
