import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { expect, test, type Page } from "@playwright/test";
import { localizationsFor } from "../src/l10n/app-localizations";
import "../src/l10n/all-texts.testkit";
import { buildAppFor } from "./app-build";
import { signInMember } from "./member-sign-in";
import { makeCertificate } from "./service/certificate";
import { freePort } from "./service/free-port";
import { communityState } from "./service/routes/community";
import { staffReply, supportState } from "./service/routes/support";
import { StandInService } from "./service/stand-in-service";

// Text that the service stores and hands back: what the member may send,
// and how the app shows what it cannot trust. Against a stand-in of its own,
// since a stored row that no list can read spoils the member's list.

const l10n = localizationsFor("en");
const MEMBER = 101;

let service: StandInService;
let folder: string;

test.use({ testIdAttribute: "data-key", locale: "en-US", viewport: { width: 360, height: 800 } });
test.describe.configure({ mode: "serial" });

test.beforeAll(async () => {
  const port = await freePort();
  folder = mkdtempSync(join(tmpdir(), "qv-server-text-"));
  buildAppFor(`https://localhost:${port}`, join(folder, "app"));
  service = await new StandInService({
    tls: await makeCertificate(),
    port,
    staticDir: join(folder, "app"),
  }).start();
});

test.afterAll(async () => {
  await service.stop();
  rmSync(folder, { recursive: true, force: true });
});

const articlePosts = () =>
  service.requests.filter((r) => r.method === "POST" && r.pathname === "/api/articles").length;

/** The member's newest session token at the stand-in. */
const memberToken = () =>
  [...service.state.sessions].filter(([, id]) => id === MEMBER).map(([token]) => token)[0] ?? "";

async function openRequests(page: Page): Promise<void> {
  await page.getByTestId("dock-articles").click();
  await page.getByRole("tab", { name: l10n.articlesTabRequests }).click();
}

test("details holding a control character are refused on the form, and a list the app cannot read says so", async ({
  page,
}) => {
  await signInMember(page, service.origin);
  await openRequests(page);
  // The list is read, and kept as the cached copy.
  await expect(page.locator("article[data-key^='request-']").first()).toBeVisible();

  await page.getByRole("tab", { name: l10n.articlesTabForm }).click();
  await page
    .getByRole("textbox", { name: l10n.articlesUrlLabel })
    .fill("https://wiki.example/Feed");
  const details = page.getByRole("textbox", { name: l10n.articlesDetailsLabel });
  await details.fill("Page 2\fPage 3");
  await expect(details).toHaveAccessibleDescription(
    new RegExp(l10n.articlesControlCharacter.replace(/\./g, "\\.")),
  );
  await expect(page.getByRole("button", { name: l10n.articlesSendRequest })).toBeDisabled();
  await page.screenshot({ path: "e2e-artifacts/server-text/control-character-en-360.png" });
  expect(articlePosts()).toBe(0);
  await expect(details).toHaveValue("Page 2\fPage 3");

  // Such a row stored all the same, by another client of the service.
  const stored = await page.request.post(`${service.origin}/api/articles`, {
    headers: { authorization: `Bearer ${memberToken()}`, "x-client-platform": "mobile" },
    data: {
      article_url: "https://wiki.example/Other",
      problem_details: "a\u000bb",
      is_draft: false,
    },
  });
  expect(stored.status()).toBe(201);
  await page.reload();
  await openRequests(page);
  await expect(page.getByTestId("community-outdated")).toContainText(l10n.communityStale);
  await page.screenshot({ path: "e2e-artifacts/server-text/outdated-list-en-360.png" });
});

test("reaction labels and attachment links from the service pass the same checks as every other server text", async ({
  page,
}) => {
  // The first test stored a row no list can read: this one starts clean.
  communityState(service.state).articles.length = 0;
  const rows = communityState(service.state).articles;
  const row = (id: number, url: string) => ({
    id,
    userId: MEMBER,
    isDraft: false,
    status: "new",
    rating: null,
    attachments: [{ name: `shot-${id}.png`, size: 10, url }],
    articleUrl: `https://wiki.example/Attachment_${id}`,
    editReason: null,
    problemDetails: null,
    createdAt: "2026-12-01T10:00:00Z",
    deletedAt: null,
  });
  rows.push(
    row(9001, "https://cdn.example/shot.png"),
    row(9002, "https://cdn.example:8443/shot.png"),
  );

  await signInMember(page, service.origin);
  await openRequests(page);
  const open = (id: number) =>
    page
      .locator(`article[data-key^='request-']`, { hasText: `Attachment_${id}` })
      .getByRole("button", { name: l10n.articlesOpenAttachment });
  await expect(open(9001)).toHaveCount(1);
  await expect(open(9002)).toHaveCount(0);

  await page.getByTestId("dock-settings").click();
  await page.getByTestId("settings-support").click();
  await page.getByTestId("support-chat-entry").click();
  await expect(page.getByText(l10n.supportEmpty)).toBeVisible();
  const support = supportState(service.state);
  const conversation = support.conversations.find((c) => c.userId === MEMBER)!;
  staffReply(service.state, conversation.id, "Thanks, we are on it.");
  const reply = support.messages.at(-1)!;
  const hostile = ["\u202Emoc.live//:sptth", "\u2067x\u2069", "y".repeat(3_000), "z\u0007"];
  for (const label of hostile) reply.reactions.set(label, new Set([102]));
  reply.reactions.set("\u{1F44D}", new Set([102, 103]));
  const labels = page.getByRole("list", { name: l10n.supportReactionsLabel });
  // The chat refreshes every 4 s.
  await expect(labels).toBeVisible({ timeout: 10_000 });
  await expect(labels.getByRole("listitem")).toHaveText(["\u{1F44D} 2"]);
  await page.screenshot({ path: "e2e-artifacts/server-text/reactions-en-360.png" });
});
