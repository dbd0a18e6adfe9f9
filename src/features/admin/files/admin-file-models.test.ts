import { describe, expect, it } from "vitest";
import { parseIsoInstant } from "../../../core/time";
import {
  AdminFileRecord,
  adminFileFeed,
  adminFileOf,
  adminFileRows,
  adminFileStatusText,
  adminFilesFromRows,
  adminOwnsFile,
  pendingDaysBetween,
} from "./admin-file-models";
import { adminFiles, adminFilesForOwner, adminFilesForUser } from "./admin-file-reads";
import { TEST_NOW, frameOver, storedRows } from "../frame/admin-frame.testkit";
import { AdminService } from "../frame/admin-service.testkit";

const row = (extra: Record<string, unknown>) => ({ id: 7, original_name: "scan.pdf", ...extra });
const read = (extra: Record<string, unknown>) => adminFileOf(row(extra), TEST_NOW);

describe("admin file rows", () => {
  it.each([
    ["a JSON integer", 7, "7"],
    ["a text with a plus sign", "+12", "12"],
    ["leading zeros", "0042", "42"],
    ["surrounding blanks", " 9 ", "9"],
    ["zero", 0, null],
    ["a negative number", -3, null],
    ["a fraction", 4.5, null],
    ["a fraction as text", "4.5", null],
    ["a word", "seven", null],
    ["nothing", undefined, null],
    ["a number past 2^53", "9007199254740993", null],
  ])("an id given as %s reads as %s", (_, id, expected) => {
    expect(adminFileOf({ ...row({}), id }, TEST_NOW)?.id ?? null).toBe(expected);
  });

  it.each([
    ["completed", "completed"],
    ["  completed ", "completed"],
    ["Completed", "unknown"],
    ["need_info", "needInfo"],
    ["problem", "needInfo"],
    ["failed", "needInfo"],
    ["new", "pending"],
    ["under_review", "pending"],
    ["accepted", "pending"],
    ["pending", "pending"],
    ["archived", "unknown"],
    [undefined, "unknown"],
  ])("the status %j maps to %s", (status, expected) => {
    expect(read({ status })?.status).toBe(expected);
  });

  it.each([
    [{ status: "archived" }, true],
    [{ archived_at: "2026-01-01T00:00:00Z" }, true],
    [{ archived_at: null }, false],
    [{ archived: true }, true],
    [{ archived: "true" }, false],
    [{ archived: 1 }, false],
  ])("archived from %j is %s", (extra, expected) => {
    expect(read(extra)?.archived).toBe(expected);
  });

  it.each([
    ["https://dl.example/f/7", "https://dl.example/f/7"],
    ["  HTTPS://DL.Example/F/7  ", "https://dl.example/F/7"],
    ["http://dl.example/f/7", null],
    ["https:///nohost", null],
    ["https://user:pw@dl.example/f", null],
    [`https://dl.example/${"a".repeat(1_982)}`, null],
    [`https://dl.example/${"a".repeat(1_981)}`, `https://dl.example/${"a".repeat(1_981)}`],
    [42, null],
  ])("the final link %j reads as %j", (link, expected) => {
    expect(read({ final_link: link })?.finalLink).toBe(expected);
  });

  it("counts pending days in UTC, cut towards zero", () => {
    const at = (text: string) => parseIsoInstant(text)!;
    expect(pendingDaysBetween(at("2026-02-27T12:00:00Z"), TEST_NOW)).toBe(2);
    expect(pendingDaysBetween(at("2026-02-27T12:00:00.000001Z"), TEST_NOW)).toBe(1);
    expect(pendingDaysBetween(at("2026-03-02T11:00:00Z"), TEST_NOW)).toBe(0);
    expect(pendingDaysBetween(at("2026-03-03T13:00:00Z"), TEST_NOW)).toBe(-2);
    expect(read({ pendingDays: "3" })?.pendingDays).toBe(3);
    expect(read({ pendingDays: "3", created_at: "2026-02-20T12:00:00Z" })?.pendingDays).toBe(9);
  });

  it("reads the server from the provider id, else from serverNumber", () => {
    expect(read({ storage_provider: "server3" })?.serverNumber).toBe(3);
    expect(read({ storage_provider: "server3 ", serverNumber: "2" })?.serverNumber).toBe(2);
    expect(read({ storage_provider: "dropbox" })?.serverNumber).toBeNull();
  });

  it("counts only the JSON true as a flag", () => {
    const record = read({ has_password: "true", owner_verified: 1, trashed: true });
    expect([record?.hasPassword, record?.ownerVerified, record?.trashed]).toEqual([
      false,
      false,
      true,
    ]);
  });

  it("keeps an internal note whole up to 4,000 characters, so an edit never loses its end", () => {
    const long = `${"n".repeat(3_999)}!`;
    expect(read({ internal_note: ` ${long} ` })?.internalNote).toBe(long);
    expect(read({ internal_note: "x".repeat(4_100) })?.internalNote).toHaveLength(4_000);
    expect(read({ user_note: "u".repeat(800) })?.userNote).toHaveLength(500);
    expect(read({ internal_note: "null" })?.internalNote).toBeNull();
    // A cut never splits a pair: a lone half would go back with the next save.
    expect(read({ internal_note: `${"n".repeat(3_999)}\u{1F600}` })?.internalNote).toBe(
      "n".repeat(3_999),
    );
  });

  it("prints a status with its enumeration's name", () => {
    expect(adminFileStatusText("needInfo")).toBe("AdminFileStatus.needInfo");
  });

  it("names a file by its custom name unless that is blank", () => {
    expect(read({ custom_file_name: "Report" })?.name).toBe("Report");
    expect(read({ custom_file_name: "   " })?.name).toBe("scan.pdf");
    expect(adminFileOf({ id: 8 }, TEST_NOW)?.name).toBe("8");
  });

  it("reads the first 300 of a list answer, and nothing of an object", () => {
    const rows = Array.from({ length: 350 }, (_, i) => ({ id: i + 1 }));
    expect(adminFileFeed(rows, TEST_NOW).files).toHaveLength(300);
    expect(adminFileFeed({ files: rows }, TEST_NOW).files).toHaveLength(0);
  });
});

describe("admin file cache rows", () => {
  const full = row({
    custom_file_name: "Custom",
    full_name: "Mona",
    email: "mona@example.com",
    user_id: "101",
    is_verified: true,
    status: "need_info",
    storage_provider: "server2",
    created_at: "2026-02-20T14:30:00.123456+02:00",
    deleted_at: "2026-02-21T00:00:00Z",
    final_link: "https://dl.example/x",
    dropbox_url: "https://www.dropbox.com/s/x",
    user_note: "Please hurry",
    internal_note: "i".repeat(1_200),
    has_password: true,
  });

  it("rebuilds the same record, its time in UTC", () => {
    const first = adminFileOf(full, TEST_NOW)!;
    const [cached] = adminFileRows(adminFileFeed([full], TEST_NOW));
    expect(cached?.["created_at"]).toBe("2026-02-20T12:30:00.123456Z");
    const again = adminFilesFromRows(JSON.parse(JSON.stringify([cached])) as unknown[], TEST_NOW)
      .files[0]!;
    expect(fields(again)).toEqual(fields(first));
  });

  it("leaves out the keys of absent values and loses a server outside 1 to 4", () => {
    const bare = new AdminFileRecord({
      ...fieldsOf(adminFileOf({ id: 3 }, TEST_NOW)!),
      serverNumber: 9,
    });
    const cached = adminFileRows({ files: [bare] })[0]!;
    expect(Object.keys(cached)).toEqual([
      "id",
      "original_name",
      "custom_file_name",
      "full_name",
      "email",
      "owner_verified",
      "status",
      "storage_provider",
      "created_at",
      "archived",
      "trashed",
      "permanentlyDeleted",
      "pendingDays",
    ]);
    expect(adminFilesFromRows([cached], TEST_NOW).files[0]?.serverNumber).toBeNull();
  });

  it("caches the list under m and the admin's id before it yields", async () => {
    const service = new AdminService().on("GET", "/api/files/?limit=300", {
      status: 200,
      body: [full, { id: "x" }],
    });
    const { frame, store } = frameOver(service);
    const feed = await adminFiles(frame);
    expect(feed.files).toHaveLength(1);
    expect(storedRows(store, "m103")).toHaveLength(1);
  });
});

describe("owners of files", () => {
  const record = adminFileOf(row({ user_id: 101, email: "Mona@Example.com" }), TEST_NOW)!;

  it.each([
    ["101", "", true],
    ["0101", "", true],
    ["102", " MONA@example.com ", true],
    ["102", "mona", false],
    ["102", "", false],
  ])("user %j with e-mail %j owns it: %s", (id, email, expected) => {
    expect(adminOwnsFile(record, id, email)).toBe(expected);
  });

  it("sends nothing for an address without @ and keeps at most 40 of the owner's files", async () => {
    const rows = Array.from({ length: 60 }, (_, i) => ({ id: i + 1, email: "a@b.example" }));
    const service = new AdminService().on("GET", "/api/files/?limit=300", {
      status: 200,
      body: rows,
    });
    const { frame } = frameOver(service);
    expect(await adminFilesForOwner(frame, "nobody")).toEqual([]);
    expect(service.sent).toHaveLength(0);
    expect(await adminFilesForOwner(frame, " A@B.example ")).toHaveLength(40);
  });

  it("keeps the records the caller holds, newest first, and survives a failed read", async () => {
    const known = adminFileOf(
      { id: 5, user_id: 101, original_name: "known", created_at: "2026-01-01T00:00:00Z" },
      TEST_NOW,
    )!;
    const service = new AdminService().on("GET", "/api/files/?limit=300", {
      status: 200,
      body: [
        { id: 5, user_id: 101, original_name: "fresh" },
        { id: 6, user_id: 101, created_at: "2026-02-01T00:00:00Z" },
        { id: 9, user_id: 102 },
      ],
    });
    const { frame } = frameOver(service);
    const files = await adminFilesForUser(frame, "101", "", [known]);
    expect(files.map((f) => f.id)).toEqual(["6", "5"]);
    expect(files[1]).toBe(known);

    const failing = new AdminService().on("GET", "/api/files/?limit=300", { status: 500 });
    expect(await adminFilesForUser(frameOver(failing).frame, "101", "", [known])).toEqual([known]);
  });
});

function fieldsOf(record: AdminFileRecord) {
  return { ...record };
}

function fields(record: AdminFileRecord) {
  const { createdAt, ...rest } = fieldsOf(record);
  return { ...rest, createdAt: createdAt?.toIsoUtc() ?? null, createdUtc: createdAt?.isUtc };
}
