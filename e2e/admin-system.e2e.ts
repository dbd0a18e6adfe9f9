import { expect, test, type Page } from "@playwright/test";
import {
  ADMIN_APPEARANCES,
  adminAccounts,
  apiRequests,
  adminAxeClean as axeClean,
  appearance as chooseAppearance,
  goBack,
  openAdministration,
  openAdminTile,
  adminShots as shootAdmin,
  signInAdmin,
  startAdminStandIn,
  topPage,
  type AdminStandIn,
} from "./admin-console";

// The system pages in the built app, for the super admin: the status page's
// check and backup (the restore has its own walk, so none is sent here),
// the maintenance save and the reload after it, and the storage,
// performance and technical-error pages, axe-clean with their dialog, in
// both languages, both themes and both widths.

const SHOTS = "e2e-artifacts/admin-system";
let standIn: AdminStandIn;

test.describe.configure({ mode: "serial" });
test.use({ testIdAttribute: "data-key", locale: "en-US", viewport: { width: 360, height: 800 } });

test.beforeAll(async () => {
  standIn = await startAdminStandIn();
});

test.afterAll(async () => {
  await standIn.stop();
});

const PAGES = ["system", "storage", "maintenance", "performance", "technical-errors"] as const;

/** Opens a tile's page and waits for its first read to be answered. */
async function openPage(page: Page, name: (typeof PAGES)[number]) {
  const from = standIn.service.requests.length;
  const opened = await openAdminTile(page, `admin-${name}-entry`);
  // Refresh is enabled before the read starts too: wait for the read itself.
  await expect.poll(() => apiRequests(standIn, from).length).toBeGreaterThan(0);
  await expect(opened.getByTestId(`admin-${name}-refresh`)).toBeEnabled();
  return opened;
}

const bodyOf = (method: string, path: string) =>
  standIn.service.requests.filter((r) => r.method === method && r.pathname === path).at(-1)?.json;

test("the super admin checks, backs up, saves maintenance and reads the system pages", async ({
  page,
}) => {
  test.setTimeout(300_000);
  await signInAdmin(page, standIn, adminAccounts.root);
  await chooseAppearance(page, "en", "light");
  await openAdministration(page);

  // A check button runs the whole check, and the snapshot is read again after it.
  const system = await openPage(page, "system");
  await page.waitForLoadState("networkidle");
  let from = standIn.service.requests.length;
  await system.getByTestId("admin-system-check-storage").click();
  await expect(page.getByTestId("admin-snack-bar")).toContainText("The check ran.");
  expect(apiRequests(standIn, from)).toEqual([
    "POST /api/admin/system/check",
    "GET /api/admin/system/status",
  ]);
  expect(bodyOf("POST", "/api/admin/system/check")).toEqual({ check: "all" });
  await axeClean(page, "the system status page");

  // A check whose answer is lost may have run: the page says no more than that.
  standIn.service.inject({
    method: "POST",
    path: "/api/admin/system/check",
    resetAfterHandling: true,
    times: 1,
  });
  from = standIn.service.requests.length;
  await system.getByTestId("admin-system-check-backup").click();
  await expect(page.getByTestId("admin-snack-bar")).toContainText(
    "The answer was lost, so the check may have run.",
    { timeout: 15_000 },
  );
  expect(apiRequests(standIn, from).filter((r) => r.startsWith("POST"))).toEqual([
    "POST /api/admin/system/check",
  ]);
  expect(bodyOf("POST", "/api/admin/system/check")).toEqual({ check: "all" });

  // A backup with the password, exactly as typed; a cancelled one sends nothing.
  from = standIn.service.requests.length;
  await system.getByTestId("admin-system-create-backup").click();
  const dialog = page.getByTestId("admin-system-password-dialog");
  await expect(dialog).toBeVisible();
  await axeClean(page, "the password dialog");
  await page.getByTestId("admin-system-password-cancel").click();
  await expect(dialog).toHaveCount(0);
  expect(apiRequests(standIn, from)).toEqual([]);
  await system.getByTestId("admin-system-create-backup").click();
  await page.getByTestId("admin-system-password").fill(" Super-pass-2026 ");
  await page.getByTestId("admin-system-password-confirm").click();
  await expect(page.getByTestId("admin-snack-bar")).toContainText("The backup was created.");
  expect(apiRequests(standIn, from)).toEqual([
    "POST /api/admin/backups/create",
    "GET /api/admin/system/status",
  ]);
  expect(bodyOf("POST", "/api/admin/backups/create")).toEqual({
    super_admin_password: " Super-pass-2026 ",
  });
  await goBack(page);

  // The site holds a switch of unknown state and a message the page cannot show: the
  // save waits until the admin has chosen both. Then the save, and the reload after it.
  standIn.service.inject({
    method: "GET",
    path: "/api/admin/advanced-maintenance",
    times: 1,
    reply: {
      status: 200,
      body: {
        maintenance_uploads_disabled: false,
        maintenance_registration_disabled: "false",
        maintenance_notifications_disabled: 1,
        maintenance_custom_message: "Closed\u0007 until noon",
      },
    },
  });
  const maintenance = await openPage(page, "maintenance");
  await expect(maintenance.getByTestId("admin-maintenance-notifications")).toContainText(
    "Not available",
  );
  await expect(maintenance.getByTestId("admin-maintenance-message")).toHaveValue("");
  await maintenance.getByTestId("admin-maintenance-save").click();
  await expect(maintenance.getByTestId("admin-maintenance-problem")).toContainText(
    "Choose the marked settings before saving.",
  );
  await shootAdmin(page, SHOTS, "maintenance-marked-en-light", "admin-maintenance-problem");
  await axeClean(page, "the maintenance page with marked settings");
  await maintenance.getByTestId("admin-maintenance-keep-off-notifications").click();
  await maintenance.getByTestId("admin-maintenance-clear-message").click();
  await maintenance.getByTestId("admin-maintenance-switch-registration").check();
  await maintenance.getByTestId("admin-maintenance-message").fill("  Back at noon  ");
  from = standIn.service.requests.length;
  await maintenance.getByTestId("admin-maintenance-save").click();
  await expect(page.getByTestId("admin-snack-bar")).toContainText(
    "The maintenance settings were saved.",
  );
  expect(apiRequests(standIn, from)).toEqual([
    "PUT /api/admin/advanced-maintenance",
    "GET /api/admin/advanced-maintenance",
  ]);
  expect(bodyOf("PUT", "/api/admin/advanced-maintenance")).toEqual({
    maintenance_uploads_disabled: false,
    maintenance_registration_disabled: true,
    maintenance_notifications_disabled: false,
    maintenance_custom_message: "Back at noon",
  });
  await expect(maintenance.getByTestId("admin-maintenance-registration")).toContainText(
    "Disabling is enabled",
  );
  await axeClean(page, "the maintenance page");
  await goBack(page);
  // Opened again, the editor starts from what the site now holds.
  const again = await openPage(page, "maintenance");
  await expect(again.getByTestId("admin-maintenance-switch-registration")).toBeChecked();
  await expect(again.getByTestId("admin-maintenance-message")).toHaveValue("Back at noon");
  await goBack(page);

  const storage = await openPage(page, "storage");
  await expect(storage.getByTestId("admin-storage-recent-0-name")).toContainText("thesis.docx");
  await axeClean(page, "the storage page");
  await goBack(page);
  const performance = await openPage(page, "performance");
  await expect(performance.getByTestId("admin-performance-summary-requests")).toContainText(
    "More than 2000",
  );
  await axeClean(page, "the performance page");
  await goBack(page);
  const errors = await openPage(page, "technical-errors");
  await expect(errors.getByTestId("admin-technical-errors-record-1-ip")).toContainText("::1");
  await expect(errors).not.toContainText("ENOSPC");
  await axeClean(page, "the technical errors page");
  await goBack(page);

  for (const [lang, theme] of ADMIN_APPEARANCES) {
    await goBack(page);
    await chooseAppearance(page, lang, theme);
    await openAdministration(page);
    for (const name of PAGES) {
      await openPage(page, name);
      await shootAdmin(page, SHOTS, `${name}-${lang}-${theme}`);
      await axeClean(page, `the ${name} page, ${lang} ${theme}`);
      if (name === "system") {
        await topPage(page).getByTestId("admin-system-actions").scrollIntoViewIfNeeded();
        await shootAdmin(page, SHOTS, `system-actions-${lang}-${theme}`, "admin-system-actions");
        await topPage(page).getByTestId("admin-system-create-backup").click();
        await expect(page.getByTestId("admin-system-password-dialog")).toBeVisible();
        await shootAdmin(page, SHOTS, `password-${lang}-${theme}`);
        await axeClean(page, `the password dialog, ${lang} ${theme}`);
        await page.getByTestId("admin-system-password-cancel").click();
      }
      if (name === "maintenance") {
        await shootAdmin(
          page,
          SHOTS,
          `maintenance-editor-${lang}-${theme}`,
          "admin-maintenance-save",
        );
      }
      await goBack(page);
    }
  }

  // The restore is walked in e2e/admin-desk-review.e2e.ts; nothing here asks for one.
  expect(apiRequests(standIn).filter((line) => line.includes("/restore"))).toEqual([]);
});
