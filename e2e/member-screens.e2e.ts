/*
 * Drives the built app's member screens in a browser, in Arabic and English and in light and dark,
 * saving screenshots and gathering accessibility findings, small targets and console complaints.
 * The main walk creates its own account over HTTP, signs in through the form and passes one Walk
 * object to the screen helpers, which hand each screen to look. Findings collect in that object
 * and are asserted once at the end, so one bad screen does not hide the next. The signed-in
 * helpers start and finish where the main dock can be clicked, which lets them follow one another.
 * Further tests measure a short window, chip rows, the support chat and focus rings.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import AxeBuilder from "@axe-core/playwright";
import { expect, test, type APIRequestContext, type Locator, type Page } from "@playwright/test";
import { localizationsFor, type AppLocalizations } from "../src/l10n/app-localizations";
import "../src/l10n/all-texts.testkit";
import { signInThroughApi, signOut, submitSignIn } from "./member-sign-in";
import { writePatternFile } from "./pattern-file";
import { settled } from "./sign-in-steps";
import { smallTargets } from "./small-targets";

// Every member screen as a demanding designer meets it, in the built app
// against the shared stand-in: with an account of its own per walk, so
// nothing here changes what other tests read of the seeded member.

const origin = () => process.env["QV_E2E_ORIGIN"] ?? "";
const SHOTS = "e2e-artifacts/design";
const PASSWORD = "Design-pass-2026";

// Tests of this file may run at once in separate worker processes, so module variables such as the
// account counter are not shared between them.
test.describe.configure({ mode: "parallel" });
// getByTestId looks up data-key here, not Playwright's default attribute. The 360 by 780 window is
// also the size that look puts back after its screenshots.
test.use({ testIdAttribute: "data-key", viewport: { width: 360, height: 780 } });

type Lang = "ar" | "en";
/**
 * The browser context takes the full tag, while the app's texts, its settings buttons and the
 * screenshot names use the short key.
 */
const locales: Readonly<Record<Lang, string>> = { ar: "ar-EG", en: "en-US" };

/**
 * The ids are the server's own and become part of test ids: file 17 is found as "file-17". Both
 * arrays are read by position: files[0] is awaited in the list, files[1] is the one opened for
 * details.
 */
interface Member {
  readonly email: string;
  readonly files: readonly number[];
  readonly toRate: number;
  readonly toReopen: number;
  readonly requests: readonly number[];
}

/**
 * Counts accounts within one worker process only; the process id in the address keeps workers
 * apart.
 */
let made = 0;

/**
 * A member with files in several statuses, finished requests, unread
 * notifications, eight requests of one status (each must read apart) and a
 * conversation long enough to scroll, one of its messages in Latin letters.
 */
async function newMember(request: APIRequestContext, tag: string): Promise<Member> {
  const email = `design-${tag}-${process.pid}-${++made}@example.com`;
  const created = await request.post(`${origin()}/api/stand-in/sample-members`, {
    data: { email, password: PASSWORD, name: tag === "ar" ? "منى المراجِعة" : "Mona Reviewer" },
  });
  expect(created.status()).toBe(201);
  const sample = (await created.json()) as { files: number[]; to_rate: number; to_reopen: number };
  // The articles and the support messages below are posted as this member, so the account must
  // exist and have a token before either is created.
  const { token } = await signInThroughApi(request, origin(), email, PASSWORD);
  const headers = { authorization: `Bearer ${token}` };
  const requests: number[] = [];
  // Awaiting each post in turn keeps the ids in topic order, so requests[0] is the "Nile" request
  // that homeTabs opens.
  for (const topic of ["Nile", "Aswan_Dam", "Luxor", "Giza", "Siwa", "Dahab", "Faiyum", "Karnak"]) {
    const answer = await request.post(`${origin()}/api/stand-in/articles`, {
      headers,
      data: { status: "new", article_url: `https://wiki.example/${topic}` },
    });
    expect(answer.status()).toBe(201);
    requests.push(((await answer.json()) as { id: number }).id);
  }
  const start = await request.post(`${origin()}/api/support/start`, { headers, data: {} });
  const conversation = ((await start.json()) as { conversation_id: number }).conversation_id;
  // The last line is matched word for word by the tests that wait for the chat to load, so its
  // text must change there too.
  const lines = [
    "مرحباً، أرسلت ملف الأطروحة أمس.",
    "The upload finished (9.5 MB) but the status still says New.",
    "هل يمكنكم التحقق من الرابط النهائي؟",
    "شكراً جزيلاً.",
    "One more thing: the note field cut my text.",
    "أرجو الرد عند الإمكان.",
    "Last message, the newest one.",
  ];
  // Sent one after another: posting them together could let another message arrive last, and the
  // chat tests rely on which one is newest.
  for (const message of lines) {
    const sent = await request.post(`${origin()}/api/support/message`, {
      headers,
      data: { conversation_id: conversation, message },
    });
    expect(sent.status()).toBe(200);
  }
  return {
    email,
    files: sample.files,
    toRate: sample.to_rate,
    toReopen: sample.to_reopen,
    requests,
  };
}

async function signIn(page: Page, member: Member): Promise<void> {
  await page.goto(`${origin()}/`);
  await submitSignIn(page, member.email, PASSWORD);
  // Callers click the dock straight after this returns, so the wait for it marks the end of
  // signing in.
  await expect(page.getByTestId("main-dock")).toBeVisible();
}

/** Every finding of axe-core, of any impact, once the page is at rest. */
async function findings(page: Page): Promise<string[]> {
  await settled(page);
  const scan = await new AxeBuilder({ page }).analyze();
  // One string per broken rule, with all its elements: a rule failing on two nodes reads like
  // "color-contrast (serious): .a, .b".
  return scan.violations.map(
    (v) => `${v.id} (${v.impact ?? "?"}): ${v.nodes.map((n) => n.target.join(" ")).join(", ")}`,
  );
}

/** The scroller of the page in view, when one scrolls. */
function pageScroller(page: Page): Promise<number> {
  // Returns the largest vertical overflow in pixels, or 0 when nothing scrolls. A scroller with
  // 1400 of content in a 700 high box gives 700.
  return page.evaluate(() => {
    let overflow = 0;
    for (const element of document.querySelectorAll<HTMLElement>("*")) {
      // closest also tests the element itself. Pages lower in the stack stay in the document, and
      // their scrollers would otherwise count towards the page in view.
      if (element.closest("[hidden], [inert]") !== null) continue;
      const style = getComputedStyle(element);
      // Content can be taller than its box without being scrollable by the user, so only boxes
      // styled to scroll are measured.
      if (!/(auto|scroll)/.test(style.overflowY)) continue;
      overflow = Math.max(overflow, element.scrollHeight - element.clientHeight);
    }
    return overflow;
  });
}

interface Walk {
  readonly page: Page;
  readonly lang: Lang;
  readonly l10n: AppLocalizations;
  /**
   * Only a label: setting it does not change the app. It must be kept in step with
   * chooseAppearance, or findings and screenshots carry the wrong theme.
   */
  theme: "light" | "dark";
  /**
   * The array itself is fixed but its contents grow; every look appends to it.
   */
  readonly problems: string[];
}

/** Scans a screen, measures its targets and shoots it at 360 and 1280, as tall as it runs. */
async function look(walk: Walk, name: string, { whole = true } = {}): Promise<void> {
  const { page } = walk;
  // Parks the pointer in the corner, so the control clicked last is not scanned or photographed in
  // its hover state.
  await page.mouse.move(0, 0);
  const label = `${name} ${walk.lang} ${walk.theme}`;
  // Recorded rather than asserted, so the walk goes on. Both checks run once, at the width the
  // page has on entry, before the loop changes it.
  walk.problems.push(...(await findings(page)).map((f) => `${label}: ${f}`));
  walk.problems.push(...(await smallTargets(page)).map((f) => `${label}: ${f}`));
  for (const width of [360, 1280]) {
    await page.setViewportSize({ width, height: 780 });
    if (whole) {
      const extra = await pageScroller(page);
      // Grows the window by what overflowed at 780, so the screenshot shows the whole page. An
      // overflow of 700 gives a height of 1480; one of 2000 would give 2780 and is held to 2400.
      await page.setViewportSize({ width, height: Math.min(780 + extra, 2400) });
    }
    await settled(page);
    // The theme and language in the name keep passes apart. The signed-out pages are seen again
    // after the dark pass, when the theme still reads "dark", so their first shots are not
    // overwritten.
    await page.screenshot({ path: `${SHOTS}/${name}-${walk.lang}-${walk.theme}-${width}.png` });
  }
  // The next screen's scan and target measurements expect the phone size again.
  await page.setViewportSize({ width: 360, height: 780 });
}

async function back(page: Page): Promise<void> {
  // The pages below keep theirs, hidden.
  await page.getByTestId("back").filter({ visible: true }).click();
}

async function closeDialog(page: Page): Promise<void> {
  await page.keyboard.press("Escape");
  // Waits until the dialog has left the document, so that the next click does not land on it.
  await expect(page.getByRole("dialog")).toHaveCount(0);
}

/**
 * Starts and ends on the sign-in form, and runs both before signing in and after signing out.
 */
async function signedOutPages(walk: Walk): Promise<void> {
  const { page } = walk;
  await expect(page.getByTestId("auth-email")).toBeVisible();
  await look(walk, "sign-in");
  await page.getByTestId("auth-open-register").click();
  await expect(page.getByTestId("register-submit")).toBeVisible();
  await look(walk, "register");
  await back(page);
  await page.getByTestId("auth-open-recovery").click();
  await expect(page.getByTestId("password-reset-email")).toBeVisible();
  await look(walk, "password-reset");
  await back(page);
  await expect(page.getByTestId("auth-email")).toBeVisible();
}

async function homeTabs(walk: Walk, member: Member): Promise<void> {
  const { page } = walk;
  await page.getByTestId("dock-files").click();
  await expect(page.getByTestId(`file-${member.files[0]}`)).toBeVisible();
  await look(walk, "files");
  await page.getByTestId("dock-articles").click();
  await expect(page.getByTestId(`request-${member.requests[0]}`)).toBeVisible();
  await look(walk, "article-requests");
  // Each row pairs a button prefix with the request that offers it, then the screenshot name. The
  // first two use an ordinary new request; rating and reopening need the sample requests set aside
  // for them. With toRate 9 the third button is "request-first-rating-9".
  for (const [key, id, dialog] of [
    ["request-details", member.requests[0]!, "article-details"],
    ["request-timeline", member.requests[0]!, "article-history"],
    ["request-first-rating", member.toRate, "article-rating"],
    ["request-reopen", member.toReopen, "article-reopen"],
  ] as const) {
    await page.getByTestId(`${key}-${id}`).click();
    await expect(page.getByRole("dialog")).toBeVisible();
    // Dialogs are shot at the plain window height; stretching the window to fit the page behind
    // would change how the dialog sits.
    await look(walk, dialog, { whole: false });
    await closeDialog(page);
  }
  await page.getByTestId("request-tab-0").click();
  await expect(page.getByTestId("request-url")).toBeVisible();
  await look(walk, "article-form");
  // Goes back to the list tab, because the next theme's pass expects a request row as soon as it
  // opens this part of the dock.
  await page.getByTestId("request-tab-1").click();
  await page.getByTestId("dock-alerts").click();
  // The wait is for the refresh button to be enabled, not merely present, before the screen is
  // scanned.
  await expect(page.getByTestId("notification-refresh")).toBeEnabled();
  await look(walk, "notifications");
  await page.getByTestId("dock-settings").click();
  await look(walk, "settings");
}

async function fileDetails(walk: Walk, member: Member): Promise<void> {
  const { page } = walk;
  await page.getByTestId("dock-files").click();
  // The completed file: its final link, its actions, a history.
  await page.getByTestId(`file-${member.files[1]}`).click();
  await expect(page.getByTestId("details-card")).toBeVisible();
  await look(walk, "file-details");
  for (const action of ["editDetails", "reportLink", "redownload", "finalLink"]) {
    const open = page.getByTestId(`member-action-open-${action}`);
    // count reads the page at once without waiting, which works because the details card is
    // already on screen. An action this file does not offer is skipped without failing the walk.
    if ((await open.count()) === 0) continue;
    await open.click();
    await expect(page.getByRole("dialog")).toBeVisible();
    await look(walk, `file-action-${action}`, { whole: false });
    await closeDialog(page);
  }
  await page.getByTestId("messages-tab").click();
  await look(walk, "file-messages");
  await page.getByTestId("history-tab").click();
  await look(walk, "file-history");
  await back(page);
}

async function account(walk: Walk): Promise<void> {
  const { page } = walk;
  await page.getByTestId("dock-settings").click();
  await page.getByTestId("connected-account").click();
  await expect(page.getByTestId("account-profile")).toBeVisible();
  const sections = page.getByRole("tablist").getByRole("tab");
  // The names must follow the order of the tabs on screen, since only the index picks the tab:
  // index 2 clicks the third tab and names its shot "account-sessions".
  for (const [index, name] of [
    "account-profile",
    "account-security",
    "account-sessions",
    "account-password",
  ].entries()) {
    await sections.nth(index).click();
    await look(walk, name);
  }
  await back(page);
}

async function support(walk: Walk): Promise<void> {
  const { page } = walk;
  await page.getByTestId("dock-settings").click();
  await page.getByTestId("settings-support").click();
  await expect(page.getByTestId("support-chat-entry")).toBeVisible();
  await look(walk, "support");
  await page.getByTestId("support-chat-entry").click();
  await expect(page.getByText("Last message, the newest one.")).toBeVisible();
  await look(walk, "chat", { whole: false });
  await back(page);
  await page.getByTestId("support-contact-entry").click();
  await expect(page.getByTestId("support-contact-message")).toBeVisible();
  await look(walk, "contact");
  // Two steps: the first returns from the contact page to the support hub, the second from the hub
  // to the settings, where the dock is.
  await back(page);
  await back(page);
}

async function upload(walk: Walk, file: string): Promise<void> {
  const { page, l10n } = walk;
  await page.getByTestId("upload-destination").click();
  await expect(page.getByTestId("upload-page")).toBeVisible();
  await look(walk, "upload");
  // The listener has to be in place before the click that opens the chooser, or the event could
  // pass unseen. Awaiting it here instead would hang, as the click would never come.
  const chooser = page.waitForEvent("filechooser");
  await page.getByTestId("upload-choose-file").click();
  await (await chooser).setFiles(file);
  await expect(page.getByTestId("upload-selected-name")).toBeVisible();
  await page
    .getByTestId("upload-note")
    .fill(walk.lang === "ar" ? "الفصل الثالث (نسخة منقحة)." : "Chapter three (revised).");
  // Found by its translated name, so walk.lang must match the language the app is showing.
  await expect(page.getByRole("combobox", { name: l10n.uploadServerMenu })).toBeVisible();
  await look(walk, "upload-picked");
  await page.getByTestId("upload-send").click();
  // The assertion retries until the text appears, so it also waits for the transfer to finish.
  await expect(page.getByTestId("upload-transfer-status")).toHaveText(l10n.uploadSent);
  await look(walk, "upload-transfer");
  await page.getByTestId("upload-transfer-close").click();
  await expect(page.getByTestId("upload-sent")).toBeInViewport();
  await look(walk, "upload-sent", { whole: false });
  await page.getByTestId("upload-mode-link").click();
  await look(walk, "upload-link");
  await back(page);
}

async function chooseAppearance(page: Page, lang: Lang, theme: "light" | "dark") {
  await page.getByTestId("dock-settings").click();
  await page.getByTestId(`settings-language-${lang}`).click();
  await page.getByTestId(`settings-theme-${theme}`).click();
  // The attribute shows that the theme has been applied; returning earlier could let look scan the
  // old colours.
  await expect(page.locator("[data-brightness]").first()).toHaveAttribute("data-brightness", theme);
}

for (const lang of ["ar", "en"] as const) {
  test.describe(`in ${lang}`, () => {
    test.use({ locale: locales[lang] });
    // One temporary folder per language block, made before its test runs and removed afterwards
    // even when the test fails.
    let folder: string;
    test.beforeAll(() => {
      folder = mkdtempSync(join(tmpdir(), "qv-design-"));
    });
    test.afterAll(() => rmSync(folder, { recursive: true, force: true }));

    test("every member screen, light and dark: no axe finding of any impact, every target 48 by 48, a clean console to the close", async ({
      page,
    }) => {
      test.setTimeout(480_000);
      // Hides the global console inside this test, so logging by that name is not possible here.
      // Both listeners are attached before the first page load, to catch start-up messages as
      // well.
      const console: string[] = [];
      page.on("console", (message) => {
        if (message.type() === "error" || message.type() === "warning")
          console.push(`${message.type()}: ${message.text().slice(0, 200)}`);
      });
      page.on("pageerror", (error) => console.push(`pageerror: ${error.message}`));
      const member = await newMember(page.request, lang);
      const file = join(folder, "chapter-3.pdf");
      writePatternFile(file, 300_000);
      const walk: Walk = { page, lang, l10n: localizationsFor(lang), theme: "light", problems: [] };

      await page.goto(`${origin()}/`);
      await signedOutPages(walk);
      await signIn(page, member);
      for (const theme of ["light", "dark"] as const) {
        // Set together with the real switch below, so that labels match what is on screen. The
        // same page and account serve both themes, so the dark pass also meets what the light pass
        // left, such as its upload.
        walk.theme = theme;
        await chooseAppearance(page, lang, theme);
        await homeTabs(walk, member);
        await fileDetails(walk, member);
        await account(walk);
        await support(walk);
        await upload(walk, file);
      }
      await signOut(page);
      await signedOutPages(walk);
      expect(walk.problems, "accessibility findings and small targets").toEqual([]);

      // Closing runs the page's own last steps (the session pauses): nothing may complain.
      await page.close({ runBeforeUnload: true });
      // With runBeforeUnload, close returns without waiting for the page to be gone, so this pause
      // leaves time for its last messages to reach the listeners.
      await new Promise((resolve) => setTimeout(resolve, 500));
      expect(console, "console errors and warnings").toEqual([]);
    });
  });
}

/** Scrolls every scroller of the page in view to its end. */
async function scrollToEnd(page: Page): Promise<void> {
  await page.evaluate(() => {
    for (const element of document.querySelectorAll<HTMLElement>("*")) {
      if (element.closest("[hidden], [inert]") !== null) continue;
      // The browser clamps the value to the furthest position: 1400 of content in a 700 high box
      // ends at 700. Unlike pageScroller this does not look at the overflow style, so clipped
      // boxes are moved too.
      if (element.scrollHeight > element.clientHeight) element.scrollTop = element.scrollHeight;
    }
  });
}

/** The control is in the window and nothing lies over its middle. */
async function expectReachable(page: Page, control: Locator, what: string): Promise<void> {
  // Null when the control is not visible, which the next line turns into a failure bearing the
  // page's name.
  const box = await control.boundingBox();
  expect(box, what).not.toBeNull();
  const viewport = page.viewportSize()!;
  expect(box!.y, what).toBeGreaterThanOrEqual(0);
  // In a 480 high window, a control at 440 that is 48 high ends at 488 and fails.
  expect(box!.y + box!.height, what).toBeLessThanOrEqual(viewport.height);
  const onTop = await control.evaluate(
    (element, point) => {
      // Asks the browser what is topmost at the control's centre. An icon or label inside the
      // control counts as the control itself, since contains also accepts descendants.
      const hit = document.elementFromPoint(point.x, point.y);
      return hit !== null && element.contains(hit);
    },
    { x: box!.x + box!.width / 2, y: box!.y + box!.height / 2 },
  );
  expect(onTop, `${what}: nothing covers it`).toBe(true);
}

test.describe("on a short phone screen", () => {
  test.use({ locale: "ar-EG", viewport: { width: 360, height: 480 } });

  test("every page above the home keeps its bar and back button in view at the end of its body", async ({
    page,
  }) => {
    const member = await newMember(page.request, "ar");
    await signIn(page, member);
    // Each entry holds a name for messages, the steps that open the page, and whether its body
    // must be longer than the window.
    const pages: readonly [string, () => Promise<void>, boolean][] = [
      [
        "file details",
        async () => {
          await page.getByTestId(`file-${member.files[1]}`).click();
          await expect(page.getByTestId("details-card")).toBeVisible();
        },
        true,
      ],
      [
        "upload",
        async () => {
          await page.getByTestId("upload-destination").click();
          await expect(page.getByTestId("upload-page")).toBeVisible();
        },
        true,
      ],
      [
        "account",
        async () => {
          await page.getByTestId("dock-settings").click();
          await page.getByTestId("connected-account").click();
          await expect(page.getByTestId("account-profile")).toBeVisible();
        },
        true,
      ],
      [
        "support",
        async () => {
          await page.getByTestId("dock-settings").click();
          await page.getByTestId("settings-support").click();
          await expect(page.getByTestId("support-chat-entry")).toBeVisible();
        },
        // Two tiles: short enough to need no scrolling.
        false,
      ],
    ];
    for (const [what, open, long] of pages) {
      await open();
      await settled(page);
      // Without this a page that fits the window would pass the checks below with nothing having
      // been scrolled.
      if (long) expect(await pageScroller(page), `${what} runs past the window`).toBeGreaterThan(0);
      await scrollToEnd(page);
      await expectReachable(page, page.getByTestId("back").filter({ visible: true }), what);
      await expectReachable(page, page.getByRole("banner").getByRole("heading"), what);
      await back(page);
      await expect(page.getByTestId("main-dock")).toBeVisible();
      // The next entry opens from the home, and the file row exists only under this dock item, so
      // each round ends there.
      await page.getByTestId("dock-files").click();
    }
    // The contact page and the chat, above the support hub.
    await page.getByTestId("dock-settings").click();
    await page.getByTestId("settings-support").click();
    await page.getByTestId("support-contact-entry").click();
    await settled(page);
    await scrollToEnd(page);
    await expectReachable(page, page.getByTestId("back").filter({ visible: true }), "contact");
    await back(page);
    await page.getByTestId("support-chat-entry").click();
    await expect(page.getByText("Last message, the newest one.")).toBeVisible();
    await settled(page);
    await expectReachable(page, page.getByTestId("back").filter({ visible: true }), "chat");
  });
});

test.describe("chip rows", () => {
  for (const lang of ["ar", "en"] as const) {
    test(`in ${lang} at 360: one line that scrolls sideways, from the start side, and keeps the selected chip in view`, async ({
      browser,
    }) => {
      // This test makes its own context instead of using the page fixture, and closes it at the
      // end.
      const context = await browser.newContext({
        locale: locales[lang],
        viewport: { width: 360, height: 780 },
        ignoreHTTPSErrors: true,
      });
      const page = await context.newPage();
      const member = await newMember(page.request, lang);
      await signIn(page, member);
      const rtl = lang === "ar";
      // The rows are locators, resolved only when used, so the account row can be named here
      // before its page has been opened.
      for (const [what, row, open] of [
        [
          "file filters",
          page.getByRole("group", { name: localizationsFor(lang).filesFiltersLabel }),
          () => Promise.resolve(),
        ],
        [
          "account sections",
          page.getByRole("tablist", { name: localizationsFor(lang).accountSections }),
          async () => {
            await page.getByTestId("dock-settings").click();
            await page.getByTestId("connected-account").click();
          },
        ],
      ] as const) {
        await open();
        await expect(row).toBeVisible();
        // A pushed page slides in: measure it at rest.
        await settled(page);
        const chips = row.getByRole(what === "file filters" ? "button" : "tab");
        const first = (await chips.first().boundingBox())!;
        const rowBox = (await row.boundingBox())!;
        // One line: the row is one chip high.
        expect(rowBox.height, what).toBeLessThanOrEqual(first.height + 1);
        const metrics = await row.evaluate((element) => ({
          scrollWidth: element.scrollWidth,
          clientWidth: element.clientWidth,
        }));
        expect(metrics.scrollWidth, `${what} runs past the window`).toBeGreaterThan(
          metrics.clientWidth,
        );
        // The first chip sits at the start side.
        if (rtl) expect(first.x + first.width, what).toBeGreaterThan(300);
        else expect(first.x, what).toBeLessThan(60);
        // The wheel scrolls it sideways.
        await row.hover();
        const scrolled = () => row.evaluate((element) => element.scrollLeft);
        // In a right-to-left row scrollLeft starts at 0 and goes negative, so the wheel turns the
        // other way. The check below is for "not 0" because the sign differs by language.
        await page.mouse.wheel(rtl ? -150 : 150, 0);
        await expect.poll(scrolled, what).not.toBe(0);
        // Back to the start without animation, since the positions read next are only useful if
        // the row is standing still.
        await row.evaluate((element) => element.scrollTo({ left: 0, behavior: "instant" }));
        // A chip cut by the row's end, chosen where it shows, scrolls in whole.
        const end = rtl ? rowBox.x : rowBox.x + rowBox.width;
        // All boxes are read in a single call, so they belong to the same scroll position.
        const boxes = await chips.evaluateAll((elements) =>
          elements.map((element) => {
            const box = element.getBoundingClientRect();
            return { left: box.left, right: box.right };
          }),
        );
        // The chip that straddles the row's end edge. With the end at 344, a chip from 310 to 380
        // is cut. A result of -1 means none is, and 0 would be the first chip.
        const cut = boxes.findIndex((box) => box.left < end && box.right > end);
        expect(cut, `${what}: a chip is cut at the end`).toBeGreaterThan(0);
        const shown = boxes[cut]!;
        // Clicks the middle of the visible part: from 310 to an end of 344 that is 327. A
        // locator's click would first scroll the chip into view, doing the very thing under test.
        await page.mouse.click(
          rtl ? (shown.right + end) / 2 : (shown.left + end) / 2,
          first.y + first.height / 2,
        );
        const chosen = chips.nth(cut);
        await expect(chosen).toHaveAttribute(
          what === "file filters" ? "aria-pressed" : "aria-selected",
          "true",
        );
        // Polled because the row may still be scrolling when the chip is already marked as chosen.
        await expect
          .poll(async () => {
            const box = (await chosen.boundingBox())!;
            return box.x >= rowBox.x && box.x + box.width <= rowBox.x + rowBox.width;
          }, what)
          .toBe(true);
        // Only the account row opened a page above the home; the filters have none to leave.
        if (what === "account sections") await back(page);
      }
      await context.close();
    });
  }
});

test("the chat opens at its newest message with the composer in view, and follows the member's own", async ({
  page,
}) => {
  const member = await newMember(page.request, "en");
  await signIn(page, member);
  await page.getByTestId("dock-settings").click();
  await page.getByTestId("settings-support").click();
  const chat = page.getByTestId("support-chat-scroll");
  // Pixels left below the visible part: 1000 of content, scrolled by 400 in a 600 high box, leaves
  // 0. The checks accept up to 1 because scrollTop can be fractional.
  const atEnd = () =>
    chat.evaluate((element) => element.scrollHeight - element.scrollTop - element.clientHeight);
  for (const visit of ["first", "again"]) {
    await page.getByTestId("support-chat-entry").click();
    const newest = page.getByText("Last message, the newest one.");
    await expect(newest, visit).toBeInViewport({ ratio: 1 });
    await expect.poll(atEnd, visit).toBeLessThanOrEqual(1);
    await expect(page.getByRole("textbox", { name: "Message" })).toBeInViewport({ ratio: 1 });
    await expect(page.getByTestId("support-send")).toBeInViewport({ ratio: 1 });
    // The second visit stays open, as the steps after the loop go on in the same chat.
    if (visit === "first") await back(page);
  }
  // Scrolled back to read, the member sends: the conversation shows the new message at its end.
  await chat.evaluate((element) => element.scrollTo({ top: 0, behavior: "instant" }));
  await page.getByRole("textbox", { name: "Message" }).fill("And a reply to myself, at the end.");
  await page.getByTestId("support-send").click();
  await expect(chat.getByText("And a reply to myself, at the end.")).toBeInViewport({ ratio: 1 });
  await expect.poll(atEnd).toBeLessThanOrEqual(1);
});

/**
 * How many pixels turned to the focus colour between two shots of one
 * control: a ring, not a state layer that only tints the control.
 */
async function ringPixels(page: Page, before: Buffer, after: Buffer): Promise<number> {
  return page.evaluate(
    async ([a, b]) => {
      // A throwaway element turns the custom property into a computed colour. It is placed under
      // the themed element so that it takes the current theme's value.
      const probe = document.createElement("span");
      probe.style.color = "var(--qv-primary)";
      document.querySelector("[data-brightness]")!.append(probe);
      // Takes the numbers out of the computed string: "rgb(20, 90, 160)" becomes [20, 90, 160], on
      // the same 0 to 255 scale as the canvas bytes.
      const ring = (getComputedStyle(probe).color.match(/[0-9.]+/g) ?? []).map(Number);
      probe.remove();
      // Decodes a PNG inside the page into a flat array with four bytes per pixel: red, green,
      // blue, alpha.
      const pixels = async (data: string) => {
        const image = new Image();
        image.src = `data:image/png;base64,${data}`;
        await image.decode();
        const canvas = new OffscreenCanvas(image.width, image.height);
        const context = canvas.getContext("2d")!;
        context.drawImage(image, 0, 0);
        return context.getImageData(0, 0, image.width, image.height).data;
      };
      const [one, two] = [await pixels(a), await pixels(b)];
      // Sum of the three channel differences, from 0 to 765, with alpha left out.
      const distance = (data: Uint8ClampedArray, i: number, to: readonly number[]) =>
        Math.abs(data[i]! - to[0]!) +
        Math.abs(data[i + 1]! - to[1]!) +
        Math.abs(data[i + 2]! - to[2]!);
      let changed = 0;
      for (let i = 0; i < one.length; i += 4) {
        // A pixel must both change and end near the focus colour. With a ring of (20, 90, 160),
        // white turning into it moves by 235 + 165 + 95 = 495 and counts. White tinted to (240,
        // 245, 250) moves by only 30 and does not. Pixels are paired by position, so both shots
        // must have the same size and framing.
        const moved = distance(two, i, [one[i]!, one[i + 1]!, one[i + 2]!]) > 48;
        if (moved && distance(two, i, ring) < 60) changed += 1;
      }
      return changed;
    },
    [before.toString("base64"), after.toString("base64")] as const,
  );
}

/** A shot of the control with room around it for a ring. */
async function around(page: Page, control: Locator): Promise<Buffer> {
  const box = (await control.boundingBox())!;
  await page.mouse.move(0, 0);
  await settled(page);
  // Six pixels are added on each side, since a ring may be drawn outside the box: a 100 by 32 chip
  // gives a 112 by 44 shot.
  return page.screenshot({
    clip: { x: box.x - 6, y: box.y - 6, width: box.width + 12, height: box.height + 12 },
  });
}

test.describe("keyboard focus", () => {
  for (const theme of ["light", "dark"] as const) {
    test(`every kind of chip, and a tile in its panel, shows a ring when the keyboard reaches it, in ${theme}`, async ({
      page,
    }) => {
      const member = await newMember(page.request, "en");
      await signIn(page, member);
      await chooseAppearance(page, "en", theme);
      // The order matters, because each step starts where the one before ended: "quick reason"
      // needs the articles section open, and "support tile" first leaves the account page.
      const chips: readonly [string, () => Promise<Locator>][] = [
        [
          "file filter",
          async () => {
            await page.getByTestId("dock-files").click();
            return page.getByTestId("filter-newFile");
          },
        ],
        [
          "request tab",
          async () => {
            await page.getByTestId("dock-articles").click();
            return page.getByTestId("request-tab-1");
          },
        ],
        [
          "quick reason",
          async () => {
            await page.getByTestId("request-tab-0").click();
            return page.getByRole("button", { name: "Broken link" });
          },
        ],
        [
          "account section",
          async () => {
            await page.getByTestId("dock-settings").click();
            await page.getByTestId("connected-account").click();
            return page.getByRole("tablist").getByRole("tab").first();
          },
        ],
        // Tiles fill a panel that clips what lies outside it.
        [
          "support tile",
          async () => {
            await back(page);
            await page.getByTestId("settings-support").click();
            return page.getByTestId("support-chat-entry");
          },
        ],
      ];
      for (const [what, find] of chips) {
        const chip = await find();
        await expect(chip).toBeVisible();
        await chip.scrollIntoViewIfNeeded();
        const before = await around(page, chip);
        // Focus from the keyboard: the control before it, then Tab.
        await chip.evaluate((element) => {
          // Focuses the control just before the chip in document order, so a single Tab should
          // land on it. Focus set by script straight on the chip might not count as keyboard focus
          // and could show no ring.
          const all = [...document.querySelectorAll<HTMLElement>("button, input, textarea")];
          all[all.indexOf(element as HTMLElement) - 1]?.focus();
        });
        await page.keyboard.press("Tab");
        // Confirms that Tab did land here; if the preceding control could not take focus, the
        // second shot would show some other state.
        await expect(chip, what).toBeFocused();
        const after = await around(page, chip);
        expect(await ringPixels(page, before, after), `${what} in ${theme}`).toBeGreaterThan(40);
      }
    });
  }

  // Needs no account: a refused answer on the sign-in form is enough to make the field invalid.
  test("a focused field that is invalid rings in the error colour, not the focus colour", async ({
    page,
  }) => {
    await page.goto(`${origin()}/`);
    await page.getByTestId("auth-email").fill("member@example.com");
    await page.getByTestId("auth-password").fill("Member-pass-2026");
    await page.getByTestId("auth-captcha").fill("999");
    await page.getByTestId("auth-captcha").press("Enter");
    const answer = page.getByTestId("auth-captcha");
    // Waits for the field to be marked invalid before focusing it, so that the styles read below
    // are those of both states together.
    await expect(answer).toHaveAttribute("aria-invalid", "true");
    await answer.focus();
    const colours = await answer.evaluate((element) => {
      const style = getComputedStyle(element);
      // The probe's colour comes back in the same computed form as the field's own styles, which
      // lets them be compared as plain strings.
      const probe = document.createElement("span");
      probe.style.color = "var(--qv-error)";
      element.parentElement!.append(probe);
      const error = getComputedStyle(probe).color;
      probe.remove();
      return { ring: style.boxShadow, border: style.borderColor, error };
    });
    expect(colours.border).toBe(colours.error);
    // The shadow string also carries offsets and sizes, so the colour is looked for within it,
    // whereas the border must equal it exactly.
    expect(colours.ring).toContain(colours.error);
  });
});
