/*
 * Drives AccountScreen with a real AccountController over a scripted transport, so a test can
 * check both the text on screen and the requests that were sent. accountPage signs a member in,
 * scripts the three reads, opens the page above a home page and waits for the profile. A test then
 * scripts the answer it is about and acts through the tabs and buttons; a later script for the
 * same method and path takes the place of the earlier one, so it has to be set before the press
 * that uses it.
 */
import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { PageRoute } from "../../ui/navigation/routes";
import { HttpsTransportFailure } from "../../core/network/https-transport-failure";
import { authHarness } from "../auth/auth-harness.testkit";
import { renderInNavigator } from "../auth/auth-screens.testkit";
import { ScriptedAuthTransport, type ScriptedAnswer } from "../auth/fake-auth-transport.testkit";
import { loginRow, profileJson, sessionRow } from "./account-fixtures.testkit";
import { AccountController } from "./account-controller";
import { AccountScreen } from "./account-screen";

const SESSIONS = "/api/files/profile/sessions";
const current = sessionRow();
/**
 * Nulls in the optional columns make this row take the fallback texts: with neither user agent nor
 * dates it must read "Not available" in both places.
 */
const other = sessionRow({
  token_id: "tid-other",
  is_current: false,
  ip: null,
  country: null,
  user_agent: null,
  created_at: null,
  last_seen_at: null,
});

/** A signed-in member on the account page, opened above a home page. */
async function accountPage(profile: Record<string, unknown> = profileJson()) {
  // The session is put on the host before initialize() runs, and the three reads are scripted
  // before the controller exists, so nothing asks for an answer that is not there yet.
  const h = authHarness();
  h.host.session = { token: "tok-1", accountEmail: "member@example.com" };
  // The three history rows cover the three status labels: the fixture's default gives the
  // successful one, "failed" the failed one, and "odd" stands for a status the page does not know.
  h.transport
    .on("GET", "/api/files/profile/me", { status: 200, body: profile })
    .on("GET", SESSIONS, { status: 200, body: [current, other] })
    .on("GET", "/api/files/profile/login-history?limit=20", {
      status: 200,
      body: [loginRow(), loginRow({ status: "failed", ip: null }), loginRow({ status: "odd" })],
    });
  await h.controller.initialize();
  const account = new AccountController(h.controller, 46_000, h.transport, h.clock);
  const { navigator } = renderInNavigator(() => <p>home</p>, h.clock);
  // The promise of push is left unawaited, since it settles when the pushed page is popped, and
  // these tests keep the page open.
  act(() => {
    void navigator.push(
      new PageRoute({ name: "account", build: () => <AccountScreen controller={account} /> }),
    );
  });
  // The section panel is rendered only once there is a profile, so no test may look for a field
  // before this point.
  await screen.findByTestId("account-profile");
  return { ...h, account, navigator, user: userEvent.setup() };
}

const input = (key: string) => screen.getByTestId<HTMLInputElement>(key);
/**
 * The index is the tab's position: 0 profile, 1 security, 2 sessions with history, 3 password.
 */
const section = (h: { user: ReturnType<typeof userEvent.setup> }, index: number) =>
  h.user.click(screen.getByTestId(`account-section-${index}`));
/**
 * The path is compared whole, so a PUT to "/api/files/profile/password" does not count as a PUT to
 * "/api/files/profile".
 */
const puts = (h: { transport: ScriptedAuthTransport }, path: string) =>
  h.transport.requests.filter((r) => r.method === "PUT" && r.path === path);

describe("AccountScreen: what it shows", () => {
  it("shows the profile, the sessions and the sign-in history", async () => {
    const h = await accountPage();
    expect(screen.getByTestId("account-profile")).toHaveTextContent("Mona Member");
    expect(screen.getByRole("tab", { name: "Profile" })).toHaveAttribute("aria-selected", "true");
    await section(h, 2);
    const panel = screen.getByRole("tabpanel", { name: "Active sessions" });
    // The panel holds two lists, sessions first and then history, so the first two of its five
    // items are the two sessions in the order the service sent them.
    const [mine, theirs] = within(panel).getAllByRole("listitem");
    expect(mine).toHaveTextContent("Current device");
    expect(mine).toHaveTextContent("10.0.0.1 / TR");
    // Checks the shape of the date, a short weekday, a short month and a day, and leaves the day
    // itself to the fixture.
    expect(mine).toHaveTextContent(/Last activity: \w{3}, \w{3} \d+/);
    // The current device has no button of its own; its session is ended through Sign out.
    expect(within(mine!).queryByRole("button")).toBeNull();
    expect(theirs).toHaveTextContent("Other device");
    expect(theirs).toHaveTextContent("Not available");
    expect(theirs).toHaveTextContent("Last activity: Not available");
    expect(within(theirs!).getByTestId("revoke-tid-other")).toBeEnabled();
    // Row titles are the level 3 headings, while the block titles are level 2, so this reads both
    // lists in one go without their headings.
    const statuses = within(panel)
      .getAllByRole("heading", { level: 3 })
      .map((heading) => heading.textContent);
    expect(statuses).toEqual([
      "Current device",
      "Other device",
      "Successful sign-in",
      "Failed sign-in",
      "Unknown status",
    ]);
  });

  it("with only the current session offers no way to end others", async () => {
    const h = await accountPage();
    // Replaces the two-session answer, and the refresh below is what fetches it.
    h.transport.on("GET", SESSIONS, { status: 200, body: [current] });
    await h.user.click(screen.getByTestId("account-refresh"));
    await section(h, 2);
    await waitFor(() => expect(screen.queryByTestId("revoke-tid-other")).toBeNull());
    // The button needs at least one row that is not current. With one current row it stays on
    // screen but disabled.
    expect(screen.getByTestId("account-revoke-others")).toBeDisabled();
  });

  it("once the session has closed shows the closed panel alone", async () => {
    const h = await accountPage();
    // Signs out on the auth controller and not through the page, so the page has to learn of the
    // closed session from a notification.
    await act(() => h.controller.signOut());
    expect(screen.getByTestId("account-closed")).toHaveTextContent(
      "Account access has closed. Return to sign-in.",
    );
    // With no session the build returns the closed panel before it reaches the tabs and the
    // actions, so even Refresh and Sign out are gone.
    expect(screen.queryByRole("tablist")).toBeNull();
    expect(screen.queryByTestId("account-refresh")).toBeNull();
    expect(screen.queryByTestId("account-signout")).toBeNull();
  });
});

describe("AccountScreen: editors keyed by revision", () => {
  it("a reload drops what was typed and starts again from the profile", async () => {
    const h = await accountPage();
    await h.user.clear(input("account-name"));
    await h.user.type(input("account-name"), "Typed Name");
    await h.user.click(screen.getByTestId("account-refresh"));
    // The typed text lives in the editor itself. The reload changes the editor's key, so a fresh
    // editor is mounted and starts from the loaded profile.
    await waitFor(() => expect(input("account-name")).toHaveValue("Mona Member"));
  });

  it("saves the profile and shows the service's answer after the reload", async () => {
    const h = await accountPage();
    // The answer is a function, so it can read what was sent and script the next profile read from
    // it. Without that, the reload after the save would bring back the old name and the test could
    // not tell a saved name from a lost one.
    h.transport.on("PUT", "/api/files/profile", (request) => {
      const sent = ScriptedAuthTransport.bodyOf(request) as Record<string, unknown>;
      h.transport.on("GET", "/api/files/profile/me", {
        status: 200,
        body: profileJson({ full_name: sent["full_name"] }),
      });
      return { status: 200, body: { user: { ...profileJson(), ...sent } } };
    });
    await h.user.clear(input("account-name"));
    // The surrounding spaces test the trimming: "  Mona Renamed " must be sent as "Mona Renamed",
    // and the same trimmed name comes back through the reload.
    await h.user.type(input("account-name"), "  Mona Renamed ");
    await h.user.click(screen.getByRole("switch", { name: "Telegram notifications" }));
    await h.user.click(screen.getByTestId("account-save"));
    // The card above the editor is drawn from the controller's profile and not from the input, so
    // it shows the new name only when the answer has arrived.
    await waitFor(() =>
      expect(screen.getByTestId("account-profile")).toHaveTextContent("Mona Renamed"),
    );
    expect(ScriptedAuthTransport.bodyOf(puts(h, "/api/files/profile")[0])).toMatchObject({
      full_name: "Mona Renamed",
      telegram_notifications: true,
    });
    expect(input("account-name")).toHaveValue("Mona Renamed");
    expect(screen.queryByTestId("account-problem")).toBeNull();
  });

  const fieldTexts = {
    "account-name": "Enter a name of up to 160 characters.",
    "account-email": "Enter a valid email address, such as name@example.com.",
    "account-phone": "Enter a phone number of up to 32 characters.",
  } as const;
  type ProfileKey = keyof typeof fieldTexts;
  // The last column lists the refused fields in their order on the page, because its first entry
  // is also the field expected to take the focus. The phone "abc" is in two cases as a value that
  // passes the check made before sending: it is missing from both refused lists.
  it.each<[string, Partial<Record<ProfileKey, string>>, readonly ProfileKey[]]>([
    ["a blank name", { "account-name": "   " }, ["account-name"]],
    ["an empty phone", { "account-phone": "" }, ["account-phone"]],
    ["an e-mail without @", { "account-email": "no-at-sign" }, ["account-email"]],
    [
      "an empty name, the e-mail bad@ and the phone abc",
      { "account-name": "", "account-email": "bad@", "account-phone": "abc" },
      ["account-name", "account-email"],
    ],
    [
      "the e-mail bad@ alone",
      { "account-email": "bad@", "account-phone": "abc" },
      ["account-email"],
    ],
  ])(
    "refuses %s at once: each bad field says why, the first is focused, nothing sent",
    async (_l, typed, refused) => {
      const h = await accountPage();
      for (const [key, text] of Object.entries(typed)) {
        await h.user.clear(input(key));
        // For an empty text the clear above has already done the work.
        if (text !== "") await h.user.type(input(key), text);
      }
      await h.user.click(screen.getByTestId("account-save"));
      expect(await screen.findByTestId("account-problem")).toHaveTextContent(
        "Check the required name and phone. The change was not accepted.",
      );
      // With an empty name and the e-mail "bad@" both fields are marked, but the focus goes to the
      // name, the first of them.
      expect(input(refused[0]!)).toHaveFocus();
      // Goes through all three fields and not just the refused ones, so a good field that is
      // marked by mistake fails the test as well.
      for (const key of Object.keys(fieldTexts) as ProfileKey[]) {
        const bad = refused.includes(key);
        // Comparing with "true" makes a missing attribute and the value "false" count alike as not
        // marked.
        expect(input(key).getAttribute("aria-invalid") === "true").toBe(bad);
        if (bad) {
          // A marked field is described by two texts, the page's problem panel and its own hint.
          // Both are matched as parts of one description.
          expect(input(key)).toHaveAccessibleDescription(/The change was not accepted/);
          expect(input(key)).toHaveAccessibleDescription(new RegExp(fieldTexts[key]));
        } else expect(screen.queryByText(fieldTexts[key])).toBeNull();
      }
      // The refusal must come before the transport: had a PUT gone out, the profile on the service
      // might have changed.
      expect(puts(h, "/api/files/profile")).toHaveLength(0);
    },
  );

  it("stops the name at 160 characters", async () => {
    await accountPage();
    const name = input("account-name");
    // A paste goes to the focused element, so the field is clicked first.
    await userEvent.setup().click(name);
    // 170 characters are pasted and 160 stay: the surplus is cut off and the paste is not refused
    // as a whole.
    await userEvent.setup().paste("n".repeat(170));
    expect(name.value.length).toBe(160);
  });

  it("empties the password fields after a change, and keeps them after one refused before sending", async () => {
    const h = await accountPage();
    h.transport.on("PUT", "/api/files/profile/password", {
      status: 200,
      body: { message: "Password changed" },
    });
    await section(h, 3);
    await h.user.type(input("account-current-password"), "old-secret");
    // One character is below the minimum of 6, so this attempt is refused on the page itself.
    await h.user.type(input("account-new-password"), "x");
    await h.user.click(screen.getByTestId("account-change-password"));
    expect(await screen.findByTestId("account-problem")).toHaveTextContent(
      "Check the new password: it needs 6 to 200 characters. The password was not changed.",
    );
    expect(puts(h, "/api/files/profile/password")).toHaveLength(0);
    // Waits for the focus, which may move to the field a little later than the problem appears.
    await waitFor(() => expect(input("account-new-password")).toHaveFocus());
    expect(input("account-new-password")).toHaveAttribute("aria-invalid", "true");
    expect(input("account-new-password")).toHaveAccessibleDescription(
      /The password was not changed/,
    );
    // A refused attempt must not cost the member what was typed, so both fields keep their text
    // and only the bad one has to be corrected.
    expect(input("account-current-password")).toHaveValue("old-secret");
    expect(input("account-new-password")).toHaveValue("x");

    // Typing goes on after the "x" still in the field and gives "x-much-longer-1", 15 characters
    // and so within 6 to 200.
    await h.user.type(input("account-new-password"), "-much-longer-1");
    await h.user.click(screen.getByTestId("account-change-password"));
    await waitFor(() => expect(puts(h, "/api/files/profile/password")).toHaveLength(1));
    // The fields are emptied after the service has accepted the change, so the wait for the PUT
    // alone would be too early for this check.
    await waitFor(() => expect(input("account-current-password")).toHaveValue(""));
    expect(input("account-new-password")).toHaveValue("");
  });

  // The general sentence, used when the answer gives no field the form could point at.
  const passwordRefused =
    "Check the current password and the new password. The password was not changed.";
  // The fourth column is the field that must be marked and focused, with null for neither. The
  // last case names "password", which is not a key of the request, so it has to be treated like an
  // answer that names no field.
  it.each([
    ["names no field", 400, { code: "WRONG_PASSWORD", message: "wrong" }, null, passwordRefused],
    [
      "names the current password",
      400,
      { field: "current_password" },
      "current",
      "Check the current password. The password was not changed.",
    ],
    [
      "names the new password",
      422,
      { field: "new_password" },
      "new",
      "Check the new password: it needs 6 to 200 characters. The password was not changed.",
    ],
    ["names a field the request did not send", 422, { field: "password" }, null, passwordRefused],
  ] as const)(
    "a change the service refuses, whose answer %s, points there and says so",
    async (_l, status, body, marked, said) => {
      const h = await accountPage();
      h.transport.on("PUT", "/api/files/profile/password", { status, body });
      await section(h, 3);
      await h.user.type(input("account-current-password"), "old-secret");
      await h.user.type(input("account-new-password"), "new-secret-1");
      await h.user.click(screen.getByTestId("account-change-password"));
      expect(await screen.findByTestId("account-problem")).toHaveTextContent(said);
      // One PUT went out, which shows that this refusal came from the service and not from the
      // check before sending.
      expect(puts(h, "/api/files/profile/password")).toHaveLength(1);
      for (const field of ["current", "new"] as const) {
        const element = input(`account-${field}-password`);
        // Marking and focus must go together: the named field has both, the other has neither, and
        // with null neither field has one.
        expect(element.getAttribute("aria-invalid") === "true").toBe(field === marked);
        expect(element === document.activeElement).toBe(field === marked);
      }
      expect(input("account-current-password")).toHaveValue("old-secret");
    },
  );

  it.each([
    ["  @member_name ", "member_name", 1],
    ["@@member", null, 0],
  ])("sends the Telegram entry %j as %j", async (typed, sent, count) => {
    const h = await accountPage();
    h.transport.on("PUT", "/api/files/profile/telegram-username", {
      status: 200,
      body: { telegram_username: sent, telegram_linked: false },
    });
    await section(h, 1);
    expect(screen.getByTestId("account-enable-2fa")).toBeDisabled();
    await h.user.click(input("account-telegram"));
    await h.user.paste(typed);
    await h.user.click(screen.getByTestId("account-save-telegram"));
    // A function, so that waitFor counts the requests afresh on each try.
    const writes = () => puts(h, "/api/files/profile/telegram-username");
    // A count of 0 is true even before the press has had any effect. Waiting for the problem first
    // makes the zero below mean that the attempt was over and nothing was sent.
    if (count === 0) await screen.findByTestId("account-problem");
    await waitFor(() => expect(writes()).toHaveLength(count));
    if (sent !== null)
      expect(ScriptedAuthTransport.bodyOf(writes()[0])).toEqual({ telegram_username: sent });
    // Saving a username does not by itself open two-factor sign-in: the scripted answer still
    // reports telegram_linked as false.
    expect(screen.getByTestId("account-enable-2fa")).toBeDisabled();
  });
});

describe("AccountScreen: a refused write is told in its own form's words", () => {
  const telegramRefused =
    "Check the Telegram username: 5 to 32 Latin letters, digits or underscores. The change was not accepted.";
  // The second column is the section to open. The typed text is used for the Telegram cases only;
  // the password case leaves the current password untouched, which is what makes it empty.
  it.each([
    [
      "an empty current password, before sending",
      3,
      "",
      "Check the current password. The password was not changed.",
    ],
    ["a Telegram username of two @, before sending", 1, "@@member", telegramRefused],
    ["a Telegram username the service refuses", 1, "member_name", telegramRefused],
  ] as const)("%s", async (_l, index, typed, said) => {
    const h = await accountPage();
    h.transport.on("PUT", "/api/files/profile/telegram-username", {
      status: 422,
      body: { code: "INVALID_INPUT", message: "Invalid Telegram username" },
    });
    await section(h, index);
    if (index === 3) {
      await h.user.type(input("account-new-password"), "new-secret-1");
      await h.user.click(screen.getByTestId("account-change-password"));
    } else {
      await h.user.clear(input("account-telegram"));
      await h.user.click(input("account-telegram"));
      await h.user.paste(typed);
      await h.user.click(screen.getByTestId("account-save-telegram"));
    }
    const problem = await screen.findByTestId("account-problem");
    expect(problem).toHaveTextContent(said);
    // That wording belongs to the profile form, and it is also what the label falls back to when
    // the refused write is not known.
    expect(problem).not.toHaveTextContent(/name and phone/);
  });

  it("ending other devices that the service refuses says the change was not accepted", async () => {
    const h = await accountPage();
    // Even a 404 on this write must read as a refused change, in the neutral sentence for
    // sessions, since this form has no field to point at.
    h.transport.on("DELETE", SESSIONS, { status: 404, body: { code: "NOT_FOUND" } });
    await section(h, 2);
    await h.user.click(screen.getByTestId("account-revoke-others"));
    await h.user.click(await screen.findByRole("button", { name: "Confirm" }));
    expect(await screen.findByTestId("account-problem")).toHaveTextContent(
      "The service did not accept the change.",
    );
  });
});

describe("AccountScreen: confirmations", () => {
  it("ends another session after Confirm", async () => {
    const h = await accountPage();
    // The path ends with the session's token id, so the request ends that one session; the bare
    // path is the one for all other devices.
    h.transport.on("DELETE", `${SESSIONS}/tid-other`, { status: 200, body: { affected: 1 } });
    await section(h, 2);
    await h.user.click(screen.getByTestId("revoke-tid-other"));
    const dialog = await screen.findByRole("dialog", { name: "Sign out this other device" });
    expect(dialog).toHaveTextContent("This device will be signed out of the account.");
    await h.user.click(within(dialog).getByRole("button", { name: "Confirm" }));
    // The request goes out after the dialog has closed and its result has come back to the page,
    // so it is waited for.
    await waitFor(() =>
      expect(h.transport.requests.filter((r) => r.method === "DELETE")).toHaveLength(1),
    );
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("a Confirm after a reload has started does nothing; the dialog stays until cancelled", async () => {
    const h = await accountPage();
    await section(h, 2);
    await h.user.click(screen.getByTestId("account-revoke-others"));
    const dialog = await screen.findByRole("dialog", { name: "Sign out other devices" });
    // Filled in when the session read is made. Until then it is a function that does nothing, so
    // that it can be called at any time.
    let hold: (answer: ScriptedAnswer) => void = () => undefined;
    h.transport.on(
      "GET",
      SESSIONS,
      () => new Promise<ScriptedAnswer>((resolve) => (hold = resolve)),
    );
    // The load starts while the dialog is open. It moves the controller to a new revision, and the
    // dialog still carries the revision it was opened with.
    act(() => void h.account.load());
    await h.user.click(within(dialog).getByRole("button", { name: "Confirm" }));
    expect(screen.getByRole("dialog", { name: "Sign out other devices" })).toBeVisible();
    hold({ status: 200, body: [current, other] });
    await waitFor(() => expect(h.account.busy).toBe(false));
    // The load is over and the controller is idle, yet this Confirm is ignored as well: the dialog
    // belongs to the earlier revision for good, not just while the load runs.
    await h.user.click(within(dialog).getByRole("button", { name: "Confirm" }));
    expect(screen.getByRole("dialog")).toBeVisible();
    // Cancel does not look at the revision, so an outdated dialog can still be closed.
    await h.user.click(within(dialog).getByRole("button", { name: "Cancel" }));
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(h.transport.requests.filter((r) => r.method === "DELETE")).toHaveLength(0);
  });

  it("Sign out asks even while a load runs; the other confirmations do not open then", async () => {
    const h = await accountPage();
    await section(h, 2);
    // A promise that never settles keeps the load running, and the controller busy, until the end
    // of the test.
    h.transport.on("GET", SESSIONS, () => new Promise<ScriptedAnswer>(() => undefined));
    act(() => void h.account.load());
    expect(screen.getByTestId("account-revoke-others")).toBeDisabled();
    // Sign out is pressed after the load has started, so its request carries the new revision and
    // its Confirm is accepted.
    await h.user.click(screen.getByTestId("account-signout"));
    const dialog = await screen.findByRole("dialog", { name: "Sign out" });
    await h.user.click(within(dialog).getByRole("button", { name: "Confirm" }));
    await waitFor(() => expect(screen.getByTestId("account-closed")).toBeVisible());
    expect(h.transport.sent("POST", "/api/auth/logout")).toHaveLength(1);
  });
});

describe("AccountScreen: a write whose outcome stays open", () => {
  it("locks every account write on screen, while Refresh and Sign out stay", async () => {
    const h = await accountPage();
    // A timeout does not tell whether the service carried out the request, so the controller can
    // report neither success nor refusal.
    h.transport.on("DELETE", SESSIONS, () => {
      throw new HttpsTransportFailure("timeout");
    });
    await section(h, 2);
    await h.user.click(screen.getByTestId("account-revoke-others"));
    const dialog = await screen.findByRole("dialog", { name: "Sign out other devices" });
    await h.user.click(within(dialog).getByRole("button", { name: "Confirm" }));
    const problem = await screen.findByTestId("account-problem");
    expect(problem).toHaveTextContent(
      /The change may have been applied, but its result is unconfirmed/,
    );
    expect(screen.getByTestId("revoke-tid-other")).toBeDisabled();
    expect(screen.getByTestId("account-revoke-others")).toBeDisabled();
    // Refresh depends on busy alone and Sign out on neither flag, so an open outcome leaves both
    // usable.
    expect(screen.getByTestId("account-refresh")).toBeEnabled();
    expect(screen.getByTestId("account-signout")).toBeEnabled();
    // The lock is not limited to the section whose write timed out: the profile form must be
    // closed as well.
    await section(h, 0);
    for (const key of ["account-name", "account-email", "account-phone", "account-save"])
      expect(screen.getByTestId(key)).toBeDisabled();

    // A reload that succeeds does not settle the question. The problem stays on screen and the
    // writes stay locked after it.
    await h.user.click(screen.getByTestId("account-refresh"));
    await waitFor(() => expect(h.account.busy).toBe(false));
    expect(screen.getByTestId("account-problem")).toHaveTextContent(/unconfirmed/);
    expect(screen.getByTestId("account-save")).toBeDisabled();
    await section(h, 1);
    expect(screen.getByTestId("account-save-telegram")).toBeDisabled();
  });
});
