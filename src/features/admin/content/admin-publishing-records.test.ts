/*
 * Feeds hand-made answers to the five snapshot parsers and checks the records that come out,
 * without a network or mocks. The parsers pass several texts on uncut, so these cases also pin
 * down what the record classes do with them: cutting for display, withholding, and telling a
 * missing value from an unreadable one. Most inputs sit on or just past a limit.
 */
import { describe, expect, it } from "vitest";
import {
  abuseSnapshot,
  announcementSnapshot,
  approvalSnapshot,
  changelogSnapshot,
  templateSnapshot,
} from "./admin-publishing-calls";
import { AdminAbuseSnapshot } from "./admin-publishing-records";

describe("announcementSnapshot", () => {
  it("reads only the first 300 elements of a list; a skipped element still counts", () => {
    // One string and 399 objects make 400 elements. The first 300 hold the string and 299 objects,
    // hence 299 items below.
    const list = ["skip", ...Array.from({ length: 399 }, (_, i) => ({ id: i + 1, title: "T" }))];
    const snapshot = announcementSnapshot(list);
    expect(snapshot.items).toHaveLength(299);
    // The 100 elements past the first 300 were supplied and left unread.
    expect(snapshot.truncated).toBe(true);
  });

  // Exactly 300 is the edge: everything was read, so nothing counts as truncated. One more element
  // flips the flag while the kept number stays at 300.
  it.each([
    [300, 300, false],
    [301, 300, true],
    [400, 300, true],
  ])("of %i supplied maps keeps %i and says whether more were supplied: %s", (n, kept, more) => {
    const snapshot = announcementSnapshot(Array.from({ length: n }, (_, i) => ({ id: i + 1 })));
    expect(snapshot.items).toHaveLength(kept);
    expect(snapshot.truncated).toBe(more);
  });

  it("keeps a 600-character body whole and reads audience, status and expiry", () => {
    const [a, b, c] = announcementSnapshot([
      {
        id: 5,
        title: "  Hello ",
        body: "b".repeat(600),
        audience: "selected",
        status: "hidden",
        pinned: true,
        ends_at: "2026-05-01T00:00:00Z",
      },
      { id: "x", audience: "everyone", status: "Active", pinned: "yes", ends_at: "soon" },
      { ends_at: null },
    ]).items;
    expect(a).toMatchObject({
      id: "5",
      title: "Hello",
      body: "b".repeat(600),
      audience: "selected",
      status: "hidden",
      pinned: true,
      expiry: "at",
    });
    // Every value in this row is present but unusable: "everyone" is no known audience, "Active"
    // fails on its capital letter, and "yes" is not a boolean.
    expect(b).toMatchObject({ id: null, audience: "unknown", status: "unknown", pinned: null });
    // "soon" was supplied but is not a time, so the expiry is unknown; "none" is kept for an end
    // that is null or absent.
    expect(b?.expiry).toBe("unknown");
    expect(b?.endsAt).toBeNull();
    expect(c?.expiry).toBe("none");
  });

  it("gives an empty snapshot for a map answer", () => {
    // The object does contain rows, but this parser takes a bare list only.
    expect(announcementSnapshot({ rows: [{ id: 1 }] }).items).toEqual([]);
  });
});

describe("templateSnapshot", () => {
  it("reads ids from their text form and keeps texts by the configuration rule", () => {
    const [a, b] = templateSnapshot([
      { id: "12", title: "Hi", body: "Hello", category: "general", is_active: true },
      { id: 0, title: "bad\u0007", body: "x", is_active: "true" },
    ]).items;
    expect(a).toMatchObject({ id: 12, title: "Hi", active: true });
    // An id of 0, a title with a control character and the string "true" each read as null, and
    // the row itself is kept.
    expect(b).toMatchObject({ id: null, title: null, active: null });
  });

  it("reads texts whole, shows them cut to their limits and marks a template so cut", () => {
    // The first template sits exactly on all three limits and is not withheld. The second has one
    // character too many in its body, 4,001, which is cut and marks the template.
    const [whole, cut] = templateSnapshot([
      { id: 1, title: "t".repeat(160), body: "b".repeat(4_000), category: "c".repeat(80) },
      { id: 2, title: "Hi", body: `${"b".repeat(4_000)}!`, category: "general" },
    ]).items;
    expect(whole).toMatchObject({ withheld: false, body: "b".repeat(4_000) });
    expect(cut).toMatchObject({ withheld: true, body: "b".repeat(4_000) });
  });
});

describe("changelogSnapshot", () => {
  it.each([
    ["an entries map", { entries: [{ id: 1, version: "1.0.0", title: "First" }] }, 1],
    ["a bare list", [{ id: 1 }], 1],
    ["a map without entries", { rows: [{ id: 1 }] }, 0],
  ])("reads %s", (_, answer, count) => {
    expect(changelogSnapshot(answer).items).toHaveLength(count);
  });

  it("reviews version and title like the restriction labels", () => {
    const [entry] = changelogSnapshot([
      { id: "9", version: "v 10.0.0.1", title: "See https://x" },
    ]).items;
    expect(entry).toMatchObject({ id: "9", version: null, title: null });
  });
});

describe("approvalSnapshot", () => {
  it("keeps a target id only for users and files", () => {
    const [backup, file] = approvalSnapshot([
      {
        id: "7",
        target_type: "backup",
        target_id: 3,
        action: "DOWNLOAD_BACKUP",
        status: "pending",
      },
      {
        id: 8,
        target_type: "file",
        target_id: "44",
        requested_by: 2_147_483_648,
        action: "permanent_delete_file",
        status: "done",
      },
    ]).items;
    // The supplied `target_id` of 3 is dropped because the target is a backup.
    expect(backup).toMatchObject({
      id: 7,
      target: "backup",
      targetId: null,
      operation: "downloadBackup",
    });
    // `requested_by` is one above the largest 32-bit integer and reads as null instead of being
    // clamped. The lower-case action matches no code, and "done" is not a listed status.
    expect(file).toMatchObject({
      id: 8,
      target: "file",
      targetId: 44,
      requestedBy: null,
      operation: null,
      status: "unknown",
    });
  });
});

describe("abuseSnapshot", () => {
  it("keeps counts above 100 and marks them over the cap", () => {
    const events = [
      ...Array.from({ length: 150 }, () => ({ event_type: "HEAVY_UPLOAD" })),
      { event_type: "link_message" },
      { event_type: "copy" },
      { event_type: "message_spike" },
      { event_type: 7 },
      {},
      "skip",
    ];
    const snapshot = abuseSnapshot(events);
    // "link_message" contains two of the words, but links are tested before messages, so with
    // "copy" the link copies reach 2. The number 7, the empty object and the string add nothing.
    expect(snapshot).toMatchObject({ heavyUploads: 150, linkCopies: 2, messageSpikes: 1 });
    expect(AdminAbuseSnapshot.overCap(snapshot.heavyUploads)).toBe(true);
    expect(AdminAbuseSnapshot.overCap(snapshot.linkCopies)).toBe(false);
  });

  it("gives all three as nothing for an answer that is not a list", () => {
    // Null says that nothing could be counted, where 0 would claim that no event occurred.
    expect(abuseSnapshot({ events: [] })).toMatchObject({
      heavyUploads: null,
      linkCopies: null,
      messageSpikes: null,
    });
  });
});

describe("changelogSnapshot: what a save would replace", () => {
  // The third value is the expected `notes`: "" means known to be empty, null means the editor
  // cannot show what is stored. Overlong notes become null instead of being cut, so a shortened
  // text is not offered for saving.
  it.each<[string, Record<string, unknown>, string | null]>([
    ["notes supplied as a text", { notes: "Line one\nLine two" }, "Line one\nLine two"],
    ["empty notes", { notes: "" }, ""],
    ["notes of null, which the service sends for none", { notes: null }, ""],
    ["no notes key: the stored notes are unknown", {}, null],
    ["notes that are not a text", { notes: 12 }, null],
    ["notes with a control character", { notes: "a\u0007b" }, null],
    ["notes with a direction override", { notes: "a\u202eb" }, null],
    ["notes of 4,000 code units", { notes: "n".repeat(4_000) }, "n".repeat(4_000)],
    ["notes of 4,001 code units, never cut", { notes: "n".repeat(4_001) }, null],
  ])("%s", (_, fields, notes) => {
    const [entry] = changelogSnapshot([{ id: 3, title: "T", ...fields }]).items;
    expect(entry?.notes).toBe(notes);
  });

  // Withheld means that a stored text exists but is not shown in full. Absent, blank and null
  // versions therefore show null without being withheld. In the last case "1." and 79 zeros make
  // 81 characters, of which the first 80 are shown.
  it.each<[string, unknown, string | null, boolean]>([
    ["a version that passes", "2.0.1", "2.0.1", false],
    ["a version that fails the review", "v <2>", null, true],
    ["a version shaped like an address", "10.0.0.1", null, true],
    ["no version", undefined, null, false],
    ["an empty version", "  ", null, false],
    ["a version of null", null, null, false],
    ["a version of 81 characters, shown cut", `1.${"0".repeat(79)}`, `1.${"0".repeat(78)}`, true],
  ])("%s: withheld %s", (_, version, shown, withheld) => {
    const [entry] = changelogSnapshot([{ id: 3, title: "T", version }]).items;
    expect(entry?.version).toBe(shown);
    expect(entry?.versionWithheld).toBe(withheld);
  });

  it("marks a title that failed the review or was cut as withheld, and a missing one as not", () => {
    // The same null title appears for two different reasons, and only `titleWithheld` tells them
    // apart. The third title loses one character of 181 and counts as withheld although most of it
    // is shown.
    const [failed, missing, long] = changelogSnapshot([
      { id: 1, title: "Fix & ship" },
      { id: 2 },
      { id: 3, title: "t".repeat(181) },
    ]).items;
    expect(failed).toMatchObject({ title: null, titleWithheld: true });
    expect(missing).toMatchObject({ title: null, titleWithheld: false });
    expect(long).toMatchObject({ title: "t".repeat(180), titleWithheld: true });
  });
});
