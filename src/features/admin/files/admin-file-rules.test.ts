import { describe, expect, it } from "vitest";
import type { AdminArea } from "../frame/admin-access";
import { AdminReadController } from "../frame/admin-read-controller";
import { testAccess } from "../frame/admin-screens.testkit";
import type { AdminFileRecord } from "./admin-file-models";
import {
  adminFileBounded,
  adminFileCanNotify,
  adminFileCanViewHiddenTimeline,
  adminFileCommandSuffixes,
  adminFileLinkUsable,
  adminFileRecordCurrent,
  adminFileValidId,
  adminFilesInitialFilter,
  adminFilesShown,
  adminFinalLinkReady,
  adminBulkFinalLink,
} from "./admin-file-rules";
import { validBulkStatusBody } from "../../../core/network/admin-body-rules";
import {
  archiveFeed,
  fileRecord,
  filesFeed,
  manyFiles,
  sameRecordAgain,
} from "./admin-files.testkit";

describe("the current record of a file dialog", () => {
  const shown = (area: AdminArea, data: unknown) => {
    const { access } = testAccess({ rights: ["manage_files"] });
    const controller = AdminReadController.offline<unknown>(access, area);
    controller.present(data);
    return { access, controller };
  };

  it.each<[string, AdminArea, (record: AdminFileRecord) => unknown, boolean]>([
    ["the very object of the feed", "files", (r) => filesFeed(r), true],
    ["an equal but new object", "files", (r) => filesFeed(sameRecordAgain(r)), false],
    ["absent from the feed", "files", () => filesFeed(fileRecord({ id: "9" })), false],
    ["its id twice in the feed", "files", (r) => filesFeed(r, fileRecord({ id: r.id })), false],
    ["an archive feed in the files area", "files", (r) => archiveFeed(r), false],
    ["a files feed in the archive area", "archive", (r) => filesFeed(r), false],
  ])("%s: %s", (_, area, data, expected) => {
    const record = fileRecord({ archived: area === "archive" });
    const { access, controller } = shown(area, data(record));
    expect(adminFileRecordCurrent(access, area, controller, record)).toBe(expected);
  });

  it.each([
    ["0", false],
    ["01", false],
    ["12345678901", true],
    ["1234567890123456", true],
    ["12345678901234567", false],
    ["9007199254740991", true],
    ["9007199254740992", false],
  ])("the id %s is served: %s", (id, expected) => {
    expect(adminFileValidId(id)).toBe(expected);
    const record = fileRecord({ id });
    const { access, controller } = shown("files", filesFeed(record));
    expect(adminFileRecordCurrent(access, "files", controller, record)).toBe(expected);
  });

  it.each<[string, AdminArea, Partial<Parameters<typeof fileRecord>[0]>, boolean]>([
    ["files: permanently deleted", "files", { permanentlyDeleted: true }, false],
    ["files: archived", "files", { archived: true }, true],
    ["archive: archived", "archive", { archived: true }, true],
    ["archive: not archived", "archive", { archived: false }, false],
    [
      "archive: archived and deleted for good",
      "archive",
      { archived: true, permanentlyDeleted: true },
      false,
    ],
  ])("%s", (_, area, fields, expected) => {
    const record = fileRecord(fields);
    const feed = area === "files" ? filesFeed(record) : archiveFeed(record);
    const { access, controller } = shown(area, feed);
    expect(adminFileRecordCurrent(access, area, controller, record)).toBe(expected);
  });

  it("an archive record beyond the first 200 is not current", () => {
    const records = manyFiles(201).map((r) => fileRecord({ ...r, archived: true }));
    const { access, controller } = shown("archive", archiveFeed(...records));
    expect(adminFileRecordCurrent(access, "archive", controller, records[199]!)).toBe(true);
    expect(adminFileRecordCurrent(access, "archive", controller, records[200]!)).toBe(false);
  });

  it("a retired access, a closed reader or another area's reader ends it; a preview needs admission only", () => {
    const record = fileRecord();
    const { access, controller } = shown("files", filesFeed(record));
    expect(adminFileRecordCurrent(access, "files", controller, null)).toBe(true);
    expect(adminFileRecordCurrent(testAccess().access, "files", controller, record)).toBe(false);
    controller.close();
    expect(adminFileRecordCurrent(access, "files", controller, record)).toBe(false);
    expect(adminFileRecordCurrent(access, "files", controller, null)).toBe(false);
    const other = shown("files", filesFeed(record));
    other.access.retire();
    expect(adminFileRecordCurrent(other.access, "files", other.controller, record)).toBe(false);
    const users = AdminReadController.offline<unknown>(access, "users");
    expect(adminFileRecordCurrent(access, "users", users, null)).toBe(false);
  });

  it("a failed reload keeps the record current; a successful one ends it", async () => {
    const { access } = testAccess({ rights: ["manage_files"] });
    const record = fileRecord();
    let answer: () => Promise<unknown> = () => Promise.resolve(filesFeed(record));
    const controller = AdminReadController.connected<unknown>(access, "files", () => answer());
    await controller.load();
    expect(adminFileRecordCurrent(access, "files", controller, record)).toBe(true);
    answer = () => Promise.reject(new Error("down"));
    await controller.load();
    expect(adminFileRecordCurrent(access, "files", controller, record)).toBe(true);
    answer = () => Promise.resolve(filesFeed(sameRecordAgain(record)));
    await controller.load();
    expect(adminFileRecordCurrent(access, "files", controller, record)).toBe(false);
  });
});

describe("what an admin may do with a file", () => {
  const SUPER = { role: "super_admin", rights: ["manage_files"] };
  const admin = (...rights: string[]) => ({ role: "admin", rights: ["manage_files", ...rights] });

  it.each<[string, { role: string; rights: string[] }, Partial<AdminFileRecord> | null, string[]]>([
    [
      "a super admin without the three rights, completed",
      SUPER,
      { status: "completed" },
      ["problem", "confirm", "archive", "trash"],
    ],
    ["a super admin, needs info", SUPER, { status: "needInfo" }, ["confirm", "trash"]],
    ["a super admin, archived", SUPER, { archived: true }, ["unarchive"]],
    [
      "a super admin, archived and trashed",
      SUPER,
      { archived: true, trashed: true },
      ["restore", "unarchive"],
    ],
    ["a super admin, trashed", SUPER, { trashed: true }, ["restore"]],
    ["manage_files alone, completed", admin(), { status: "completed" }, ["problem", "confirm"]],
    [
      "archive_files, completed",
      admin("archive_files"),
      { status: "completed" },
      ["problem", "confirm", "archive"],
    ],
    [
      "archive_files, pending",
      admin("archive_files"),
      { status: "pending" },
      ["problem", "confirm"],
    ],
    ["archive_files, archived", admin("archive_files"), { archived: true }, ["unarchive"]],
    ["delete_files, pending", admin("delete_files"), {}, ["problem", "confirm", "trash"]],
    [
      "restore_deleted_items, trashed",
      admin("restore_deleted_items"),
      { trashed: true },
      ["restore"],
    ],
    [
      "restore_deleted_items, not trashed",
      admin("restore_deleted_items"),
      {},
      ["problem", "confirm"],
    ],
    [
      "no record, a super admin",
      SUPER,
      null,
      ["problem", "confirm", "archive", "trash", "restore", "unarchive"],
    ],
    ["no record, manage_files alone", admin(), null, ["problem", "confirm"]],
  ])("%s", (_, who, fields, expected) => {
    const { access } = testAccess(who);
    const record = fields === null ? null : fileRecord(fields);
    expect(adminFileCommandSuffixes(access, record)).toEqual(expected);
  });

  it.each<[string, { role: string; rights: string[] }, boolean, boolean]>([
    ["a super admin without either right", SUPER, false, true],
    [
      "a super admin with send_notifications",
      { role: "super_admin", rights: ["manage_files", "send_notifications"] },
      true,
      true,
    ],
    ["an admin with send_notifications", admin("send_notifications"), true, false],
    ["an admin with view_internal_file_notes", admin("view_internal_file_notes"), false, true],
    ["an admin without files", { role: "admin", rights: ["send_notifications"] }, false, false],
  ])("%s: the owner note and the hidden-timeline remark", (_, who, notify, hidden) => {
    const { access } = testAccess(who);
    for (const area of ["files", "archive"] as const) {
      expect(adminFileCanNotify(access, area)).toBe(notify);
      expect(adminFileCanViewHiddenTimeline(access, area)).toBe(hidden);
    }
    expect(adminFileCanNotify(access, "users")).toBe(false);
    expect(adminFileCanViewHiddenTimeline(access, "users")).toBe(false);
  });
});

describe("the bulk final link as it is sent", () => {
  it.each([
    ["HTTPS://Downloads.example.com/F", "https://Downloads.example.com/F"],
    ["  HtTpS://d.example.com/a ", "https://d.example.com/a"],
    ["https://d.example.com/a", "https://d.example.com/a"],
  ])("%j goes as %j, which the bulk route's check takes", (typed, sent) => {
    expect(adminBulkFinalLink(typed)).toBe(sent);
    const body = { file_ids: [1], status: "completed", final_link: adminBulkFinalLink(typed) };
    expect(validBulkStatusBody(body)).toBe(true);
  });
});

describe("the final link", () => {
  it.each([
    ["a plain https address", "https://downloads.example.com/f/1", true],
    ["with spaces around it", "  https://downloads.example.com/f/1 ", true],
    ["the scheme in capitals", "HTTPS://downloads.example.com/f/1", true],
    ["the default port written", "https://downloads.example.com:443/f/1", false],
    ["another port", "https://downloads.example.com:8443/f/1", false],
    ["an empty port", "https://downloads.example.com:/f/1", false],
    ["user info", "https://user:pass@downloads.example.com/f/1", false],
    ["no host", "https:///f/1", false],
    ["plain http", "http://downloads.example.com/f/1", false],
    ["the scheme alone", "https://", false],
    ["not an address", "downloads.example.com/f/1", false],
    ["2048 characters", `https://d.example.com/${"a".repeat(2048 - 22)}`, true],
    ["2049 characters", `https://d.example.com/${"a".repeat(2049 - 22)}`, false],
  ])("%s: ready %s", (_, link, ready) => {
    expect(adminFinalLinkReady(link)).toBe(ready);
  });

  it.each([
    ["https://x.example.com/a", true],
    ["HTTPS://x.example.com/a", true],
    ["https://x.example.com:8080/a", true],
    ["https://user@x.example.com/a", true],
    ["http://x.example.com/a", false],
    ["https:///a", false],
    [null, false],
  ])("the link %s gets open and copy buttons: %s", (link, usable) => {
    expect(adminFileLinkUsable(link)).toBe(usable);
  });
});

describe("file texts in the dialog", () => {
  it.each([
    ["  thesis.pdf  ", "thesis.pdf"],
    ["a".repeat(320), "a".repeat(320)],
    ["a".repeat(321), null],
    ["two\nlines", null],
    ["tab\tinside", null],
    ["del\u007f", null],
    ["   ", null],
    [null, null],
  ])("%j shows as %j", (text, shown) => {
    expect(adminFileBounded(text)).toBe(shown);
  });
});

describe("the files page's filter and search", () => {
  const files = [
    fileRecord({ id: "1", originalName: "Report.PDF", status: "pending" }),
    fileRecord({ id: "2", status: "pending", archived: true }),
    fileRecord({ id: "3", status: "pending", trashed: true }),
    fileRecord({ id: "4", status: "completed", archived: true }),
    fileRecord({ id: "5", status: "needInfo", trashed: true, ownerEmail: "Owner@Mail.test" }),
    fileRecord({ id: "6", status: "completed", permanentlyDeleted: true }),
    fileRecord({ id: "7", status: "unknown", customName: "Chapter Seven", ownerName: null }),
  ];
  const ids = (shown: readonly AdminFileRecord[]) => shown.map((r) => r.id);

  it.each<[string, Parameters<typeof adminFilesShown>[1], string[]]>([
    ["All: everything but the deleted for good", null, ["1", "2", "3", "4", "5", "7"]],
    ["In progress: neither archived nor trashed", "pending", ["1"]],
    ["Completed: archived ones too", "completed", ["4"]],
    ["Needs info: trashed ones too", "needInfo", ["5"]],
  ])("%s", (_, filter, expected) => {
    expect(ids(adminFilesShown(files, filter, ""))).toEqual(expected);
  });

  it.each([
    ["  REPORT ", ["1"]],
    ["owner@mail", ["5"]],
    ["chapter seven", ["7"]],
    ["thesis", ["2", "3", "4", "5", "7"]],
    ["mona", ["1", "2", "3", "4", "5"]],
    ["7", ["7"]],
    ["completed", []],
    ["server", []],
  ])("the query %j finds %j", (query, expected) => {
    expect(ids(adminFilesShown(files, null, query))).toEqual(expected);
  });

  it.each([
    ["pending", "pending"],
    ["completed", "completed"],
    ["needInfo", "needInfo"],
    ["unknown", null],
    [null, null],
  ] as const)("an initial status %s starts at %s", (status, filter) => {
    expect(adminFilesInitialFilter(status)).toBe(filter);
  });
});
