import AxeBuilder from "@axe-core/playwright";
import { expect, test, type Page } from "@playwright/test";
import { signInMember } from "./member-sign-in";

// The built app against the shared stand-in: the notifications tab, and the
// support hub opened from the settings tab. It changes nothing that another
// test reads (the shared notifications stay unread).
const origin = () => process.env["QV_E2E_ORIGIN"] ?? "";

test.use({ testIdAttribute: "data-key", locale: "en-US", viewport: { width: 360, height: 780 } });

async function axeClean(page: Page, name: string): Promise<void> {
  const scan = await new AxeBuilder({ page }).analyze();
  const severe = scan.violations
    .filter((v) => v.impact === "serious" || v.impact === "critical")
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(" ")).join(", ")}`);
  expect(severe, name).toEqual([]);
}

test("the home's notifications tab and its support hub", async ({ page }) => {
  await signInMember(page, origin());
  await page.getByTestId("dock-alerts").click();
  const tab = page.getByTestId("notifications-scroll");
  await expect(tab.getByRole("heading", { name: "Changes requested" })).toBeVisible();
  await expect(tab.getByRole("button", { name: "Mark shown as read" })).toBeEnabled();
  await axeClean(page, "notifications tab");
  await tab.evaluate((element) => element.scrollTo(0, element.scrollHeight));
  await page.screenshot({ path: "e2e-artifacts/support/app-notifications-en-360.png" });

  await page.getByTestId("dock-settings").click();
  await page.getByTestId("settings-support").click();
  await expect(page.getByRole("heading", { level: 1, name: "Help and support" })).toBeVisible();
  await page.getByTestId("support-contact-entry").click();
  await page.getByTestId("support-contact-message").fill("A question about my upload quota.");
  await page.getByTestId("support-contact-send").click();
  await expect(page.getByTestId("support-contact-message")).toHaveValue("");
  await page.getByTestId("back").filter({ visible: true }).click();

  await page.getByTestId("support-chat-entry").click();
  await page.getByTestId("support-message").fill("Hello from the app.");
  await page.getByTestId("support-send").click();
  await expect(
    page.getByRole("list", { name: "Live support" }).getByText("Hello from the app."),
  ).toBeVisible();
  await expect(page.getByTestId("support-message")).toBeFocused();
  await axeClean(page, "chat");
});
