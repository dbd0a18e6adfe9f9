import { expect, test, type Page } from "@playwright/test";
import {
  ADMIN_APPEARANCES,
  adminAccounts,
  adminAxeClean as axeClean,
  adminShots,
  appearance,
  goBack,
  openAdministration,
  openAdminTile,
  signInAdmin,
  startAdminStandIn,
  type AdminStandIn,
} from "./admin-console";
import { settingsExport } from "./service/routes/admin-configuration";

// The settings export and the settings hub in the built app, for the super
// admin: an export that holds an integer of 20 digits is shown and copied
// with every digit as the service sent it, and the hub's support shortcut
// opens the bare desk, which says that nothing was read rather than that
// there are no conversations. Both pages axe-clean and shot in each
// appearance.

const SHOTS = "e2e-artifacts/admin-hub";
const BIG = "12345678901234567891";
const NOT_READ = "Data has not been loaded. There is no verified result to show.";
let standIn: AdminStandIn;

test.describe.configure({ mode: "serial" });
test.use({ testIdAttribute: "data-key", locale: "en-US", viewport: { width: 360, height: 800 } });

test.beforeAll(async () => {
  standIn = await startAdminStandIn();
  settingsExport(standIn.service.state).text =
    `{"app":"qv","version":1,"exported_at":null,` +
    `"sections":{"site_settings":[{"key":"max_upload_bytes","value":${BIG}},` +
    `{"key":"ratio","value":1.50}]}}`;
});

test.afterAll(async () => {
  await standIn.stop();
});

/** Opens the settings hub's support shortcut: the bare desk. */
async function openBareSupport(page: Page) {
  const hub = await openAdminTile(page, "admin-app-settings-entry");
  await hub.getByTestId("admin-app-settings-support").click();
  const desk = page.locator("section[data-key=admin-app-settings-support-page]");
  await expect(desk.getByTestId("admin-support-scroll")).toBeVisible();
  return desk;
}

test("the export keeps every digit, and the hub's bare support desk says nothing was read", async ({
  page,
}) => {
  test.setTimeout(300_000);
  await signInAdmin(page, standIn, adminAccounts.root);
  await appearance(page, "en", "light");
  await openAdministration(page);

  // The export: shown with the service's digits, copied, and pasted as copied.
  const transfer = await openAdminTile(page, "admin-settings-transfer-entry");
  await transfer.getByTestId("admin-settings-transfer-export-action").click();
  const exported = transfer.getByTestId("admin-settings-transfer-export-text");
  await expect(exported).toHaveValue(
    [
      "{",
      '  "app": "qv",',
      '  "version": 1,',
      '  "exported_at": null,',
      '  "sections": {',
      '    "site_settings": [',
      "      {",
      '        "key": "max_upload_bytes",',
      `        "value": ${BIG}`,
      "      },",
      "      {",
      '        "key": "ratio",',
      '        "value": 1.50',
      "      }",
      "    ]",
      "  }",
      "}",
    ].join("\n"),
  );
  // The page's policy keeps scripts off the clipboard: what was copied shows where it is pasted.
  await exported.focus();
  await page.keyboard.press("ControlOrMeta+A");
  await page.keyboard.press("ControlOrMeta+C");
  const pasted = transfer.getByTestId("admin-settings-transfer-import-text");
  await pasted.focus();
  await page.keyboard.press("ControlOrMeta+V");
  await expect(pasted).toHaveValue(await exported.inputValue());
  await expect(pasted).toHaveValue(new RegExp(`"value": ${BIG}\n`));
  await axeClean(page, "the settings transfer page with a 20-digit export");
  await goBack(page);

  // The hub's support shortcut: the bare desk reads nothing and says so.
  let desk = await openBareSupport(page);
  await expect(desk.getByTestId("admin-support-count")).toContainText(
    "Conversation count is unknown.",
  );
  await expect(desk.getByText(NOT_READ)).toBeVisible();
  await expect(desk.getByText("No conversations")).toHaveCount(0);
  await expect(desk.getByText("No items to show")).toHaveCount(0);
  await axeClean(page, "the bare support desk");
  await goBack(page);
  await goBack(page);

  for (const [lang, theme] of ADMIN_APPEARANCES) {
    await goBack(page);
    await appearance(page, lang, theme);
    await openAdministration(page);
    desk = await openBareSupport(page);
    await expect(desk.getByTestId("admin-read-unavailable")).toBeVisible();
    await axeClean(page, `the bare support desk, ${lang} ${theme}`);
    await adminShots(page, SHOTS, `bare-support-${lang}-${theme}`);
    await goBack(page);
    await goBack(page);
    const opened = await openAdminTile(page, "admin-settings-transfer-entry");
    await opened.getByTestId("admin-settings-transfer-export-action").click();
    await expect(opened.getByTestId("admin-settings-transfer-export-text")).toHaveValue(
      new RegExp(`"value": ${BIG}`),
    );
    await axeClean(page, `the settings transfer page, ${lang} ${theme}`);
    await adminShots(page, SHOTS, `export-${lang}-${theme}`, "admin-settings-transfer-export-text");
    await goBack(page);
  }
});
