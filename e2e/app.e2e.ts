import { expect, test } from "@playwright/test";

const origin = () => process.env["QV_E2E_ORIGIN"] ?? "";

for (const [locale, lang, dir] of [
  ["ar-EG", "ar", "rtl"],
  ["en-US", "en", "ltr"],
  ["tr-TR", "tr", "ltr"],
] as const) {
  test.describe(`with the device language ${locale}`, () => {
    test.use({ locale });

    test("the built app loads and shows its first page", async ({ page }) => {
      await page.goto(`${origin()}/`);
      await expect(page.locator("[data-key=connected-home-pending]")).toBeVisible();
      await expect(page.getByRole("heading", { level: 1 })).toHaveText("QV Pellory");
      await expect(page.locator("html")).toHaveAttribute("lang", lang);
      await expect(page.locator("html")).toHaveAttribute("dir", dir);
    });
  });
}
