import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { expect, test, type Page } from "@playwright/test";
import { localizationsFor } from "../src/l10n/app-localizations";
import "../src/l10n/all-texts.testkit";
import {
  adminAccounts,
  openAdministration,
  openAdminTile,
  openFileDialog,
  signInAdmin,
  type AdminStandIn,
} from "./admin-console";
import { buildAppFor } from "./app-build";
import { signInMember } from "./member-sign-in";
import { writePatternFile } from "./pattern-file";
import { makeCertificate } from "./service/certificate";
import { freePort } from "./service/free-port";
import { adminStandIn } from "./service/routes/admin-stand-in";
import { filesStandIn } from "./service/routes/files";
import { supportState } from "./service/routes/support";
import { uploadStandIn } from "./service/routes/upload";
import { addSampleMember } from "./service/sample-member";
import { StandInService } from "./service/stand-in-service";

// One press, one record: a write whose answer is lost after the service
// stored it must reach the service once, and the page must not claim more
// than it knows. Against a stand-in of its own, since every test here cuts
// connections on purpose.

const l10n = localizationsFor("en");
const NOT_CONFIRMED =
  "The answer was lost, so the change may have been saved. Refresh to check before trying again.";
const NOT_SAVED = "The change was not saved.";
// The member's writes go from an account of its own: its uploads and its link become its
// files, never the seeded member's.
const MEMBER = { email: "writes-once@example.com", password: "Once-pass-2026" };
let memberId = 0;

let service: StandInService;
let folder: string;
let filePath: string;

test.use({ testIdAttribute: "data-key", locale: "en-US", viewport: { width: 360, height: 800 } });

test.beforeAll(async () => {
  const port = await freePort();
  folder = mkdtempSync(join(tmpdir(), "qv-once-"));
  const origin = `https://localhost:${port}`;
  buildAppFor(origin, join(folder, "app"));
  service = await new StandInService({
    tls: await makeCertificate(),
    port,
    staticDir: join(folder, "app"),
  }).start();
  filePath = join(folder, "minutes.bin");
  writePatternFile(filePath, 300_000);
  memberId = addSampleMember(service.state, {
    ...MEMBER,
    name: "Owen Once",
    secondFactor: false,
  }).user.id;
});

test.afterAll(async () => {
  await service.stop();
  rmSync(folder, { recursive: true, force: true });
});

async function shot(page: Page, name: string): Promise<void> {
  await page.mouse.move(0, 0);
  await page.screenshot({ path: `e2e-artifacts/writes-once/${name}-en-360.png` });
}

/** POSTs that reached the service on this path. */
const postsTo = (path: RegExp) =>
  service.requests.filter((r) => r.method === "POST" && path.test(r.pathname)).length;

/**
 * Leaves an idle connection to the origin in the browser's pool, as a screen
 * whose code was just downloaded does; the next write may go out on it.
 */
async function leaveIdleConnection(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await (await fetch("/", { cache: "no-store", credentials: "omit" })).text();
  });
}

/** The answer to the next POST on `path` is lost after the service has stored its effect. */
function loseNextAnswer(path: RegExp): void {
  service.inject({ method: "POST", path, resetAfterHandling: true, times: 1 });
}

async function openSupportHub(page: Page): Promise<void> {
  await page.getByTestId("dock-settings").click();
  await page.getByTestId("settings-support").click();
}

/** A write typed on its screen, pressed once: its button, the page's text and the stored copies. */
interface LostWrite {
  readonly what: string;
  readonly path: RegExp;
  readonly text: string;
  readonly open: (page: Page, text: string) => Promise<void>;
  readonly press: string;
  readonly says: string;
  readonly stored: (text: string) => number;
  /** What the page shows besides, once it has said so. */
  readonly then: (page: Page, text: string) => Promise<void>;
}

const lostWrites: readonly LostWrite[] = [
  {
    what: "a chat message",
    path: /^\/api\/support\/message$/,
    text: "Is my thesis file readable?",
    open: async (page, text) => {
      await openSupportHub(page);
      await page.getByTestId("support-chat-entry").click();
      await page.getByTestId("support-message").fill(text);
    },
    press: "support-send",
    says: l10n.supportSendUnconfirmed,
    stored: (text) => supportState(service.state).messages.filter((m) => m.body === text).length,
    // The chat's refresh shows what the service holds.
    then: (page, text) =>
      expect(page.getByRole("list", { name: l10n.supportChatTitle }).getByText(text)).toHaveCount(
        1,
        { timeout: 10_000 },
      ),
  },
  {
    what: "a message to the team",
    path: /^\/api\/files\/contact-admin$/,
    text: "Please extend my storage quota.",
    open: async (page, text) => {
      await openSupportHub(page);
      await page.getByTestId("support-contact-entry").click();
      await page.getByTestId("support-contact-message").fill(text);
    },
    press: "support-contact-send",
    says: l10n.supportContactUnconfirmed,
    stored: (text) =>
      supportState(service.state).contactMessages.filter((m) => m.message === text).length,
    then: (page, text) => expect(page.getByTestId("support-contact-message")).toHaveValue(text),
  },
  {
    what: "an external link",
    path: /^\/api\/files\/submit-link$/,
    text: "https://files.example.org/once/board-minutes.zip",
    open: async (page, text) => {
      await page.getByTestId("upload-destination").click();
      await page.getByTestId("upload-mode-link").click();
      await page.getByRole("textbox", { name: l10n.uploadLinkField }).fill(text);
    },
    press: "upload-send",
    says: l10n.uploadUnconfirmed,
    stored: (text) => uploadStandIn(service.state).links.filter((l) => l.link === text).length,
    then: (page) => expect(page.getByText(l10n.uploadSent)).toHaveCount(0),
  },
];

for (const write of lostWrites)
  test(`${write.what} whose answer is lost is stored once and reported as unconfirmed`, async ({
    page,
  }) => {
    await signInMember(page, service.origin, MEMBER);
    await write.open(page, write.text);
    const before = postsTo(write.path);
    await leaveIdleConnection(page);
    loseNextAnswer(write.path);
    await page.getByTestId(write.press).click();
    await expect(page.getByText(write.says)).toBeVisible();
    await shot(page, `${write.press}-unconfirmed`);
    expect(postsTo(write.path)).toBe(before + 1);
    expect(write.stored(write.text)).toBe(1);
    await write.then(page, write.text);
  });

async function startUpload(page: Page): Promise<void> {
  await page.getByTestId("upload-destination").click();
  const chooser = page.waitForEvent("filechooser");
  await page.getByTestId("upload-choose-file").click();
  await (await chooser).setFiles(filePath);
  await expect(page.getByTestId("upload-selected-name")).toHaveText("minutes.bin");
  await page.getByTestId("upload-send").click();
}

const completions = /^\/api\/files\/direct\/[0-9a-f]+\/complete$/;
const completedUploads = () =>
  [...uploadStandIn(service.state).uploads.values()].filter(
    (u) => u.userId === memberId && u.fileName === "minutes.bin" && u.completed,
  ).length;

test("an upload whose completion answer is lost is completed once and reported as unconfirmed", async ({
  page,
}) => {
  await signInMember(page, service.origin, MEMBER);
  const before = { posts: postsTo(completions), completed: completedUploads() };
  // The storage chunks before the completion leave the idle connection.
  loseNextAnswer(completions);
  await startUpload(page);
  await expect(page.getByTestId("upload-transfer-status")).toHaveText(l10n.uploadUnconfirmed);
  await shot(page, "transfer-unconfirmed");
  expect(postsTo(completions)).toBe(before.posts + 1);
  expect(completedUploads()).toBe(before.completed + 1);
  await page.getByTestId("upload-transfer-close").click();
  await expect(page.getByTestId("upload-unconfirmed")).toHaveText(l10n.uploadUnconfirmed);
  await expect(page.getByTestId("upload-failed")).toHaveCount(0);
});

test("an upload whose completion is answered 201 with its body cut counts as sent", async ({
  page,
}) => {
  await signInMember(page, service.origin, MEMBER);
  const before = completedUploads();
  service.inject({ method: "POST", path: completions, resetMidBody: true, times: 1 });
  await startUpload(page);
  await expect(page.getByTestId("upload-transfer-status")).toHaveText(l10n.uploadSent);
  expect(completedUploads()).toBe(before + 1);
});

/**
 * An admin write without a body whose answer is lost after the service
 * stored it: the path, how the super admin starts it and what the service
 * holds afterwards.
 */
interface LostBodylessWrite {
  readonly what: string;
  readonly method: "POST" | "DELETE";
  readonly path: RegExp;
  readonly tile: string;
  readonly prepare?: (page: Page) => Promise<void>;
  readonly press: (page: Page) => Promise<void>;
  /** Where the page says that the outcome is not known. */
  readonly says: (page: Page) => ReturnType<Page["getByTestId"]>;
  /** What the page says of the lost answer, when not the console's own words for a change. */
  readonly unconfirmed?: string;
  readonly stored: () => boolean;
  readonly shot: string;
}

/** This file's stand-in, as the console's helpers take it. */
const ownStandIn = (): AdminStandIn => ({
  service,
  origin: service.origin,
  stop: () => Promise.resolve(),
});

const previews = () => adminStandIn(service.state).previews;
let previewed = "";

const lostBodylessWrites: readonly LostBodylessWrite[] = [
  {
    what: "a settings import's apply",
    method: "POST",
    path: /^\/api\/admin\/settings\/import\/[a-f0-9]{36}\/apply$/,
    tile: "admin-settings-transfer-entry",
    prepare: async (page) => {
      await page
        .getByTestId("admin-settings-transfer-import-text")
        .fill('{"site_settings": [], "permissions": {}}');
      const before = new Set(previews());
      await page.getByTestId("admin-settings-transfer-preview-action").click();
      await expect(page.getByTestId("admin-settings-transfer-apply-action")).toBeEnabled();
      previewed = [...previews()].find((id) => !before.has(id)) ?? "";
      expect(previewed).not.toBe("");
    },
    press: async (page) => {
      await page.getByTestId("admin-settings-transfer-apply-action").click();
      await page.getByTestId("admin-settings-transfer-apply-confirm").click();
    },
    says: (page) => page.getByTestId("admin-settings-transfer-status"),
    // Applied: the preview is spent.
    stored: () => !previews().has(previewed),
    shot: "import-apply-unconfirmed",
  },
  {
    what: "the error-counter reset",
    method: "POST",
    path: /^\/api\/admin\/technical-errors\/reset$/,
    tile: "admin-files-entry",
    prepare: (page) => page.getByTestId("admin-storage-health-disclosure").click(),
    press: async (page) => {
      await page.getByTestId("admin-storage-health-reset").click();
      await page.getByTestId("admin-storage-health-reset-dialog-confirm").click();
    },
    says: (page) => page.getByTestId("admin-snack-bar"),
    // The storage panel has no refresh: it says what the site may have done.
    unconfirmed: "The answer was lost, so the site may have done this already.",
    stored: () =>
      adminStandIn(service.state).writes.some(
        (w) => w.path === "/api/admin/technical-errors/reset",
      ),
    shot: "error-reset-unconfirmed",
  },
  {
    what: "a permanent file delete",
    method: "DELETE",
    path: /^\/api\/admin\/files\/503\/permanent$/,
    tile: "admin-files-entry",
    prepare: (page) =>
      openFileDialog(page, ownStandIn(), page.getByTestId("admin-file-open-details-503")).then(
        () => undefined,
      ),
    press: async (page) => {
      await page.getByTestId("admin-file-action-permanent").click();
      await page
        .getByTestId("admin-file-delete")
        .getByRole("button", { name: "Delete permanently" })
        .click();
    },
    says: (page) => page.getByTestId("admin-snack-bar"),
    stored: () => !filesStandIn(service.state).files.has(503),
    shot: "permanent-delete-unconfirmed",
  },
];

for (const write of lostBodylessWrites)
  test(`${write.what} whose answer is lost reaches the service once and is reported as unconfirmed`, async ({
    page,
  }) => {
    await signInAdmin(page, ownStandIn(), adminAccounts.root);
    await openAdministration(page);
    await openAdminTile(page, write.tile);
    await write.prepare?.(page);
    const sent = () =>
      service.requests.filter((r) => r.method === write.method && write.path.test(r.pathname));
    const before = sent().length;
    await leaveIdleConnection(page);
    service.inject({ method: write.method, path: write.path, resetAfterHandling: true, times: 1 });
    await write.press(page);
    await expect(write.says(page)).toContainText(write.unconfirmed ?? NOT_CONFIRMED, {
      timeout: 15_000,
    });
    await expect(page.getByText(NOT_SAVED)).toHaveCount(0);
    await shot(page, write.shot);
    await page.waitForLoadState("networkidle");
    // Once, and as a write without a body: no bytes, no content type.
    const arrived = sent().slice(before);
    expect(arrived).toHaveLength(1);
    expect(arrived[0]?.bytes.length).toBe(0);
    expect(arrived[0]?.headers["content-type"]).toBeUndefined();
    expect(write.stored()).toBe(true);
  });
