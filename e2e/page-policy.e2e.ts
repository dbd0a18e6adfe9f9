import { expect, test, type Page } from "@playwright/test";
import { signOut, submitSignIn } from "./member-sign-in";
import { writePatternFile } from "./pattern-file";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

// The page's own policy, as the stand-in serves it the way a deployment
// must: no inline style, trusted types for every script sink, and the
// security headers. Every member screen runs under it without a violation.

const origin = () => process.env["QV_E2E_ORIGIN"] ?? "";

test.use({ testIdAttribute: "data-key", locale: "en-US", viewport: { width: 360, height: 800 } });

let folder: string;
test.beforeAll(() => {
  folder = mkdtempSync(join(tmpdir(), "qv-policy-"));
  writePatternFile(join(folder, "agenda.bin"), 4_096);
});
test.afterAll(() => rmSync(folder, { recursive: true, force: true }));

test("the page comes with a policy of no inline style and trusted types, and the security headers", async ({
  page,
}) => {
  const response = await page.goto(`${origin()}/`);
  const headers = response?.headers() ?? {};
  const policy = (headers["content-security-policy"] ?? "").split(";").map((d) => d.trim());
  expect(policy).toEqual(
    expect.arrayContaining([
      "style-src 'self'",
      "script-src 'self'",
      "require-trusted-types-for 'script'",
      "trusted-types qv-push-worker",
      "object-src 'none'",
      "frame-ancestors 'none'",
    ]),
  );
  expect(policy.join(";")).not.toContain("unsafe");
  expect(headers).toMatchObject({
    "strict-transport-security": expect.stringMatching(/^max-age=\d+/),
    "x-content-type-options": "nosniff",
    "referrer-policy": "no-referrer",
    "cross-origin-opener-policy": "same-origin",
    "permissions-policy": expect.stringContaining("camera=()"),
  });
});

/** Collects every policy violation the page reports, from its first script on. */
async function recordViolations(page: Page): Promise<() => Promise<string[]>> {
  const reported: string[] = [];
  page.on("console", (message) => {
    if (/Content.Security.Policy|Trusted ?Type|Permissions.Policy/i.test(message.text()))
      reported.push(`${message.type()}: ${message.text()}`);
  });
  page.on("pageerror", (error) => {
    if (/Trusted ?Type|Content Security Policy/i.test(error.message))
      reported.push(`pageerror: ${error.message}`);
  });
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __violations: string[] }).__violations = seen;
    document.addEventListener("securitypolicyviolation", (event) => {
      seen.push(`${event.effectiveDirective}: ${event.blockedURI} ${event.sample}`);
    });
  });
  return async () => [
    ...reported,
    ...(await page.evaluate(
      () => (window as unknown as { __violations?: string[] }).__violations ?? [],
    )),
  ];
}

async function back(page: Page): Promise<void> {
  await page.getByTestId("back").filter({ visible: true }).first().click();
}

test("every member screen runs under the policy without a violation", async ({ page }) => {
  const violations = await recordViolations(page);
  await page.goto(`${origin()}/`);
  await expect(page.getByTestId("auth-screen")).toBeVisible();
  await page.getByTestId("auth-open-register").click();
  await expect(page.getByTestId("register-page")).toBeVisible();
  await back(page);
  await page.getByTestId("auth-open-recovery").click();
  await expect(page.getByTestId("password-reset-email")).toBeVisible();
  await back(page);

  await submitSignIn(page, "member@example.com", "Member-pass-2026");
  await expect(page.getByTestId("main-dock")).toBeVisible();

  // Files: the list, one file's details and its tabs.
  const firstFile = page.locator("[data-key^=file-]").first();
  await firstFile.click();
  await expect(page.getByTestId("details-card")).toBeVisible();
  for (const tab of ["Messages", "History"])
    await page.getByRole("tab", { name: tab, exact: true }).click();
  await back(page);

  // Articles: the form, the list, and a request's details and history.
  await page.getByTestId("dock-articles").click();
  await page.getByRole("tab", { name: "Request form" }).click();
  await page.getByRole("tab", { name: "Edit requests" }).click();
  const request = page.locator("article[data-key^='request-']").first();
  await request.getByRole("button", { name: "Request details" }).click();
  await expect(page.getByRole("dialog", { name: "Request details" })).toBeVisible();
  await page.keyboard.press("Escape");
  await expect(page.getByRole("dialog")).toHaveCount(0);

  await page.getByTestId("dock-alerts").click();
  await expect(page.getByTestId("notifications-scroll")).toBeVisible();

  // Upload: a picked file and its local check, then the link mode.
  await page.getByTestId("upload-destination").click();
  const chooser = page.waitForEvent("filechooser");
  await page.getByTestId("upload-choose-file").click();
  await (await chooser).setFiles(join(folder, "agenda.bin"));
  await expect(page.getByTestId("upload-selected-name")).toHaveText("agenda.bin");
  await page.getByTestId("upload-mode-link").click();
  await back(page);

  // Settings, the account page and support.
  await page.getByTestId("dock-settings").click();
  await page.getByTestId("connected-account").click();
  await expect(page.getByTestId("account-profile")).toBeVisible();
  for (const tab of await page.getByRole("tab").all()) await tab.click();
  await back(page);
  await page.getByTestId("settings-support").click();
  await page.getByTestId("support-contact-entry").click();
  await expect(page.getByTestId("support-contact-message")).toBeVisible();
  await back(page);
  await page.getByTestId("support-chat-entry").click();
  await expect(page.getByTestId("support-message")).toBeVisible();
  await back(page);
  await back(page);
  await signOut(page);

  expect(await violations()).toEqual([]);
});
