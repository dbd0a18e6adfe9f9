import AxeBuilder from "@axe-core/playwright";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { deflateSync } from "node:zlib";
import { test as base, expect, type Page } from "@playwright/test";
import { makeCertificate, type TlsMaterial } from "./service/certificate";
import { communityState } from "./service/routes/community";
import { staffReply, supportState } from "./service/routes/support";
import { StandInService } from "./service/stand-in-service";

// The notifications tab and the support screens in Chromium, on a test page
// over the real session graph and the browser host, each test against a
// stand-in of its own that plays the staff side.

const TOKEN = "e2e-support-session-00000101";

const test = base.extend<{ service: StandInService }, { tls: TlsMaterial }>({
  tls: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      await use(await makeCertificate());
    },
    { scope: "worker" },
  ],
  service: async ({ tls }, use) => {
    const service = new StandInService({ tls, staticDir: "dist-e2e" });
    await service.start();
    service.state.sessions.set(TOKEN, 101);
    await use(service);
    await service.stop();
  },
});
test.use({ testIdAttribute: "data-key" });

const texts = {
  mark: { ar: "تعليم المعروض كمقروء", en: "Mark shown as read" },
  contact: { ar: "تواصل مع الإدارة", en: "Contact the team" },
  chat: { ar: "الدعم المباشر", en: "Live support" },
  hub: { ar: "الدعم المباشر", en: "Help and support" },
} as const;
type Lang = "ar" | "en";

let folder: string;
let imagePath: string;

test.beforeAll(() => {
  folder = mkdtempSync(join(tmpdir(), "qv-support-"));
  imagePath = join(folder, "receipt.png");
  writeFileSync(imagePath, png(96, 64));
});
test.afterAll(() => rmSync(folder, { recursive: true, force: true }));

/** A small opaque PNG, two colour bands, so a shot shows where it sits. */
function png(width: number, height: number): Buffer {
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  const crc = (bytes: Buffer) => {
    let c = 0xffffffff;
    for (const byte of bytes) c = crcTable[(c ^ byte) & 0xff]! ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, "ascii"), data]);
    const out = Buffer.alloc(12 + data.length);
    out.writeUInt32BE(data.length, 0);
    body.copy(out, 4);
    out.writeUInt32BE(crc(body), 8 + data.length);
    return out;
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  const rows: number[] = [];
  for (let y = 0; y < height; y += 1) {
    rows.push(0);
    for (let x = 0; x < width; x += 1)
      rows.push(...(y < height / 2 ? [36, 94, 232] : [255, 196, 64]));
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(Buffer.from(rows))),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

async function open(page: Page, service: StandInService, lang: Lang, view: string, dark = false) {
  await page.setViewportSize({ width: 360, height: 780 });
  const theme = dark ? "dark" : "light";
  await page.emulateMedia({ colorScheme: theme });
  await page.goto(
    `${service.origin}/support/index.html?lang=${lang}&view=${view}&theme=${theme}&token=${TOKEN}`,
  );
  await page.evaluate(async () => {
    await document.fonts.ready;
  });
}

async function settled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await Promise.all(document.getAnimations().map((animation) => animation.finished));
  });
}

/** No serious or critical accessibility finding, and shots at 360 and 1280 pixels. */
async function capture(page: Page, name: string, lang: string): Promise<void> {
  await settled(page);
  const scan = await new AxeBuilder({ page }).analyze();
  const severe = scan.violations
    .filter((v) => v.impact === "serious" || v.impact === "critical")
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(" ")).join(", ")}`);
  expect(severe, `${name} in ${lang}`).toEqual([]);
  for (const width of [360, 1280]) {
    await page.setViewportSize({ width, height: 780 });
    const height = await page.evaluate(() =>
      Math.max(
        780,
        ...[...document.querySelectorAll("section:not([hidden]) *")].map((s) => s.scrollHeight),
      ),
    );
    await page.setViewportSize({ width, height: Math.min(height, 2400) });
    await settled(page);
    await page.screenshot({ path: `e2e-artifacts/support/${name}-${lang}-${width}.png` });
  }
  await page.setViewportSize({ width: 360, height: 780 });
}

test("a notification arrives through the 20 s poll and is marked read, past one the service deleted", async ({
  page,
  service,
}) => {
  await page.clock.install();
  await open(page, service, "en", "notifications");
  await expect(page.getByRole("heading", { name: "Changes requested" })).toBeVisible();
  const notes = communityState(service.state).notifications;
  notes.push({
    id: 790,
    userId: 101,
    title: "Your link is ready",
    message: "The final link of holiday.mp4 is set.",
    readAt: null,
    createdAt: new Date().toISOString(),
  });
  await page.clock.fastForward(20_000);
  const arrived = page.getByTestId("notification-790");
  await expect(arrived.getByRole("heading", { name: "Your link is ready" })).toBeVisible();
  await expect(arrived.getByText("Unread")).toBeAttached();
  // The service deletes one of the shown notifications before the member marks them.
  notes.splice(
    notes.findIndex((n) => n.id === 701),
    1,
  );
  await page.getByRole("button", { name: "Mark shown as read" }).click();
  await expect(page.getByText("Unread")).toHaveCount(0);
  await expect(page.getByRole("button", { name: "Mark shown as read" })).toBeDisabled();
  await expect(page.getByText("The change was not saved.")).toHaveCount(0);
  expect(notes.filter((n) => n.userId === 101 && n.readAt === null)).toEqual([]);
});

test("the member writes to the team through the contact form", async ({ page, service }) => {
  await open(page, service, "en", "support");
  await page.getByTestId("support-contact-entry").click();
  const field = page.getByRole("textbox", { name: "Message" });
  await field.fill("ab");
  await page.getByTestId("support-contact-send").click();
  await expect(page.getByTestId("support-contact-status")).toHaveText("The message was not sent.");
  await field.fill("  Please check my last upload, the size looks wrong.  ");
  await page.getByTestId("support-contact-send").click();
  await expect(field).toHaveValue("");
  await expect(page.getByTestId("support-contact-status")).toHaveText("");
  expect(supportState(service.state).contactMessages).toEqual([
    { userId: 101, message: "Please check my last upload, the size looks wrong." },
  ]);
});

test("the member chats with text, an image and a reaction while the staff reply", async ({
  page,
  service,
}) => {
  await open(page, service, "en", "support");
  await page.getByTestId("support-chat-entry").click();
  await expect(page.getByText("Start the conversation by typing a message.")).toBeVisible();
  const field = page.getByRole("textbox", { name: "Message" });
  const bubbles = page.getByRole("list", { name: "Live support" });
  await field.fill("Hello, my upload stopped at 80%.");
  await page.getByTestId("support-send").click();
  await expect(bubbles.getByText("Hello, my upload stopped at 80%.")).toBeVisible();
  await expect(field).toHaveValue("");
  await expect(field).toBeFocused();

  const chooser = page.waitForEvent("filechooser");
  await page.getByTestId("support-attach").click();
  await (await chooser).setFiles(imagePath);
  const image = page.getByRole("img", { name: "Attached image" });
  await expect(image).toBeVisible();
  expect(await image.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(96);

  const conversation = supportState(service.state).conversations[0]!;
  staffReply(service.state, conversation.id, "Thanks! Which file was it?");
  // The chat reloads every 4 s: the reply shows within one poll.
  const reply = bubbles.getByText("Thanks! Which file was it?");
  await expect(reply).toBeVisible({ timeout: 4_500 });
  await expect(page.getByTestId("support-announcement")).toHaveText(
    "New message: Thanks! Which file was it?",
  );
  const staffBubble = page.locator("li[data-staff=true]");
  await expect(staffBubble.getByText("Support team")).toBeVisible();
  await staffBubble.getByRole("button", { name: "React with 👍" }).click();
  await expect(staffBubble.getByLabel("👍 1")).toBeVisible();
  await field.focus();
  staffReply(service.state, conversation.id, "Got it, we are looking.");
  await expect(bubbles.getByText("Got it, we are looking.")).toBeVisible({ timeout: 4_500 });
  await expect(field).toBeFocused();
});

for (const [lang, dark] of [
  ["ar", false],
  ["en", false],
  ["ar", true],
] as const) {
  const shot = dark ? `${lang}-dark` : lang;
  test(`the four screens at rest in ${shot}: accessible, and shot at 360 and 1280 px`, async ({
    page,
    service,
  }) => {
    await open(page, service, lang, "notifications", dark);
    await expect(page.getByRole("button", { name: texts.mark[lang] })).toBeEnabled();
    await capture(page, "notifications", shot);

    await open(page, service, lang, "support", dark);
    await expect(page.getByRole("heading", { level: 1, name: texts.hub[lang] })).toBeVisible();
    await capture(page, "hub", shot);

    await page.getByTestId("support-contact-entry").click();
    await expect(page.getByRole("heading", { level: 1, name: texts.contact[lang] })).toBeVisible();
    await capture(page, "contact", shot);

    await page.getByTestId("back").click();
    await page.getByTestId("support-chat-entry").click();
    const field = page.getByRole("textbox");
    await field.fill(
      lang === "ar" ? "مرحباً، توقف الرفع عند 80%." : "Hi, my upload stopped at 80%.",
    );
    await page.getByTestId("support-send").click();
    const conversation = () => supportState(service.state).conversations[0]!;
    await expect(field).toHaveValue("");
    const chooser = page.waitForEvent("filechooser");
    await page.getByTestId("support-attach").click();
    await (await chooser).setFiles(imagePath);
    await expect(page.getByRole("img")).toBeVisible();
    staffReply(
      service.state,
      conversation().id,
      lang === "ar" ? "شكراً لك! ما اسم الملف؟" : "Thanks! What is the file's name?",
    );
    await expect(page.locator("li[data-staff=true]")).toBeVisible({ timeout: 4_500 });
    await capture(page, "chat", shot);
  });
}
