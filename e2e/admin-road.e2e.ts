import { expect, test, type Browser, type Locator, type Page } from "@playwright/test";
import {
  ADMIN_APP_SETTINGS_TILE,
  ADMIN_TILES_ALL,
  appearance,
  ADMIN_TILES_DESK,
  adminAccounts,
  adminAxeClean,
  adminShots,
  consoleTroubles,
  goBack,
  memberMeetsNoConsole,
  openAdministration,
  openAdminTile,
  openFileDialog,
  shownTiles,
  signInAdmin,
  startAdminStandIn,
  topPage,
  visitEveryTile,
  type AdminStandIn,
} from "./admin-console";
import { signOut } from "./member-sign-in";

// The admin's whole road in the built app, for both admins: sign in with the
// second factor, the admin home with exactly the tiles the rights allow,
// every tile opened, its read awaited and its main write done where the
// account may (the request and its body checked at the stand-in), the
// buttons the rights deny absent, a refused write's message, the own
// profile's save that takes the tile away, and a member after sign-out who
// meets none of it. Each walk has a stand-in of its own, so the walks run
// side by side.

const SHOTS = "e2e-artifacts/admin-road";

test.describe.configure({ mode: "parallel" });
test.use({ testIdAttribute: "data-key" });

type Account = "root" | "desk";
type Lang = "ar" | "en" | "tr";

const DESK_RIGHTS: ReadonlySet<string> = new Set([
  "manage_files",
  "view_download_logs",
  "view_security_events",
  "manage_sessions",
  "view_analytics",
]);

/** Whether the account holds a right: the super admin holds every one. */
const holds = (account: Account, right: string) => account === "root" || DESK_RIGHTS.has(right);

const LOCALES: Readonly<Record<Lang, string>> = { ar: "ar-EG", en: "en-US", tr: "tr-TR" };

/** A request that reached the stand-in: its method, path and JSON body. */
interface Sent {
  readonly method: string;
  readonly path: string | RegExp;
  /** The body as sent; `undefined` for none. Matched as a subset when `partial`. */
  readonly body?: unknown;
  readonly partial?: boolean;
}

/** A tile's main write: what the admin does on its page and what the service must receive. */
interface MainWrite {
  /** The right the write needs beyond seeing the tile. */
  readonly right?: string;
  /** The control that starts the write, absent for an account without the right. */
  readonly control: string;
  readonly run: (view: Locator, page: Page, standIn: AdminStandIn) => Promise<void>;
  readonly sent: Sent;
  /** The account for which the service refuses the write once first, with `REFUSAL`. */
  readonly refusedFor?: Account;
  /** The account for which the service stores the write once but its answer never comes. */
  readonly droppedFor?: Account;
}

const REFUSAL = "Another admin holds this record.";
const STORAGE_REFUSAL = "Server 2 cannot be the default.";

const press = (key: string) => (view: Locator) => view.getByTestId(key).click();

/** The one-line write of each tile, in the home's order; a tile that only reads has none. */
const MAIN_WRITES: Readonly<Record<string, MainWrite>> = {
  // The file desk: a final link confirmed completes the file.
  "admin-files-entry": {
    right: "manage_files",
    control: "admin-file-open-details-502",
    run: async (view, page, standIn) => {
      const details = await openFileDialog(
        page,
        standIn,
        view.getByTestId("admin-file-open-details-502"),
      );
      await details
        .getByTestId("admin-file-final-link-input")
        .fill("https://downloads.example.com/f/502");
      await details.getByTestId("admin-file-action-confirm").click();
      await expect(details).toHaveCount(0);
    },
    sent: {
      method: "PUT",
      path: "/api/files/502/status",
      body: { status: "completed", final_link: "https://downloads.example.com/f/502" },
      partial: true,
    },
  },
  "admin-archive-entry": {
    right: "archive_files",
    control: "admin-archive-unarchive-0",
    run: press("admin-archive-unarchive-0"),
    sent: { method: "PUT", path: /^\/api\/admin\/files\/\d+\/unarchive$/, body: {} },
    refusedFor: "root",
  },
  "admin-redownload-entry": {
    control: "admin-redownload-approve-61",
    run: press("admin-redownload-approve-61"),
    sent: {
      method: "PUT",
      path: "/api/admin/redownload-requests/61",
      body: { approve: true, note: "" },
    },
  },
  "admin-articles-entry": {
    control: "admin-articles-update-status-0",
    run: async (view, page) => {
      await view.getByTestId("admin-articles-update-status-0").click();
      await page.getByTestId("admin-article-status-completed").click();
    },
    sent: { method: "PUT", path: "/api/admin/articles/501/status", body: { status: "completed" } },
  },
  "admin-article-stats-entry": {
    control: "admin-article-template-save",
    run: async (view) => {
      await view.getByTestId("admin-article-template-input").fill("Dear {name}, it is done.");
      await view.getByTestId("admin-article-template-save").click();
    },
    sent: {
      method: "PUT",
      path: "/api/admin/articles/template",
      body: { template: "Dear {name}, it is done." },
    },
  },
  "admin-users-entry": {
    control: "admin-user-details-101",
    run: async (view, page) => {
      await view.getByTestId("admin-user-details-101").click();
      const details = page.locator("section[data-key=admin-user-details-page]");
      await details.getByTestId("admin-user-verify").click();
      await expect(details.getByTestId("admin-user-verify")).toBeEnabled();
      await details.getByTestId("back").click();
    },
    sent: { method: "PUT", path: "/api/admin/users/101/verified", body: { is_verified: false } },
  },
  "admin-sessions-entry": {
    right: "manage_sessions",
    control: "admin-sessions-record-0",
    run: (view) =>
      view
        .locator("[data-key^=admin-sessions-record-]")
        .filter({ hasText: "member@example.com" })
        .getByRole("button")
        .click(),
    sent: { method: "DELETE", path: "/api/admin/sessions/sess_member_0001" },
    refusedFor: "desk",
  },
  "admin-security-entry": {
    right: "resolve_security_alerts",
    control: "admin-security-resolve-15",
    run: press("admin-security-resolve-15"),
    sent: { method: "PUT", path: "/api/admin/security-alerts/15/status", partial: true, body: {} },
  },
  "admin-smart-alerts-entry": {
    control: "admin-smart-alerts-record-0-resolve",
    run: press("admin-smart-alerts-record-0-resolve"),
    sent: {
      method: "PUT",
      path: "/api/admin/smart-alerts/81/status",
      body: { status: "resolved" },
    },
  },
  "admin-system-entry": {
    control: "admin-system-check-storage",
    run: press("admin-system-check-storage"),
    sent: { method: "POST", path: "/api/admin/system/check", body: { check: "all" } },
    droppedFor: "root",
  },
  "admin-maintenance-entry": {
    control: "admin-maintenance-save",
    run: async (view) => {
      await view.getByTestId("admin-maintenance-switch-registration").check();
      await view.getByTestId("admin-maintenance-save").click();
    },
    sent: {
      method: "PUT",
      path: "/api/admin/advanced-maintenance",
      body: { maintenance_registration_disabled: true },
      partial: true,
    },
  },
  "admin-site-settings-entry": {
    control: "admin-site-settings-save-site",
    run: async (view) => {
      // The field's key carries the editor's revision; the save needs an edit first.
      await view.locator("[data-key^=admin-site-settings-edit-name-]").fill("QV Files");
      await view.getByTestId("admin-site-settings-save-site").click();
    },
    sent: {
      method: "PUT",
      path: "/api/admin/settings",
      body: { site_name: "QV Files" },
      partial: true,
    },
  },
  "admin-feature-flags-entry": {
    control: "admin-feature-flags-change-0",
    run: press("admin-feature-flags-change-0"),
    sent: {
      method: "PUT",
      path: "/api/admin/feature-flags/enable_file_chat",
      partial: true,
      body: {},
    },
  },
  "admin-settings-transfer-entry": {
    control: "admin-settings-transfer-preview-action",
    run: async (view) => {
      await view
        .getByTestId("admin-settings-transfer-import-text")
        .fill('{"site_settings": [], "permissions": {}}');
      await view.getByTestId("admin-settings-transfer-preview-action").click();
    },
    sent: { method: "POST", path: "/api/admin/settings/import/preview", partial: true, body: {} },
  },
  "admin-approvals-entry": {
    control: "admin-approvals-approve-0",
    run: async (view, page) => {
      await view.getByTestId("admin-approvals-approve-0").click();
      await page.getByTestId("admin-approvals-confirm-confirm").click();
    },
    sent: { method: "PUT", path: "/api/admin/approvals/71/status", body: { status: "approved" } },
  },
  "admin-message-templates-entry": {
    control: "admin-message-templates-create",
    run: async (view) => {
      await view.getByTestId("admin-message-templates-composer-title").fill("Late file");
      await view.getByTestId("admin-message-templates-composer-body").fill("It is on its way.");
      await view.getByTestId("admin-message-templates-create").click();
    },
    sent: {
      method: "POST",
      path: "/api/admin/message-templates",
      body: { title: "Late file", body: "It is on its way." },
      partial: true,
    },
  },
  "admin-announcements-entry": {
    control: "admin-announcements-create-action",
    run: async (view) => {
      await view.getByTestId("admin-announcement-title").fill("Maintenance tonight");
      await view.getByTestId("admin-announcement-body").fill("Uploads pause at 02:00.");
      await view.getByTestId("admin-announcements-create-action").click();
    },
    sent: {
      method: "POST",
      path: "/api/admin/announcements",
      body: { title: "Maintenance tonight", body: "Uploads pause at 02:00." },
      partial: true,
    },
  },
  "admin-file-locks-entry": {
    control: "admin-file-locks-row-0-release",
    run: press("admin-file-locks-row-0-release"),
    sent: { method: "DELETE", path: "/api/admin/files/7001/lock" },
  },
  "admin-link-reports-entry": {
    control: "admin-link-reports-row-0-resolve",
    run: press("admin-link-reports-row-0-resolve"),
    sent: { method: "PUT", path: "/api/admin/link-reports/31/status", partial: true, body: {} },
  },
  "admin-partial-bans-entry": {
    control: "admin-partial-bans-row-0-revoke",
    run: press("admin-partial-bans-row-0-revoke"),
    sent: { method: "DELETE", path: "/api/admin/partial-bans/21" },
  },
  "admin-changelog-entry": {
    control: "admin-changelog-row-0-edit",
    run: async (view) => {
      const editor = view.getByTestId("admin-changelog-row-0-editor");
      await editor.getByTestId("admin-changelog-row-0-title-field").fill("Resumable uploads");
      await editor.getByTestId("admin-changelog-row-0-edit").click();
    },
    sent: {
      method: "PUT",
      path: "/api/admin/changelog/61",
      body: { version: "1.2.0", title: "Resumable uploads" },
      partial: true,
    },
  },
  "admin-ip-bans-entry": {
    control: "admin-ip-bans-row-0-remove",
    run: press("admin-ip-bans-row-0-remove"),
    sent: { method: "DELETE", path: "/api/admin/banned-ips/11" },
  },
};

/** Controls the rights deny beyond a tile's main write, by tile: each present only with its right. */
const RIGHTS_CONTROLS: Readonly<Record<string, readonly { key: string; right: string }[]>> = {
  "admin-files-entry": [
    { key: "admin-file-open-ownerNote-505", right: "send_notifications" },
    { key: "admin-bulk-archive", right: "archive_files" },
  ],
};

/** The requests of `method path` that reached the stand-in since `from`. */
const received = (standIn: AdminStandIn, from: number, sent: Sent) =>
  standIn.service.requests
    .slice(from)
    .filter(
      (request) =>
        request.method === sent.method &&
        (typeof sent.path === "string"
          ? request.pathname === sent.path
          : sent.path.test(request.pathname)),
    );

/** Runs a tile's main write and checks that the service received it once, with its body. */
async function mainWrite(
  page: Page,
  standIn: AdminStandIn,
  account: Account,
  key: string,
  view: Locator,
  seen: string[],
): Promise<void> {
  const write = MAIN_WRITES[key];
  for (const control of RIGHTS_CONTROLS[key] ?? []) {
    await expect(view.getByTestId(control.key), `${key}: ${control.key}`).toHaveCount(
      holds(account, control.right) ? 1 : 0,
    );
  }
  if (write === undefined) return;
  if (write.right !== undefined && !holds(account, write.right)) {
    await expect(view.getByTestId(write.control), `${key}: ${write.control}`).toHaveCount(0);
    return;
  }
  const { sent } = write;
  if (write.refusedFor === account) {
    // The service says no once: its own message shows, and nothing is sent again on its own.
    standIn.service.inject({
      method: sent.method,
      path: sent.path,
      times: 1,
      reply: { status: 409, body: { error: "Held", code: "HELD", message: REFUSAL } },
    });
    const from = standIn.service.requests.length;
    await write.run(view, page, standIn);
    await expect(page.getByTestId("admin-snack-bar")).toContainText(REFUSAL, { timeout: 15_000 });
    expect(received(standIn, from, sent), key).toHaveLength(1);
  }
  if (write.droppedFor === account) {
    // Stored, but the answer is lost: the page says so, nothing goes again on its own, and
    // the admin's own retry settles it.
    standIn.service.inject({
      method: sent.method,
      path: sent.path,
      times: 1,
      resetAfterHandling: true,
    });
    const from = standIn.service.requests.length;
    const said = seen.length;
    await write.run(view, page, standIn);
    await expect(page.getByTestId("admin-snack-bar")).toBeVisible({ timeout: 15_000 });
    await page.waitForLoadState("networkidle");
    expect(received(standIn, from, sent), key).toHaveLength(1);
    // The browser reports the cut connection itself; that report alone is expected here.
    const during = seen.splice(said);
    seen.push(...during.filter((text) => !/^Failed to load resource: net::ERR_/.test(text)));
  }
  const from = standIn.service.requests.length;
  await write.run(view, page, standIn);
  await expect.poll(() => received(standIn, from, sent).length, key).toBe(1);
  const body = received(standIn, from, sent)[0]?.json;
  // Soft: the walk goes on, so one run names every body that differs.
  if (sent.partial === true)
    expect.soft(body, key).toMatchObject(sent.body as Record<string, unknown>);
  else expect.soft(body, key).toEqual(sent.body);
  // The write's reload has landed (or its page moved on) before the walk goes back.
  await expect(
    topPage(page).locator("[data-key=admin-read-loading], [data-key=admin-read-failed]"),
  ).toHaveCount(0);
}

/**
 * On All files, the storage panel's write that the service refuses: its own
 * message shows, it went once with its body, and the panel folds again.
 */
async function storageRefusal(page: Page, standIn: AdminStandIn, view: Locator): Promise<void> {
  const sent: Sent = {
    method: "PUT",
    path: "/api/admin/storage-servers/server2/default",
    body: {},
  };
  await view.getByTestId("admin-storage-health-disclosure").click();
  await expect(view.getByTestId("admin-storage-health-2-default")).toBeEnabled();
  standIn.service.inject({
    method: sent.method,
    path: sent.path,
    times: 1,
    reply: { status: 409, body: { error: "Refused", code: "REFUSED", message: STORAGE_REFUSAL } },
  });
  const from = standIn.service.requests.length;
  await view.getByTestId("admin-storage-health-2-default").click();
  await expect(
    page.getByTestId("admin-snack-bar").filter({ hasText: STORAGE_REFUSAL }),
  ).toBeVisible({ timeout: 15_000 });
  const got = received(standIn, from, sent);
  expect(got, "the refused storage default").toHaveLength(1);
  expect(got[0]?.json).toEqual(sent.body);
  await view.getByTestId("admin-storage-health-disclosure").click();
  await expect(view.getByTestId("admin-storage-health-2-default")).toHaveCount(0);
}

async function roadPage(browser: Browser, lang: Lang, width: number): Promise<Page> {
  const context = await browser.newContext({
    ignoreHTTPSErrors: true,
    locale: LOCALES[lang],
    viewport: { width, height: 800 },
  });
  return context.newPage();
}

/**
 * What the console said. The browser itself reports every answer that is
 * not a success: the refusal the road asks for (409) and the service's "no
 * completion template set" (404) that the article statistics read. Nothing
 * else may appear.
 */
const unexpected = (seen: readonly string[]) =>
  seen.filter(
    (text) => !/^Failed to load resource: the server responded with a status of 40[49] /.test(text),
  );

/** GET "/__stand-in/refused": what the client's own request check would have refused. */
async function refusedRequests(page: Page, standIn: AdminStandIn): Promise<unknown> {
  const answer = await page.request.get(`${standIn.origin}/__stand-in/refused`);
  return answer.json();
}

/**
 * Saving one's own profile re-checks it: the administration tile is gone
 * until the next sign-in. Then sign-out, and the member on the same browser
 * meets no tile, sends no admin request and downloads no console chunk.
 */
async function profileThenMember(page: Page, standIn: AdminStandIn): Promise<void> {
  await page.getByTestId("dock-settings").click();
  await page.getByTestId("connected-account").click();
  await page.getByTestId("account-name").fill("Sara S.");
  await page.getByTestId("account-save").click();
  await expect(page.getByRole("heading", { level: 2, name: "Sara S." })).toBeVisible();
  await page.getByTestId("back").click();
  await expect(page.getByTestId("connected-account")).toBeVisible();
  await expect(page.getByTestId("settings-admin")).toHaveCount(0);

  await signOut(page);
  // A fresh document: what the admin's session loaded is not in it.
  await memberMeetsNoConsole(page, standIn);
}

/** One page of each area folder, shot at both widths in the super admin's walks. */
const SHOT_TILES: ReadonlySet<string> = new Set([
  "admin-files-entry",
  "admin-users-entry",
  "admin-login-logs-entry",
  "admin-announcements-entry",
  "admin-system-entry",
  "admin-feature-flags-entry",
  "admin-ip-bans-entry",
]);

interface Walk {
  readonly account: Account;
  readonly lang: Lang;
  readonly width: number;
  readonly theme: "light" | "dark";
  /**
   * Which of the account's two walks scans a page after its write: the
   * Arabic one takes the tiles at even places, the English one the others,
   * so every page is scanned once per account without one walk doing all.
   */
  readonly scans: 0 | 1;
}

/** The whole road of one account in one language and width, on a stand-in of its own. */
async function walkRoad(
  browser: Browser,
  walk: Walk,
  then?: (standIn: AdminStandIn) => Promise<void>,
) {
  const { account, lang, width, theme } = walk;
  const name = `${account}-${lang}-${theme}`;
  const standIn = await startAdminStandIn();
  const page = await roadPage(browser, lang, width);
  const seen = consoleTroubles(page);
  const forbidden: string[] = [];
  page.on("response", (response) => {
    if (response.status() === 403) forbidden.push(new URL(response.url()).pathname);
  });
  try {
    await signInAdmin(page, standIn, adminAccounts[account]);
    if (lang !== "tr") await appearance(page, lang, theme);
    await openAdministration(page);
    await expect(page.locator("html")).toHaveAttribute("lang", lang);
    const tiles = account === "root" ? ADMIN_TILES_ALL : ADMIN_TILES_DESK;
    expect(await shownTiles(page)).toEqual([ADMIN_APP_SETTINGS_TILE, ...tiles]);
    // Both accounts hold manage_files: the All files tile, not its locked panel.
    await expect(page.getByTestId("admin-files-locked")).toHaveCount(0);
    await adminAxeClean(page, `the ${account} admin's home, ${lang} at ${width}`);
    await adminShots(page, SHOTS, `home-${name}`);
    await page.setViewportSize({ width, height: 800 });

    await visitEveryTile(page, standIn, tiles, async (key, view) => {
      await mainWrite(page, standIn, account, key, view, seen);
      if (key === "admin-files-entry" && account === "root")
        await storageRefusal(page, standIn, view);
      if (tiles.indexOf(key) % 2 === walk.scans)
        await adminAxeClean(page, `${key} after its write, ${lang} at ${width}`);
      if (account === "root" && SHOT_TILES.has(key)) {
        await adminShots(page, SHOTS, `${key.replace(/^admin-|-entry$/g, "")}-${name}`);
        await page.setViewportSize({ width, height: 800 });
      }
    });

    // A completed file's own archive: present only with the right.
    const files = await openAdminTile(page, "admin-files-entry");
    const details = await openFileDialog(
      page,
      standIn,
      files.getByTestId("admin-file-open-details-502"),
    );
    await expect(details.getByTestId("admin-file-action-archive")).toHaveCount(
      holds(account, "archive_files") ? 1 : 0,
    );
    await details.getByTestId("admin-file-close-details").click();
    await expect(details).toHaveCount(0);
    await goBack(page);
    await goBack(page);

    await profileThenMember(page, standIn);
    // Neither account meets a refusal it did not ask for.
    expect(forbidden).toEqual([]);
    expect(unexpected(seen)).toEqual([]);
    expect(await refusedRequests(page, standIn)).toEqual([]);
    await page.context().close();
    if (then !== undefined) await then(standIn);
  } finally {
    await page.context().close();
    await standIn.stop();
  }
}

/**
 * The super admin in Turkish, on the browser of a new visitor: every tile
 * opened and its read awaited, nothing written. It reads what the walk
 * before it left on the same service, which saves a build of its own.
 */
async function turkishPass(browser: Browser, standIn: AdminStandIn): Promise<void> {
  const page = await roadPage(browser, "tr", 360);
  const seen = consoleTroubles(page);
  try {
    await signInAdmin(page, standIn, adminAccounts.root);
    await openAdministration(page);
    await expect(page.locator("html")).toHaveAttribute("lang", "tr");
    await expect(page.getByTestId("admin-workspace-scroll")).toContainText("Tüm dosyalar");
    await visitEveryTile(page, standIn, ADMIN_TILES_ALL);
    await adminAxeClean(page, "the super admin's home in Turkish");
    expect(unexpected(seen)).toEqual([]);
    expect(await refusedRequests(page, standIn)).toEqual([]);
  } finally {
    await page.context().close();
  }
}

for (const account of ["root", "desk"] as const) {
  test(`the ${account} admin's road in Arabic on a 360 × 800 screen, light`, async ({
    browser,
  }) => {
    test.setTimeout(300_000);
    await walkRoad(browser, {
      account,
      lang: "ar",
      width: 360,
      theme: "light",
      scans: 0,
    });
  });

  // The desk's walk is the shorter one: the super admin's Turkish pass follows it.
  const turkish = account === "desk" ? ", then a Turkish pass over every tile" : "";
  test(`the ${account} admin's road in English at 1280 px, dark${turkish}`, async ({ browser }) => {
    test.setTimeout(300_000);
    await walkRoad(
      browser,
      { account, lang: "en", width: 1280, theme: "dark", scans: 1 },
      account === "desk" ? (standIn) => turkishPass(browser, standIn) : undefined,
    );
  });
}

/** The bulk note's requests to the service since `from`, as "method path". */
const noteRequests = (standIn: AdminStandIn, from: number) =>
  standIn.service.requests
    .slice(from)
    .filter((r) => r.method === "POST" && /^\/api\/admin\/files\/.+-note$/.test(r.pathname));

test("the super admin confirms a final link, then a bulk note whose second step is stored but its answer lost", async ({
  browser,
}) => {
  test.setTimeout(180_000);
  const standIn = await startAdminStandIn();
  const page = await roadPage(browser, "en", 1280);
  const seen = consoleTroubles(page);
  try {
    await signInAdmin(page, standIn, adminAccounts.root);
    await openAdministration(page);
    const files = await openAdminTile(page, "admin-files-entry");
    await mainWrite(page, standIn, "root", "admin-files-entry", files, seen);

    for (const id of [502, 503])
      await files.getByTestId(`admin-bulk-checkbox-${id}`).getByRole("checkbox").check();
    await files.getByTestId("admin-bulk-note-open").click();
    const dialog = page.getByTestId("admin-bulk-note-dialog");
    await dialog.getByTestId("admin-bulk-channel-all").click();
    await dialog.getByTestId("admin-bulk-note-field").fill("Please send the cover page.");
    // The platform note goes first; the second step, 502's Telegram note, is
    // stored but its connection is cut before the answer.
    standIn.service.inject({
      method: "POST",
      path: "/api/admin/files/502/telegram-note",
      times: 1,
      resetAfterHandling: true,
    });
    let from = standIn.service.requests.length;
    const said = seen.length;
    await dialog.getByTestId("admin-bulk-note-send").click();
    const status = dialog.getByTestId("admin-bulk-note-status");
    await expect(status).toContainText("In platform 1 of 1, Telegram 0 of 2, WhatsApp 0 of 2", {
      timeout: 15_000,
    });
    // The cut step may have reached its owner: it is neither delivered nor said to have failed.
    await expect(status).toContainText(
      "The answer was lost, so the change may have been saved. Refresh to check before trying again.",
    );
    await expect(status).toContainText("1 step was sent but not confirmed.");
    await expect(status).not.toContainText(/failure|not saved/);
    await page.waitForLoadState("networkidle");
    const first = noteRequests(standIn, from);
    expect(first.map((r) => r.pathname)).toEqual([
      "/api/admin/files/bulk/user-note",
      "/api/admin/files/502/telegram-note",
    ]);
    expect(first.map((r) => r.json)).toEqual([
      { file_ids: [502, 503], message: "Please send the cover page." },
      { message: "Please send the cover page." },
    ]);
    await adminAxeClean(page, "the bulk note dialog after a lost answer");
    // The browser reports the cut connection itself; that report alone is expected here.
    const during = seen.splice(said);
    seen.push(...during.filter((text) => !/^Failed to load resource: net::ERR_/.test(text)));

    // Sending the same note again leaves out what went out.
    from = standIn.service.requests.length;
    await dialog.getByTestId("admin-bulk-note-send").click();
    await expect(dialog).toHaveCount(0, { timeout: 15_000 });
    const retry = noteRequests(standIn, from);
    expect(retry.map((r) => r.pathname)).toEqual([
      "/api/admin/files/502/telegram-note",
      "/api/admin/files/502/whatsapp-note",
      "/api/admin/files/503/telegram-note",
      "/api/admin/files/503/whatsapp-note",
    ]);
    expect(
      retry.every((r) => JSON.stringify(r.json) === '{"message":"Please send the cover page."}'),
    ).toBe(true);
    expect(unexpected(seen)).toEqual([]);
    expect(await refusedRequests(page, standIn)).toEqual([]);
  } finally {
    await page.context().close();
    await standIn.stop();
  }
});

test("in the app-settings hub, the language and the theme chosen are kept over a reload", async ({
  browser,
}) => {
  test.setTimeout(120_000);
  const standIn = await startAdminStandIn();
  const page = await roadPage(browser, "ar", 360);
  const seen = consoleTroubles(page);
  try {
    await signInAdmin(page, standIn, adminAccounts.root);
    await openAdministration(page);
    let hub = await openAdminTile(page, ADMIN_APP_SETTINGS_TILE);
    await expect(page.locator("html")).toHaveAttribute("lang", "ar");
    await hub.getByTestId("admin-app-settings-language-en").click();
    await expect(page.locator("html")).toHaveAttribute("lang", "en");
    await hub.getByTestId("admin-app-settings-theme-dark").click();
    await expect(page.locator("html")).toHaveCSS("color-scheme", "dark");

    await page.reload();
    await expect(page.getByTestId("main-dock")).toBeVisible();
    await expect(page.locator("html")).toHaveAttribute("lang", "en");
    await expect(page.locator("html")).toHaveCSS("color-scheme", "dark");
    await openAdministration(page);
    hub = await openAdminTile(page, ADMIN_APP_SETTINGS_TILE);
    for (const key of ["admin-app-settings-language-en", "admin-app-settings-theme-dark"])
      await expect(hub.getByTestId(key), key).toHaveAttribute("aria-pressed", "true");
    await adminAxeClean(page, "the hub after a reload, en dark");
    expect(unexpected(seen)).toEqual([]);
  } finally {
    await page.context().close();
    await standIn.stop();
  }
});
