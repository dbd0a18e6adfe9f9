import { expect, type APIRequestContext, type Page } from "@playwright/test";
import { answerOf, arabicIndic } from "./sign-in-steps";

/**
 * Fills the sign-in form on screen and sends it with Enter, answering the
 * math question (in Arabic-Indic digits when asked).
 */
export async function submitSignIn(
  page: Page,
  email: string,
  password: string,
  arabicDigits = false,
): Promise<void> {
  await page.getByTestId("auth-email").fill(email);
  await page.getByTestId("auth-password").fill(password);
  const sum = await answerOf(page);
  await page.getByTestId("auth-captcha").fill(arabicDigits ? arabicIndic(sum) : sum);
  await page.getByTestId("auth-captcha").press("Enter");
}

/** Signs an account in through the service's API, answering its math question: its token and id. */
export async function signInThroughApi(
  request: APIRequestContext,
  origin: string,
  email: string,
  password: string,
): Promise<{ readonly token: string; readonly id: string }> {
  const question = (await (
    await request.get(`${origin}/api/auth/captcha/math?action=login`)
  ).json()) as { id: string; question: string };
  const sum = question.question
    .split(" + ")
    .map(Number)
    .reduce((a, b) => a + b, 0);
  const answer = await request.post(`${origin}/api/auth/login`, {
    data: { email, password, captcha_token: `${question.id}:${sum}` },
  });
  expect(answer.status()).toBe(200);
  const body = (await answer.json()) as { token: string; user: { id: number } };
  return { token: body.token, id: String(body.user.id) };
}

/** An account's sign-in: the seeded member's unless told. */
export interface MemberAccount {
  readonly email: string;
  readonly password: string;
}

const SEEDED_MEMBER: MemberAccount = { email: "member@example.com", password: "Member-pass-2026" };

/**
 * A sample member of its own on the stand-in at `origin` (four files, no
 * second factor), so that what a test uploads never changes what others read.
 */
export async function newSampleMember(
  request: APIRequestContext,
  origin: string,
  tag: string,
): Promise<MemberAccount> {
  const account = {
    email: `${tag}-${process.pid}-${Date.now()}-${Math.floor(Math.random() * 1e6)}@example.com`,
    password: "Sample-pass-2026",
  };
  const created = await request.post(`${origin}/api/stand-in/sample-members`, { data: account });
  expect(created.status()).toBe(201);
  return account;
}

/** Signs a member in on the built app at `origin`, answering the math question. */
export async function signInMember(
  page: Page,
  origin: string,
  account: MemberAccount = SEEDED_MEMBER,
): Promise<void> {
  await page.goto(`${origin}/`);
  await submitSignIn(page, account.email, account.password);
  await expect(page.getByTestId("main-dock")).toBeVisible();
}

/** Signs out from the home's settings, confirming. */
export async function signOut(page: Page): Promise<void> {
  await page.getByTestId("dock-settings").click();
  await page.getByTestId("connected-signout").click();
  await page.getByTestId("signout-dialog-confirm").click();
  await expect(page.getByTestId("auth-email")).toBeVisible();
}
