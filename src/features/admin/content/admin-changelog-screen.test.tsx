import { act, screen, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import type { AdminAnswer } from "../frame/admin-service.testkit";
import { changelogScreen } from "./admin-changelog-page";
import { changelog } from "./admin-publishing-calls";
import { heldAnswer, publishingPage } from "./admin-publishing.testkit";
import { notConfirmedText } from "../frame/admin-screens.testkit";

const LIST = "GET /api/admin/changelog";

function entry(id: string | null, fields: Record<string, unknown> = {}) {
  return {
    id,
    version: `1.${String(id)}`,
    title: `Release ${String(id)}`,
    notes: `Notes of ${String(id)}`,
    published_at: "2026-03-05T14:07:00Z",
    ...fields,
  };
}

/** The screen wired as the console wires it: each write reloads, then the screen reloads again. */
function changelogPage(list: unknown = [entry("5")], answers: [string, AdminAnswer][] = []) {
  return publishingPage({
    area: "changelog",
    read: LIST,
    list,
    reader: changelog,
    answers,
    screen: changelogScreen,
  });
}

const form = () => within(screen.getByTestId("admin-changelog-form"));
const editor = (i: number) => within(screen.getByTestId(`admin-changelog-row-${i}-editor`));

describe("AdminChangelogScreen: the list", () => {
  // Hundreds of rows draw slowly on a busy machine.
  it("shows the first 100 of 101 supplied entries with the notice", async () => {
    await changelogPage(Array.from({ length: 101 }, (_, i) => entry(String(i + 1))));
    expect(screen.getByTestId("admin-changelog-row-99")).toBeInTheDocument();
    expect(screen.queryByTestId("admin-changelog-row-100")).toBeNull();
    expect(screen.getByTestId("admin-changelog-limit")).toBeInTheDocument();
  }, 20_000);

  it("shows what failed the review as not supplied, and a row without a usable id says why", async () => {
    await changelogPage([
      entry("5", { title: "See https://x.example", version: "٢.0" }),
      entry("12345678901234567"),
    ]);
    expect(screen.getByTestId("admin-changelog-row-0-title")).toHaveTextContent("Not supplied");
    expect(screen.getByTestId("admin-changelog-row-0-version")).toHaveTextContent("2.0");
    for (const key of ["edit", "delete"]) {
      const button = screen.getByTestId(`admin-changelog-row-1-${key}`);
      expect(button).toBeDisabled();
      expect(button).toHaveAccessibleDescription(
        "This entry has no usable id, so it cannot be edited or deleted here.",
      );
    }
  });

  it.each<[string, unknown, string]>([
    ["an answer without entries", {}, "admin-changelog-empty-state"],
    ["no answer at all", null, "admin-changelog-unknown-state"],
  ])("names %s", async (_, list, key) => {
    await changelogPage(list, list === null ? [[LIST, { status: 503, body: {} }]] : []);
    expect(screen.getByTestId(key)).toBeInTheDocument();
  });
});

describe("AdminChangelogScreen: adding", () => {
  it.each<[number, boolean]>([
    [80, true],
    [81, false],
  ])("a version of %i characters goes out: %s", async (length, sent) => {
    const page = await changelogPage(
      [],
      [["POST /api/admin/changelog", { status: 201, body: { id: 9 } }]],
    );
    const version = form().getByLabelText("Version");
    await page.user.click(version);
    await page.user.paste("v".repeat(length));
    await page.user.type(form().getByLabelText("Title"), " Faster uploads ");
    await page.user.click(form().getByRole("button", { name: "Add entry" }));
    await page.harness.settle();
    if (sent) {
      expect(page.writes()).toEqual(["POST /api/admin/changelog"]);
      expect(page.sentBody()).toEqual({
        version: "v".repeat(80),
        title: "Faster uploads",
        notes: "",
      });
      // The operation reloads, then the screen once more.
      expect(page.reads()).toBe(3);
      expect(form().getByLabelText("Version")).toHaveValue("");
    } else {
      expect(page.writes()).toEqual([]);
      expect(version).toHaveFocus();
      expect(version).toHaveAccessibleDescription(
        "Too long: 81 characters, at most 80. Shorten it to send.",
      );
    }
  });

  it("reports a refused add, keeps every input and reloads nothing", async () => {
    const page = await changelogPage(
      [],
      [["POST /api/admin/changelog", { status: 422, body: { message: "Version taken." } }]],
    );
    await page.user.type(form().getByLabelText("Title"), "Release");
    await page.user.type(form().getByLabelText("Notes"), "Details");
    await page.user.click(form().getByRole("button", { name: "Add entry" }));
    await page.harness.settle();
    expect(screen.getByTestId("admin-snack-bar")).toHaveTextContent("Version taken.");
    expect(page.reads()).toBe(1);
    expect(form().getByLabelText("Notes")).toHaveValue("Details");
  });
});

describe("AdminChangelogScreen: editing", () => {
  it("prefills the stored notes and sends them back with the save", async () => {
    const page = await changelogPage(
      [entry("5")],
      [["PUT /api/admin/changelog/5", { status: 200, body: {} }]],
    );
    expect(editor(0).getByLabelText("Notes")).toHaveValue("Notes of 5");
    await page.user.type(editor(0).getByLabelText("Title"), " final");
    await page.user.click(editor(0).getByRole("button", { name: "Save entry" }));
    await page.harness.settle();
    expect(page.sentBody()).toEqual({
      version: "1.5",
      title: "Release 5 final",
      notes: "Notes of 5",
    });
    expect(page.reads()).toBe(3);
  });

  it.each<[string, "Cancel" | "Save and replace", number]>([
    ["cancelled sends nothing", "Cancel", 0],
    ["confirmed sends the typed notes", "Save and replace", 1],
  ])("notes that were not supplied: the save asks first; %s", async (_, answer, writes) => {
    const page = await changelogPage(
      [entry("5", { notes: undefined })],
      [["PUT /api/admin/changelog/5", { status: 200, body: {} }]],
    );
    const notes = editor(0).getByLabelText("Notes");
    expect(notes).toHaveAccessibleDescription(
      "The stored notes could not be shown here. Saving replaces them with the notes in this field.",
    );
    await page.user.click(editor(0).getByRole("button", { name: "Save entry" }));
    const question = within(screen.getByRole("dialog", { name: "Replace the stored notes?" }));
    expect(question.getByText(/saving erases them/)).toBeInTheDocument();
    await page.user.click(question.getByRole("button", { name: answer }));
    await page.harness.settle();
    expect(page.writes()).toHaveLength(writes);
    if (writes > 0) expect(page.sentBody()).toMatchObject({ notes: "" });
  });

  it("refuses a save while a stored version that could not be shown is untyped", async () => {
    const page = await changelogPage(
      [entry("5", { version: "2.0 <beta>" })],
      [["PUT /api/admin/changelog/5", { status: 200, body: {} }]],
    );
    const version = editor(0).getByLabelText("Version");
    await page.user.click(editor(0).getByRole("button", { name: "Save entry" }));
    await page.harness.settle();
    expect(page.writes()).toEqual([]);
    expect(version).toHaveFocus();
    expect(version).toHaveAccessibleDescription(
      "The stored version could not be shown. Type the version before saving: an empty field would erase it.",
    );
    await page.user.type(version, "2.0 beta");
    await page.user.click(editor(0).getByRole("button", { name: "Save entry" }));
    await page.harness.settle();
    expect(page.sentBody()).toMatchObject({ version: "2.0 beta" });
  });

  it("a title that could not be shown keeps the save waiting for a typed one", async () => {
    await changelogPage([entry("5", { title: "a & b" })]);
    expect(editor(0).getByLabelText("Title")).toHaveValue("");
    const save = editor(0).getByRole("button", { name: "Save entry" });
    expect(save).toBeDisabled();
    expect(editor(0).getByLabelText("Title")).toHaveAccessibleDescription(
      "The stored title could not be shown. Type the title before saving.",
    );
  });

  it("shows a version or title stored longer than it can show cut, and never starts its editor from the cut", async () => {
    const version = `2.${"0".repeat(80)}`;
    const title = `${"T".repeat(180)} and the end`;
    const page = await changelogPage(
      [entry("5", { version, title })],
      [["PUT /api/admin/changelog/5", { status: 200, body: {} }]],
    );
    expect(screen.getByTestId("admin-changelog-row-0-version")).toHaveTextContent(
      version.slice(0, 80),
    );
    expect(screen.getByTestId("admin-changelog-row-0-title")).toHaveTextContent("T".repeat(180));
    const versionField = editor(0).getByLabelText("Version");
    const titleField = editor(0).getByLabelText("Title");
    expect(versionField).toHaveValue("");
    expect(titleField).toHaveValue("");
    expect(editor(0).getByRole("button", { name: "Save entry" })).toBeDisabled();
    await page.user.type(titleField, "Shorter");
    await page.user.click(editor(0).getByRole("button", { name: "Save entry" }));
    await page.harness.settle();
    // The cut version is not sent: the stored one stays until one is typed.
    expect(page.writes()).toEqual([]);
    expect(versionField).toHaveFocus();
    await page.user.type(versionField, "2.1");
    await page.user.click(editor(0).getByRole("button", { name: "Save entry" }));
    await page.harness.settle();
    expect(page.sentBody()).toMatchObject({ version: "2.1", title: "Shorter" });
  });

  it("an editor stays with its entry after a reload removes the entry above it", async () => {
    const page = await changelogPage(
      [entry("4"), entry("5")],
      [["DELETE /api/admin/changelog/4", { status: 200, body: {} }]],
    );
    await page.user.type(editor(1).getByLabelText("Title"), " edited");
    page.service.on("GET", "/api/admin/changelog", { status: 200, body: [entry("5")] });
    await page.user.click(screen.getByTestId("admin-changelog-row-0-delete"));
    await page.harness.settle();
    expect(page.writes()).toEqual(["DELETE /api/admin/changelog/4"]);
    expect(screen.getByTestId("admin-changelog-row-0-version")).toHaveTextContent("1.5");
    expect(editor(0).getByLabelText("Title")).toHaveValue("Release 5 edited");
    expect(screen.queryByTestId("admin-changelog-row-1")).toBeNull();
  });

  it("deletes once for a double press and reports a failed delete", async () => {
    const answer = heldAnswer({ status: 500 });
    const page = await changelogPage(
      [entry("5")],
      [["DELETE /api/admin/changelog/5", answer.held]],
    );
    const remove = screen.getByTestId("admin-changelog-row-0-delete");
    await page.user.dblClick(remove);
    expect(remove).toBeDisabled();
    act(() => answer.release());
    await page.harness.settle();
    expect(page.writes()).toEqual(["DELETE /api/admin/changelog/5"]);
    expect(screen.getByTestId("admin-snack-bar")).toHaveTextContent(notConfirmedText);
    expect(page.reads()).toBe(1);
    expect(remove).toBeEnabled();
  });
});
