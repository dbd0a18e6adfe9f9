import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { expect, test } from "@playwright/test";
import { signOut } from "./member-sign-in";
import { buildAppFor } from "./app-build";
import { makeCertificate } from "./service/certificate";
import { freePort } from "./service/free-port";
import { authStandIn } from "./service/routes/auth";
import { StandInService } from "./service/stand-in-service";
import { answerOf, arabicIndic, severeFindings } from "./sign-in-steps";

// The built app's own sign-in screens. This file reads the codes the service
// "sent", so it builds the app for a stand-in of its own.
let service: StandInService;
let folder: string;

test.describe.configure({ mode: "serial" });
test.use({ testIdAttribute: "data-key" });

test.beforeAll(async () => {
  const port = await freePort();
  folder = mkdtempSync(join(tmpdir(), "qv-app-auth-"));
  buildAppFor(`https://localhost:${port}`, folder);
  service = new StandInService({ tls: await makeCertificate(), port, staticDir: folder });
  await service.start();
});

test.afterAll(async () => {
  await service.stop();
  rmSync(folder, { recursive: true, force: true });
});

const languages = [
  { lang: "ar", locale: "ar-EG", dir: "rtl", title: "تسجيل الدخول" },
  { lang: "en", locale: "en-US", dir: "ltr", title: "Sign in" },
  { lang: "tr", locale: "tr-TR", dir: "ltr", title: "Giriş yap" },
] as const;

for (const { lang, locale, dir, title } of languages) {
  test.describe(`the app in ${lang}`, () => {
    test.use({ locale, viewport: { width: 360, height: 800 } });

    test("signs in with the question, a second factor and a trusted device, signs out, and signs in again from the remembered form without the second factor", async ({
      page,
    }) => {
      await page.goto(`${service.origin}/`);
      await expect(page.getByTestId("auth-screen")).toBeVisible();
      await expect(page.locator("html")).toHaveAttribute("dir", dir);
      await expect(page.getByRole("heading", { level: 1 })).toHaveText(title);
      await page.getByTestId("auth-email").fill("admin@example.com");
      await page.getByTestId("auth-password").fill("Admin-pass-2026");
      await page.getByTestId("auth-remember").check();
      const sum = await answerOf(page);
      await page.getByTestId("auth-captcha").fill(lang === "ar" ? arabicIndic(sum) : sum);
      expect(await severeFindings(page)).toEqual([]);
      await page.screenshot({ path: `e2e-artifacts/app-auth/sign-in-${lang}-360.png` });
      await page.getByTestId("auth-captcha").press("Enter");
      await expect(page.getByTestId("auth-code")).toBeFocused();
      await page.getByTestId("auth-code").fill(authStandIn(service.state).lastTwoFactorCode ?? "");
      await page.getByTestId("auth-trust").check();
      await page.getByTestId("auth-verify").click();
      await expect(page.getByTestId("main-dock")).toBeVisible();

      await signOut(page);
      // The browser host remembers the e-mail and the choice; the password is
      // the browser's password manager's to fill.
      await expect(page.getByTestId("auth-email")).toHaveValue("admin@example.com");
      await expect(page.getByTestId("auth-remember")).toBeChecked();
      await expect(page.getByTestId("auth-password")).toHaveValue("");
      await page.getByTestId("auth-password").fill("Admin-pass-2026");
      const challenges = authStandIn(service.state).challenges.size;
      await page.getByTestId("auth-captcha").fill(await answerOf(page));
      await page.getByTestId("auth-login").click();
      await expect(page.getByTestId("main-dock")).toBeVisible();
      expect(authStandIn(service.state).challenges.size).toBe(challenges);
      await signOut(page);
    });

    test("registers, and resets a password", async ({ page }) => {
      await page.goto(`${service.origin}/`);
      await page.getByTestId("auth-open-register").click();
      const form = page.getByTestId("register-page");
      await form.getByTestId("register-full-name").fill("Rana Register");
      await form.getByTestId("register-email").fill(`rana.${lang}@example.com`);
      await form.getByTestId("register-phone").fill("905551234567");
      await form.getByTestId("register-password").fill("Rana-pass-1");
      await form.getByTestId("register-captcha").fill(await answerOf(page));
      await form.getByTestId("register-accept-terms").check();
      expect(await severeFindings(page)).toEqual([]);
      await form.getByTestId("register-submit").click();
      await expect(page.getByTestId("main-dock")).toBeVisible();
      await expect(page.getByTestId("register-page")).toHaveCount(0);
      await signOut(page);

      await page.getByTestId("auth-open-recovery").click();
      await page.getByTestId("password-reset-email").fill(`rana.${lang}@example.com`);
      await page.getByTestId("password-reset-submit").click();
      // The code exists once the service has handled the request, not at the click.
      const codeOf = () => authStandIn(service.state).resetCodes.get(`rana.${lang}@example.com`);
      await expect.poll(codeOf).toBeDefined();
      const code = codeOf() ?? "";
      await page.getByTestId("password-reset-code").fill(code);
      await page.getByTestId("password-reset-password").fill("Rana-pass-2");
      expect(await severeFindings(page)).toEqual([]);
      await page.getByTestId("password-reset-submit").click();
      await expect(page.getByTestId("auth-reset-notice")).toBeVisible();
      await page.getByTestId("auth-email").fill(`rana.${lang}@example.com`);
      await page.getByTestId("auth-password").fill("Rana-pass-2");
      await page.getByTestId("auth-captcha").fill(await answerOf(page));
      await page.getByTestId("auth-login").click();
      await expect(page.getByTestId("main-dock")).toBeVisible();
      await signOut(page);
    });

    test("switches the language from the sign-in screen, and keeps it", async ({ page }) => {
      await page.goto(`${service.origin}/`);
      const next = lang === "en" ? "tr" : "en";
      await page.getByTestId("auth-language").click();
      await page.getByTestId(`auth-language-${next}`).click();
      await expect(page.locator("html")).toHaveAttribute("lang", next);
      await page.reload();
      await expect(page.getByTestId("auth-screen")).toBeVisible();
      await expect(page.locator("html")).toHaveAttribute("lang", next);
    });
  });
}
