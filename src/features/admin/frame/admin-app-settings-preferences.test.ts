import { describe, expect, it, vi } from "vitest";
import type { AppLanguage } from "../../../l10n/app-localizations";
import {
  AdminAppSettingsIdentity,
  AdminAppSettingsPreferences,
  type AdminThemeMode,
} from "./admin-app-settings-preferences";

function preferences(active = () => true) {
  const setLocale = vi.fn<(locale: AppLanguage) => void>();
  const setTheme = vi.fn<(mode: AdminThemeMode) => void>();
  const isActive = vi.fn(active);
  const made = new AdminAppSettingsPreferences({
    isActive,
    locale: "ar",
    setLocale,
    setTheme,
    themeMode: "system",
  });
  const heard = vi.fn();
  made.addListener(heard);
  return { made, setLocale, setTheme, isActive, heard };
}

const afterEvent = () => new Promise<void>((resolve) => queueMicrotask(resolve));

describe("AdminAppSettingsPreferences", () => {
  it("answers the values it was given while the home holds, asking it at every read", () => {
    const p = preferences();
    expect([p.made.locale, p.made.theme]).toEqual(["ar", "system"]);
    expect(p.isActive).toHaveBeenCalledTimes(2);
  });

  it("retires for good and silently the first time the home says no", async () => {
    let holds = true;
    const p = preferences(() => holds);
    holds = false;
    expect(p.made.locale).toBeNull();
    expect(p.made.revision).toBe(1);
    holds = true;
    expect([p.made.active, p.made.theme, p.made.revision]).toEqual([false, null, 1]);
    await afterEvent();
    expect(p.heard).not.toHaveBeenCalled();
  });

  it.each<[string, string, number, boolean]>([
    ["the current revision and Arabic", "ar", 0, true],
    ["English from a regional tag", "en-GB", 0, true],
    ["a stale revision", "en", 7, false],
    ["a language the app does not have", "fr", 0, false],
  ])("a language choice with %s", (_name, tag, revision, applied) => {
    const p = preferences();
    p.made.selectLocale(tag, revision);
    expect(p.setLocale.mock.calls).toEqual(applied ? [[tag.slice(0, 2)]] : []);
    expect(p.made.revision).toBe(applied ? 1 : 0);
    expect(p.heard).toHaveBeenCalledTimes(applied ? 1 : 0);
    // The selection changes only when the home hands the applied value back.
    expect(p.made.locale).toBe("ar");
  });

  it("two taps on one drawing: only the first reaches the home", () => {
    const p = preferences();
    const drawn = p.made.revision;
    p.made.selectTheme("dark", drawn);
    p.made.selectTheme("dark", drawn);
    expect(p.setTheme.mock.calls).toEqual([["dark"]]);
  });

  it("synchronize stores new values and tells listeners after the current event; equal ones change nothing", async () => {
    const p = preferences();
    p.made.synchronize("ar", "system");
    expect(p.made.revision).toBe(0);
    p.made.synchronize("ar", "dark");
    expect([p.made.theme, p.made.revision]).toEqual(["dark", 1]);
    expect(p.heard).not.toHaveBeenCalled();
    await afterEvent();
    expect(p.heard).toHaveBeenCalledTimes(1);
  });

  it("dispose twice raises the revision once and tells listeners once more, after the event", async () => {
    const p = preferences();
    p.made.synchronize("en", "light");
    p.made.dispose();
    p.made.dispose();
    expect(p.made.revision).toBe(2);
    // The notification of synchronize is dropped: it runs once disposed.
    await afterEvent();
    expect(p.heard).toHaveBeenCalledTimes(1);
    p.made.synchronize("tr", "dark");
    expect([p.made.revision, p.made.active]).toEqual([2, false]);
    const late = vi.fn();
    p.made.addListener(late);
    await afterEvent();
    expect(late).not.toHaveBeenCalled();
    expect(p.heard).toHaveBeenCalledTimes(1);
  });
});

describe("AdminAppSettingsIdentity", () => {
  const name160 = ` ${"م".repeat(158)} `;
  it.each<[string, string | null, string | null]>([
    ["a plain name", "Sara Super", "Sara Super"],
    ["160 code points, the spaces counted and kept", name160, name160],
    ["161 code points", "x".repeat(161), null],
    ["a line break", "Sara\nSuper", null],
    ["an angle bracket", "Sara <b>", null],
    ["a link", "see https://x.example", null],
    ["a path after a space", "Sara /etc", null],
    ["a credential with a colon", "token: abc", null],
    ["a credential with an equals sign", "Password = x", null],
    ["a bidirectional override", "Sara\u202eSuper", null],
    ["a blank name", "   ", null],
    ["nothing", null, null],
  ])("keeps %s as the display name: %j", (_name, given, kept) => {
    expect(new AdminAppSettingsIdentity(given, "root@example.com").displayName).toBe(kept);
  });

  it("keeps an e-mail of up to 200 code points as the account label", () => {
    expect(new AdminAppSettingsIdentity("Sara", "root@example.com").accountLabel).toBe(
      "root@example.com",
    );
    expect(
      new AdminAppSettingsIdentity("Sara", `${"a".repeat(189)}@example.com`).accountLabel,
    ).toBeNull();
    expect(new AdminAppSettingsIdentity("Sara", "secret:x@example.com").accountLabel).toBeNull();
  });
});
