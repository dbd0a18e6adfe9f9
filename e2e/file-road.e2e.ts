import { mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { expect, test, type Browser, type Page } from "@playwright/test";
import { localizationsFor } from "../src/l10n/app-localizations";
import "../src/l10n/all-texts.testkit";
import {
  adminAccounts,
  openAdministration,
  openAdminTile,
  openFileDialog,
  signInAdmin,
  startAdminStandIn,
  type AdminStandIn,
} from "./admin-console";
import { signInMember } from "./member-sign-in";
import { writePatternFile } from "./pattern-file";
import { settled } from "./sign-in-steps";
import { filesStandIn } from "./service/routes/files";
import { uploadStandIn } from "./service/routes/upload";
import { addSampleMember } from "./service/sample-member";

// A file's whole road in the built app, as `npm start` serves it: a member
// uploads a file and submits a link, an admin completes the upload with a
// final link, and the member sees it and copies the link. On a stand-in of
// its own, whose admin second-factor codes this process reads.

const SHOTS = "e2e-artifacts/file-road";
const l10n = localizationsFor("en");
const FINAL_LINK = "https://downloads.example.com/f/thesis-chapter";
const LINK = "https://files.example.org/road/field-recordings.zip";

let standIn: AdminStandIn;
let folder: string;
let filePath: string;

// getByTestId matches the data-key attribute here, and the 360 px width is the one written into
// the screenshot names.
test.use({ testIdAttribute: "data-key", locale: "en-US", viewport: { width: 360, height: 800 } });

test.beforeAll(async () => {
  standIn = await startAdminStandIn();
  folder = mkdtempSync(join(tmpdir(), "qv-file-road-"));
  filePath = join(folder, "thesis-chapter.pdf");
  writePatternFile(filePath, 3_400);
  mkdirSync(SHOTS, { recursive: true });
});

test.afterAll(async () => {
  await standIn?.stop();
  rmSync(folder, { recursive: true, force: true });
});

/**
 * Moves the pointer to the corner first, so the control clicked last is not drawn in its hover
 * style. The name list-new gives e2e-artifacts/file-road/list-new-en-360.png.
 */
async function shot(page: Page, name: string): Promise<void> {
  await page.mouse.move(0, 0);
  await settled(page);
  await page.screenshot({ path: `${SHOTS}/${name}-en-360.png` });
}

/**
 * A fresh context has its own cookies and storage, so the member and the admin can be signed in at
 * the same time. It reads standIn.origin, so the setup hook must have run, and the caller closes
 * the context.
 */
async function newPage(browser: Browser): Promise<Page> {
  const context = await browser.newContext();
  await context.grantPermissions(["clipboard-read", "clipboard-write"], {
    origin: standIn.origin,
  });
  return context.newPage();
}

/** The files tab read again, as the member's Refresh does. */
async function refreshList(page: Page): Promise<void> {
  await page.getByTestId("files-refresh").click();
  // This check retries while the button is disabled, so a read that disables it is waited for.
  await expect(page.getByTestId("files-refresh")).toBeEnabled();
}

test("a member's upload and link reach the list; the admin's final link reaches the member", async ({
  browser,
}) => {
  test.setTimeout(180_000);
  const account = { email: "file-road@example.com", password: "Road-pass-2026" };
  const { user } = addSampleMember(standIn.service.state, {
    ...account,
    name: "Rana Road",
    secondFactor: false,
  });
  const member = await newPage(browser);
  await signInMember(member, standIn.origin, account);

  // An upload on the first server.
  await member.getByTestId("upload-destination").click();
  // Listening starts before the click, and the promise is awaited after it. Awaiting it here would
  // hang, as nothing has opened the chooser yet.
  const chooser = member.waitForEvent("filechooser");
  await member.getByTestId("upload-choose-file").click();
  await (await chooser).setFiles(filePath);
  await expect(member.getByTestId("upload-selected-name")).toHaveText("thesis-chapter.pdf");
  await member.getByRole("combobox", { name: l10n.uploadServerMenu }).selectOption("server1");
  // The upload is sent after the saving text is gone, because the record checked further down must
  // carry server1 as its provider.
  await expect(member.getByTestId("upload-server-selection")).not.toContainText(
    l10n.uploadServerSaving,
  );
  await member.getByTestId("upload-note").fill("The third chapter.");
  await member.getByTestId("upload-send").click();
  await expect(member.getByTestId("upload-transfer-status")).toHaveText(l10n.uploadSent);
  await member.getByTestId("upload-transfer-close").click();
  await expect(member.getByTestId("upload-sent")).toHaveText(l10n.uploadSent);

  // A link, on the same screen.
  await member.getByTestId("upload-mode-link").click();
  await member.getByRole("textbox", { name: l10n.uploadLinkField }).fill(LINK);
  await member.getByRole("textbox", { name: l10n.uploadTitleField }).fill("Field recordings");
  await member.getByTestId("upload-send").click();
  await expect(member.getByTestId("upload-sent")).toHaveText(l10n.uploadSent);
  await member.getByTestId("back").click();

  const upload = [...uploadStandIn(standIn.service.state).uploads.values()].find(
    (u) => u.userId === user.id,
  );
  // A missing upload becomes 0 and fails the check for an id above 0, so the lookups below never
  // run with undefined.
  const uploadedId = upload?.fileId ?? 0;
  const linkedId = uploadStandIn(standIn.service.state).links.find(
    (l) => l.userId === user.id,
  )?.fileId;
  expect(uploadedId).toBeGreaterThan(0);
  // The provider is kept on the upload and the note on the file it produced, so this reads both
  // records and compares them in one go.
  expect([
    upload?.provider,
    filesStandIn(standIn.service.state).files.get(uploadedId)?.note,
  ]).toEqual(["server1", "The third chapter."]);

  // After Refresh, both are in the list as new files.
  await refreshList(member);
  // Locators find their element anew at each use, so these two still serve after the second
  // refresh.
  const uploadedCard = member.getByTestId(`file-${uploadedId}`);
  const linkedCard = member.getByTestId(`file-${linkedId ?? 0}`);
  await expect(uploadedCard).toContainText("thesis-chapter.pdf");
  await expect(uploadedCard.getByTestId("status-newFile")).toBeVisible();
  await expect(linkedCard).toContainText("Field recordings");
  await expect(linkedCard.getByTestId("status-newFile")).toBeVisible();
  await uploadedCard.scrollIntoViewIfNeeded();
  await shot(member, "list-new");

  // The admin finds the upload in the queue and completes it with a final link.
  const admin = await newPage(browser);
  await signInAdmin(admin, standIn, adminAccounts.admin);
  await openAdministration(admin);
  await openAdminTile(admin, "admin-files-entry");
  await expect(admin.getByTestId(`admin-files-card-${uploadedId}`)).toContainText(
    "thesis-chapter.pdf",
  );
  const dialog = await openFileDialog(
    admin,
    standIn,
    admin.getByTestId(`admin-file-open-details-${uploadedId}`),
  );
  await dialog.getByTestId("admin-file-final-link-input").fill(FINAL_LINK);
  await dialog.getByTestId("admin-file-action-confirm").click();
  // Waiting for the dialog to go comes before reading the card's state behind it.
  await expect(dialog).toHaveCount(0);
  await expect(admin.getByTestId(`admin-files-card-state-${uploadedId}`)).toHaveText("Completed");
  await shot(admin, "queue-completed");
  await admin.context().close();

  // The member's next read shows the status on the card and in the details, and the link.
  await refreshList(member);
  await expect(uploadedCard.getByTestId("status-completed")).toBeVisible();
  // The admin completed the upload alone, so the link must still be new: finishing one file may
  // not change the member's other one.
  await expect(linkedCard.getByTestId("status-newFile")).toBeVisible();
  await uploadedCard.click();
  const details = member.getByTestId("details-card");
  await expect(details.getByRole("heading", { name: "thesis-chapter.pdf" })).toBeVisible();
  await expect(details.getByTestId("status-completed")).toBeVisible();
  await shot(member, "details-completed");
  await member.getByTestId("member-action-open-finalLink").click();
  await expect(member.getByTestId("member-final-link-state")).toHaveText(l10n.mfaPresent);
  await member.getByTestId("member-action-submit-copy").click();
  // The dialog has to be gone before the clipboard is read, otherwise the read could come before
  // the copy.
  await expect(member.getByTestId("member-action-dialog-finalLink")).toHaveCount(0);
  // The app's pages may not read the clipboard: a page of the stand-in's own reads it.
  const reader = await member.context().newPage();
  await reader.goto(`${standIn.origin}/__stand-in/refused`);
  expect(await reader.evaluate(() => navigator.clipboard.readText())).toBe(FINAL_LINK);
  await member.context().close();
});
