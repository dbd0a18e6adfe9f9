import { expect, test, type Locator, type Page } from "@playwright/test";
import {
  adminAccounts,
  appearance,
  adminAxeClean as axeClean,
  goBack,
  openAdministration,
  openAdminTile,
  signInAdmin,
  startAdminStandIn,
  topPage,
  type AdminStandIn,
} from "./admin-console";
import { adminStandIn } from "./service/routes/admin-stand-in";
import { settled } from "./sign-in-steps";

// The publishing pages in the built app, walked by the super admin in one
// sign-in: an announcement added and hidden, a broadcast to one role, a
// template created, edited and deleted, two requests decided after their
// confirmations, the abuse counters read, and a changelog entry saved with
// its notes kept. Every page and dialog is axe-clean; shots in both
// languages and themes at both widths.

const SHOTS = "e2e-artifacts/admin-publishing";
/**
 * The literal types let `DIALOGS` be keyed only by a page listed here. The middle part of each key
 * also gives the page's scroll view and shot names, so a new entry must follow the `admin-…-entry`
 * pattern.
 */
const PAGES = [
  "admin-announcements-entry",
  "admin-message-templates-entry",
  "admin-approvals-entry",
  "admin-abuse-detection-entry",
  "admin-changelog-entry",
] as const;

/** The control whose dialog each page's shots show too; the dialog's first button cancels. */
const DIALOGS: Partial<Record<(typeof PAGES)[number], string>> = {
  "admin-message-templates-entry": "admin-message-templates-row-0-edit",
  "admin-approvals-entry": "admin-approvals-approve-0",
};

let standIn: AdminStandIn;

// Serial mode keeps the tests in file order in one worker, which the shared `standIn` and its
// accumulating data need. When one fails, the later ones are skipped.
test.describe.configure({ mode: "serial" });
// `getByTestId` looks up `data-key` because of this setting. The 360 × 800 viewport is also the
// size `shoot` restores when it is done.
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

/** Shots at both widths; with `scroll`, a second one with that scroll view at its end. */
async function shoot(page: Page, name: string, scroll?: string): Promise<void> {
  // Parks the pointer in the corner, so a hover style left by the last click does not show in the
  // shots.
  await page.mouse.move(0, 0);
  for (const width of [360, 1280]) {
    await page.setViewportSize({ width, height: 800 });
    await settled(page);
    await page.screenshot({ path: `${SHOTS}/${name}-${width}.png` });
    if (scroll === undefined) continue;
    const view = topPage(page).getByTestId(scroll);
    // `scrollHeight` is beyond the largest possible offset, and the browser clamps it to the end
    // of the view.
    await view.evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
    await settled(page);
    await page.screenshot({ path: `${SHOTS}/${name}-end-${width}.png` });
    // Back to the top, or the next width's first shot would start from a scrolled view.
    await view.evaluate((element) => element.scrollTo({ top: 0 }));
  }
  await page.setViewportSize({ width: 360, height: 800 });
}

/** The last write of `method path` that reached the stand-in. */
function lastWrite(method: string, path: string): unknown {
  const writes = adminStandIn(standIn.service.state).writes;
  // The newest match wins. With no match the result is `undefined`, so a caller's comparison with
  // an object fails instead of passing unnoticed.
  return writes.filter((w) => w.method === method && w.path === path).at(-1)?.body;
}

/**
 * Serves approval and rejection alike, since both use the same confirm control. Callers read the
 * last write straight afterwards without polling, so the wait for the dialog to disappear is what
 * holds them back until then.
 */
async function confirmIn(page: Page, name: string): Promise<void> {
  const dialog = page.getByRole("dialog");
  await expect(dialog).toBeVisible();
  await axeClean(page, name);
  await dialog.getByTestId("admin-approvals-confirm-confirm").click();
  await expect(dialog).toHaveCount(0);
}

async function announcements(page: Page, view: Locator): Promise<void> {
  await view.getByTestId("admin-announcement-title").fill("Maintenance tonight");
  await view.getByTestId("admin-announcement-body").fill("Uploads pause from 02:00 to 03:00 UTC.");
  // Listening starts before the click and is awaited after it; otherwise a quick answer could
  // arrive before anyone waits for it.
  const created = page.waitForResponse(
    (r) => r.request().method() === "POST" && r.url().endsWith("/api/admin/announcements"),
  );
  await view.getByTestId("admin-announcements-create-action").click();
  expect((await created).status()).toBe(201);
  // Expects exactly one announcement beforehand at row 0, with the new one placed after it.
  const row = view.getByTestId("admin-announcements-row-1");
  await expect(row).toContainText("Maintenance tonight");
  await expect(row.getByTestId("admin-announcements-row-1-status")).toContainText("Not available");
  await expect(view.getByTestId("admin-announcement-title")).toHaveValue("");

  await row.getByTestId("admin-announcements-row-1-hide-action").click();
  await expect(row.getByTestId("admin-announcements-row-1-status")).toContainText("Hidden");

  await view.getByTestId("admin-announcement-broadcast-title").fill("Heads up");
  await view.getByTestId("admin-announcement-broadcast-body").fill("New limits start Monday.");
  // The only channel touched here. The body checked below therefore also pins the untouched ones:
  // in-app on, Telegram off.
  await view.getByTestId("admin-announcement-broadcast-push").click();
  await view.getByTestId("admin-announcement-broadcast-role").selectOption("user");
  await view.getByTestId("admin-announcements-broadcast-action").click();
  await expect(view.getByTestId("admin-announcements-broadcast")).toContainText(
    "The broadcast was sent.",
  );
  expect(lastWrite("POST", "/api/admin/broadcast")).toEqual({
    title: "Heads up",
    message: "New limits start Monday.",
    channels: { inapp: true, push: true, telegram: false },
    target_role: "user",
  });
  await axeClean(page, "the announcements page");
}

async function templates(page: Page, view: Locator): Promise<void> {
  await view.getByTestId("admin-message-templates-composer-title").fill("Late file");
  await view.getByTestId("admin-message-templates-composer-body").fill("Your file is on its way.");
  await view.getByTestId("admin-message-templates-create").click();
  const row = view.getByTestId("admin-message-templates-row-1");
  await expect(row.getByTestId("admin-message-templates-row-1-title")).toContainText("Late file");

  await row.getByTestId("admin-message-templates-row-1-edit").click();
  const dialog = page.getByRole("dialog");
  // The composer was given no category, so this is the value a new template ends up with.
  await expect(dialog.getByTestId("admin-message-templates-dialog-category")).toHaveValue(
    "general",
  );
  await axeClean(page, "the template dialog");
  await dialog.getByTestId("admin-message-templates-dialog-title").fill("Delayed file");
  await dialog.getByTestId("admin-message-templates-dialog-save").click();
  await expect(dialog).toHaveCount(0);
  await expect(row.getByTestId("admin-message-templates-row-1-title")).toContainText(
    "Delayed file",
  );
  await axeClean(page, "the templates page");

  await row.getByTestId("admin-message-templates-row-1-delete").click();
  await expect(view.getByTestId("admin-message-templates-row-1")).toHaveCount(0);
  // Row keys go by position, so the remaining row's text shows that the delete took the new
  // template and left the earlier one.
  await expect(view.getByTestId("admin-message-templates-row-0")).toContainText("Thanks");
}

async function approvals(page: Page, view: Locator): Promise<void> {
  await expect(view.getByTestId("admin-approvals-row-2")).toBeVisible();
  await axeClean(page, "the approvals page");
  await view.getByTestId("admin-approvals-approve-0").click();
  await expect(page.getByRole("dialog")).toContainText("DOWNLOAD_BACKUP");
  await confirmIn(page, "the approval's confirmation");
  expect(lastWrite("PUT", "/api/admin/approvals/71/status")).toEqual({ status: "approved" });
  // The decided request leaves the pending list.
  await expect(view.getByTestId("admin-approvals-row-2")).toHaveCount(0);
  // Rows are renumbered after a decision: requests 71, 72 and 73 start at rows 0 to 2, and once 71
  // is gone, 72 sits at row 0. That is why the next step presses `reject-0`.
  await expect(view.getByTestId("admin-approvals-row-0-id")).toContainText("72");

  await view.getByTestId("admin-approvals-reject-0").click();
  await expect(page.getByRole("dialog")).toContainText(
    "Operation PERMANENT_DELETE_USER on user / 52, requested by 104.",
  );
  await confirmIn(page, "the rejection's confirmation");
  expect(lastWrite("PUT", "/api/admin/approvals/72/status")).toEqual({ status: "rejected" });
  await expect(view.getByTestId("admin-approvals-row-1")).toHaveCount(0);
  await expect(view.getByTestId("admin-approvals-row-0-id")).toContainText("73");
  await view.getByTestId("admin-approvals-filter-rejected").click();
  await expect(view.getByTestId("admin-approvals-empty")).toBeVisible();
}

async function changelog(page: Page, view: Locator): Promise<void> {
  const editor = view.getByTestId("admin-changelog-row-0-editor");
  await expect(editor.getByLabel("Notes")).toHaveValue("Uploads resume after a lost connection.");
  await axeClean(page, "the changelog page");
  await editor.getByTestId("admin-changelog-row-0-title-field").fill("Faster, resumable uploads");
  await editor.getByTestId("admin-changelog-row-0-edit").click();
  await expect(view.getByTestId("admin-changelog-row-0-title")).toContainText(
    "Faster, resumable uploads",
  );
  // Only the title was edited, yet the body must carry the version and notes too, so a save that
  // dropped an untouched field fails here.
  expect(lastWrite("PUT", "/api/admin/changelog/61")).toEqual({
    version: "1.2.0",
    title: "Faster, resumable uploads",
    notes: "Uploads resume after a lost connection.",
  });
  await expect(editor.getByLabel("Notes")).toHaveValue("Uploads resume after a lost connection.");
}

test("the super admin publishes, decides and keeps the changelog's notes", async ({ page }) => {
  test.setTimeout(180_000);
  await signInAdmin(page, standIn, adminAccounts.root);
  // The helpers below compare English text, so the language is fixed first.
  await appearance(page, "en", "light");
  await openAdministration(page);

  await announcements(page, await openAdminTile(page, "admin-announcements-entry"));
  await goBack(page);
  await templates(page, await openAdminTile(page, "admin-message-templates-entry"));
  await goBack(page);
  await approvals(page, await openAdminTile(page, "admin-approvals-entry"));
  await goBack(page);
  const abuse = await openAdminTile(page, "admin-abuse-detection-entry");
  await expect(abuse.getByTestId("admin-abuse-detection-uploads")).toContainText("1");
  await axeClean(page, "the abuse page");
  await goBack(page);
  await changelog(page, await openAdminTile(page, "admin-changelog-entry"));
  await goBack(page);
  await expect(topPage(page).getByTestId("admin-workspace-scroll")).toBeVisible();
});

// One sign-in per language: both themes, every page and dialog shot and scanned.
for (const lang of ["ar", "en"] as const) {
  test(`the five pages and their dialogs in ${lang}, light and dark`, async ({ page }) => {
    test.setTimeout(180_000);
    await signInAdmin(page, standIn, adminAccounts.root);
    for (const theme of ["light", "dark"] as const) {
      await appearance(page, lang, theme);
      await openAdministration(page);
      for (const key of PAGES) {
        // The `g` flag strips both ends: `admin-message-templates-entry` becomes
        // `message-templates`, whose shots include `message-templates-ar-light-end-1280.png`.
        const name = key.replace(/^admin-|-entry$/g, "");
        const view = await openAdminTile(page, key);
        await expect(view.getByTestId(`admin-${name}-scroll`)).toBeVisible();
        await shoot(page, `${name}-${lang}-${theme}`, `admin-${name}-scroll`);
        await axeClean(page, `the ${name} page, ${lang} ${theme}`);
        const opens = DIALOGS[key];
        if (opens !== undefined) {
          await view.getByTestId(opens).click();
          await expect(page.getByRole("dialog")).toBeVisible();
          await shoot(page, `${name}-dialog-${lang}-${theme}`);
          await axeClean(page, `the ${name} dialog, ${lang} ${theme}`);
          // Cancelling writes nothing, so the next theme and language find the same row 0 to open.
          await page.getByRole("dialog").getByRole("button").first().click();
          await expect(page.getByRole("dialog")).toHaveCount(0);
        }
        // Returns to the tiles for the next page; the one after the loop leaves the
        // administration, which the next theme opens afresh.
        await goBack(page);
      }
      await goBack(page);
    }
  });
}
