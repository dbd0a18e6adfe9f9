import { expect, test, type Page } from "@playwright/test";
import {
  adminAccounts,
  ADMIN_APPEARANCES,
  appearance,
  adminAxeClean,
  adminShots,
  apiRequests,
  goBack,
  openAdministration,
  openAdminTile,
  signInAdmin,
  startAdminStandIn,
  type AdminStandIn,
} from "./admin-console";
import { adminStandIn } from "./service/routes/admin-stand-in";

// The bulk section of All files and the archive in the built app: a status
// change with a final link, a confirmed archive of the completed files, a
// note that stops at a fault and is retried for the rest, the storage panel
// (a stop and its reload, a refused default, the token, the reset),
// Unarchive, and a refused unarchive that says so.

const SHOTS = "e2e-artifacts/admin-archive";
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

const shoot = (page: Page, name: string) => adminShots(page, SHOTS, name);

/**
 * Reads the list anew at each call, so `writes()[at]` is the first write made after the mark was
 * taken.
 */
const writes = () => adminStandIn(standIn.service.state).writes;
/**
 * The key sits on a wrapper, and the checkbox is looked up inside it by its role.
 */
const tick = (page: Page, id: number) =>
  page.getByTestId(`admin-bulk-checkbox-${id}`).getByRole("checkbox");

test("an admin changes, archives and unarchives files in bulk and one by one", async ({ page }) => {
  test.setTimeout(900_000);
  await signInAdmin(page, standIn, adminAccounts.root);
  await appearance(page, "en", "light");
  await openAdministration(page);
  await openAdminTile(page, "admin-files-entry");

  // Two files completed with one link; the list reloads.
  await tick(page, 502).check();
  await tick(page, 503).check();
  await expect(page.getByTestId("admin-bulk-counts")).toHaveText(
    "Selected: 2 · Hidden by filters: 0",
  );
  await page.getByTestId("admin-bulk-status").click();
  const form = page.getByTestId("admin-bulk-status-form");
  await form.getByTestId("admin-bulk-status-choice-completed").click();
  await form.getByTestId("admin-bulk-status-link").fill("https://");
  // A scheme without a host is not accepted as a link, so nothing can be saved yet.
  await expect(form.getByTestId("admin-bulk-status-save")).toBeDisabled();
  await form.getByTestId("admin-bulk-status-link").fill("https://downloads.example.com/b/1");
  await adminAxeClean(page, "the bulk status dialog");
  await shoot(page, "bulk-status-en-light");
  let from = standIn.service.requests.length;
  let at = writes().length;
  await form.getByTestId("admin-bulk-status-save").click();
  // Waits for the new state on the card; the checks after it look at the logs once and do not
  // retry.
  await expect(page.getByTestId("admin-files-card-state-502")).toHaveText("Completed");
  expect(writes()[at]).toMatchObject({
    method: "PUT",
    path: "/api/admin/files/bulk/status",
    body: {
      file_ids: [502, 503],
      status: "completed",
      final_link: "https://downloads.example.com/b/1",
    },
  });
  expect(apiRequests(standIn, from)).toContain("GET /api/files/?limit=300");
  // The reload's new records start a new selection.
  await expect(page.getByTestId("admin-bulk-counts")).toHaveText(
    "Selected: 0 · Hidden by filters: 0",
  );

  // The archive takes the completed ones after a confirmation with their count.
  await tick(page, 502).check();
  // 501 is not completed and 502 is, so the dialog counts 1 of 2, and the request below carries
  // 502 alone.
  await tick(page, 501).check();
  await page.getByTestId("admin-bulk-archive").click();
  const confirm = page.getByTestId("admin-bulk-archive-dialog");
  await expect(confirm).toContainText("1 of the 2 selected files is completed");
  await adminAxeClean(page, "the bulk archive confirmation");
  at = writes().length;
  await confirm.getByRole("button", { name: "Archive" }).click();
  await expect(page.getByTestId("admin-files-card-state-502")).toHaveText("Archived");
  expect(writes()[at]).toMatchObject({
    path: "/api/admin/files/bulk/archive",
    body: { file_ids: [502] },
  });

  // A note on every channel to two files stops at a fault; the retry sends only the rest.
  await tick(page, 501).check();
  await tick(page, 503).check();
  await page.getByTestId("admin-bulk-note-open").click();
  const note = page.getByTestId("admin-bulk-note-dialog");
  // The note on every channel for two files makes five steps: one bulk note in the platform, then
  // Telegram and WhatsApp for each file, 1 + 2 + 2.
  await note.getByTestId("admin-bulk-channel-all").click();
  await note.getByTestId("admin-bulk-note-field").fill("Your files are ready.");
  // Has to be in place before the send. It answers one request, so the same step succeeds on the
  // retry.
  standIn.service.inject({
    method: "POST",
    path: "/api/admin/files/503/telegram-note",
    times: 1,
    reply: { status: 503, body: { error: "Down", code: "DOWN", message: "Telegram is down." } },
  });
  at = writes().length;
  await note.getByTestId("admin-bulk-note-send").click();
  await expect(note.getByTestId("admin-bulk-note-status")).toContainText("Telegram is down.");
  await expect(note.getByTestId("admin-bulk-note-status")).toContainText(
    "In platform 1 of 1, Telegram 1 of 2, WhatsApp 1 of 2",
  );
  // A 503 leaves the step's outcome open: the service may have sent it.
  await expect(note.getByTestId("admin-bulk-note-status")).toContainText(
    "1 step was sent but not confirmed.",
  );
  // Steps run file by file, not channel by channel: 501 gets both messages before 503 is tried.
  // The Telegram note for 503 is missing because the injected reply took the place of the
  // service's own handling, which is what records a write.
  expect(
    writes()
      .slice(at)
      .map((w) => w.path),
  ).toEqual([
    "/api/admin/files/bulk/user-note",
    "/api/admin/files/501/telegram-note",
    "/api/admin/files/501/whatsapp-note",
  ]);
  expect(writes()[at]?.body).toEqual({ file_ids: [501, 503], message: "Your files are ready." });
  await adminAxeClean(page, "the bulk note dialog after a fault");
  await shoot(page, "bulk-note-fault-en-light");
  at = writes().length;
  await note.getByTestId("admin-bulk-note-send").click();
  // The dialog stayed open while steps remained and closes once the last has gone through.
  await expect(note).toHaveCount(0);
  // The retry sends the unconfirmed step again and then the WhatsApp note that was not reached.
  // The three steps already done, the platform note and both of 501's, are not repeated: 3 + 2
  // makes the five.
  expect(
    writes()
      .slice(at)
      .map((w) => w.path),
  ).toEqual(["/api/admin/files/503/telegram-note", "/api/admin/files/503/whatsapp-note"]);
  await page.getByTestId("admin-bulk-clear").click();

  // The storage panel: stop a server and see the list again, a refused default, a reset.
  await page.getByTestId("admin-storage-health-disclosure").click();
  await adminAxeClean(page, "the storage panel");
  from = standIn.service.requests.length;
  at = writes().length;
  await page.getByTestId("admin-storage-health-1-toggle").click();
  await expect(page.getByTestId("admin-storage-health-1-value-enabled")).toContainText("Disabled");
  expect(writes()[at]).toMatchObject({
    method: "PUT",
    path: "/api/admin/storage-servers/server1/status",
    body: { enabled: false },
  });
  expect(apiRequests(standIn, from)).toContain("GET /api/admin/storage-servers/status");
  standIn.service.inject({
    method: "PUT",
    path: "/api/admin/storage-servers/server2/default",
    times: 1,
    reply: {
      status: 409,
      body: { error: "Refused", code: "REFUSED", message: "Server 2 cannot be the default." },
    },
  });
  await page.getByTestId("admin-storage-health-2-default").click();
  // The filter picks the bar by its text, since one from an earlier action may still be on the
  // screen.
  await expect(
    page.getByTestId("admin-snack-bar").filter({ hasText: "Server 2 cannot be the default." }),
  ).toBeVisible({ timeout: 15_000 });
  // A refused change must not show: server 1 is still the default.
  await expect(page.getByTestId("admin-storage-health-1-value-default")).toContainText("Yes");
  // The token is sent once, then the field is empty.
  const token = page.getByLabel("refresh token");
  await expect(token).toHaveAttribute("type", "password");
  await token.fill("1//stand-in-refresh-token-0123456789");
  at = writes().length;
  await page.getByTestId("admin-storage-health-token-save").click();
  // The empty field is the sign that the save is done, so the write can be read after it.
  await expect(token).toHaveValue("", { timeout: 15_000 });
  expect(writes()[at]).toMatchObject({
    path: "/api/admin/google-drive/token",
    body: { refresh_token: "1//stand-in-refresh-token-0123456789" },
  });
  await page.getByTestId("admin-storage-health-reset").click();
  const reset = page.getByTestId("admin-storage-health-reset-dialog");
  await adminAxeClean(page, "the reset confirmation");
  await reset.getByTestId("admin-storage-health-reset-dialog-confirm").click();
  await expect(
    page.getByTestId("admin-snack-bar").filter({ hasText: "Errors cleared" }),
  ).toBeVisible({ timeout: 15_000 });

  // The archive lists it; a refused unarchive says so, then one goes through and reloads.
  await goBack(page);
  await openAdminTile(page, "admin-archive-entry");
  // Searched anew at each use, so it still works in the loop below after the page has been closed
  // and opened again.
  const archive = page.locator("section[data-key=admin-archive-page]");
  await expect(archive.getByTestId("admin-archive-record-0")).toBeVisible();
  await archive.getByTestId("admin-storage-health-disclosure").click();
  await expect(archive.getByTestId("admin-storage-health-2-reconnect")).toBeVisible();
  // The same panel on the archive page offers reconnect but neither the token field nor the live
  // check.
  await expect(archive.getByTestId("admin-storage-health-token")).toHaveCount(0);
  await expect(archive.getByTestId("admin-storage-health-2-live-check")).toHaveCount(0);
  await adminAxeClean(page, "the archive");
  await archive.getByTestId("admin-storage-health-disclosure").click();
  // `count()` does not wait, so it relies on record 0 having been seen above. The number is
  // compared after the unarchive.
  const count = await archive.locator("[data-key^=admin-archive-unarchive-]").count();
  expect(count).toBeGreaterThan(0);
  // The pattern leaves the file id open, as the test knows the record by its position alone.
  standIn.service.inject({
    method: "PUT",
    path: /\/unarchive$/,
    times: 1,
    reply: {
      status: 409,
      body: { error: "Held", code: "HELD", message: "This file is held for review." },
    },
  });
  await archive.getByTestId("admin-archive-unarchive-0").click();
  await expect(page.getByTestId("admin-snack-bar")).toContainText("This file is held for review.", {
    // The refusal comes back over a busy machine too.
    timeout: 15_000,
  });
  from = standIn.service.requests.length;
  at = writes().length;
  await archive.getByTestId("admin-archive-unarchive-0").click();
  // The count falls by exactly one over both clicks, which also shows that the refused one took
  // nothing away.
  await expect(archive.locator("[data-key^=admin-archive-unarchive-]")).toHaveCount(count - 1);
  expect(writes()[at]?.path).toMatch(/^\/api\/admin\/files\/\d+\/unarchive$/);
  expect(apiRequests(standIn, from)).toContain("GET /api/files/?limit=300");

  // A round starts two levels deep, on the archive the first time and on All files after that. The
  // two steps back lead out of administration in both cases, and the appearance is set from there.
  for (const [lang, theme] of ADMIN_APPEARANCES) {
    await goBack(page);
    await goBack(page);
    await appearance(page, lang, theme);
    await openAdministration(page);
    await openAdminTile(page, "admin-archive-entry");
    await expect(archive.getByTestId("admin-archive-loaded")).toBeVisible();
    // The refusal's snack bar has had its time.
    await expect(page.getByTestId("admin-snack-bar")).toHaveCount(0, { timeout: 15_000 });
    await shoot(page, `archive-${lang}-${theme}`);
    await adminAxeClean(page, `the archive, ${lang} ${theme}`);
    await goBack(page);
    await openAdminTile(page, "admin-files-entry");
    // Gives the bulk section a selection to show; the steps above did not tick 505.
    await tick(page, 505).check();
    await adminShots(page, SHOTS, `bulk-${lang}-${theme}`, "admin-bulk-counts");
    await adminAxeClean(page, `the bulk section, ${lang} ${theme}`);
    await page.getByTestId("admin-bulk-note-open").click();
    // Mixes Arabic and Latin letters, so the field shows both writing directions in each
    // appearance.
    await page.getByTestId("admin-bulk-note-field").fill("ملاحظة Note");
    await adminShots(page, SHOTS, `bulk-note-${lang}-${theme}`);
    await adminAxeClean(page, `the bulk note dialog, ${lang} ${theme}`);
    await page.getByTestId("admin-bulk-note-cancel").click();
    await expect(page.getByTestId("admin-bulk-note-dialog")).toHaveCount(0);
    await page.getByTestId("admin-storage-health-disclosure").click();
    await adminShots(page, SHOTS, `storage-${lang}-${theme}`, "admin-storage-health-server-1");
    await adminShots(
      page,
      SHOTS,
      `storage-server2-${lang}-${theme}`,
      "admin-storage-health-2-reconnect",
    );
    await adminAxeClean(page, `the storage panel, ${lang} ${theme}`);
  }
});
