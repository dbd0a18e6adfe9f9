import { expect, test, type APIRequestContext, type Locator, type Page } from "@playwright/test";
import { signInThroughApi } from "./member-sign-in";
import { severeFindings } from "./sign-in-steps";

const origin = () => process.env["QV_E2E_ORIGIN"] ?? "";
const artifact = (name: string) => `e2e-artifacts/articles/${name}.png`;

interface Member {
  readonly token: string;
  readonly id: string;
}

function signIn(request: APIRequestContext): Promise<Member> {
  return signInThroughApi(request, origin(), "member@example.com", "Member-pass-2026");
}

/** A request of the member in a status he cannot reach himself. */
async function addRequest(
  request: APIRequestContext,
  member: Member,
  status: string,
  articleUrl: string,
): Promise<string> {
  const answer = await request.post(`${origin()}/api/stand-in/articles`, {
    headers: { authorization: `Bearer ${member.token}` },
    data: { status, article_url: articleUrl, edit_reason: "Figures from 2019." },
  });
  expect(answer.status()).toBe(201);
  return String(((await answer.json()) as { id: number }).id);
}

async function openScreen(page: Page, member: Member, lang = "en", width = 1280) {
  await page.setViewportSize({ width, height: 900 });
  await page.goto(
    `${origin()}/articles/index.html?lang=${lang}&token=${member.token}&member=${member.id}`,
  );
  await expect(page.getByRole("tab").first()).toBeVisible();
}

const unique = (name: string) =>
  `https://wiki.example/${name}_${Date.now()}_${Math.random().toString(36).slice(2, 8)}`;

/** The section of the request whose link is `link`. */
const requestOf = (page: Page, link: string): Locator =>
  page.locator("article[data-key^='request-']", { hasText: link });

async function attach(page: Page, name: string) {
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: "+ Choose files to attach" }).click();
  await (
    await chooser
  ).setFiles({ name, mimeType: "image/png", buffer: Buffer.from(`png ${name}`) });
  await expect(page.getByText(name, { exact: true })).toBeVisible();
}

test("a member saves a draft with two attachments, edits it and sends it", async ({ page }) => {
  const member = await signIn(page.request);
  await openScreen(page, member);
  const link = unique("Nile");
  await page.getByRole("tab", { name: "Request form" }).click();
  await page.getByRole("textbox", { name: "URL *" }).fill(link);
  await page.getByRole("button", { name: "Broken link" }).click();
  await page.getByRole("combobox", { name: "Storage server" }).selectOption("server2");
  await attach(page, "before.png");
  await attach(page, "after.png");
  await page.getByRole("button", { name: "Save as draft" }).click();

  const draft = requestOf(page, link);
  await expect(draft.getByRole("heading", { name: "Draft" })).toBeVisible();
  await expect(draft.getByText("Attachments: before.png")).toBeVisible();
  await expect(draft.getByText("Attachments: after.png")).toBeVisible();
  await draft.getByRole("button", { name: "Edit" }).click();
  await expect(page.getByText("Editing draft")).toBeVisible();
  await expect(page.getByRole("textbox", { name: "Reason" })).toHaveValue("Broken link");
  await page.getByRole("textbox", { name: "Details" }).fill("The second table is empty.");
  await page.getByRole("button", { name: "Send", exact: true }).click();

  const sent = requestOf(page, link);
  await expect(sent.getByRole("heading", { name: "Pending" })).toBeVisible();
  await expect(sent.getByText("Attachments: before.png")).toBeVisible();
  await expect(sent.getByRole("button", { name: "Edit" })).toHaveCount(0);
});

test("a member meets the duplicate notice and sends the request anyway", async ({ page }) => {
  const member = await signIn(page.request);
  await openScreen(page, member);
  const link = unique("Sahara");
  for (let round = 0; round < 2; round += 1) {
    await page.getByRole("tab", { name: "Request form" }).click();
    await page.getByRole("textbox", { name: "URL *" }).fill(link);
    await page.getByRole("button", { name: "Send request" }).click();
  }
  await expect(page.getByText("You already have an open request for this link.")).toBeVisible();
  await page.getByRole("button", { name: "Send the request anyway" }).click();
  await expect(page.getByRole("tab", { name: "Edit requests" })).toHaveAttribute(
    "aria-selected",
    "true",
  );
  await expect(requestOf(page, link)).toHaveCount(2);
});

test("details and history close by Close, a tap outside and back", async ({ page }) => {
  const member = await signIn(page.request);
  const link = unique("Atlas");
  await addRequest(page.request, member, "new", link);
  await openScreen(page, member);
  const row = requestOf(page, link);
  const dismissals: [string, () => Promise<void>][] = [
    ["Close", () => page.getByRole("dialog").getByRole("button", { name: "Close" }).click()],
    ["barrier", () => page.mouse.click(4, 4)],
    ["Escape", () => page.keyboard.press("Escape")],
  ];
  for (const [, dismiss] of dismissals) {
    await row.getByRole("button", { name: "Request details" }).click();
    const details = page.getByRole("dialog", { name: "Request details" });
    await expect(details.getByText(link)).toBeVisible();
    await dismiss();
    await expect(page.getByRole("dialog")).toHaveCount(0);

    await row.getByRole("button", { name: "Track status" }).click();
    const history = page.getByRole("dialog", { name: "Request history" });
    await expect(history.getByText("No updates yet.")).toBeVisible();
    await dismiss();
    await expect(page.getByRole("dialog")).toHaveCount(0);
  }
});

test("a rating whose answer is dropped after storing is recovered by the check", async ({
  page,
}) => {
  const member = await signIn(page.request);
  const link = unique("Rated");
  const id = await addRequest(page.request, member, "completed", link);
  const path = `/api/articles/${id}/first-rating`;
  const posts: string[] = [];
  page.on("request", (r) => {
    if (r.method() === "POST" && new URL(r.url()).pathname === path) posts.push(r.url());
  });
  await openScreen(page, member);
  await requestOf(page, link).getByRole("button", { name: "Rate the service:" }).click();
  const dialog = page.getByRole("dialog", { name: "Initial service rating" });
  await dialog.getByRole("button", { name: "5 out of 5" }).click();
  await dialog.getByRole("textbox", { name: "Comment (optional)" }).fill("Quick and exact.");
  const fault = await page.request.post(`${origin()}/__stand-in/faults`, {
    data: { method: "POST", path, resetAfterHandling: true, times: 1 },
  });
  expect(fault.status()).toBe(204);
  await dialog.getByRole("button", { name: "Send" }).click();
  await expect(dialog.getByText(/The result is not confirmed/)).toBeVisible();
  await dialog.getByRole("button", { name: "Check recorded rating" }).click();
  await expect(
    dialog.getByText("The server receipt matches the exact submission from this window."),
  ).toBeVisible();
  expect(posts).toHaveLength(1);
  // Closed, the window leaves a list read again: the request no longer asks for a rating.
  await dialog.getByRole("button", { name: "Close" }).click();
  await expect(requestOf(page, link)).toContainText("Your rating:");
  await expect(
    requestOf(page, link).getByRole("button", { name: "Rate the service:" }),
  ).toHaveCount(0);
  const held = await page.request.get(`${origin()}${path}`, {
    headers: { authorization: `Bearer ${member.token}` },
  });
  expect(((await held.json()) as { receipt: { rating: number } }).receipt.rating).toBe(5);
  expect(await severeFindings(page)).toEqual([]);
});

test("a reopen whose answer is dropped after storing is recovered by the check", async ({
  page,
}) => {
  const member = await signIn(page.request);
  const link = unique("Reopened");
  const id = await addRequest(page.request, member, "rejected", link);
  const path = `/api/articles/${id}/reopen-v1`;
  const posts: string[] = [];
  page.on("request", (r) => {
    if (r.method() === "POST" && new URL(r.url()).pathname === path) posts.push(r.url());
  });
  await openScreen(page, member);
  await requestOf(page, link).getByRole("button", { name: "Reopen" }).click();
  const dialog = page.getByRole("dialog", { name: "Reopen request" });
  await dialog.getByRole("textbox", { name: "Reason (optional)" }).fill("The source changed.");
  const fault = await page.request.post(`${origin()}/__stand-in/faults`, {
    data: { method: "POST", path, resetAfterHandling: true, times: 1 },
  });
  expect(fault.status()).toBe(204);
  await dialog.getByRole("button", { name: "Reopen", exact: true }).click();
  await expect(dialog.getByText(/The result is not confirmed/)).toBeVisible();
  await dialog.getByRole("button", { name: "Check recorded reopening" }).click();
  await expect(
    dialog.getByText(
      "The server receipt matches the exact reason and operation sent from this window.",
    ),
  ).toBeVisible();
  expect(posts).toHaveLength(1);
  // Closed, the window leaves a list read again: the request is no longer rejected.
  await dialog.getByRole("button", { name: "Close" }).click();
  await expect(requestOf(page, link)).toContainText("Pending");
  await expect(
    requestOf(page, link).getByRole("button", { name: "Reopen", exact: true }),
  ).toHaveCount(0);
  expect(await severeFindings(page)).toEqual([]);
});

for (const lang of ["en", "ar"]) {
  for (const width of [360, 1280]) {
    test(`screen, form and dialogs are accessible and captured in ${lang} at ${width}`, async ({
      page,
    }) => {
      const member = await signIn(page.request);
      const finished = unique("Shots");
      await addRequest(page.request, member, "completed", finished);
      await openScreen(page, member, lang, width);
      const shot = (name: string) =>
        page.screenshot({ path: artifact(`${name}-${lang}-${width}`) });
      const ar = lang === "ar";
      await expect(page.locator("article[data-key^='request-']").first()).toBeVisible();
      expect(await severeFindings(page)).toEqual([]);
      // The page scrolls inside its body: a tall window shows all of it.
      await page.setViewportSize({ width, height: 2000 });
      await shot("list");
      await page.setViewportSize({ width, height: 900 });

      const row = requestOf(page, finished);
      const open = async (name: string, title: string) => {
        await row.getByRole("button", { name, exact: true }).click();
        const dialog = page.getByRole("dialog", { name: title });
        await expect(dialog.getByRole("button").last()).toBeVisible();
        await expect(dialog.getByText(ar ? "جارٍ التحميل" : "Loading")).toHaveCount(0);
        await expect(dialog.getByRole("progressbar")).toHaveCount(0);
        expect(await severeFindings(page)).toEqual([]);
        return dialog;
      };
      for (const [name, action, title] of [
        [
          "details",
          ar ? "تفاصيل الطلب" : "Request details",
          ar ? "تفاصيل الطلب" : "Request details",
        ],
        ["history", ar ? "تتبّع الحالة" : "Track status", ar ? "سجل الطلب" : "Request history"],
        [
          "rating",
          ar ? "قيّم الخدمة:" : "Rate the service:",
          ar ? "التقييم الأولي للخدمة" : "Initial service rating",
        ],
        ["reopen", ar ? "إعادة الفتح" : "Reopen", ar ? "إعادة فتح الطلب" : "Reopen request"],
      ] as const) {
        const dialog = await open(action, title);
        await shot(name);
        await page.keyboard.press("Escape");
        await expect(dialog).toHaveCount(0);
      }

      await page.getByRole("tab", { name: ar ? "نموذج الطلب" : "Request form" }).click();
      await page
        .getByRole("textbox", { name: ar ? "الرابط *" : "URL *" })
        .fill("https://wiki.example/Form");
      expect(await severeFindings(page)).toEqual([]);
      await page.setViewportSize({ width, height: 2000 });
      await page.screenshot({ path: artifact(`form-${lang}-${width}`) });
    });
  }
}

test("the screen and a dialog in the dark theme at 360", async ({ page }) => {
  const member = await signIn(page.request);
  const finished = unique("Dark");
  await addRequest(page.request, member, "completed", finished);
  await page.setViewportSize({ width: 360, height: 1400 });
  await page.goto(
    `${origin()}/articles/index.html?lang=ar&theme=dark&token=${member.token}&member=${member.id}`,
  );
  await expect(requestOf(page, finished)).toBeVisible();
  expect(await severeFindings(page)).toEqual([]);
  await page.screenshot({ path: artifact("list-ar-360-dark") });
  await requestOf(page, finished).getByRole("button", { name: "قيّم الخدمة:" }).click();
  const dialog = page.getByRole("dialog", { name: "التقييم الأولي للخدمة" });
  await dialog.getByRole("button", { name: "4 من 5" }).click();
  expect(await severeFindings(page)).toEqual([]);
  await page.screenshot({ path: artifact("rating-ar-360-dark") });
});
