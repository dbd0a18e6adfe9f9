import { act, fireEvent, screen, within } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { FileFailure } from "../../../session/file-api";
import type { AdminArea } from "../frame/admin-access";
import { AdminReadController } from "../frame/admin-read-controller";
import {
  renderAdminScreen,
  scriptedReads,
  testAccess,
  type TestAccessOptions,
} from "../frame/admin-screens.testkit";
import type { AdminFileActions } from "./admin-file-actions";
import { AdminFilePresentationEntry } from "./admin-file-entry";
import type { AdminFileRecord } from "./admin-file-models";
import { AdminOwnerNoteFailure } from "./admin-file-operations";
import {
  archiveFeed,
  fileActions,
  fileRecord,
  filesFeed,
  sameRecordAgain,
} from "./admin-files.testkit";

const mona = fileRecord({ id: "501" });
const omar = fileRecord({ id: "502", originalName: "scan.png", ownerName: "Omar Owner" });

interface DeskOptions {
  readonly who?: TestAccessOptions;
  readonly area?: AdminArea;
  readonly records?: readonly AdminFileRecord[];
  readonly feedRecords?: readonly AdminFileRecord[];
  readonly actions?: Partial<AdminFileActions>;
  readonly onCommand?: (command: string, record: AdminFileRecord) => Promise<void>;
  readonly commands?: boolean;
}

/** Entries under a few cards, over a reader the test answers. */
async function desk(options: DeskOptions = {}) {
  const admin = testAccess(options.who ?? { rights: ["manage_files", "send_notifications"] });
  const area = options.area ?? "files";
  const records = options.records ?? [mona, omar];
  const reads = scriptedReads<unknown>();
  const controller = AdminReadController.connected<unknown>(admin.access, area, reads.loader);
  const actions = fileActions(options.actions);
  const onCommand = vi.fn(options.onCommand ?? (() => Promise.resolve()));
  const harness = renderAdminScreen(
    <div>
      {records.map((record) => (
        <AdminFilePresentationEntry
          key={record.id}
          access={admin.access}
          area={area}
          controller={controller}
          record={record}
          actions={actions}
          {...(options.commands === false ? {} : { onCommand })}
        />
      ))}
    </div>,
  );
  const load = act(async () => {
    void controller.load();
    await Promise.resolve();
  });
  await load;
  const feedRecords = options.feedRecords ?? records;
  await reads.answer(area === "archive" ? archiveFeed(...feedRecords) : filesFeed(...feedRecords));
  return { ...admin, reads, controller, actions, onCommand, harness };
}

const open = async (d: { harness: { settle: (ms?: number) => Promise<void> } }, key: string) => {
  act(() => screen.getByTestId(key).click());
  await d.harness.settle();
};
const dialogs = () =>
  [...document.querySelectorAll('[data-key^="admin-file-dialog-"]')].map((element) =>
    (element.getAttribute("data-key") ?? "").slice("admin-file-dialog-".length),
  );
const barrier = (view: string) => {
  const element = document.querySelector(`dialog[data-key="admin-file-route-${view}"]`);
  if (element === null) throw new Error(`no dialog ${view}`);
  fireEvent.pointerDown(element);
  fireEvent.click(element);
};
const type = (key: string, value: string) =>
  fireEvent.change(screen.getByTestId(key), { target: { value } });
const enabled = (key: string) => !screen.getByTestId<HTMLButtonElement>(key).disabled;

describe("the file dialog's entry and its lease", () => {
  it("opens one dialog for two quick taps and none from another card meanwhile", async () => {
    const d = await desk();
    act(() => {
      screen.getByTestId("admin-file-open-details-501").click();
      screen.getByTestId("admin-file-open-details-501").click();
    });
    await d.harness.settle();
    await open(d, "admin-file-open-timeline-502");
    expect(dialogs()).toEqual(["details"]);
    expect(screen.getByRole("heading", { name: "File details #501" })).toBeTruthy();
  });

  it("stacks the views; a tap beside the internal note keeps it, Escape and a tap beside the details close", async () => {
    const d = await desk();
    await open(d, "admin-file-open-details-501");
    await open(d, "admin-file-nested-internalNote");
    expect(dialogs()).toEqual(["details", "internalNote"]);
    barrier("internalNote");
    await d.harness.settle();
    expect(dialogs()).toEqual(["details", "internalNote"]);
    fireEvent.keyDown(screen.getByTestId("admin-file-dialog-internalNote"), { key: "Escape" });
    await d.harness.settle();
    expect(dialogs()).toEqual(["details"]);
    barrier("details");
    await d.harness.settle();
    expect(dialogs()).toEqual([]);
    // The closed lease lets the entry open again.
    await open(d, "admin-file-open-ownerNote-501");
    expect(dialogs()).toEqual(["ownerNote"]);
  });

  type Desk = Awaited<ReturnType<typeof desk>>;
  const reload = (d: Desk) =>
    act(async () => {
      void d.controller.load();
      await Promise.resolve();
    });
  it.each<[string, (d: Desk) => Promise<void>, boolean]>([
    [
      "a reload with an equal but new record",
      async (d) => {
        await reload(d);
        await d.reads.answer(filesFeed(sameRecordAgain(mona), omar));
      },
      false,
    ],
    [
      "a failed reload",
      async (d) => {
        await reload(d);
        await d.reads.fail();
      },
      true,
    ],
    ["the access retiring", (d) => Promise.resolve(act(() => d.access.retire())), false],
    ["the reader closing", (d) => Promise.resolve(act(() => d.controller.close())), false],
  ])("with two dialogs stacked, after %s, whether they stay", async (_, change, stays) => {
    const d = await desk();
    await open(d, "admin-file-open-details-501");
    await open(d, "admin-file-nested-timeline");
    await change(d);
    // Emptied at once; the routes leave after the frame.
    await d.harness.settle(20);
    expect(dialogs()).toEqual(stays ? ["details", "timeline"] : []);
    expect(document.querySelectorAll("dialog").length).toBe(stays ? 2 : 0);
  });

  it("empties a retired dialog before its route leaves", async () => {
    const d = await desk();
    await open(d, "admin-file-open-details-501");
    act(() => d.controller.present(filesFeed(mona, omar)));
    expect(dialogs()).toEqual([]);
    expect(document.querySelectorAll("dialog").length).toBe(1);
    await d.harness.settle(20);
    expect(document.querySelectorAll("dialog").length).toBe(0);
  });

  it.each<[string, AdminArea, AdminFileRecord, boolean]>([
    ["id 0", "files", fileRecord({ id: "0" }), false],
    ["id 01", "files", fileRecord({ id: "01" }), false],
    ["a 16-digit id", "files", fileRecord({ id: "9007199254740991" }), true],
    ["a 17-digit id", "files", fileRecord({ id: "12345678901234567" }), false],
    ["id 2^53", "files", fileRecord({ id: "9007199254740992" }), false],
    ["a permanently deleted file", "files", fileRecord({ permanentlyDeleted: true }), false],
    ["an archived file in the queue", "files", fileRecord({ archived: true }), true],
    ["an archived file in the archive", "archive", fileRecord({ archived: true }), true],
    ["a file not archived in the archive", "archive", fileRecord({}), false],
  ])("whether an entry for %s offers its buttons", async (_, area, record, shown) => {
    await desk({ area, records: [record], who: { rights: ["manage_files", "archive_files"] } });
    expect(screen.queryByTestId(`admin-file-open-details-${record.id}`) !== null).toBe(shown);
  });

  it("shows nothing for a record that is not the reader's object, though equal", async () => {
    await desk({ records: [mona], feedRecords: [sameRecordAgain(mona)] });
    expect(screen.queryByTestId("admin-file-open-details-501")).toBeNull();
  });
});

describe("the details view", () => {
  // A super admin still needs the files right to open the queue, and none of the three others.
  const superAdmin = { role: "super_admin", rights: ["manage_files"] };
  const admin = (...rights: string[]) => ({ role: "admin", rights: ["manage_files", ...rights] });
  it.each<
    [string, TestAccessOptions, Partial<Parameters<typeof fileRecord>[0]>, string[], boolean]
  >([
    ["a super admin, pending", superAdmin, {}, ["problem", "confirm", "trash"], false],
    [
      "a super admin, completed",
      superAdmin,
      { status: "completed" },
      ["problem", "confirm", "archive", "trash"],
      false,
    ],
    ["a super admin, archived", superAdmin, { archived: true }, ["unarchive"], false],
    [
      "a super admin, archived and trashed",
      superAdmin,
      { archived: true, trashed: true },
      ["restore", "unarchive"],
      false,
    ],
    [
      "an admin without rights, completed",
      admin(),
      { status: "completed" },
      ["problem", "confirm"],
      false,
    ],
    [
      "archive_files",
      admin("archive_files"),
      { status: "completed" },
      ["problem", "confirm", "archive"],
      false,
    ],
    ["delete_files", admin("delete_files"), { status: "needInfo" }, ["confirm", "trash"], false],
    [
      "restore_deleted_items",
      admin("restore_deleted_items"),
      { trashed: true },
      ["restore"],
      false,
    ],
    ["send_notifications", admin("send_notifications"), {}, ["problem", "confirm"], true],
  ])("the commands and the owner note that %s sees", async (_, who, fields, commands, notify) => {
    const record = fileRecord(fields);
    const d = await desk({ who, records: [record] });
    expect(screen.queryByTestId("admin-file-open-ownerNote-501") !== null).toBe(notify);
    await open(d, "admin-file-open-details-501");
    const shown = [...within(screen.getByTestId("admin-file-actions")).getAllByRole("button")].map(
      (button) => button.getAttribute("data-key"),
    );
    expect(shown).toEqual(commands.map((suffix) => `admin-file-action-${suffix}`));
    expect(screen.queryByTestId("admin-file-nested-ownerNote") !== null).toBe(notify);
  });

  it.each<[string, TestAccessOptions, boolean]>([
    ["a super admin", superAdmin, true],
    ["an admin with delete_files", admin("delete_files"), true],
    ["an admin with manage_files alone", admin(), false],
    [
      "the file desk's admin",
      admin("view_download_logs", "view_security_events", "manage_sessions", "view_analytics"),
      false,
    ],
    ["an admin who restores and archives", admin("restore_deleted_items", "archive_files"), false],
  ])("whether %s is offered Delete permanently", async (_, who, offered) => {
    const d = await desk({ who, records: [mona] });
    await open(d, "admin-file-open-details-501");
    const details = screen.getByTestId("admin-file-dialog-details");
    expect(within(details).queryByRole("button", { name: "Delete permanently" }) !== null).toBe(
      offered,
    );
    expect(within(details).queryByTestId("admin-file-action-permanent") !== null).toBe(offered);
    // The other live actions stay, whoever asks.
    expect(within(details).getByTestId("admin-file-action-assign")).toBeTruthy();
    expect(d.actions.deletePermanently).not.toHaveBeenCalled();
  });

  it.each<[string, boolean]>([
    ["https://downloads.example.com/t/1", true],
    ["  HTTPS://downloads.example.com/t/1  ", true],
    ["https://downloads.example.com:443/t/1", false],
    ["https://downloads.example.com:8443/t/1", false],
    ["https://me@downloads.example.com/t/1", false],
    ["https:///t/1", false],
    ["http://downloads.example.com/t/1", false],
    [`https://downloads.example.com/${"a".repeat(2048 - 30)}`, true],
    [`https://downloads.example.com/${"a".repeat(2049 - 30)}`, false],
  ])("whether the final link %j may be confirmed", async (link, ready) => {
    const d = await desk({ records: [mona] });
    await open(d, "admin-file-open-details-501");
    type("admin-file-final-link-input", link);
    expect(enabled("admin-file-action-confirm")).toBe(ready);
    expect(screen.queryByText(/Enter an https address with a host/) !== null).toBe(!ready);
    if (!ready) return;
    act(() => screen.getByTestId("admin-file-action-confirm").click());
    await d.harness.settle();
    expect(d.onCommand).toHaveBeenCalledWith(`completed|${link.trim()}`, mona);
  });

  it("a refused command or link says so, keeps the dialog and the typed link, and is not sent twice", async () => {
    let release: (error: unknown) => void = () => undefined;
    const d = await desk({
      records: [mona],
      onCommand: () =>
        new Promise<void>((_, reject) => {
          release = reject;
        }),
    });
    await open(d, "admin-file-open-details-501");
    type("admin-file-final-link-input", "https://downloads.example.com/t/1");
    act(() => screen.getByTestId("admin-file-action-confirm").click());
    act(() => screen.getByTestId("admin-file-action-confirm").click());
    expect(enabled("admin-file-action-problem")).toBe(false);
    expect(d.onCommand).toHaveBeenCalledTimes(1);
    await act(async () => {
      release(new FileFailure("invalidInput", "The link is not reachable"));
      await Promise.resolve();
    });
    await d.harness.settle();
    expect(screen.getByText("The link is not reachable")).toBeTruthy();
    expect(dialogs()).toEqual(["details"]);
    expect(screen.getByTestId<HTMLInputElement>("admin-file-final-link-input").value).toBe(
      "https://downloads.example.com/t/1",
    );
    expect(enabled("admin-file-action-confirm")).toBe(true);
  });

  it("without page commands, every command and the link show disabled", async () => {
    const d = await desk({ records: [mona], commands: false, who: { rights: ["manage_files"] } });
    await open(d, "admin-file-open-details-501");
    expect(screen.queryByTestId("admin-file-final-link-input")).toBeNull();
    expect(screen.getByTestId("admin-file-disabled-confirm")).toHaveProperty("disabled", true);
    expect(screen.getByTestId("admin-file-disabled-problem")).toHaveProperty("disabled", true);
  });

  it("rates after the picker, deletes only after yes, and reports a refused live action", async () => {
    const refused = new FileFailure("forbidden", null);
    const d = await desk({
      records: [mona],
      who: { rights: ["manage_files", "delete_files"] },
      actions: { assign: vi.fn(() => Promise.reject(refused)) },
    });
    await open(d, "admin-file-open-details-501");
    await open(d, "admin-file-action-rate");
    await open(d, "admin-file-rating-4");
    expect(d.actions.rate).toHaveBeenCalledWith("501", 4);
    await open(d, "admin-file-action-permanent");
    act(() => screen.getByRole("button", { name: "Cancel" }).click());
    await d.harness.settle();
    expect(d.actions.deletePermanently).not.toHaveBeenCalled();
    await open(d, "admin-file-action-permanent");
    const question = screen.getByTestId("admin-file-delete");
    act(() => within(question).getByRole("button", { name: "Delete permanently" }).click());
    await d.harness.settle();
    expect(d.actions.deletePermanently).toHaveBeenCalledWith("501");
    await open(d, "admin-file-action-assign");
    expect(screen.getByText("The change was not saved.")).toBeTruthy();
    expect(dialogs()).toEqual(["details"]);
  });
});

describe("the note views and the timeline", () => {
  it.each<[string, string, string, number]>([
    ["internal note", "admin-file-open-internalNote-501", "internal-note", 4000],
    ["admin chat", "admin-file-open-details-501", "staff-chat", 2000],
    ["owner note", "admin-file-open-ownerNote-501", "owner-note", 4000],
  ])(
    "the %s takes 2 characters and up to its limit after trimming",
    async (_, opener, field, max) => {
      const d = await desk({ records: [mona] });
      await open(d, opener);
      const button = {
        "internal-note": "admin-file-action-save",
        "staff-chat": "admin-file-action-add",
        "owner-note": "admin-file-action-send",
      }[field]!;
      const cases: [string, boolean][] = [
        [" a ", false],
        [" ab ", true],
        ["x".repeat(max), true],
        ["x".repeat(max + 1), false],
      ];
      for (const [text, ready] of cases) {
        type(`admin-file-field-${field}`, text);
        expect(enabled(button)).toBe(ready);
      }
    },
  );

  it("a saved note clears the field and the dialog stays; a refused one keeps the text", async () => {
    let fail = true;
    const d = await desk({
      records: [mona],
      actions: {
        staffNote: vi.fn(() =>
          fail ? Promise.reject(new FileFailure("unavailable")) : Promise.resolve(),
        ),
      },
    });
    await open(d, "admin-file-open-details-501");
    type("admin-file-field-staff-chat", "  Seen it  ");
    await open(d, "admin-file-action-add");
    expect(d.actions.staffNote).toHaveBeenCalledWith("501", "Seen it");
    expect(screen.getByText("The change was not saved.")).toBeTruthy();
    expect(screen.getByTestId<HTMLTextAreaElement>("admin-file-field-staff-chat").value).toBe(
      "  Seen it  ",
    );
    fail = false;
    await open(d, "admin-file-action-add");
    expect(screen.getByTestId<HTMLTextAreaElement>("admin-file-field-staff-chat").value).toBe("");
    expect(dialogs()).toEqual(["details"]);
  });

  it("a note on all stopped at its second channel says what went out, and a retry sends only the rest", async () => {
    const ownerNote = vi.fn<AdminFileActions["ownerNote"]>(() =>
      Promise.reject(
        new AdminOwnerNoteFailure(new FileFailure("unavailable"), ["platform"], "whatsapp"),
      ),
    );
    const d = await desk({ records: [mona], actions: { ownerNote } });
    await open(d, "admin-file-open-ownerNote-501");
    await open(d, "admin-file-channel-all");
    type("admin-file-field-owner-note", "Please check the scan");
    await open(d, "admin-file-action-send");
    expect(ownerNote).toHaveBeenLastCalledWith("501", "Please check the scan", "all", {});
    expect(
      screen.getByText(
        "Already delivered: In platform. Sending again delivers only to: WhatsApp, Telegram.",
      ),
    ).toBeTruthy();
    ownerNote.mockImplementation(() => Promise.resolve());
    await open(d, "admin-file-action-send");
    expect(ownerNote).toHaveBeenLastCalledWith("501", "Please check the scan", "all", {
      skip: ["platform"],
    });
    expect(screen.getByTestId<HTMLTextAreaElement>("admin-file-field-owner-note").value).toBe("");
    expect(dialogs()).toEqual(["ownerNote"]);
  });

  it.each<[string, boolean, readonly string[]]>([
    ["left out unless asked", false, ["platform", "whatsapp"]],
    ["sent again when the admin asks", true, ["platform"]],
  ])(
    "a note on all whose WhatsApp answer was lost says so; WhatsApp is %s",
    async (_, again, skipped) => {
      const ownerNote = vi.fn<AdminFileActions["ownerNote"]>(() =>
        Promise.reject(
          new AdminOwnerNoteFailure(new FileFailure("unknownOutcome"), ["platform"], "whatsapp"),
        ),
      );
      const d = await desk({ records: [mona], actions: { ownerNote } });
      await open(d, "admin-file-open-ownerNote-501");
      await open(d, "admin-file-channel-all");
      type("admin-file-field-owner-note", "Please check the scan");
      await open(d, "admin-file-action-send");
      const status = screen.getByTestId("admin-file-status-owner-note").textContent ?? "";
      expect(status).toContain("Already delivered: In platform.");
      expect(status).toContain(
        "The answer from WhatsApp was lost: the note may have arrived there.",
      );
      expect(status).toContain("Sending again delivers only to: Telegram.");
      const box = screen.getByRole("checkbox", { name: "Send to WhatsApp again" });
      expect(box).not.toBeChecked();
      if (again) {
        act(() => box.click());
        expect(screen.getByTestId("admin-file-status-owner-note").textContent).toContain(
          "Sending again delivers only to: WhatsApp, Telegram.",
        );
      }
      ownerNote.mockImplementation(() => Promise.resolve());
      await open(d, "admin-file-action-send");
      expect(ownerNote).toHaveBeenLastCalledWith("501", "Please check the scan", "all", {
        skip: skipped,
      });
      expect(screen.queryByTestId("admin-file-owner-note-again")).toBeNull();
    },
  );

  it("a note to WhatsApp alone whose answer was lost sends nothing more unless asked", async () => {
    const ownerNote = vi.fn<AdminFileActions["ownerNote"]>(() =>
      Promise.reject(new AdminOwnerNoteFailure(new FileFailure("unknownOutcome"), [], "whatsapp")),
    );
    const d = await desk({ records: [mona], actions: { ownerNote } });
    await open(d, "admin-file-open-ownerNote-501");
    await open(d, "admin-file-channel-whatsapp");
    type("admin-file-field-owner-note", "Please check the scan");
    await open(d, "admin-file-action-send");
    expect(enabled("admin-file-action-send")).toBe(false);
    act(() => screen.getByRole("checkbox", { name: "Send to WhatsApp again" }).click());
    expect(enabled("admin-file-action-send")).toBe(true);
  });

  it("the timeline shows at most 40 lines, and an empty one says so", async () => {
    const lines = Array.from({ length: 41 }, (_, i) => `Step ${i + 1}`);
    const d = await desk({
      records: [mona, omar],
      actions: { timeline: vi.fn((id: string) => Promise.resolve(id === "501" ? lines : [])) },
    });
    await open(d, "admin-file-open-timeline-501");
    const list = screen.getByTestId("admin-file-timeline-lines");
    expect(within(list).getAllByRole("listitem")).toHaveLength(40);
    expect(within(list).queryByText("Step 41")).toBeNull();
    await open(d, "admin-file-cancel-timeline");
    await open(d, "admin-file-open-timeline-502");
    expect(screen.queryByTestId("admin-file-timeline-lines")).toBeNull();
  });
});
