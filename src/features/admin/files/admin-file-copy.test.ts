/*
 * Checks that the copy picks the right language table for a locale tag, that the Arabic and
 * Turkish tables are filled in for each key, and that a few texts read as intended. The walk over
 * the keys relies on the exported key lists, so a new key is covered without a change here.
 */
import { describe, expect, it } from "vitest";
import { AdminFilePresentationCopy, adminFileCopyKeys } from "./admin-file-copy";

describe("the file dialog's copy", () => {
  it.each([
    ["ar", "ar"],
    ["en", "en"],
    ["tr", "tr"],
    ["tr-TR", "tr"],
    ["fr", "en"],
    ["de-CH", "en"],
    ["", "en"],
  ])("the locale %j uses the %s table", (locale, language) => {
    expect(AdminFilePresentationCopy.of(locale).language).toBe(language);
  });

  it("holds every key in all three languages, each with the placeholders of its English text", () => {
    const en = AdminFilePresentationCopy.of("en");
    for (const language of ["ar", "tr"]) {
      const copy = AdminFilePresentationCopy.of(language);
      for (const key of adminFileCopyKeys.source) {
        const text = copy.source(key);
        expect(text.trim(), key).not.toBe("");
        // Both sides are null when a text has no placeholder, which counts as equal. Order matters
        // too, as the matches are compared as arrays.
        expect(text.match(/\{\{\w+\}\}/g), key).toEqual(en.source(key).match(/\{\{\w+\}\}/g));
      }
      for (const key of adminFileCopyKeys.native) expect(copy.native(key).trim(), key).not.toBe("");
    }
  });

  it.each([
    ["en", "File details #501"],
    ["ar", "تفاصيل الملف #501"],
    ["tr", "Dosya ayrıntıları #501"],
  ])("the details title in %s names the file", (language, title) => {
    expect(AdminFilePresentationCopy.of(language).detailsTitle("501")).toBe(title);
  });

  it("says what is true of a connected dialog", () => {
    const en = AdminFilePresentationCopy.of("en");
    // These guard wording: the text is shown for a file without a link, so it mustn't speak of a
    // missing connection.
    expect(en.native("unknown")).toBe("No link yet");
    expect(en.native("privateTimeline")).not.toMatch(/disconnected/i);
    expect(AdminFilePresentationCopy.of("ar").native("unknown")).not.toContain("غير متصل");
    expect(AdminFilePresentationCopy.of("tr").native("unknown")).not.toContain("bağlı değil");
  });
});
