import AxeBuilder from "@axe-core/playwright";
import { expect, test, type Page } from "@playwright/test";
import { makeCertificate } from "./service/certificate";
import { StandInService } from "./service/stand-in-service";

// The member's file screens in Chromium over the real models, against a
// stand-in of this suite's own (so it can drop an answer after storing it).

const TOKEN = "e2e-files-token-00000000101";
/**
 * The name list-en-360 gives e2e-artifacts/files/list-en-360.png.
 */
const artifact = (name: string) => `e2e-artifacts/files/${name}.png`;
let service: StandInService;

test.beforeAll(async () => {
  service = await new StandInService({
    tls: await makeCertificate(),
    staticDir: "dist-e2e",
  }).start();
  // The number must match the id of the user built into the test page, 101, or the page would show
  // one member and ask for another's files.
  service.state.sessions.set(TOKEN, 101);
});

test.afterAll(async () => {
  await service.stop();
});

/**
 * Returns once the list is really there: card 501 proves that files have been drawn, and the wait
 * for fonts keeps later measurements and screenshots from catching a fallback font.
 */
async function openList(page: Page, lang = "en", theme = "light"): Promise<void> {
  await page.goto(`${service.origin}/files/index.html?lang=${lang}&theme=${theme}&token=${TOKEN}`);
  await expect(page.locator("[data-key=file-501]")).toBeVisible();
  await page.evaluate(() => document.fonts.ready);
}

/**
 * Needs the list on screen, so a test that is inside another file must go back first.
 */
async function openFile(page: Page, id: number): Promise<void> {
  await page.locator(`[data-key=file-${id}]`).click();
  await expect(page.locator("[data-key=details-card]")).toBeVisible();
}

/**
 * Findings of minor or moderate impact are dropped. The rest become lines of rule id and element
 * selectors, so a failed comparison with the empty list names the elements at fault.
 */
async function seriousViolations(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .filter((v) => v.impact === "serious" || v.impact === "critical")
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(" ")).join(", ")}`);
}

/** Waits for running transitions to end, so a screenshot shows where things rest. */
async function settled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    // Covers the animations that exist at this moment; one that starts later is not waited for,
    // and an endless one would never let this return. The results are not returned, as Animation
    // objects are of no use outside the page.
    await Promise.all(document.getAnimations().map((animation) => animation.finished));
  });
}

/**
 * The article tag is needed because controls such as message-send share the message- prefix and
 * would be counted too.
 */
const messageBoxes = (page: Page) => page.locator("article[data-key^=message-]");

test("a member lists, searches, filters and opens a file, and sends a message", async ({
  page,
}) => {
  await openList(page);
  // The capitals are deliberate input: they must find names such as Chapter 4, so the search has
  // to ignore case.
  await page.getByRole("textbox", { name: "Search files" }).fill("CHAPTER");
  await expect(page.locator("li")).toHaveCount(3);
  // The search text is still in place, so the filter narrows the three hits to one: both
  // conditions apply together. The exact name keeps other buttons that merely contain these words
  // from matching.
  await page.getByRole("button", { name: "Needs information", exact: true }).click();
  await expect(page.locator("li")).toHaveCount(1);
  await expect(page.locator("[data-key=file-504]")).toContainText("Chapter 4");
  await page.getByRole("button", { name: "All", exact: true }).click();
  // Filter and search are both cleared, which brings back the whole list before a file is opened.
  await page.getByRole("textbox", { name: "Search files" }).fill("");
  await openFile(page, 504);
  await expect(page.locator("[data-key=details-card]")).toContainText(
    "Please keep the cover page.",
  );
  await page.getByRole("tab", { name: "Messages" }).click();
  await expect(page.getByText("Which edition is this?")).toBeVisible();
  await page.getByRole("textbox", { name: "Write a message" }).fill("The second edition.");
  await page.locator("[data-key=message-send]").click();
  await expect(page.getByText("The message was sent and is listed on this file.")).toBeVisible();
  // A count of exactly one catches a message shown twice, for example once as sent and once as
  // read back from the service.
  await expect(messageBoxes(page).filter({ hasText: "The second edition." })).toHaveCount(1);
});

test("a message whose answer is lost after storing, then a reload and the reconcile, appears once", async ({
  page,
}) => {
  await openList(page);
  await openFile(page, 505);
  await page.getByRole("tab", { name: "Messages" }).click();
  // The service stores the message and then cuts the connection, so the page cannot tell whether
  // it arrived. With times at 1 the fault is used up by this request, and the later reconcile gets
  // through.
  service.inject({
    method: "POST",
    path: "/api/files/505/messages",
    times: 1,
    resetAfterHandling: true,
  });
  await page.getByRole("textbox", { name: "Write a message" }).fill("Sent exactly once");
  await page.locator("[data-key=message-send]").click();
  await page.getByRole("tab", { name: "Messages" }).click();
  // The page must say that the outcome is unknown; calling it a plain failure would invite the
  // member to send the text again.
  await expect(page.locator("[data-key=message-problem]")).toContainText(
    "Delivery could not be confirmed.",
  );
  // The reload throws away everything held in memory, so the unconfirmed message can come back
  // only from what the page stored. The address keeps the token, so the same member returns.
  await page.reload();
  await expect(page.locator("[data-key=file-505]")).toBeVisible();
  await openFile(page, 505);
  await page.getByRole("tab", { name: "Messages" }).click();
  await page.locator("[data-key=message-reconcile]").click();
  await page.getByRole("tab", { name: "Messages" }).click();
  await expect(page.getByText("The message was sent and is listed on this file.")).toBeVisible();
  // The first request already stored the message. Had the reconcile added it again, the count
  // would be 2.
  await expect(messageBoxes(page).filter({ hasText: "Sent exactly once" })).toHaveCount(1);
  // With the message confirmed, nothing is left to reconcile and the button must be gone.
  await expect(page.locator("[data-key=message-reconcile]")).toHaveCount(0);
});

test("every member action on a file in the matching status", async ({ page, context }) => {
  // The permission belongs to the context and this origin, so it also holds for the reader page
  // opened further down.
  await context.grantPermissions(["clipboard-read", "clipboard-write"], { origin: service.origin });
  await openList(page);
  // Edit the details of a file under review.
  await openFile(page, 503);
  await page.locator("[data-key=member-action-open-editDetails]").click();
  await page.locator("[data-key=member-action-field-name]").fill("Renamed chapter");
  await page.locator("[data-key=member-action-submit-save]").click();
  // The dialog must close before the new name is looked for in the details behind it.
  await expect(page.locator("[data-key=member-action-dialog-editDetails]")).toHaveCount(0);
  await expect(page.getByRole("heading", { name: "Renamed chapter" })).toBeVisible();
  await page.locator("[data-key=back]").click();

  // Resubmit a rejected file.
  await openFile(page, 506);
  await page.locator("[data-key=member-file-resubmit]").click();
  // The status is looked up inside the details card, so the same badge on a list card cannot
  // satisfy the check.
  await expect(page.locator("[data-key=details-card] [data-key=status-newFile]")).toBeVisible();
  await page.locator("[data-key=back]").click();

  // Report, re-download and the final link of a completed file.
  await openFile(page, 507);
  await page.locator("[data-key=member-action-open-reportLink]").click();
  await page.locator("[data-key=member-report-type-incomplete_file]").click();
  await page.locator("[data-key=member-action-field-report]").fill("Pages 3 to 5 are missing.");
  await page.locator("[data-key=member-action-submit-report]").click();
  await expect(page.locator("[data-key=member-action-dialog-reportLink]")).toHaveCount(0);
  await page.locator("[data-key=member-action-open-redownload]").click();
  await page.locator("[data-key=member-action-field-reason]").fill("  The download expired.  ");
  await page.locator("[data-key=member-action-submit-request]").click();
  await expect(page.locator("[data-key=member-action-dialog-redownload]")).toHaveCount(0);
  await page.locator("[data-key=member-action-open-finalLink]").click();
  await expect(page.locator("[data-key=member-final-link-state]")).toContainText(
    "The supplied state meets",
  );
  await page.locator("[data-key=member-action-submit-copy]").click();
  // The copy is taken as done when the dialog closes, and the clipboard is read after that.
  await expect(page.locator("[data-key=member-action-dialog-finalLink]")).toHaveCount(0);
  // The app's pages may not read the clipboard (their permissions policy):
  // read it from a page of the stand-in's own.
  const reader = await context.newPage();
  await reader.goto(`${service.origin}/__stand-in/refused`);
  expect(await reader.evaluate(() => navigator.clipboard.readText())).toBe(
    "https://downloads.example.com/f/507",
  );
  await reader.close();
  // Copying closed the dialog, so it is opened a second time to try the other button.
  await page.locator("[data-key=member-action-open-finalLink]").click();
  // The wait is set up before the click, as the new page could otherwise open before anyone
  // listens.
  const popup = context.waitForEvent("page");
  await page.locator("[data-key=member-action-submit-open]").click();
  await popup;
  await expect(page.locator("[data-key=member-action-dialog-finalLink]")).toHaveCount(0);

  // Reads are left out, since the lists and details fetch many times and would bury the writes.
  const writes = service.requests
    .filter((r) => r.method !== "GET")
    .map((r) => `${r.method} ${r.pathname}`);
  // The service has recorded requests since it started, so the list may hold writes from other
  // tests. arrayContaining accepts extra entries and any order; it compares method and path, not
  // the bodies.
  expect(writes).toEqual(
    expect.arrayContaining([
      "PUT /api/files/503/user-details",
      "POST /api/files/506/resubmit",
      "POST /api/files/507/report",
      "POST /api/files/507/redownload-request",
    ]),
  );
});

test("axe-core finds nothing serious on both screens and each dialog", async ({ page }) => {
  await openList(page);
  expect(await seriousViolations(page)).toEqual([]);
  await openFile(page, 507);
  expect(await seriousViolations(page)).toEqual([]);
  await page.getByRole("tab", { name: "Messages" }).click();
  expect(await seriousViolations(page)).toEqual([]);
  // The action buttons belong to the details, so the test leaves the messages tab before opening
  // dialogs.
  await page.getByRole("tab", { name: "Details" }).click();
  // File 507 is completed and offers these three actions. Each dialog is cancelled before the next
  // opens, so nothing is sent and no dialog covers the next button.
  for (const action of ["reportLink", "redownload", "finalLink"]) {
    await page.locator(`[data-key=member-action-open-${action}]`).click();
    await expect(page.locator(`[data-key=member-action-dialog-${action}]`)).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);
    await page.locator("[data-key=member-action-cancel]").click();
  }
  await page.locator("[data-key=back]").click();
  // Editing the details is tried on file 503 instead, the one under review.
  await openFile(page, 503);
  await page.locator("[data-key=member-action-open-editDetails]").click();
  expect(await seriousViolations(page)).toEqual([]);
});

// Two languages and two widths give four tests, each with its own file names, so no picture
// overwrites another.
for (const lang of ["en", "ar"]) {
  for (const width of [360, 1280]) {
    test(`screenshots in ${lang} at ${width} px`, async ({ page }) => {
      // The size is set before the page opens, so the first layout already has the right width:
      // 360 by 780 or 1280 by 900.
      await page.setViewportSize({ width, height: width === 360 ? 780 : 900 });
      await openList(page, lang);
      await page.screenshot({ path: artifact(`list-${lang}-${width}`), fullPage: true });
      await openFile(page, 504);
      await settled(page);
      await page.screenshot({ path: artifact(`details-${lang}-${width}`), fullPage: true });
      // The tabs are found by data-key here, because their labels change with the language.
      await page.locator("[data-key=messages-tab]").click();
      await page.screenshot({ path: artifact(`messages-${lang}-${width}`), fullPage: true });
      await page.locator("[data-key=details-tab]").click();
      await page.locator("[data-key=member-action-open-editDetails]").click();
      await expect(page.locator("[data-key=member-action-dialog-editDetails]")).toBeVisible();
      await settled(page);
      // Taken without fullPage, so the picture shows the dialog as it sits in the window.
      await page.screenshot({ path: artifact(`edit-dialog-${lang}-${width}`) });
    });
  }
}

test("screenshots in the dark theme", async ({ page }) => {
  await page.setViewportSize({ width: 360, height: 780 });
  await openList(page, "ar", "dark");
  await page.screenshot({ path: artifact("list-ar-360-dark") });
  await openFile(page, 507);
  await page.locator("[data-key=member-action-open-finalLink]").click();
  await expect(page.locator("[data-key=member-action-dialog-finalLink]")).toBeVisible();
  await settled(page);
  await page.screenshot({ path: artifact("final-link-ar-360-dark") });
  // Colours differ in the dark theme, so contrast has to be checked here as well as in the light
  // one.
  expect(await seriousViolations(page)).toEqual([]);
});

for (const lang of ["ar", "en"] as const) {
  test(`${lang}: a search in either script is drawn clear of the magnifier`, async ({ page }) => {
    await page.setViewportSize({ width: 360, height: 780 });
    await openList(page, lang);
    const field = page.locator("[data-key=files-search]");
    // The field takes its text's direction, which moves the input's own inline end.
    for (const [script, text] of [
      ["arabic", "الفصل الرابع"],
      ["latin", "Chapter 4 draft 2026"],
    ] as const) {
      await field.fill(text);
      // Field and icon are measured in one call, so both belong to the same layout. Borders and
      // paddings are taken by physical side, which works for either text direction. A field from
      // 16 to 344 with 1 px borders and paddings of 12 and 40 leaves 29 to 303 for the text; an
      // icon starting at 312 is clear of it.
      const box = await field.evaluate((input) => {
        const style = getComputedStyle(input);
        const rect = input.getBoundingClientRect();
        const icon = input.closest("form")!.querySelector("svg")!.getBoundingClientRect();
        const side = (name: string) => parseFloat(style.getPropertyValue(name));
        return {
          content: [
            rect.left + side("border-left-width") + side("padding-left"),
            rect.right - side("border-right-width") - side("padding-right"),
          ],
          icon: [icon.left, icon.right],
        };
      });
      const [contentLeft, contentRight] = box.content as [number, number];
      const [iconLeft, iconRight] = box.icon as [number, number];
      // Touching edges count as clear. The script name is passed as the message, so a failure says
      // which of the two texts was in the field.
      expect(iconRight <= contentLeft || iconLeft >= contentRight, script).toBe(true);
      // The icon stays at the form's end: the left in Arabic, the right in English.
      if (lang === "ar") expect(iconRight, script).toBeLessThanOrEqual(contentLeft);
      else expect(iconLeft, script).toBeGreaterThanOrEqual(contentRight);
      await page.screenshot({ path: artifact(`search-${script}-${lang}-360`) });
    }
  });

  test.describe(`pulling the list down in ${lang}`, () => {
    // Touch and the narrow window apply to this group alone; the tests outside it keep their own
    // settings.
    test.use({ viewport: { width: 360, height: 780 }, hasTouch: true });

    test("refreshes it by touch and by a mouse, showing that it runs and when it failed", async ({
      page,
    }) => {
      const texts = {
        ar: { refreshing: "جارٍ التحديث…", failed: "تعذّر تحديث القائمة." },
        en: { refreshing: "Refreshing…", failed: "The list could not be refreshed." },
      }[lang];
      await openList(page, lang);
      // A function, so that each call counts afresh. The full target with its query is compared,
      // which leaves out other requests to the service.
      const reads = () =>
        service.requests.filter((r) => r.target === "/api/files/my-files?limit=200").length;
      const indicator = page.locator("[data-key=pull-indicator]");
      const card = page.locator("[data-key=file-501]");
      // boundingBox gives null for an element that is not visible; openList has already waited for
      // this card, so the assertion holds.
      const box = (await card.boundingBox())!;
      const x = box.x + box.width / 2;
      // The pull begins 10 px inside the card, so that the end of the test can tell a pull from a
      // tap on it.
      const y = box.y + 10;

      // By touch, with the service slow to answer: the indicator stays while it runs.
      service.inject({
        method: "GET",
        path: "/api/files/my-files?limit=200",
        delayMs: 1_500,
        times: 1,
      });
      // Counted after the list has opened, so its first read is not part of the sums below.
      const before = reads();
      // Playwright's own touchscreen offers a tap but no drag, so the touch events go through
      // Chromium's debugging protocol.
      const cdp = await page.context().newCDPSession(page);
      // A touchEnd must list no points, so its dy has no effect; the other types place one finger
      // dy below the start.
      const touch = (type: "touchStart" | "touchMove" | "touchEnd", dy: number) =>
        cdp.send("Input.dispatchTouchEvent", {
          type,
          touchPoints: type === "touchEnd" ? [] : [{ x, y: y + dy }],
        });
      await touch("touchStart", 0);
      // Fifteen steps of 20 px, as a finger would move, rather than one jump to 300.
      for (let dy = 20; dy <= 300; dy += 20) await touch("touchMove", dy);
      // Checked while the finger is still down: the text belongs to the moment before the release.
      await expect(indicator).toContainText(lang === "ar" ? "أفلت للتحديث" : "Release to refresh");
      await page.screenshot({ path: `e2e-artifacts/faults/files-pulling-${lang}.png` });
      await touch("touchEnd", 300);
      const status = indicator.locator("[role=status]");
      // The 1.5 second delay keeps the refresh running long enough for this text to be seen and
      // photographed.
      await expect(status).toHaveText(texts.refreshing);
      await page.screenshot({ path: `e2e-artifacts/faults/files-refreshing-${lang}.png` });
      await expect(status).toBeEmpty({ timeout: 10_000 });
      // One pull must cause exactly one read, however many move events it sent.
      expect(reads()).toBe(before + 1);
      await expect(page).toHaveURL(/\/files\/index\.html/);

      // By a mouse, and the service refuses: the cards stay and the notice says so.
      service.inject({
        method: "GET",
        path: "/api/files/my-files?limit=200",
        times: 1,
        reply: { status: 503, body: {} },
      });
      await page.mouse.move(x, y);
      await page.mouse.down();
      // The same path as the finger took, 300 px down from the same point on the card.
      for (let dy = 20; dy <= 300; dy += 20) await page.mouse.move(x, y + dy);
      await page.mouse.up();
      const notice = page.locator("[data-key=files-refresh-failed]");
      await expect(notice).toContainText(texts.failed);
      await expect(card).toBeVisible();
      // The mouse came up over a card: that was no tap on it.
      await expect(page.locator("[data-key=details-card]")).toHaveCount(0);
      // One read from the touch and one from the mouse: the refused read counts too, and it must
      // not have been repeated by itself.
      expect(reads()).toBe(before + 2);
      // Run while the failure notice is showing, so the notice is checked along with the list.
      expect(await seriousViolations(page)).toEqual([]);
      await page.screenshot({ path: `e2e-artifacts/faults/files-refresh-failed-${lang}.png` });
    });
  });
}
