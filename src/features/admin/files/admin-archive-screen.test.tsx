/*
 * Covers the archive tab from three sides: the screen alone on a reader answered by hand, the page
 * over a scripted service, and the wrapper that makes the file dialog's actions reload the
 * archive. In the screen cases the feed arrives after the first render, so assertions start from a
 * ready list. In the page cases the test swaps the rows behind the service and then watches both
 * the cards and the number of list requests. Filtering is checked through visible headings and
 * data keys, and the keys carry a card's position in the filtered list rather than its file id.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { FileFailure } from "../../../session/file-api";
import { AdminReadController } from "../frame/admin-read-controller";
import {
  renderAdminScreen,
  scriptedReads,
  testAccess,
  type TestAccessOptions,
} from "../frame/admin-screens.testkit";
import type { AdminArchiveFeed, AdminFileRecord } from "./admin-file-models";
import { AdminArchiveScreen } from "./admin-archive-screen";
import { archiveFeed, fileActions, fileRecord, manyFiles } from "./admin-files.testkit";
import { frameOver } from "../frame/admin-frame.testkit";
import { AdminService } from "../frame/admin-service.testkit";
import type { AdminFileActions } from "./admin-file-actions";
import { adminFileActionsReloading } from "./admin-file-actions";
import type { AdminFilesInputs } from "./admin-files-inputs";
import { ArchivePage } from "./admin-archive-page";

/**
 * Passes the archive's eligibility test by default. The extra fields are spread last, so a case
 * can override any default, as `shelf("2", { status: "needInfo" })` does.
 */
const shelf = (id: string, fields: Parameters<typeof fileRecord>[0] = {}) =>
  fileRecord({
    id,
    originalName: `shelf-${id}.zip`,
    archived: true,
    status: "completed",
    ...fields,
  });

/**
 * Renders first and answers the read afterwards, so a caller gets the screen with its feed
 * applied. The unarchive callback is wrapped in a spy, which lets a case both script its outcome
 * and count its calls.
 */
async function archivePage(
  records: readonly AdminFileRecord[],
  who: TestAccessOptions = { role: "admin", rights: ["manage_files", "archive_files"] },
  onUnarchive: (id: string) => Promise<void> = () => Promise.resolve(),
) {
  const admin = testAccess(who);
  const reads = scriptedReads<AdminArchiveFeed>();
  const controller = AdminReadController.connected(admin.access, "archive", reads.loader);
  const unarchive = vi.fn(onUnarchive);
  const harness = renderAdminScreen(
    <AdminArchiveScreen
      access={admin.access}
      controller={controller}
      onUnarchive={unarchive}
      actions={fileActions()}
    />,
  );
  await reads.answer(archiveFeed(...records));
  return { ...admin, reads, controller, unarchive, harness };
}

/**
 * Label and number run together in the element's text, so cutting through the first "scope" leaves
 * the number alone: a text ending in "scope1" gives "1".
 */
const value = (key: string) =>
  screen
    .getByTestId(key)
    .textContent?.replace(/^.*?scope/, "")
    .trim();
/**
 * The key prefix also matches the lines inside a card, but those are paragraphs without headings,
 * so the result is one title per card in page order.
 */
const cards = () =>
  [
    ...document.querySelectorAll(
      '[data-key^="admin-archive-record-"] h2, [data-key^="admin-archive-record-"] h3',
    ),
  ].map((heading) => heading.textContent);
/**
 * The suffix is the card's position after filtering. Changing a filter can therefore give the same
 * file another key.
 */
const unarchiveButtons = () =>
  [...document.querySelectorAll('[data-key^="admin-archive-unarchive-"]')].map((b) =>
    b.getAttribute("data-key"),
  );

describe("AdminArchiveScreen", () => {
  it("inspects only the first 200 supplied records and counts the archived ones", async () => {
    const records = [
      ...manyFiles(199),
      shelf("7"),
      shelf("8"),
      shelf("9", { permanentlyDeleted: true }),
    ];
    // The 199 unarchived files and shelf 7 fill the 200 inspected places. Shelf 8 is archived too
    // but comes 201st, so both counters stay at 1.
    await archivePage(records);
    expect(value("admin-archive-loaded")).toBe("1");
    expect(value("admin-archive-matches")).toBe("1");
    expect(cards()).toEqual(["shelf-7.zip"]);
  });

  // The columns are status choice, trash choice, search text and expected titles. Id 4 is supplied
  // twice and must be listed twice, since filtering does not merge duplicates. " NEED_INFO " shows
  // that the search ignores outer blanks and letter case and knows the status in its underscored
  // spelling.
  it.each<[string, string, string, string[]]>([
    ["all", "active", "", ["shelf-1.zip", "shelf-2.zip", "shelf-4.zip", "shelf-4.zip"]],
    ["all", "trash", "", ["shelf-3.zip"]],
    ["all", "all", "", ["shelf-1.zip", "shelf-2.zip", "shelf-3.zip", "shelf-4.zip", "shelf-4.zip"]],
    ["needInfo", "active", "", ["shelf-2.zip"]],
    ["all", "active", " NEED_INFO ", ["shelf-2.zip"]],
    ["all", "all", "shelf-3", ["shelf-3.zip"]],
    ["completed", "all", "nothing-like-this", []],
  ])("status %s, trash %s and search %j show %j", async (status, trash, query, names) => {
    // The last record is not archived, so its name appears in no expected list, not even under
    // "all" and "all".
    await archivePage([
      shelf("1"),
      shelf("2", { status: "needInfo" }),
      shelf("3", { trashed: true }),
      shelf("4"),
      shelf("4"),
      fileRecord({ id: "5", originalName: "queue.pdf" }),
    ]);
    act(() => screen.getByTestId(`admin-archive-status-${status}`).click());
    act(() => screen.getByTestId(`admin-archive-trash-${trash}`).click());
    fireEvent.change(screen.getByTestId("admin-archive-search"), { target: { value: query } });
    expect(cards()).toEqual(names);
    if (names.length === 0)
      expect(screen.getByText("No matching results in the displayed data.")).toBeTruthy();
  });

  it("offers Unarchive only for a unique, valid id outside the trash, to an admin who may archive", async () => {
    // Five cards but one button: id 2 is in the trash, id 4 occurs twice and so names no single
    // file, and 9007199254740992 is 2^53, one past the largest integer a JavaScript number holds
    // safely.
    await archivePage([
      shelf("1"),
      shelf("2", { trashed: true }),
      shelf("4"),
      shelf("4"),
      shelf("9007199254740992"),
    ]);
    // The default choice hides trashed files. Without this click the missing button on shelf 2
    // would prove nothing, because its card would not be there.
    act(() => screen.getByTestId("admin-archive-trash-all").click());
    expect(unarchiveButtons()).toEqual(["admin-archive-unarchive-0"]);
  });

  it.each<[string, TestAccessOptions, boolean]>([
    ["a super admin", { role: "super_admin", rights: ["manage_files"] }, true],
    [
      "an admin with archive_files",
      { role: "admin", rights: ["manage_files", "archive_files"] },
      true,
    ],
    ["an admin without it", { role: "admin", rights: ["manage_files"] }, false],
  ])("%s may unarchive", async (_, who, offered) => {
    await archivePage([shelf("1")], who);
    expect(unarchiveButtons().length === 1).toBe(offered);
  });

  it("an unarchive runs once at a time and a refusal says so", async () => {
    // Filled in when the callback runs, so the case decides when the pending unarchive is refused.
    let refuse: (error: unknown) => void = () => undefined;
    const page = await archivePage(
      [shelf("1"), shelf("2")],
      undefined,
      () =>
        new Promise<void>((_, reject) => {
          refuse = reject;
        }),
    );
    act(() => screen.getByTestId("admin-archive-unarchive-0").click());
    // The first press is still pending, and the one lock covers the whole list, so this press on
    // another file must not reach the callback.
    act(() => screen.getByTestId("admin-archive-unarchive-1").click());
    expect(page.unarchive).toHaveBeenCalledTimes(1);
    expect(page.unarchive).toHaveBeenCalledWith("1");
    expect(screen.getByTestId("admin-archive-unarchive-1")).toHaveProperty("disabled", true);
    // Rejecting inside `act` lets the promise handlers and the state updates they cause finish
    // before the assertions.
    await act(async () => {
      refuse(new FileFailure("forbidden", "Only completed files leave the archive."));
      await Promise.resolve();
    });
    await page.harness.settle();
    expect(screen.getByText("Only completed files leave the archive.")).toBeTruthy();
    // The lock is released after a refusal as well; otherwise one refused unarchive would block
    // the rest of the list.
    expect(screen.getByTestId("admin-archive-unarchive-1")).toHaveProperty("disabled", false);
  });

  it("an archive without archived files says so; the filters reset when the reader closes", async () => {
    const page = await archivePage([fileRecord({ id: "5" })]);
    expect(screen.getByText("No eligible archived files in this supplied scope.")).toBeTruthy();
    expect(value("admin-archive-loaded")).toBe("0");
    // Hands the reader a new feed directly, without going through the scripted loader.
    act(() => page.controller.present(archiveFeed(shelf("1"), shelf("2", { trashed: true }))));
    act(() => screen.getByTestId("admin-archive-trash-trash").click());
    expect(cards()).toEqual(["shelf-2.zip"]);
    // Closing makes the reader inactive, and the filter section is rendered only for an active
    // reader, so the search field goes with it.
    act(() => page.controller.close());
    expect(screen.queryByTestId("admin-archive-search")).toBeNull();
  });
});

describe("the archive's selection", () => {
  it("boxes the archived files among the first 200 only, with no status or archive action", async () => {
    // Builds 201 rows: id 3 stays unarchived at index 0, the 199 files from id 10 on fill the rest
    // of the first 200, and id 900 is left just outside.
    await archivePage(
      [fileRecord({ id: "3" }), ...manyFiles(199, 10), ...manyFiles(1, 900)].map((record, index) =>
        index === 0 ? record : shelf(record.id),
      ),
      { role: "admin", rights: ["manage_files", "send_notifications"] },
    );
    expect(screen.getByText(/Only the first 200 supplied archive rows/)).toBeTruthy();
    const box = (id: string) =>
      screen.getByTestId(`admin-bulk-checkbox-${id}`).querySelector<HTMLInputElement>("input")!;
    // The first archived row can be ticked, which shows that the missing boxes below come from the
    // row limit and the archive rule, not from a list without boxes.
    expect(box("10").disabled).toBe(false);
    // Not archived, and the 201st row: neither is listed nor boxed.
    expect(screen.queryByTestId("admin-bulk-checkbox-3")).toBeNull();
    expect(screen.queryByTestId("admin-bulk-checkbox-900")).toBeNull();
    expect(screen.queryByTestId("admin-bulk-status")).toBeNull();
    expect(screen.queryByTestId("admin-bulk-archive")).toBeNull();
  });

  it("opens the note as a disconnected preview of the selection that cannot send", async () => {
    const page = await archivePage([shelf("1"), shelf("2")], {
      role: "admin",
      rights: ["manage_files", "send_notifications"],
    });
    act(() => screen.getByTestId("admin-bulk-select-shown").click());
    act(() => screen.getByTestId("admin-bulk-note-open").click());
    await page.harness.settle();
    const dialog = screen.getByTestId("admin-bulk-note-dialog");
    expect(dialog.textContent).toContain("Selected files: 2.");
    expect(dialog.textContent).toContain("Disconnected preview.");
    // Channel and text can still be tried out in this preview; what stays blocked is the send
    // button.
    act(() => screen.getByTestId("admin-bulk-channel-telegram").click());
    expect(screen.getByTestId("admin-bulk-channel-telegram").getAttribute("aria-pressed")).toBe(
      "true",
    );
    fireEvent.change(screen.getByTestId("admin-bulk-note-field"), {
      target: { value: "A note" },
    });
    expect(screen.getByTestId<HTMLTextAreaElement>("admin-bulk-note-field").value).toBe("A note");
    // The archive screen hands its bulk section no callback for sending a note, so a channel, a
    // text and two selected files still do not enable this button.
    expect(screen.getByTestId("admin-bulk-note-send")).toHaveProperty("disabled", true);
  });
});

describe("the archive page and the file dialog's writes", () => {
  /** The archive page over a service whose file list the test changes. */
  async function archiveOver(rows: unknown[]) {
    // The rows sit in an object that the handler reads at request time. Assigning `listed.rows`
    // therefore changes the next answer without registering the route again.
    const listed = { rows };
    const service = new AdminService().on("GET", "/api/files/?limit=300", () => ({
      status: 200,
      body: listed.rows,
    }));
    const { access } = testAccess({ role: "super_admin", rights: ["manage_files"] });
    const actions = fileActions();
    const inputs = {
      access,
      // A new frame is made per call, but over the same service, so the first read and the reloads
      // are counted in one `service.lines`.
      client: () => frameOver(service).frame,
      fileActions: actions,
    } as unknown as AdminFilesInputs;
    const harness = renderAdminScreen(<ArchivePage inputs={inputs} />);
    await harness.settle();
    return { service, listed, actions, harness };
  }
  // A row as the service sends it, with a numeric id and underscored names. The archive date is
  // what makes it count as archived.
  const row = (id: number, name: string) => ({
    id,
    original_name: name,
    status: "completed",
    archived_at: "2026-02-01T10:00:00Z",
  });
  const archiveReads = (service: AdminService) =>
    service.lines.filter((line) => line === "GET /api/files/?limit=300").length;

  it("the dialog's Refresh reads the archive again: a file deleted for good goes, and its dialog with it", async () => {
    const page = await archiveOver([row(7, "kept.zip"), row(8, "erased.zip")]);
    expect(cards()).toEqual(["kept.zip", "erased.zip"]);
    act(() => screen.getByTestId("admin-file-open-details-8").click());
    await page.harness.settle();
    expect(screen.getByRole("heading", { name: "File details #8" })).toBeTruthy();
    // Changes what the service would answer. The page still shows both files until something reads
    // the list again.
    page.listed.rows = [row(7, "kept.zip")];
    act(() => screen.getByTestId("admin-file-action-refresh").click());
    await page.harness.settle(50);
    expect(page.actions.refresh).toHaveBeenCalledTimes(1);
    // One read came from opening the page and one from the refresh. The home's refresh is a stub
    // here, so the second request can only come from the wrapper reloading the archive's own
    // reader.
    expect(archiveReads(page.service)).toBe(2);
    expect(cards()).toEqual(["kept.zip"]);
    expect(screen.queryByRole("heading", { name: "File details #8" })).toBeNull();
  });

  // The last column says whether the archive is read again. The two notes marked false pass
  // through the wrapper untouched, while the others wait for the archive's reload too.
  it.each<[keyof AdminFileActions, readonly unknown[], boolean]>([
    ["deletePermanently", ["8"], true],
    ["internalNote", ["8", "Checked"], true],
    ["assign", ["8"], true],
    ["regenerate", ["8"], true],
    ["disableLink", ["8"], true],
    ["rate", ["8", 5], true],
    ["ownerNote", ["8", "Hello", "platform"], false],
    ["staffNote", ["8", "Seen"], false],
  ])("%s reloads the archive after it succeeds: %s", async (name, args, reloads) => {
    const archive = { load: vi.fn(() => Promise.resolve()) };
    const base = fileActions();
    const wrapped = adminFileActionsReloading(base, archive);
    // The callbacks differ in their parameters, so one loose signature lets the table call them
    // all. The local name hides the testing library's `act` inside this case.
    const act = wrapped[name] as (...values: readonly unknown[]) => Promise<unknown>;
    await act(...args);
    expect(base[name]).toHaveBeenCalledWith(...args);
    expect(archive.load).toHaveBeenCalledTimes(reloads ? 1 : 0);
  });

  it("a write that fails reloads nothing and passes its failure on", async () => {
    const archive = { load: vi.fn(() => Promise.resolve()) };
    const failure = new FileFailure("forbidden");
    const wrapped = adminFileActionsReloading(
      fileActions({ deletePermanently: vi.fn(() => Promise.reject(failure)) }),
      archive,
    );
    // Compares by identity: the dialog must receive the very failure the write raised, not a copy
    // or a wrapper around it.
    await expect(wrapped.deletePermanently("8")).rejects.toBe(failure);
    expect(archive.load).not.toHaveBeenCalled();
  });
});
