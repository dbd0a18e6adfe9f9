/*
 * Drives the bulk note dialog on the files screen, from cleaning the text to the requests that
 * leave for the service. File lists come from a reader answered by hand, while notes go through
 * the real `adminSendFileNote` to a scripted service whose `lines` record the order of requests.
 * That order carries most cases: a note is a series of steps, one platform request for the whole
 * selection and then one request per file and channel, which stops at the first step that does not
 * succeed. Later sends must skip the confirmed steps as long as selection and text stay the same.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { HttpsTransportFailure } from "../../../core/network/https-transport-failure";
import { frameOver } from "../frame/admin-frame.testkit";
import { AdminReadController } from "../frame/admin-read-controller";
import {
  notConfirmedText,
  renderAdminScreen,
  scriptedReads,
  testAccess,
} from "../frame/admin-screens.testkit";
import { AdminService, type AdminAnswer } from "../frame/admin-service.testkit";
import { adminCall } from "../frame/admin-wiring";
import type { AdminFileFeed } from "./admin-file-models";
import { adminBulkCleanNote } from "./admin-file-rules";
import { adminSendFileNote, type AdminNoteStep } from "./admin-file-writes";
import { fileRecord, filesFeed, manyFiles, sameRecordAgain } from "./admin-files.testkit";
import { AdminFilesScreen } from "./admin-files-screen";

/**
 * The answer that confirms a step. Cases set it as the fallback and then override the single route
 * that should misbehave.
 */
const ok = { status: 200, body: {} };

/** All files over a scripted service, the note bound as the admin home binds it. */
function queue(service: AdminService, rights = ["manage_files", "send_notifications"]) {
  const admin = testAccess({ role: "admin", rights });
  const reads = scriptedReads<AdminFileFeed>();
  // The list is read through the scripted loader, not the service, so the service's record holds
  // nothing but note requests.
  const controller = AdminReadController.connected(admin.access, "files", reads.loader);
  const { frame } = frameOver(service);
  // Binds the note to one frame. `options.skip` carries the steps already confirmed, which is how
  // a retry leaves them out.
  const onBulkNote = adminCall(
    () => frame,
    (
      f,
      ids: readonly string[],
      note: string,
      channel: string,
      options: { readonly skip?: readonly AdminNoteStep[] },
    ) => adminSendFileNote(f.live, ids, note, channel, options),
  );
  const harness = renderAdminScreen(
    <AdminFilesScreen access={admin.access} controller={controller} onBulkNote={onBulkNote} />,
  );
  return { controller, reads, harness };
}

/**
 * Null once the dialog is gone, so the same helper serves to assert that it is open and that it
 * has closed. The helpers below search inside it and throw when it is not there.
 */
const dialog = () => screen.queryByTestId("admin-bulk-note-dialog");
const inDialog = (key: string) => within(dialog()!).getByTestId(key);
const press = (key: string) => act(() => screen.getByTestId(key).click());
/**
 * Replaces the whole text in one change, like a paste over everything, rather than adding to it.
 */
const type = (text: string) =>
  fireEvent.change(
    within(dialog()!).getByRole("textbox", {
      name: "Write the note that will be shown to the users...",
    }),
    { target: { value: text } },
  );
/**
 * Looked up afresh on each call, so a case that closes and reopens the dialog reads the new field.
 */
const field = () => inDialog("admin-bulk-note-field") as HTMLTextAreaElement;
const sendButton = () => inDialog("admin-bulk-note-send") as HTMLButtonElement;

/**
 * The order matters: the rows must have arrived before they can be selected, and the selection
 * must exist before the dialog opens on it. The final settle lets the dialog's route appear.
 */
async function openOn(page: ReturnType<typeof queue>, count: number) {
  await page.reads.answer(filesFeed(...manyFiles(count)));
  press("admin-bulk-select-shown");
  press("admin-bulk-note-open");
  await page.harness.settle();
}

describe("the note cleaner", () => {
  // Line breaks are unified before control characters go; otherwise "b\rc" would shrink to "bc"
  // instead of becoming two lines. In the second row the blank and tab after "a" and the blanks
  // after "c" are cut per line, the tab before "b" and the double blank inside survive, and the
  // final line break falls to the overall trim.
  it.each<[string, string, string]>([
    ["CR LF and lone CR become LF", "a\r\nb\rc", "a\nb\nc"],
    ["trailing spaces of each line go, tabs inside stay", "a \t\n\tb  c  \n", "a\n\tb  c"],
    ["control characters go", "a\u0000b\u0007\u000B\u000C\u001F\u007Fc", "abc"],
    ["the whole is trimmed", "  \n  hello\n\n ", "hello"],
    ["spaces and line breaks alone clean to nothing", " \r\n \n\t", ""],
  ])("%s", (_, raw, cleaned) => {
    expect(adminBulkCleanNote(raw)).toBe(cleaned);
  });
});

describe("the bulk note dialog", () => {
  // Length is judged after cleaning: " a " has three characters but counts as 1 and gets the
  // warning. Blanks alone count as 0, which shows the neutral rule instead of the warning, yet
  // still blocks sending.
  it.each<[string, string, string, boolean]>([
    ["one character", " a ", "The source requires at least 2 characters", false],
    ["two characters", "ab", "A note has 2–2000 UTF-16 units after cleanup.", true],
    ["only blanks", " \n \r\n ", "A note has 2–2000 UTF-16 units after cleanup.", false],
  ])("with %s says so and may send: %s", async (_, text, line, enabled) => {
    const page = queue(new AdminService().otherwise(ok));
    await openOn(page, 2);
    expect(inDialog("admin-bulk-note-count").textContent).toBe(
      "Selected files: 2. This is not a delivery or recipient count.",
    );
    type(text);
    expect(inDialog("admin-bulk-note-length").textContent).toContain(line);
    expect(sendButton().disabled).toBe(!enabled);
  });

  it("takes a paste that cleans to 2000 units and refuses one of 2001 as a whole", async () => {
    const page = queue(new AdminService().otherwise(ok));
    await openOn(page, 1);
    // The raw text has 2005 characters: 2000 letters, three blanks and a line break of two. It is
    // accepted because the limit applies to the cleaned length.
    type(`${"x".repeat(2000)}   \r\n`);
    expect(adminBulkCleanNote(field().value)).toHaveLength(2000);
    // One character too many after cleaning. The change is refused as a whole and not cut to 2000,
    // so the field keeps the earlier text.
    type("y".repeat(2001));
    expect(field().value.startsWith("x")).toBe(true);
  });

  it("sends on all channels in 7 requests to 3 files, stops at a failure, and a retry sends only the rest", async () => {
    let failing = true;
    // Everything succeeds except the Telegram note for file 1001, and that only until the flag is
    // turned.
    const service = new AdminService()
      .otherwise(ok)
      .on("POST", "/api/admin/files/1001/telegram-note", () =>
        failing ? { status: 503, body: { message: "Telegram is down." } } : ok,
      );
    const page = queue(service);
    await openOn(page, 3);
    press("admin-bulk-channel-all");
    type("Your files are ready.");
    act(() => sendButton().click());
    // While it runs the button cannot send again.
    expect(sendButton().disabled).toBe(true);
    await page.harness.settle();
    // The full plan is 1 platform request plus 3 files times 2 channels, so 7. The fourth fails,
    // and the three steps behind it are not attempted.
    expect(service.lines).toEqual([
      "POST /api/admin/files/bulk/user-note",
      "POST /api/admin/files/1000/telegram-note",
      "POST /api/admin/files/1000/whatsapp-note",
      "POST /api/admin/files/1001/telegram-note",
    ]);
    const status = inDialog("admin-bulk-note-status").textContent;
    expect(status).toContain("Telegram is down.");
    // The three confirmed steps, spread over the channels. The platform total is 1 because a
    // single request covers the whole selection.
    expect(status).toContain("In platform 1 of 1, Telegram 1 of 3, WhatsApp 1 of 3");
    expect(field().value).toBe("Your files are ready.");

    failing = false;
    act(() => sendButton().click());
    await page.harness.settle();
    // The retry starts at the failed step and sends the 4 that were open. Over both rounds 8
    // requests leave, since the failed one goes twice.
    expect(service.lines.slice(4)).toEqual([
      "POST /api/admin/files/1001/telegram-note",
      "POST /api/admin/files/1001/whatsapp-note",
      "POST /api/admin/files/1002/telegram-note",
      "POST /api/admin/files/1002/whatsapp-note",
    ]);
    expect(dialog()).toBeNull();
    // The selection outlives the dialog.
    expect(screen.getByTestId("admin-bulk-counts").textContent).toBe(
      "Selected: 3 · Hidden by filters: 0",
    );
  });

  // The wording differs by outcome: a 409 is an answer, so the note is known to have been refused,
  // while a bare 500 leaves open whether the step took effect.
  it.each<[string, AdminAnswer, string]>([
    ["refused", { status: 409, body: {} }, "Sent before the failure"],
    ["its answer lost", { status: 500, body: {} }, "Confirmed as sent"],
  ])("a new text after a partial failure (%s) sends everything again", async (_, answer, said) => {
    const service = new AdminService()
      .otherwise(ok)
      .on("POST", "/api/admin/files/1000/whatsapp-note", answer);
    const page = queue(service);
    await openOn(page, 1);
    press("admin-bulk-channel-all");
    type("First words");
    act(() => sendButton().click());
    await page.harness.settle();
    expect(inDialog("admin-bulk-note-status").textContent).toContain(said);
    // The progress belongs to the exact text that was sent. Once the words differ, the line has to
    // go, because nothing of the new note has been sent yet.
    type("Other words");
    expect(inDialog("admin-bulk-note-status").textContent).not.toContain(said);
  });

  // The columns are the channel, the lost answer, the paragraphs shown and the requests of the
  // retry. With all channels the platform step is confirmed, so the retry has 2 files times 2
  // channels, 4 requests. With Telegram alone nothing was confirmed before the loss, so the
  // "Confirmed as sent" part is missing and both files go again.
  it.each<[string, string, AdminAnswer, string[], string[]]>([
    [
      "a step after others",
      "all",
      new HttpsTransportFailure("unavailable"),
      [
        notConfirmedText,
        "Confirmed as sent: In platform 1 of 1, Telegram 0 of 2, WhatsApp 0 of 2. 1 step was sent but not confirmed. Sending this note again on this channel sends only what is not confirmed.",
      ],
      [
        "POST /api/admin/files/1000/telegram-note",
        "POST /api/admin/files/1000/whatsapp-note",
        "POST /api/admin/files/1001/telegram-note",
        "POST /api/admin/files/1001/whatsapp-note",
      ],
    ],
    [
      "the only step",
      "telegram",
      { status: 502, body: {} },
      [notConfirmedText, "1 step was sent but not confirmed."],
      ["POST /api/admin/files/1000/telegram-note", "POST /api/admin/files/1001/telegram-note"],
    ],
  ])(
    "%s whose answer is lost is named unconfirmed, not failed, and goes again with the rest",
    async (_, channel, lost, said, retried) => {
      let cut = true;
      const service = new AdminService()
        .otherwise(ok)
        .on("POST", "/api/admin/files/1000/telegram-note", () => (cut ? lost : ok));
      const page = queue(service);
      await openOn(page, 2);
      press(`admin-bulk-channel-${channel}`);
      type("Your files are ready.");
      act(() => sendButton().click());
      await page.harness.settle();
      const lines = [...inDialog("admin-bulk-note-status").querySelectorAll("p")].map(
        (line) => line.textContent,
      );
      // Compares the complete list of paragraphs, so an additional line, such as a failure
      // message, would break the case too.
      expect(lines).toEqual(said);
      expect(inDialog("admin-bulk-note-status").textContent).not.toMatch(/fail|not saved/i);

      cut = false;
      // Marks where the first attempt ends, so that the slice below holds the retry's requests
      // alone.
      const before = service.lines.length;
      act(() => sendButton().click());
      await page.harness.settle();
      expect(service.lines.slice(before)).toEqual(retried);
      expect(dialog()).toBeNull();
    },
  );

  // Id 3000000000 lies beyond what the note's route takes, while 1000 and 1001 lie within. One
  // unreachable file among three gives a notice and leaves 2 to send to; when no reachable file
  // remains, sending is blocked.
  it.each<[string, string[], string | null, boolean]>([
    [
      "one of three",
      ["1000", "3000000000", "1001"],
      "The note cannot reach these files: big.pdf. Their ids are beyond what the note's route takes. It goes to the other 2 selected files.",
      true,
    ],
    [
      "all of them",
      ["3000000000"],
      "The note cannot reach any of the selected files: big.pdf. Their ids are beyond what the note's route takes.",
      false,
    ],
    ["none", ["1000", "1001"], null, true],
  ])(
    "names the files its route cannot take before sending (%s)",
    async (_, ids, said, sendable) => {
      const service = new AdminService().otherwise(ok);
      const page = queue(service);
      // Names follow the id's length: four digits give "file-1000.pdf", the long id gives
      // "big.pdf", which the notice must quote.
      const files = ids.map((id) =>
        fileRecord({ id, originalName: id.length > 4 ? "big.pdf" : `file-${id}.pdf` }),
      );
      await page.reads.answer(filesFeed(...files));
      press("admin-bulk-select-shown");
      press("admin-bulk-note-open");
      await page.harness.settle();
      const line = within(dialog()!).queryByTestId("admin-bulk-note-unreachable");
      expect(line?.textContent ?? null).toBe(said);
      // A valid text is entered so that reachability alone decides whether the button is enabled.
      type("Your files are ready.");
      expect(sendButton().disabled).toBe(!sendable);
    },
  );

  it("counts only the files a note can reach in what went out", async () => {
    // The first Telegram step is refused, which keeps the dialog open with its progress line; a
    // complete success would have closed it.
    const service = new AdminService()
      .otherwise(ok)
      .on("POST", "/api/admin/files/1000/telegram-note", { status: 409, body: {} });
    const page = queue(service);
    await page.reads.answer(
      filesFeed(...manyFiles(2), fileRecord({ id: "3000000000", originalName: "big.pdf" })),
    );
    press("admin-bulk-select-shown");
    press("admin-bulk-note-open");
    await page.harness.settle();
    press("admin-bulk-channel-all");
    type("Your files are ready.");
    act(() => sendButton().click());
    await page.harness.settle();
    expect(service.lines).toEqual([
      "POST /api/admin/files/bulk/user-note",
      "POST /api/admin/files/1000/telegram-note",
    ]);
    // Three files are selected, but the request lists two, and as numbers rather than the strings
    // used on the screen.
    expect(JSON.parse(service.sent[0]?.body ?? "null")).toEqual({
      file_ids: [1000, 1001],
      message: "Your files are ready.",
    });
    // The totals are 2 and not 3: counting the unreachable file would promise a step that is not
    // going to be sent.
    expect(inDialog("admin-bulk-note-status").textContent).toContain(
      "In platform 1 of 1, Telegram 0 of 2, WhatsApp 0 of 2",
    );
  });

  it("keeps what a note sent before it stopped for that selection and text, across dialogs", async () => {
    let failing = true;
    const service = new AdminService()
      .otherwise(ok)
      .on("POST", "/api/admin/files/1000/whatsapp-note", () =>
        failing ? { status: 409, body: {} } : ok,
      );
    const page = queue(service);
    // With two files the plan has 5 steps. The platform note and Telegram for 1000 succeed, then
    // WhatsApp for 1000 is refused, leaving 3 open.
    await openOn(page, 2);
    press("admin-bulk-channel-all");
    type("Your files are ready.");
    act(() => sendButton().click());
    await page.harness.settle();
    press("admin-bulk-note-cancel");
    await page.harness.settle();
    expect(dialog()).toBeNull();

    // The same selection and text in a new dialog: only the rest goes.
    failing = false;
    // The new dialog starts without text or channel choice, so both have to be entered again
    // before the earlier progress can apply.
    press("admin-bulk-note-open");
    await page.harness.settle();
    press("admin-bulk-channel-all");
    type("Your files are ready.");
    // Shown before anything is sent from this dialog, so the progress is kept outside it and found
    // again by selection and text.
    expect(inDialog("admin-bulk-note-status").textContent).toContain("Sent before the failure");
    const before = service.lines.length;
    act(() => sendButton().click());
    await page.harness.settle();
    expect(service.lines.slice(before)).toEqual([
      "POST /api/admin/files/1000/whatsapp-note",
      "POST /api/admin/files/1001/telegram-note",
      "POST /api/admin/files/1001/whatsapp-note",
    ]);
    expect(dialog()).toBeNull();
  });

  it("forgets what went out once the selection changes", async () => {
    const service = new AdminService()
      .otherwise(ok)
      .on("POST", "/api/admin/files/1000/telegram-note", { status: 409, body: {} });
    const page = queue(service);
    await openOn(page, 2);
    press("admin-bulk-channel-all");
    type("Your files are ready.");
    act(() => sendButton().click());
    await page.harness.settle();
    press("admin-bulk-note-cancel");
    await page.harness.settle();
    // One file fewer: another selection, so nothing is left out.
    act(() => within(screen.getByTestId("admin-bulk-checkbox-1001")).getByRole("checkbox").click());
    press("admin-bulk-note-open");
    await page.harness.settle();
    press("admin-bulk-channel-all");
    type("Your files are ready.");
    // The text and channel are the same as before, so the changed selection alone makes the
    // earlier progress invalid.
    expect(inDialog("admin-bulk-note-status").textContent).toBe("");
    const before = service.lines.length;
    act(() => sendButton().click());
    await page.harness.settle();
    // The platform request goes out again although it succeeded before: it was confirmed for two
    // files together, not for this selection of one.
    expect(service.lines.slice(before, before + 2)).toEqual([
      "POST /api/admin/files/bulk/user-note",
      "POST /api/admin/files/1000/telegram-note",
    ]);
  });

  // Each row names a way to close the dialog and performs it. The close functions run inside the
  // case, when the dialog exists.
  it.each<[string, () => void]>([
    ["Escape", () => fireEvent.keyDown(dialog()!, { key: "Escape" })],
    ["the close icon", () => press("admin-bulk-note-close")],
    ["Cancel", () => press("admin-bulk-note-cancel")],
  ])("%s closes it without sending", async (_, close) => {
    const service = new AdminService().otherwise(ok);
    const page = queue(service);
    await openOn(page, 2);
    type("Never sent");
    close();
    await page.harness.settle();
    expect(dialog()).toBeNull();
    // The file list does not come through the service, so a count of zero means that no request at
    // all was made.
    expect(service.sent).toHaveLength(0);
    // A new dialog starts empty, on the platform channel.
    press("admin-bulk-note-open");
    await page.harness.settle();
    // Unlike the progress of a partly sent note, a draft that was not sent is dropped with its
    // dialog.
    expect(field().value).toBe("");
    expect(inDialog("admin-bulk-channel-platform").getAttribute("aria-pressed")).toBe("true");
  });

  it("stays open while a send runs, whichever way it is closed, and then says the failure", async () => {
    // Receives the resolver of the held request, so the case can keep the send running and answer
    // it later.
    let answer: (reply: { status: number; body: unknown }) => void = () => undefined;
    const service = new AdminService()
      .otherwise(ok)
      .on(
        "POST",
        "/api/admin/files/bulk/user-note",
        () => new Promise((resolve) => (answer = resolve)),
      );
    const page = queue(service);
    await openOn(page, 2);
    type("Held words");
    act(() => sendButton().click());
    await page.harness.settle();
    expect(inDialog("admin-bulk-note-cancel")).toBeDisabled();
    // Cancel is disabled, but Escape and the close icon can still be used, so both are tried and
    // must leave the dialog standing. Closing now would hide the outcome of a request already on
    // its way.
    fireEvent.keyDown(dialog()!, { key: "Escape" });
    press("admin-bulk-note-close");
    await page.harness.settle();
    expect(dialog()).not.toBeNull();
    await act(async () => {
      answer({ status: 503, body: { message: "Notes are paused." } });
      await Promise.resolve();
    });
    await page.harness.settle();
    expect(inDialog("admin-bulk-note-status").textContent).toContain("Notes are paused.");
    // Once the answer is in, the same Cancel button works again.
    press("admin-bulk-note-cancel");
    await page.harness.settle();
    expect(dialog()).toBeNull();
  });

  it("a reload empties the dialog at once, removes it after the frame and clears the selection", async () => {
    const page = queue(new AdminService().otherwise(ok));
    const files = manyFiles(2);
    await page.reads.answer(filesFeed(...files));
    press("admin-bulk-select-shown");
    press("admin-bulk-note-open");
    await page.harness.settle();
    type("Draft");
    // Presents the same two files in a new feed. Even an unchanged list counts as a reload, so the
    // selection must not carry over.
    act(() => page.controller.present(filesFeed(...files.map(sameRecordAgain))));
    await act(async () => {
      await Promise.resolve();
    });
    // The content is gone at once while the dialog's route is still on the navigator: 2 routes
    // here, the page and the dialog. After the settle 1 remains.
    expect(
      screen.queryByText("Selected files: 2. This is not a delivery or recipient count."),
    ).toBeNull();
    expect(page.harness.navigator.routes).toHaveLength(2);
    await page.harness.settle(50);
    expect(page.harness.navigator.routes).toHaveLength(1);
    expect(screen.getByTestId("admin-bulk-counts").textContent).toBe(
      "Selected: 0 · Hidden by filters: 0",
    );
  });

  it("while the files load it opens a disconnected preview that cannot send", async () => {
    const service = new AdminService().otherwise(ok);
    const page = queue(service);
    // Not awaited, because the scripted read stays pending until the case answers it further down;
    // waiting here would hang.
    void page.controller.load();
    await page.harness.settle();
    expect(screen.getByTestId("admin-bulk-counts").textContent).toBe(
      "No supplied file selection. No recipients or totals are assumed.",
    );
    expect(screen.getByTestId("admin-bulk-note-open").textContent).toBe("Preview bulk note");
    press("admin-bulk-note-open");
    await page.harness.settle();
    expect(inDialog("admin-bulk-note-disconnected")).toBeTruthy();
    expect(inDialog("admin-bulk-note-count").textContent).toBe(
      "No supplied file selection. No recipients or totals are assumed.",
    );
    // The field, channels and send button are all locked in this preview, unlike the archive's
    // preview of a real selection, where text and channel can be tried.
    expect(field().disabled).toBe(true);
    expect((inDialog("admin-bulk-channel-all") as HTMLButtonElement).disabled).toBe(true);
    expect(sendButton().disabled).toBe(true);
    // The files arriving retire the preview.
    await page.reads.answer(filesFeed(...manyFiles(1)));
    await page.harness.settle(50);
    expect(dialog()).toBeNull();
  });

  it("is not offered without send_notifications", async () => {
    // Keeps the note callback bound and drops just the right, so the missing button is due to the
    // right and not to missing wiring.
    const page = queue(new AdminService(), ["manage_files"]);
    await page.reads.answer(filesFeed(...manyFiles(1)));
    expect(screen.queryByTestId("admin-bulk-note-open")).toBeNull();
  });
});
