import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { expect, test, type ConsoleMessage, type Page } from "@playwright/test";
import {
  localizationsFor,
  type AppLanguage,
  type AppLocalizations,
} from "../src/l10n/app-localizations";
import "../src/l10n/all-texts.testkit";
import { buildAppFor } from "./app-build";
import { signOut, submitSignIn } from "./member-sign-in";
import { settled, severeFindings } from "./sign-in-steps";
import { writePatternFile } from "./pattern-file";
import { makeCertificate } from "./service/certificate";
import { freePort } from "./service/free-port";
import { authStandIn } from "./service/routes/auth";
import { communityState } from "./service/routes/community";
import { filesStandIn } from "./service/routes/files";
import { appStatusStandIn } from "./service/routes/status";
import { staffReply, supportState } from "./service/routes/support";
import { uploadStandIn } from "./service/routes/upload";
import { addSampleMember, type SampleMember } from "./service/sample-member";
import { REFUSED_CONTROL_PATH, StandInService, type Fault } from "./service/stand-in-service";

// The member's whole road through the built app, one journey per language on
// a phone's screen, against a stand-in of its own in each worker: a journey
// switches the service into maintenance and drops and resets answers, which
// must never reach another test's pages.

let service: StandInService;
let folder: string;
const SHOTS = "e2e-artifacts/road";
/** Journeys this worker's stand-in has served: each walks with an account of its own. */
let journeysRun = 0;

test.describe.configure({ mode: "parallel" });
test.use({
  testIdAttribute: "data-key",
  viewport: { width: 360, height: 800 },
  actionTimeout: 10_000,
});

interface UploadFile {
  readonly name: string;
  readonly path: string;
  readonly size: number;
  readonly sha256: string;
}
/** The files of the upload step: one per storage road, and one to cancel. */
let uploads: Readonly<Record<"dropbox" | "google" | "cancelled", UploadFile>>;

test.beforeAll(async () => {
  const port = await freePort();
  folder = mkdtempSync(join(tmpdir(), "qv-road-"));
  const origin = `https://localhost:${port}`;
  buildAppFor(origin, join(folder, "app"));
  service = new StandInService({
    tls: await makeCertificate(),
    port,
    staticDir: join(folder, "app"),
  });
  await service.start();
  // Chunks of 1 MiB, so that the Google road takes a few requests.
  uploadStandIn(service.state).googleChunkSize = 1_048_576;
  const file = (name: string, size: number): UploadFile => {
    const path = join(folder, name);
    return { name, path, size, sha256: writePatternFile(path, size) };
  };
  uploads = {
    dropbox: file("survey-scans.bin", 9 * 1_048_576),
    google: file("interview-audio.bin", 3 * 1_048_576),
    cancelled: file("raw-footage.bin", 2 * 1_048_576),
  };
});

test.afterAll(async () => {
  await service.stop();
  rmSync(folder, { recursive: true, force: true });
});

/** One journey's member, page and texts. */
interface Road {
  readonly page: Page;
  readonly lang: AppLanguage;
  readonly l10n: AppLocalizations;
  readonly member: SampleMember;
  /** The member's password as the service holds it now. */
  password: string;
  /** Saves the screen as this journey's artefact for a step. */
  shot(step: number, name: string): Promise<void>;
}

const words = {
  ar: {
    message: "الإجماليات في الورقة الثانية.",
    dropped: "أرفقت الورقة المعدلة.",
    chat: "مرحبا، هل وصل ملفي؟",
    name: "ريم الطريق",
  },
  en: {
    message: "The totals are on the second sheet.",
    dropped: "I attached the corrected sheet.",
    chat: "Hello, did my file arrive?",
    name: "Rita Road",
  },
  tr: {
    message: "Toplamlar ikinci sayfada.",
    dropped: "Düzeltilmiş sayfayı ekledim.",
    chat: "Merhaba, dosyam ulaştı mı?",
    name: "Rüya Yol",
  },
} satisfies Record<AppLanguage, Record<string, string>>;

const dock = (page: Page) => page.getByTestId("main-dock");

/**
 * Paths whose connection the road cuts on purpose, with how many cuts are
 * left to be reported: the browser itself reports each cut in the console.
 */
const cuts = new Map<string, number>();

function cutConnection(fault: Fault & { readonly path: string }): void {
  cuts.set(fault.path, (cuts.get(fault.path) ?? 0) + (fault.times ?? 1));
  service.inject(fault);
}

/** Whether a console message is the browser's report of a connection the road cut. */
function reportsCut(message: ConsoleMessage): boolean {
  if (
    message.type() !== "error" ||
    !/^Failed to load resource: net::ERR_[A-Z0-9_]+$/.test(message.text())
  )
    return false;
  const path = new URL(message.location().url).pathname;
  const left = cuts.get(path) ?? 0;
  if (left === 0) return false;
  cuts.set(path, left - 1);
  return true;
}

const inFlight = (path: RegExp) =>
  service.lifetimes.filter((l) => path.test(l.target) && l.endedAt === null).length;
// Counted as they start: a chunk's request is on the list before its body has arrived.
const storageRequests = () =>
  service.lifetimes.filter((l) => l.target.startsWith("/api/storage/")).length;

/** Step 1: the service is under maintenance at the start; once it is lifted the app opens. */
async function meetMaintenance(road: Road): Promise<void> {
  const { page, l10n } = road;
  const status = appStatusStandIn(service.state);
  status.maintenance = true;
  try {
    await page.goto(`${service.origin}/`);
    const gate = page.getByTestId("app-gate-maintenance");
    await expect(gate.getByRole("heading", { name: l10n.gateMaintenanceTitle })).toBeVisible();
    // The app stays beneath the page, not shown.
    await expect(page.getByTestId("auth-screen")).toBeHidden();
    await expect(page.locator("html")).toHaveAttribute("dir", road.lang === "ar" ? "rtl" : "ltr");
    await road.shot(1, "maintenance");
  } finally {
    status.maintenance = false;
  }
  await page.reload();
  await expect(page.getByTestId("auth-screen")).toBeVisible();
}

/** Step 2: the question, the second factor, and the device trusted. */
async function signInTrusting(road: Road): Promise<void> {
  const { page, member } = road;
  await submitSignIn(page, member.user.email, road.password, road.lang === "ar");
  await expect(page.getByTestId("auth-code")).toBeFocused();
  await page.getByTestId("auth-code").fill(authStandIn(service.state).lastTwoFactorCode ?? "");
  await page.getByTestId("auth-trust").check();
  await road.shot(2, "second-factor");
  await page.getByTestId("auth-verify").click();
  await expect(dock(page)).toBeVisible();
  expect([...authStandIn(service.state).trustedDevices.values()]).toContain(member.user.id);
}

const askedFile = (road: Road) => road.member.files[2]!;
const messagesOf = (road: Road, text: string) =>
  filesStandIn(service.state)
    .files.get(askedFile(road))!
    .messages.filter((m) => m.message === text);

async function openAskedFile(road: Road): Promise<void> {
  const { page, l10n } = road;
  await page.getByTestId(`file-${askedFile(road)}`).click();
  await expect(page.getByTestId("details-card")).toBeVisible();
  await page.getByRole("tab", { name: l10n.filesTabMessages }).click();
}

/** Step 3: the list, a search, one file's details, and a message on it. */
async function answerTheDesk(road: Road): Promise<void> {
  const { page, l10n, member } = road;
  const list = page.getByRole("list").getByRole("listitem");
  await expect(list).toHaveCount(member.files.length);
  await page.getByRole("textbox", { name: l10n.filesSearchHint }).fill("lab");
  await expect(list).toHaveCount(1);
  await openAskedFile(road);
  await expect(page.getByText("Which sheet holds the totals?")).toBeVisible();
  await page.getByRole("textbox", { name: l10n.filesComposerLabel }).fill(words[road.lang].message);
  await page.getByTestId("message-send").click();
  await expect(page.getByText(l10n.filesMessageSentListed)).toBeVisible();
  await expect(page.getByText(words[road.lang].message)).toHaveCount(1);
  await road.shot(3, "message-sent");
}

/** Step 4: the next message's answer is lost after the service stored it; a reload reconciles. */
async function reconcileDroppedMessage(road: Road): Promise<void> {
  const { page, l10n } = road;
  const text = words[road.lang].dropped;
  cutConnection({
    method: "POST",
    path: `/api/files/${askedFile(road)}/messages`,
    times: 1,
    resetAfterHandling: true,
  });
  await page.getByRole("textbox", { name: l10n.filesComposerLabel }).fill(text);
  await page.getByTestId("message-send").click();
  await expect(page.getByTestId("message-problem")).toContainText(l10n.filesProblemUnknownOutcome);
  expect(messagesOf(road, text)).toHaveLength(1);
  await road.shot(4, "answer-dropped");
  await page.reload();
  await expect(dock(page)).toBeVisible();
  await openAskedFile(road);
  await page.getByTestId("message-reconcile").click();
  await page.getByRole("tab", { name: l10n.filesTabMessages }).click();
  await expect(page.getByText(l10n.filesMessageSentListed)).toBeVisible();
  await expect(page.getByText(text)).toHaveCount(1);
  await expect(page.getByTestId("message-reconcile")).toHaveCount(0);
  expect(messagesOf(road, text)).toHaveLength(1);
  await road.shot(4, "reconciled");
  await page.getByTestId("back").click();
}

async function openUpload(page: Page): Promise<void> {
  await page.getByTestId("upload-destination").click();
  await expect(page.getByTestId("upload-page")).toBeVisible();
}

async function pick(page: Page, file: UploadFile): Promise<void> {
  const chooser = page.waitForEvent("filechooser");
  await page.getByTestId("upload-choose-file").click();
  await (await chooser).setFiles(file.path);
  await expect(page.getByTestId("upload-selected-name")).toHaveText(file.name);
}

const recordOf = (road: Road, file: UploadFile) =>
  [...uploadStandIn(service.state).uploads.values()].find(
    (u) => u.userId === road.member.user.id && u.fileName === file.name,
  );

/** The two storage roads, and the request that carries each one's first bytes. */
const storageRoads = [
  { name: "dropbox", server: "server1", firstChunk: /^\/api\/storage\/dropbox\/.+\/append_v2$/ },
  { name: "google", server: "server2", firstChunk: /^\/api\/storage\/google\// },
] as const;

/**
 * Step 5, one road: the first chunk of the file's bytes is slow, the member
 * pauses under it, it lands, nothing follows it until the member resumes.
 */
async function uploadWithPause(road: Road, storage: (typeof storageRoads)[number]) {
  const { server, firstChunk } = storage;
  const file = uploads[storage.name];
  const { page, l10n } = road;
  await openUpload(page);
  await pick(page, file);
  await page.getByRole("combobox", { name: l10n.uploadServerMenu }).selectOption(server);
  await expect(page.getByTestId("upload-server-selection")).not.toContainText(
    l10n.uploadServerSaving,
  );
  service.inject({ path: firstChunk, delayMs: 1_500, times: 1 });
  await page.getByTestId("upload-send").click();
  const status = page.getByTestId("upload-transfer-status");
  await expect.poll(() => inFlight(firstChunk), { intervals: [50] }).toBe(1);
  await page.getByTestId("upload-pause").click();
  await expect(status).toHaveText(l10n.uploadPaused);
  const sent = storageRequests();
  await expect.poll(() => inFlight(firstChunk)).toBe(0);
  await expect(page.getByRole("progressbar", { name: l10n.uploadRing })).not.toHaveAttribute(
    "aria-valuenow",
    "0",
  );
  expect(storageRequests()).toBe(sent);
  expect(recordOf(road, file)?.committed).toBe(false);
  await road.shot(5, `${storage.name}-paused`);
  await page.getByTestId("upload-resume").click();
  await expect(status).toHaveText(l10n.uploadSent);
  const record = recordOf(road, file)!;
  expect([record.provider, record.stored, record.completed, record.sha256]).toEqual([
    server,
    file.size,
    true,
    file.sha256,
  ]);
  await road.shot(5, `${storage.name}-sent`);
  await page.getByTestId("upload-transfer-close").click();
  await expect(page.getByTestId("upload-sent")).toHaveText(l10n.uploadSent);
  await page.getByTestId("back").click();
  await expect(dock(page)).toBeVisible();
}

/** Step 5: both storage roads with a pause and a resume, and a third upload cancelled. */
async function uploadOnBothRoads(road: Road): Promise<void> {
  const { page, l10n } = road;
  const completes = () =>
    service.requests.filter((r) => /^\/api\/files\/direct\/[0-9a-f]+\/complete$/.test(r.pathname));
  const before = completes().length;
  for (const storage of storageRoads) await uploadWithPause(road, storage);
  expect(completes()).toHaveLength(before + 2);

  await openUpload(page);
  await pick(page, uploads.cancelled);
  // The first chunk never gets an answer: the transfer stays under way until cancelled.
  service.inject({ path: /^\/api\/storage\//, hang: true, times: 1 });
  await page.getByTestId("upload-send").click();
  await expect.poll(() => inFlight(/^\/api\/storage\//)).toBe(1);
  await page.getByTestId("upload-cancel").click();
  await expect(page.getByTestId("upload-transfer-status")).toHaveText(l10n.uploadCancelled);
  await expect.poll(() => inFlight(/^\/api\/storage\//)).toBe(0);
  expect(recordOf(road, uploads.cancelled)?.completed).toBe(false);
  expect(completes()).toHaveLength(before + 2);
  await road.shot(5, "cancelled");
  await page.getByTestId("upload-transfer-close").click();
  await expect(page.getByTestId("upload-sent")).toHaveCount(0);
  await page.getByTestId("back").click();
}

/** Step 6: an external link for review. */
async function submitLink(road: Road): Promise<void> {
  const { page, l10n, member } = road;
  const link = `https://files.example.org/${road.lang}/field-recordings.zip`;
  await openUpload(page);
  await page.getByTestId("upload-mode-link").click();
  await page.getByRole("textbox", { name: l10n.uploadLinkField }).fill(link);
  await page.getByRole("textbox", { name: l10n.uploadTitleField }).fill("Field recordings");
  await page.getByTestId("upload-send").click();
  await expect(page.getByTestId("upload-sent")).toHaveText(l10n.uploadSent);
  const sent = uploadStandIn(service.state).links.filter((l) => l.userId === member.user.id);
  expect(sent.map((l) => [l.link, l.title])).toEqual([[link, "Field recordings"]]);
  await road.shot(6, "link-sent");
  await page.getByTestId("back").click();
}

/** Step 7: the account's name, then its password. */
async function editAccount(road: Road): Promise<void> {
  const { page, l10n, member } = road;
  const name = words[road.lang].name;
  const password = `${road.password}-new`;
  await page.getByTestId("dock-settings").click();
  await page.getByTestId("connected-account").click();
  await expect(page.getByTestId("account-profile")).toBeVisible();
  await page.getByTestId("account-name").fill(name);
  await page.getByTestId("account-save").click();
  await expect(page.getByRole("heading", { level: 2, name })).toBeVisible();
  expect(member.user.name).toBe(name);
  await road.shot(7, "profile");
  await page.getByRole("tab", { name: l10n.accountPassword }).click();
  await page.getByTestId("account-current-password").fill(road.password);
  await page.getByTestId("account-new-password").fill(password);
  await page.getByTestId("account-change-password").click();
  await expect.poll(() => member.user.password).toBe(password);
  road.password = password;
  await road.shot(7, "password");
  await page.getByTestId("back").click();
}

/** Step 8: a new request with an attachment; a completed one rated, a rejected one reopened. */
async function workArticles(road: Road): Promise<void> {
  const { page, l10n, member } = road;
  const link = `https://wiki.example/Lake_Nasser_${road.lang}`;
  await page.getByTestId("dock-articles").click();
  await page.getByRole("tab", { name: l10n.articlesTabForm }).click();
  await page.getByRole("textbox", { name: l10n.articlesUrlLabel }).fill(link);
  await page.getByRole("button", { name: l10n.articlesChipOutdated }).click();
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: l10n.articlesChooseFiles }).click();
  await (
    await chooser
  ).setFiles({ name: "shoreline.png", mimeType: "image/png", buffer: Buffer.from("png shore") });
  await expect(page.getByText("shoreline.png", { exact: true })).toBeVisible();
  await road.shot(8, "request-form");
  await page.getByRole("button", { name: l10n.articlesSendRequest }).click();
  const sent = page.locator("article[data-key^='request-']", { hasText: link });
  await expect(sent).toBeVisible();
  const stored = communityState(service.state).articles.filter((a) => a.articleUrl === link);
  expect(stored.map((a) => [a.status, a.attachments.map((f) => f.name)])).toEqual([
    ["new", ["shoreline.png"]],
  ]);

  await page.getByTestId(`request-first-rating-${member.toRate}`).click();
  const rating = page.getByRole("dialog", { name: l10n.ratingTitle });
  await rating.locator("[data-key=article-first-rating-star-5]").click();
  await rating.getByTestId("article-first-rating-comment").fill("Quick and exact.");
  await rating.getByTestId("article-first-rating-submit").click();
  await expect(rating.getByText(l10n.ratingStatusAccepted)).toBeVisible();
  await road.shot(8, "rated");
  await rating.getByTestId("article-first-rating-close").click();
  await expect(rating).toHaveCount(0);

  await page.getByTestId(`request-reopen-${member.toReopen}`).click();
  const reopen = page.getByRole("dialog", { name: l10n.reopenTitle });
  await reopen.getByTestId("article-reopen-reason").fill("The source was corrected.");
  await reopen.getByTestId("article-reopen-submit").click();
  await expect(reopen.getByText(l10n.reopenStatusAccepted)).toBeVisible();
  await road.shot(8, "reopened");
  await reopen.getByTestId("article-reopen-close").click();
  await expect(reopen).toHaveCount(0);
}

/** Step 9: the unread notifications, read and marked. */
async function readNotifications(road: Road): Promise<void> {
  const { page, l10n, member } = road;
  await page.getByTestId("dock-alerts").click();
  const tab = page.getByTestId("notifications-scroll");
  await expect(tab.getByText(l10n.notificationsUnread)).toHaveCount(2);
  await road.shot(9, "unread");
  await tab.getByRole("button", { name: l10n.notificationsMarkShown }).click();
  await expect(tab.getByText(l10n.notificationsUnread)).toHaveCount(0);
  await expect(page.getByTestId("dock-badge")).toHaveCount(0);
  const unread = communityState(service.state).notifications.filter(
    (n) => n.userId === member.user.id && n.readAt === null,
  );
  expect(unread).toEqual([]);
  await road.shot(9, "read");
}

/** Step 10: the live chat; the first send meets a reset connection, the stand-in's staff answers. */
async function chatWithSupport(road: Road): Promise<void> {
  const { page, l10n, member } = road;
  const text = words[road.lang].chat;
  await page.getByTestId("dock-settings").click();
  await page.getByTestId("settings-support").click();
  await page.getByTestId("support-chat-entry").click();
  await page.getByTestId("support-message").fill(text);
  cutConnection({
    method: "POST",
    path: "/api/support/message",
    times: 1,
    resetBeforeAnswer: true,
  });
  await page.getByTestId("support-send").click();
  // The page cannot tell a reset before storing from one after: it says so.
  await expect(page.getByText(l10n.supportSendUnconfirmed)).toBeVisible();
  await expect(page.getByTestId("support-message")).toHaveValue(text);
  await road.shot(10, "send-failed");
  const chat = page.getByRole("list", { name: l10n.supportChatTitle });
  // It never arrived; the member sends it again.
  expect(supportState(service.state).messages.filter((m) => m.body === text)).toHaveLength(0);
  await page.getByTestId("support-send").click();
  await expect(chat.getByText(text)).toBeVisible();
  await expect(page.getByTestId("support-message")).toHaveValue("");
  const support = supportState(service.state);
  const conversation = support.conversations.find((c) => c.userId === member.user.id)!;
  expect(support.messages.filter((m) => m.body === text)).toHaveLength(1);
  staffReply(service.state, conversation.id, "Yes, it arrived. Thank you.");
  // The chat refreshes every 4 s.
  await expect(chat.getByText("Yes, it arrived. Thank you.")).toBeVisible({ timeout: 10_000 });
  await road.shot(10, "answered");
  await page.getByTestId("back").filter({ visible: true }).click();
  await page.getByTestId("back").filter({ visible: true }).click();
}

/**
 * Step 11: another language and the dark theme, kept across a reload, also
 * when that reload meets the maintenance switch first.
 */
async function changeAppearance(road: Road): Promise<void> {
  const { page } = road;
  const next: AppLanguage = road.lang === "en" ? "ar" : "en";
  const l10n = localizationsFor(next);
  const html = page.locator("html");
  await page.getByTestId("dock-settings").click();
  await page.getByTestId(`settings-language-${next}`).click();
  await page.getByTestId("settings-theme-dark").click();
  await expect(html).toHaveAttribute("lang", next);
  const brightness = page.locator("[data-brightness]").first();
  await expect(brightness).toHaveAttribute("data-brightness", "dark");
  await road.shot(11, "settings");
  const status = appStatusStandIn(service.state);
  status.maintenance = true;
  try {
    await page.reload();
    const gate = page.getByTestId("app-gate-maintenance");
    await expect(gate.getByRole("heading", { name: l10n.gateMaintenanceTitle })).toBeVisible();
    await road.shot(11, "maintenance");
  } finally {
    status.maintenance = false;
  }
  await page.reload();
  await expect(dock(page)).toBeVisible();
  await expect(html).toHaveAttribute("lang", next);
  await expect(brightness).toHaveAttribute("data-brightness", "dark");
  await road.shot(11, "reloaded");
}

/** Step 12: sign-out; the trusted device then signs in with the new password alone. */
async function signOutAndBack(road: Road): Promise<void> {
  const { page, member } = road;
  await signOut(page);
  await road.shot(12, "signed-out");
  await submitSignIn(page, member.user.email, road.password);
  await expect(dock(page)).toBeVisible();
  await expect(page.getByTestId("auth-code")).toHaveCount(0);
}

const fullRoad = [
  meetMaintenance,
  signInTrusting,
  answerTheDesk,
  reconcileDroppedMessage,
  uploadOnBothRoads,
  submitLink,
  editAccount,
  workArticles,
  readNotifications,
  chatWithSupport,
  changeAppearance,
  signOutAndBack,
];

// The accessibility scan of every step runs once, in the default language.
const journeys = [
  { lang: "ar", locale: "ar-EG", steps: fullRoad, scanned: true },
  { lang: "en", locale: "en-US", steps: fullRoad, scanned: false },
  // The same screens, without the uploads.
  {
    lang: "tr",
    locale: "tr-TR",
    steps: fullRoad.filter((s) => s !== uploadOnBothRoads),
    scanned: false,
  },
] as const;

for (const { lang, locale, steps, scanned } of journeys) {
  test.describe(`in ${lang}`, () => {
    test.use({ locale });

    test(`the member's road from the maintenance page to sign-out`, async ({ page }) => {
      test.setTimeout(120_000);
      const messages: string[] = [];
      page.on("console", (message) => {
        if ((message.type() === "error" || message.type() === "warning") && !reportsCut(message))
          messages.push(`${message.type()}: ${message.text()} (${message.location().url})`);
      });
      page.on("pageerror", (error) => messages.push(`pageerror: ${error.message}`));
      const findings: string[] = [];
      const password = "Road-pass-2026";
      const road: Road = {
        page,
        lang,
        l10n: localizationsFor(lang),
        member: addSampleMember(service.state, {
          email: `road-${lang}-${++journeysRun}@example.com`,
          password,
          name: "Road Member",
        }),
        password,
        shot: async (step, name) => {
          // The pointer leaves the control it pressed, so no hover shows in the shot.
          await page.mouse.move(0, 0);
          if (scanned) findings.push(...(await severeFindings(page)).map((f) => `${name}: ${f}`));
          else await settled(page);
          await page.screenshot({
            path: `${SHOTS}/${lang}-${String(step).padStart(2, "0")}-${name}.png`,
          });
        },
      };
      const refused = `${service.origin}${REFUSED_CONTROL_PATH}`;
      expect((await page.request.delete(refused)).status()).toBe(204);
      for (const step of steps) await step(road);

      expect(findings, "accessibility").toEqual([]);
      expect(messages, "console errors and warnings").toEqual([]);
      const seen: unknown = await (await page.request.get(refused)).json();
      expect(seen, "requests the client's check refuses").toEqual([]);
    });
  });
}
