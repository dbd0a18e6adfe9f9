import { expect, test } from "@playwright/test";
import {
  adminAccounts,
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

// The activity area's pages in the built app: a super admin filters the
// activity log and the login log; each page is scanned and shot in both
// languages and appearances.

const SHOTS = "e2e-artifacts/admin-activity";
let standIn: AdminStandIn;

test.describe.configure({ mode: "serial" });
test.use({ testIdAttribute: "data-key", locale: "en-US", viewport: { width: 360, height: 800 } });

test.beforeAll(async () => {
  standIn = await startAdminStandIn();
});

test.afterAll(async () => {
  await standIn.stop();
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
  await activity.getByRole("textbox", { name: "Search" }).fill("nobody");
  await expect(activity.getByTestId("admin-activity-logs-empty-state")).toContainText(
    "No matching results in the displayed data.",
  );
  await expect(activity.getByTestId("admin-activity-logs-total")).toContainText("2");
  await goBack(page);

  const logins = await openAdminTile(page, "admin-login-logs-entry");
  await logins.getByTestId("admin-login-logs-status-wrongPassword").click();
  await expect(logins.getByTestId("admin-login-logs-matches")).toContainText("1");
  await expect(logins.getByTestId("admin-login-logs-record-0-status")).toContainText(
    "Incorrect password",
  );
  await logins.getByTestId("admin-login-logs-status-null").click();
  await logins.getByRole("textbox", { name: "Search" }).fill("ROOT@");
  await expect(logins.getByTestId("admin-login-logs-matches")).toContainText("1");
  await expect(logins.getByTestId("admin-login-logs-record-0-user")).toContainText("Sara Super");
  await goBack(page);
});

for (const lang of ["ar", "en"] as const) {
  test(`the log pages in ${lang}, light and dark: axe-clean, and shot at 360 and 1280 px`, async ({
    page,
  }) => {
    test.setTimeout(180_000);
    await signInAdmin(page, standIn, adminAccounts.root);
    for (const theme of ["light", "dark"] as const) {
      await appearance(page, lang, theme);
      await openAdministration(page);
      for (const key of ["admin-activity-logs-entry", "admin-login-logs-entry"]) {
        const name = key.replace(/^admin-|-entry$/g, "");
        await openAdminTile(page, key);
        await expect(page.getByTestId(`admin-${name}-ledger`)).toBeVisible();
        await adminShots(page, SHOTS, `${name}-${lang}-${theme}`);
        // The records too, in two of the appearances.
        if ((lang === "ar") === (theme === "dark"))
          await adminShots(page, SHOTS, `${name}-ledger-${lang}-${theme}`, `admin-${name}-ledger`);
        await adminAxeClean(page, `${name}, ${lang} ${theme}`);
        await goBack(page);
      }
      await goBack(page);
    }
  });
}
