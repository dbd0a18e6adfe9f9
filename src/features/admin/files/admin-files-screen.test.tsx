import { act, fireEvent, screen, within } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { FileFailure } from "../../../session/file-api";
import { AdminReadController } from "../frame/admin-read-controller";
import { renderAdminScreen, scriptedReads, testAccess } from "../frame/admin-screens.testkit";
import type { AdminFileFeed, AdminFileStatus } from "./admin-file-models";
import { fileActions, fileRecord, filesFeed, sameRecordAgain } from "./admin-files.testkit";
import { AdminFilesScreen } from "./admin-files-screen";

const mona = fileRecord({ id: "501", originalName: "Thesis-Final.PDF" });
const done = fileRecord({
  id: "502",
  originalName: "scan.png",
  status: "completed",
  ownerName: "Omar Owner",
  ownerEmail: "Omar@Example.COM",
});
const shelved = fileRecord({ id: "503", originalName: "old.zip", archived: true });
const binned = fileRecord({ id: "504", originalName: "junk.zip", trashed: true });
const gone = fileRecord({ id: "505", originalName: "erased.zip", permanentlyDeleted: true });
const asking = fileRecord({ id: "506", originalName: "form.docx", status: "needInfo" });
const feed = filesFeed(mona, done, shelved, binned, gone, asking);

function filesPage(
  options: {
    readonly initialStatus?: AdminFileStatus;
    readonly onCommand?: (command: string) => Promise<void>;
    readonly rights?: readonly string[];
    readonly role?: string;
  } = {},
) {
  const admin = testAccess({
    ...(options.role === undefined ? {} : { role: options.role }),
    rights: options.rights ?? ["manage_files", "send_notifications"],
  });
  const reads = scriptedReads<AdminFileFeed>();
  const controller = AdminReadController.connected(admin.access, "files", reads.loader);
  const onCommand = vi.fn(options.onCommand ?? (() => Promise.resolve()));
  const actions = fileActions();
  const harness = renderAdminScreen(
    <AdminFilesScreen
      access={admin.access}
      controller={controller}
      onCommand={onCommand}
      actions={actions}
      initialStatus={options.initialStatus}
    />,
  );
  return { ...admin, reads, controller, onCommand, actions, harness };
}

const shownIds = () =>
  [...document.querySelectorAll('[data-key^="admin-files-card-"]')]
    .map((element) => element.getAttribute("data-key") ?? "")
    .filter((key) => /^admin-files-card-\d+$/.test(key))
    .map((key) => key.slice("admin-files-card-".length));

const chip = (value: string) => screen.getByTestId(`admin-files-status-${value}`);
const search = () => screen.getByTestId("admin-files-search");

describe("AdminFilesScreen", () => {
  it("reads the home's reader on opening and shows the cards of the feed", async () => {
    const page = filesPage();
    expect(page.reads.loader).toHaveBeenCalledTimes(1);
    await page.reads.answer(feed);
    expect(shownIds()).toEqual(["501", "502", "503", "504", "506"]);
    const card = screen.getByTestId("admin-files-card-502");
    expect(within(card).getByRole("heading", { name: "scan.png" })).toBeTruthy();
    expect(within(card).getByText("Completed")).toBeTruthy();
    expect(within(card).getByText("ID: 502")).toBeTruthy();
    expect(within(card).getByText("Server 1")).toBeTruthy();
    expect(within(card).getByText("Days waiting: 3")).toBeTruthy();
    expect(within(screen.getByTestId("admin-files-card-503")).getByText("Archived")).toBeTruthy();
    expect(within(screen.getByTestId("admin-files-card-504")).getByText("Trash")).toBeTruthy();
    expect(screen.getByText("File total is unknown.")).toBeTruthy();
    expect(screen.queryByText(/not connected in this slice/)).toBeNull();
  });

  it.each<[string, string, string[]]>([
    ["all", "", ["501", "502", "503", "504", "506"]],
    // In progress also hides archived and trashed pending files.
    ["pending", "", ["501"]],
    ["completed", "", ["502"]],
    ["needInfo", "", ["506"]],
    ["all", "  thesis-final ", ["501"]],
    ["all", "OMAR@example", ["502"]],
    ["all", "omar owner", ["502"]],
    ["all", "503", ["503"]],
    // The status, the server and the dates are never searched.
    ["all", "completed", []],
    ["all", "server", []],
    ["completed", "thesis", []],
  ])("the chip %s with the search %j shows %j", async (status, query, ids) => {
    const page = filesPage();
    await page.reads.answer(feed);
    act(() => chip(status).click());
    fireEvent.change(search(), { target: { value: query } });
    expect(shownIds()).toEqual(ids);
    expect(screen.queryByText("No matching results in the displayed data.") !== null).toBe(
      ids.length === 0,
    );
  });

  it("starts on In progress for the processing tile, on All for an unknown status", async () => {
    const page = filesPage({ initialStatus: "pending" });
    await page.reads.answer(feed);
    expect(chip("pending").getAttribute("aria-pressed")).toBe("true");
    expect(shownIds()).toEqual(["501"]);
    const other = filesPage({ initialStatus: "unknown" });
    await other.reads.answer(feed);
    expect(
      document.querySelectorAll('[data-key="admin-files-status-all"][aria-pressed="true"]'),
    ).toHaveLength(1);
  });

  it("an empty feed reads No files; a chip tapped while the page is covered changes nothing", async () => {
    const page = filesPage();
    await page.reads.answer(filesFeed());
    expect(screen.getByText("No files")).toBeTruthy();
    // Nothing to select: no selection section above it.
    expect(screen.queryByTestId("admin-bulk-section")).toBeNull();
    expect(screen.queryByRole("heading", { name: "File selection" })).toBeNull();
    act(() => page.controller.present(feed));
    expect(screen.getByTestId("admin-bulk-section")).toBeTruthy();
    page.harness.cover();
    act(() => chip("completed").click());
    expect(chip("all").getAttribute("aria-pressed")).toBe("true");
  });

  it("keys the cards by record object: an equal record from a reload makes a new card", async () => {
    const page = filesPage();
    await page.reads.answer(filesFeed(mona));
    const before = screen.getByTestId("admin-files-card-501");
    act(() => page.controller.present(filesFeed(sameRecordAgain(mona))));
    expect(screen.getByTestId("admin-files-card-501")).not.toBe(before);
    act(() => page.controller.present(filesFeed(mona)));
    const again = screen.getByTestId("admin-files-card-501");
    act(() => page.controller.present(filesFeed(mona)));
    expect(screen.getByTestId("admin-files-card-501")).toBe(again);
  });

  it("resets the search and the filter when the reader turns inactive", async () => {
    const page = filesPage();
    await page.reads.answer(feed);
    act(() => chip("completed").click());
    fireEvent.change(search(), { target: { value: "scan" } });
    act(() => page.controller.close());
    expect(screen.queryByTestId("admin-files-search")).toBeNull();
    expect(screen.getByText("Access to this page has ended. Return to sign-in.")).toBeTruthy();
  });

  it("a page command runs, then the reader reloads; a refused one reloads nothing", async () => {
    const refusal = new FileFailure("forbidden", "Locked by another admin");
    let refuse = false;
    const page = filesPage({
      onCommand: () => (refuse ? Promise.reject(refusal) : Promise.resolve()),
    });
    await page.reads.answer(feed);
    act(() => screen.getByTestId("admin-file-open-details-501").click());
    await page.harness.settle();
    act(() => screen.getByTestId("admin-file-action-problem").click());
    await page.harness.settle();
    expect(page.onCommand).toHaveBeenCalledWith("need_info", mona);
    expect(page.reads.loader).toHaveBeenCalledTimes(2);
    await page.reads.answer(filesFeed(sameRecordAgain(mona)));
    await page.harness.settle(20);
    expect(screen.queryByTestId("admin-file-dialog-details")).toBeNull();

    refuse = true;
    act(() => screen.getByTestId("admin-file-open-details-501").click());
    await page.harness.settle();
    act(() => screen.getByTestId("admin-file-action-problem").click());
    await page.harness.settle();
    expect(page.reads.loader).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId("admin-file-dialog-details")).toBeTruthy();
    expect(screen.getByText("Locked by another admin")).toBeTruthy();
  });
});
