import { act, fireEvent, screen, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import {
  deferred,
  ScriptedAuthTransport,
  type ScriptedAnswer,
} from "../auth/fake-auth-transport.testkit";
import { fileJson } from "./file-fixtures.testkit";
import { filesStack, nextFrame, renderFiles, settle } from "./files-screens.testkit";

const LINK = "https://downloads.example.com/f/7";

async function panelOf(row: Record<string, unknown>) {
  const stack = filesStack([fileJson(row)]);
  const ui = renderFiles(stack);
  await act(() => stack.model.load());
  await ui.user.click(screen.getByTestId("file-7"));
  await settle(stack);
  return { stack, ...ui };
}

const offered = () =>
  within(screen.getByTestId("member-actions-panel"))
    .getAllByRole("button")
    .map((button) => button.textContent);

async function openAction(h: Awaited<ReturnType<typeof panelOf>>, action: string) {
  await h.user.click(screen.getByTestId(`member-action-open-${action}`));
  await settle(h.stack);
  return screen.getByTestId(`member-action-dialog-${action}`);
}

const field = (name: string) =>
  screen.getByTestId<HTMLTextAreaElement>(`member-action-field-${name}`);
const bodyOf = (h: { stack: { transport: ScriptedAuthTransport } }, method: string, path: string) =>
  ScriptedAuthTransport.bodyOf(h.stack.transport.sent(method, path)[0]);

describe("MemberFileActionPanel", () => {
  it("the owner of a completed file with a link is offered report, re-download and the final link", async () => {
    await panelOf({ status: "completed", final_link: LINK, link_disabled_at: null });
    expect(screen.getByRole("heading", { name: "File actions" })).toBeInTheDocument();
    expect(offered()).toEqual(["Report this link", "Request re-download", "Final link"]);
  });

  it("a file the viewer does not own never shows the owner's actions", async () => {
    const stack = filesStack(
      [fileJson({ is_owner: false, user_id: 55, status: "completed", final_link: LINK })],
      { role: "admin", permissions: { view_file_details: true } },
    );
    const h = renderFiles(stack);
    await act(() => stack.model.load());
    await h.user.click(screen.getByTestId("file-7"));
    await settle(stack);
    expect(offered()).toEqual(["Final link"]);
  });

  it("edit: starts from the file's name and note, saves the cleaned texts, closes and reloads", async () => {
    const h = await panelOf({ status: "under_review", custom_file_name: "Mine", user_note: "n1" });
    await openAction(h, "editDetails");
    expect(field("name").value).toBe("Mine");
    expect(field("note").value).toBe("n1");
    fireEvent.change(field("name"), { target: { value: "  New\u0007 name " } });
    await h.user.click(screen.getByTestId("member-action-submit-save"));
    await settle(h.stack);
    expect(bodyOf(h, "PUT", "/api/files/7/user-details")).toEqual({
      custom_file_name: "New name",
      user_note: "n1",
    });
    expect(screen.queryByTestId("member-action-dialog-editDetails")).toBeNull();
    expect(h.stack.transport.sent("GET", "/api/files/7/details")).toHaveLength(2);
  });

  it.each([
    ["an isolate in the name", "\u2067تقرير\u2069 v2", "n1"],
    ["an embedding in the note", "Mine", "see \u202Bالصفحة ٢\u202C please"],
    ["an override in both", "\u202Eabc\u202C", "\u202Dx\u202C"],
  ])(
    "edit with %s starts from the file's own texts and saving one keeps the other",
    async (_l, name, note) => {
      const h = await panelOf({ status: "under_review", custom_file_name: name, user_note: note });
      await openAction(h, "editDetails");
      expect([field("name").value, field("note").value]).toEqual([name, note]);
      fireEvent.change(field("note"), { target: { value: `${note} more` } });
      await h.user.click(screen.getByTestId("member-action-submit-save"));
      await settle(h.stack);
      expect(bodyOf(h, "PUT", "/api/files/7/user-details")).toEqual({
        custom_file_name: name,
        user_note: `${note} more`,
      });
    },
  );

  it("holds one dialog at a time", async () => {
    const h = await panelOf({ status: "under_review" });
    await openAction(h, "editDetails");
    act(() => screen.getByTestId("member-action-open-finalLink").click());
    await settle(h.stack);
    expect(h.navigator.routes).toHaveLength(3);
    expect(screen.queryByTestId("member-action-dialog-finalLink")).toBeNull();
  });

  it("a reload of the details withdraws the dialog at once, clears its texts and removes it after the frame", async () => {
    const h = await panelOf({ status: "under_review", custom_file_name: "Mine" });
    await openAction(h, "editDetails");
    fireEvent.change(field("note"), { target: { value: "typed" } });
    await act(() => h.stack.model.detailsFor(7).load());
    expect(screen.queryByTestId("member-action-dialog-editDetails")).toBeNull();
    expect(h.navigator.routes).toHaveLength(3);
    await nextFrame(h.stack);
    expect(h.navigator.routes).toHaveLength(2);
    await openAction(h, "editDetails");
    expect(field("note").value).toBe("");
    expect(field("name").value).toBe("Mine");
  });

  it("the name field takes nothing beyond 255 cleaned units, deletes freely, and does not count controls", async () => {
    const h = await panelOf({ status: "under_review" });
    await openAction(h, "editDetails");
    const full = "a".repeat(255);
    fireEvent.change(field("name"), { target: { value: full } });
    fireEvent.change(field("name"), { target: { value: `${full}b` } });
    expect(field("name").value).toBe(full);
    fireEvent.change(field("name"), { target: { value: `\u0001${full}\u0002` } });
    expect(field("name").value).toBe(`\u0001${full}\u0002`);
    fireEvent.change(field("name"), { target: { value: "a" } });
    expect(field("name").value).toBe("a");
  });

  it("a custom name from the service over the limit is flagged, not cut, and its save fails in place", async () => {
    const h = await panelOf({ status: "under_review", custom_file_name: "x".repeat(300) });
    await openAction(h, "editDetails");
    expect(screen.getByTestId("member-action-over-limit")).toHaveTextContent(
      "The supplied text exceeds the source limit.",
    );
    expect(field("name").value).toHaveLength(300);
    await h.user.click(screen.getByTestId("member-action-submit-save"));
    await settle(h.stack);
    expect(screen.getByTestId("member-action-failure")).toHaveTextContent(
      "The change was not saved.",
    );
    expect(screen.getByTestId("member-action-dialog-editDetails")).toBeInTheDocument();
    expect(h.stack.transport.sent("PUT", "/api/files/7/user-details")).toHaveLength(0);
  });

  it("report: sends the chosen type and the normalised details", async () => {
    const h = await panelOf({ status: "completed", final_link: LINK, link_disabled_at: null });
    await openAction(h, "reportLink");
    expect(screen.getByTestId("member-report-type-broken_link")).toHaveAttribute(
      "aria-pressed",
      "true",
    );
    await h.user.click(screen.getByTestId("member-report-type-wrong_password"));
    fireEvent.change(field("report"), { target: { value: " It asks\r\nfor a password " } });
    await h.user.click(screen.getByTestId("member-action-submit-report"));
    await settle(h.stack);
    expect(bodyOf(h, "POST", "/api/files/7/report")).toEqual({
      type: "wrong_password",
      message: "It asks\nfor a password",
    });
  });

  it("re-download: a reason of 500 units inside spaces is accepted and sent trimmed", async () => {
    const h = await panelOf({ status: "completed" });
    await openAction(h, "redownload");
    const reason = `  ${"r".repeat(500)}  `;
    fireEvent.change(field("reason"), { target: { value: reason } });
    expect(field("reason").value).toBe(reason);
    await h.user.click(screen.getByTestId("member-action-submit-request"));
    await settle(h.stack);
    expect(bodyOf(h, "POST", "/api/files/7/redownload-request")).toEqual({
      reason: "r".repeat(500),
    });
  });

  it.each([
    [{ status: "completed", final_link: LINK, link_disabled_at: null }, "The supplied state meets"],
    [
      { status: "completed", final_link: LINK, link_disabled_at: "2026-01-01T00:00:00Z" },
      "The supplied final link is disabled.",
    ],
    [
      { status: "under_review", final_link: null, link_disabled_at: null },
      "The supplied state does not show",
    ],
    [{ status: "under_review", final_link: LINK }, "Final-link metadata is unknown."],
  ])("the final-link dialog of %o says %s", async (row, text) => {
    const h = await panelOf(row);
    await openAction(h, "finalLink");
    expect(screen.getByTestId("member-final-link-state")).toHaveTextContent(text);
  });

  it("without a final link both buttons are disabled", async () => {
    const h = await panelOf({ status: "under_review", final_link: null, link_disabled_at: null });
    await openAction(h, "finalLink");
    expect(screen.getByTestId("member-action-disabled-open")).toBeDisabled();
    expect(screen.getByTestId("member-action-disabled-copy")).toBeDisabled();
  });

  it("copy reads the link for copying and puts it on the clipboard; open hands it to the host", async () => {
    const h = await panelOf({ status: "completed", final_link: LINK, link_disabled_at: null });
    await openAction(h, "finalLink");
    await h.user.click(screen.getByTestId("member-action-submit-copy"));
    await settle(h.stack);
    expect(h.stack.system.clipboard).toEqual([LINK]);
    expect(screen.queryByTestId("member-action-dialog-finalLink")).toBeNull();
    await openAction(h, "finalLink");
    await h.user.click(screen.getByTestId("member-action-submit-open"));
    await settle(h.stack);
    expect(h.stack.opened.map(String)).toEqual([LINK]);
    expect(
      h.stack.transport.requests.map((r) => r.path).filter((p) => p.includes("final-link")),
    ).toEqual(["/api/files/7/final-link?action=copy", "/api/files/7/final-link?action=open"]);
  });

  it("Escape and both close controls close the dialog; a tap outside does not", async () => {
    const h = await panelOf({ status: "under_review" });
    const dialog = await openAction(h, "finalLink");
    fireEvent.click(dialog.closest("dialog")!);
    expect(screen.getByTestId("member-action-dialog-finalLink")).toBeInTheDocument();
    await h.user.keyboard("{Escape}");
    await settle(h.stack);
    expect(screen.queryByTestId("member-action-dialog-finalLink")).toBeNull();
    for (const key of ["member-action-close", "member-action-cancel"]) {
      await openAction(h, "finalLink");
      await h.user.click(screen.getByTestId(key));
      await settle(h.stack);
      expect(screen.queryByTestId("member-action-dialog-finalLink")).toBeNull();
    }
  });

  it("a second press of a submit button while its action runs does nothing", async () => {
    const h = await panelOf({ status: "completed" });
    const answer = deferred<ScriptedAnswer>();
    h.stack.transport.on("POST", "/api/files/7/redownload-request", () => answer.promise);
    await openAction(h, "redownload");
    const submit = screen.getByTestId("member-action-submit-request");
    act(() => submit.click());
    act(() => submit.click());
    expect(submit).toBeDisabled();
    answer.resolve({ status: 201, body: {} });
    await settle(h.stack);
    expect(h.stack.transport.sent("POST", "/api/files/7/redownload-request")).toHaveLength(1);
    expect(screen.queryByTestId("member-action-dialog-redownload")).toBeNull();
  });

  it("shows nothing while a refresh failed with details held", async () => {
    const h = await panelOf({ status: "under_review" });
    h.stack.details.answer = () => ({ status: 503, body: {} });
    await act(() => h.stack.model.detailsFor(7).load());
    await settle(h.stack);
    expect(screen.getByTestId("details-card")).toBeInTheDocument();
    expect(screen.queryByTestId("member-actions-panel")).toBeNull();
  });
});
