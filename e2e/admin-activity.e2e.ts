import { expect, test } from "@playwright/test";
import { analyticsStandIn } from "./service/routes/admin-activity";
import { adminStandIn } from "./service/routes/admin-stand-in";
import {
  adminAccounts,
  adminAxeClean,
  adminShots,
  apiRequests,
  appearance,
  goBack,
  openAdministration,
  openAdminTile,
  signInAdmin,
  startAdminStandIn,
  type AdminStandIn,
} from "./admin-console";

// The activity area's pages in the built app: a super admin chooses periods
// on analytics and productivity, ends a session on the presence page and
// filters the activity log and the login log; each page is scanned and shot
// in both languages and appearances.

const SHOTS = "e2e-artifacts/admin-activity";
/**
 * Set in beforeAll, so code that uses it must run inside a test or hook, not while the module
 * loads.
 */
let standIn: AdminStandIn;

// The first test removes a session and the later ones see the result, so the order is fixed; a
// failure also skips the tests after it.
test.describe.configure({ mode: "serial" });
test.use({ testIdAttribute: "data-key", locale: "en-US", viewport: { width: 360, height: 800 } });

test.beforeAll(async () => {
  standIn = await startAdminStandIn();
});

test.afterAll(async () => {
  await standIn.stop();
});

test("the super admin reads analytics, presence and productivity", async ({ page }) => {
  test.setTimeout(150_000);
  await signInAdmin(page, standIn, adminAccounts.root);
  await appearance(page, "en", "light");
  await openAdministration(page);

  const analytics = await openAdminTile(page, "admin-analytics-entry");
  const total = analytics.getByTestId("admin-analytics-filtered-total");
  const chip = (value: string) => analytics.getByTestId(`admin-analytics-period-${value}`);
  await expect(total).toContainText("30");
  await expect(analytics.getByTestId("admin-analytics-filtered-completion")).toContainText("87.5%");
  await chip("7d").click();
  // The text match is partial, but "30" holds no 7, so this passes only after the new figure has
  // come in.
  await expect(total).toContainText("7");
  await expect(chip("7d")).toHaveAttribute("aria-pressed", "true");
  await chip("custom").click();
  const custom = page.getByRole("dialog", { name: "Custom period" });
  await custom.getByRole("textbox", { name: "from" }).fill("2026/01/01");
  await custom.getByRole("button", { name: "apply" }).click();
  await expect(custom).toContainText("Write the date as YYYY-MM-DD");
  await adminAxeClean(page, "analytics, custom period dialog");
  await adminShots(page, SHOTS, "analytics-custom-dialog-en-light");
  // A day that does not exist, then a start after the end: each named, nothing asked.
  await custom.getByRole("textbox", { name: "from" }).fill("2026-02-30");
  await custom.getByRole("button", { name: "apply" }).click();
  await expect(custom).toContainText("Write the date as YYYY-MM-DD");
  // With a real start date, the order of the two days is the one fault left to report.
  await custom.getByRole("textbox", { name: "from" }).fill("2026-02-28");
  await custom.getByRole("textbox", { name: "to" }).fill("2025-01-01");
  await custom.getByRole("button", { name: "apply" }).click();
  await expect(custom).toContainText("The end date is before the start date.");
  await adminShots(page, SHOTS, "analytics-custom-order-en-light");
  // No start index is passed, so this covers the whole request log: none of the three refused
  // attempts reached the service.
  expect(apiRequests(standIn).filter((line) => line.includes("range=custom"))).toEqual([]);
  await custom.getByRole("textbox", { name: "from" }).fill("2026-01-01");
  await custom.getByRole("textbox", { name: "to" }).fill("2026-01-31");
  await custom.getByRole("button", { name: "apply" }).click();
  await expect(total).toContainText("11");
  expect(apiRequests(standIn)).toContain(
    "GET /api/admin/analytics?range=custom&from=2026-01-01&to=2026-01-31",
  );
  await expect(chip("custom")).toHaveAttribute("aria-pressed", "true");
  // A period the service cannot answer: the chip stays on the figures' period, which says so.
  analyticsStandIn(standIn.service.state).failing.add("today");
  // The service fails for "today" alone. The figure 11 and the pressed chip must stay together, or
  // the total would be shown under a period it does not belong to.
  await chip("today").click();
  await expect(analytics.getByTestId("admin-analytics-period-failed")).toContainText(
    "could not be loaded",
  );
  await expect(chip("custom")).toHaveAttribute("aria-pressed", "true");
  await expect(chip("today")).toHaveAttribute("aria-pressed", "false");
  await adminShots(
    page,
    SHOTS,
    "analytics-period-failed-en-light",
    "admin-analytics-period-failed",
  );
  await expect(total).toContainText("11");
  analyticsStandIn(standIn.service.state).failing.clear();
  await analytics.getByTestId("admin-uploader-range-20d").click();
  await expect(analytics.getByTestId("admin-analytics-uploaders")).toContainText("Top of 20d");
  await goBack(page);

  const presence = await openAdminTile(page, "admin-presence-entry");
  await expect(presence.getByTestId("admin-presence-record-1")).toBeVisible();
  // Compares the full request line with its query, so other reads of the sessions do not count.
  const reads = () =>
    apiRequests(standIn).filter((r) => r === "GET /api/admin/sessions?limit=200&active_only=true")
      .length;
  const before = reads();
  // Record keys are positions, not ids. Of two records the first is ended, so the other moves up
  // from 1 to 0: record 1 disappears, and record 0 is then the admin's.
  await presence.getByTestId("admin-presence-record-0-disconnect-connection").click();
  await expect(presence.getByTestId("admin-presence-record-1")).toHaveCount(0);
  // Exactly one more read: none would mean that the row was removed without asking the service
  // again, two that the list was loaded twice.
  expect(reads()).toBe(before + 1);
  expect(adminStandIn(standIn.service.state).writes.map((w) => `${w.method} ${w.path}`)).toContain(
    "DELETE /api/admin/sessions/sess_member_0001",
  );
  await expect(presence.getByTestId("admin-presence-record-0-email")).toContainText(
    "admin@example.com",
  );
  await goBack(page);

  const productivity = await openAdminTile(page, "admin-productivity-entry");
  // The figure goes from 4 to 21 with the period; neither text contains the other, so the partial
  // match can tell them apart.
  await expect(productivity.getByTestId("admin-productivity-record-0-handled")).toContainText("4");
  await productivity.getByTestId("admin-productivity-period-control").click();
  const choice = page.getByRole("dialog", { name: "Choose a period" });
  await expect(choice).toBeVisible();
  await adminAxeClean(page, "productivity, period choice");
  await adminShots(page, SHOTS, "productivity-period-choice-en-light");
  await choice.getByRole("button", { name: "Last 7 days" }).click();
  await expect(productivity.getByTestId("admin-productivity-record-0-handled")).toContainText("21");
  await expect(productivity.getByTestId("admin-productivity-scope-period")).toContainText(
    "Last 7 days",
  );
  expect(apiRequests(standIn)).toContain("GET /api/admin/admin-productivity?range=7d");
  await goBack(page);
});

test("the super admin filters both logs", async ({ page }) => {
  test.setTimeout(120_000);
  await signInAdmin(page, standIn, adminAccounts.root);
  await appearance(page, "en", "light");
  await openAdministration(page);

  const activity = await openAdminTile(page, "admin-activity-logs-entry");
  await expect(activity.getByTestId("admin-activity-logs-matches")).toContainText("2");
  await activity.getByTestId("admin-activity-logs-action-BAN_USER").click();
  await expect(activity.getByTestId("admin-activity-logs-matches")).toContainText("1");
  await expect(activity.getByTestId("admin-activity-logs-record-0-action")).toContainText(
    "Ban user",
  );
  // The action filter is still on, so the search narrows the one entry left to none.
  await activity.getByRole("textbox", { name: "Search" }).fill("nobody");
  await expect(activity.getByTestId("admin-activity-logs-empty-state")).toContainText(
    "No matching results in the displayed data.",
  );
  // The total counts the entries loaded, not those that match: it stays at 2 while the matches go
  // from 2 to 1 to none.
  await expect(activity.getByTestId("admin-activity-logs-total")).toContainText("2");
  await goBack(page);

  const logins = await openAdminTile(page, "admin-login-logs-entry");
  await logins.getByTestId("admin-login-logs-status-wrongPassword").click();
  await expect(logins.getByTestId("admin-login-logs-matches")).toContainText("1");
  await expect(logins.getByTestId("admin-login-logs-record-0-status")).toContainText(
    "Incorrect password",
  );
  // Replaces the wrong-password filter; otherwise the search would look just in that one entry.
  await logins.getByTestId("admin-login-logs-status-null").click();
  // Part of an e-mail address, in capitals, finds Sara Super's entry: the search ignores case and
  // is not limited to the name shown.
  await logins.getByRole("textbox", { name: "Search" }).fill("ROOT@");
  await expect(logins.getByTestId("admin-login-logs-matches")).toContainText("1");
  await expect(logins.getByTestId("admin-login-logs-record-0-user")).toContainText("Sara Super");
  await goBack(page);
});

/** Each page, with the part that shows once its read has landed (shot again in view). */
const PAGES = [
  ["admin-activity-logs-entry", "admin-activity-logs-ledger"],
  ["admin-login-logs-entry", "admin-login-logs-ledger"],
  ["admin-analytics-entry", "admin-analytics-uploaders"],
  ["admin-presence-entry", "admin-presence-record-0"],
  ["admin-productivity-entry", "admin-productivity-ledger"],
] as const;

/** The dialog a page opens, by tile: the control that opens it and its own key. */
const DIALOGS: Partial<Record<string, { readonly opener: string; readonly key: string }>> = {
  "admin-analytics-entry": {
    opener: "admin-analytics-period-custom",
    key: "admin-analytics-custom",
  },
  "admin-productivity-entry": {
    opener: "admin-productivity-period-control",
    key: "admin-productivity-period-choice",
  },
};

for (const lang of ["ar", "en"] as const) {
  test(`the activity pages in ${lang}, light and dark: axe-clean, and shot at 360 and 1280 px`, async ({
    page,
  }) => {
    test.setTimeout(300_000);
    await signInAdmin(page, standIn, adminAccounts.root);
    for (const theme of ["light", "dark"] as const) {
      await appearance(page, lang, theme);
      await openAdministration(page);
      for (const [key, ready] of PAGES) {
        // Strips both ends, which is why the pattern needs the `g` flag: "admin-login-logs-entry"
        // becomes "login-logs".
        const name = key.replace(/^admin-|-entry$/g, "");
        await openAdminTile(page, key);
        await expect(page.getByTestId(ready)).toBeVisible();
        // The page itself is shot in each appearance. The condition below adds the records for
        // Arabic dark (true, true) and English light (false, false), so each language and each
        // theme is covered once.
        await adminShots(page, SHOTS, `${name}-${lang}-${theme}`);
        // The records too, in two of the appearances.
        if ((lang === "ar") === (theme === "dark"))
          await adminShots(page, SHOTS, `${name}-records-${lang}-${theme}`, ready);
        await adminAxeClean(page, `${name}, ${lang} ${theme}`);
        const dialog = DIALOGS[key];
        if (dialog !== undefined) {
          await page.getByTestId(dialog.opener).click();
          await expect(page.getByTestId(dialog.key)).toBeVisible();
          await adminAxeClean(page, `${name} dialog, ${lang} ${theme}`);
          await adminShots(page, SHOTS, `${name}-dialog-${lang}-${theme}`);
          await page.getByTestId(`${dialog.key}-cancel`).click();
          // The dialog must be gone, so that the step back leaves the page itself.
          await expect(page.getByTestId(dialog.key)).toHaveCount(0);
        }
        await goBack(page);
      }
      // Leaves the administration area, so the next theme is set from where the first one was.
      await goBack(page);
    }
  });
}
