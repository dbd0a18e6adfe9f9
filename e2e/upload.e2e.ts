import AxeBuilder from "@axe-core/playwright";
import { mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { expect, test, type Page } from "@playwright/test";
import { localizationsFor, type AppLanguage } from "../src/l10n/app-localizations";
import "../src/l10n/all-texts.testkit";
import { newSampleMember, signInMember } from "./member-sign-in";
import { makeCertificate } from "./service/certificate";
import { uploadStandIn } from "./service/routes/upload";
import { writePatternFile } from "./pattern-file";
import { StandInService } from "./service/stand-in-service";

// The upload screen and its transfer page in Chromium, over the real upload
// models and the browser host, against a stand-in of its own (so the test can
// read what the storage providers and the service received).

test.use({ testIdAttribute: "data-key", locale: "en-US" });

const TOKEN = "e2e-upload-token-00000000101";
const SIZE = 20 * 1_048_576;
const SHOTS = "e2e-artifacts/upload";

let service: StandInService;
let folder: string;
let filePath: string;
let fileHash: string;

test.beforeAll(async () => {
  service = await new StandInService({
    tls: await makeCertificate(),
    staticDir: "dist-e2e",
  }).start();
  service.state.sessions.set(TOKEN, 101);
  uploadStandIn(service.state).googleChunkSize = 2_097_152;
  folder = mkdtempSync(join(tmpdir(), "qv-upload-"));
  filePath = join(folder, "quarterly-report.bin");
  fileHash = writePatternFile(filePath, SIZE);
  mkdirSync(SHOTS, { recursive: true });
});

test.afterAll(async () => {
  await service.stop();
  rmSync(folder, { recursive: true, force: true });
});

async function openScreen(page: Page, language: AppLanguage, theme = "light"): Promise<void> {
  await page.goto(
    `${service.origin}/upload/index.html?lang=${language}&token=${TOKEN}&theme=${theme}`,
  );
  await expect(page.getByTestId("upload-page")).toBeVisible();
}

async function pickFile(page: Page): Promise<void> {
  const chooser = page.waitForEvent("filechooser");
  await page.getByTestId("upload-choose-file").click();
  await (await chooser).setFiles(filePath);
  await expect(page.getByTestId("upload-selected-name")).toHaveText("quarterly-report.bin", {
    timeout: 20_000,
  });
}

async function expectAxeClean(page: Page): Promise<void> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  const serious = violations.filter((v) => v.impact === "serious" || v.impact === "critical");
  expect(
    serious.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(" ")).join(", ")}`),
  ).toEqual([]);
}

async function shoot(page: Page, name: string): Promise<void> {
  for (const width of [360, 1280]) {
    await page.setViewportSize({ width, height: 900 });
    // Shots start at the top of the page, wherever focus scrolled it.
    await page.evaluate(() => {
      (document.activeElement as HTMLElement | null)?.blur();
      for (const element of document.querySelectorAll("*")) element.scrollTop = 0;
    });
    await page.screenshot({ path: `${SHOTS}/${name}-${width}.png`, fullPage: true });
  }
}

const completes = (from: number) =>
  service.requests
    .slice(from)
    .filter((r) => /^\/api\/files\/direct\/[0-9a-f]+\/complete$/.test(r.pathname));
const received = (from: number) =>
  service.requests
    .slice(from)
    .filter((r) => r.pathname.startsWith("/api/storage/"))
    .reduce((sum, r) => sum + r.bytes.length, 0);

for (const language of ["ar", "en"] as const) {
  const l10n = localizationsFor(language);

  for (const [road, server] of [
    ["Dropbox", "server1"],
    ["Google Drive", "server2"],
  ] as const) {
    test(`${language}: a 20 MiB file goes to ${road} with a pause and a resume`, async ({
      page,
    }) => {
      test.setTimeout(120_000);
      await openScreen(page, language);
      await pickFile(page);
      const menu = page.getByRole("combobox", { name: l10n.uploadServerMenu });
      await expect(menu).toHaveValue("server2");
      await menu.selectOption(server);
      await expect(page.getByTestId("upload-server-selection")).not.toContainText(
        l10n.uploadServerSaving,
      );
      if (server === "server1") {
        await expectAxeClean(page);
        await shoot(page, `screen-${language}`);
      }
      const from = service.requests.length;
      const seen = new Set(uploadStandIn(service.state).uploads.keys());
      // Each provider answer takes a while, so that a chunk is in flight when the member
      // acts, even on a loaded machine.
      service.inject({ path: /^\/api\/storage\//, delayMs: 400 });
      await page.getByTestId("upload-send").click();
      const status = page.getByTestId("upload-transfer-status");
      await expect(status).toHaveText(l10n.uploadRunning);
      // Polled often, so the pause lands while the next chunks are still to go.
      await expect
        .poll(() => received(from), { timeout: 20_000, intervals: [25] })
        .toBeGreaterThan(0);
      await page.getByTestId("upload-pause").click();
      await expect(status).toHaveText(l10n.uploadPaused);
      await page.waitForTimeout(600);
      const held = received(from);
      await page.waitForTimeout(800);
      expect(received(from)).toBe(held);
      expect(held).toBeLessThan(SIZE);
      const ring = page.getByRole("progressbar", { name: l10n.uploadRing });
      await expect(ring).toHaveAttribute("aria-valuenow", /^\d+$/);
      if (server === "server1") {
        await expectAxeClean(page);
        await shoot(page, `transfer-paused-${language}`);
      }
      await page.getByTestId("upload-resume").click();
      await expect(status).toHaveText(l10n.uploadSent, { timeout: 60_000 });
      await expect(ring).toHaveAttribute("aria-valuenow", "100");
      service.clearFaults();
      if (server === "server2") await shoot(page, `transfer-sent-${language}`);
      await page.getByTestId("upload-transfer-close").click();
      await expect(page.getByTestId("upload-sent")).toHaveText(l10n.uploadSent);
      await expect(page.getByTestId("upload-send")).toBeDisabled();
      const record = [...uploadStandIn(service.state).uploads.values()].find(
        (u) => !seen.has(u.uploadId),
      )!;
      expect([record.provider, record.stored, record.completed, record.sha256]).toEqual([
        server,
        SIZE,
        true,
        fileHash,
      ]);
      expect(completes(from)).toHaveLength(1);
    });
  }

  test(`${language}: a cancel halfway sends no completion`, async ({ page }) => {
    test.setTimeout(120_000);
    await openScreen(page, language, "dark");
    await pickFile(page);
    const from = service.requests.length;
    service.inject({ path: /^\/api\/storage\//, delayMs: 150 });
    await page.getByTestId("upload-send").click();
    const ring = page.getByRole("progressbar", { name: l10n.uploadRing });
    await expect
      .poll(async () => Number(await ring.getAttribute("aria-valuenow")), { timeout: 30_000 })
      .toBeGreaterThanOrEqual(40);
    await page.getByTestId("upload-cancel").click();
    await expect(page.getByTestId("upload-transfer-status")).toHaveText(l10n.uploadCancelled, {
      timeout: 20_000,
    });
    service.clearFaults();
    await page.waitForTimeout(500);
    expect(completes(from)).toHaveLength(0);
    await expectAxeClean(page);
    await shoot(page, `transfer-cancelled-dark-${language}`);
    await page.getByTestId("upload-transfer-close").click();
    await expect(page.getByTestId("upload-sent")).toHaveCount(0);
    await expect(page.getByTestId("upload-failed")).toHaveCount(0);
  });

  test(`${language}: the bytes line and the typed address read whole in the page's direction`, async ({
    page,
  }) => {
    await openScreen(page, language);
    await page.setViewportSize({ width: 360, height: 900 });
    await pickFile(page);
    await page.getByTestId("upload-local-check").click();
    await expect(page.getByTestId("upload-local-done")).toBeVisible({ timeout: 20_000 });
    // The label opens the line at its start side; the figures follow it, on the
    // same line further along or on the next one.
    const line = await page.getByTestId("upload-local-progress").evaluate((element) => {
      const range = document.createRange();
      range.selectNodeContents(element.firstChild!);
      const label = range.getBoundingClientRect();
      const figures = element.querySelector("bdi")!.getBoundingClientRect();
      return { label, figures, sameLine: Math.abs(figures.top - label.top) < 4 };
    });
    if (!line.sameLine) expect(line.figures.top).toBeGreaterThan(line.label.top);
    else if (language === "ar") expect(line.figures.right).toBeLessThanOrEqual(line.label.left + 1);
    else expect(line.figures.left).toBeGreaterThanOrEqual(line.label.right - 1);
    await expect(page.getByTestId("upload-local-progress")).toHaveText(
      `${l10n.uploadCheckProgress}: ${SIZE} / ${SIZE} B`,
    );
    await page.getByTestId("upload-local-progress").scrollIntoViewIfNeeded();
    await page.screenshot({ path: `e2e-artifacts/faults/upload-check-${language}.png` });

    await page.getByTestId("upload-mode-link").click();
    const field = page.getByTestId("upload-link");
    await field.fill("https://files.example.org/a-rather-long-folder/quarterly-report.pdf");
    // The address's first characters in view, where the icon used to lie over them.
    await field.evaluate((input: HTMLInputElement) => {
      input.setSelectionRange(0, 0);
      input.scrollLeft = 0;
    });
    // The icon lies outside the box the typed text is drawn in.
    const box = await field.evaluate((input) => {
      const style = getComputedStyle(input);
      const rect = input.getBoundingClientRect();
      const icon = input.parentElement!.querySelector("svg")!.getBoundingClientRect();
      return {
        text: [
          rect.left + parseFloat(style.paddingLeft),
          rect.right - parseFloat(style.paddingRight),
        ],
        icon: [icon.left, icon.right],
      };
    });
    const [textLeft, textRight] = box.text as [number, number];
    const [iconLeft, iconRight] = box.icon as [number, number];
    expect(iconRight <= textLeft || iconLeft >= textRight).toBe(true);
    // At the field's end in either language: the left in Arabic, the right in English.
    if (language === "ar") expect(iconRight).toBeLessThanOrEqual(textLeft);
    else expect(iconLeft).toBeGreaterThanOrEqual(textRight);
    await expectAxeClean(page);
    await page.screenshot({ path: `e2e-artifacts/faults/upload-link-${language}.png` });
  });

  test(`${language}: an external link is submitted once despite a double click`, async ({
    page,
  }) => {
    await openScreen(page, language);
    await expect(page.getByRole("combobox", { name: l10n.uploadServerMenu })).toHaveValue(
      "server2",
    );
    await page.getByTestId("upload-mode-link").click();
    await page.getByTestId("upload-link").fill(`https://files.example.org/${language}/deck.pdf`);
    await page.getByTestId("upload-title").fill("Deck");
    // The service answers slowly, as a busy one would.
    service.inject({ path: "/api/files/submit-link", delayMs: 400 });
    const links = uploadStandIn(service.state).links;
    const before = links.length;
    await page.getByTestId("upload-send").dblclick();
    await expect(page.getByTestId("upload-sent")).toHaveText(l10n.uploadSent);
    // The link went out: the same address cannot be sent a second time.
    await expect(page.getByTestId("upload-send")).toBeDisabled();
    service.clearFaults();
    const mine = links.slice(before);
    expect(mine.map((l) => [l.link, l.title, l.provider])).toEqual([
      [`https://files.example.org/${language}/deck.pdf`, "Deck", "server2"],
    ]);
    await expectAxeClean(page);
    await shoot(page, `link-sent-${language}`);
  });
}

test("the server choice is remembered after a reload", async ({ page }) => {
  await openScreen(page, "en");
  const l10n = localizationsFor("en");
  const menu = page.getByRole("combobox", { name: l10n.uploadServerMenu });
  await menu.selectOption("server1");
  await expect(page.getByTestId("upload-server-selection")).not.toContainText(
    l10n.uploadServerSaving,
  );
  await expect(page.getByTestId("upload-server-preference-error")).toHaveCount(0);
  // Only the other server is enabled now: the remembered choice cannot open.
  uploadStandIn(service.state).policies.set(101, {
    allowed: ["server1", "server2"],
    available: ["server2"],
    defaultServer: null,
  });
  try {
    await page.reload();
    await expect(page.getByTestId("upload-last-server-unavailable")).toHaveText(
      l10n.uploadServerLastUnavailable,
    );
    await expect(menu).toHaveValue("");
    await expect(page.getByTestId("upload-send")).toBeDisabled();
  } finally {
    uploadStandIn(service.state).policies.delete(101);
  }
});

test("in the built app, the dock's upload entry opens the screen and a file is sent", async ({
  page,
}) => {
  test.setTimeout(90_000);
  const l10n = localizationsFor("en");
  // The shared stand-in keeps the file: an account of its own leaves the seeded member's list as it is.
  const origin = process.env["QV_E2E_ORIGIN"] ?? "";
  await signInMember(page, origin, await newSampleMember(page.request, origin, "upload"));
  await page.getByTestId("upload-destination").click();
  await expect(page.getByTestId("upload-page")).toBeVisible();
  await expect(page.getByRole("combobox", { name: l10n.uploadServerMenu })).toHaveValue("server2");
  await pickFile(page);
  await page.getByTestId("upload-send").click();
  await expect(page.getByTestId("upload-transfer-status")).toHaveText(l10n.uploadSent, {
    timeout: 60_000,
  });
  await page.getByTestId("upload-transfer-close").click();
  await expect(page.getByTestId("upload-sent")).toHaveText(l10n.uploadSent);
});
