import { expect, type Page } from "@playwright/test";

/** Signs the seeded member in on the built app at `origin`, answering the math question. */
export async function signInMember(page: Page, origin: string): Promise<void> {
  await page.goto(`${origin}/`);
  await page.getByTestId("auth-email").fill("member@example.com");
  await page.getByTestId("auth-password").fill("Member-pass-2026");
  const question = await page
    .getByText(/^\d+ \+ \d+$/)
    .filter({ visible: true })
    .textContent();
  const [a, b] = (question ?? "").split("+").map((part) => Number(part.trim()));
  await page.getByTestId("auth-captcha").fill(String((a ?? 0) + (b ?? 0)));
  await page.getByTestId("auth-captcha").press("Enter");
  await expect(page.getByTestId("main-dock")).toBeVisible();
}
