import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium, expect, test, type BrowserContext } from "@playwright/test";
import { chromiumArgs, chromiumPath } from "../scripts/chromium-path.mjs";
import { signOut, submitSignIn } from "./member-sign-in";

// What a copy of the browser profile gives away after "Remember sign-in
// details". The host's sealing key lies in the same files as what it seals,
// so whoever holds the profile can open every sealed entry: the password must
// never be among them.

const origin = () => process.env["QV_E2E_ORIGIN"] ?? "";
const EMAIL = "member@example.com";
const PASSWORD = "Member-pass-2026";

let folder: string;

test.use({ testIdAttribute: "data-key" });

test.beforeAll(() => {
  folder = mkdtempSync(join(tmpdir(), "qv-profile-"));
});
test.afterAll(() => rmSync(folder, { recursive: true, force: true }));

function profile(dir: string): Promise<BrowserContext> {
  return chromium.launchPersistentContext(dir, {
    executablePath: chromiumPath() ?? "/usr/bin/chromium",
    args: [...chromiumArgs],
    ignoreHTTPSErrors: true,
    locale: "en-US",
  });
}

/** Every file of a profile folder, read whole. */
function filesOf(dir: string): Buffer[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => {
      try {
        return readFileSync(join(entry.parentPath, entry.name));
      } catch {
        return Buffer.alloc(0);
      }
    });
}

test("a remembered sign-in leaves no password in the profile, even for whoever holds its key", async () => {
  const own = join(folder, "own");
  const member = await profile(own);
  const page = member.pages()[0] ?? (await member.newPage());
  await page.goto(`${origin()}/`);
  await page.getByTestId("auth-remember").check();
  await submitSignIn(page, EMAIL, PASSWORD);
  await expect(page.getByTestId("main-dock")).toBeVisible();
  await signOut(page);
  await expect(page.getByTestId("auth-email")).toHaveValue(EMAIL);
  await expect(page.getByTestId("auth-remember")).toBeChecked();
  await member.close();

  // Nothing in the files reads as the password.
  for (const bytes of filesOf(own)) {
    expect(bytes.includes(Buffer.from(PASSWORD, "utf8"))).toBe(false);
    expect(bytes.includes(Buffer.from(PASSWORD, "utf16le"))).toBe(false);
  }

  // A copy of the profile opens the sealed form with the key kept beside it.
  const copy = join(folder, "copy");
  cpSync(own, copy, { recursive: true });
  const thief = await profile(copy);
  const stolen = thief.pages()[0] ?? (await thief.newPage());
  await stolen.goto(`${origin()}/`);
  const opened = await stolen.evaluate(async (service) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open("qv-pellory-host");
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(new Error("no host store"));
    });
    const read = (store: string, key: string) =>
      new Promise<unknown>((resolve, reject) => {
        const request = db.transaction(store).objectStore(store).get(key);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(new Error("unreadable"));
      });
    const keys = (await read("keys", "host")) as { seal: CryptoKey };
    const name = `login ${service}`;
    const entry = (await read("sealed", name)) as { iv: Uint8Array; data: ArrayBuffer };
    const plain = await crypto.subtle.decrypt(
      {
        name: "AES-GCM",
        iv: entry.iv as Uint8Array<ArrayBuffer>,
        additionalData: new TextEncoder().encode(name),
      },
      keys.seal,
      entry.data,
    );
    return new TextDecoder().decode(plain);
  }, origin());
  await thief.close();
  expect(JSON.parse(opened)).toEqual({ email: EMAIL });
});
