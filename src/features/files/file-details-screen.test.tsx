import { act, screen, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import userEvent from "@testing-library/user-event";
import { PageRoute } from "../../ui/navigation/routes";
import { renderUi } from "../../ui/ui-test-harness.testkit";
import { FileDetailsScreen } from "./file-details-screen";
import type { AppLanguage } from "../../l10n/app-localizations";
import { deferred, type ScriptedAnswer } from "../auth/fake-auth-transport.testkit";
import { fileJson } from "./file-fixtures.testkit";
import { filesStack, renderFiles, settle, type FilesStack } from "./files-screens.testkit";

async function openDetails(
  rows: Record<string, unknown>[] = [fileJson()],
  options: { language?: AppLanguage; id?: number; canSend?: boolean } = {},
) {
  const stack = filesStack(rows);
  if (options.canSend === false)
    stack.details.answer = (id) => ({
      status: 200,
      body: stack.detailsOf(id, { permissions: { can_send_message: false } }),
    });
  const ui = renderFiles(
    stack,
    options.language === undefined ? {} : { language: options.language },
  );
  await act(() => stack.model.load());
  await ui.user.click(screen.getByTestId(`file-${options.id ?? Number(rows[0]?.["id"])}`));
  await settle(stack);
  return { stack, ...ui };
}

const detailsReads = (stack: FilesStack, id = 7) =>
  stack.transport.sent("GET", `/api/files/${id}/details`);
const tab = (name: string) => screen.getByRole("tab", { name });

describe("FileDetailsScreen: what it shows", () => {
  it("opens with one load and shows the information rows", async () => {
    const { stack } = await openDetails([
      fileJson({ user_note: "Please check page 2", updated_at: null }),
    ]);
    expect(detailsReads(stack)).toHaveLength(1);
    const card = screen.getByTestId("details-card");
    expect(within(card).getByRole("heading", { name: "report.pdf" })).toBeInTheDocument();
    expect(card).toHaveTextContent("File namereport.pdf");
    expect(card).toHaveTextContent("Last updatedNot available");
    expect(card).toHaveTextContent("Storage serverServer 1");
    expect(card).toHaveTextContent("Your notePlease check page 2");
  });

  it("reopening a file whose details are held shows them without a new load", async () => {
    const { stack, navigator, user } = await openDetails();
    act(() => {
      navigator.pop();
    });
    await user.click(screen.getByTestId("file-7"));
    await settle(stack);
    expect(screen.getByTestId("details-card")).toBeInTheDocument();
    expect(detailsReads(stack)).toHaveLength(1);
  });

  it.each([
    ["en", 1_572_864, "1.5 MiB"],
    ["ar", 1_572_864, "1.5 MiB"],
    ["tr", 1_572_864, "1,5 MiB"],
    ["en", null, "Not available"],
    ["en", 0, "0.0 MiB"],
    ["en", 1, "< 0.1 MiB"],
    ["en", 52_428, "< 0.1 MiB"],
    ["ar", 52_428, "< 0.1 MiB"],
    ["tr", 52_428, "< 0,1 MiB"],
    ["en", 52_429, "0.1 MiB"],
  ] as const)("in %s a size of %s bytes shows as %s", async (language, bytes, text) => {
    await openDetails([fileJson({ file_size: bytes })], { language });
    expect(screen.getByTestId("details-card")).toHaveTextContent(text);
  });

  it("writes dates with ASCII digits in Arabic", async () => {
    await openDetails([fileJson({ created_at: "2026-01-02T03:04:05Z" })], { language: "ar" });
    const text = screen.getByTestId("details-card").textContent ?? "";
    expect(text).toMatch(/2026/);
    expect(text).not.toMatch(/[٠-٩]/);
  });

  it("labels senders by name, else by role, and shows the history", async () => {
    const { stack, user } = await openDetails();
    stack.details.answer = (id) => ({
      status: 200,
      body: stack.detailsOf(id, {
        messages: [
          {
            id: 1,
            file_id: 7,
            message: "Hi",
            sender_role: "super_admin",
            created_at: "2026-01-02T03:04:05Z",
            is_internal: false,
          },
          {
            id: 2,
            file_id: 7,
            message: "Yo",
            sender_role: "robot",
            created_at: "2026-01-02T03:04:05Z",
            is_internal: false,
          },
          {
            id: 3,
            file_id: 7,
            message: "Me",
            sender_role: "user",
            sender_name: "Mona",
            created_at: "2026-01-02T03:04:05Z",
            is_internal: false,
          },
        ],
      }),
    });
    await user.click(screen.getByTestId("details-refresh"));
    await settle(stack);
    await user.click(tab("Messages"));
    expect(screen.getByTestId("message-1")).toHaveTextContent(/^AdministrationHi/);
    expect(screen.getByTestId("message-2")).toHaveTextContent(/^Unknown senderYo/);
    expect(screen.getByTestId("message-3")).toHaveTextContent(/^MonaMe/);
    await user.click(tab("History"));
    expect(screen.getByTestId("history-0")).toHaveTextContent("Status changed");
  });

  it.each([
    ["en", "{ArrowRight}", "Messages"],
    ["en", "{ArrowLeft}", "History"],
    ["ar", "{ArrowLeft}", "Messages"],
    ["en", "{End}", "History"],
  ] as const)(
    "in %s, %s from Details selects %s and the focus follows it",
    async (language, key, next) => {
      const names = { en: next, ar: next === "Messages" ? "الرسائل" : "السجل" };
      const { user } = await openDetails([fileJson()], { language });
      screen.getByRole("tab", { selected: true }).focus();
      await user.keyboard(key);
      const moved = screen.getByRole("tab", { name: names[language] });
      expect(moved).toHaveAttribute("aria-selected", "true");
      expect(moved).toHaveFocus();
    },
  );

  it("choosing a tab while writing a message closes the field's keyboard", async () => {
    const { user } = await openDetails();
    await user.click(tab("Messages"));
    await user.click(screen.getByTestId("message-draft"));
    expect(screen.getByTestId("message-draft")).toHaveFocus();
    act(() => tab("History").click());
    expect(document.body).toHaveFocus();
    expect(tab("History")).toHaveAttribute("aria-selected", "true");
  });

  it("a viewer whose details deny sending sees no composer, only the notice", async () => {
    const { user } = await openDetails([fileJson()], { canSend: false });
    await user.click(tab("Messages"));
    expect(screen.queryByTestId("message-draft")).toBeNull();
    expect(screen.getByTestId("messages-unavailable")).toHaveTextContent(
      "Messaging is unavailable for this file with your current permissions.",
    );
  });

  it("a screen whose model was cleared shows only the lock panel", async () => {
    const { stack } = await openDetails();
    act(() => stack.model.closeSession());
    await settle(stack);
    expect(screen.getByTestId("details-invalid-binding")).toHaveTextContent(
      "You do not have permission for this action.",
    );
    expect(screen.queryByTestId("details-card")).toBeNull();
  });

  it("the refresh does nothing while another page covers the screen", async () => {
    const { stack, navigator } = await openDetails();
    const refresh = screen.getByTestId("details-refresh");
    act(() => {
      void navigator.push(new PageRoute({ name: "cover", build: () => <p>cover</p> }));
    });
    act(() => refresh.click());
    await settle(stack);
    expect(detailsReads(stack)).toHaveLength(1);
  });
});

describe("FileDetailsScreen: the composer", () => {
  async function composer() {
    const h = await openDetails([fileJson(), fileJson({ id: 8, original_name: "second.pdf" })]);
    await h.user.click(tab("Messages"));
    return h;
  }
  const draft = () => screen.getByRole<HTMLTextAreaElement>("textbox", { name: "Write a message" });
  const send = () => screen.getByTestId("message-send");

  it("sends: Sending… and read-only, then sent while the listing is checked, then listed", async () => {
    const { stack, user } = await composer();
    await user.type(draft(), "Is the scan complete?");
    expect(send()).toBeEnabled();
    // The first read is the write's own permission check; the second the reload.
    const reload = deferred<ScriptedAnswer>();
    let reads = 0;
    stack.details.answer = (id) =>
      (reads += 1) === 1 ? { status: 200, body: stack.detailsOf(id) } : reload.promise;
    await user.click(send());
    await settle(stack);
    expect(screen.getByTestId("details-sent")).toHaveTextContent(
      "The message was sent. Checking that it is listed on this file…",
    );
    expect(screen.queryByText("The message was sent and is listed on this file.")).toBeNull();
    stack.details.answer = null;
    reload.resolve({ status: 200, body: stack.detailsOf(7) });
    await settle(stack);
    await user.click(tab("Messages"));
    expect(screen.getByTestId("message-sent")).toHaveTextContent(
      "The message was sent and is listed on this file.",
    );
    expect(screen.getAllByText("Is the scan complete?")).toHaveLength(1);
    expect(draft().value).toBe("");
    expect(stack.slot()).toBeNull();
  });

  it("shows Sending… on a read-only draft while the write runs", async () => {
    const { stack, user } = await composer();
    await user.type(draft(), "Hello");
    const answer = deferred<never>();
    stack.messages.next = () => answer.promise;
    await user.click(send());
    await user.click(tab("Messages"));
    expect(send()).toHaveTextContent("Sending…");
    expect(send()).toBeDisabled();
    expect(draft()).toHaveAttribute("readonly");
    answer.reject(new Error("gone"));
    await settle(stack);
  });

  it("a lost answer locks the draft; Retry reconciles and the message is listed once", async () => {
    const { stack, user } = await composer();
    await user.type(draft(), "Once only");
    stack.messages.dropNextAfterStoring();
    await user.click(send());
    await settle(stack);
    await user.click(tab("Messages"));
    expect(screen.getByTestId("message-problem")).toHaveTextContent(
      "Delivery could not be confirmed.",
    );
    expect(draft()).toHaveAttribute("readonly");
    await user.type(draft(), " more");
    expect(draft().value).toBe("Once only");
    expect(send()).toBeDisabled();
    await user.click(screen.getByTestId("message-reconcile"));
    await settle(stack);
    await user.click(tab("Messages"));
    expect(screen.getByTestId("message-sent")).toHaveTextContent("listed on this file");
    expect(screen.getAllByText("Once only")).toHaveLength(1);
    expect(stack.messages.stored.size).toBe(1);
    expect(screen.queryByTestId("message-reconcile")).toBeNull();
  });

  it("a message on another file while one is open names the open file", async () => {
    const { stack, user, navigator } = await composer();
    await user.type(draft(), "First");
    stack.messages.dropNextAfterStoring();
    await user.click(send());
    await settle(stack);
    act(() => {
      navigator.pop();
    });
    await user.click(screen.getByTestId("file-8"));
    await settle(stack);
    await user.click(tab("Messages"));
    await user.type(draft(), "Second");
    await user.click(send());
    await settle(stack);
    await user.click(tab("Messages"));
    expect(screen.getByTestId("message-problem")).toHaveTextContent(
      "A message on the file “report.pdf” is still being delivered. Open that file and finish it first.",
    );
    expect(draft().value).toBe("Second");
    expect(stack.messages.stored.size).toBe(1);
  });

  it("a draft of spaces and line breaks is refused on the screen", async () => {
    const { user } = await composer();
    await user.type(draft(), "   {Enter}  ");
    expect(send()).toBeDisabled();
    expect(screen.getByTestId("message-invalid")).toHaveTextContent(
      "Enter a message between 1 and 4,000 characters.",
    );
  });

  it("a draft survives leaving and reopening the file, and empties silently when the session closes", async () => {
    const { stack, user, navigator } = await composer();
    await user.type(draft(), "Kept");
    act(() => {
      navigator.pop();
    });
    await user.click(screen.getByTestId("file-7"));
    await settle(stack);
    await user.click(tab("Messages"));
    expect(draft().value).toBe("Kept");
    act(() => stack.model.closeSession());
    await settle(stack);
    expect(screen.queryByRole("textbox", { name: "Write a message" })).toBeNull();
  });
});

describe("FileDetailsScreen: reused for another file", () => {
  it("shows the first tab and the new model's draft, and loads it", async () => {
    const stack = filesStack([fileJson(), fileJson({ id: 8, original_name: "second.pdf" })]);
    await act(() => stack.model.load());
    const [first, second] = stack.model.files;
    const one = stack.model.detailsFor(7);
    const two = stack.model.detailsFor(8);
    const screenOf = (file: typeof first, model: typeof one) => (
      <FileDetailsScreen file={file!} model={model} openHttpsLink={stack.openHttpsLink} />
    );
    const view = renderUi(screenOf(first, one), { clock: stack.clock, system: stack.system });
    await settle(stack);
    const user = userEvent.setup();
    await user.click(tab("Messages"));
    await user.type(screen.getByRole("textbox", { name: "Write a message" }), "For seven");
    two.editDraft("For eight");
    view.rerender(screenOf(second, two));
    await settle(stack);
    expect(tab("Details")).toHaveAttribute("aria-selected", "true");
    await user.click(tab("Messages"));
    expect(
      screen.getByRole<HTMLTextAreaElement>("textbox", { name: "Write a message" }).value,
    ).toBe("For eight");
    expect(detailsReads(stack, 8)).toHaveLength(1);
    expect(one.draft).toBe("For seven");
  });
});

describe("FileDetailsScreen: resubmit", () => {
  it("is offered for a rejected file; a failure says the change was not saved", async () => {
    const { stack, user } = await openDetails([fileJson({ status: "rejected" })]);
    stack.transport.on("POST", "/api/files/7/resubmit", { status: 500, body: {} });
    await user.click(screen.getByTestId("member-file-resubmit"));
    await settle(stack);
    expect(screen.getByText("The change was not saved.")).toBeInTheDocument();
  });

  it("is not offered for an accepted file", async () => {
    await openDetails([fileJson({ status: "accepted" })]);
    expect(screen.queryByTestId("member-file-resubmit")).toBeNull();
  });

  it.each([
    ["listed as accepted, now rejected", "accepted", "rejected", true],
    ["listed as rejected, now under review", "rejected", "under_review", false],
    ["listed as under review, now needing information", "under_review", "need_info", true],
  ])("follows the details shown: a file %s", async (_label, listed, now, offered) => {
    const { stack, user } = await openDetails([fileJson({ status: listed })]);
    stack.table.get(7)!["status"] = now;
    await user.click(screen.getByRole("button", { name: "Refresh" }));
    await settle(stack);
    expect(screen.queryByTestId("member-file-resubmit") !== null).toBe(offered);
  });

  it("sends once for a triple tap, stays busy until the reload, then is gone", async () => {
    const { stack, user } = await openDetails([fileJson({ status: "rejected" })]);
    const held = deferred<ScriptedAnswer>();
    stack.transport.on("POST", "/api/files/7/resubmit", () => held.promise);
    const button = screen.getByTestId("member-file-resubmit");
    await user.tripleClick(button);
    await user.click(button);
    await settle(stack);
    expect(stack.transport.sent("POST", "/api/files/7/resubmit")).toHaveLength(1);
    expect(button).toBeDisabled();
    expect(button).toHaveTextContent("Sending…");
    // Still busy after the write, while the details that show its effect load.
    const reload = deferred<ScriptedAnswer>();
    stack.details.answer = () => reload.promise;
    stack.table.get(7)!["status"] = "under_review";
    await act(async () => {
      held.resolve({ status: 200, body: {} });
      await stack.clock.advance(0);
    });
    await settle(stack);
    expect(screen.getByTestId("member-file-resubmit")).toBeDisabled();
    await act(async () => {
      reload.resolve({ status: 200, body: stack.detailsOf(7) });
      await stack.clock.advance(0);
    });
    await settle(stack);
    expect(screen.queryByTestId("member-file-resubmit")).toBeNull();
    expect(screen.queryByText("The change was not saved.")).toBeNull();
    expect(stack.transport.sent("POST", "/api/files/7/resubmit")).toHaveLength(1);
  });

  it("a failed resubmit frees the button for another try", async () => {
    const { stack, user } = await openDetails([fileJson({ status: "rejected" })]);
    stack.transport.on("POST", "/api/files/7/resubmit", { status: 500, body: {} });
    await user.click(screen.getByTestId("member-file-resubmit"));
    await settle(stack);
    expect(screen.getByText("The change was not saved.")).toBeInTheDocument();
    expect(screen.getByTestId("member-file-resubmit")).toBeEnabled();
  });
});
