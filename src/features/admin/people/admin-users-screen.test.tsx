/*
 * Drives the accounts list through its rendered screen, over a scripted service that records each
 * request. `listOf` renders and settles the list, `chip` and `fill` act on it, and `rowIds` reads
 * back which accounts are shown. The tests go from filters and paging to the create, delete and
 * note dialogs, and check both what the screen says and what was sent. A test that needs an answer
 * to a write registers it with `service.on` before pressing confirm.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { renderAdminScreen, keysEndingWith } from "../frame/admin-screens.testkit";
import { accountJson, accountsOver } from "./admin-accounts.testkit";
import { adminUserFeed } from "./admin-user-records";
import { AdminUsersScreen } from "./admin-users-screen";

/** The account ids of the rows shown, in order. */
function rowIds(): string[] {
  // The prefix also matches keys inside a row, such as "admin-user-edit-1", so the pattern keeps
  // just those where digits follow directly. Filter keys start with "admin-users-" and don't match
  // the prefix at all.
  return Array.from(document.querySelectorAll('[data-key^="admin-user-"]'))
    .map((el) => el.getAttribute("data-key") ?? "")
    .filter((key) => /^admin-user-\d+$/.test(key))
    .map((key) => key.slice("admin-user-".length));
}

/**
 * Each account is there for a case in the filter table: 2 alone lists server 3 and has 777 in its
 * phone, 4 is deleted but shares its mail domain with 1, 5 has an unknown role and status, and 16
 * has no server list and an id containing a 6. Changing one field here can shift several
 * expectations.
 */
const mixed = [
  accountJson(1, { full_name: "Ada Active", email: "ada@one.example" }),
  accountJson(2, { role: "admin", allowed_servers: "server1,server3", phone: "+90555777" }),
  accountJson(3, { role: "super_admin", status: "disabled" }),
  accountJson(4, { full_name: "Dora Deleted", email: "dora@one.example", status: "deleted" }),
  accountJson(5, { status: "pending", role: "guest" }),
  accountJson(16, { allowed_servers: null, default_server: null }),
];

async function listOf(accounts: readonly unknown[], withCallbacks = true) {
  const p = accountsOver({ accounts });
  const view = renderAdminScreen(
    <AdminUsersScreen
      access={p.access}
      users={p.users}
      {...(withCallbacks ? { callbacks: p.callbacks } : {})}
      files={p.files}
      fileActions={p.fileActions}
    />,
  );
  // Rows come from an asynchronous read, so the list is settled before a test looks at it.
  await view.settle();
  return { ...p, view };
}

/**
 * Clicks whatever carries the key, so it also serves for Show more and for the buttons that open
 * dialogs. It doesn't wait; a test that opens a dialog must settle afterwards.
 */
const chip = (key: string): void => {
  fireEvent.click(screen.getByTestId(key));
};

/** Types a whole value at once: these tests are about what is sent, not keystrokes. */
const fill = (field: HTMLElement, value: string) => fireEvent.change(field, { target: { value } });

describe("AdminUsersScreen", () => {
  // Each step runs on a freshly rendered list with the other filters at their defaults. That is
  // why Super Admin still finds the disabled account 3, and why "ONE.EXAMPLE" gives 1 but not the
  // deleted 4. Expected ids are in feed order.
  it.each<[string, (user: ReturnType<typeof userEvent.setup>) => Promise<void> | void, string[]]>([
    [
      "All hides deleted accounts and keeps those of unknown status",
      () => undefined,
      ["1", "2", "3", "5", "16"],
    ],
    ["Deleted shows only them", () => chip("admin-users-status-deleted"), ["4"]],
    ["Disabled", () => chip("admin-users-status-disabled"), ["3"]],
    ["a role filter leaves out an unknown role", () => chip("admin-users-role-user"), ["1", "16"]],
    ["Super Admin", () => chip("admin-users-role-superAdmin"), ["3"]],
    ["server 3 needs the account's own list", () => chip("admin-users-server-3"), ["2"]],
    [
      "server 1 hides an account without a list",
      () => chip("admin-users-server-1"),
      ["1", "2", "3", "5"],
    ],
    [
      "the search matches part of an e-mail, upper case too",
      (u) => u.type(screen.getByLabelText("Search"), "ONE.EXAMPLE"),
      ["1"],
    ],
    [
      "a deleted account matched by the search stays hidden under All",
      (u) => u.type(screen.getByLabelText("Search"), "dora"),
      [],
    ],
    ["part of the id", (u) => u.type(screen.getByLabelText("Search"), "6"), ["16"]],
    ["the phone", (u) => u.type(screen.getByLabelText("Search"), "777"), ["2"]],
  ])("%s", async (_, step, expected) => {
    const user = userEvent.setup();
    await listOf(mixed);
    // Some steps return a promise and others nothing; awaiting both lets one test body serve the
    // whole table.
    await step(user);
    expect(rowIds()).toEqual(expected);
    // An empty expectation would also hold for a list that failed to draw, so the message for no
    // matches is asked for too.
    if (expected.length === 0)
      expect(screen.getByText("No matching results in the displayed data.")).toBeTruthy();
  });

  it("shows the count, the note, and a row's lines and buttons by the account's state", async () => {
    await listOf(mixed);
    // The total counts the whole feed, so it is 6 although the deleted account is hidden and five
    // rows are shown.
    expect(screen.getByTestId("admin-users-count").textContent).toBe("Total: 6");
    expect(
      screen.getByText("Filters affect the supplied list only. All excludes deleted accounts."),
    ).toBeTruthy();
    const row = within(screen.getByTestId("admin-user-2"));
    expect(row.getByText("member2@example.com")).toBeTruthy();
    expect(keysEndingWith("-5")).toEqual(
      expect.arrayContaining(["admin-user-details-5", "admin-user-delete-5"]),
    );
    // Account 5 has the unknown status "pending": it offers details and delete but no edit, while
    // the active account 1 does offer edit.
    expect(screen.queryByTestId("admin-user-edit-5")).toBeNull();
    expect(screen.getByTestId("admin-user-edit-1")).toBeTruthy();
  });

  it("pages 20 rows, then 40 more, and starts at 20 again on every filter change", async () => {
    // 101 accounts reach each stage: 20, then 60, then 100, and a last press that brings the
    // single row left and removes the button.
    const accounts = Array.from({ length: 101 }, (_, i) => accountJson(i + 1));
    await listOf(accounts);
    expect(rowIds()).toHaveLength(20);
    chip("admin-users-more");
    expect(rowIds()).toHaveLength(60);
    chip("admin-users-more");
    expect(rowIds()).toHaveLength(100);
    chip("admin-users-more");
    expect(rowIds()).toHaveLength(101);
    expect(screen.queryByTestId("admin-users-more")).toBeNull();
    chip("admin-users-role-user");
    expect(rowIds()).toHaveLength(20);
    chip("admin-users-more");
    // 60 rows are open at this point. At least 21 of the ids 1 to 101 contain a 1, so 20 rows
    // prove that paging started over and not that the search found just 20.
    await userEvent.setup().type(screen.getByLabelText("Search"), "1");
    expect(rowIds()).toHaveLength(20);
    // A hundred rows take a while to draw on a busy machine.
  }, 20_000);

  it.each([
    [21, true],
    [20, false],
  ])("%i matching accounts show 20 rows, Show more: %s", async (count, more) => {
    // The two counts sit on either side of the first page: with 20 nothing is left to show, with
    // 21 one row is.
    await listOf(Array.from({ length: count }, (_, i) => accountJson(i + 1)));
    expect(rowIds()).toHaveLength(20);
    expect(screen.queryByTestId("admin-users-more") !== null).toBe(more);
  });

  it("keeps its filters and rows over a reload", async () => {
    // 70 accounts make 60 a telling number: a reload that reset the paging would show 20, and one
    // that dropped it would show 70.
    const p = await listOf(Array.from({ length: 70 }, (_, i) => accountJson(i + 1)));
    chip("admin-users-status-active");
    chip("admin-users-more");
    await p.reload();
    expect(rowIds()).toHaveLength(60);
    expect(screen.getByTestId("admin-users-status-active").getAttribute("aria-pressed")).toBe(
      "true",
    );
  });

  it("does nothing for Details pressed on a row of the previous load", async () => {
    const p = await listOf(mixed);
    // Taken before the reload, so this button still belongs to a row drawn from the first load's
    // records, even though the fresh ones carry the same ids.
    const stale = screen.getByTestId("admin-user-details-1");
    // A reload's fresh records arrive; the page has not drawn them yet.
    act(() => {
      p.users.present(adminUserFeed(p.state.accounts));
      stale.click();
    });
    await p.view.settle(400);
    // One route is the list's own page, so no details page was pushed.
    expect(p.view.navigator.routes).toHaveLength(1);
    // The same press on the redrawn row does open the details, which shows that the earlier one
    // was ignored because its row was out of date.
    fireEvent.click(screen.getByTestId("admin-user-details-1"));
    await p.view.settle(400);
    expect(screen.getByRole("heading", { level: 1, name: "User details" })).toBeTruthy();
  });

  it("built with the access alone, shows the filters, the empty panel and no action", () => {
    const p = accountsOver();
    // With no reader and no callbacks, the filters must still draw, while the buttons for creating
    // and for notes have nothing to call and stay away.
    renderAdminScreen(<AdminUsersScreen access={p.access} />);
    expect(screen.getByTestId("admin-users-role-all")).toBeTruthy();
    expect(screen.queryByTestId("admin-users-create")).toBeNull();
    expect(screen.queryByTestId("admin-users-note")).toBeNull();
  });

  it.each([
    ["a phone of 5 characters", { phone: "12345" }, "The phone needs at least 6 characters."],
    ["a password of 5", { password: "12345" }, "The password needs at least 6 characters."],
    ["an e-mail without @", { email: "nobody.example" }, "Enter an e-mail address with @."],
    ["a blank name", { name: "   " }, "Enter a name."],
  ])("refuses %s in the create dialog, keeping what was typed", async (_, bad, message) => {
    const p = await listOf(mixed);
    chip("admin-users-create");
    await p.view.settle(400);
    // `bad` is spread last, so it replaces one field of an otherwise valid account and each case
    // meets a single rule.
    const typed = {
      name: "Nia New",
      email: "nia@example.com",
      phone: "+905551",
      password: "secret1",
      ...bad,
    };
    const dialog = within(screen.getByRole("dialog"));
    fill(dialog.getByLabelText("Name"), typed.name);
    fill(dialog.getByLabelText("Email"), typed.email);
    fill(dialog.getByLabelText("Phone"), typed.phone);
    fill(dialog.getByLabelText("New password"), typed.password);
    fireEvent.click(dialog.getByTestId("admin-users-create-dialog-confirm"));
    await p.view.settle();
    expect(dialog.getByText(message)).toBeTruthy();
    // In the first case this is the refused value itself; in the others it shows that a fault in
    // one field doesn't clear another.
    expect(dialog.getByLabelText<HTMLInputElement>("Phone").value).toBe(typed.phone);
    // The refusal has to come from the dialog's own check, before a request goes out.
    expect(p.service.lines.filter((l) => l.startsWith("POST"))).toEqual([]);
  });

  it("creates an account, reloads the list, and keeps the input when the service refuses", async () => {
    const p = await listOf(mixed);
    // Flipped between two presses of the same confirm button, so one dialog goes through a refusal
    // and then a success.
    let refuse = true;
    p.service.on("POST", "/api/admin/users", () => {
      if (refuse) return { status: 409, body: { message: "The e-mail is taken." } };
      // The new account joins the served list only on success, so row 30 can appear on screen just
      // by way of the reload.
      p.state.accounts.push(accountJson(30, { full_name: "Nia New" }));
      return { status: 201, body: { id: 30 } };
    });
    chip("admin-users-create");
    await p.view.settle(400);
    const dialog = within(screen.getByRole("dialog"));
    fill(dialog.getByLabelText("Name"), " Nia New ");
    fill(dialog.getByLabelText("Email"), "Nia@Example.com");
    fill(dialog.getByLabelText("Phone"), "+905551");
    fill(dialog.getByLabelText("New password"), " pass 1");
    fireEvent.click(dialog.getByTestId("admin-users-create-dialog-confirm"));
    await p.view.settle();
    expect(dialog.getByText("The e-mail is taken.")).toBeTruthy();
    // The spaces are still in the field although the name is sent without them: what was typed is
    // never rewritten.
    expect(dialog.getByLabelText<HTMLInputElement>("Name").value).toBe(" Nia New ");
    expect(rowIds()).not.toContain("30");
    refuse = false;
    // Counted right before the second press, so that the later check for one more read measures
    // the reload after the creation and not the first load.
    const reads = p.service.lines.filter((l) => l === "GET /api/admin/users").length;
    fireEvent.click(dialog.getByTestId("admin-users-create-dialog-confirm"));
    await p.view.settle(400);
    // The refused attempt was a POST as well, so the last one is the one that succeeded.
    const post = p.service.sent.filter((r) => r.method === "POST").at(-1)!;
    // Name and e-mail arrive tidied, but the password keeps its leading space, since a space is a
    // real character there.
    expect(JSON.parse(post.body!)).toMatchObject({
      full_name: "Nia New",
      email: "nia@example.com",
      phone: "+905551",
      password: " pass 1",
    });
    expect(p.service.lines.filter((l) => l === "GET /api/admin/users").length).toBe(reads + 1);
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(rowIds()).toContain("30");
  });

  it("deletes an account after its confirmation names it, then reloads", async () => {
    const p = await listOf(mixed);
    p.service.on("DELETE", "/api/admin/users/2", () => {
      // Index 1 is account 2. Taking it out of the served list lets the reload, and not the press
      // itself, account for the missing row.
      p.state.accounts.splice(1, 1);
      return { status: 200, body: { message: "Deleted" } };
    });
    chip("admin-user-delete-2");
    await p.view.settle(400);
    const dialog = within(screen.getByRole("dialog"));
    // Account 2 sets no name of its own in `mixed`, so this is the name `accountJson` gives it.
    expect(dialog.getByText("Delete the account of Member 2?")).toBeTruthy();
    fireEvent.click(dialog.getByRole("button", { name: "Delete user" }));
    await p.view.settle(400);
    expect(p.service.lines).toContain("DELETE /api/admin/users/2");
    expect(rowIds()).not.toContain("2");
  });

  it.each([
    ["platform", "Send on the platform", "/api/admin/users/notes/broadcast"],
    ["telegram", "Send on Telegram", "/api/admin/users/notes/broadcast-telegram"],
    ["whatsapp", "Send on WhatsApp", "/api/admin/users/notes/broadcast-whatsapp"],
  ])(
    "sends a note to all accounts on %s, the button naming the channel",
    async (channel, label, path) => {
      const p = await listOf(mixed);
      p.service.on("POST", path, { status: 200, body: { message: "Sent" } });
      chip("admin-users-note");
      await p.view.settle(400);
      const dialog = within(screen.getByRole("dialog"));
      // One character is below the minimum of 2, so the first press must be refused on each
      // channel.
      fill(dialog.getByLabelText("Note"), "x");
      fireEvent.click(dialog.getByTestId(`admin-users-note-channel-${channel}`));
      // The button is looked up by its label, so the press fails unless choosing the channel has
      // changed the text.
      fireEvent.click(dialog.getByRole("button", { name: label }));
      await p.view.settle();
      expect(dialog.getByText("Write a note of 2 to 2000 characters.")).toBeTruthy();
      expect(p.service.lines.filter((l) => l.startsWith("POST"))).toEqual([]);
      // Filled in the same dialog after the refusal, with the chosen channel still in place. The
      // trailing space checks the trimming: four characters typed, three sent.
      fill(dialog.getByLabelText("Note"), "x y ");
      fireEvent.click(dialog.getByRole("button", { name: label }));
      await p.view.settle(400);
      expect(p.service.lines).toContain(`POST ${path}`);
      // The body holds the message alone; the channel is told by the path.
      expect(p.service.lastBody).toEqual({ message: "x y" });
    },
  );
});
