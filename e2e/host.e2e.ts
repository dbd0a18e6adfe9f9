/*
 * Exercises the browser side of the app's channels: the saved session, compare-and-set on pending
 * messages, the list-cache store, push and both upload roads. One service and one 20 MiB file are
 * set up before the tests and shared by them, so the upload tests take snapshots to tell their own
 * requests and uploads from earlier ones. Calls into the page go through window.qvHostPage, and
 * results come back as plain data that can cross out of the browser. An upload counts as right
 * when the service stored the same size and hash as the file on disk.
 */
import { createHash } from "node:crypto";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { expect, test, type Page } from "@playwright/test";
import type { PushClient } from "../src/platform/push";
import { makeCertificate } from "./service/certificate";
import { uploadStandIn } from "./service/routes/upload";
import { StandInService } from "./service/stand-in-service";

// The browser host in Chromium, driven through the client's own code on a
// test page, against a stand-in of its own (so the test can read what the
// storage providers received).

const SESSION = "com.corvadine.qvpellory/secure_session_v1";
const MESSAGES = "com.corvadine.qvpellory/secure_messages_v1";
const PICKER = "com.corvadine.qvpellory.preview/upload_picker";
const TOKEN = "e2e-member-token-0000000101";
/**
 * 20,971,520 bytes. The fill loop below writes four bytes at a time, so the size must stay a
 * multiple of 4.
 */
const SIZE = 20 * 1_048_576;

let service: StandInService;
let folder: string;
let filePath: string;
let fileHash: string;

test.beforeAll(async () => {
  service = await new StandInService({
    tls: await makeCertificate(),
    staticDir: "dist-e2e",
  }).start();
  // The session is planted straight into the service's state, so no test here has to sign in.
  service.state.sessions.set(TOKEN, 101);
  // This chunk size is a tenth of SIZE.
  uploadStandIn(service.state).googleChunkSize = 2_097_152;
  folder = mkdtempSync(join(tmpdir(), "qv-host-"));
  const bytes = Buffer.alloc(SIZE);
  // Gives varied but repeatable content, so a lost or swapped chunk changes the hash. The >>> 0
  // wraps the product into the unsigned 32-bit range that writeUInt32LE insists on: i = 4 gives
  // 10,617,743,044, which is stored as 2,027,808,452.
  for (let i = 0; i < SIZE; i += 4) bytes.writeUInt32LE((i * 2_654_435_761) >>> 0, i);
  filePath = join(folder, "twenty.bin");
  writeFileSync(filePath, bytes);
  fileHash = createHash("sha256").update(bytes).digest("hex");
});

test.afterAll(async () => {
  await service.stop();
  rmSync(folder, { recursive: true, force: true });
});

async function openHost(page: Page): Promise<void> {
  await page.goto(`${service.origin}/host/index.html`);
  await expect(page.getByRole("heading", { name: "Browser host" })).toBeVisible();
}

/**
 * Makes one channel call in the page and answers { ok } or { failed: code }. The error is caught
 * inside the browser because its code property would not survive being thrown out through
 * evaluate; an error without a code becomes "?".
 */
function call(
  page: Page,
  channel: string,
  method: string,
  args: Record<string, unknown> | null = null,
) {
  return page.evaluate(
    async ([c, m, a]) => {
      const host = (
        window as unknown as { qvHostPage: { call(...x: unknown[]): Promise<unknown> } }
      ).qvHostPage;
      try {
        return { ok: await host.call(c, m, a) };
      } catch (error) {
        return { failed: (error as { code?: string }).code ?? "?" };
      }
    },
    [channel, method, args] as const,
  );
}

async function pick(
  page: Page,
): Promise<{ name: string; bytes: number; probeId: string; steps: number }> {
  // The wait is set up before the click, or the event could be missed. It is awaited only
  // afterwards, since no chooser appears until the button is pressed.
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: "Pick a file" }).click();
  await (await chooser).setFiles(filePath);
  // The page sets picked just before it shows "Picked", so the read that follows cannot find null.
  await expect(page.getByRole("status")).toHaveText("Picked", { timeout: 20_000 });
  return page.evaluate(
    () => (window as unknown as { qvHostPage: { picked: never } }).qvHostPage.picked,
  );
}

test("a saved session survives a reload, sealed in storage", async ({ page }) => {
  await openHost(page);
  const origin = service.origin;
  expect(
    await call(page, SESSION, "saveSession", {
      origin,
      token: TOKEN,
      accountEmail: "member@example.com",
      trustedDeviceId: "dev-e2e-1",
    }),
  ).toEqual({ ok: null });
  // The reload throws away everything the page held in memory, so the next read has to come from
  // storage.
  await page.reload();
  expect(await call(page, SESSION, "readSession", { origin })).toEqual({
    ok: { token: TOKEN, accountEmail: "member@example.com" },
  });
  // Clearing the session must leave the trusted device in place: the next call still finds it by
  // origin and e-mail.
  expect(await call(page, SESSION, "clearSession", { origin })).toEqual({ ok: null });
  expect(
    await call(page, SESSION, "readTrustedDevice", { origin, accountEmail: "member@example.com" }),
  ).toEqual({
    ok: "dev-e2e-1",
  });
  // Reads the raw records behind the host's back. Despite its name, clear is true when a secret
  // was found in plain text, so false is the wanted result.
  const clear = await page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open("qv-pellory-host");
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(new Error("open"));
    });
    const values = await new Promise<unknown[]>((resolve) => {
      const request = db.transaction("sealed").objectStore("sealed").getAll();
      request.onsuccess = () => resolve(request.result as unknown[]);
    });
    // latin1 maps each byte to one character and cannot fail on sealed bytes, so an ASCII token
    // stored as it is would show up in the text.
    const text = values
      .map((v) => new TextDecoder("latin1").decode((v as { data: ArrayBuffer }).data))
      .join("");
    return text.includes("e2e-member-token") || text.includes("dev-e2e-1");
  });
  expect(clear).toBe(false);
});

test("two tabs racing a compare-and-set: exactly one wins", async ({ context }) => {
  // Both tabs come from one context and so share storage; pages of separate contexts would never
  // meet in the race.
  const tabs = [await context.newPage(), await context.newPage()];
  const scope = { origin: service.origin, accountId: "101" };
  for (const tab of tabs) {
    await openHost(tab);
    // Confirms that nothing is pending yet, which is the state the race names as expected: null.
    expect(await call(tab, MESSAGES, "readPending", scope)).toEqual({ ok: null });
  }
  // A start 300 ms ahead gives both tabs time to receive the script and wait for the same instant.
  const at = Date.now() + 300;
  const results = await Promise.all(
    tabs.map((tab, i) =>
      tab.evaluate(
        async ([when, args]) => {
          while (Date.now() < when) await new Promise((r) => setTimeout(r, 1));
          const host = (
            window as unknown as { qvHostPage: { call(...x: unknown[]): Promise<unknown> } }
          ).qvHostPage;
          // The channel name is spelled out because this function runs in the browser, where the
          // MESSAGES constant does not exist.
          return host
            .call("com.corvadine.qvpellory/secure_messages_v1", "compareAndSetPending", args)
            .then(
              () => "won",
              (error: { code?: string }) => error.code ?? "?",
            );
        },
        [at, { ...scope, expected: null, next: `{"tab":${i}}` }] as const,
      ),
    ),
  );
  // Sorted because either tab may win.
  expect([...results].sort()).toEqual(["conflict", "won"]);
  // If the results are ["conflict", "won"], winner is 1 and both tabs must read {"tab":1}, so the
  // loser's value was not written.
  const winner = results.indexOf("won");
  for (const tab of tabs)
    expect(await call(tab, MESSAGES, "readPending", scope)).toEqual({ ok: `{"tab":${winner}}` });
});

test("the list-cache store round-trips, across a reload", async ({ page }) => {
  await openHost(page);
  const value = JSON.stringify({ items: [{ id: 1, email: "someone@example.com" }] });
  expect(await call(page, PICKER, "writeStore", { name: "p101", value })).toEqual({ ok: null });
  await page.reload();
  expect(await call(page, PICKER, "readStore", { name: "p101" })).toEqual({ ok: value });
  // A name that was never written reads as null and is not an error.
  expect(await call(page, PICKER, "readStore", { name: "p102" })).toEqual({ ok: null });
});

test("push: no subscription gives no token, and the permission prompt waits for a gesture", async ({
  page,
}) => {
  // Count the prompts; a headless browser would deny them anyway.
  await page.addInitScript(() => {
    // An init script runs before the page's own scripts, so the counting version is in place
    // before the host can ask.
    const asked = { count: 0 };
    Object.assign(window, { qvAsked: asked });
    Notification.requestPermission = () => {
      asked.count += 1;
      return Promise.resolve("denied");
    };
  });
  await openHost(page);
  const first = await page.evaluate(async () => {
    const push = (window as unknown as { qvHostPage: { push: PushClient } }).qvHostPage.push;
    await push.initialize();
    await push.requestPermission();
    return {
      asked: (window as unknown as { qvAsked: { count: number } }).qvAsked.count,
      token: await push.token(),
      worker: (await navigator.serviceWorker.getRegistration()) !== undefined,
    };
  });
  // requestPermission has already resolved here, yet the prompt count is still 0. The service
  // worker is registered even though there is no token.
  expect(first).toEqual({ asked: 0, token: null, worker: true });
  await page.getByRole("heading", { name: "Browser host" }).click();
  await expect
    .poll(() =>
      page.evaluate(() => (window as unknown as { qvAsked: { count: number } }).qvAsked.count),
    )
    .toBe(1);
});

type HostPage = {
  upload(provider: string, token: string, act: string, at: number): Promise<string>;
  resume(): Promise<void>;
  acted: string | null;
};

/**
 * The promise stays pending until the whole run ends, so a test that wants to act during a pause
 * must not await it straight away.
 */
function upload(page: Page, provider: string, act: "pause" | "cancel", at: number) {
  return page.evaluate(
    ([p, t, a, n]) => (window as unknown as { qvHostPage: HostPage }).qvHostPage.upload(p, t, a, n),
    [provider, TOKEN, act, at] as const,
  );
}

const acted = (page: Page) =>
  page.evaluate(() => (window as unknown as { qvHostPage: HostPage }).qvHostPage.acted);

// Makes one test per storage provider, with the same steps for both.
for (const [road, provider] of [
  ["Dropbox", "server1"],
  ["Google Drive", "server2"],
] as const) {
  test(`a 20 MiB file is picked, probed and sent to ${road} with a pause; a second run is cancelled halfway`, async ({
    page,
  }) => {
    test.setTimeout(120_000);
    await openHost(page);
    const picked = await pick(page);
    // The 5 is how many times the page had to call the probe's step before it reported complete.
    expect([picked.name, picked.bytes, picked.steps]).toEqual(["twenty.bin", SIZE, 5]);
    const uploads = uploadStandIn(service.state).uploads;
    // Finds the upload whose id is not in the snapshot, which is why seen is taken again just
    // before each run.
    const fresh = (seen: Set<string>) => [...uploads.values()].find((u) => !seen.has(u.uploadId))!;
    const firstRequest = service.requests.length;
    const received = () =>
      service.requests
        .slice(firstRequest)
        .filter((r) => r.pathname.startsWith("/api/storage/"))
        .reduce((sum, r) => sum + r.bytes.length, 0);
    // Each provider answer takes a while, so that a chunk is in flight when the member acts.
    service.inject({ path: /^\/api\/storage\//, delayMs: 150 });

    let seen = new Set(uploads.keys());
    // Not awaited, because the run pauses itself at the first progress of at least 1 byte and
    // finishes only after resume.
    const run = upload(page, provider, "pause", 1);
    await expect.poll(() => acted(page), { timeout: 30_000 }).toBe("paused");
    // The chunk in flight lands; then nothing more goes out while paused.
    await page.waitForTimeout(600);
    // Taken 600 ms after the pause, well past the 150 ms delay on each answer, so a chunk in
    // flight is already counted.
    const held = received();
    await page.waitForTimeout(800);
    expect(received()).toBe(held);
    // Shows that the pause came before the whole file had gone out; otherwise the standstill would
    // prove nothing.
    expect(held).toBeLessThan(SIZE);
    await page.evaluate(() => (window as unknown as { qvHostPage: HostPage }).qvHostPage.resume());
    expect(await run).toBe("sent");
    const first = fresh(seen);
    expect([first.stored, first.completed, first.sha256]).toEqual([SIZE, true, fileHash]);

    seen = new Set(uploads.keys());
    // Cancels once progress reaches 10,485,760 bytes.
    const second = await upload(page, provider, "cancel", SIZE / 2);
    // The step in flight fails with the host's error, or the run stops at its next check.
    expect(second).toMatch(/^(MethodChannelError:|StateFailure:DIRECT_UPLOAD_INCOMPLETE)$/);
    const cancelled = fresh(seen);
    expect([cancelled.completed, cancelled.stored < SIZE]).toEqual([false, true]);
    // The service is shared, so the injected delay must not carry over into the next test.
    service.clearFaults();
  });
}
