import { expect, test, type Page } from "@playwright/test";
import { signInMember } from "./member-sign-in";
import { answerOf, settled, severeFindings } from "./sign-in-steps";

// The built app's screens that load as their own chunks, when a chunk's
// download fails: the page says so, keeps its way back, and a retry opens it.
const origin = () => process.env["QV_E2E_ORIGIN"] ?? "";

test.use({ testIdAttribute: "data-key", locale: "en-US", viewport: { width: 360, height: 800 } });

/** Fails every download of the matching chunk until the returned switch lets them through. */
async function failChunk(page: Page, chunk: RegExp): Promise<() => void> {
  let failing = true;
  await page.route(chunk, (route) => (failing ? route.abort() : route.continue()));
  return () => {
    failing = false;
  };
}

test("registration whose code fails to download: a retry page with a way back, then the page", async ({
  page,
}) => {
  const letThrough = await failChunk(page, /\/assets\/register-screen-[^/]*\.js$/);
  await page.goto(`${origin()}/`);
  await page.getByTestId("auth-open-register").click();
  const failed = page.getByTestId("lazy-screen-failed");
  await expect(failed).toContainText("The page did not load");
  await settled(page);
  await page.screenshot({ path: "e2e-artifacts/code-download-register-failed-360.png" });
  expect(await severeFindings(page)).toEqual([]);

  // Back returns to the sign-in screen; opening again shows the failure again.
  await page.getByTestId("register").getByTestId("back").click();
  await expect(page.getByTestId("register")).toHaveCount(0);
  await page.getByTestId("auth-open-register").click();
  await expect(failed).toBeVisible();

  letThrough();
  await page.getByTestId("connected-retry").press("Enter");
  await expect(page.getByRole("heading", { name: "Create account" })).toBeFocused();
});

test("a sign-in whose session code fails to download: a retry page, then the home", async ({
  page,
}) => {
  const letThrough = await failChunk(page, /\/assets\/session-graph-[^/]*\.js$/);
  await page.goto(`${origin()}/`);
  await page.getByTestId("auth-email").fill("member@example.com");
  await page.getByTestId("auth-password").fill("Member-pass-2026");
  await page.getByTestId("auth-captcha").fill(await answerOf(page));
  await page.getByTestId("auth-captcha").press("Enter");
  await expect(page.getByTestId("session-graph-failed")).toContainText("The page did not load");
  await settled(page);
  await page.screenshot({ path: "e2e-artifacts/code-download-session-failed-360.png" });
  expect(await severeFindings(page)).toEqual([]);

  letThrough();
  await page.getByTestId("connected-retry").click();
  await expect(page.getByTestId("main-dock")).toBeVisible();
});

test("a restored session whose home fails to download: a retry page, then the home", async ({
  page,
}) => {
  await signInMember(page, origin());
  const letThrough = await failChunk(page, /\/assets\/connected-home-[^/]*\.js$/);
  await page.reload();
  await expect(page.getByTestId("lazy-screen-failed")).toBeVisible();
  // The home is the first page: there is nowhere to go back to.
  await expect(page.getByTestId("back")).toHaveCount(0);
  letThrough();
  await page.getByTestId("connected-retry").click();
  await expect(page.getByTestId("main-dock")).toBeVisible();
});

// The chunks of the home's later tabs and pages, and of the session graph's community part.
const laterChunks = {
  articles: /\/assets\/home-tab-articles-[^/]*\.js$/,
  notifications: /\/assets\/home-tab-notifications-[^/]*\.js$/,
  settings: /\/assets\/home-tab-settings-[^/]*\.js$/,
  upload: /\/assets\/home-page-upload-[^/]*\.js$/,
  account: /\/assets\/home-page-account-[^/]*\.js$/,
  support: /\/assets\/home-page-support-[^/]*\.js$/,
  details: /\/assets\/file-details-screen-[^/]*\.js$/,
  community: /\/assets\/session-community-[^/]*\.js$/,
} as const;
type LaterChunk = keyof typeof laterChunks;

test("the file list shows without the other tabs' code; each tab and page downloads and runs its code once", async ({
  page,
}) => {
  await signInMember(page, origin());
  // The signed-in page may still be downloading its later code while idle:
  // leave it before counting, so that only the next page's downloads count.
  const home = page.url();
  await page.goto("about:blank");
  // Every later chunk is held at the network until the list stands.
  const held: (() => void)[] = [];
  let holding = true;
  await page.route(
    (url) => Object.values(laterChunks).some((chunk) => chunk.test(url.pathname)),
    (route) => {
      if (!holding) return route.continue();
      held.push(() => void route.continue());
    },
  );
  // The app downloads a chunk's files (a fetch) before the module runs from
  // them (a script request, which the HTTP cache answers where routing
  // does not switch it off, as here).
  const downloads = new Map<LaterChunk, number>();
  const runs = new Map<LaterChunk, number>();
  page.on("request", (request) => {
    const path = new URL(request.url()).pathname;
    const kind = request.resourceType() === "script" ? runs : downloads;
    for (const [name, chunk] of Object.entries(laterChunks) as [LaterChunk, RegExp][]) {
      if (chunk.test(path)) kind.set(name, (kind.get(name) ?? 0) + 1);
    }
  });
  await page.goto(home);
  await expect(page.getByTestId(/^file-\d+$/).first()).toBeVisible();
  await expect(page.getByTestId("main-dock")).toBeVisible();
  await expect(page.getByTestId("lazy-screen-loading")).toHaveCount(0);

  holding = false;
  for (const release of held.splice(0)) release();
  const noLoading = () => expect(page.getByTestId("lazy-screen-loading")).toHaveCount(0);
  // Every tab twice, then each page above the home.
  for (const [entry, shown] of [
    ["dock-articles", "request-refresh"],
    ["dock-alerts", "notification-refresh"],
    ["dock-settings", "settings-scroll"],
    ["dock-files", "files-search"],
    ["dock-articles", "request-refresh"],
    ["dock-alerts", "notification-refresh"],
    ["dock-settings", "settings-scroll"],
  ] as const) {
    await page.getByTestId(entry).click();
    await expect(page.getByTestId(shown)).toBeVisible();
    await noLoading();
  }
  await page.getByTestId("connected-account").click();
  await expect(page.getByTestId("account-profile")).toBeVisible();
  await page.goBack();
  await page.getByTestId("settings-support").click();
  await expect(page.getByTestId("support-chat-entry")).toBeVisible();
  await page.goBack();
  await page.getByTestId("upload-destination").click();
  await expect(page.getByTestId("upload-page")).toBeVisible();
  await page.goBack();
  await page.getByTestId("dock-files").click();
  await page
    .getByTestId(/^file-\d+$/)
    .first()
    .click();
  await expect(page.getByTestId("details-card")).toBeVisible();
  await noLoading();

  const once = Object.fromEntries(Object.keys(laterChunks).map((name) => [name, 1]));
  expect(Object.fromEntries(downloads)).toEqual(once);
  expect(Object.fromEntries(runs)).toEqual(once);
});

test("a tab and a page whose code fails to download: a retry in their place, then the screen", async ({
  page,
}) => {
  await signInMember(page, origin());
  const settingsThrough = await failChunk(page, laterChunks.settings);
  const uploadThrough = await failChunk(page, laterChunks.upload);
  await page.reload();
  await page.getByTestId("dock-settings").click();
  // In the tab, under the home's bar: a panel, with the dock still there.
  const failed = page.getByTestId("lazy-screen-failed");
  await expect(failed).toContainText("The page did not load");
  await expect(page.getByTestId("main-dock")).toBeVisible();
  await expect(page.getByRole("heading", { level: 1 })).toHaveText("Settings");
  await settled(page);
  await page.screenshot({ path: "e2e-artifacts/code-download-tab-failed-360.png" });
  expect(await severeFindings(page)).toEqual([]);
  settingsThrough();
  await page.getByTestId("connected-retry").click();
  await expect(page.getByTestId("settings-scroll")).toBeVisible();

  // A page above the home keeps its way back.
  await page.getByTestId("upload-destination").click();
  const page2 = page.locator("section[data-key=upload-screen]");
  await expect(page2.getByTestId("lazy-screen-failed")).toBeVisible();
  await settled(page);
  await page.screenshot({ path: "e2e-artifacts/code-download-upload-failed-360.png" });
  await page2.getByTestId("back").click();
  await expect(page.locator("section[data-key=upload-screen]")).toHaveCount(0);
  // Its server choice was let go with the page: the entry opens it again.
  await page.getByTestId("upload-destination").click();
  await expect(page2.getByTestId("lazy-screen-failed")).toBeVisible();
  uploadThrough();
  await page2.getByTestId("connected-retry").click();
  await expect(page.getByTestId("upload-page")).toBeVisible();
});

test("a tab whose chunk arrives but a chunk it imports does not: a retry brings both", async ({
  page,
}) => {
  await signInMember(page, origin());
  // Shared by the notifications and the article requests, not the tab's own chunk.
  const letThrough = await failChunk(page, /\/assets\/community-page-parts-[^/]*\.js$/);
  await page.reload();
  await page.getByTestId("dock-alerts").click();
  await expect(page.getByTestId("lazy-screen-failed")).toContainText("The page did not load");
  letThrough();
  await page.getByTestId("connected-retry").click();
  await expect(page.getByTestId("notification-refresh")).toBeVisible();
  await page.getByTestId("dock-articles").click();
  await expect(page.getByTestId("request-refresh")).toBeVisible();
});

test("an idle download that failed leaves the tab to download on its first use", async ({
  page,
}) => {
  await signInMember(page, origin());
  let failing = true;
  let refused = 0;
  await page.route(laterChunks.settings, (route) => {
    if (!failing) return route.continue();
    refused += 1;
    return route.abort();
  });
  await page.reload();
  await expect(page.getByTestId("main-dock")).toBeVisible();
  // The home's idle preload met the failure before anyone asked for the tab.
  await expect.poll(() => refused).toBeGreaterThan(0);
  failing = false;
  await page.getByTestId("dock-settings").click();
  await expect(page.getByTestId("settings-scroll")).toBeVisible();
  await expect(page.getByTestId("lazy-screen-failed")).toHaveCount(0);
});

/** Lets a chunk download but never run: what a browser that keeps a failed module shows. */
async function neverRuns(page: Page, chunk: RegExp): Promise<() => void> {
  let failing = true;
  await page.route(chunk, (route) =>
    failing && route.request().resourceType() === "script" ? route.abort() : route.continue(),
  );
  return () => {
    failing = false;
  };
}

test("a page whose code downloads but will not run: after a retry, the app reloads, asking first when typed text would be lost", async ({
  page,
}) => {
  await signInMember(page, origin());
  const letThrough = await neverRuns(page, laterChunks.account);
  await page.reload();
  const openAccount = async () => {
    await page.getByTestId("dock-settings").click();
    await page.getByTestId("connected-account").click();
    await expect(page.getByTestId("lazy-screen-failed")).toBeVisible();
  };

  // Nothing would be lost: the retry reloads the app at once.
  await openAccount();
  const reloaded = page.waitForEvent("load");
  await page.getByTestId("connected-retry").click();
  await reloaded;
  await expect(page.getByTestId("main-dock")).toBeVisible();

  // Text typed into the file search would go with a reload: the page says so and waits.
  await page.getByTestId("files-search").fill("chapter");
  await openAccount();
  await page.getByTestId("connected-retry").click();
  const asking = page.getByTestId("lazy-screen-reload");
  await expect(asking).toContainText("Text you typed will be lost.");
  await settled(page);
  await page.screenshot({ path: "e2e-artifacts/code-download-reload-asks-360.png" });
  expect(await severeFindings(page)).toEqual([]);
  // The way back keeps the typed text.
  await page.getByTestId("back").click();
  await page.getByTestId("dock-files").click();
  await expect(page.getByTestId("files-search")).toHaveValue("chapter");

  await openAccount();
  await page.getByTestId("connected-retry").click();
  await expect(asking).toBeVisible();
  letThrough();
  const reloadedAgain = page.waitForEvent("load");
  await page.getByTestId("connected-reload").click();
  await reloadedAgain;
  await page.getByTestId("dock-settings").click();
  await page.getByTestId("connected-account").click();
  await expect(page.getByTestId("account-profile")).toBeVisible();
});
