import { expect, test, type Page } from "@playwright/test";
import {
  adminAccounts,
  adminAxeClean,
  adminShots,
  appearance,
  goBack,
  openAdministration,
  openAdminTile,
  shownTiles,
  signInAdmin,
  startAdminStandIn,
  type AdminStandIn,
} from "./admin-console";
import { adminStandIn } from "./service/routes/admin-stand-in";
import { AUDIT_EXPORT } from "./service/routes/admin-restrictions";

// The restriction pages and the logs in the built app: a super admin bans an
// address and lifts the ban, creates a partial ban and sees one without a
// target refused, releases a lock, resolves a report and copies the audit
// export; the desk admin reads the link log and sees no other tile of these.

const SHOTS = "e2e-artifacts/admin-restrictions";
let standIn: AdminStandIn;

test.describe.configure({ mode: "serial" });
test.use({ testIdAttribute: "data-key", locale: "en-US", viewport: { width: 360, height: 800 } });

test.beforeAll(async () => {
  standIn = await startAdminStandIn();
});

test.afterAll(async () => {
  await standIn.stop();
});

const TILES = [
  "admin-file-locks-entry",
  "admin-link-reports-entry",
  "admin-ip-bans-entry",
  "admin-partial-bans-entry",
  "admin-audit-logs-entry",
  "admin-download-logs-entry",
];

const writes = () => adminStandIn(standIn.service.state).writes.map((w) => `${w.method} ${w.path}`);

const answerTo = (page: Page, method: string, path: string) =>
  page.waitForResponse(
    (response) =>
      response.request().method() === method && new URL(response.url()).pathname === path,
  );

/** Opens each tile (and its dialog) and shoots and scans it; back on the admin home after. */
async function walkForShots(page: Page, lang: "ar" | "en", theme: "light" | "dark"): Promise<void> {
  for (const key of TILES) {
    const name = key.replace(/^admin-|-entry$/g, "");
    await openAdminTile(page, key);
    await adminShots(page, SHOTS, `${name}-${lang}-${theme}`);
    await adminAxeClean(page, `${name}, ${lang} ${theme}`);
    const ledger = `admin-${name}-ledger`;
    // The rows and the refusals too, in two of the appearances.
    const moreShots = (lang === "ar") === (theme === "dark");
    if (moreShots && (await page.getByTestId(ledger).count()) > 0)
      await adminShots(page, SHOTS, `${name}-ledger-${lang}-${theme}`, ledger);
    const opener = page.getByTestId(`admin-${name}-create-live`);
    if ((await opener.count()) > 0) {
      await opener.click();
      const dialog = page.getByRole("dialog");
      await expect(dialog).toBeVisible();
      await adminShots(page, SHOTS, `${name}-dialog-${lang}-${theme}`);
      await adminAxeClean(page, `${name} dialog, ${lang} ${theme}`);
      // The refused values, as the admin sees them named.
      if (moreShots) {
        await dialog.getByTestId(`admin-${name}-dialog-confirm`).click();
        await expect(dialog.locator("[data-key$=-problem]").first()).toBeVisible();
        await adminShots(page, SHOTS, `${name}-dialog-refused-${lang}-${theme}`);
        await adminAxeClean(page, `${name} dialog refusing, ${lang} ${theme}`);
      }
      await dialog.getByTestId(`admin-${name}-dialog-cancel`).click();
      await expect(dialog).toHaveCount(0);
    }
    await goBack(page);
  }
}

test("the super admin bans and unbans, creates a partial ban, releases, resolves and copies the audit export", async ({
  page,
  context,
}) => {
  test.setTimeout(120_000);
  await context.grantPermissions(["clipboard-read", "clipboard-write"], {
    origin: standIn.origin,
  });
  await signInAdmin(page, standIn, adminAccounts.root);
  await appearance(page, "en", "light");
  await openAdministration(page);

  // Ban an address: the service answers 201 and the page reads the list again.
  const ips = await openAdminTile(page, "admin-ip-bans-entry");
  await expect(ips.getByTestId("admin-ip-bans-row-0-address")).toContainText("masked-ip-1");
  await ips.getByTestId("admin-ip-bans-create-live").click();
  const ipDialog = page.getByRole("dialog", { name: "Ban an IP address" });
  await ipDialog.getByLabel("IP address").fill("203.0.x.x");
  await ipDialog.getByLabel("Reason (optional)").fill("Scraper");
  const created = answerTo(page, "POST", "/api/admin/banned-ips");
  const reread = answerTo(page, "GET", "/api/admin/banned-ips");
  await ipDialog.getByRole("button", { name: "Ban IP" }).click();
  expect((await created).status()).toBe(201);
  await reread;
  await expect(ipDialog).toHaveCount(0);
  await expect(ips.getByTestId("admin-ip-bans-row-1-address")).toContainText("203.0.x.x");
  await expect(ips.getByTestId("admin-ip-bans-row-1-reason")).toContainText("Scraper");
  await ips.getByTestId("admin-ip-bans-row-1-remove").click();
  await expect(ips.getByTestId("admin-ip-bans-row-1-remove")).toHaveCount(0);
  await goBack(page);

  // A partial ban on a user; one naming nobody is refused in the dialog.
  const partial = await openAdminTile(page, "admin-partial-bans-entry");
  await partial.getByTestId("admin-partial-bans-create-live").click();
  const partialDialog = page.getByRole("dialog", { name: "New partial ban" });
  await partialDialog.getByLabel("User ID").fill("101");
  await partialDialog.getByRole("button", { name: "messages" }).click();
  await partialDialog.getByRole("button", { name: "Ban", exact: true }).click();
  await expect(partialDialog).toHaveCount(0);
  await expect(partial.getByTestId("admin-partial-bans-row-1-type")).toContainText(
    "Block messages",
  );
  const before = writes().length;
  await partial.getByTestId("admin-partial-bans-create-live").click();
  await partialDialog.getByRole("button", { name: "Ban", exact: true }).click();
  await expect(partialDialog.getByLabel("User ID")).toBeFocused();
  await expect(partialDialog).toContainText("Give a user ID or an IP address.");
  expect(writes().length).toBe(before);
  await partialDialog.getByRole("button", { name: "Cancel" }).click();
  await expect(partialDialog).toHaveCount(0);
  await goBack(page);

  // Release the one lock, resolve the one report.
  const locks = await openAdminTile(page, "admin-file-locks-entry");
  await locks.getByTestId("admin-file-locks-row-0-release").click();
  await expect(locks.getByTestId("admin-file-locks-empty-state")).toBeVisible();
  await goBack(page);
  const reports = await openAdminTile(page, "admin-link-reports-entry");
  await reports.getByTestId("admin-link-reports-row-0-resolve").click();
  await expect(reports.getByTestId("admin-link-reports-row-0-status")).toContainText("Resolved");
  await goBack(page);
  expect(writes()).toEqual([
    "POST /api/admin/banned-ips",
    "DELETE /api/admin/banned-ips/901",
    "POST /api/admin/partial-bans",
    "DELETE /api/admin/files/7001/lock",
    "PUT /api/admin/link-reports/31/status",
  ]);
  expect(adminStandIn(standIn.service.state).writes[2]?.body).toEqual({
    user_id: 101,
    ip: null,
    ban_type: "messages",
    reason: null,
  });

  // The audit log's labels, and its export on the clipboard.
  const audit = await openAdminTile(page, "admin-audit-logs-entry");
  await expect(audit.getByTestId("admin-audit-logs-record-0-action")).toContainText(
    "Change file status",
  );
  await expect(audit.getByTestId("admin-audit-logs-record-0-role")).toContainText("Super Admin");
  await expect(audit.getByTestId("admin-audit-logs-record-1-action")).toContainText("Admin");
  // A label with a path is dropped: the target's kind and id stand in.
  await expect(audit.getByTestId("admin-audit-logs-record-2-target")).toContainText("User / 101");
  await audit.getByTestId("admin-audit-logs-export").click();
  await expect(page.getByText("The export was copied.")).toBeVisible();
  // The app's pages may not read the clipboard: read it from a page of the stand-in's own.
  const reader = await context.newPage();
  await reader.goto(`${standIn.origin}/__stand-in/refused`);
  expect(await reader.evaluate(() => navigator.clipboard.readText())).toBe(AUDIT_EXPORT);
  await reader.close();
  await goBack(page);
});

// Every page and both dialogs, in both languages and themes, at both widths:
// one sign-in a language, so that no walk runs for minutes on a busy machine.
for (const lang of ["ar", "en"] as const) {
  test(`the pages and dialogs in ${lang}, light and dark: axe-clean, and shot at 360 and 1280 px`, async ({
    page,
  }) => {
    test.setTimeout(240_000);
    await signInAdmin(page, standIn, adminAccounts.root);
    for (const theme of ["light", "dark"] as const) {
      await appearance(page, lang, theme);
      await openAdministration(page);
      await walkForShots(page, lang, theme);
      await goBack(page);
    }
  });
}

test("an admin with view_download_logs reads the link log and sees no other tile of these", async ({
  page,
}) => {
  await signInAdmin(page, standIn, adminAccounts.desk);
  await appearance(page, "en", "light");
  await openAdministration(page);
  expect((await shownTiles(page)).filter((key) => TILES.includes(key))).toEqual([
    "admin-download-logs-entry",
  ]);
  const log = await openAdminTile(page, "admin-download-logs-entry");
  await expect(log.getByTestId("admin-download-logs-record-0-file")).toContainText("thesis.docx");
  await expect(log.getByTestId("admin-download-logs-record-0-user")).toContainText("Mona Member");
  await expect(log.getByTestId("admin-download-logs-record-1-file")).toContainText("7002");
  await expect(log.getByTestId("admin-download-logs-record-1-user")).toContainText(
    "adam@example.com",
  );
  await expect(log.getByTestId("admin-download-logs-record-0-device")).toContainText(
    "Not available",
  );
  await expect(log.getByTestId("admin-download-logs-export")).toHaveCount(0);
  await adminAxeClean(page, "the desk admin's link log");
});
