import { expect, test, type Locator } from "@playwright/test";
import {
  ADMIN_APPEARANCES,
  adminAccounts,
  adminAxeClean,
  adminShots,
  apiRequests,
  appearance,
  goBack,
  openAdministration,
  openAdminTile,
  shownTiles,
  signInAdmin,
  startAdminStandIn,
  type AdminStandIn,
} from "./admin-console";
import { adminStandIn } from "./service/routes/admin-stand-in";

// The sessions, app users, security and re-download pages in the built app
// against the stand-in: one session signed out, two at once after the
// confirmation, a request approved and another rejected, an alert resolved,
// the events failing on their own, and an admin of one right seeing the
// sessions tile alone of the four. One sign-in per account.

const SHOTS = "e2e-artifacts/admin-sessions";
let standIn: AdminStandIn;

test.describe.configure({ mode: "serial" });
test.use({ testIdAttribute: "data-key", locale: "en-US", viewport: { width: 360, height: 800 } });

test.beforeAll(async () => {
  standIn = await startAdminStandIn();
  const admin = adminStandIn(standIn.service.state);
  admin.sessions.push(
    { token_id: "sess_guest_0003", email: "guest@example.com", is_active: true },
    { token_id: "sess_other_0004", email: "other@example.com", is_active: true },
  );
  admin.redownloads.push({ id: 62, file_id: 7002, status: "pending" });
  // This file's own stand-in: the one-right admin holds manage_sessions alone.
  const one = [...standIn.service.state.users.values()].find(
    (u) => u.email === adminAccounts.admin.email,
  );
  if (one !== undefined) one.permissions = { manage_sessions: true };
});

test.afterAll(async () => {
  await standIn.stop();
});

/** Each page's tile, and a record to bring into view for its second picture. */
const RECORDS = [
  ["sessions", "admin-sessions-record-0"],
  ["redownload", "admin-redownload-row-61"],
  ["security", "admin-security-alert-15"],
  ["app-users", "admin-app-user-record-0"],
] as const;

/** The admin writes that reached the stand-in, as "METHOD path". */
function writes(): string[] {
  return adminStandIn(standIn.service.state).writes.map((w) => `${w.method} ${w.path}`);
}

/** The sessions page's row whose e-mail is `email`. */
function sessionRow(sessions: Locator, email: string): Locator {
  return sessions.locator("[data-key^=admin-sessions-record-]").filter({ hasText: email });
}

test("the super admin signs sessions out, decides requests, resolves an alert, and the events fail alone", async ({
  page,
}) => {
  test.setTimeout(300_000);
  await signInAdmin(page, standIn, adminAccounts.root);
  await openAdministration(page);

  // The four pages with their records, in both languages and themes, at both widths.
  for (const [lang, theme] of ADMIN_APPEARANCES) {
    await goBack(page);
    await appearance(page, lang, theme);
    await openAdministration(page);
    for (const [tile, record] of RECORDS) {
      await openAdminTile(page, `admin-${tile}-entry`);
      await expect(page.getByTestId(`admin-${tile}-refresh`)).toBeEnabled();
      await adminShots(page, SHOTS, `${tile}-${lang}-${theme}`);
      await adminShots(page, SHOTS, `${tile}-record-${lang}-${theme}`, record);
      await adminAxeClean(page, `the ${tile} page, ${lang} ${theme}`);
      await goBack(page);
    }
  }
  await goBack(page);
  await appearance(page, "en", "light");
  await openAdministration(page);

  // One session: its DELETE, then the list read again without it.
  const sessions = await openAdminTile(page, "admin-sessions-entry");
  await expect(sessions.getByTestId("admin-sessions-loaded")).toContainText("4");
  await adminAxeClean(page, "the sessions page");
  const reads = () =>
    apiRequests(standIn).filter((l) => l.startsWith("GET /api/admin/sessions?")).length;
  const before = reads();
  await sessionRow(sessions, "member@example.com").getByRole("button").click();
  await expect(sessions.getByTestId("admin-sessions-loaded")).toContainText("3");
  expect(reads()).toBe(before + 1);
  expect(writes()).toContain("DELETE /api/admin/sessions/sess_member_0001");
  await expect(sessionRow(sessions, "member@example.com")).toHaveCount(0);

  // Two at once, after the confirmation names them.
  await sessionRow(sessions, "guest@example.com").getByRole("checkbox").check();
  await sessionRow(sessions, "other@example.com").getByRole("checkbox").check();
  await sessions.getByTestId("admin-sessions-bulk-revoke").click();
  const dialog = page.locator("dialog[data-key=admin-sessions-confirm]");
  await expect(dialog).toContainText("Log out 2 sessions?");
  await adminAxeClean(page, "the sign-out confirmation");
  await adminShots(page, SHOTS, "sessions-confirm-en-light");
  await dialog.getByTestId("admin-sessions-confirm-confirm").click();
  await expect(sessions.getByTestId("admin-sessions-loaded")).toContainText("1");
  const bulk = adminStandIn(standIn.service.state).writes.filter((w) => w.method === "POST");
  expect(bulk.map((w) => w.path)).toEqual(["/api/admin/sessions/revoke-bulk"]);
  expect((bulk[0]?.body as { token_ids: string[] }).token_ids.sort()).toEqual([
    "sess_guest_0003",
    "sess_other_0004",
  ]);
  await goBack(page);

  // Approve one request and reject the other: each a PUT, each followed by a read.
  const requests = await openAdminTile(page, "admin-redownload-entry");
  await expect(requests.getByTestId("admin-redownload-matches")).toContainText("2");
  await adminAxeClean(page, "the re-download page");
  await requests.getByTestId("admin-redownload-approve-61").click();
  await expect(requests.getByTestId("admin-redownload-matches")).toContainText("1");
  await requests.getByTestId("admin-redownload-reject-62").click();
  await expect(requests.getByTestId("admin-redownload-empty-state")).toBeVisible();
  const decisions = adminStandIn(standIn.service.state).writes.filter((w) => w.method === "PUT");
  expect(decisions).toEqual([
    { method: "PUT", path: "/api/admin/redownload-requests/61", body: { approve: true, note: "" } },
    {
      method: "PUT",
      path: "/api/admin/redownload-requests/62",
      body: { approve: false, note: "" },
    },
  ]);
  await requests.getByTestId("admin-redownload-filter-all").click();
  await expect(requests.getByTestId("admin-redownload-row-61")).toContainText("Approved");
  await expect(requests.getByTestId("admin-redownload-row-62")).toContainText("Rejected");
  await goBack(page);

  // Resolve the active alert; then the events alone fail on a refresh.
  const security = await openAdminTile(page, "admin-security-entry");
  await expect(security.getByTestId("admin-security-active-alerts")).toContainText("1");
  await adminAxeClean(page, "the security page");
  await security.getByTestId("admin-security-resolve-15").click();
  await expect(security.getByTestId("admin-security-active-alerts")).toContainText("0");
  expect(writes()).toContain("PUT /api/admin/security-alerts/15/status");
  standIn.service.inject({
    method: "GET",
    path: /^\/api\/admin\/security-events/,
    times: 1,
    reply: { status: 503, body: {} },
  });
  await security.getByTestId("admin-security-refresh").click();
  await expect(security.getByTestId("admin-security-events-state")).toContainText(
    "Security events could not be loaded",
  );
  await expect(security.getByTestId("admin-security-loaded-events")).toContainText("Not available");
  await adminAxeClean(page, "the security page without its events");
  await adminShots(page, SHOTS, "security-events-failed-en-light", "admin-security-events-state");
  await goBack(page);

  // The app installations, searched.
  const appUsers = await openAdminTile(page, "admin-app-users-entry");
  await expect(appUsers.getByTestId("admin-app-users-loaded")).toContainText("1");
  await appUsers.getByTestId("admin-app-users-search").fill("#101");
  await expect(appUsers.getByTestId("admin-app-users-matches")).toContainText("1");
  await appUsers.getByTestId("admin-app-users-search").fill("nobody");
  await expect(appUsers.getByTestId("admin-app-users-matches")).toContainText("0");
  await appUsers.getByTestId("admin-app-users-search").fill("");
  await adminAxeClean(page, "the app users page");
  await goBack(page);
});

test("an admin holding manage_sessions alone sees the sessions tile and no re-download tile", async ({
  page,
}) => {
  await signInAdmin(page, standIn, adminAccounts.admin);
  await openAdministration(page);
  const tiles = await shownTiles(page);
  expect(tiles).toContain("admin-sessions-entry");
  expect(tiles).not.toContain("admin-redownload-entry");
  expect(tiles).not.toContain("admin-security-entry");
  expect(tiles).not.toContain("admin-app-users-entry");
  const sessions = await openAdminTile(page, "admin-sessions-entry");
  await expect(sessions.getByTestId("admin-sessions-refresh")).toBeEnabled();
});
