import { expect, test, type Page } from "@playwright/test";
import {
  ADMIN_APPEARANCES,
  adminAccounts,
  adminAxeClean as axeClean,
  adminShots,
  apiRequests,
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
import { filesStandIn } from "./service/routes/files";

// The console's file desk, restrictions, accounts and system status where a
// review found them wanting, walked as the super admin in the built app: an
// account's file opened from its details page, an internal note shown again
// after its save, the archive after a file in it is deleted for good from
// its dialog, a new IP ban listed with its address, and the restore of a
// backup with each of its steps, stopped at each and then gone through.

const SHOTS = "e2e-artifacts/admin-desk-review";
let standIn: AdminStandIn;

test.describe.configure({ mode: "serial" });
test.use({
  testIdAttribute: "data-key",
  locale: "en-US",
  viewport: { width: 360, height: 800 },
  ignoreHTTPSErrors: true,
});

test.beforeAll(async () => {
  standIn = await startAdminStandIn();
});

test.afterAll(async () => {
  await standIn.stop();
});

const shoot = (page: Page, name: string, inView?: string) => adminShots(page, SHOTS, name, inView);
const writes = () => adminStandIn(standIn.service.state).writes;
const writesSince = (from: number) => writes().slice(from);
const fileDialog = (page: Page) => page.getByTestId("admin-file-dialog-details");
const section = (page: Page, name: string) => page.locator(`section[data-key=${name}]`);
const restores = () => apiRequests(standIn).filter((line) => line.includes("/backups/restore/"));

test("the super admin meets the desk, the accounts, the bans and the restore as reviewed", async ({
  page,
}) => {
  test.setTimeout(600_000);
  await signInAdmin(page, standIn, adminAccounts.root);
  await appearance(page, "en", "light");
  await openAdministration(page);

  // An account's file: the files reader holds it, so its row carries the desk's own entry.
  const list = await openAdminTile(page, "admin-users-entry");
  await list.getByTestId("admin-user-details-101").click();
  const details = section(page, "admin-user-details-page");
  await details.getByTestId("admin-user-tab-files").click();
  const row = details.getByTestId("admin-user-file-row-501");
  await expect(row.getByTestId("admin-file-open-details-501")).toBeVisible();
  await expect(row.getByTestId("admin-user-file-501")).toHaveCount(0);
  await row.getByTestId("admin-file-open-details-501").click();
  await expect(fileDialog(page)).toBeVisible();
  // The file leaves the list; the dialog's refresh reads it again and the dialog goes.
  const stand = filesStandIn(standIn.service.state);
  const kept = stand.files.get(501)!;
  stand.files.delete(501);
  await fileDialog(page).getByTestId("admin-file-action-refresh").click();
  await expect(fileDialog(page)).toHaveCount(0);
  await expect(row.getByTestId("admin-user-file-501")).toBeVisible();
  stand.files.set(501, kept);
  await axeClean(page, "an account's file that the files reader lacks");
  await shoot(page, "account-file-details-en-light", "admin-user-file-501");
  // Details puts it first in the files reader, reading nothing, and opens its desk page.
  let from = standIn.service.requests.length;
  await row.getByTestId("admin-user-file-501").click();
  const filePage = section(page, "admin-user-file-page");
  await expect(filePage.getByRole("heading", { level: 1 })).toHaveText("Chapter 1");
  await expect(filePage.getByTestId("admin-file-open-details-501")).toBeVisible();
  expect(apiRequests(standIn, from)).toEqual([]);
  await axeClean(page, "the account file's page");
  await shoot(page, "account-file-page-en-light");
  await filePage.getByTestId("admin-file-open-details-501").click();
  await expect(fileDialog(page)).toContainText("501");
  await page.keyboard.press("Escape");
  await expect(fileDialog(page)).toHaveCount(0);
  await goBack(page);
  await goBack(page);
  await goBack(page);

  // An internal note, saved: the list reads it back and the note shows again.
  await openAdminTile(page, "admin-files-entry");
  await page.getByTestId("admin-file-open-internalNote-504").click();
  const note = page.getByTestId("admin-file-dialog-internalNote");
  await note.getByTestId("admin-file-field-internal-note").fill("Ask for the second edition.");
  let at = writes().length;
  from = standIn.service.requests.length;
  await note.getByTestId("admin-file-action-save").click();
  await expect(note).toHaveCount(0);
  expect(writesSince(at)).toMatchObject([
    {
      method: "PUT",
      path: "/api/admin/files/504/internal-note",
      body: { internal_note: "Ask for the second edition." },
    },
  ]);
  expect(apiRequests(standIn, from)).toContain("GET /api/files/?limit=300");
  await page.getByTestId("admin-file-open-internalNote-504").click();
  await expect(note.getByTestId("admin-file-field-internal-note")).toHaveValue(
    "Ask for the second edition.",
  );
  await axeClean(page, "the internal note read back");
  await shoot(page, "internal-note-again-en-light");
  await page.keyboard.press("Escape");
  await expect(note).toHaveCount(0);
  await goBack(page);

  // The archive, after a file in it is deleted for good from its own dialog.
  const archive = await openAdminTile(page, "admin-archive-entry");
  await expect(archive.getByTestId("admin-archive-record-0")).toBeVisible();
  const eligible = await archive.getByTestId("admin-archive-loaded").textContent();
  await archive.getByTestId("admin-file-open-details-508").click();
  await expect(fileDialog(page)).toBeVisible();
  await fileDialog(page).getByTestId("admin-file-action-permanent").click();
  at = writes().length;
  from = standIn.service.requests.length;
  await page
    .getByTestId("admin-file-delete")
    .getByRole("button", { name: "Delete permanently" })
    .click();
  await expect(fileDialog(page)).toHaveCount(0);
  await expect(archive.getByTestId("admin-file-open-details-508")).toHaveCount(0);
  expect(writesSince(at).map((w) => `${w.method} ${w.path}`)).toEqual([
    "DELETE /api/admin/files/508/permanent",
  ]);
  // The queue and then the archive read the list again.
  expect(apiRequests(standIn, from)).toEqual([
    "DELETE /api/admin/files/508/permanent",
    "GET /api/files/?limit=300",
    "GET /api/files/?limit=300",
  ]);
  await expect(archive.getByTestId("admin-archive-loaded")).not.toHaveText(eligible ?? "");
  await axeClean(page, "the archive after a permanent delete");
  await shoot(page, "archive-after-delete-en-light");
  await goBack(page);

  // A new IP ban, listed by its address as the service masks it, not as unknown.
  const ips = await openAdminTile(page, "admin-ip-bans-entry");
  await ips.getByTestId("admin-ip-bans-create-live").click();
  const ban = page.getByRole("dialog", { name: "Ban an IP address" });
  await ban.getByLabel("IP address").fill("198.51.100.23");
  await ban.getByRole("button", { name: "Ban IP" }).click();
  await expect(ban).toHaveCount(0);
  await expect(ips.getByTestId("admin-ip-bans-row-1-address")).toContainText("198.51.x.x");
  await axeClean(page, "the IP bans with a new one");
  await shoot(page, "ip-ban-new-en-light", "admin-ip-bans-row-1-address");
  await goBack(page);

  // The restore: the password, the backups, the choice and one more question.
  await openAdminTile(page, "admin-system-entry");
  const restore = () => topPage(page).getByTestId("admin-system-restore-backup");
  const password = async () => {
    await restore().click();
    await page.getByTestId("admin-system-password").fill(" Root-pass-2026 ");
    await page.getByTestId("admin-system-password-confirm").click();
  };
  const confirmDialog = () => page.getByRole("dialog", { name: "Replace the site's data?" });
  await expect(restore()).toBeEnabled();
  // Stopped at the password.
  await restore().click();
  await expect(page.getByTestId("admin-system-password-dialog")).toBeVisible();
  await page.getByTestId("admin-system-password").fill("Root-pass-2026");
  await page.getByTestId("admin-system-password-cancel").click();
  await expect(page.getByTestId("admin-system-password-dialog")).toHaveCount(0);
  // Stopped at the choice: only the site's restorable backups are offered.
  from = standIn.service.requests.length;
  await password();
  const choice = page.getByTestId("admin-system-restore-choice");
  await expect(choice.getByRole("button")).toHaveText(["qv-2026-02-01.sql.gz", "Cancel"]);
  expect(apiRequests(standIn, from)).toEqual(["GET /api/admin/backups"]);
  await axeClean(page, "the backup choice");
  await shoot(page, "restore-choice-en-light");
  await page.getByTestId("admin-system-restore-choice-cancel").click();
  await expect(choice).toHaveCount(0);
  // Stopped at the last question, which names the backup and what it replaces.
  await password();
  await page.getByTestId("admin-system-restore-choice-0").click();
  await expect(confirmDialog()).toContainText(
    "The site's data will be replaced by the backup “qv-2026-02-01.sql.gz”. Whatever was saved after that backup was made is lost.",
  );
  await axeClean(page, "the restore confirmation");
  await shoot(page, "restore-confirm-en-light");
  await page.getByTestId("admin-system-restore-confirm-cancel").click();
  await expect(confirmDialog()).toHaveCount(0);
  expect(restores()).toEqual([]);
  // Gone through: one request with the password as typed, then the snapshot again.
  await password();
  await page.getByTestId("admin-system-restore-choice-0").click();
  from = standIn.service.requests.length;
  await page.getByTestId("admin-system-restore-confirm-confirm").click();
  await expect(page.getByTestId("admin-snack-bar")).toContainText("The backup was restored.");
  expect(apiRequests(standIn, from)).toEqual([
    "POST /api/admin/backups/restore/qv-2026-02-01.sql.gz",
    "GET /api/admin/system/status",
  ]);
  expect(
    standIn.service.requests.find((r) => r.pathname.startsWith("/api/admin/backups/restore/"))
      ?.json,
  ).toEqual({ super_admin_password: " Root-pass-2026 " });
  expect(restores()).toHaveLength(1);
  await goBack(page);

  // The new pages and dialogs in both languages and both themes.
  for (const [lang, theme] of ADMIN_APPEARANCES) {
    await goBack(page);
    await appearance(page, lang, theme);
    await openAdministration(page);
    await openAdminTile(page, "admin-system-entry");
    // The last restore's snack bar has had its time.
    await expect(page.getByTestId("admin-snack-bar")).toHaveCount(0, { timeout: 15_000 });
    await shoot(page, `system-actions-${lang}-${theme}`, "admin-system-restore-backup");
    await password();
    await expect(page.getByTestId("admin-system-restore-choice")).toBeVisible();
    await shoot(page, `restore-choice-${lang}-${theme}`);
    await axeClean(page, `the backup choice, ${lang} ${theme}`);
    await page.getByTestId("admin-system-restore-choice-0").click();
    await expect(page.getByTestId("admin-system-restore-confirm-confirm")).toBeVisible();
    await shoot(page, `restore-confirm-${lang}-${theme}`);
    await axeClean(page, `the restore confirmation, ${lang} ${theme}`);
    await page.getByTestId("admin-system-restore-confirm-cancel").click();
    await goBack(page);
    await openAdminTile(page, "admin-users-entry");
    await topPage(page).getByTestId("admin-user-details-101").click();
    await topPage(page).getByTestId("admin-user-tab-files").click();
    await expect(topPage(page).getByTestId("admin-file-open-details-502")).toBeVisible();
    await shoot(page, `account-files-${lang}-${theme}`, "admin-user-file-row-502");
    await axeClean(page, `the account's files, ${lang} ${theme}`);
    await goBack(page);
    await goBack(page);
  }
  expect(restores()).toHaveLength(1);
});
