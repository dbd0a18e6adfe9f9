/*
 * Drives the message templates screen through the console's own bindings, with scripted answers in
 * place of a server. A test mounts the page, acts as a user would, then checks what is shown and
 * what went out through writes, sentBody and reads. The read at mount counts too, so 2 reads mean
 * one reload after a write and 1 means none. To look at the screen while a write is running, a
 * test scripts a heldAnswer and lets it go with release.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import type { AdminAnswer } from "../frame/admin-service.testkit";
import { templatesScreen } from "./admin-message-templates-page";
import { messageTemplates } from "./admin-publishing-calls";
import { heldAnswer, publishingPage } from "./admin-publishing.testkit";
import { notConfirmedText } from "../frame/admin-screens.testkit";

const LIST = "GET /api/admin/message-templates";

/**
 * One template in the shape the server sends, with is_active in snake case. The fields argument is
 * spread last, so a test names just what differs from a valid, active template, and can also
 * replace a value with null.
 */
function template(id: number | null, fields: Record<string, unknown> = {}) {
  return {
    id,
    title: `Welcome ${String(id)}`,
    category: "support",
    body: "Hello there",
    is_active: true,
    ...fields,
  };
}

/** The screen wired as the console wires it: each write reloads the list once. */
function templatesPage(list: unknown = [template(7)], answers: [string, AdminAnswer][] = []) {
  return publishingPage({
    area: "messageTemplates",
    read: LIST,
    list,
    reader: messageTemplates,
    answers,
    screen: templatesScreen,
  });
}

/**
 * The composer and the dialog label their fields alike, so a query has to be scoped to one of
 * them. Both helpers are functions because the elements must be looked up anew at each use: the
 * dialog comes and goes.
 */
const composer = () => within(screen.getByTestId("admin-message-templates-editor"));
const dialog = () => within(screen.getByRole("dialog"));

describe("AdminMessageTemplatesScreen: the list", () => {
  // Hundreds of rows draw slowly on a busy machine.
  it("shows the first 200 of 201 supplied templates with the notice", async () => {
    // Ids run from 1 to 201 while row keys count from 0, so the 200th and last shown row is
    // row-199, holding id 200.
    await templatesPage(Array.from({ length: 201 }, (_, i) => template(i + 1)));
    expect(screen.getByTestId("admin-message-templates-row-199")).toBeInTheDocument();
    expect(screen.queryByTestId("admin-message-templates-row-200")).toBeNull();
    expect(screen.getByTestId("admin-message-templates-list-truncated")).toHaveTextContent(
      "Only the first 200 supplied templates are shown.",
    );
  }, 20_000);

  it("reads each supplied value as the row shows it, and says why a row cannot change", async () => {
    // Row 0 is readable but inactive, row 1 has a control character in its text and a flag that is
    // no boolean, row 2 has an id one above 2147483647, and row 3 has no id.
    await templatesPage([
      template(1, { is_active: false, title: "Release ٣" }),
      template(2, { body: "bad\u0007text", is_active: "yes" }),
      template(2_147_483_648),
      template(null),
    ]);
    const value = (key: string) => screen.getByTestId(`admin-message-templates-row-${key}`);
    // The Arabic-Indic digit three in the supplied title is shown as a Western 3.
    expect(value("0-title")).toHaveTextContent("Release 3");
    expect(value("0-active")).toHaveTextContent("Inactive");
    expect(value("1-body")).toHaveTextContent("Unknown");
    // The word "yes" is not taken as true: a flag that is not a boolean reads as unknown.
    expect(value("1-active")).toHaveTextContent("Unknown");
    expect(value("1-edit")).toBeDisabled();
    expect(value("1-edit")).toHaveAccessibleDescription(
      "Only a template with a title and a readable text can be edited here.",
    );
    // An unreadable text locks editing alone, because a delete needs nothing but the id.
    expect(value("1-delete")).toBeEnabled();
    // Without an id the calls accept, neither button has anything to act on, so both are locked.
    for (const row of ["2", "3"]) {
      expect(value(`${row}-edit`)).toBeDisabled();
      expect(value(`${row}-delete`)).toBeDisabled();
    }
    expect(value("2-delete")).toHaveAccessibleDescription(
      "This template's id is beyond the range that can be changed here.",
    );
    expect(value("3-id")).toHaveTextContent("Unknown");
  });

  it.each<[string, unknown, string]>([
    ["an empty list", [], "admin-message-templates-list-empty"],
    ["no list at all", { rows: [] }, "admin-message-templates-list-empty"],
  ])("names %s", async (_, list, key) => {
    // An answer that holds no list is drawn like an empty one. The unknown state is kept for a
    // read that failed, as the next test shows.
    await templatesPage(list);
    expect(screen.getByTestId(key)).toBeInTheDocument();
  });

  it("says the list is unknown when the first read fails, and keeps the composer", async () => {
    // The answer scripted for the list request makes the first read itself fail, so no data
    // reaches the screen.
    await templatesPage(null, [[LIST, { status: 503, body: {} }]]);
    expect(screen.getByTestId("admin-message-templates-list-unknown")).toBeInTheDocument();
    expect(composer().getByLabelText("Template title")).toBeInTheDocument();
  });
});

describe("AdminMessageTemplatesScreen: creating", () => {
  it.each<[string, string, boolean]>([
    ["a text of 1 character keeps the button disabled", "x", false],
    ["a text of 2 characters enables it", "xy", true],
  ])("%s", async (_, text, enabled) => {
    const page = await templatesPage([]);
    await page.user.type(composer().getByLabelText("Template title"), "Hello");
    // The spaces around the text must not count towards the minimum: " x " is three typed
    // characters but one after trimming, so the button stays disabled, while " xy " is long
    // enough.
    await page.user.type(composer().getByLabelText("Template text"), ` ${text} `);
    const add = composer().getByRole("button", { name: "Add template" });
    if (enabled) expect(add).toBeEnabled();
    else {
      expect(add).toBeDisabled();
      expect(composer().getByLabelText("Template text")).toHaveAccessibleDescription(
        "At least 2 characters.",
      );
    }
  });

  it("sends the trimmed texts once, reloads once, clears title and text and keeps the category", async () => {
    // Held back so that the second press and the label "Sending…" both fall inside the running
    // write.
    const answer = heldAnswer({ status: 201, body: { id: 8 } });
    const page = await templatesPage([], [["POST /api/admin/message-templates", answer.held]]);
    await page.user.type(composer().getByLabelText("Template title"), " Thanks ");
    // Typing appends to what a field already holds, so the category is cleared first.
    await page.user.clear(composer().getByLabelText("Category"));
    await page.user.type(composer().getByLabelText("Category"), "billing");
    await page.user.type(composer().getByLabelText("Template text"), " Thank you! ");
    const add = composer().getByRole("button", { name: "Add template" });
    // The second press meets a busy draft and must not send again, which the single entry in
    // writes proves further down.
    await page.user.dblClick(add);
    expect(composer().getByRole("button", { name: "Sending…" })).toBeDisabled();
    act(() => answer.release());
    await page.harness.settle();
    expect(page.writes()).toEqual(["POST /api/admin/message-templates"]);
    expect(page.sentBody()).toEqual({ title: "Thanks", body: "Thank you!", category: "billing" });
    expect(page.reads()).toBe(2);
    expect(composer().getByLabelText("Template title")).toHaveValue("");
    expect(composer().getByLabelText("Template text")).toHaveValue("");
    // The category stays because the composer passes just the title and the text to clearSent.
    expect(composer().getByLabelText("Category")).toHaveValue("billing");
    expect(composer().getByRole("status")).toHaveTextContent("The template was added.");
  });

  it("names a title over 160 at its field and sends nothing", async () => {
    const page = await templatesPage([]);
    const title = composer().getByLabelText("Template title");
    await page.user.click(title);
    // The field takes all 161 characters instead of cutting them at 160, so the user can see and
    // shorten the whole title.
    await page.user.paste("t".repeat(161));
    await page.user.type(composer().getByLabelText("Template text"), "Body");
    // The button is enabled here: a title that is too long does not make the composer wait. The
    // press finds the problem, moves the focus to the field and sends nothing.
    await page.user.click(composer().getByRole("button", { name: "Add template" }));
    await page.harness.settle();
    expect(page.writes()).toEqual([]);
    expect(title).toHaveFocus();
    expect(title).toHaveAccessibleDescription(
      "Too long: 161 characters, at most 160. Shorten it to send.",
    );
  });

  it("reports a refused create, keeps every input and reloads nothing", async () => {
    const page = await templatesPage(
      [],
      [["POST /api/admin/message-templates", { status: 422, body: { message: "Taken." } }]],
    );
    await page.user.type(composer().getByLabelText("Template title"), "Hello");
    await page.user.type(composer().getByLabelText("Template text"), "Body");
    await page.user.click(composer().getByRole("button", { name: "Add template" }));
    await page.harness.settle();
    // The server's own message is shown. The rejected call also ends the action before the inputs
    // are cleared, so the title is still there below.
    expect(screen.getByTestId("admin-snack-bar")).toHaveTextContent("Taken.");
    expect(page.reads()).toBe(1);
    expect(composer().getByLabelText("Template title")).toHaveValue("Hello");
  });
});

describe("AdminMessageTemplatesScreen: editing and deleting", () => {
  it("opens the dialog with 'general' and the switch on for what is missing, and saves as typed", async () => {
    const page = await templatesPage(
      [template(7, { category: null, is_active: null })],
      [["PUT /api/admin/message-templates/7", { status: 200, body: {} }]],
    );
    await page.user.click(screen.getByTestId("admin-message-templates-row-0-edit"));
    // A missing category and a missing state get starting values in the dialog. Saving therefore
    // sends is_active as true for a template whose state was unknown in the list.
    expect(dialog().getByLabelText("Category")).toHaveValue("general");
    expect(dialog().getByRole("switch", { name: "Active state" })).toBeChecked();
    // Left blank on purpose: the dialog sends the blank category as typed, and the request body
    // below shows that it went out as "general".
    await page.user.clear(dialog().getByLabelText("Category"));
    // Typed after the existing title, so "Welcome 7" becomes "Welcome 7 again".
    await page.user.type(dialog().getByLabelText("Template title"), " again");
    await page.user.click(dialog().getByRole("button", { name: "Save changes" }));
    await page.harness.settle();
    expect(page.sentBody()).toEqual({
      title: "Welcome 7 again",
      body: "Hello there",
      category: "general",
      is_active: true,
    });
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(page.reads()).toBe(2);
  });

  it("keeps the dialog and its edits when the save fails, and says why inside it", async () => {
    const page = await templatesPage(
      [template(7)],
      [["PUT /api/admin/message-templates/7", { status: 409, body: { message: "Changed." } }]],
    );
    await page.user.click(screen.getByTestId("admin-message-templates-row-0-edit"));
    // Turns the switch from on to off, so the test can tell a kept edit from the template's stored
    // state.
    await page.user.click(dialog().getByRole("switch", { name: "Active state" }));
    await page.user.type(dialog().getByLabelText("Template text"), " and more");
    await page.user.click(dialog().getByRole("button", { name: "Save changes" }));
    await page.harness.settle();
    expect(dialog().getByRole("alert")).toHaveTextContent("Changed.");
    expect(dialog().getByLabelText("Template text")).toHaveValue("Hello there and more");
    expect(dialog().getByRole("switch", { name: "Active state" })).not.toBeChecked();
    // A failed save leaves the list as it was, so the only read is the one at mount.
    expect(page.reads()).toBe(1);
  });

  it("waits for a running save: Cancel, Escape and a tap outside keep the dialog, which then says the outcome", async () => {
    const answer = heldAnswer({ status: 409, body: { message: "Changed." } });
    const page = await templatesPage(
      [template(7)],
      [["PUT /api/admin/message-templates/7", answer.held]],
    );
    await page.user.click(screen.getByTestId("admin-message-templates-row-0-edit"));
    await page.user.click(dialog().getByRole("button", { name: "Save changes" }));
    const cancel = dialog().getByRole("button", { name: "Cancel" });
    expect(cancel).toBeDisabled();
    // fireEvent dispatches the click directly, so closing is tried even though the button is
    // disabled.
    fireEvent.click(cancel);
    // The pattern takes either label, since the Save button changes its text while the save runs.
    fireEvent.keyDown(dialog().getByRole("button", { name: /Save changes|Sending/ }), {
      key: "Escape",
    });
    const barrier = document.querySelector("dialog[data-key=admin-message-templates-dialog]");
    // A click whose target is the dialog element itself plays the tap outside.
    if (barrier !== null) fireEvent.click(barrier);
    // Gives a close that had started the time to take the dialog away, so the next check would
    // notice it.
    await page.harness.settle(1_000);
    expect(screen.getByRole("dialog")).toBeVisible();
    act(() => answer.release());
    await page.harness.settle();
    expect(dialog().getByRole("alert")).toHaveTextContent("Changed.");
    // Once the outcome is known the dialog can be left again; the wait ends with the save.
    expect(dialog().getByRole("button", { name: "Cancel" })).toBeEnabled();
    expect(page.writes()).toEqual(["PUT /api/admin/message-templates/7"]);
  });

  it.each<[string, Record<string, unknown>]>([
    ["a text longer than 4000", { body: `${"b".repeat(4_000)} and the end` }],
    ["a title longer than 160", { title: "t".repeat(161) }],
    ["a category longer than 80", { category: "c".repeat(81) }],
    ["a category that cannot be shown", { category: "bad\u0007" }],
  ])(
    "offers no edit of a template with %s, saying why, so nothing goes back cut",
    async (_, fields) => {
      // Each case spoils one field and leaves the other two valid. The texts go just past their
      // limits, for example 81 characters against 80 for the category and 4012 against 4000 for
      // the text.
      const page = await templatesPage([template(7, fields)]);
      const edit = screen.getByTestId("admin-message-templates-row-0-edit");
      expect(edit).toBeDisabled();
      expect(edit).toHaveAccessibleDescription(
        "This template's title, category or text cannot be shown whole on this page, so it cannot be edited here: saving would change what is stored.",
      );
      // The press on the locked button must open nothing, so no cut text can ever be saved back.
      await page.user.click(edit);
      expect(screen.queryByRole("dialog")).toBeNull();
      expect(screen.getByTestId("admin-message-templates-row-0-delete")).toBeEnabled();
      expect(page.writes()).toEqual([]);
    },
  );

  it("names a one-character text in the dialog and sends nothing", async () => {
    const page = await templatesPage([template(7)]);
    await page.user.click(screen.getByTestId("admin-message-templates-row-0-edit"));
    const text = dialog().getByLabelText("Template text");
    await page.user.clear(text);
    await page.user.type(text, "x");
    // Save stays enabled with a short text, unlike the composer's button, so here the press is
    // what names the problem and moves the focus.
    await page.user.click(dialog().getByRole("button", { name: "Save changes" }));
    await page.harness.settle();
    expect(page.writes()).toEqual([]);
    expect(text).toHaveFocus();
    expect(text).toHaveAccessibleDescription("At least 2 characters.");
  });

  it("deletes once for a double press, then reloads", async () => {
    const answer = heldAnswer({ status: 200, body: {} });
    const page = await templatesPage(
      [template(7)],
      [["DELETE /api/admin/message-templates/7", answer.held]],
    );
    const remove = screen.getByTestId("admin-message-templates-row-0-delete");
    // The first press marks id 7 as busy while its answer is held; the second must be dropped.
    await page.user.dblClick(remove);
    expect(remove).toBeDisabled();
    act(() => answer.release());
    await page.harness.settle();
    expect(page.writes()).toEqual(["DELETE /api/admin/message-templates/7"]);
    // Two presses led to one delete and so to one reload.
    expect(page.reads()).toBe(2);
  });

  it("reports a failed delete and reloads nothing", async () => {
    const page = await templatesPage(
      [template(7)],
      [["DELETE /api/admin/message-templates/7", { status: 500 }]],
    );
    await page.user.click(screen.getByTestId("admin-message-templates-row-0-delete"));
    await page.harness.settle();
    // This answer carries no message of its own, and the snack bar shows the shared not-confirmed
    // text.
    expect(screen.getByTestId("admin-snack-bar")).toHaveTextContent(notConfirmedText);
    expect(page.reads()).toBe(1);
  });
});
