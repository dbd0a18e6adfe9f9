import { act, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { PageRoute } from "../../ui/navigation/routes";
import { authHarness } from "./auth-harness.testkit";
import { renderInNavigator } from "./auth-screens.testkit";
import { ScriptedAuthTransport, type ScriptedAnswer } from "./fake-auth-transport.testkit";
import { PasswordResetScreen, resetCodeDigits } from "./password-reset-screen";

const QUESTION_PATH = "/api/auth/captcha/math?action=password_reset";
const REQUEST_PATH = "/api/auth/password-reset/request";
const VERIFY_PATH = "/api/auth/password-reset/verify";
const question: ScriptedAnswer = {
  status: 200,
  body: { enabled: true, id: "reset-question-000000001", question: "5 + 4", expires_in: 300 },
};

/** The reset page pushed above a home page; `result` settles when it closes. */
async function resetPage(challenge: ScriptedAnswer | (() => ScriptedAnswer) = question) {
  const h = authHarness();
  h.transport.on(
    "GET",
    QUESTION_PATH,
    typeof challenge === "function" ? challenge : () => challenge,
  );
  const { navigator } = renderInNavigator(() => <p>home</p>, h.clock);
  let result!: Promise<string | null>;
  act(() => {
    result = navigator.push(
      new PageRoute<string>({
        name: "reset",
        build: () => <PasswordResetScreen controller={h.controller} />,
      }),
    );
  });
  await act(async () => {
    await h.clock.advance(0);
  });
  return { ...h, navigator, result };
}

const input = (key: string) => screen.getByTestId<HTMLInputElement>(key);
const submitButton = () => screen.getByTestId("password-reset-submit");
const bodyOf = (h: { transport: ScriptedAuthTransport }, path: string) =>
  ScriptedAuthTransport.bodyOf(h.transport.sent("POST", path).at(-1));

describe("resetCodeDigits", () => {
  it.each([
    ["123456", "123456"],
    ["123 456", "123456"],
    ["12-34-56", "123456"],
    ["١٢٣٤٥٦", "123456"],
    ["۱۲۳ ۴۵۶", "123456"],
    ["12345", null],
    ["1234567", null],
  ])("%s → %s", (typed, digits) => {
    expect(resetCodeDigits(typed)).toBe(digits);
  });
});

describe("PasswordResetScreen", () => {
  it.each([
    ["member@example", false],
    ["mem ber@example.com", false],
    ["  Member@Example.com  ", true],
  ])("Send code with the e-mail %j and an answer: enabled %s", async (email, enabled) => {
    await resetPage();
    const user = userEvent.setup();
    expect(submitButton()).toBeDisabled();
    await user.type(input("password-reset-email"), email);
    await user.type(input("password-reset-captcha"), "9");
    if (enabled) expect(submitButton()).toBeEnabled();
    else expect(submitButton()).toBeDisabled();
  });

  it("runs both steps: Arabic-Indic digits go out as ASCII and the result goes back to the caller", async () => {
    const h = await resetPage();
    h.transport
      .on("POST", REQUEST_PATH, { status: 200, body: { message: "Check Telegram for the code." } })
      .on("POST", VERIFY_PATH, { status: 200, body: { message: "" } });
    const user = userEvent.setup();
    await user.type(input("password-reset-email"), " Member@Example.com ");
    await user.type(input("password-reset-captcha"), "٩");
    expect(submitButton()).toHaveTextContent("Send code");
    await user.keyboard("{Enter}");
    await screen.findByTestId("password-reset-code");
    expect(bodyOf(h, REQUEST_PATH)).toEqual({
      email: "member@example.com",
      captcha_token: "reset-question-000000001:9",
    });
    expect(screen.getByTestId("password-reset-notice")).toHaveTextContent(
      "Check Telegram for the code.",
    );
    expect(input("password-reset-email")).toBeDisabled();
    expect(input("password-reset-email")).toHaveValue("Member@Example.com");
    expect(screen.queryByTestId("password-reset-captcha")).toBeNull();
    expect(input("password-reset-code")).toHaveFocus();

    await user.type(input("password-reset-code"), "١٢٣ ٤٥");
    await user.type(input("password-reset-password"), "newpass");
    expect(submitButton()).toHaveTextContent("Change password");
    expect(submitButton()).toBeDisabled();
    await user.type(input("password-reset-code"), "٦");
    expect(submitButton()).toBeEnabled();
    await user.click(submitButton());
    await expect(h.result).resolves.toBe(
      "The password was changed. Sign in with the new password.",
    );
    expect(bodyOf(h, VERIFY_PATH)).toEqual({
      email: "member@example.com",
      code: "123456",
      new_password: "newpass",
    });
  });

  it("without a question needs only the e-mail and sends no token", async () => {
    const h = await resetPage({ status: 200, body: { enabled: false } });
    h.transport.on("POST", REQUEST_PATH, { status: 200, body: {} });
    const user = userEvent.setup();
    expect(screen.queryByTestId("password-reset-captcha")).toBeNull();
    await user.type(input("password-reset-email"), "member@example.com{Enter}");
    await screen.findByTestId("password-reset-code");
    expect(bodyOf(h, REQUEST_PATH)).toEqual({ email: "member@example.com" });
    expect(screen.getByTestId("password-reset-notice")).toHaveTextContent(
      "The reset code was requested.",
    );
  });

  it("shows no service notice it could not show safely", async () => {
    const h = await resetPage({ status: 200, body: { enabled: false } });
    h.transport.on("POST", REQUEST_PATH, {
      status: 200,
      body: { message: "Code sent \u202Etxt.exe" },
    });
    const user = userEvent.setup();
    await user.type(input("password-reset-email"), "member@example.com{Enter}");
    await screen.findByTestId("password-reset-code");
    expect(screen.getByTestId("password-reset-notice")).toHaveTextContent(
      "The reset code was requested.",
    );
    expect(screen.queryByText(/txt\.exe/)).toBeNull();
  });

  it("a rejected code shows the service's words and keeps the fields; a failed request renews the question", async () => {
    let asked = 0;
    const h = await resetPage(() => {
      asked += 1;
      return question;
    });
    h.transport
      .on("POST", REQUEST_PATH, { status: 400, body: { code: "CAPTCHA_FAILED" } })
      .on("POST", VERIFY_PATH, { status: 400, body: { message: "The code is invalid" } });
    const user = userEvent.setup();
    await user.type(input("password-reset-email"), "member@example.com");
    await user.type(input("password-reset-captcha"), "1{Enter}");
    expect(await screen.findByTestId("password-reset-error")).toHaveTextContent(
      "The reset could not be completed.",
    );
    await waitFor(() => expect(asked).toBe(2));

    h.transport.on("POST", REQUEST_PATH, { status: 200, body: { message: "sent" } });
    await user.click(submitButton());
    await screen.findByTestId("password-reset-code");
    await user.type(input("password-reset-code"), "000000");
    await user.type(input("password-reset-password"), "newpass{Enter}");
    await waitFor(() =>
      expect(screen.getByTestId("password-reset-error")).toHaveTextContent("The code is invalid"),
    );
    expect(input("password-reset-code")).toHaveValue("000000");
    expect(input("password-reset-password")).toHaveValue("newpass");
    expect(asked).toBe(2);
  });

  it("a failed first load offers Retry, which loads the question again", async () => {
    let fail = true;
    await resetPage(() => (fail ? { status: 500, body: {} } : question));
    expect(await screen.findByTestId("password-reset-error")).toHaveTextContent(
      "The reset could not be completed.",
    );
    expect(submitButton()).toHaveTextContent("Retry");
    fail = false;
    await userEvent.setup().click(submitButton());
    await screen.findByTestId("password-reset-captcha");
    expect(submitButton()).toHaveTextContent("Send code");
    // The error stays until the next request starts.
    expect(screen.getByTestId("password-reset-error")).toBeVisible();
  });
});
