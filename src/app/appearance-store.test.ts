import { describe, expect, it } from "vitest";
import { MemoryMethodChannels } from "../platform/memory-channels";
import { MethodChannelError, type ChannelValue } from "../core/ports/method-channel";
import {
  AndroidAppearanceStore,
  AppearanceFailure,
  AppearancePreference,
  appearanceChannelName,
} from "./appearance-store";

function storeAnswering(answer: ChannelValue | (() => never)) {
  const channels = new MemoryMethodChannels();
  channels.handle(appearanceChannelName, "read", () =>
    typeof answer === "function" ? answer() : answer,
  );
  channels.handle(appearanceChannelName, "write", () => null);
  return { channels, store: new AndroidAppearanceStore(channels) };
}

describe("AndroidAppearanceStore.read", () => {
  it.each([
    ["no answer", null, { locale: null, theme: null, haptics: null }],
    ["an empty map", {}, { locale: null, theme: null, haptics: null }],
    [
      "every entry",
      { locale: "tr", theme: "dark", haptics: false },
      { locale: "tr", theme: "dark", haptics: false },
    ],
    [
      "a locale text other than the three codes",
      { locale: "en-GB", theme: "Dark" },
      { locale: null, theme: null, haptics: null },
    ],
    [
      "another language, an unknown theme, haptics as text",
      { locale: "de", theme: "sepia", haptics: "true" },
      { locale: null, theme: null, haptics: null },
    ],
    ["null entries", { locale: null, theme: null }, { locale: null, theme: null, haptics: null }],
  ] as const)("reads %s", async (_, answer, expected) => {
    const { store, channels } = storeAnswering(answer);
    const preference = await store.read();
    expect({ ...preference }).toEqual(expected);
    expect(channels.callsOf(appearanceChannelName, "read")[0]?.args).toBeNull();
  });

  it.each([
    ["a list", ["ar"], "format"],
    ["a text", "ar", "format"],
    ["bytes", new Uint8Array([1]), "format"],
    ["a numeric locale", { locale: 1 }, "type"],
    ["a boolean theme", { theme: true }, "type"],
  ] as const)("fails on %s", async (_, answer, problem) => {
    const { store } = storeAnswering(answer);
    const failure = await store.read().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(AppearanceFailure);
    expect((failure as AppearanceFailure).problem).toBe(problem);
  });

  it("passes a channel failure on", async () => {
    const { store } = storeAnswering(() => {
      throw new MethodChannelError("unavailable");
    });
    await expect(store.read()).rejects.toBeInstanceOf(MethodChannelError);
  });
});

describe("AndroidAppearanceStore.write", () => {
  it.each([
    [{ locale: "ar" }, { locale: "ar" }],
    [
      { theme: "light", haptics: true },
      { theme: "light", haptics: true },
    ],
    [{ haptics: false }, { haptics: false }],
    [
      { locale: "en", theme: "system", haptics: true },
      { locale: "en", theme: "system", haptics: true },
    ],
    [{}, {}],
  ] as const)("sends only the entries present: %j", async (fields, sent) => {
    const { store, channels } = storeAnswering(null);
    await store.write(new AppearancePreference(fields));
    const [call] = channels.callsOf(appearanceChannelName, "write");
    expect(call?.args).toEqual(sent);
    expect(Object.keys(call?.args ?? {})).toEqual(Object.keys(sent));
  });

  it("fails when the channel fails", async () => {
    const channels = new MemoryMethodChannels();
    await expect(
      new AndroidAppearanceStore(channels).write(AppearancePreference.empty),
    ).rejects.toBeInstanceOf(MethodChannelError);
  });
});

describe("AppearancePreference.deviceLanguage", () => {
  it.each([
    [["de-DE", "tr-TR", "en-US"], "tr"],
    [["fr"], "ar"],
    [[], "ar"],
    [["en-GB", "ar"], "en"],
    [["iw", "ar-SA"], "ar"],
    [["zz-not-a-tag!", "tr"], "tr"],
  ] as const)("%j → %s", (locales, language) => {
    expect(AppearancePreference.deviceLanguage(locales)).toBe(language);
  });
});
