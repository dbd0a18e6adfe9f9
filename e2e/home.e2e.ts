/*
 * Drives the app in a phone-sized window and checks what a member sees after each action: the
 * heading, the selected dock entry, focus position, language, theme and accessibility. Every test
 * begins with signIn, since Playwright gives each one a fresh page without a session. Expected
 * headings come from one table keyed by screen and language, and heading looks only in sections
 * that are not hidden, so a matching title also shows which screen is in front. The last test
 * waits on settled before it scans or shoots, so that neither catches a page halfway through an
 * animation.
 */
import AxeBuilder from "@axe-core/playwright";
import { expect, test, type Page } from "@playwright/test";
import { signInMember } from "./member-sign-in";

// The built app against the shared stand-in: the member signs in, walks the
// home's tabs, changes the appearance and signs out.
const origin = () => process.env["QV_E2E_ORIGIN"] ?? "";

// With this attribute, getByTestId("dock-files") finds data-key="dock-files". The en-US locale is
// why the tests expect English text until they pick another language.
test.use({ testIdAttribute: "data-key", locale: "en-US", viewport: { width: 360, height: 780 } });

type Lang = "ar" | "en" | "tr";

/**
 * The satisfies clause makes a row without one of the three languages a compile error, yet keeps
 * the exact keys, so titles[tab][lang] stays typed.
 */
const titles = {
  files: { ar: "الملفات", en: "Files", tr: "Dosyalar" },
  articles: { ar: "طلباتي", en: "Article requests", tr: "Makale talepleri" },
  notifications: { ar: "الإشعارات", en: "Notifications", tr: "Bildirimler" },
  settings: { ar: "الإعدادات", en: "Settings", tr: "Ayarlar" },
  signIn: { ar: "تسجيل الدخول", en: "Sign in", tr: "Giriş yap" },
} satisfies Record<string, Record<Lang, string>>;

/**
 * toHaveText with a single string needs exactly one match, so two level-1 headings showing at once
 * fail the assertion instead of being resolved silently.
 */
const heading = (page: Page) =>
  page.locator("section:not([hidden])").getByRole("heading", { level: 1 });

/**
 * Fonts come first because their arrival can still move the layout. The animation list is a
 * snapshot: one that starts later is not awaited, one that repeats forever would hang the wait,
 * and a cancelled one rejects and fails the test.
 */
async function settled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await document.fonts.ready;
    await Promise.all(document.getAnimations().map((animation) => animation.finished));
  });
}

const signIn = (page: Page) => signInMember(page, origin());

/**
 * Only serious and critical findings fail; lesser ones pass. Each is turned into a string of rule
 * id and selectors, so a failing comparison with the empty list prints where to look, and name
 * tells which screen was scanned.
 */
async function axeClean(page: Page, name: string): Promise<void> {
  const scan = await new AxeBuilder({ page }).analyze();
  const severe = scan.violations
    .filter((v) => v.impact === "serious" || v.impact === "critical")
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(" ")).join(", ")}`);
  expect(severe, name).toEqual([]);
}

test("sign in, switch tabs, open the pages above the home, and sign out after confirming", async ({
  page,
}) => {
  await signIn(page);
  const dock = page.getByRole("navigation", { name: "Main navigation" });
  await expect(heading(page)).toHaveText(titles.files.en);
  await expect(dock.getByRole("button", { name: /Files/ })).toHaveAttribute("aria-current", "page");

  // dock-files comes last because the upload check below expects Files to be the selected entry.
  for (const [entry, title] of [
    ["dock-articles", titles.articles.en],
    ["dock-alerts", titles.notifications.en],
    ["dock-settings", titles.settings.en],
    ["dock-files", titles.files.en],
  ] as const) {
    await page.getByTestId(entry).click();
    await expect(heading(page)).toHaveText(title);
    await expect(page.getByTestId(entry)).toHaveAttribute("aria-current", "page");
  }

  // The upload entry opens a page and never becomes the selected entry; back returns.
  await page.getByTestId("upload-destination").dblclick();
  // The entry was double-clicked, so a count of one shows that the second click did not stack
  // another upload page.
  await expect(page.locator("section[data-key=upload-screen]")).toHaveCount(1);
  await page.keyboard.press("Escape");
  await expect(page.getByTestId("main-dock")).toBeVisible();
  await expect(page.getByTestId("dock-files")).toHaveAttribute("aria-current", "page");

  await page.getByTestId("dock-settings").click();
  await page.getByTestId("connected-account").click();
  await expect(page.getByTestId("account-profile")).toBeVisible();
  // Here back goes through the browser's history, where the upload page above was closed with
  // Escape.
  await page.goBack();
  await expect(page.getByTestId("settings-scroll")).toBeVisible();
  await expect(page.getByTestId("settings-site-name")).not.toContainText("—");

  await page.getByTestId("settings-check-updates").click();
  await expect(page.getByTestId("settings-update-message")).toHaveText("The app is up to date.");

  await page.getByTestId("connected-signout").click();
  await page.getByTestId("signout-dialog-cancel").click();
  await expect(page.getByTestId("settings-scroll")).toBeVisible();
  // Asking again after a cancel shows that the dialog can be opened a second time.
  await page.getByTestId("connected-signout").click();
  await expect(page.getByRole("dialog")).toContainText("Do you want to sign out?");
  await page.getByTestId("signout-dialog-confirm").click();
  await expect(page.getByTestId("auth-email")).toBeVisible();
});

test("every tab scrolls its end clear of the dock, and focus never lands under it", async ({
  page,
}) => {
  await signIn(page);
  // Measured on demand, after focus has moved. A missing dock yields 0, a limit that no control
  // with a positive bottom edge can meet.
  const dockTop = async () => (await page.getByTestId("main-dock").boundingBox())?.y ?? 0;
  for (const entry of ["dock-files", "dock-articles", "dock-alerts", "dock-settings"]) {
    await page.getByTestId(entry).click();
    const tab = page.locator("[data-key=home-body] > div:not([hidden]) > *").first();
    await expect(tab.getByRole("button").last()).toBeVisible();
    // A tab longer than the window scrolls under the member's finger or wheel.
    if (await tab.evaluate((element) => element.scrollHeight > element.clientHeight)) {
      // Wheel events go to whatever lies under the pointer, so the pointer must be over the tab
      // first.
      await tab.hover();
      await page.mouse.wheel(0, 4000);
      // mouse.wheel returns before the scroll has finished, hence the poll.
      await expect
        .poll(() => tab.evaluate((element) => element.scrollTop), entry)
        .toBeGreaterThan(0);
      // Back at the top, the tab has to be scrolled by the focus call itself.
      await tab.evaluate((element) => element.scrollTo(0, 0));
    }
    // Focus on the tab's last control scrolls it above the dock.
    const last = tab.getByRole("button").last();
    await last.focus();
    const box = await last.boundingBox();
    // Compares the control's bottom edge with the dock's top: y 640 plus height 48 ends at 688,
    // which passes for a dock starting at 700.
    expect((box?.y ?? 0) + (box?.height ?? 0), entry).toBeLessThanOrEqual(await dockTop());
  }
});

test("each language and the dark theme apply at once and survive a reload", async ({ page }) => {
  await signIn(page);
  await page.getByTestId("dock-settings").click();
  // Turkish comes last so that the reload below has to restore a language other than the browser's
  // own English.
  for (const [lang, dir] of [
    ["ar", "rtl"],
    ["tr", "ltr"],
    ["en", "ltr"],
    ["tr", "ltr"],
  ] as const) {
    await page.getByTestId(`settings-language-${lang}`).click();
    await expect(page.locator("html")).toHaveAttribute("lang", lang);
    await expect(page.locator("html")).toHaveAttribute("dir", dir);
    await expect(heading(page)).toHaveText(titles.settings[lang]);
    await expect(page.getByTestId(`settings-language-${lang}`)).toHaveAttribute(
      "aria-pressed",
      "true",
    );
  }
  await page.getByTestId("settings-theme-dark").click();
  await expect(page.locator("[data-brightness]").first()).toHaveAttribute(
    "data-brightness",
    "dark",
  );

  await page.reload();
  await expect(page.getByTestId("main-dock")).toBeVisible();
  await expect(page.locator("html")).toHaveAttribute("lang", "tr");
  // A reload opens the home on Files, not on the Settings tab that was showing before.
  await expect(heading(page)).toHaveText(titles.files.tr);
  await expect(page.locator("[data-brightness]").first()).toHaveAttribute(
    "data-brightness",
    "dark",
  );
  await page.getByTestId("dock-settings").click();
  await expect(page.getByTestId("settings-theme-dark")).toHaveAttribute("aria-pressed", "true");
  await expect(page.getByTestId("settings-language-tr")).toHaveAttribute("aria-pressed", "true");
});

test("home and settings in Arabic and English, light and dark: accessible, and shot at 360 and 1280", async ({
  page,
}) => {
  // Two languages, two themes and two tabs make 8 scans, and two widths make 16 screenshots.
  test.setTimeout(120_000);
  await signIn(page);
  for (const lang of ["ar", "en"] as const) {
    for (const theme of ["light", "dark"] as const) {
      await page.getByTestId("dock-settings").click();
      await page.getByTestId(`settings-language-${lang}`).click();
      await page.getByTestId(`settings-theme-${theme}`).click();
      await expect(page.locator("html")).toHaveAttribute("lang", lang);
      for (const [tab, entry] of [
        ["files", "dock-files"],
        ["settings", "dock-settings"],
      ] as const) {
        await page.getByTestId(entry).click();
        await expect(heading(page)).toHaveText(titles[tab][lang]);
        await settled(page);
        await axeClean(page, `${tab} ${lang} ${theme}`);
        for (const width of [360, 1280]) {
          // A window as tall as the tab's content shows all of it, with the dock at its end.
          await page.setViewportSize({ width, height: 780 });
          // Measured after the width is set, because text wraps differently at 360 and at 1280.
          const height = await page.evaluate(() => {
            const panel = document.querySelector("[data-key=home-body] > div:not([hidden]) > *");
            panel?.scrollTo(0, 0);
            return 68 + (panel?.scrollHeight ?? 0);
          });
          // Content of 1500 gives a window of 1568; 500 gives 568, raised to 780; 3000 gives 3068,
          // cut to 2400.
          await page.setViewportSize({ width, height: Math.max(780, Math.min(height, 2400)) });
          await settled(page);
          await page.screenshot({
            path: `e2e-artifacts/home/${tab}-${lang}-${theme}-${width}.png`,
          });
        }
        // Returns to the narrow window so that the next tab is scanned at the same size as the
        // first.
        await page.setViewportSize({ width: 360, height: 780 });
      }
    }
  }
});
