import * as fc from "fast-check";
import { describe, expect, it } from "vitest";
import { localizationsFor } from "../l10n/app-localizations";
import {
  displayDigits,
  formatDate,
  formatNumber,
  formattingLocale,
  twoDigits,
  westernDigits,
} from "./digits";

const ar = localizationsFor("ar");
const en = localizationsFor("en");
const tr = localizationsFor("tr");

describe("westernDigits", () => {
  it("converts exactly the twenty Arabic-Indic and Eastern Arabic-Indic digits", () => {
    expect(westernDigits("٠١٢٣٤٥٦٧٨٩")).toBe("0123456789");
    expect(westernDigits("۰۱۲۳۴۵۶۷۸۹")).toBe("0123456789");
    // Neighbours of both ranges, the Arabic separators and other digit systems stay.
    const untouched = "\u065f\u066a\u066b\u066c\u06ef\u06fa०१߀০ 0";
    expect(westernDigits(untouched)).toBe(untouched);
  });

  it("leaves every other code point as it is", () => {
    fc.assert(
      fc.property(fc.string({ unit: "grapheme" }), (text) => {
        const out = westernDigits(text);
        expect([...out].length).toBe([...text].length);
        [...text].forEach((ch, i) => {
          const cp = ch.codePointAt(0)!;
          const digit = (cp >= 0x660 && cp <= 0x669) || (cp >= 0x6f0 && cp <= 0x6f9);
          expect([...out][i]).toBe(digit ? String((cp & 0xf) % 10) : ch);
        });
      }),
    );
  });
});

describe("displayDigits", () => {
  it.each([
    [ar, "رقم ١٢٣", "رقم 123"],
    [tr, "رقم ١٢٣", "رقم ١٢٣"],
    [en, "۰۴۵", "045"],
    [tr, "۰۴۵", "۰۴۵"],
    [ar, "١٫٥", "1٫5"],
    [ar, "", ""],
  ])("in %s: %s → %s", (l10n, text, shown) => {
    expect(displayDigits(l10n, text)).toBe(shown);
  });
});

describe("formatting with Latin digits", () => {
  const day = Date.UTC(2026, 2, 14, 9, 5);

  it("asks Intl for Latin digits in Arabic and English, whatever the locale data's default", () => {
    expect(formattingLocale("ar")).toBe("ar-u-nu-latn");
    expect(new Intl.DateTimeFormat(formattingLocale("ar")).resolvedOptions().numberingSystem).toBe(
      "latn",
    );
    expect(formattingLocale("tr")).toBe("tr");
  });

  it("formats dates in the language's pattern with ASCII digits in Arabic and English", () => {
    const arabic = formatDate("ar", day, "longDate", { timeZone: "UTC" });
    expect(arabic).toMatch(/14/);
    expect(arabic).toMatch(/2026/);
    expect(arabic).toMatch(/مارس/);
    expect(formatDate("en", day, "compactDate", { timeZone: "UTC" })).toBe("3/14/2026");
    expect(formatDate("tr", day, "shortDate", { timeZone: "UTC" })).toBe("14 Mar 2026");
  });

  it("formats numbers in English style in Arabic and English", () => {
    expect(formatNumber("ar", 12345)).toBe("12,345");
    expect(formatNumber("en", 12345)).toBe("12,345");
    expect(formatNumber("tr", 12345)).toBe("12.345");
    expect(twoDigits(7)).toBe("07");
  });
});
