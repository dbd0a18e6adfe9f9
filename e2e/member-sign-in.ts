import { expect, type Page } from "@playwright/test";
import { answerOf } from "./sign-in-steps";

/** Signs the seeded member in on the built app at `origin`, answering the math question. */
export async function signInMember(page: Page, origin: string): Promise<void> {
  await page.goto(`${origin}/`);
  await page.getByTestId("auth-email").fill("member@example.com");
  await page.getByTestId("auth-password").fill("Member-pass-2026");
  await page.getByTestId("auth-captcha").fill(await answerOf(page));
  await page.getByTestId("auth-captcha").press("Enter");
  await expect(page.getByTestId("main-dock")).toBeVisible();
}
