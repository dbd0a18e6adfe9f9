/*
 * Drives the signed-out screen as a user would and checks fields, sent request bodies, controller
 * phase and open routes. Tests mount it with signedOutScreen and script answers on the harness's
 * transport by method and path, so an answer has to be in place before the action that asks for
 * it. Controller calls and gate releases made outside user-event run inside act, so that the
 * resulting renders are done before the next check. Work that finishes after a render, such as
 * moving focus or forgetting a stored form, is awaited with waitFor. The text table needs no
 * screen and calls authProblemText directly.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { localizationsFor } from "../../l10n/app-localizations";
import { userJson } from "./auth-fixtures.testkit";
import { challengeAnswer, policyAnswer, sessionAnswer } from "./auth-harness.testkit";
import type { AuthProblem } from "./auth-models";
import { authProblemText } from "./auth-problem-text";
import { nextFrame, signedOutScreen } from "./auth-screens.testkit";
import { ScriptedAuthTransport, deferred } from "./fake-auth-transport.testkit";

/**
 * getByTestId throws when nothing matches, so checks that a field is absent use queryByTestId
 * instead. The type argument only informs TypeScript; nothing tests at run time that the element
 * is an input.
 */
const input = (key: string) => screen.getByTestId<HTMLInputElement>(key);
/**
 * Reads the last request sent to the path, so after a repeated submit the earlier bodies are not
 * looked at.
 */
const bodyOf = (h: { transport: ScriptedAuthTransport }, path: string) =>
  ScriptedAuthTransport.bodyOf(h.transport.sent("POST", path).at(-1)) as Record<string, unknown>;

/**
 * Fills the form without submitting it. An empty string leaves that field untouched, which matters
 * when it already holds text, because user.type adds to what is there. The mixed-case default
 * e-mail lets tests tell the typed text from the lower-case form that is sent, and the answer 7
 * fits the question 3 + 4.
 */
async function fillSignIn(
  user: ReturnType<typeof userEvent.setup>,
  { email = "Member@Example.com", password = "secret1", answer = "7" } = {},
) {
  if (email !== "") await user.type(input("auth-email"), email);
  if (password !== "") await user.type(input("auth-password"), password);
  if (answer !== "") await user.type(input("auth-captcha"), answer);
}

describe("AuthScreen: signing in", () => {
  it("names the account and its current password for the browser's password manager", async () => {
    await signedOutScreen();
    expect(input("auth-email")).toHaveAttribute("autocomplete", "username");
    expect(input("auth-email")).toHaveAttribute("type", "email");
    expect(input("auth-password")).toHaveAttribute("autocomplete", "current-password");
    expect(input("auth-password")).toHaveAttribute("type", "password");
    // Both fields have to belong to one form element, so that a password manager can take them as
    // one account.
    expect(input("auth-email").form).toBe(input("auth-password").form);
  });

  it("signs in with Enter, sending Arabic-Indic answer digits as ASCII", async () => {
    const h = await signedOutScreen();
    h.transport.on("POST", "/api/auth/login", sessionAnswer("tok-1"));
    const user = userEvent.setup();
    // The fixed direction keeps the sum in reading order when the page around it runs right to
    // left.
    expect(screen.getByText("3 + 4")).toHaveAttribute("dir", "ltr");
    await fillSignIn(user, { answer: "٧" });
    // The field keeps the digit as typed. Conversion happens only at submit, where "٧" becomes "7"
    // and ends up in the token "q1:7".
    expect(input("auth-captcha")).toHaveValue("٧");
    // fillSignIn typed the answer last, so focus is still in that field and Enter submits the form
    // from there.
    await user.keyboard("{Enter}");
    await screen.findByText("Authenticated session");
    expect(bodyOf(h, "/api/auth/login")).toMatchObject({
      email: "member@example.com",
      password: "secret1",
      captcha_token: "q1:7",
    });
    // The label depends on whether the controller has a user: it does after this sign-in, while in
    // the second-factor step the same button reads "Cancel sign-in".
    expect(screen.getByTestId("auth-cancel")).toHaveTextContent("Sign out");
  });

  // Each row gives the case name, the server's answer, the problem expected from it and whether
  // the security answer is emptied. The blocked account's body has no code, so status 403 alone
  // must lead to "forbidden", while the same status with PLATFORM_NOT_ALLOWED leads to
  // "platformDenied".
  it.each<[string, { status: number; body: unknown }, AuthProblem, boolean]>([
    [
      "wrong credentials",
      { status: 401, body: { code: "INVALID_CREDENTIALS", message: "Invalid email or password" } },
      "invalidCredentials",
      true,
    ],
    [
      "a wrong answer",
      { status: 400, body: { code: "CAPTCHA_FAILED", message: "Security check failed" } },
      "captchaIncorrect",
      true,
    ],
    ["a blocked account", { status: 403, body: { message: "blocked" } }, "forbidden", false],
    [
      "a platform refusal",
      { status: 403, body: { code: "PLATFORM_NOT_ALLOWED" } },
      "platformDenied",
      false,
    ],
  ])(
    "after %s keeps e-mail and password and empties the answer only when the question was renewed",
    async (_case, answer, problem, answerCleared) => {
      const h = await signedOutScreen();
      h.transport.on("POST", "/api/auth/login", answer);
      const user = userEvent.setup();
      await fillSignIn(user);
      await user.click(screen.getByTestId("auth-login"));
      const panel = await screen.findByTestId("auth-problem");
      expect(panel).toHaveTextContent("Needs attention");
      // The panel shows the app's own text for the problem, looked up by the same function the
      // screen uses.
      expect(panel).toHaveTextContent(authProblemText(localizationsFor("en"), problem));
      // The field still has the capitals the user typed, although the request carries the address
      // in lower case.
      expect(input("auth-email")).toHaveValue("Member@Example.com");
      expect(input("auth-password")).toHaveValue("secret1");
      // An answer belongs to one question. After wrong credentials or a wrong answer a new
      // question is shown and "7" would no longer fit; after the two refusals with 403 the old
      // question stands, so "7" stays.
      expect(input("auth-captcha")).toHaveValue(answerCleared ? "" : "7");
    },
  );

  it("ties a wrong answer's text to the answer field and puts focus there", async () => {
    const h = await signedOutScreen();
    h.transport.on("POST", "/api/auth/login", {
      status: 400,
      body: { code: "CAPTCHA_FAILED" },
    });
    const user = userEvent.setup();
    await fillSignIn(user);
    await user.click(screen.getByTestId("auth-login"));
    await screen.findByTestId("auth-problem");
    const answerField = input("auth-captcha");
    // The panel renders when the controller notifies, but focus moves only once the awaited login
    // call resumes in the screen, so the panel can be there first.
    await waitFor(() => expect(answerField).toHaveFocus());
    expect(answerField).toHaveAttribute("aria-invalid", "true");
    // The description is computed from aria-describedby, which points at the wrapper of the whole
    // problem panel. A pattern is used because the panel's title is part of that description too.
    expect(answerField).toHaveAccessibleDescription(
      /The security answer is incorrect\. A new question is shown\./,
    );
  });

  it("sends nothing for an empty password, and says so at the password field", async () => {
    const h = await signedOutScreen();
    const user = userEvent.setup();
    await fillSignIn(user, { password: "" });
    await user.click(screen.getByTestId("auth-login"));
    await screen.findByTestId("auth-problem");
    // The screen has no check of its own for an empty password. It calls the controller, which
    // reports a problem without sending a request.
    expect(h.transport.sent("POST", "/api/auth/login")).toHaveLength(0);
    // With an e-mail present, the password field is chosen only for "invalidCredentials", so this
    // also shows which problem the controller reported.
    await waitFor(() => expect(input("auth-password")).toHaveFocus());
    expect(input("auth-password")).toHaveAttribute("aria-invalid", "true");
  });

  it("without a policy disables Sign in, offers a reload, and Enter in the password still asks the controller", async () => {
    const h = await signedOutScreen();
    // Replaces the working policy answer. Running initialize again then leaves the controller
    // without a policy, the state in which the button is disabled and the reload offered.
    h.transport.on("GET", "/api/files/public/status", { status: 500, body: {} });
    const user = userEvent.setup();
    await act(() => h.controller.initialize());
    expect(screen.getByTestId("auth-login")).toBeDisabled();
    expect(screen.getByTestId("auth-reload-captcha")).toBeEnabled();
    await user.type(input("auth-email"), "member@example.com");
    // A disabled submit button blocks the browser's own submit on Enter, so this key press reaches
    // the controller only through the form's key handler.
    await user.type(input("auth-password"), "secret1{Enter}");
    await waitFor(() =>
      expect(screen.getByTestId("auth-problem")).toHaveTextContent(
        "The session could not be checked.",
      ),
    );
    expect(h.transport.sent("POST", "/api/auth/login")).toHaveLength(0);
  });

  it("disables Sign in for a provider other than math", async () => {
    const h = await signedOutScreen();
    // Login requires a check here, and its provider is one the screen has no field for. Either a
    // "math" provider or a policy that does not require a check for login would enable the button.
    h.transport.on("GET", "/api/files/public/status", policyAnswer(["login"], "turnstile"));
    await act(() => h.controller.initialize());
    expect(screen.getByTestId("auth-login")).toBeDisabled();
  });
});

describe("AuthScreen: the second factor", () => {
  // Signs in up to the code step and returns only when the code field is on screen. The delivery
  // value replaces the one in the standard challenge body, and the rest of that answer stays as it
  // was.
  async function atTwoFactor(delivery = "telegram") {
    const h = await signedOutScreen();
    const challenge = challengeAnswer(h.clock);
    h.transport.on("POST", "/api/auth/login", {
      ...challenge,
      body: { ...challenge.body, delivery },
    });
    const user = userEvent.setup();
    await fillSignIn(user);
    await user.click(screen.getByTestId("auth-login"));
    await screen.findByTestId("auth-code");
    return { h, user };
  }

  it("empties password and answer, keeps the e-mail, and moves focus to the code", async () => {
    const { h } = await atTwoFactor();
    expect(h.controller.phase).toBe("twoFactor");
    // No waiting is needed: focus moves in a layout effect of the same commit that inserts the
    // field.
    expect(input("auth-code")).toHaveFocus();
    expect(input("auth-code")).toHaveAttribute("autocomplete", "one-time-code");
    // The sign-in form is unmounted in this step. Its values live in the screen component, so the
    // e-mail can come back below.
    expect(screen.queryByTestId("auth-email")).toBeNull();
    expect(screen.getByTestId("auth-cancel")).toHaveTextContent("Cancel sign-in");
    // Signs out through the controller and not through the cancel button, whose handler empties
    // the fields itself. The empty password and answer below are therefore the work of the login
    // step.
    await act(() => h.controller.signOut());
    expect(input("auth-email")).toHaveValue("Member@Example.com");
    expect(input("auth-password")).toHaveValue("");
    expect(input("auth-captcha")).toHaveValue("");
  });

  it("shows the recovery notice when Telegram cannot deliver", async () => {
    // This delivery value makes the challenge ask for a saved recovery code, which puts the notice
    // above the code field.
    await atTwoFactor("recovery_code");
    expect(
      screen.getByText("Telegram delivery is unavailable. Use a saved recovery code."),
    ).toBeVisible();
  });

  it("keeps a rejected code, sends Arabic-Indic digits as ASCII, and empties the code once accepted", async () => {
    const { h, user } = await atTwoFactor();
    h.transport.on("POST", "/api/auth/2fa/verify", {
      status: 400,
      body: { code: "INVALID_CODE", message: "Invalid code" },
    });
    await user.type(input("auth-code"), "١٢٣٤٥٦");
    // The click moves focus to the checkbox, so the Enter that follows submits the form from there
    // and not from the code field.
    await user.click(screen.getByTestId("auth-trust"));
    await user.keyboard("{Enter}");
    // The code was refused: neither e-mail nor password was sent, no question renewed.
    expect(await screen.findByTestId("auth-problem")).toHaveTextContent(
      "The code was not accepted. Check it and try again, or start sign-in again if it has expired.",
    );
    // "١٢٣٤٥٦" was typed and "123456" is sent, together with the ticked box as trust_device.
    expect(bodyOf(h, "/api/auth/2fa/verify")).toMatchObject({
      code: "123456",
      trust_device: true,
    });
    // A refused code stays for correction, still in the digits typed, because only leaving the
    // second-factor phase empties it.
    expect(input("auth-code")).toHaveValue("١٢٣٤٥٦");
    expect(input("auth-trust")).toBeChecked();

    // A later answer for the same method and path takes the place of the refusal scripted above.
    h.transport.on(
      "POST",
      "/api/auth/2fa/verify",
      sessionAnswer("tok-2", userJson(), {
        trusted_device_id: "dev-1",
      }),
    );
    // Nothing is typed again: the kept code and the kept tick are enough for the second attempt.
    await user.click(screen.getByTestId("auth-verify"));
    await screen.findByText("Authenticated session");
    // The device id from the answer is stored under the lower-case e-mail, not under the address
    // as typed.
    expect(h.host.devices.get("member@example.com")).toBe("dev-1");
  });

  it("leaving empties code, password and answer and unticks trust, but keeps e-mail and remember", async () => {
    const { h, user } = await atTwoFactor();
    await user.type(input("auth-code"), "123");
    await user.click(screen.getByTestId("auth-trust"));
    await user.click(screen.getByTestId("auth-cancel"));
    await screen.findByTestId("auth-email");
    await waitFor(() => expect(h.controller.phase).toBe("signedOut"));
    expect(input("auth-email")).toHaveValue("Member@Example.com");
    // Code and trust are not rendered while signed out, so a second challenge is needed to bring
    // them back and see that they were reset.
    h.transport.on("POST", "/api/auth/login", challengeAnswer(h.clock, "ch-2"));
    // The empty e-mail argument skips that field, which still holds the address from the first
    // attempt.
    await fillSignIn(user, { email: "", password: "again12", answer: "7" });
    await user.click(screen.getByTestId("auth-login"));
    await screen.findByTestId("auth-code");
    expect(input("auth-code")).toHaveValue("");
    expect(input("auth-trust")).not.toBeChecked();
  });
});

describe("AuthScreen: a locked account", () => {
  it("shows the member with both checks and the way out", async () => {
    // The before hook seeds a stored session and a disabled profile ahead of mounting, so the
    // screen starts locked without any sign-in.
    const h = await signedOutScreen({
      before: (harness) => {
        harness.host.session = { token: "tok-s", accountEmail: "member@example.com" };
        harness.transport.on("GET", "/api/files/profile/me", {
          status: 200,
          body: userJson({ status: "disabled" }),
        });
      },
    });
    expect(h.controller.phase).toBe("locked");
    expect(screen.getByText("Mona Member")).toBeVisible();
    // Two buttons share this label: one beside the member's name asks for the profile again, the
    // other, shown only while locked, initializes the controller again.
    expect(screen.getAllByRole("button", { name: "Check session again" })).toHaveLength(2);
    expect(screen.getByTestId("auth-cancel")).toHaveTextContent("Sign out");
    // The profile now comes back without the disabled status, so one press of the member's own
    // check is enough to leave the locked phase.
    h.transport.on("GET", "/api/files/profile/me", { status: 200, body: userJson() });
    await userEvent.setup().click(screen.getByTestId("auth-refresh-profile"));
    await screen.findByText("Authenticated session");
  });
});

describe("AuthScreen: the remembered form", () => {
  it("fills empty fields from the remembered form and ticks the box", async () => {
    await signedOutScreen({ remembered: { email: "kept@example.com", password: "pw-kept" } });
    // The stored form is read asynchronously after mounting, so the first render still has empty
    // fields.
    await waitFor(() => expect(input("auth-email")).toHaveValue("kept@example.com"));
    expect(input("auth-password")).toHaveValue("pw-kept");
    expect(input("auth-remember")).toBeChecked();
  });

  it("never overwrites typed text with the remembered form, but still ticks the box", async () => {
    // Holds the read of the stored form open, so that the user can type before it arrives.
    const gate = deferred<void>();
    const h = await signedOutScreen({
      remembered: { email: "kept@example.com", password: "pw-kept" },
      rememberedGate: gate.promise,
    });
    await userEvent.setup().type(input("auth-email"), "typed@example.com");
    // Opening the gate lets the read's continuation set state, and advancing the clock inside act
    // gives it the chance to finish there.
    await act(async () => {
      gate.resolve();
      await h.clock.advance(0);
    });
    await waitFor(() => expect(input("auth-remember")).toBeChecked());
    // The decision is made for each field on its own: the typed e-mail stays, while the password
    // was still empty and takes the stored value.
    expect(input("auth-email")).toHaveValue("typed@example.com");
    expect(input("auth-password")).toHaveValue("pw-kept");
  });

  it("saves the form before the request, then forgets it and unticks on wrong credentials", async () => {
    const h = await signedOutScreen();
    // A starting value that differs from null tells a handler that never ran from one that ran and
    // found nothing stored.
    let savedBeforeRequest: unknown = "not asked";
    // A function as the answer runs when the request arrives, so it captures the store as it is at
    // that moment.
    h.transport.on("POST", "/api/auth/login", () => {
      savedBeforeRequest = h.remembered.form;
      return { status: 401, body: { code: "INVALID_CREDENTIALS" } };
    });
    const user = userEvent.setup();
    await user.click(screen.getByTestId("auth-remember"));
    await fillSignIn(user, { email: " Member@Example.com " });
    await user.click(screen.getByTestId("auth-login"));
    await screen.findByTestId("auth-problem");
    expect(savedBeforeRequest).toEqual({ email: "member@example.com", password: "secret1" });
    // The screen starts this clearing without awaiting it, so the form may still be there when the
    // problem panel appears.
    await waitFor(() => expect(h.remembered.form).toBeNull());
    expect(input("auth-remember")).not.toBeChecked();
    expect(input("auth-password")).toHaveValue("secret1");
  });

  it("an unticked box clears a remembered form, and a typed password is never kept", async () => {
    const h = await signedOutScreen({ remembered: { email: "kept@example.com", password: "pw" } });
    // Waits for the stored form to load. A click before that would tick the box instead of
    // unticking it.
    await waitFor(() => expect(input("auth-remember")).toBeChecked());
    h.transport.on("POST", "/api/auth/login", sessionAnswer("tok-1"));
    const user = userEvent.setup();
    await user.click(screen.getByTestId("auth-remember"));
    // E-mail and password already came from the stored form, so the answer is the only field left
    // to fill.
    await user.type(input("auth-captcha"), "7");
    await user.click(screen.getByTestId("auth-login"));
    await screen.findByText("Authenticated session");
    expect(h.remembered.form).toBeNull();
    // One read at mounting and one clear at sign-in. The missing "save" shows that the password
    // was never written again, not even for a moment.
    expect(h.remembered.calls).toEqual(["read", "clear"]);
  });

  it("without an origin shows no remember row and never reaches the stored form", async () => {
    // A form is stored, but without an origin the screen is given no access to it. An empty call
    // list means it was neither read at mounting nor cleared at sign-in.
    const h = await signedOutScreen({
      origin: false,
      remembered: { email: "a@b.c", password: "p" },
    });
    h.transport.on("POST", "/api/auth/login", sessionAnswer("tok-1"));
    expect(screen.queryByTestId("auth-remember")).toBeNull();
    const user = userEvent.setup();
    await fillSignIn(user);
    await user.click(screen.getByTestId("auth-login"));
    await screen.findByText("Authenticated session");
    expect(h.remembered.calls).toEqual([]);
  });
});

describe("AuthScreen: problem texts", () => {
  // The Record type makes the compiler demand an entry for each problem, so a new one cannot be
  // added without a text here. The sentences are written out and not taken from the localizations,
  // so a changed English text fails the test.
  const expected: Record<AuthProblem, string> = {
    invalidCredentials: "The email or password is incorrect. The security question was refreshed.",
    forbidden: "Access is blocked for this account.",
    platformDenied: "This account is not allowed on mobile.",
    captchaRequired: "Complete a fresh security check before signing in.",
    captchaIncorrect: "The security answer is incorrect. A new question is shown.",
    captchaUnsupported: "This security-check provider is not integrated. Sign-in remains blocked.",
    unavailable:
      "The session could not be checked. Retry when available. A failed sign-out may leave the server session active.",
    invalidResponse: "The server response could not be verified. Account access remains blocked.",
    expiredSession: "The session or code expired. Start sign-in again.",
    expiredChallenge: "The session or code expired. Start sign-in again.",
    storage: "Secure session storage failed. Account access remains blocked.",
    telegramRequired: "Link Telegram or finish two-factor setup before signing in.",
    twoFactorSetupRequired: "Link Telegram or finish two-factor setup before signing in.",
  };

  // Object.keys returns plain strings, hence the cast. It holds because the table's keys are
  // exactly the problem names.
  it.each(Object.keys(expected) as AuthProblem[])("%s has its text in each language", (problem) => {
    expect(authProblemText(localizationsFor("en"), problem)).toBe(expected[problem]);
    for (const language of ["ar", "tr"] as const) {
      const text = authProblemText(localizationsFor(language), problem);
      expect(text.length).toBeGreaterThan(0);
      // A text equal to the English one would mean that the language was left untranslated.
      expect(text).not.toBe(expected[problem]);
    }
  });

  it("shows the Arabic text right to left under the Arabic title", async () => {
    const h = await signedOutScreen({ language: "ar" });
    h.transport.on("POST", "/api/auth/login", {
      status: 403,
      body: { code: "PLATFORM_NOT_ALLOWED" },
    });
    const user = userEvent.setup();
    await fillSignIn(user);
    await user.click(screen.getByTestId("auth-login"));
    const panel = await screen.findByTestId("auth-problem");
    // The search is limited to the panel, so other headings on the page cannot satisfy it.
    expect(within(panel).getByRole("heading")).toHaveTextContent("يرجى الانتباه");
    expect(panel).toHaveTextContent("هذا الحساب غير مسموح له باستخدام تطبيق الهاتف.");
    // closest takes the nearest element with a dir attribute, the panel itself included, which is
    // the one that sets its direction.
    expect(panel.closest("[dir]")).toHaveAttribute("dir", "rtl");
  });
});

describe("AuthScreen: pages it opens", () => {
  it("the registration page's language menu names and checks the language chosen on it", async () => {
    const h = await signedOutScreen({ language: "en", appliesLocale: true });
    // The query string is part of the scripted path, so the registration question is separate from
    // the one for the password reset.
    h.transport.on("GET", "/api/auth/captcha/math?action=register", {
      status: 200,
      body: { enabled: true, id: "r".repeat(24), question: "2 + 2", expires_in: 300 },
    });
    const user = userEvent.setup();
    await user.click(screen.getByTestId("auth-open-register"));
    await screen.findByTestId("register-page");
    // The sign-in screen's own menu stays beneath; the registration page's is the last.
    const menuButton = () => screen.getAllByTestId("auth-language").at(-1)!;
    // Two languages are chosen in turn. The second round shows that the open page follows the
    // current locale and is not stuck with an earlier one.
    for (const [code, face] of [
      ["tr", "Türkçe"],
      ["ar", "العربية"],
    ] as const) {
      await user.click(menuButton());
      await user.click(screen.getByTestId(`auth-language-${code}`));
      expect(menuButton()).toHaveTextContent(face);
      await user.click(menuButton());
      const checked = screen
        .getAllByRole("menuitemradio")
        .filter((item) => item.getAttribute("aria-checked") === "true");
      // Comparing the whole list also fails when the previous language stays checked beside the
      // new one.
      expect(checked.map((item) => item.dataset["key"])).toEqual([`auth-language-${code}`]);
      // Closes the menu, because the next round's first click has to open it.
      await user.keyboard("{Escape}");
    }
    expect(h.locales).toEqual(["tr", "ar"]);
  });

  it("closes an open registration page once the new session is admitted", async () => {
    const h = await signedOutScreen();
    h.transport
      .on("GET", "/api/auth/captcha/math?action=register", {
        status: 200,
        body: { enabled: true, id: "r".repeat(24), question: "2 + 2", expires_in: 300 },
      })
      .on("POST", "/api/auth/register", sessionAnswer("tok-new"));
    // The submit below needs the whole page filled in: the answer 4 fits its own question 2 + 2,
    // and the terms have to be accepted.
    const user = userEvent.setup();
    await user.click(screen.getByTestId("auth-open-register"));
    const page = await screen.findByTestId("register-page");
    await user.type(within(page).getByTestId("register-full-name"), "New Member");
    await user.type(within(page).getByTestId("register-email"), "new@example.com");
    await user.type(within(page).getByTestId("register-phone"), "905551234567");
    await user.type(within(page).getByTestId("register-password"), "secret1");
    await user.type(within(page).getByTestId("register-captcha"), "4");
    await user.click(within(page).getByTestId("register-accept-terms"));
    await user.click(within(page).getByTestId("register-submit"));
    await waitFor(() => expect(h.controller.phase).toBe("authenticated"));
    // The page is still there in its busy state until the frame ends.
    expect(h.navigator.routes).toHaveLength(2);
    // The phase change only schedules the removal for after the frame. This ends that frame, and
    // the route count drops from 2 to 1, leaving the sign-in screen.
    await nextFrame(h);
    expect(h.navigator.routes).toHaveLength(1);
    expect(screen.queryByTestId("register-page")).toBeNull();
    expect(screen.getByText("Authenticated session")).toBeVisible();
  });

  it("keeps the registration page open while its request runs and after it fails", async () => {
    const h = await signedOutScreen();
    h.transport
      .on("GET", "/api/auth/captcha/math?action=register", {
        status: 200,
        body: { enabled: true, id: "r".repeat(24), question: "2 + 2", expires_in: 300 },
      })
      .on("POST", "/api/auth/register", {
        status: 409,
        body: { message: "User already exists" },
      });
    const user = userEvent.setup();
    await user.click(screen.getByTestId("auth-open-register"));
    const page = await screen.findByTestId("register-page");
    for (const [key, text] of [
      ["register-full-name", "New Member"],
      ["register-email", "member@example.com"],
      ["register-phone", "905551234567"],
      ["register-password", "secret1"],
      ["register-captcha", "4"],
    ] as const)
      await user.type(within(page).getByTestId(key), text);
    await user.click(within(page).getByTestId("register-accept-terms"));
    await user.click(within(page).getByTestId("register-submit"));
    await within(page).findByTestId("register-message");
    // A scheduled removal would take effect with this frame, so the count is meaningful only after
    // it. The refused registration admitted no session, and both routes remain.
    await nextFrame(h);
    expect(h.navigator.routes).toHaveLength(2);
  });

  it("opens no registration page while another page covers the screen", async () => {
    const h = await signedOutScreen();
    h.transport.on("GET", "/api/auth/captcha/math?action=password_reset", {
      status: 200,
      body: { enabled: false },
    });
    await userEvent.setup().click(screen.getByTestId("auth-open-recovery"));
    await screen.findByTestId("password-reset-page");
    // Dispatches the click straight at the covered button, without user-event's pointer checks, so
    // that it is the screen's own handler that has to refuse.
    fireEvent.click(screen.getByTestId("auth-open-register"));
    expect(h.navigator.routes).toHaveLength(2);
    expect(screen.queryByTestId("register-page")).toBeNull();
  });

  it("shows the reset page's result as its notice, and keeps it when the page closes without one", async () => {
    const h = await signedOutScreen();
    h.transport.on("GET", "/api/auth/captcha/math?action=password_reset", {
      status: 200,
      body: { enabled: false },
    });
    const user = userEvent.setup();
    await user.click(screen.getByTestId("auth-open-recovery"));
    await screen.findByTestId("password-reset-page");
    // Popping with a value completes the push the screen is waiting on, and that value becomes the
    // notice.
    await act(async () => {
      h.navigator.pop("Your password has been changed.");
      await h.clock.advance(0);
    });
    expect(await screen.findByTestId("auth-reset-notice")).toHaveTextContent(
      "Your password has been changed.",
    );
    await user.click(screen.getByTestId("auth-open-recovery"));
    await screen.findByTestId("password-reset-page");
    // Closing with null brings no new text, so the notice from the first visit has to survive the
    // second.
    await act(async () => {
      h.navigator.pop(null);
      await h.clock.advance(0);
    });
    expect(screen.getByTestId("auth-reset-notice")).toHaveTextContent(
      "Your password has been changed.",
    );
  });
});
