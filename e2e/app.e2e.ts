import { expect, test } from "@playwright/test";

const origin = () => process.env["QV_E2E_ORIGIN"] ?? "";

test("the built app loads and shows its first page in Arabic", async ({ page }) => {
  await page.goto(`${origin()}/`);
  await expect(page.locator("[data-key=connected-unconfigured]")).toBeVisible();
  await expect(page.locator("html")).toHaveAttribute("dir", "rtl");
});
