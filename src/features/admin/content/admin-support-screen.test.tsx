/*
 * Drives the support desk through clicks and typed text and checks what the admin sees, with
 * promises the tests settle by hand in place of a backend. `openSupport` pushes the screen over a
 * plain home page, waits for the first tile, and returns the scripted calls with helpers for
 * opening, writing and relisting. Because a call stays pending until `answer` or `fail`, a test
 * can switch conversations between a request and its answer and check where the late result lands.
 * Calls of one kind are settled oldest first, so answers must follow the order of the requests.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { Instant } from "../../../core/time";
import { FileFailure } from "../../../session/file-api";
import { PageRoute } from "../../../ui/navigation/routes";
import { SupportMessage, SupportReaction } from "../../community/live-support";
import { AdminReadController } from "../frame/admin-read-controller";
import { renderAdminScreen, testAccess } from "../frame/admin-screens.testkit";
import { AdminSupportFeed, type AdminConversation } from "./admin-article-models";
import { conversation } from "./admin-articles.testkit";
import { AdminSupportScreen, type AdminSupportScreenProps } from "./admin-support-screen";

// The support desk over a real read controller, with the four callbacks
// scripted: each call waits until the test answers it.

interface Call<A extends unknown[], R> {
  /**
   * Kept so that `waiting` can show which conversation a pending call was made for.
   */
  readonly args: A;
  resolve(value: R): void;
  /**
   * Without an argument the promise rejects with a plain `Error("refused")`, which the screen
   * words as a definite refusal. Pass a `FileFailure` to try a particular outcome.
   */
  reject(error?: Error): void;
}

/**
 * Builds a mock whose calls queue up until they are settled. `fn` goes to the screen, and `answer`
 * and `fail` settle the call at the front. With reads for 11 and then 12 waiting, the first
 * `answer` goes to 11 even if 12 is on screen.
 */
function scripted<A extends unknown[], R>() {
  const calls: Call<A, R>[] = [];
  const fn = vi.fn(
    (...args: A) =>
      new Promise<R>((resolve, reject) => {
        // A promise executor runs synchronously, so a call is in the queue as soon as the screen
        // has made it.
        calls.push({
          args,
          resolve,
          reject: (error: Error = new Error("refused")) => reject(error),
        });
      }),
  );
  // Removes the oldest pending call, so none is settled twice. It throws on an empty queue, so a
  // test that answers a request the screen did not make fails right there.
  const take = () => {
    const call = calls.shift();
    if (call === undefined) throw new Error("no call is waiting");
    return call;
  };
  return {
    fn,
    // A getter, so the list is current at the moment it is read; a settled call has already left
    // it.
    get waiting() {
      return calls.map((call) => call.args);
    },
    // Settling inside an async `act` lets the state updates that follow from the answer be applied
    // before the test goes on. The extra awaited microtask gives the promise's handlers a turn.
    answer: (value: R) =>
      act(async () => {
        take().resolve(value);
        await Promise.resolve();
      }),
    fail: (error?: Error) =>
      act(async () => {
        take().reject(error);
        await Promise.resolve();
      }),
  };
}

/**
 * A guest's message by default, with a fixed time so that nothing depends on the clock. `extra` is
 * spread last and overrides the defaults, as `fromStaff: true` does for staff replies.
 */
const message = (id: string, body: string, extra: Partial<SupportMessage> = {}) =>
  new SupportMessage({
    id,
    body,
    fromStaff: false,
    authorName: "Ali",
    imageId: null,
    createdAt: Instant.fromEpochMs(1_767_000_000_000),
    reactions: [],
    ...extra,
  });

/**
 * A has a name and unread messages; B has an empty name, so its title must fall back to the
 * e-mail.
 */
const A = conversation({ id: "11", name: "Amal", email: "amal@example.com", unreadAdmin: 2 });
const B = conversation({ id: "12", name: "", email: "bora@example.com" });

/**
 * Returns once the first conversation's tile is visible, so `list` must not be empty: the wait
 * would look for `admin-conversation-undefined` and time out. `options` is spread after the
 * scripted callbacks and can replace them.
 */
async function openSupport(
  list: readonly AdminConversation[] = [A, B],
  options: Partial<AdminSupportScreenProps> = {},
) {
  const { access } = testAccess();
  // Reassigned by `relist`. The controller's loader closes over the variable, so the next `load`
  // returns the new feed, while the screen keeps the old one until then.
  let feed = new AdminSupportFeed(list);
  const controller = AdminReadController.connected(access, "support", () => Promise.resolve(feed));
  const messages = scripted<[string], readonly SupportMessage[]>();
  const reply = scripted<[string, string], void>();
  const close = scripted<[string], void>();
  // Not queued like the others: a reaction is refused at once, so sending one exercises the
  // failure path.
  const react = vi.fn((_c: string, _m: number, _e: string) => Promise.reject(new Error("no")));
  const harness = renderAdminScreen(<p>Home</p>);
  act(() => {
    void harness.navigator.push(
      new PageRoute({
        name: "support",
        build: () => (
          <AdminSupportScreen
            access={access}
            controller={controller}
            onMessages={messages.fn}
            onReply={reply.fn}
            onClose={close.fn}
            onReact={react}
            {...options}
          />
        ),
      }),
    );
  });
  // Gives the pushed page time to come in; the wait after it is for the list, which the controller
  // loads asynchronously.
  await harness.settle(400);
  await waitFor(() =>
    expect(screen.getByTestId(`admin-conversation-${list[0]?.id}`)).toBeVisible(),
  );
  // Set after the first load, so `loads` counts the reloads that follow. The spy still calls
  // through to the real `load`.
  const loads = vi.spyOn(controller, "load");
  return {
    harness,
    controller,
    messages,
    reply,
    close,
    react,
    loads,
    user: userEvent.setup(),
    relist: (next: readonly AdminConversation[]) => {
      feed = new AdminSupportFeed(next);
    },
    field: () => screen.getByTestId("admin-support-reply"),
    // Sets the whole text in one step, replacing what the field held.
    write: (text: string) =>
      fireEvent.change(screen.getByTestId("admin-support-reply"), { target: { value: text } }),
    // Waits for the conversation's section, not for its messages: the read that opening starts is
    // still pending when this returns.
    open: async (id: string) => {
      fireEvent.click(screen.getByTestId(`admin-conversation-${id}`));
      await waitFor(() => expect(screen.getByTestId("admin-support-conversation")).toBeVisible());
    },
  };
}

describe("the conversation list", () => {
  it("titles each tile by name, else e-mail, else Guest, and shows unread only above 0", async () => {
    await openSupport([A, B, conversation({ id: "13", unreadAdmin: 0, closed: true })]);
    const tile = (id: string) => screen.getByTestId(`admin-conversation-${id}`);
    expect(within(tile("11")).getByText("Amal")).toBeVisible();
    expect(within(tile("11")).getByText("Unread: 2")).toBeVisible();
    // Twice: as the title standing in for the empty name, and on the e-mail line below it.
    expect(within(tile("12")).getAllByText("bora@example.com")).toHaveLength(2);
    expect(within(tile("13")).getByText("Guest")).toBeVisible();
    expect(within(tile("13")).queryByText(/Unread/)).toBeNull();
    expect(within(tile("13")).getByText("closed")).toBeVisible();
    expect(screen.getByTestId("admin-support-count")).toHaveTextContent("Conversations: 3");
  });

  it("ignores a controller of another access and shows the unconnected list", async () => {
    // This loader would deliver A, so the missing tile at the end shows that the controller was
    // turned down, not that it had nothing to give.
    const other = AdminReadController.connected(testAccess().access, "support", () =>
      Promise.resolve(new AdminSupportFeed([A])),
    );
    const { access } = testAccess();
    renderAdminScreen(<AdminSupportScreen access={access} controller={other} />);
    // It read nothing, so it says so rather than that there are no conversations.
    expect(
      await screen.findByText("Data has not been loaded. There is no verified result to show."),
    ).toBeVisible();
    expect(screen.queryByText("No conversations")).toBeNull();
    expect(screen.getByTestId("admin-support-count")).toHaveTextContent(
      "Conversation count is unknown.",
    );
    expect(screen.queryByTestId("admin-conversation-11")).toBeNull();
  });
});

describe("a conversation", () => {
  it("keeps a draft per conversation through A, then B, then A again", async () => {
    const desk = await openSupport();
    // The message reads stay unanswered throughout this test: drafts do not depend on a loaded
    // thread.
    await desk.open("11");
    expect(screen.getByRole("heading", { name: "Amal" })).toHaveFocus();
    desk.write("For Amal");
    await desk.user.click(screen.getByTestId("admin-support-back"));
    // Focus returns to the tile of the conversation just left, so keyboard users keep their place
    // in the list.
    expect(screen.getByTestId("admin-conversation-11")).toHaveFocus();
    await desk.open("12");
    // Titled with the e-mail when the name is empty.
    expect(screen.getByRole("heading", { name: "bora@example.com" })).toBeVisible();
    expect(desk.field()).toHaveValue("");
    desk.write("For Bora");
    // The system back with a conversation open returns to the list, keeping the draft.
    act(() => {
      desk.harness.navigator.maybePop();
    });
    expect(screen.getByTestId("admin-conversation-12")).toBeVisible();
    await desk.open("11");
    expect(desk.field()).toHaveValue("For Amal");
    await desk.user.click(screen.getByTestId("admin-support-back"));
    await desk.open("12");
    expect(desk.field()).toHaveValue("For Bora");
    // With the list shown, back leaves the page.
    await desk.user.click(screen.getByTestId("admin-support-back"));
    act(() => {
      desk.harness.navigator.maybePop();
    });
    await desk.harness.settle(400);
    expect(screen.queryByTestId("admin-conversation-11")).toBeNull();
  });

  it("shows the messages read, with six reactions each, and a failed reaction stays quiet", async () => {
    const desk = await openSupport();
    await desk.open("11");
    expect(screen.getByTestId("admin-support-thread-loading")).toBeVisible();
    // One message from each side: the guest's bubble names its author, the staff one does not.
    await desk.messages.answer([
      message("40", "Hello", { reactions: [new SupportReaction("👍", 2)] }),
      message("41", "Hi, how can I help?", { fromStaff: true, authorName: "Staff" }),
    ]);
    const first = screen.getByTestId("admin-support-message-40");
    expect(within(first).getByText("Ali")).toBeVisible();
    expect(within(first).getByText("👍 2")).toBeVisible();
    const staff = screen.getByTestId("admin-support-message-41");
    expect(within(staff).queryByText("Staff")).toBeNull();
    const buttons = within(first).getAllByRole("button", { name: /^React with/ });
    expect(buttons.map((b) => b.textContent)).toEqual(["👍", "❤️", "😂", "😮", "😢", "🙏"]);
    await desk.user.click(buttons[1]!);
    // The message id is the string "40" in the model but reaches the callback as the number 40.
    expect(desk.react).toHaveBeenCalledWith("11", 40, "❤️");
    await desk.harness.settle();
    // Nothing is read again for a reaction.
    expect(desk.messages.fn).toHaveBeenCalledTimes(1);
  });

  it("shows a failed read as not loaded, with a retry that reads again", async () => {
    const desk = await openSupport();
    await desk.open("11");
    await desk.messages.fail();
    expect(screen.getByText("The messages could not be loaded.")).toBeVisible();
    // A failed read must not look like an empty thread, or the admin would take an unread
    // conversation for one without messages.
    expect(screen.queryByText("No messages yet.")).toBeNull();
    await desk.user.click(screen.getByTestId("admin-support-thread-retry"));
    await desk.messages.answer([]);
    expect(screen.getByText("No messages yet.")).toBeVisible();
    expect(desk.messages.fn).toHaveBeenCalledTimes(2);
  });

  it("applies a read only while its conversation is still open", async () => {
    const desk = await openSupport();
    await desk.open("11");
    await desk.user.click(screen.getByTestId("admin-support-back"));
    await desk.open("12");
    // The oldest read is 11's, made before B was opened, so its answer arrives while B is on
    // screen and must be dropped.
    await desk.messages.answer([message("40", "Amal's message")]);
    expect(screen.queryByText("Amal's message")).toBeNull();
    // B's own read is now at the front of the queue.
    await desk.messages.answer([message("50", "Bora's message")]);
    expect(screen.getByText("Bora's message")).toBeVisible();
  });
});

describe("an answer", () => {
  it("clears the draft and the field, shows the messages read again and reloads the list", async () => {
    const desk = await openSupport();
    await desk.open("11");
    await desk.messages.answer([]);
    desk.write("  On its way  ");
    await desk.user.click(screen.getByTestId("admin-support-send"));
    await desk.user.click(screen.getByTestId("admin-support-send"));
    // Two clicks gave one call, because the button is disabled while the first reply is pending.
    // The text is handed over with its surrounding spaces.
    expect(desk.reply.waiting).toEqual([["11", "  On its way  "]]);
    // Sending and closing share one busy state, so a pending reply blocks closing too.
    expect(screen.getByTestId("admin-support-close")).toBeDisabled();
    // The feed has to be swapped before the reply is answered, since the accepted reply starts the
    // reload that picks it up.
    desk.relist([conversation({ id: "11", name: "Amal", lastBody: "On its way" }), B]);
    await desk.reply.answer();
    expect(desk.field()).toHaveValue("");
    await desk.messages.answer([message("42", "On its way", { fromStaff: true })]);
    // The selector leaves out the text area, so the match has to come from a bubble and not from
    // text left in the field.
    expect(screen.getByText("On its way", { selector: "*:not(textarea)" })).toBeVisible();
    expect(desk.loads).toHaveBeenCalledTimes(1);
    await desk.user.click(screen.getByTestId("admin-support-back"));
    expect(
      within(screen.getByTestId("admin-conversation-11")).getByText("On its way"),
    ).toBeVisible();
    expect(screen.queryByText("Unread: 2")).toBeNull();
  });

  // `%#` puts the case's index in the title instead of its text, which in the second case is 4001
  // characters long, one over the limit of 4000. The first case shows that blanks alone count as
  // empty.
  it.each([
    ["   ", "Write a message first."],
    ["x".repeat(4_001), "A message holds at most 4000 characters."],
  ])("refuses %#, sending nothing and keeping the draft", async (text, problem) => {
    const desk = await openSupport();
    await desk.open("11");
    fireEvent.change(desk.field(), { target: { value: text } });
    await desk.user.click(screen.getByTestId("admin-support-send"));
    expect(screen.getByTestId("admin-support-error")).toHaveTextContent(problem);
    expect(desk.reply.fn).not.toHaveBeenCalled();
    expect(desk.field()).toHaveValue(text);
  });

  it("keeps the draft after a refused answer", async () => {
    const desk = await openSupport();
    await desk.open("11");
    desk.write("Hello");
    await desk.user.click(screen.getByTestId("admin-support-send"));
    // A plain `Error` counts as a refusal, so the text stays in the field and can be sent again.
    await desk.reply.fail();
    expect(screen.getByTestId("admin-support-error")).toHaveTextContent(
      "The message was not sent.",
    );
    expect(desk.field()).toHaveValue("Hello");
    expect(screen.getByTestId("admin-support-send")).toBeEnabled();
    expect(desk.loads).not.toHaveBeenCalled();
  });

  it("says a reply whose answer was lost may have been sent, keeps the draft and reads the thread again", async () => {
    const desk = await openSupport();
    await desk.open("11");
    await desk.messages.answer([]);
    desk.write("Hello");
    await desk.user.click(screen.getByTestId("admin-support-send"));
    // This failure does not tell whether the reply was carried out, so it is neither worded as a
    // refusal nor resent: the last check still counts one call.
    await desk.reply.fail(new FileFailure("unknownOutcome"));
    // The thread shows whether it went through.
    expect(desk.messages.waiting).toEqual([["11"]]);
    await desk.messages.answer([message("90", "Hello", { fromStaff: true })]);
    expect(screen.getByTestId("admin-support-error")).toHaveTextContent(
      "The answer was lost, so the message may have been sent. Check the messages above before sending it again.",
    );
    expect(desk.field()).toHaveValue("Hello");
    expect(desk.reply.fn).toHaveBeenCalledTimes(1);
  });

  it("says the messages could not be refreshed when only the read after an accepted answer fails", async () => {
    const desk = await openSupport();
    await desk.open("11");
    await desk.messages.answer([]);
    desk.write("Hello");
    await desk.user.click(screen.getByTestId("admin-support-send"));
    await desk.reply.answer();
    // Settles the second read, the one started by the accepted reply; the first was answered
    // above.
    await desk.messages.fail();
    expect(screen.getByTestId("admin-support-error")).toHaveTextContent(
      "The message was sent, but the messages could not be refreshed.",
    );
    expect(desk.field()).toHaveValue("");
    // Nothing invites a second copy: the draft is gone too.
    await desk.user.click(screen.getByTestId("admin-support-back"));
    await desk.open("11");
    expect(desk.field()).toHaveValue("");
  });

  it("answered after the admin opened B: B keeps its field and messages, A's draft is spent", async () => {
    const desk = await openSupport();
    await desk.open("11");
    await desk.messages.answer([]);
    desk.write("For Amal");
    await desk.user.click(screen.getByTestId("admin-support-send"));
    await desk.user.click(screen.getByTestId("admin-support-back"));
    await desk.open("12");
    // Typed while A's reply is still pending, so clearing whichever field is on screen when that
    // reply is answered would wipe this text.
    desk.write("For Bora");
    await desk.messages.answer([message("50", "Bora's message")]);
    await desk.reply.answer();
    // A's read again after the answer.
    expect(desk.messages.waiting).toEqual([["11"]]);
    // A's messages come back while B is open and must not replace B's thread.
    await desk.messages.answer([message("42", "For Amal", { fromStaff: true })]);
    expect(desk.field()).toHaveValue("For Bora");
    expect(screen.getByText("Bora's message")).toBeVisible();
    expect(screen.queryByText("For Amal", { selector: "*:not(textarea)" })).toBeNull();
    await desk.user.click(screen.getByTestId("admin-support-back"));
    await desk.open("11");
    expect(desk.field()).toHaveValue("");
  });
});

describe("closing", () => {
  it("shows a failed close in its own words, under its own conversation only", async () => {
    const desk = await openSupport();
    await desk.open("11");
    await desk.user.click(screen.getByTestId("admin-support-close"));
    await desk.user.click(screen.getByTestId("admin-support-close"));
    // The second click did nothing, because the button is disabled while the close is pending;
    // Send is blocked with it.
    expect(desk.close.fn).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId("admin-support-send")).toBeDisabled();
    await desk.close.fail();
    expect(screen.getByTestId("admin-support-error")).toHaveTextContent(
      "The conversation was not closed.",
    );
    await desk.user.click(screen.getByTestId("admin-support-back"));
    await desk.open("12");
    // The problem is kept under 11, so opening 12 shows none.
    expect(screen.queryByTestId("admin-support-error")).toBeNull();
  });

  // A `conflict` is worded as a plain refusal, while `unknownOutcome` leaves open whether the
  // close went through and asks for a refresh.
  it.each([
    ["refused", new FileFailure("conflict"), "The conversation was not closed."],
    [
      "whose answer was lost",
      new FileFailure("unknownOutcome"),
      "The answer was lost, so the conversation may have been closed. Refresh to check.",
    ],
  ])("says a close %s in its own words", async (_name, failure, text) => {
    const desk = await openSupport();
    await desk.open("11");
    await desk.user.click(screen.getByTestId("admin-support-close"));
    await desk.close.fail(failure);
    expect(screen.getByTestId("admin-support-error")).toHaveTextContent(text);
  });

  it("keeps the conversation open and shows it closed after the reload", async () => {
    const desk = await openSupport();
    await desk.open("11");
    // Changes what the next load returns, not what is on screen, so the closed mark can appear
    // only through the reload that follows the accepted close.
    desk.relist([conversation({ ...A, closed: true }), B]);
    await desk.user.click(screen.getByTestId("admin-support-close"));
    await desk.close.answer();
    await waitFor(() => expect(screen.getByTestId("admin-support-closed")).toBeVisible());
    expect(desk.loads).toHaveBeenCalledTimes(1);
  });

  it("falls back to the list when a reload no longer lists the open conversation", async () => {
    const desk = await openSupport();
    await desk.open("11");
    desk.relist([B]);
    // Reloads through the controller itself, with no send or close involved. The new feed lacks
    // 11, so the open view has nothing left to show.
    await act(() => desk.controller.load());
    expect(screen.queryByTestId("admin-support-conversation")).toBeNull();
    expect(screen.getByTestId("admin-conversation-12")).toBeVisible();
  });
});
