import { expect, test, type BrowserContext, type Locator, type Page } from "@playwright/test";
import {
  adminAccounts,
  ADMIN_APPEARANCES,
  adminAxeClean,
  adminShots,
  appearance,
  goBack,
  openAdministration,
  openAdminTile,
  signInAdmin,
  startAdminStandIn,
  type AdminStandIn,
} from "./admin-console";
import { articleRepliesState } from "./service/routes/admin-content";
import { adminStandIn, STAMP } from "./service/routes/admin-stand-in";
import { supportState } from "./service/routes/support";

// The article desk, its archive, the article statistics and the support
// desk in the built app, walked by an admin who manages files: one sign-in,
// each page's writes as the stand-in received them, axe on every page and
// dialog, and the pages in both languages, both themes and both widths.

const SHOTS = "e2e-artifacts/admin-articles";
const APPEARANCES = ADMIN_APPEARANCES;
const axeClean = adminAxeClean;
/**
 * Passes three arguments only; the one picture that also names an element's key calls adminShots
 * directly.
 */
const shoot = (page: Page, name: string) => adminShots(page, SHOTS, name);
let standIn: AdminStandIn;

test.describe.configure({ mode: "serial" });
// With this setting getByTestId looks for data-key. The action timeout ends a stuck click or fill
// after 15 seconds, where Playwright's default would let it use up the test's whole limit.
test.use({
  testIdAttribute: "data-key",
  locale: "en-US",
  viewport: { width: 360, height: 800 },
  actionTimeout: 15_000,
});

/**
 * Ties the planted conversation to its message, to the row's key and to the reaction's path, so
 * these must change together.
 */
const CONVERSATION = 7100;

test.beforeAll(async () => {
  standIn = await startAdminStandIn();
  const state = standIn.service.state;
  adminStandIn(state).articles.push(
    { id: 502, status: "new", priority: "high", archived_at: null },
    { id: 503, status: "need_info", priority: "low", archived_at: STAMP },
  );
  const replies = articleRepliesState(state);
  // The average is picked to show rounding: 4.26 must appear as 4.3, where cutting off the digits
  // would give 4.2.
  replies.stats = {
    total: 3,
    overdue: 0,
    last7days: 3,
    avgRating: 4.26,
    ratingCount: 12,
    byStatus: { new: 1, under_review: 1, need_info: 1, completed: 0, rejected: 0 },
    byPriority: { low: 1, normal: 1, high: 1, urgent: 0 },
  };
  // Both texts start with "Hello", so the "Dear" text checked after the save cannot come from the
  // planted data.
  replies.template = "Hello {name}, your request is done.";
  replies.defaultTemplate = "Hello {name}, your request is done.";
  const member = [...state.users.values()].find((u) => u.email === "member@example.com");
  const support = supportState(state);
  support.conversations.push({
    id: CONVERSATION,
    userId: member?.id ?? 0,
    status: "open",
    unreadAdmin: 1,
  });
  // The conversationId must match the conversation above for the thread to hold this message. Its
  // id, 7201, returns in the reaction button's key and in the body that button sends.
  support.messages.push({
    id: 7201,
    conversationId: CONVERSATION,
    body: "My download link stopped working.",
    senderType: "user",
    senderName: member?.name ?? "Member",
    attachmentUrl: null,
    createdAt: STAMP,
    reactions: new Map(),
  });
});

test.afterAll(async () => {
  await standIn.stop();
});

/** The writes the stand-in recorded from `from` on, as "METHOD path body". */
function writes(from: number): string[] {
  // Bodies are compared as JSON text, so the order of their properties counts too. A write without
  // a body ends in "null".
  return adminStandIn(standIn.service.state)
    .writes.slice(from)
    .map((w) => `${w.method} ${w.path} ${JSON.stringify(w.body ?? null)}`);
}

/**
 * Take this mark just before acting and hand it to writes, which then leaves out what earlier
 * sections sent.
 */
const writeCount = () => adminStandIn(standIn.service.state).writes.length;

/**
 * The key goes into the selector without quotes, so it must be a plain CSS identifier. Taking the
 * first match keeps strict mode from failing if several elements carry the key, and a count of 0
 * still means that none is left.
 */
function dialog(page: Page, key: string): Locator {
  return page.locator(`[data-key=${key}]`).first();
}

/** The clipboard, read from a page of the stand-in's own (the app's pages may not read it). */
async function clipboard(context: BrowserContext): Promise<string> {
  // The page must have the origin that was granted clipboard access; what the address returns does
  // not matter. It is closed again so that the walk goes on with its one page.
  const reader = await context.newPage();
  await reader.goto(`${standIn.origin}/__stand-in/refused`);
  const text = await reader.evaluate(() => navigator.clipboard.readText());
  await reader.close();
  return text;
}

test("an admin who manages files works the article desk, its statistics and the support desk", async ({
  page,
  context,
}) => {
  // One sign-in walks four pages in four looks: long on a busy machine.
  test.setTimeout(480_000);
  await context.grantPermissions(["clipboard-read", "clipboard-write"], {
    origin: standIn.origin,
  });
  await signInAdmin(page, standIn, adminAccounts.admin);
  await appearance(page, "en", "light");
  await openAdministration(page);

  // The live desk: a status, a note to the member, and organize with the assignee alone.
  const desk = await openAdminTile(page, "admin-articles-entry");
  await expect(desk.getByTestId("admin-articles-loaded")).toContainText("2");
  await axeClean(page, "the article desk");
  let from = writeCount();
  await desk.getByTestId("admin-articles-update-status-0").click();
  await axeClean(page, "the status dialog");
  await page.getByTestId("admin-article-status-completed").click();
  // Row 0 is article 501, as the paths compared below show. Waiting for the new status makes sure
  // the first write is done before the note is begun.
  await expect(desk.getByTestId("admin-articles-record-0")).toContainText("Completed");
  await desk.getByTestId("admin-articles-note-user-0").click();
  const note = dialog(page, "admin-article-note");
  await expect(note).toBeVisible();
  await axeClean(page, "the note dialog");
  await note.getByRole("textbox").fill("We fixed the link.");
  await page.getByTestId("admin-article-note-send").click();
  await expect(note).toHaveCount(0);
  await desk.getByTestId("admin-articles-organize-0").click();
  const organize = dialog(page, "admin-article-organize");
  await expect(organize).toBeVisible();
  await axeClean(page, "the organize dialog");
  // The option's value is the text "103", but the body must carry the number 103 and no other
  // organize field, since the others were not touched.
  await organize.getByTestId("admin-article-organize-assignee").selectOption("103");
  await page.getByTestId("admin-article-organize-save").click();
  await expect(organize).toHaveCount(0);
  // The comparison below reads the list once, without retrying, so the test first waits until the
  // row can be used again.
  await expect(desk.getByTestId("admin-articles-organize-0")).toBeEnabled();
  expect(writes(from)).toEqual([
    'PUT /api/admin/articles/501/status {"status":"completed"}',
    'PUT /api/admin/articles/501/note {"user_message":"We fixed the link."}',
    'PUT /api/admin/articles/501/meta {"assigned_to":103}',
  ]);

  // The export, copied; then the confirmed bulk archive of the matches.
  await desk.getByTestId("admin-articles-export").click();
  await expect(page.getByTestId("admin-snack-bar")).toContainText("The export was copied.");
  // The row must already say "completed", the status set above, so the export shows the current
  // state and not the one the page opened with.
  expect(await clipboard(context)).toContain("501,completed,normal");
  // Each pass begins with one tile's page open: the first step back leaves that page, the second
  // leaves the administration. The pass ends with the archive open, so the next one, and the lines
  // after the loop, can take the same two steps.
  for (const [lang, theme] of APPEARANCES) {
    await goBack(page);
    await goBack(page);
    await appearance(page, lang, theme);
    await openAdministration(page);
    await openAdminTile(page, "admin-articles-entry");
    await shoot(page, `desk-${lang}-${theme}`);
    await axeClean(page, `the article desk, ${lang} ${theme}`);
    await goBack(page);
    await openAdminTile(page, "admin-article-archive-entry");
    await shoot(page, `archive-${lang}-${theme}`);
    await axeClean(page, `the article archive, ${lang} ${theme}`);
  }
  await goBack(page);
  await goBack(page);
  await appearance(page, "en", "light");
  await openAdministration(page);
  await openAdminTile(page, "admin-articles-entry");
  from = writeCount();
  // Archiving goes by the matches on the desk: 501 is still among them although it is completed,
  // and 503 is not, being archived already. That gives the 2 in the confirmation and the two ids
  // in the single request.
  await page.getByTestId("admin-articles-bulk-archive").click();
  const confirm = dialog(page, "admin-articles-bulk-confirm");
  await expect(confirm).toContainText("2");
  await axeClean(page, "the bulk archive's confirmation");
  await shoot(page, "bulk-confirm-en-light");
  await page.getByTestId("admin-articles-bulk-confirm-confirm").click();
  await expect(page.getByTestId("admin-articles-empty-state")).toBeVisible();
  expect(writes(from)).toEqual([
    'POST /api/admin/articles/bulk {"ids":[501,502],"action":"archive"}',
  ]);
  await goBack(page);

  // The archive lists them, and offers no bulk archive.
  const archive = await openAdminTile(page, "admin-article-archive-entry");
  // 503 was here from the start; 501 and 502 have just joined it.
  await expect(archive.getByTestId("admin-article-archive-loaded")).toContainText("3");
  await expect(archive.getByTestId("admin-article-archive-bulk-archive")).toHaveCount(0);
  await axeClean(page, "the article archive");
  await shoot(page, "archive-after-bulk-en-light");
  await goBack(page);

  // The statistics: the template and the canned responses saved.
  const stats = await openAdminTile(page, "admin-article-stats-entry");
  await expect(stats.getByTestId("admin-article-stats-average")).toContainText("4.3");
  await axeClean(page, "the article statistics");
  from = writeCount();
  const template = stats.getByTestId("admin-article-template-input");
  await template.fill("Dear {name}, your article is updated.");
  await stats.getByTestId("admin-article-template-save").click();
  await expect(stats.getByTestId("admin-article-stats-template-current")).toContainText(
    "Dear {name}, your article is updated.",
  );
  // A response of two lines goes back as one response.
  await stats.getByTestId("admin-article-canned-add").click();
  // "Thanks" is already stored as response 0, so the new one is number 1. The outer spaces go and
  // the inner line break stays, and the save sends the whole list, not just the addition. The
  // doubled backslash below is needed because JSON text writes a line break as a backslash and an
  // n.
  await stats
    .getByTestId("admin-article-canned-input-1")
    .fill("  We are on it.\nThanks for waiting.  ");
  await stats.getByTestId("admin-article-canned-save").click();
  await expect(stats.getByTestId("admin-article-stats-canned-1")).toContainText("We are on it");
  expect(writes(from)).toEqual([
    'PUT /api/admin/articles/template {"template":"Dear {name}, your article is updated."}',
    'PUT /api/admin/articles/canned {"responses":["Thanks","We are on it.\\nThanks for waiting."]}',
  ]);
  await goBack(page);

  // Support: answer, react and close.
  const support = await openAdminTile(page, "admin-support-entry");
  await axeClean(page, "the support list");
  await support.getByTestId(`admin-conversation-${CONVERSATION}`).click();
  await expect(support.getByText("My download link stopped working.")).toBeVisible();
  await axeClean(page, "a support conversation");
  await support.getByTestId("admin-support-reply").fill("We sent a new link.");
  await support.getByTestId("admin-support-send").click();
  await expect(support.getByTestId("admin-support-reply")).toHaveValue("");
  await expect(support.getByText("We sent a new link.")).toBeVisible();
  // Marked only after the reply has appeared, so the reply's own write stays out of the
  // comparison.
  from = writeCount();
  await support.getByTestId("admin-support-react-7201-0").click();
  // Nothing visible is awaited after the reaction, so the list is polled until the request
  // arrives.
  await expect
    .poll(() => writes(from))
    .toEqual([`POST /api/admin/support/${CONVERSATION}/reaction {"message_id":7201,"emoji":"👍"}`]);
  await support.getByTestId("admin-support-close").click();
  await expect(support.getByTestId("admin-support-closed")).toBeVisible();
  // Looks past the page at the state the server holds: the closing was stored, and the reply was
  // added once, after the member's message.
  const data = supportState(standIn.service.state);
  expect(data.conversations.find((c) => c.id === CONVERSATION)?.status).toBe("closed");
  expect(data.messages.filter((m) => m.conversationId === CONVERSATION).map((m) => m.body)).toEqual(
    ["My download link stopped working.", "We sent a new link."],
  );
  // The page's own back, with the conversation open, returns to the list first.
  await goBack(page);
  await expect(support.getByTestId(`admin-conversation-${CONVERSATION}`)).toBeVisible();

  for (const [lang, theme] of APPEARANCES) {
    await goBack(page);
    await goBack(page);
    await appearance(page, lang, theme);
    await openAdministration(page);
    await openAdminTile(page, "admin-article-stats-entry");
    await shoot(page, `stats-${lang}-${theme}`);
    await page.getByTestId("admin-article-template").scrollIntoViewIfNeeded();
    await shoot(page, `stats-texts-${lang}-${theme}`);
    await adminShots(page, SHOTS, `stats-canned-${lang}-${theme}`, "admin-article-canned-save");
    await axeClean(page, `the article statistics, ${lang} ${theme}`);
    await goBack(page);
    const opened = await openAdminTile(page, "admin-support-entry");
    await shoot(page, `support-list-${lang}-${theme}`);
    await opened.getByTestId(`admin-conversation-${CONVERSATION}`).click();
    // The conversation was closed earlier, so each pass waits for the closed notice before taking
    // the picture.
    await expect(opened.getByTestId("admin-support-closed")).toBeVisible();
    await shoot(page, `support-thread-${lang}-${theme}`);
    await axeClean(page, `a support conversation, ${lang} ${theme}`);
    // Back with the conversation open returns to the list.
    await page.keyboard.press("Escape");
    await expect(opened.getByTestId(`admin-conversation-${CONVERSATION}`)).toBeVisible();
  }
});
