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

// The accounts pages in the built app, signed in once as the super admin:
// the users list creates, deletes and sends a note; an account's details
// verify it and open its file's dialog; the editor saves a phone,
// a password and a limit. Then every page in two languages and two themes.

const SHOTS = "e2e-artifacts/admin-accounts";
let standIn: AdminStandIn;

test.describe.configure({ mode: "serial" });
test.use({ testIdAttribute: "data-key", locale: "en-US", viewport: { width: 360, height: 800 } });

test.beforeAll(async () => {
  standIn = await startAdminStandIn();
});

test.afterAll(async () => {
  await standIn.stop();
});

const shoot = (page: Page, name: string) => adminShots(page, SHOTS, name);

const writes = () => adminStandIn(standIn.service.state).writes;
/**
 * Gives the newest recorded write with exactly this method and path, or undefined when there is
 * none. A later write to the same path hides the earlier one: verification is removed and then
 * given back through one path, so the first PUT must be read before the second is made.
 */
const lastWrite = (method: string, path: string) =>
  writes()
    .filter((w) => w.method === method && w.path === path)
    .at(-1);

/** The id of the seeded or created account with this e-mail. */
function accountId(email: string): number {
  // Searches the service's own state, not the page. Throwing here names the missing e-mail, where
  // a wait for a row that cannot appear would just time out.
  const found = [...standIn.service.state.users.values()].find((u) => u.email === email);
  if (found === undefined) throw new Error(`no account ${email}`);
  return found.id;
}

test("a super admin creates, verifies, edits, deletes and writes to accounts", async ({ page }) => {
  // One sign-in walks every step and every appearance.
  test.setTimeout(300_000);
  await signInAdmin(page, standIn, adminAccounts.root);
  await openAdministration(page);
  const list = await openAdminTile(page, "admin-users-entry");
  // Row 101 shows that the list has loaded; a scan before it could pass on a page without rows.
  await expect(list.getByTestId("admin-user-101")).toBeVisible();
  await axeClean(page, "the users list");

  // Create: the dialog checks the phone first, then the service answers 201 and the list reloads.
  await list.getByTestId("admin-users-create").click();
  // A locator searches anew at each use, so this one finds whichever dialog is open at that
  // moment. The wait for it to go must come before the next dialog opens.
  const create = page.getByRole("dialog");
  await axeClean(page, "the create dialog");
  await create.getByLabel("Name").fill("Nia New");
  await create.getByLabel("Email").fill("nia@example.com");
  // Five characters, one short of the six that the message asks for; the number filled in later
  // has ten.
  await create.getByLabel("Phone").fill("12345");
  await create.getByLabel("New password").fill("Nia-pass-1");
  await create.getByTestId("admin-users-create-dialog-confirm").click();
  await expect(create.getByText("The phone needs at least 6 characters.")).toBeVisible();
  await axeClean(page, "the create dialog with a fault");
  await shoot(page, "create-dialog-en-light");
  await create.getByLabel("Phone").fill("+905551234");
  // Marks the end of the request log before the confirm. Without it the list's first GET would
  // satisfy the reload check below.
  const from = standIn.service.requests.length;
  // Waiting starts before the click, as an answer that came first would be missed. The method is
  // compared too, because the list is read from the same path with GET.
  const created = page.waitForResponse(
    (r) => r.request().method() === "POST" && new URL(r.url()).pathname === "/api/admin/users",
  );
  await create.getByTestId("admin-users-create-dialog-confirm").click();
  expect((await created).status()).toBe(201);
  await expect(create).toHaveCount(0);
  // The service holds the id, so it can be looked up only once the 201 is in.
  const nia = accountId("nia@example.com");
  await expect(list.getByTestId(`admin-user-${nia}`)).toBeVisible();
  expect(apiRequests(standIn, from)).toEqual(
    expect.arrayContaining(["POST /api/admin/users", "GET /api/admin/users"]),
  );

  // A note to all accounts on Telegram.
  await list.getByTestId("admin-users-note").click();
  const note = page.getByRole("dialog");
  await note.getByLabel("Note").fill("The service pauses at noon.");
  await note.getByTestId("admin-users-note-channel-telegram").click();
  await axeClean(page, "the note dialog");
  await shoot(page, "note-dialog-en-light");
  await note.getByRole("button", { name: "Send on Telegram" }).click();
  // The closed dialog is the signal that the send is over: `lastWrite` looks once and does not
  // wait.
  await expect(note).toHaveCount(0);
  expect(lastWrite("POST", "/api/admin/users/notes/broadcast-telegram")?.body).toEqual({
    message: "The service pauses at noon.",
  });

  // The member's details: verification by state, then a file in the file desk.
  await list.getByTestId("admin-user-details-101").click();
  const details = page.locator("section[data-key=admin-user-details-page]");
  await expect(details.getByRole("heading", { level: 2, name: "Member" })).toBeVisible();
  await axeClean(page, "the details page");
  // The button names what a click would do, so "Remove verification" means that the account is
  // verified at this point.
  await details.getByRole("button", { name: "Remove verification" }).click();
  await expect(details.getByRole("button", { name: "Verify the account" })).toBeVisible();
  expect(lastWrite("PUT", "/api/admin/users/101/verified")?.body).toEqual({ is_verified: false });
  await details.getByRole("button", { name: "Verify the account" }).click();
  await expect(details.getByRole("button", { name: "Remove verification" })).toBeVisible();
  await details.getByTestId("admin-user-tab-files").click();
  // The files reader holds the account's files: each shows the file desk's own entry.
  const file = details.locator("[data-key^=admin-file-open-details-]").first();
  await expect(file).toBeVisible();
  await axeClean(page, "the details page's files");
  await shoot(page, "details-files-en-light");
  await file.click();
  await expect(page.getByTestId("admin-file-dialog-details")).toBeVisible();
  await page.keyboard.press("Escape");
  await expect(page.getByTestId("admin-file-dialog-details")).toHaveCount(0);
  await details.getByTestId("admin-user-tab-logins").click();
  await expect(details.getByText("10.0.0.1")).toBeVisible();
  await goBack(page);

  // The editor of the new account, whose row carries no platform list.
  await list.getByTestId(`admin-user-edit-${nia}`).click();
  const editor = page.locator("section[data-key=admin-user-editor-page]");
  await expect(editor.getByLabel("Phone")).toHaveValue("+905551234");
  await axeClean(page, "the editor");
  await editor.getByLabel("New password").fill("Fresh-pass-2");
  await editor.getByRole("button", { name: "Set password" }).click();
  await expect(editor.getByLabel("New password")).toHaveValue("");
  expect(lastWrite("PUT", `/api/admin/users/${nia}/password`)?.body).toEqual({
    password: "Fresh-pass-2",
  });
  await editor.getByLabel("Daily upload limit").fill("250");
  await editor.getByRole("button", { name: "Save the limit" }).click();
  await expect(editor.getByText("The limit was saved.")).toBeVisible();
  // The field was filled with the text "250", but the body must carry the number 250; `toEqual`
  // would not accept the string.
  expect(lastWrite("PUT", `/api/admin/users/${nia}/quota`)?.body).toEqual({
    daily_upload_limit_mb: 250,
  });
  for (const tab of ["access", "notifications", "permissions"]) {
    await editor.getByTestId(`admin-editor-tab-${tab}`).click();
    await axeClean(page, `the editor's ${tab} tab`);
    await shoot(page, `editor-${tab}-en-light`);
  }
  await editor.getByTestId("admin-editor-tab-account").click();
  await editor.getByLabel("Phone").fill("+905559876");
  await editor.getByTestId("admin-user-save").click();
  await expect(editor).toHaveCount(0);
  const saved = lastWrite("PUT", `/api/admin/users/${nia}`)?.body as Record<string, unknown>;
  expect(saved["phone"]).toBe("+905559876");
  // An empty list would fail here as well: a field the row did not supply must be left out of the
  // save altogether.
  expect(saved).not.toHaveProperty("allowed_platforms");

  // Delete the new account: its confirmation names it; "All" then hides it.
  await list.getByTestId(`admin-user-delete-${nia}`).click();
  const confirm = page.getByRole("dialog");
  await expect(confirm.getByText("Delete the account of Nia New?")).toBeVisible();
  await axeClean(page, "the delete confirmation");
  await confirm.getByRole("button", { name: "Delete user" }).click();
  await expect(list.getByTestId(`admin-user-${nia}`)).toHaveCount(0);
  expect(lastWrite("DELETE", `/api/admin/users/${nia}`)).toBeDefined();
  await list.getByTestId("admin-users-status-deleted").click();
  await expect(list.getByTestId(`admin-user-${nia}`)).toBeVisible();

  // A deleted account is deleted for good from its details; the page then says it is gone.
  await list.getByTestId(`admin-user-details-${nia}`).click();
  const gone = page.locator("section[data-key=admin-user-details-page]");
  await gone.getByRole("button", { name: "Delete permanently" }).click();
  const purge = page.getByRole("dialog");
  await expect(
    purge.getByText("Delete the account of Nia New permanently? This cannot be undone."),
  ).toBeVisible();
  await axeClean(page, "the permanent delete confirmation");
  // The page and the dialog both have a button of this name, so each click is scoped to its own
  // part.
  await purge.getByRole("button", { name: "Delete permanently" }).click();
  await expect(
    gone.getByText("This account is no longer available in the current list."),
  ).toBeVisible();
  expect(lastWrite("DELETE", `/api/admin/users/${nia}/permanent`)).toBeDefined();
  await axeClean(page, "the details of a gone account");
  await goBack(page);
  // The list is still filtered to deleted accounts, where this row was visible before, so its
  // absence means that the account is gone and not just filtered out.
  await expect(list.getByTestId(`admin-user-${nia}`)).toHaveCount(0);

  // Every page in both languages and both themes.
  await goBack(page);
  // The first step back left the users list; this one leaves the administration area, which each
  // round below opens again.
  await goBack(page);
  // A round goes four levels deep, through administration, list, details and editor, and the four
  // steps back at its end undo them. Adding a page to the round needs one more.
  for (const [lang, theme] of ADMIN_APPEARANCES) {
    await appearance(page, lang, theme);
    await openAdministration(page);
    const shown = await openAdminTile(page, "admin-users-entry");
    await expect(shown.getByTestId("admin-user-101")).toBeVisible();
    await shoot(page, `list-${lang}-${theme}`);
    await axeClean(page, `the users list, ${lang} ${theme}`);
    await shown.getByTestId("admin-user-details-101").click();
    await expect(page.locator("section[data-key=admin-user-details-page]")).toBeVisible();
    await shoot(page, `details-${lang}-${theme}`);
    await axeClean(page, `the details page, ${lang} ${theme}`);
    await topPage(page).getByTestId("admin-user-open-editor").click();
    await expect(page.locator("section[data-key=admin-user-editor-page]")).toBeVisible();
    await shoot(page, `editor-${lang}-${theme}`);
    await axeClean(page, `the editor, ${lang} ${theme}`);
    await goBack(page);
    await goBack(page);
    await goBack(page);
    await goBack(page);
  }
});
