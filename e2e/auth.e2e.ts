import { test as base, expect, type Page } from "@playwright/test";
import { makeCertificate, type TlsMaterial } from "./service/certificate";
import type { ServiceRequest } from "./service/http";
import { authStandIn, issueSession } from "./service/routes/auth";
import { StandInService } from "./service/stand-in-service";
import { answerOf, arabicIndic, settled, severeFindings } from "./sign-in-steps";

// Each test gets a stand-in of its own, so it can read the codes the service
// "sent" (second factor, password reset) and starts from the seeded accounts.
const test = base.extend<{ service: StandInService }, { tls: TlsMaterial }>({
  tls: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      await use(await makeCertificate());
    },
    { scope: "worker" },
  ],
  service: async ({ tls }, use) => {
    const service = new StandInService({ tls, staticDir: "dist-e2e" });
    await service.start();
    await use(service);
    await service.stop();
  },
});

// Controls are found by their stable keys, as in the component tests.
test.use({ testIdAttribute: "data-key" });

const languages = [
  { lang: "ar", dir: "rtl" },
  { lang: "en", dir: "ltr" },
  { lang: "tr", dir: "ltr" },
] as const;
type Lang = (typeof languages)[number]["lang"];

/** Texts the tests look for, in the three languages. */
const texts = {
  signIn: { ar: "تسجيل الدخول", en: "Sign in", tr: "Giriş yap" },
  account: { ar: "حسابي", en: "Account", tr: "Hesap" },
  confirm: { ar: "تأكيد", en: "Confirm", tr: "Onayla" },
  otherDevice: { ar: "جهاز آخر", en: "Other device", tr: "Diğer cihaz" },
  codeRefused: {
    ar: "لم يُقبل الرمز.",
    en: "The code was not accepted.",
    tr: "Kod kabul edilmedi.",
  },
  passwordRefused: {
    ar: "تحقق من كلمة المرور الحالية والجديدة.",
    en: "Check the current password and the new password.",
    tr: "Geçerli şifreyi ve yeni şifreyi kontrol edin.",
  },
} satisfies Record<string, Record<Lang, string>>;

interface Run {
  readonly page: Page;
  readonly service: StandInService;
  readonly lang: Lang;
  readonly theme: "light" | "dark";
}

async function open(run: Run): Promise<void> {
  const { page, service, lang, theme } = run;
  await page.setViewportSize({ width: 360, height: 780 });
  await page.emulateMedia({ colorScheme: theme });
  await page.goto(`${service.origin}/auth/index.html?lang=${lang}&theme=${theme}`);
  await expect(page.getByTestId("auth-email")).toBeVisible();
  await page.evaluate(async () => {
    await document.fonts.ready;
  });
}

/**
 * The accessibility scan (no serious or critical finding) and the shots of
 * one screen at 360 and 1280 pixels.
 */
async function capture(run: Run, name: string): Promise<void> {
  const { page } = run;
  const severe = await severeFindings(page);
  expect(severe, `${name} in ${run.lang}/${run.theme}`).toEqual([]);
  const base = `e2e-artifacts/auth/${name}-${run.lang}-${run.theme}`;
  // The page scrolls inside the navigator: a window as tall as its content shows all of it.
  for (const width of [360, 1280]) {
    await page.setViewportSize({ width, height: 780 });
    const height = await page.evaluate(() =>
      Math.max(
        780,
        ...[...document.querySelectorAll("section:not([hidden]) *")].map((s) => s.scrollHeight),
      ),
    );
    await page.setViewportSize({ width, height: Math.min(height, 2400) });
    await settled(page);
    await page.screenshot({ path: `${base}-${width}.png` });
  }
  await page.setViewportSize({ width: 360, height: 780 });
}

async function signIn(run: Run, email: string, password: string): Promise<void> {
  const { page } = run;
  if (email !== "") await page.getByTestId("auth-email").fill(email);
  if (password !== "") await page.getByTestId("auth-password").fill(password);
  const answer = await answerOf(page);
  await page.getByTestId("auth-captcha").fill(run.lang === "ar" ? arabicIndic(answer) : answer);
  await page.getByTestId("auth-captcha").press("Enter");
}

for (const { lang, dir } of languages) {
  for (const theme of ["light", "dark"] as const) {
    test.describe(`${lang}, ${theme}`, () => {
      test("sign in with the question, a second factor and a trusted device; sign out; sign in again from the remembered form without it", async ({
        page,
        service,
      }) => {
        const run = { page, service, lang, theme };
        await open(run);
        await expect(page.locator("html")).toHaveAttribute("dir", dir);
        await expect(page.getByRole("heading", { level: 1 })).toHaveText(texts.signIn[lang]);
        await capture(run, "sign-in");

        await page.getByTestId("auth-remember").check();
        await signIn(run, "admin@example.com", "Admin-pass-2026");
        const code = page.getByTestId("auth-code");
        await expect(code).toBeFocused();
        await code.fill("000000");
        await page.getByTestId("auth-verify").click();
        await expect(page.getByTestId("auth-problem")).toContainText(texts.codeRefused[lang]);
        await capture(run, "two-factor-refused");
        const sent = authStandIn(service.state).lastTwoFactorCode ?? "";
        await code.fill(lang === "ar" ? arabicIndic(sent) : sent);
        await page.getByTestId("auth-trust").check();
        await capture(run, "two-factor");
        await page.getByTestId("auth-verify").click();
        await expect(page.getByTestId("account-profile")).toContainText("Adam Admin");
        await capture(run, "account-profile");

        await page.getByTestId("account-signout").click();
        await page.getByRole("button", { name: texts.confirm[lang] }).click();
        await expect(page.getByTestId("auth-password")).toHaveValue("Admin-pass-2026");
        await expect(page.getByTestId("auth-email")).toHaveValue("admin@example.com");
        await expect(page.getByTestId("auth-remember")).toBeChecked();
        const challenges = authStandIn(service.state).challenges.size;
        await signIn(run, "", "");
        await expect(page.getByTestId("account-profile")).toContainText("Adam Admin");
        expect(authStandIn(service.state).challenges.size).toBe(challenges);
      });

      test("register a new account", async ({ page, service }) => {
        const run = { page, service, lang, theme };
        await open(run);
        await page.getByTestId("auth-open-register").click();
        const form = page.getByTestId("register-page");
        await expect(form).toBeVisible();
        await form.getByTestId("register-full-name").fill("Nadia New");
        await form.getByTestId("register-email").fill(`nadia.${lang}.${theme}@example.com`);
        await form.getByTestId("register-phone").fill("905551234567");
        await form.getByTestId("register-password").fill("Nadia-pass-1");
        await form.getByTestId("register-captcha").fill(await answerOf(page));
        await form.getByTestId("register-read-terms").click();
        await expect(page.getByRole("dialog")).toBeVisible();
        await capture(run, "register-terms");
        await page.getByTestId("register-terms-agree").click();
        await expect(form.getByTestId("register-accept-terms")).toBeChecked();
        await capture(run, "register");
        await form.getByTestId("register-submit").click();
        await expect(page.getByTestId("account-profile")).toContainText("Nadia New");
        await expect(page.getByTestId("register-page")).toHaveCount(0);
      });

      test("reset the password, then sign in with the new one", async ({ page, service }) => {
        const run = { page, service, lang, theme };
        await open(run);
        await page.getByTestId("auth-open-recovery").click();
        await page.getByTestId("password-reset-email").fill("member@example.com");
        await capture(run, "reset-request");
        await page.getByTestId("password-reset-email").press("Enter");
        const codeField = page.getByTestId("password-reset-code");
        await expect(codeField).toBeFocused();
        const code = authStandIn(service.state).resetCodes.get("member@example.com") ?? "";
        await codeField.fill(lang === "ar" ? arabicIndic(code) : code);
        await page.getByTestId("password-reset-password").fill("Member-new-2027");
        await capture(run, "reset-confirm");
        await page.getByTestId("password-reset-submit").click();
        await expect(page.getByTestId("auth-reset-notice")).toContainText(
          "Your password has been changed.",
        );
        await capture(run, "sign-in-after-reset");
        await signIn(run, "member@example.com", "Member-new-2027");
        await expect(page.getByTestId("account-profile")).toContainText("Mona Member");
      });

      test("change the profile and the password, and end another session", async ({
        page,
        service,
      }) => {
        const run = { page, service, lang, theme };
        const member = service.state.users.get(101)!;
        issueSession(service.state, member, {
          headers: { "user-agent": "Other browser/1.0" },
        } as unknown as ServiceRequest);
        await open(run);
        await signIn(run, "member@example.com", "Member-pass-2026");
        await expect(page.getByTestId("account-profile")).toBeVisible();
        await page.getByTestId("account-name").fill("");
        await page.getByTestId("account-email").fill("bad@");
        await page.getByTestId("account-save").click();
        await expect(page.getByTestId("account-name")).toBeFocused();
        await expect(page.getByTestId("account-email")).toHaveAttribute("aria-invalid", "true");
        await capture(run, "account-invalid");
        await page.getByTestId("account-email").fill("member@example.com");
        await page.getByTestId("account-name").fill("Mona Renamed");
        await page.getByTestId("account-save").click();
        await expect(page.getByTestId("account-profile")).toContainText("Mona Renamed");
        await expect(page.getByTestId("account-name")).toHaveValue("Mona Renamed");
        expect(member.name).toBe("Mona Renamed");

        await page.getByTestId("account-section-1").click();
        await capture(run, "account-security");

        await page.getByTestId("account-section-3").click();
        await page.getByTestId("account-current-password").fill("Not-the-pass-1");
        await page.getByTestId("account-new-password").fill("Member-next-2027");
        await page.getByTestId("account-change-password").click();
        await expect(page.getByTestId("account-problem")).toContainText(
          texts.passwordRefused[lang],
        );
        await capture(run, "account-password-refused");
        await page.getByTestId("account-current-password").fill("Member-pass-2026");
        await page.getByTestId("account-new-password").fill("Member-next-2027");
        await capture(run, "account-password");
        await page.getByTestId("account-change-password").click();
        await expect(page.getByTestId("account-current-password")).toHaveValue("");
        await expect.poll(() => member.password).toBe("Member-next-2027");

        await page.getByTestId("account-section-2").click();
        const other = page.getByRole("listitem").filter({ hasText: texts.otherDevice[lang] });
        await expect(other).toHaveCount(1);
        await capture(run, "account-sessions");
        await other.getByRole("button").click();
        await expect(page.getByRole("dialog")).toBeVisible();
        await capture(run, "account-revoke-dialog");
        await page.getByRole("button", { name: texts.confirm[lang] }).click();
        await expect(other).toHaveCount(0);
      });
    });
  }

  test(`switch the language from the sign-in screen (${lang})`, async ({ page, service }) => {
    await open({ page, service, lang, theme: "light" });
    const next = lang === "tr" ? "ar" : "tr";
    await page.getByTestId("auth-language").click();
    await expect(page.getByRole("menuitemradio", { checked: true })).toHaveAttribute(
      "data-key",
      `auth-language-${lang}`,
    );
    await capture({ page, service, lang, theme: "light" }, "language-menu");
    await page.getByTestId(`auth-language-${next}`).click();
    await expect(page.locator("html")).toHaveAttribute("lang", next);
    await expect(page.locator("html")).toHaveAttribute("dir", next === "ar" ? "rtl" : "ltr");
    await expect(page.getByRole("heading", { level: 1 })).toHaveText(texts.signIn[next]);
    await expect(page.getByTestId("auth-language")).toBeFocused();
  });
}
