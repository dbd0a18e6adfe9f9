import { expect, test, type Locator, type Page } from "@playwright/test";
import {
  ADMIN_APPEARANCES,
  adminAccounts,
  adminAxeClean,
  adminShots,
  appearance,
  goBack,
  openAdministration,
  openAdminTile,
  openFileDialog,
  signInAdmin,
  startAdminStandIn,
  topPage,
  type AdminStandIn,
} from "./admin-console";
import { supportState } from "./service/routes/support";
import { smallTargets } from "./small-targets";

// The console as it is drawn: its dialogs by keyboard (Escape dismisses,
// Tab stays inside, focus goes back to the opener), the focus the app gives
// a heading, text a person wrote in its own direction, and the shots of the
// home, the file queue and dialog, Manage users, a form with its errors and
// a page in each of its three states, in four appearances at 360 and 1280.

const SHOTS = "e2e-artifacts/admin-design";
const CONVERSATION = 7300;
const ARABIC = "الملف document-502.pdf لم يصل بعد، رقم الطلب 502";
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
  const state = standIn.service.state;
  const member = [...state.users.values()].find((u) => u.email === "member@example.com");
  const support = supportState(state);
  support.conversations.push({
    id: CONVERSATION,
    userId: member?.id ?? 0,
    status: "open",
    unreadAdmin: 1,
  });
  support.messages.push({
    id: 7301,
    conversationId: CONVERSATION,
    body: ARABIC,
    senderType: "user",
    senderName: "سارة",
    attachmentUrl: null,
    createdAt: "2026-03-02T09:30:00.000Z",
    reactions: new Map(),
  });
});

test.afterAll(async () => {
  await standIn.stop();
});

/** The open dialog on top. */
const topDialog = (page: Page): Locator => page.locator("dialog[open]").last();
const openDialogs = (page: Page) => page.locator("dialog[open]").count();

/** What has the focus: its key, else its tag and text. */
function focused(page: Page): Promise<string> {
  return page.evaluate(() => {
    const active = document.activeElement;
    if (active === null || active === document.body) return "body";
    return (
      active.getAttribute("data-key") ??
      `${active.tagName.toLowerCase()} ${(active.textContent ?? "").trim().slice(0, 30)}`
    );
  });
}

/**
 * Opens a dialog from `opener` by keyboard, tabs round it (forwards past
 * its last control and backwards past its first) checking that focus never
 * leaves it, dismisses it with Escape from a text field of its own when it
 * has one, and checks that focus is back on the opener.
 */
async function dismissByKeyboard(page: Page, name: string, opener: Locator): Promise<void> {
  await expect(opener, name).toBeEnabled();
  const before = await openDialogs(page);
  await opener.focus();
  await page.keyboard.press("Enter");
  await expect.poll(() => openDialogs(page), name).toBe(before + 1);
  const dialog = topDialog(page);
  const stops = await dialog.evaluate(
    (d) =>
      [
        ...d.querySelectorAll<HTMLElement>("button, input, select, textarea, [tabindex='0']"),
      ].filter((e) => !e.matches(":disabled") && e.getClientRects().length > 0).length,
  );
  for (const key of ["Tab", "Shift+Tab"]) {
    for (let step = 0; step < stops + 2; step++) {
      await page.keyboard.press(key);
      const inside = await dialog.evaluate(
        (d) => d.contains(document.activeElement) && document.activeElement !== d,
      );
      expect([name, key, step, inside]).toEqual([name, key, step, true]);
    }
  }
  const field = dialog
    .locator("input:not([type=checkbox]):not([type=radio]):not(:disabled), textarea:not(:disabled)")
    .first();
  if ((await field.count()) > 0) await field.focus();
  await page.keyboard.press("Escape");
  await expect.poll(() => openDialogs(page), name).toBe(before);
  // An opener held disabled while its step ends takes the focus as soon as it is enabled.
  const key = (await opener.getAttribute("data-key")) ?? "";
  await expect.poll(() => focused(page), name).toBe(key);
}

test("the app's focus on a heading shows no ring; the keyboard's on a control keeps it", async ({
  page,
}) => {
  // Sign-in is sent with Enter, so the browser counts what follows as keyboard focus.
  await signInAdmin(page, standIn, adminAccounts.root);
  // A button draws its ring as an outline, a field as a shadow, a chip on its face (::before).
  const ring = () =>
    page.evaluate(() => {
      const active = document.activeElement as HTMLElement;
      const own = getComputedStyle(active);
      const face = getComputedStyle(active, "::before").outlineStyle;
      return {
        tag: active.tagName,
        ring: own.outlineStyle !== "none" || own.boxShadow !== "none" || face !== "none",
        visible: active.matches(":focus-visible"),
      };
    });
  await expect.poll(async () => (await ring()).tag).toMatch(/^H[1-6]$/);
  expect(await ring()).toMatchObject({ ring: false });
  await page.keyboard.press("Tab");
  expect(await ring()).toMatchObject({ ring: true, visible: true });
});

test("Escape dismisses every console dialog that may be dismissed, Tab stays inside it, and focus returns to its opener", async ({
  page,
}) => {
  test.setTimeout(300_000);
  await signInAdmin(page, standIn, adminAccounts.root);
  await appearance(page, "en", "light");
  await openAdministration(page);
  const by = (key: string) => topPage(page).getByTestId(key);
  const inDialog = (key: string) => topDialog(page).getByTestId(key);

  // The file queue: the file dialog, the dialogs it stacks, its questions, and the desk's.
  await openAdminTile(page, "admin-files-entry");
  await expect(by("admin-files-card-502")).toBeVisible();
  await dismissByKeyboard(page, "file dialog", by("admin-file-open-details-502"));
  await openFileDialog(page, standIn, by("admin-file-open-details-502"));
  await expect(topDialog(page)).toBeVisible();
  for (const view of ["internalNote", "ownerNote", "timeline"]) {
    await dismissByKeyboard(page, `the ${view} view`, inDialog(`admin-file-nested-${view}`));
  }
  await dismissByKeyboard(page, "delete for good", inDialog("admin-file-action-permanent"));
  await dismissByKeyboard(page, "the rating", inDialog("admin-file-action-rate"));
  await page.keyboard.press("Escape");
  await expect.poll(() => openDialogs(page)).toBe(0);
  await by("admin-bulk-checkbox-502").getByRole("checkbox").check();
  await dismissByKeyboard(page, "the bulk note", by("admin-bulk-note-open"));
  await dismissByKeyboard(page, "the bulk status", by("admin-bulk-status"));
  await by("admin-bulk-clear").click();
  await by("admin-storage-health-disclosure").click();
  await dismissByKeyboard(page, "the error reset", by("admin-storage-health-reset"));
  await goBack(page);

  await openAdminTile(page, "admin-users-entry");
  await expect(by("admin-users-create")).toBeVisible();
  await dismissByKeyboard(page, "create account", by("admin-users-create"));
  await dismissByKeyboard(page, "note to all", by("admin-users-note"));
  const member = [...standIn.service.state.users.values()].find(
    (u) => u.email === "member@example.com",
  );
  await dismissByKeyboard(page, "delete user", by(`admin-user-delete-${member?.id ?? 0}`));
  await goBack(page);

  await openAdminTile(page, "admin-sessions-entry");
  await topPage(page).getByRole("checkbox").first().check();
  await dismissByKeyboard(page, "sign sessions out", by("admin-sessions-bulk-revoke"));
  await goBack(page);

  for (const [tile, opener] of [
    ["admin-ip-bans-entry", "admin-ip-bans-create-live"],
    ["admin-partial-bans-entry", "admin-partial-bans-create-live"],
    ["admin-analytics-entry", "admin-analytics-period-custom"],
    ["admin-productivity-entry", "admin-productivity-period-control"],
    ["admin-message-templates-entry", "admin-message-templates-row-0-edit"],
    ["admin-approvals-entry", "admin-approvals-approve-0"],
    ["admin-system-entry", "admin-system-create-backup"],
    ["admin-articles-entry", "admin-articles-update-status-0"],
    ["admin-articles-entry", "admin-articles-note-user-0"],
    ["admin-articles-entry", "admin-articles-organize-0"],
    ["admin-site-settings-entry", "admin-site-settings-save-app"],
    ["admin-site-settings-entry", "admin-site-settings-send-push"],
  ] as const) {
    await openAdminTile(page, tile);
    await expect(by(opener)).toBeVisible({ timeout: 15_000 });
    await dismissByKeyboard(page, opener, by(opener));
    await goBack(page);
  }
});

test("in the English console a member's Arabic message and name keep their own direction", async ({
  page,
}) => {
  await signInAdmin(page, standIn, adminAccounts.root);
  await appearance(page, "en", "light");
  await openAdministration(page);
  const support = await openAdminTile(page, "admin-support-entry");
  const direction = (locator: Locator) =>
    locator.evaluate((e) => ({ dir: e.getAttribute("dir"), shown: getComputedStyle(e).direction }));
  const preview = support.getByText(ARABIC);
  await expect(preview).toBeVisible();
  expect(await direction(preview)).toEqual({ dir: "auto", shown: "rtl" });
  await support.getByTestId(`admin-conversation-${CONVERSATION}`).click();
  const body = support.getByTestId("admin-support-message-7301").getByText(ARABIC);
  await expect(body).toBeVisible();
  expect(await direction(body)).toEqual({ dir: "auto", shown: "rtl" });
  await adminShots(page, SHOTS, "support-arabic-message-en-light");
});

/** Shots, an axe scan and the targets of one screen. */
async function look(page: Page, name: string, problems: string[], inView?: string) {
  await adminAxeClean(page, name);
  problems.push(...(await smallTargets(page)).map((small) => `${name}: ${small}`));
  await adminShots(page, SHOTS, name, inView);
}

for (const [lang, theme] of ADMIN_APPEARANCES) {
  test(`the console's screens and states in ${lang} ${theme}: axe-clean, 48-pixel targets, and shot`, async ({
    page,
  }) => {
    test.setTimeout(300_000);
    const problems: string[] = [];
    await signInAdmin(page, standIn, adminAccounts.root);
    await appearance(page, lang, theme);
    await openAdministration(page);
    const at = `${lang}-${theme}`;
    await look(page, `home-${at}`, problems);

    await openAdminTile(page, "admin-files-entry");
    await expect(topPage(page).getByTestId("admin-files-card-502")).toBeVisible();
    await look(page, `file-queue-${at}`, problems, "admin-files-card-502");
    await openFileDialog(page, standIn, topPage(page).getByTestId("admin-file-open-details-502"));
    await look(page, `file-dialog-${at}`, problems);
    // On a phone the dialog is the whole screen.
    const box = await page.getByTestId("admin-file-dialog-details").boundingBox();
    expect(box).toMatchObject({ x: 0, y: 0, width: 360, height: 800 });
    await page.keyboard.press("Escape");
    await goBack(page);

    await openAdminTile(page, "admin-users-entry");
    const member = [...standIn.service.state.users.values()].find(
      (u) => u.email === "member@example.com",
    );
    const row = `admin-user-${member?.id ?? 0}`;
    await expect(topPage(page).getByTestId(row)).toBeVisible();
    await look(page, `manage-users-${at}`, problems, row);
    await topPage(page).getByTestId("admin-users-create").click();
    await page.getByTestId("admin-users-create-dialog-confirm").click();
    await expect(page.getByTestId("admin-users-create-name")).toHaveAttribute(
      "aria-invalid",
      "true",
    );
    await look(page, `form-errors-${at}`, problems);
    await page.keyboard.press("Escape");
    await goBack(page);

    // A page in each of its three states: a read under way, a failed read, nothing to show.
    standIn.service.inject({
      method: "GET",
      path: /^\/api\/admin\/file-locks/,
      times: 1,
      hang: true,
    });
    await openAdminTile(page, "admin-file-locks-entry");
    await expect(topPage(page).getByTestId("admin-read-loading")).toBeVisible();
    await look(page, `state-loading-${at}`, problems);
    await goBack(page);
    standIn.service.inject({
      method: "GET",
      path: /^\/api\/admin\/file-locks/,
      times: 1,
      reply: { status: 503, body: {} },
    });
    await openAdminTile(page, "admin-file-locks-entry");
    await expect(topPage(page).getByTestId("admin-file-locks-retry")).toBeVisible();
    await look(page, `state-failed-${at}`, problems);
    await goBack(page);
    standIn.service.inject({
      method: "GET",
      path: /^\/api\/admin\/file-locks/,
      times: 1,
      reply: { status: 200, body: { locks: [] } },
    });
    await openAdminTile(page, "admin-file-locks-entry");
    await expect(topPage(page).getByTestId("admin-file-locks-empty-state")).toBeVisible();
    await look(page, `state-empty-${at}`, problems, "admin-file-locks-empty-state");
    await goBack(page);
    expect(problems).toEqual([]);
  });
}
