import { expect, test } from "@playwright/test";

const origin = () => process.env["QV_E2E_ORIGIN"] ?? "";

for (const [locale, lang, dir, title] of [
  ["ar-EG", "ar", "rtl", "تسجيل الدخول"],
  ["en-US", "en", "ltr", "Sign in"],
  ["tr-TR", "tr", "ltr", "Giriş yap"],
] as const) {
  test.describe(`with the device language ${locale}`, () => {
    test.use({ locale });

    test("the built app loads and shows its first page", async ({ page }) => {
      await page.goto(`${origin()}/`);
      await expect(page.locator("[data-key=auth-screen]")).toBeVisible();
      await expect(page.getByRole("heading", { level: 1 })).toHaveText(title);
      await expect(page.locator("html")).toHaveAttribute("lang", lang);
      await expect(page.locator("html")).toHaveAttribute("dir", dir);
    });
  });
}

test.describe("the page under the dark theme", () => {
  test.use({ colorScheme: "dark", viewport: { width: 360, height: 800 } });

  // A build without an origin, served under /unset/, shows the gate's maintenance page.
  for (const [what, path, shown, shot] of [
    ["the first page", "/", "auth-screen", "app-dark-360.png"],
    ["the state page", "/unset/index.html", "app-gate-maintenance", "state-page-dark-360.png"],
  ] as const) {
    test(`${what} is dark from top to bottom and loads without a console message`, async ({
      page,
    }) => {
      const messages: string[] = [];
      page.on("console", (message) => messages.push(`${message.type()}: ${message.text()}`));
      page.on("pageerror", (error) => messages.push(`error: ${error.message}`));
      const response = await page.goto(`${origin()}${path}`);
      expect(response?.headers()["content-security-policy"]).toContain("frame-ancestors 'none'");
      await expect(page.locator(`[data-key=${shown}]`)).toBeVisible();
      await expect(page.getByRole("heading", { level: 1 })).toBeVisible();
      const painted = await page.evaluate(() => ({
        scheme: getComputedStyle(document.documentElement).colorScheme,
        page: getComputedStyle(document.documentElement).backgroundColor,
        body: getComputedStyle(document.body).backgroundColor,
        // What shows at the very bottom of the window.
        bottom: (() => {
          let element: Element | null = document.elementFromPoint(180, window.innerHeight - 1);
          while (element !== null) {
            const color = getComputedStyle(element).backgroundColor;
            if (color !== "rgba(0, 0, 0, 0)") return color;
            element = element.parentElement;
          }
          return getComputedStyle(document.documentElement).backgroundColor;
        })(),
      }));
      expect(painted.scheme).toBe("dark");
      for (const color of [painted.page, painted.bottom]) {
        const [r, g, b] = (color.match(/[\d.]+/g) ?? []).map(Number);
        expect(Math.max(r ?? 255, g ?? 255, b ?? 255), color).toBeLessThan(80);
      }
      await page.screenshot({ path: `e2e-artifacts/${shot}`, fullPage: true });
      expect(messages).toEqual([]);
    });
  }
});

test("the page may connect only to its own origin and the service, which here also plays both storage providers", async ({
  page,
}) => {
  await page.goto(`${origin()}/`);
  const policy = await page
    .locator("meta[http-equiv=Content-Security-Policy]")
    .getAttribute("content");
  const connect = policy
    ?.split(";")
    .map((d) => d.trim())
    .find((d) => d.startsWith("connect-src"));
  expect(connect).toBe(`connect-src 'self' ${origin()}`);
});
