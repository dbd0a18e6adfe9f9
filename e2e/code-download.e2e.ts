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
