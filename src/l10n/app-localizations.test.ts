import { describe, expect, it } from "vitest";
import { defineTexts } from "./define-texts";
import {
  installCatalogs,
  languageFromTag,
  localizationsFor,
  lookupAppLocalizations,
  pickText,
  supportedLanguageOf,
  textDirectionOf,
} from "./app-localizations";
import { storageServerLabel } from "./storage-server-label";

describe("the text choice rule", () => {
  it.each([
    ["tr", "tr"],
    ["tr-TR", "tr"],
    ["en", "en"],
    ["en_GB", "en"],
    ["EN-us", "en"],
    ["ar", "ar"],
    ["ar-EG", "ar"],
    ["de", "ar"],
    ["fr-CA", "ar"],
    ["", "ar"],
    ["not a tag", "ar"],
    [null, "ar"],
  ] as const)("%s gives %s", (tag, language) => {
    expect(languageFromTag(tag)).toBe(language);
  });

  it("looks up the three languages by code, region ignored, and refuses others by name", () => {
    expect(lookupAppLocalizations("ar-EG").localeName).toBe("ar");
    expect(lookupAppLocalizations("tr-Latn-TR").localeName).toBe("tr");
    expect(supportedLanguageOf("de")).toBeNull();
    expect(() => lookupAppLocalizations("de-AT")).toThrow(/de-AT/);
  });

  it("picks Turkish, English, and Arabic for every other language", () => {
    const triple = { ar: "عربي", en: "English", tr: "Türkçe" };
    expect(pickText(localizationsFor("tr"), triple)).toBe("Türkçe");
    expect(pickText(localizationsFor("en"), triple)).toBe("English");
    expect(pickText(localizationsFor("ar"), triple)).toBe("عربي");
    expect(pickText({ language: "de" }, triple)).toBe("عربي");
  });

  it("sets right to left only for Arabic", () => {
    expect([textDirectionOf("ar"), textDirectionOf("en"), textDirectionOf("tr")]).toEqual([
      "rtl",
      "ltr",
      "ltr",
    ]);
  });

  it("gives every language every key of the English catalogue", () => {
    const keys = (language: "ar" | "en" | "tr") => Object.keys(localizationsFor(language)).sort();
    expect(keys("ar")).toEqual(keys("en"));
    expect(keys("tr")).toEqual(keys("en"));
  });
});

describe("storageServerLabel", () => {
  it.each([
    ["en", "server1", "Server 1"],
    ["en", "server4", "Server 4"],
    ["ar", "server2", "سيرفر 2"],
    ["tr", "server3", "Sunucu 3"],
    ["en", "Server1", "Unknown server"],
    ["en", " server1", "Unknown server"],
    ["en", "server1 ", "Unknown server"],
    ["en", "server5", "Unknown server"],
    ["en", "server", "Unknown server"],
    ["ar", null, "سيرفر غير معروف"],
    ["tr", "", "Bilinmeyen sunucu"],
  ] as const)("%s %j → %s", (language, id, label) => {
    expect(storageServerLabel(localizationsFor(language), id)).toBe(label);
  });
});

describe("installCatalogs", () => {
  const read = (language: "ar" | "en" | "tr", key: string): unknown =>
    (localizationsFor(language) as unknown as Record<string, unknown>)[key];

  it("adds a catalogue's keys to the object every holder already has, read-only", () => {
    const held = localizationsFor("tr");
    const later = defineTexts({
      en: { laterProbe: "later" },
      ar: { laterProbe: "لاحقًا" },
      tr: { laterProbe: "sonra" },
    });
    installCatalogs([later]);
    expect(read("tr", "laterProbe")).toBe("sonra");
    expect(held).toBe(localizationsFor("tr"));
    expect(() => {
      (held as unknown as Record<string, unknown>)["laterProbe"] = "changed";
    }).toThrow(TypeError);
    // The same catalogue again is skipped, not a duplicate.
    expect(() => installCatalogs([later])).not.toThrow();
  });

  it("refuses a catalogue that claims a key already in place, and installs nothing of that call", () => {
    const clash = defineTexts({
      en: { clashFresh: "fresh", authSignIn: "other" },
      ar: { clashFresh: "fresh", authSignIn: "other" },
      tr: { clashFresh: "fresh", authSignIn: "other" },
    });
    expect(() => installCatalogs([clash])).toThrow(/authSignIn/);
    expect(read("en", "clashFresh")).toBeUndefined();
    expect(read("en", "authSignIn")).toBe("Sign in");
  });
});
