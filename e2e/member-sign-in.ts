import { expect, type Page } from "@playwright/test";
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

/** Signs the seeded member in on the built app at `origin`, answering the math question. */
export async function signInMember(page: Page, origin: string): Promise<void> {
  await page.goto(`${origin}/`);
  await submitSignIn(page, "member@example.com", "Member-pass-2026");
  await expect(page.getByTestId("main-dock")).toBeVisible();
}

/** Signs out from the home's settings, confirming. */
export async function signOut(page: Page): Promise<void> {
  await page.getByTestId("dock-settings").click();
  await page.getByTestId("connected-signout").click();
  await page.getByTestId("signout-dialog-confirm").click();
  await expect(page.getByTestId("auth-email")).toBeVisible();
}
