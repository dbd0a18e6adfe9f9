import { expect, test, type Page } from "@playwright/test";
import {
  adminAccounts,
  ADMIN_APPEARANCES,
  apiRequests,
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

// The configuration area in the built app: the site settings saved and read
// again, app maintenance saved after its confirmation, a push to one account
// and one to all after confirming, a feature flag switched, the settings
// exported, and an import previewed and applied after confirming, each page
// and dialog free of axe findings and photographed.

const SHOTS = "e2e-artifacts/admin-configuration";
let standIn: AdminStandIn;

// The order matters: writes made before the first test would shift the positions it compares. In
// serial mode a failure there also skips the second test.
test.describe.configure({ mode: "serial" });
test.use({ testIdAttribute: "data-key", locale: "en-US", viewport: { width: 360, height: 800 } });

test.beforeAll(async () => {
  standIn = await startAdminStandIn();
});

test.afterAll(async () => {
  await standIn.stop();
});

const writes = () => adminStandIn(standIn.service.state).writes.map((w) => `${w.method} ${w.path}`);
/**
 * Gives the body of the newest write alone, so it must be read before the next step sends another.
 * It is undefined while nothing has been written.
 */
const lastBody = () => adminStandIn(standIn.service.state).writes.at(-1)?.body;

/** Opens the site settings page's dialog behind `button`; its key is `dialog`. */
async function openDialog(page: Page, button: string, dialog: string) {
  // The button is looked up on the topmost page, the dialog in the whole document. The returned
  // locator is resolved anew at each use, so callers can also wait on it for the dialog to close.
  await topPage(page).getByTestId(button).click();
  const opened = page.getByTestId(dialog);
  await expect(opened).toBeVisible();
  return opened;
}

test("a super admin edits the site and app settings, pushes, switches a feature and moves the settings", async ({
  page,
}) => {
  // One sign-in walks the three pages and photographs them in four appearances.
  test.setTimeout(480_000);
  await signInAdmin(page, standIn, adminAccounts.root);
  await appearance(page, "en", "light");
  await openAdministration(page);

  // The site settings saved; the editor reads them again and starts from what was stored.
  const site = await openAdminTile(page, "admin-site-settings-entry");
  await expect(site.getByTestId("admin-site-settings-name")).toContainText("QV Pellory");
  await axeClean(page, "the site settings page");
  // Marks the request log, reads included, so the check below sees just what the save set off.
  const reads = standIn.service.requests.length;
  // Both fields are converted on the way out: the name loses its outer spaces and "750" is sent as
  // the number 750.
  await site.getByRole("textbox", { name: "Site name" }).fill("  QV Files  ");
  await site.getByRole("textbox", { name: "Maximum file size (MB)" }).fill("750");
  await site.getByTestId("admin-site-settings-save-site").click();
  await expect(site.getByTestId("admin-site-settings-name")).toContainText("QV Files");
  // The field was filled with spaces around the name, so finding "QV Files" without them shows
  // that the editor now holds the stored value and not the typed one.
  await expect(site.getByTestId("admin-site-settings-edit-name-2")).toHaveValue("QV Files");
  expect(writes()).toEqual(["PUT /api/admin/settings"]);
  // The save sends the whole record, with the untouched fields as they were. An empty text and a
  // null are different here: maintenance_message is "" while whatsapp_success_message stays null.
  expect(lastBody()).toEqual({
    site_name: "QV Files",
    maintenance_mode: false,
    maintenance_message: "",
    whatsapp_success_message: null,
    max_file_size_mb: 750,
    allowed_extensions: "pdf,zip",
    master_notify_admin_id: 103,
  });
  // One save is followed by reading both the site settings and the app control, since this page
  // shows values from both.
  expect(apiRequests(standIn, reads)).toEqual([
    "PUT /api/admin/settings",
    "GET /api/admin/settings",
    "GET /api/admin/app-control",
  ]);

  // App maintenance: confirmed, naming its effect, then the PUT and the page read again.
  const app = await openDialog(
    page,
    "admin-site-settings-save-app",
    "admin-site-settings-app-dialog",
  );
  await axeClean(page, "the app-control dialog");
  await app.getByRole("switch", { name: "App maintenance mode" }).click();
  await app.getByTestId("admin-site-settings-app-save").click();
  const lockout = page.getByRole("dialog", { name: "Lock users out of the app?" });
  await expect(lockout).toContainText("App maintenance: every user, you included");
  // The count is still the one settings save, so pressing save has only opened the confirmation
  // and sent nothing yet.
  expect(writes()).toHaveLength(1);
  await axeClean(page, "the lock-out confirmation");
  await adminShots(page, SHOTS, "lockout-confirm-en-light");
  await page.getByTestId("admin-site-settings-lockout-confirm").click();
  await expect(app).toBeHidden();
  await expect(site.getByTestId("admin-site-settings-app-maintenance")).toContainText("Enabled");
  // Position 0 is the settings save; the confirmed change is position 1.
  expect(writes().slice(1)).toEqual(["PUT /api/admin/app-control"]);
  // Just the maintenance switch differs; the kill switch stays off and the version fields travel
  // along unchanged.
  expect(lastBody()).toEqual({
    kill_switch: false,
    maintenance: true,
    maintenance_message: "",
    latest_version: "2.1.0",
    min_version: "1.9.0",
    update_url: "",
    update_notes: "",
    force_update: false,
  });

  // A push to one account goes at once; one to all only after confirming.
  let push = await openDialog(
    page,
    "admin-site-settings-send-push",
    "admin-site-settings-push-dialog",
  );
  await push.getByTestId("admin-site-settings-push-audience-user").click();
  // "07" has an allowed length but is refused for its leading zero. The dialog stays open with the
  // other fields filled, so correcting the id to "7" is enough, and it is sent as the number 7.
  await push.getByRole("textbox", { name: "user id" }).fill("07");
  await push.getByRole("textbox", { name: "Notification title" }).fill("Update");
  await push.getByRole("textbox", { name: "Notification body" }).fill("A new version is out.");
  await push.getByTestId("admin-site-settings-push-send").click();
  await expect(push).toContainText("Enter an account id of 1 to 10 digits");
  await axeClean(page, "the push dialog with a refused id");
  await push.getByRole("textbox", { name: "user id" }).fill("7");
  await push.getByTestId("admin-site-settings-push-send").click();
  await expect(push).toBeHidden();
  expect(lastBody()).toEqual({
    title: "Update",
    body: "A new version is out.",
    audience: "user",
    user_id: 7,
  });
  push = await openDialog(page, "admin-site-settings-send-push", "admin-site-settings-push-dialog");
  await push.getByTestId("admin-site-settings-push-audience-all").click();
  await push.getByRole("textbox", { name: "Notification title" }).fill("Hello");
  await push.getByRole("textbox", { name: "Notification body" }).fill("To everyone.");
  await push.getByTestId("admin-site-settings-push-send").click();
  await expect(page.getByRole("dialog", { name: "Send to every app user?" })).toBeVisible();
  await axeClean(page, "the push-to-all confirmation");
  await adminShots(page, SHOTS, "push-all-confirm-en-light");
  // Three writes so far: the settings, the app control and the push to one account. The push to
  // all must not be sent before it is confirmed.
  expect(writes()).toHaveLength(3);
  await page.getByTestId("admin-site-settings-push-all-confirm").click();
  await expect(push).toBeHidden();
  // Exactly two pushes follow the first two writes, which also shows that the refused "07" sent
  // nothing.
  expect(writes().slice(2)).toEqual(["POST /api/admin/push", "POST /api/admin/push"]);
  // With the audience "all" the body must have no user_id.
  expect(lastBody()).toEqual({ title: "Hello", body: "To everyone.", audience: "all" });
  await goBack(page);

  // One flag, off and stored, read again.
  const flags = await openAdminTile(page, "admin-feature-flags-entry");
  await expect(flags.getByTestId("admin-feature-flags-state-0")).toContainText("Enabled");
  await axeClean(page, "the feature flags page");
  await flags.getByTestId("admin-feature-flags-change-0").click();
  await expect(flags.getByTestId("admin-feature-flags-state-0")).toContainText("Disabled");
  // Four writes came before, so the flag's is position 4. The path also shows that row 0 is
  // enable_file_chat.
  expect(writes().slice(4)).toEqual(["PUT /api/admin/feature-flags/enable_file_chat"]);
  await goBack(page);

  // The export, then an import previewed and, after confirming, applied once.
  const transfer = await openAdminTile(page, "admin-settings-transfer-entry");
  await transfer.getByTestId("admin-settings-transfer-export-action").click();
  // The pattern may match anywhere in the text, so the rest of the export is free to change.
  await expect(transfer.getByLabel("Exported settings (JSON)")).toHaveValue(/"app": "qv"/);
  const field = transfer.getByLabel("Settings document to import (JSON)");
  // A small document is enough: an empty list and an empty object still have to pass the preview
  // before apply is pressed.
  await field.fill('{"site_settings": [], "permissions": {}}');
  await transfer.getByTestId("admin-settings-transfer-preview-action").click();
  await expect(transfer.getByTestId("admin-settings-transfer-status")).toContainText(
    "The preview is ready.",
  );
  await axeClean(page, "the settings transfer page");
  await transfer.getByTestId("admin-settings-transfer-apply-action").click();
  // This locator is the confirming button itself, so clicking it sends the apply request.
  const confirm = page.getByTestId("admin-settings-transfer-apply-confirm");
  await expect(confirm).toBeVisible();
  await axeClean(page, "the apply confirmation");
  await adminShots(page, SHOTS, "apply-confirm-en-light");
  await confirm.click();
  await expect(transfer.getByTestId("admin-settings-transfer-status")).toContainText(
    "The import was applied.",
  );
  await expect(transfer.getByTestId("admin-settings-transfer-apply-action")).toBeDisabled();
  // The preview is a POST and is counted as a write too, so these are positions 5 and 6. The id in
  // the apply path is 35 zeros and a 1, 36 characters in all.
  expect(writes().slice(5)).toEqual([
    "POST /api/admin/settings/import/preview",
    `POST /api/admin/settings/import/${"1".padStart(36, "0")}/apply`,
  ]);
  await goBack(page);

  // Each pass starts on the administration page with no tile open, so one step back is enough to
  // leave it. The pass must end there as well, which is why every tile opened inside is closed
  // again.
  for (const [lang, theme] of ADMIN_APPEARANCES) {
    await goBack(page);
    await appearance(page, lang, theme);
    await openAdministration(page);
    const settings = await openAdminTile(page, "admin-site-settings-entry");
    await expect(settings.getByTestId("admin-site-settings-save-site")).toBeVisible();
    await adminShots(page, SHOTS, `site-settings-${lang}-${theme}`);
    await adminShots(
      page,
      SHOTS,
      `site-settings-editor-${lang}-${theme}`,
      "admin-site-settings-save-site",
    );
    await axeClean(page, `the site settings page, ${lang} ${theme}`);
    // The second entry is a prefix: adding "-dialog" gives the dialog's key and "-cancel" its
    // cancel button. The third names the pictures.
    for (const [button, dialog, name] of [
      ["admin-site-settings-save-app", "admin-site-settings-app", "app-dialog"],
      ["admin-site-settings-send-push", "admin-site-settings-push", "push-dialog"],
    ] as const) {
      await openDialog(page, button, `${dialog}-dialog`);
      await adminShots(page, SHOTS, `${name}-${lang}-${theme}`);
      await axeClean(page, `the ${name}, ${lang} ${theme}`);
      await page.getByTestId(`${dialog}-cancel`).click();
      // The next dialog's button is on the page behind this one, so the test waits until this one
      // is gone.
      await expect(page.getByTestId(`${dialog}-dialog`)).toBeHidden();
    }
    await goBack(page);
    await openAdminTile(page, "admin-feature-flags-entry");
    await expect(topPage(page).getByTestId("admin-feature-flags-row-0")).toBeVisible();
    await adminShots(page, SHOTS, `feature-flags-${lang}-${theme}`);
    await axeClean(page, `the feature flags page, ${lang} ${theme}`);
    await goBack(page);
    const opened = await openAdminTile(page, "admin-settings-transfer-entry");
    // The text is exported first so that the picture and the axe check include the filled field.
    await opened.getByTestId("admin-settings-transfer-export-action").click();
    await expect(opened.getByTestId("admin-settings-transfer-export-text")).toBeVisible();
    await adminShots(page, SHOTS, `settings-transfer-${lang}-${theme}`);
    await axeClean(page, `the settings transfer page, ${lang} ${theme}`);
    await goBack(page);
  }
});

test("the app-control editor refuses a download address the app would not open, at its field", async ({
  page,
}) => {
  test.setTimeout(180_000);
  const stored = adminStandIn(standIn.service.state);
  // Stored by an earlier, untrimmed save.
  stored.appControl = { ...stored.appControl, update_url: "https://apps.example/qv.apk\n" };
  // The address is planted before this point, so the settings page loads it with its line break.
  // The other app-control fields keep the values they had.
  await signInAdmin(page, standIn, adminAccounts.root);
  await appearance(page, "en", "light");
  await openAdministration(page);
  await openAdminTile(page, "admin-site-settings-entry");
  // The first test's writes are still in the list, so this test compares from here on.
  const before = writes().length;
  const app = await openDialog(
    page,
    "admin-site-settings-save-app",
    "admin-site-settings-app-dialog",
  );
  const address = app.getByRole("textbox", { name: "APK download address" });
  const blank = "Remove the spaces and line breaks: the app does not open an address with them.";
  const save = app.getByTestId("admin-site-settings-app-save");
  // Nothing has been typed yet: the stored line break alone brings up the message and blocks
  // saving.
  await expect(app.getByText(blank)).toBeVisible();
  await expect(save).toBeDisabled();
  // Blanks at the end and in the middle are both refused. Unlike the site name, which is trimmed
  // when saved, an address with a space at its end is not quietly corrected.
  for (const typed of ["https://apps.example/qv.apk ", "https://apps.example/qv app.apk"]) {
    await address.fill(typed);
    await expect(address).toHaveAttribute("aria-invalid", "true");
    await expect(app.getByText(blank)).toBeVisible();
    await expect(save).toBeDisabled();
  }
  await address.scrollIntoViewIfNeeded();
  await adminShots(page, SHOTS, "app-address-refused-en-light");
  await axeClean(page, "the app-control dialog with a refused address");
  await address.fill("https://apps.example/qv.apk");
  // Passes whether the attribute is removed or set to "false"; it only must not say "true".
  await expect(address).not.toHaveAttribute("aria-invalid", "true");
  await save.click();
  await expect(app).toBeHidden();
  expect(writes().slice(before)).toEqual(["PUT /api/admin/app-control"]);
  // Compares this one field and leaves the others open, since they depend on what the first test
  // stored.
  expect(lastBody()).toMatchObject({ update_url: "https://apps.example/qv.apk" });

  // In Arabic, the same refusal in its own words.
  await goBack(page);
  await goBack(page);
  await appearance(page, "ar", "dark");
  await openAdministration(page);
  await openAdminTile(page, "admin-site-settings-entry");
  const arabic = await openDialog(
    page,
    "admin-site-settings-save-app",
    "admin-site-settings-app-dialog",
  );
  // Roles and texts are looked up in the page's language, so they need the Arabic words here,
  // while the data-key values stay the same in both.
  const field = arabic.getByRole("textbox", { name: "عنوان تنزيل APK" });
  await field.fill("https://apps.example/qv.apk ");
  await expect(
    arabic.getByText("احذف المسافات وفواصل الأسطر: لا يفتح التطبيق عنوانًا يحتويها."),
  ).toBeVisible();
  await field.scrollIntoViewIfNeeded();
  await adminShots(page, SHOTS, "app-address-refused-ar-dark");
  await axeClean(page, "the app-control dialog with a refused address, ar dark");
  await arabic.getByTestId("admin-site-settings-app-cancel").click();
  // The list still holds just the English half's save, so neither the refused address nor the
  // cancel sent anything.
  expect(writes().slice(before)).toEqual(["PUT /api/admin/app-control"]);
});
