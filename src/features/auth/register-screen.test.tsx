import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { HttpsTransportFailure } from "../../core/network/https-transport-failure";
import { authHarness, sessionAnswer } from "./auth-harness.testkit";
import { renderInNavigator } from "./auth-screens.testkit";
import { ScriptedAuthTransport, type ScriptedAnswer } from "./fake-auth-transport.testkit";
import { RegisterScreen } from "./register-screen";

const QUESTION_PATH = "/api/auth/captcha/math?action=register";
const questionId = (n: number) => `question-${String(n).padStart(12, "0")}`;

async function registerPage(question: ScriptedAnswer | null = null) {
  const h = authHarness();
  await h.controller.initialize();
  let asked = 0;
  h.transport.on("GET", QUESTION_PATH, () => {
    asked += 1;
    return (
      question ?? {
        status: 200,
        body: { enabled: true, id: questionId(asked), question: `${asked} + 1`, expires_in: 300 },
      }
    );
  });
  const { navigator } = renderInNavigator(
    () => <RegisterScreen controller={h.controller} onLocaleChosen={() => undefined} />,
    h.clock,
  );
  await act(async () => {
    await h.clock.advance(0);
  });
  return { ...h, navigator, asked: () => asked };
}

const input = (key: string) => screen.getByTestId<HTMLInputElement>(key);

interface Entry {
  readonly "full-name": string;
  readonly email: string;
  readonly phone: string;
  readonly telegram: string;
  readonly password: string;
  readonly captcha: string;
}

const valid: Entry = {
  "full-name": "New Member",
  email: "new@example.com",
  phone: "905551234567",
  telegram: "",
  password: "secret1",
  captcha: "2",
};

/** Fills the page (long texts are pasted, not typed key by key) and submits it. */
async function submit(entry: Partial<Entry> = {}) {
  const user = userEvent.setup();
  const all = { ...valid, ...entry };
  for (const [name, text] of Object.entries(all)) {
    if (text === "") continue;
    await user.click(input(`register-${name}`));
    await user.paste(text);
  }
  await user.click(input("register-accept-terms"));
  await user.click(screen.getByTestId("register-submit"));
  return user;
}

const registrations = (h: { transport: ScriptedAuthTransport }) =>
  h.transport.sent("POST", "/api/auth/register");

describe("RegisterScreen: checks before sending", () => {
  it.each<[string, Partial<Entry>, keyof Entry, string]>([
    [
      "a blank full name",
      { "full-name": "   " },
      "full-name",
      "Full name, email, phone and password are required. Telegram username is optional.",
    ],
    [
      "no phone",
      { phone: "" },
      "phone",
      "Full name, email, phone and password are required. Telegram username is optional.",
    ],
    [
      "a 5-character password",
      { password: "12345" },
      "password",
      "Password must be at least 6 characters",
    ],
    [
      "a full name of 121 units",
      { "full-name": "n".repeat(121) },
      "full-name",
      "Full name must be at most 120 characters.",
    ],
    ["an e-mail without @", { email: "new.example.com" }, "email", "Enter a valid email address."],
    [
      "an e-mail of 201 units",
      { email: `${"e".repeat(189)}@example.com` },
      "email",
      "Email must be at most 200 characters.",
    ],
    [
      "a phone of 201 units",
      { phone: "9".repeat(201) },
      "phone",
      "Phone number must be at most 200 characters.",
    ],
    [
      "a Telegram username of 201 units",
      { telegram: "t".repeat(201) },
      "telegram",
      "Telegram username must be at most 200 characters.",
    ],
    [
      "a password of 201 units",
      { password: "p".repeat(201) },
      "password",
      "Password must be at most 200 characters.",
    ],
    [
      "an empty answer",
      { captcha: "" },
      "captcha",
      "Enter the security check answer as a number of up to 3 digits.",
    ],
    [
      "a four-digit answer",
      { captcha: "1234" },
      "captcha",
      "Enter the security check answer as a number of up to 3 digits.",
    ],
    [
      "an answer that is no number",
      { captcha: "two" },
      "captcha",
      "Enter the security check answer as a number of up to 3 digits.",
    ],
  ])("%s: its text at its field, focus there, nothing sent", async (_case, entry, field, text) => {
    const h = await registerPage();
    await submit(entry);
    const message = await screen.findByTestId("register-message");
    expect(message).toHaveTextContent(text);
    const target = input(`register-${field}`);
    expect(target).toHaveFocus();
    expect(target).toHaveAttribute("aria-invalid", "true");
    expect(target).toHaveAccessibleDescription(text);
    expect(registrations(h)).toHaveLength(0);
  });

  it("sends the limits themselves, six blanks as a password, and Arabic-Indic digits as ASCII", async () => {
    const h = await registerPage();
    h.transport.on("POST", "/api/auth/register", sessionAnswer("tok-new"));
    await submit({
      "full-name": ` ${"n".repeat(120)} `,
      email: `${"e".repeat(188)}@example.com`,
      telegram: "@member",
      password: "      ",
      captcha: "٢",
    });
    await waitFor(() => expect(registrations(h)).toHaveLength(1));
    expect(ScriptedAuthTransport.bodyOf(registrations(h)[0])).toMatchObject({
      full_name: "n".repeat(120),
      password: "      ",
      telegram_username: "@member",
      captcha_token: `${questionId(1)}:2`,
      accept_terms: true,
    });
    expect(input("register-captcha")).toHaveValue("٢");
    // Success keeps the busy face; the sign-in screen closes the page.
    await waitFor(() => expect(h.controller.phase).toBe("authenticated"));
    expect(screen.getByTestId("register-submit")).toHaveTextContent("Creating the account...");
    expect(screen.getByTestId("register-submit")).toBeDisabled();
    expect(screen.getAllByRole("status").map((region) => region.textContent)).toContain(
      "Creating the account...",
    );
  });

  it("replaces an expired question without a message and without a request", async () => {
    const h = await registerPage();
    await act(async () => {
      await h.clock.advance(300_000);
    });
    await submit();
    await waitFor(() => expect(h.asked()).toBe(2));
    expect(screen.getByText("2 + 1")).toBeVisible();
    expect(screen.queryByTestId("register-message")).toBeNull();
    expect(registrations(h)).toHaveLength(0);
  });
});

describe("RegisterScreen: refusals and failures", () => {
  const failing = (): ScriptedAnswer => {
    throw new HttpsTransportFailure("unavailable");
  };
  it.each<[string, ScriptedAnswer | (() => ScriptedAnswer), string, boolean]>([
    [
      "a taken account",
      { status: 409, body: { message: "User ALREADY EXISTS" } },
      "An error occurred، make sure the email or phone number isn't already in use",
      false,
    ],
    [
      "a refusal with its own words",
      { status: 422, body: { message: "Phone is invalid" } },
      "Phone is invalid",
      false,
    ],
    [
      "a wrong answer without words",
      { status: 400, body: { code: "CAPTCHA_FAILED" } },
      "The security answer is incorrect. A new question is shown.",
      true,
    ],
    [
      "a refusal without words",
      { status: 400, body: {} },
      "An error occurred، make sure the email or phone number isn't already in use",
      true,
    ],
    [
      "a server error without words",
      { status: 500, body: {} },
      "The service could not be reached. Check your connection and try again.",
      false,
    ],
    [
      "no connection",
      failing,
      "The service could not be reached. Check your connection and try again.",
      false,
    ],
  ])(
    "%s shows its text; the question is renewed only when it was used up",
    async (_case, answer, text, renewed) => {
      const h = await registerPage();
      h.transport.on(
        "POST",
        "/api/auth/register",
        typeof answer === "function" ? answer : () => answer,
      );
      await submit();
      const message = await screen.findByTestId("register-message");
      expect(message).toHaveTextContent(text);
      await waitFor(() => expect(h.asked()).toBe(renewed ? 2 : 1));
      await waitFor(() => expect(screen.getByTestId("register-submit")).toBeEnabled());
      expect(input("register-captcha")).toHaveValue(renewed ? "" : "2");
      expect(input("register-password")).toHaveValue("secret1");
      expect(screen.getByTestId("register-message")).toHaveTextContent(text);
    },
  );

  it("a failed first question load shows the service's words and offers no reload", async () => {
    await registerPage({ status: 503, body: { message: "Registration is closed" } });
    expect(await screen.findByTestId("register-message")).toHaveTextContent(
      "Registration is closed",
    );
    expect(screen.queryByTestId("register-reload-captcha")).toBeNull();
    expect(screen.queryByTestId("register-captcha")).toBeNull();
    expect(screen.getByTestId("register-submit")).toBeDisabled();
  });
});

describe("RegisterScreen: the terms", () => {
  it("the box accepts without the dialog; Close leaves it ticked; I agree ticks it", async () => {
    await registerPage();
    const user = userEvent.setup();
    const box = input("register-accept-terms");
    expect(box.closest("label")).toHaveTextContent("I agree to the terms of use and disclaimer");
    await user.click(box);
    expect(box).toBeChecked();
    await user.click(screen.getByTestId("register-read-terms"));
    const dialog = await screen.findByRole("dialog", { name: "Terms of use and disclaimer" });
    expect(within(dialog).getAllByRole("paragraph")).toHaveLength(9);
    await user.click(within(dialog).getByTestId("register-terms-close"));
    expect(box).toBeChecked();
    await user.click(box);
    await user.click(screen.getByTestId("register-read-terms"));
    await user.click(await screen.findByTestId("register-terms-agree"));
    await waitFor(() => expect(box).toBeChecked());
  });
});
