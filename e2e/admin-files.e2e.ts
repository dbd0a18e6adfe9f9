import { expect, test, type Browser, type Locator, type Page } from "@playwright/test";
import {
  type AdminAccount,
  adminAccounts,
  ADMIN_APPEARANCES,
  appearance,
  adminAxeClean,
  adminShots,
  apiRequests,
  goBack,
  openAdministration,
  openAdminTile,
  openFileDialog,
  signInAdmin,
  startAdminStandIn,
  type AdminStandIn,
} from "./admin-console";
import { adminStandIn } from "./service/routes/admin-stand-in";

// The file desk in the built app: All files with its search and chips, the
// file dialog in its four views, the final link, each live action, a refused
// command and an owner note whose second channel's answer is lost, then its
// retry, which sends that channel again because the admin asks.

const SHOTS = "e2e-artifacts/admin-files";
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

const filesPage = (page: Page) => page.locator("section[data-key=admin-files-page]");
const dialog = (page: Page, view: string): Locator => page.getByTestId(`admin-file-dialog-${view}`);
const card = (page: Page, id: number) => page.getByTestId(`admin-files-card-${id}`);

/** The cards' ids as shown. */
async function shownIds(page: Page): Promise<string[]> {
  return filesPage(page)
    .locator("[data-key^=admin-files-card-]")
    .evaluateAll((cards) =>
      cards
        .map((c) => c.getAttribute("data-key") ?? "")
        .filter((key) => /^admin-files-card-\d+$/.test(key))
        .map((key) => key.slice("admin-files-card-".length)),
    );
}

/** The admin writes since `from`, as "METHOD path". */
const writesSince = (from: number) =>
  adminStandIn(standIn.service.state)
    .writes.slice(from)
    .map((w) => `${w.method} ${w.path}`);
const writeCount = () => adminStandIn(standIn.service.state).writes.length;

const openDetails = (page: Page, id: number): Promise<Locator> =>
  openFileDialog(page, standIn, page.getByTestId(`admin-file-open-details-${id}`));

/** The reload after a write: the dialog closes because its record was replaced. */
async function reloadedAndClosed(page: Page, from: number): Promise<void> {
  await expect(dialog(page, "details")).toHaveCount(0);
  expect(apiRequests(standIn, from)).toContain("GET /api/files/?limit=300");
}

test("an admin walks the file queue and the file dialog", async ({ page }) => {
  // One sign-in walks every step, with axe scans and shots in four appearances.
  test.setTimeout(480_000);
  await signInAdmin(page, standIn, adminAccounts.root);
  await appearance(page, "en", "light");
  await openAdministration(page);
  await openAdminTile(page, "admin-files-entry");
  await expect(card(page, 502)).toBeVisible();

  // Search and chips narrow the cards the reader holds.
  const all = await shownIds(page);
  expect(all.length).toBeGreaterThan(4);
  await page.getByTestId("admin-files-search").fill("  DOCUMENT-507 ");
  expect(await shownIds(page)).toEqual(["507"]);
  await page.getByTestId("admin-files-status-pending").click();
  await expect(page.getByTestId("admin-files-no-matches")).toBeVisible();
  await page.getByTestId("admin-files-search").fill("");
  const pending = await shownIds(page);
  expect(pending).not.toContain("507");
  await page.getByTestId("admin-files-status-all").click();
  await adminAxeClean(page, "All files");

  // Every view of the dialog, axe-clean; the internal note stays on a tap beside it.
  const details = await openDetails(page, 502);
  await expect(details.getByRole("heading", { name: "File details #502" })).toBeVisible();
  await adminAxeClean(page, "the details view");
  await details.getByTestId("admin-file-nested-internalNote").click();
  await expect(dialog(page, "internalNote")).toBeVisible();
  await adminAxeClean(page, "the internal note");
  await page.mouse.click(5, 5);
  await expect(dialog(page, "internalNote")).toBeVisible();
  await page.keyboard.press("Escape");
  await expect(dialog(page, "internalNote")).toHaveCount(0);
  for (const view of ["ownerNote", "timeline"]) {
    await details.getByTestId(`admin-file-nested-${view}`).click();
    await expect(dialog(page, view)).toBeVisible();
    await adminAxeClean(page, `the ${view} view`);
    await dialog(page, view).getByTestId(`admin-file-cancel-${view}`).click();
    await expect(dialog(page, view)).toHaveCount(0);
  }

  // The final link: https only; confirmed, the status goes with the link and the list reloads.
  const field = details.getByTestId("admin-file-final-link-input");
  await field.fill("https://downloads.example.com:443/f/502");
  await expect(details.getByTestId("admin-file-action-confirm")).toBeDisabled();
  await field.fill("https://downloads.example.com/f/502");
  let from = standIn.service.requests.length;
  let writes = writeCount();
  await details.getByTestId("admin-file-action-confirm").click();
  await reloadedAndClosed(page, from);
  const status = adminStandIn(standIn.service.state).writes[writes];
  expect(status).toMatchObject({
    method: "PUT",
    path: "/api/files/502/status",
    body: { status: "completed", final_link: "https://downloads.example.com/f/502" },
  });
  await expect(card(page, 502).getByTestId("admin-files-card-state-502")).toHaveText("Completed");

  // Each live action writes once and, reloading, closes the dialog.
  const live: [string, string, ((d: Locator) => Promise<void>) | null][] = [
    ["assign", "POST /api/admin/files/503/assign-me", null],
    ["regenerate", "POST /api/admin/files/503/regenerate-link", null],
    ["disable-link", "PUT /api/admin/files/503/link-disabled", null],
    [
      "rate",
      "PUT /api/admin/files/503/rating",
      async () => {
        await page.getByTestId("admin-file-rating-5").click();
      },
    ],
    [
      "permanent",
      "DELETE /api/admin/files/509/permanent",
      async () => {
        await page
          .getByTestId("admin-file-delete")
          .getByRole("button", { name: "Delete permanently" })
          .click();
      },
    ],
  ];
  for (const [suffix, request, answer] of live) {
    const id = suffix === "permanent" ? 509 : 503;
    const opened = await openDetails(page, id);
    from = standIn.service.requests.length;
    writes = writeCount();
    await opened.getByTestId(`admin-file-action-${suffix}`).click();
    if (answer !== null) await answer(opened);
    await reloadedAndClosed(page, from);
    expect(writesSince(writes), suffix).toEqual([request]);
  }
  await expect(card(page, 509)).toHaveCount(0);

  // A command the service refuses says so and keeps the dialog.
  standIn.service.inject({
    method: "PUT",
    path: "/api/files/504/status",
    times: 1,
    reply: {
      status: 409,
      body: { error: "Locked", code: "LOCKED", message: "Another admin holds this file." },
    },
  });
  const refused = await openDetails(page, 504);
  from = standIn.service.requests.length;
  await refused.getByTestId("admin-file-action-confirm").isDisabled();
  await refused
    .getByTestId("admin-file-final-link-input")
    .fill("https://downloads.example.com/f/504");
  await refused.getByTestId("admin-file-action-confirm").click();
  await expect(page.getByTestId("admin-snack-bar")).toContainText(
    "Another admin holds this file.",
    {
      // The refusal comes back over a busy machine too.
      timeout: 15_000,
    },
  );
  await expect(refused).toBeVisible();
  await expect(refused.getByTestId("admin-file-final-link-input")).toHaveValue(
    "https://downloads.example.com/f/504",
  );
  expect(apiRequests(standIn, from)).not.toContain("GET /api/files/?limit=300");
  await page.keyboard.press("Escape");
  await expect(dialog(page, "details")).toHaveCount(0);

  // A note on all whose second channel fails: the retry sends only the rest.
  standIn.service.inject({
    method: "POST",
    path: "/api/admin/files/505/whatsapp-note",
    times: 1,
    reply: {
      status: 503,
      body: { error: "Down", code: "DOWN", message: "WhatsApp is not reachable." },
    },
  });
  await page.getByTestId("admin-file-open-ownerNote-505").click();
  const note = dialog(page, "ownerNote");
  await note.getByTestId("admin-file-channel-all").click();
  await note.getByTestId("admin-file-field-owner-note").fill("Please send the cover page.");
  writes = writeCount();
  await note.getByTestId("admin-file-action-send").click();
  await expect(page.getByTestId("admin-snack-bar")).toContainText("WhatsApp is not reachable.", {
    // The refusal comes back over a busy machine too.
    timeout: 15_000,
  });
  // A 503 leaves WhatsApp's outcome open: it goes again only when the admin asks.
  await expect(note.getByTestId("admin-file-status-owner-note")).toHaveText(
    "Already delivered: In platform. The answer from WhatsApp was lost: the note may have arrived there. Sending again delivers only to: Telegram.",
  );
  expect(writesSince(writes)).toEqual(["POST /api/admin/files/505/user-note"]);
  await adminAxeClean(page, "the owner note with a lost answer");
  await shoot(page, "owner-note-lost-en-light");
  await note.getByRole("checkbox", { name: "Send to WhatsApp again" }).check();
  await expect(note.getByTestId("admin-file-status-owner-note")).toContainText(
    "Sending again delivers only to: WhatsApp, Telegram.",
  );
  writes = writeCount();
  await note.getByTestId("admin-file-action-send").click();
  await expect(note.getByTestId("admin-file-field-owner-note")).toHaveValue("");
  expect(writesSince(writes)).toEqual([
    "POST /api/admin/files/505/whatsapp-note",
    "POST /api/admin/files/505/telegram-note",
  ]);
  await expect(note).toBeVisible();
  await note.getByTestId("admin-file-cancel-ownerNote").click();

  // The screen and the details view in both languages and themes.
  for (const [lang, theme] of ADMIN_APPEARANCES) {
    await goBack(page);
    await goBack(page);
    await appearance(page, lang, theme);
    await openAdministration(page);
    await openAdminTile(page, "admin-files-entry");
    await expect(card(page, 502)).toBeVisible();
    await shoot(page, `files-${lang}-${theme}`);
    await adminAxeClean(page, `All files, ${lang} ${theme}`);
    await openDetails(page, 506);
    await shoot(page, `details-${lang}-${theme}`);
    await adminAxeClean(page, `the details view, ${lang} ${theme}`);
    await page.keyboard.press("Escape");
    await page.getByTestId("admin-file-open-ownerNote-506").click();
    await expect(dialog(page, "ownerNote")).toBeVisible();
    await shoot(page, `owner-note-${lang}-${theme}`);
    await page.keyboard.press("Escape");
  }

  // Files awaiting processing starts on In progress.
  await goBack(page);
  await openAdminTile(page, "admin-processing-entry");
  await expect(page.getByTestId("admin-files-status-pending")).toHaveAttribute(
    "aria-pressed",
    "true",
  );
});

/** Signs `account` in on a page of its own and opens a file's details in the queue. */
async function detailsAs(browser: Browser, account: AdminAccount, id: number) {
  const context = await browser.newContext({
    locale: "en-US",
    viewport: { width: 360, height: 800 },
    ignoreHTTPSErrors: true,
  });
  const page = await context.newPage();
  await signInAdmin(page, standIn, account);
  await openAdministration(page);
  await openAdminTile(page, "admin-files-entry");
  return { context, page, details: await openDetails(page, id) };
}

test("Delete permanently is offered only to a super admin or an admin with delete_files", async ({
  browser,
}) => {
  test.setTimeout(180_000);
  const adam = standIn.service.state.users.get(102);
  if (adam === undefined) throw new Error("no admin 102");
  const permanent = () =>
    standIn.service.requests.filter(
      (r) => r.method === "DELETE" && /\/permanent$/.test(r.pathname),
    );
  const before = permanent().length;
  const cases: [string, AdminAccount, boolean][] = [
    ["the desk admin", adminAccounts.desk, false],
    ["an admin who manages files alone", adminAccounts.admin, false],
    ["the super admin", adminAccounts.root, true],
  ];
  for (const [who, account, offered] of cases) {
    const { context, details } = await detailsAs(browser, account, 503);
    await expect(details.getByTestId("admin-file-action-assign"), who).toBeVisible();
    await expect(details.getByRole("button", { name: "Delete permanently" }), who).toHaveCount(
      offered ? 1 : 0,
    );
    await context.close();
  }
  // The same admin, given the right, is offered it at the next sign-in.
  adam.permissions = { ...adam.permissions, delete_files: true };
  try {
    const { context, page, details } = await detailsAs(browser, adminAccounts.admin, 503);
    await expect(details.getByRole("button", { name: "Delete permanently" })).toBeVisible();
    await adminShots(page, SHOTS, "details-delete-files-en-light");
    await context.close();
  } finally {
    const { delete_files: _granted, ...rest } = adam.permissions;
    adam.permissions = rest;
  }
  expect(permanent()).toHaveLength(before);
});
