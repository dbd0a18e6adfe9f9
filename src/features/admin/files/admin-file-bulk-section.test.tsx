/*
 * Drives the admin files screen the way an admin would: searching, ticking boxes, opening the bulk
 * dialogs and confirming them. Scripted reads supply the file data and mocked write callbacks
 * record what would be sent, so a test can assert both the visible text and the exact ids handed
 * on. Most tests start by awaiting `queue`, which renders the screen and answers its first read,
 * and then press controls by test id. After a step that opens a dialog or sends something, they
 * wait on the harness to settle before looking. The table of id conversions is the exception: it
 * calls `adminBulkIds` directly.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { FileFailure } from "../../../session/file-api";
import { AdminReadController } from "../frame/admin-read-controller";
import {
  renderAdminScreen,
  scriptedReads,
  testAccess,
  type TestAccessOptions,
} from "../frame/admin-screens.testkit";
import type { AdminFileFeed, AdminFileRecord } from "./admin-file-models";
import { adminBulkIds } from "./admin-file-rules";
import { fileRecord, filesFeed, manyFiles, sameRecordAgain } from "./admin-files.testkit";
import { AdminFilesScreen } from "./admin-files-screen";

/**
 * Passing `undefined` for `who` selects the default admin with both rights, so a test can override
 * just the writes. The returned handles let a test present new data, inspect the navigator or
 * check the callbacks.
 */
async function queue(
  records: readonly AdminFileRecord[],
  who: TestAccessOptions = { role: "admin", rights: ["manage_files", "archive_files"] },
  writes: {
    onBulkArchive?: (ids: readonly string[]) => Promise<void>;
    onBulkStatus?: (ids: readonly string[], status: string, link: string | null) => Promise<void>;
  } = {},
) {
  const admin = testAccess(who);
  const reads = scriptedReads<AdminFileFeed>();
  const controller = AdminReadController.connected(admin.access, "files", reads.loader);
  // The override is wrapped in `vi.fn` too, so calls are recorded whether a test supplies its own
  // behaviour or takes the resolving default.
  const onBulkArchive = vi.fn(writes.onBulkArchive ?? (() => Promise.resolve()));
  const onBulkStatus = vi.fn(writes.onBulkStatus ?? (() => Promise.resolve()));
  const harness = renderAdminScreen(
    <AdminFilesScreen
      access={admin.access}
      controller={controller}
      onBulkArchive={onBulkArchive}
      onBulkStatus={onBulkStatus}
    />,
  );
  // The feed object is kept and returned because presenting this very object again must leave a
  // selection intact, while a newly built feed clears it.
  const feed = filesFeed(...records);
  await reads.answer(feed);
  return { ...admin, controller, reads, feed, onBulkArchive, onBulkStatus, harness };
}

/**
 * The test id sits on an element around the input, so the checkbox itself is looked up inside it;
 * `disabled` and `click` are needed on the input.
 */
const box = (id: string) =>
  within(screen.getByTestId(`admin-bulk-checkbox-${id}`)).getByRole<HTMLInputElement>("checkbox");
const counts = () => screen.getByTestId("admin-bulk-counts").textContent;
/**
 * `act` flushes the state updates of the click, so the next line of a test already reads the new
 * screen.
 */
const press = (key: string) => act(() => screen.getByTestId(key).click());
const search = (text: string) =>
  fireEvent.change(screen.getByTestId("admin-files-search"), { target: { value: text } });

// Two hundred cards take a while to draw on a busy machine.
describe("the bulk selection", { timeout: 30_000 }, () => {
  // The cap is 200 and the button is all or nothing: 150 + 60 = 210 does not fit, so it is
  // disabled and 150 stay selected; 140 + 60 = 200 fits exactly.
  it.each<[string, number, number, boolean, number]>([
    // selected first by search, then shown: whether Select shown is offered, and the result.
    ["150 selected and 60 more shown", 150, 60, false, 150],
    ["140 selected and 60 more shown", 140, 60, true, 200],
  ])("%s", async (_, first, more, offered, after) => {
    // The two blocks start at 1000 and 5000 so that one search text shows one block and hides the
    // other.
    const files = [...manyFiles(first, 1000), ...manyFiles(more, 5000)];
    await queue(files);
    search("file-1");
    press("admin-bulk-select-shown");
    expect(counts()).toBe(`Selected: ${first} · Hidden by filters: 0`);
    search("file-5");
    expect(counts()).toBe(`Selected: ${first} · Hidden by filters: ${first}`);
    expect(screen.getByText(/Hidden selections remain included/)).toBeTruthy();
    expect(screen.getByTestId("admin-bulk-select-shown")).toHaveProperty("disabled", !offered);
    // A click on a disabled button does nothing, so the same press serves both rows.
    press("admin-bulk-select-shown");
    expect(counts()).toMatch(new RegExp(`^Selected: ${after} `));
  });

  it("caps the selection at 200, and Deselect shown keeps the hidden ones", async () => {
    await queue([...manyFiles(200, 1000), ...manyFiles(2, 5000)]);
    search("file-1");
    press("admin-bulk-select-shown");
    search("");
    // At 200 an unticked box is disabled, but ticked ones must stay usable: unticking 1000 brings
    // the count to 199 and frees 5000 again.
    expect(box("5000").disabled).toBe(true);
    act(() => box("1000").click());
    expect(box("5000").disabled).toBe(false);
    search("file-11");
    expect(screen.getByTestId("admin-bulk-select-shown").textContent).toBe("Deselect shown");
    press("admin-bulk-select-shown");
    search("");
    // 199 were selected; "file-11" showed 1100 to 1199, all selected: 99 stay.
    expect(counts()).toBe("Selected: 99 · Hidden by filters: 0");
  });

  it("keeps Select shown offered after one box is ticked", async () => {
    await queue(manyFiles(5));
    act(() => box("1002").click());
    expect(counts()).toBe("Selected: 1 · Hidden by filters: 0");
    expect(screen.getByTestId("admin-bulk-select-shown")).toHaveProperty("disabled", false);
  });

  // Both holders of id 7 lose their box, since the id cannot tell them apart. 9007199254740991 is
  // the largest integer a JavaScript number holds safely and stays selectable; the 17-digit id is
  // beyond it.
  it("offers no box for a shared or invalid id, nor a permanently deleted file", async () => {
    await queue([
      fileRecord({ id: "7" }),
      fileRecord({ id: "7", originalName: "twin.pdf" }),
      fileRecord({ id: "9007199254740991", originalName: "big.pdf" }),
      fileRecord({ id: "12345678901234567", originalName: "huge.pdf" }),
    ]);
    const boxes = screen.getAllByRole<HTMLInputElement>("checkbox").map((b) => b.disabled);
    expect(boxes).toEqual([true, true, false, true]);
  });

  it("a reload clears the selection; the same data keeps it", async () => {
    const files = manyFiles(3);
    const page = await queue(files);
    act(() => box("1000").click());
    act(() => page.controller.present(page.feed));
    expect(counts()).toBe("Selected: 1 · Hidden by filters: 0");
    act(() => page.controller.present(filesFeed(...files.map(sameRecordAgain))));
    expect(counts()).toBe("Selected: 0 · Hidden by filters: 0");
  });
});

describe("the bulk writes", () => {
  // The role alone is enough for a super admin, who lacks `archive_files` here; an admin needs
  // that right.
  it.each<[string, TestAccessOptions, boolean]>([
    ["a super admin", { role: "super_admin", rights: ["manage_files"] }, true],
    [
      "an admin with archive_files",
      { role: "admin", rights: ["manage_files", "archive_files"] },
      true,
    ],
    ["an admin without it", { role: "admin", rights: ["manage_files"] }, false],
  ])("the archive is offered to %s: %s", async (_, who, offered) => {
    await queue(manyFiles(1), who);
    expect(screen.queryByTestId("admin-bulk-archive") !== null).toBe(offered);
  });

  it("archives only the completed files of the selection after a confirmation with their count", async () => {
    const page = await queue([
      fileRecord({ id: "1", status: "completed" }),
      fileRecord({ id: "2" }),
      fileRecord({ id: "3", status: "completed" }),
    ]);
    press("admin-bulk-select-shown");
    press("admin-bulk-archive");
    await page.harness.settle();
    expect(
      screen.getByText(
        "2 of the 3 selected files are completed and are archived; the others stay as they are.",
      ),
    ).toBeTruthy();
    // The search for the button is limited to the dialog, so an equal label elsewhere on the page
    // cannot be hit.
    act(() =>
      within(screen.getByTestId("admin-bulk-archive-dialog"))
        .getByRole("button", { name: "Archive" })
        .click(),
    );
    await page.harness.settle();
    expect(page.onBulkArchive).toHaveBeenCalledWith(["1", "3"]);
  });

  // The columns are the title, the status, the typed link, whether saving is allowed, and the link
  // sent. In the capitals row the spaces go and the scheme is lowered, but the host keeps its
  // capital D, which a parsed URL's `href` would not. The long link is 22 + 1979 = 2001
  // characters.
  it.each<[string, string, string | null, boolean, string | null]>([
    ["a status without a link", "need_info", null, true, null],
    [
      "completed with an https link",
      "completed",
      "https://downloads.example.com/f",
      true,
      "https://downloads.example.com/f",
    ],
    // The bulk route's check wants "https://" as written: the scheme goes in lower case.
    [
      "completed with the scheme in capitals",
      "completed",
      "  HTTPS://Downloads.example.com/F ",
      true,
      "https://Downloads.example.com/F",
    ],
    ["completed with the bare scheme", "completed", "https://", false, null],
    ["completed with a port", "completed", "https://downloads.example.com:443/f", false, null],
    [
      "completed with 2001 characters",
      "completed",
      `https://d.example.com/${"a".repeat(1979)}`,
      false,
      null,
    ],
  ])("the status dialog with %s may be saved: %s", async (_, status, link, saved, sent) => {
    const page = await queue(manyFiles(2));
    press("admin-bulk-select-shown");
    press("admin-bulk-status");
    await page.harness.settle();
    // The link field is absent until a status is chosen; the completed rows then find it.
    expect(screen.queryByTestId("admin-bulk-status-link")).toBeNull();
    press(`admin-bulk-status-choice-${status}`);
    if (link !== null)
      fireEvent.change(screen.getByTestId("admin-bulk-status-link"), { target: { value: link } });
    expect(screen.getByTestId("admin-bulk-status-save")).toHaveProperty("disabled", !saved);
    // For a refused link the disabled button is the whole expectation.
    if (!saved) return;
    press("admin-bulk-status-save");
    await page.harness.settle();
    expect(page.onBulkStatus).toHaveBeenCalledWith(["1000", "1001"], status, sent);
  });

  it("a refused status change says so and keeps the selection", async () => {
    const page = await queue(manyFiles(2), undefined, {
      onBulkStatus: () => Promise.reject(new FileFailure("forbidden", "Not all files may change.")),
    });
    press("admin-bulk-select-shown");
    press("admin-bulk-status");
    await page.harness.settle();
    // No status is picked first, so this also relies on the dialog opening with one that can be
    // saved.
    press("admin-bulk-status-save");
    await page.harness.settle();
    expect(screen.getByText("Not all files may change.")).toBeTruthy();
    expect(counts()).toBe("Selected: 2 · Hidden by filters: 0");
  });

  // The order given is kept, not sorted. "01" is refused because the number 1 would no longer
  // match the id as written, and 9007199254740992 is one past the safe integer range.
  it.each<[string[], number[] | null]>([
    [
      ["12", "7"],
      [12, 7],
    ],
    [[""], null],
    [["01"], null],
    [["9007199254740992"], null],
  ])("bulk ids %j are read as %j before any request", (ids, numbers) => {
    if (numbers === null) expect(() => adminBulkIds(ids)).toThrow(FileFailure);
    else expect(adminBulkIds(ids)).toEqual(numbers);
  });
});

describe("the dialogs of a selection", () => {
  it.each<[string, string]>([
    ["the status dialog", "admin-bulk-status"],
    ["the archive confirmation", "admin-bulk-archive"],
  ])("%s goes when a reload retires its selection, and nothing is sent", async (_, opener) => {
    // The file is completed so that the archive has something to confirm.
    const files = [fileRecord({ id: "1", status: "completed" })];
    const page = await queue(files);
    press("admin-bulk-select-shown");
    press(opener);
    await page.harness.settle();
    // Two routes are the page and the dialog; back at one, the dialog has left the navigator and
    // not merely gone blank.
    expect(page.harness.navigator.routes).toHaveLength(2);
    act(() => page.controller.present(filesFeed(...files.map(sameRecordAgain))));
    await page.harness.settle(50);
    expect(page.harness.navigator.routes).toHaveLength(1);
    expect(page.onBulkStatus).not.toHaveBeenCalled();
    expect(page.onBulkArchive).not.toHaveBeenCalled();
    // The buttons work again on the new data.
    expect(screen.getByTestId("admin-bulk-select-shown")).toHaveProperty("disabled", false);
  });
});
