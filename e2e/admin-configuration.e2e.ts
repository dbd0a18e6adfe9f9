import { expect, test } from "@playwright/test";
import {
  adminAccounts,
  ADMIN_APPEARANCES,
  adminAxeClean as axeClean,
  adminShots,
  appearance,
  goBack,
  openAdministration,
  openAdminTile,
  signInAdmin,
  startAdminStandIn,
  topPage,
  type AdminStandIn,
} from "./admin-console";
import { adminStandIn } from "./service/routes/admin-stand-in";

// The configuration area in the built app: a feature flag switched, the
// settings exported, and an import previewed and applied after confirming,
// each page and dialog free of axe findings and photographed.

const SHOTS = "e2e-artifacts/admin-configuration";
let standIn: AdminStandIn;

test.describe.configure({ mode: "serial" });
test.use({ testIdAttribute: "data-key", locale: "en-US", viewport: { width: 360, height: 800 } });

test.beforeAll(async () => {
  standIn = await startAdminStandIn();
});

test.afterAll(async () => {
  await standIn.stop();
});

const writes = () => adminStandIn(standIn.service.state).writes.map((w) => `${w.method} ${w.path}`);

test("a super admin switches a feature, exports the settings and applies an import", async ({
  page,
}) => {
  // One sign-in walks both pages and photographs them in four appearances.
  test.setTimeout(300_000);
  await signInAdmin(page, standIn, adminAccounts.root);
  await appearance(page, "en", "light");
  await openAdministration(page);

  // One flag, off and stored, read again.
  const flags = await openAdminTile(page, "admin-feature-flags-entry");
  await expect(flags.getByTestId("admin-feature-flags-state-0")).toContainText("Enabled");
  await axeClean(page, "the feature flags page");
  await flags.getByTestId("admin-feature-flags-change-0").click();
  await expect(flags.getByTestId("admin-feature-flags-state-0")).toContainText("Disabled");
  expect(writes()).toEqual(["PUT /api/admin/feature-flags/enable_file_chat"]);
  await goBack(page);

  // The export, then an import previewed and, after confirming, applied once.
  const transfer = await openAdminTile(page, "admin-settings-transfer-entry");
  await transfer.getByTestId("admin-settings-transfer-export-action").click();
  await expect(transfer.getByLabel("Exported settings (JSON)")).toHaveValue(/"app": "qv"/);
  const field = transfer.getByLabel("Settings document to import (JSON)");
  await field.fill('{"site_settings": [], "permissions": {}}');
  await transfer.getByTestId("admin-settings-transfer-preview-action").click();
  await expect(transfer.getByTestId("admin-settings-transfer-status")).toContainText(
    "The preview is ready.",
  );
  await axeClean(page, "the settings transfer page");
  await transfer.getByTestId("admin-settings-transfer-apply-action").click();
  const confirm = page.getByTestId("admin-settings-transfer-apply-confirm");
  await expect(confirm).toBeVisible();
  await axeClean(page, "the apply confirmation");
  await adminShots(page, SHOTS, "apply-confirm-en-light");
  await confirm.click();
  await expect(transfer.getByTestId("admin-settings-transfer-status")).toContainText(
    "The import was applied.",
  );
  await expect(transfer.getByTestId("admin-settings-transfer-apply-action")).toBeDisabled();
  expect(writes().slice(1)).toEqual([
    "POST /api/admin/settings/import/preview",
    `POST /api/admin/settings/import/${"1".padStart(36, "0")}/apply`,
  ]);
  await goBack(page);

  for (const [lang, theme] of ADMIN_APPEARANCES) {
    await goBack(page);
    await appearance(page, lang, theme);
    await openAdministration(page);
    await openAdminTile(page, "admin-feature-flags-entry");
    await expect(topPage(page).getByTestId("admin-feature-flags-row-0")).toBeVisible();
    await adminShots(page, SHOTS, `feature-flags-${lang}-${theme}`);
    await axeClean(page, `the feature flags page, ${lang} ${theme}`);
    await goBack(page);
    const opened = await openAdminTile(page, "admin-settings-transfer-entry");
    await opened.getByTestId("admin-settings-transfer-export-action").click();
    await expect(opened.getByTestId("admin-settings-transfer-export-text")).toBeVisible();
    await adminShots(page, SHOTS, `settings-transfer-${lang}-${theme}`);
    await axeClean(page, `the settings transfer page, ${lang} ${theme}`);
    await goBack(page);
  }
});
