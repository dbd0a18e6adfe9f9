/*
 * Checks how loosely typed service values become file models, from the small readers for texts,
 * integers, dates, arrays and links up to the `fromJson` builders that combine them. Table rows
 * pair an input with the value it must give or with a refusal. Refusals go through one helper,
 * which demands a `FileFailure` with the problem `invalidResponse`. The tables for files and
 * messages override one or two fields of a valid object, so a failing row points at one rule. The
 * last test pins the printed names and the order of the enumerations.
 */
import { describe, expect, it } from "vitest";
import { decodeJson } from "../../core/json";
import { FileFailure, fileProblemText, fileProblems } from "../../session/file-api";
import {
  FileDetails,
  FileCapabilities,
  FileSummary,
  FileTimelineEntry,
  fileStatusFromWire,
  fileStatusText,
  fileStatuses,
  fileViewerRoleOf,
  fileViewerRoleText,
  fileViewerRoles,
  type FileStatus,
} from "./file-models";
import { FileMessage } from "../messages/file-message";
import { fileArray, fileDate, fileInt, fileText, httpsFileLink } from "../../session/file-readers";

/**
 * Passes when the reader throws a `FileFailure` with the problem `invalidResponse`. Another kind
 * of error fails the first expectation, so a crash inside a reader is not mistaken for a refusal.
 */
function refuses(read: () => unknown): void {
  try {
    read();
  } catch (error) {
    expect(error).toBeInstanceOf(FileFailure);
    expect((error as FileFailure).problem).toBe("invalidResponse");
    return;
  }
  // Reached when the reader returned normally. It stands outside the `try`, because inside it the
  // `catch` above would take this error for the reader's own.
  throw new Error("expected the reader to refuse");
}

describe("fileText", () => {
  // The rows put the default limit at 4,000 characters: 4,000 pass and 4,001 do not. A given max
  // replaces it, so with 4 "abcd" is accepted and "abcde" refused. Blank texts are refused, but
  // spaces around other text are allowed.
  it.each<[unknown, number | undefined, boolean]>([
    [" a ", undefined, true],
    ["a".repeat(4_000), undefined, true],
    ["a".repeat(4_001), undefined, false],
    ["abcd", 4, true],
    ["abcde", 4, false],
    ["   ", undefined, false],
    ["", undefined, false],
    [12, undefined, false],
    [null, undefined, false],
  ])("%j (max %s) accepted: %s", (value, max, ok) => {
    const read = () => fileText(value, max === undefined ? {} : { max });
    // An accepted text is compared with the input itself, so " a " must come back with its spaces.
    if (ok) expect(read()).toBe(value);
    else refuses(read);
  });
});

// The literal 12.0 is the same number as 12 in JavaScript and is accepted. Text that goes through
// `decodeJson` keeps the difference: "42.0" is refused although its value is whole, while "42"
// reads as 42.
describe("fileInt", () => {
  // Null in the last column stands for a refusal. Digit texts may have leading zeros, so "0042"
  // gives 42, but a sign, a space or a point in the text is refused. The upper bound is the
  // largest safe integer, 9,007,199,254,740,991; one more is refused. The flag decides about zero,
  // which is read with false and refused with true.
  it.each<[unknown, boolean, number | null]>([
    [7, true, 7],
    ["7", true, 7],
    ["0042", true, 42],
    [12.0, true, 12],
    [9_007_199_254_740_991, true, 9_007_199_254_740_991],
    ["9007199254740991", true, 9_007_199_254_740_991],
    ["9007199254740992", true, null],
    ["12345678901234567", true, null], // 17 digits
    [0, true, null],
    ["0", true, null],
    [0, false, 0],
    [-0, false, 0],
    [-1, false, null],
    ["-1", true, null],
    ["+1", true, null],
    [" 1", true, null],
    ["1.0", true, null],
    [1.5, true, null],
    ["", true, null],
    [true, true, null],
    ["١٢", true, null], // not ASCII digits
    // Written with a fraction or an exponent: no JSON integer, whatever the value.
    [decodeJson("42.0"), true, null],
    [decodeJson("4.2e1"), true, null],
    [decodeJson("1e3"), true, null],
    [decodeJson("42"), true, 42],
  ])("%j (positive %s) reads as %s", (value, positive, expected) => {
    const read = () => fileInt(value, { positive });
    // `Object.is` tells -0 from 0, so the row with -0 passes when the reader returns plain zero
    // and would fail if the negative zero came through.
    if (expected === null) refuses(read);
    else expect(Object.is(read(), expected)).toBe(true);
  });
});

describe("fileDate", () => {
  it("reads a zoned text as UTC and one without a zone as local time", () => {
    // All six fraction digits must survive, which a JavaScript `Date` with its milliseconds could
    // not hold.
    const utc = fileDate("2026-03-04T05:06:07.123456Z");
    expect(utc.isUtc).toBe(true);
    expect(utc.toIsoUtc()).toBe("2026-03-04T05:06:07.123456Z");
    // The offset is taken off: 06:06:07 at +01:00 is 05:06:07 in UTC. Without a finer fraction the
    // text is printed with three digits.
    expect(fileDate("2026-03-04T06:06:07+01:00").toIsoUtc()).toBe("2026-03-04T05:06:07.000Z");
    const local = fileDate("2026-03-04 05:06:07");
    expect(local.isUtc).toBe(false);
    // Months count from zero here, so 2 is March. Building the expected value from local parts
    // lets the test hold in whatever time zone it runs.
    expect(local.epochMs).toBe(new Date(2026, 2, 4, 5, 6, 7).getTime());
    expect(fileDate("2026-03-04").isUtc).toBe(false);
  });

  // Dates that look right but do not exist are refused instead of being rolled over, as `new
  // Date(2026, 1, 30)` would turn 30 February into 2 March. Hour 24 is refused too, and a number
  // is not read as an epoch time.
  it.each(["yesterday", "2026-02-30", "2026-13-01", "2026-01-01T24:00:00Z", "", 1700000000, null])(
    "refuses %j",
    (value) => refuses(() => fileDate(value)),
  );

  it("refuses a text over 64 code units", () => {
    // The text has 71 code units: 20 up to the point, 50 digits and the Z. Its form is otherwise
    // that of a zoned date.
    refuses(() => fileDate(`2026-03-04T05:06:07.${"1".repeat(50)}Z`));
  });
});

describe("fileArray", () => {
  it("accepts arrays of up to 2,000 elements", () => {
    // The limit counts elements and does not look at them, so 2,000 zeros pass. Checking the
    // elements is left to the caller.
    expect(fileArray(new Array(2_000).fill(0))).toHaveLength(2_000);
    refuses(() => fileArray(new Array(2_001).fill(0)));
    // Having a `length` is not enough; the value must be a real array.
    refuses(() => fileArray({ length: 0 }));
    refuses(() => fileArray(null));
  });
});

describe("httpsFileLink", () => {
  // Unlike the readers above, this one answers null for a bad link and does not throw. The host is
  // lowercased and port 443 or an empty port is removed, but the path stays as written: "/a/../b"
  // is not collapsed, as `URL` would do. Other ports, user information, even an empty one before
  // "@", backslashes and whitespace give null.
  it.each<[unknown, string | null]>([
    ["https://Files.Example.COM/a/b?x=1#f", "https://files.example.com/a/b?x=1#f"],
    ["HTTPS://example.com:443/d", "https://example.com/d"],
    ["https://example.com:8443/d", null],
    ["https://example.com", "https://example.com"],
    ["https://[::1]:443/d", "https://[::1]/d"],
    ["https://example.com/a/../b", "https://example.com/a/../b"],
    ["https://example.com:/d", "https://example.com/d"],
    ["https://user@example.com/d", null],
    ["https://user:pw@example.com/d", null],
    ["https://@example.com/d", null],
    ["http://example.com/d", null],
    ["https:example.com/d", null],
    ["https:\\\\example.com/d", null],
    ["https:///d", null],
    [" https://example.com/d", null],
    ["https://exa mple.com/d", null],
    ["https://example.com/\nd", null],
    [`https://example.com/${"a".repeat(2_028)}`, `https://example.com/${"a".repeat(2_028)}`],
    [`https://example.com/${"a".repeat(2_029)}`, null],
    [42, null],
    [null, null],
  ])("case %# gives the expected link", (value, expected) => {
    expect(httpsFileLink(value)).toBe(expected);
  });
});

describe("FileStatus wire map", () => {
  // Several texts share a status, such as the two spellings "canceled" and "cancelled". Capitals
  // or a leading space are enough to miss the map and give `unknown`.
  it.each<[string, FileStatus]>([
    ["new", "newFile"],
    ["pending", "newFile"],
    ["PENDING", "unknown"],
    ["under_review", "underReview"],
    ["need_info", "changesRequested"],
    ["problem", "changesRequested"],
    ["failed", "changesRequested"],
    ["accepted", "accepted"],
    ["rejected", "rejected"],
    ["canceled", "rejected"],
    ["cancelled", "rejected"],
    ["completed", "completed"],
    ["archived", "archived"],
    ["deleted", "unknown"],
    [" new", "unknown"],
  ])("%j maps to %s", (wire, status) => {
    expect(fileStatusFromWire(wire)).toBe(status);
  });

  it("derives the viewer role from the account role", () => {
    expect(["user", "admin", "super_admin", "User", ""].map(fileViewerRoleOf)).toEqual([
      "member",
      "admin",
      "superAdmin",
      "unknown",
      "unknown",
    ]);
  });
});

describe("FileSummary.fromJson", () => {
  // The smallest valid file plus a provider. Cases spread their own fields over it.
  const base = {
    id: 5,
    original_name: "report.pdf",
    status: "new",
    storage_provider: "server1",
  };
  // The later spread wins, so a case can replace a field or set it to undefined, which the reader
  // treats as missing.
  const read = (extra: Record<string, unknown>) => FileSummary.fromJson({ ...base, ...extra });

  it("reads a full file", () => {
    // Id and size are given as texts to show that both end as numbers, "0042" as 42. The link
    // carries the default port, which must be gone from the result.
    const file = read({
      id: "5",
      custom_file_name: "Mine",
      file_size: "0042",
      user_note: "note",
      created_at: "2026-01-02T03:04:05Z",
      updated_at: null,
      final_link: "https://dl.example.com:443/f",
      link_disabled_at: "2026-01-03T00:00:00Z",
    });
    expect(file).toMatchObject({
      id: 5,
      name: "Mine",
      customName: "Mine",
      originalName: "report.pdf",
      bytes: 42,
      provider: "server1",
      status: "newFile",
      note: "note",
      updatedAt: null,
      finalLinkPresent: true,
      finalLinkDisabled: true,
      finalLink: "https://dl.example.com/f",
    });
    expect(file.createdAt?.toIsoUtc()).toBe("2026-01-02T03:04:05.000Z");
    // The constructor freezes the instance, so a file can be shared between holders without one
    // changing it for another.
    expect(Object.isFrozen(file)).toBe(true);
  });

  it("reads a minimal file with every optional field absent", () => {
    // Destructuring removes the key itself. That matters for the presence flags, which tell a
    // missing key (null) from one that holds null (false).
    const { storage_provider: _, ...minimal } = base;
    expect(FileSummary.fromJson(minimal)).toMatchObject({
      name: "report.pdf",
      bytes: null,
      provider: "unknown",
      customName: null,
      note: null,
      createdAt: null,
      finalLinkPresent: null,
      finalLinkDisabled: null,
      finalLink: null,
    });
  });

  // The rows cover fallbacks and near misses. A size of 0 must stay 0 and not become null, and a
  // custom name of spaces counts as none. The link rows separate two questions: whether the
  // service sent a link, and whether it may be kept. An http link is therefore present with a null
  // `finalLink`.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    [
      "a blank custom name falls back",
      { custom_file_name: "   " },
      { name: "report.pdf", customName: null },
    ],
    [
      "a custom name stays untrimmed",
      { custom_file_name: " x " },
      { name: " x ", customName: " x " },
    ],
    ["file_size null takes size", { file_size: null, size: 0 }, { bytes: 0 }],
    ["file_size wins over size", { file_size: 3, size: 9 }, { bytes: 3 }],
    ["an empty note is no note", { user_note: "" }, { note: null }],
    [
      "a null final link is not present",
      { final_link: null },
      { finalLinkPresent: false, finalLink: null },
    ],
    ["a blank final link is not present", { final_link: " " }, { finalLinkPresent: false }],
    [
      "an http final link is present but not kept",
      { final_link: "http://x.example/f" },
      { finalLinkPresent: true, finalLink: null },
    ],
    [
      "an https final link with a port is not kept",
      { final_link: "https://x.example:8443/f" },
      { finalLinkPresent: true, finalLink: null },
    ],
    [
      "a final link of another kind is neither",
      { final_link: 5 },
      { finalLinkPresent: null, finalLink: null },
    ],
    ["cancelled is rejected", { status: "cancelled" }, { status: "rejected" }],
    ["an upper-case status is unknown", { status: "PENDING" }, { status: "unknown" }],
  ])("%s", (_, extra, expected) => {
    expect(read(extra)).toMatchObject(expected);
  });

  // One bad field refuses the whole file, even an optional one such as the note. A note of two
  // spaces is refused, whereas an empty note is read as none. Lengths are tried one past the
  // limit: 1,025 for a name, 65 for a provider and 10,001 for a note.
  it.each<[string, Record<string, unknown>]>([
    ["a numeric custom name", { custom_file_name: 12 }],
    ["no name at all", { original_name: undefined }],
    ["a blank original name without a custom one", { original_name: " " }],
    ["a name over 1,024", { original_name: "a".repeat(1_025) }],
    ["an id of 0", { id: 0 }],
    ["an id text of 0", { id: "0" }],
    ["an id of 17 digits", { id: "12345678901234567" }],
    ["a negative size", { file_size: -1 }],
    ["a fractional size", { file_size: 1.5 }],
    ["a size with a space", { size: " 12" }],
    ["an empty provider", { storage_provider: "" }],
    ["a provider over 64", { storage_provider: "p".repeat(65) }],
    ["a missing status", { status: undefined }],
    ["a note of only spaces", { user_note: "  " }],
    ["a note of 10,001", { user_note: "n".repeat(10_001) }],
    ["a created_at that is not a date", { created_at: "soon" }],
  ])("refuses %s", (_, extra) => {
    refuses(() => read(extra));
  });

  it("refuses a value that is not an object", () => {
    // An empty array is in the list because `typeof` calls it an object too.
    for (const value of [null, [], "file", 3]) refuses(() => FileSummary.fromJson(value));
  });

  it("keeps a note of exactly 10,000", () => {
    expect(read({ user_note: "n".repeat(10_000) }).note).toHaveLength(10_000);
  });
});

describe("FileMessage and FileTimelineEntry", () => {
  // A valid message without a sender name. Its id is a text on purpose and must be read as the
  // number 9.
  const message = {
    id: "9",
    file_id: 5,
    message: "Hello",
    sender_role: "user",
    created_at: "2026-01-02T03:04:05.5Z",
    is_internal: false,
  };

  it("reads a message, with and without a sender name", () => {
    const read = FileMessage.fromJson(message);
    expect(read).toMatchObject({ id: 9, fileId: 5, message: "Hello", senderName: null });
    // Half a second, written ".5", is printed with three digits as ".500".
    expect(read.createdAt.toIsoUtc()).toBe("2026-01-02T03:04:05.500Z");
    expect(FileMessage.fromJson({ ...message, sender_name: "Staff" }).senderName).toBe("Staff");
  });

  // `is_internal` must be a real boolean: the text "false" is truthy in JavaScript, so accepting
  // it loosely would turn its meaning round. A sender name may be absent but not blank.
  it.each<[string, Record<string, unknown>]>([
    ["is_internal as text", { is_internal: "false" }],
    ["is_internal missing", { is_internal: undefined }],
    ["a message of 4,001", { message: "m".repeat(4_001) }],
    ["a role over 64", { sender_role: "r".repeat(65) }],
    ["a blank sender name", { sender_name: " " }],
    ["a missing date", { created_at: undefined }],
    ["a file id of 0", { file_id: 0 }],
  ])("refuses a message with %s", (_, extra) => {
    refuses(() => FileMessage.fromJson({ ...message, ...extra }));
  });

  const entry = {
    id: 1,
    file_id: 5,
    event_type: "status_changed",
    message: "Accepted",
    created_at: "2026-01-02",
    visible_to_user: true,
  };

  // The id and the event type are left out of the model, yet a bad one still refuses the entry.
  it("reads a history entry and checks the fields it does not keep", () => {
    expect(FileTimelineEntry.fromJson(entry)).toMatchObject({
      message: "Accepted",
      visibleToUser: true,
    });
    refuses(() => FileTimelineEntry.fromJson({ ...entry, id: "x" }));
    refuses(() => FileTimelineEntry.fromJson({ ...entry, event_type: "e".repeat(129) }));
    refuses(() => FileTimelineEntry.fromJson({ ...entry, visible_to_user: 1 }));
  });
});

describe("FileDetails", () => {
  it("copies and freezes its lists", () => {
    // Id, name and status are all a file needs; the other fields fall back to null or `unknown`.
    const file = FileSummary.fromJson({ id: 1, original_name: "a", status: "new" });
    const messages: FileMessage[] = [];
    const details = new FileDetails({
      file,
      isOwner: true,
      role: "member",
      capabilities: FileCapabilities.none,
      messages,
      timeline: [],
    });
    // Pushed after the details were built. If the constructor had kept the caller's array, the
    // length below would be 1 and the caller's array would be frozen, so that this push would
    // throw.
    messages.push(
      FileMessage.fromJson({
        id: 1,
        file_id: 1,
        message: "x",
        sender_role: "user",
        created_at: "2026-01-01",
        is_internal: false,
      }),
    );
    expect(details.messages).toHaveLength(0);
    expect(Object.isFrozen(details.messages)).toBe(true);
    expect(Object.isFrozen(details.timeline)).toBe(true);
  });
});

it("the file enumerations print as their type name, a point and the member", () => {
  // Mapping over the exported lists checks their order and completeness together with the text, so
  // adding or moving a member has to be reflected here.
  expect(fileStatuses.map(fileStatusText)).toEqual([
    "FileStatus.newFile",
    "FileStatus.underReview",
    "FileStatus.changesRequested",
    "FileStatus.accepted",
    "FileStatus.rejected",
    "FileStatus.completed",
    "FileStatus.archived",
    "FileStatus.unknown",
  ]);
  expect(fileViewerRoles.map(fileViewerRoleText)).toEqual([
    "FileViewerRole.member",
    "FileViewerRole.admin",
    "FileViewerRole.superAdmin",
    "FileViewerRole.unknown",
  ]);
  expect(fileProblems.map(fileProblemText)).toEqual([
    "FileProblem.invalidInput",
    "FileProblem.invalidResponse",
    "FileProblem.unauthenticated",
    "FileProblem.forbidden",
    "FileProblem.notFound",
    "FileProblem.unavailable",
    "FileProblem.unknownOutcome",
    "FileProblem.conflict",
  ]);
});
