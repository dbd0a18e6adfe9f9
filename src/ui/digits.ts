import type { AppLanguage } from "../l10n/app-localizations";

// U+0660–U+0669 Arabic-Indic and U+06F0–U+06F9 Eastern Arabic-Indic digits
// (the class [٠-٩۰-۹]); the separators U+066B and U+066C are left alone.
const anyEasternDigit = /[٠-٩۰-۹]/;

function asciiDigitOf(code: number): number {
  if (code >= 0x0660 && code <= 0x0669) return code - 0x0660 + 48;
  if (code >= 0x06f0 && code <= 0x06f9) return code - 0x06f0 + 48;
  return -1;
}

/** Every Arabic-Indic or Eastern Arabic-Indic digit as its ASCII digit, in every language. */
export function westernDigits(text: string): string {
  // One pass: a native scan up to the first digit (a text without any comes
  // back as it is), then code units from there.
  const first = text.search(anyEasternDigit);
  if (first < 0) return text;
  let out: string | null = null;
  let copied = 0;
  for (let i = first; i < text.length; i += 1) {
    const ascii = asciiDigitOf(text.charCodeAt(i));
    if (ascii < 0) continue;
    out = (out ?? "") + text.slice(copied, i) + String.fromCharCode(ascii);
    copied = i + 1;
  }
  return out === null ? text : out + text.slice(copied);
}

/** `westernDigits` in Arabic and English; the text unchanged in Turkish. */
export function displayDigits(l10n: { readonly language: AppLanguage }, text: string): string {
  return l10n.language === "ar" || l10n.language === "en" ? westernDigits(text) : text;
}

/** The locale for Intl formatting: Latin digits in Arabic and English, Turkish as it is. */
export function formattingLocale(language: AppLanguage): string {
  return language === "tr" ? "tr" : `${language}-u-nu-latn`;
}

/** The toolkit's date patterns, as Intl options. */
export const datePatterns = Object.freeze({
  /** "y" */
  fullYear: { year: "numeric" },
  /** "yMd" */
  compactDate: { year: "numeric", month: "numeric", day: "numeric" },
  /** "yMMMd" */
  shortDate: { year: "numeric", month: "short", day: "numeric" },
  /** "MMMEd" */
  mediumDate: { weekday: "short", month: "short", day: "numeric" },
  /** "yMMMMEEEEd" */
  longDate: { weekday: "long", year: "numeric", month: "long", day: "numeric" },
  /** "yMMMM" */
  yearMonth: { year: "numeric", month: "long" },
  /** "MMMd" */
  shortMonthDay: { month: "short", day: "numeric" },
} satisfies Record<string, Intl.DateTimeFormatOptions>);

export type DatePattern = keyof typeof datePatterns;

export interface DateFormatOptions {
  /** An IANA zone; the device's zone when left out. */
  readonly timeZone?: string;
}

/** A date in the language's pattern; ASCII digits in Arabic and English. */
export function formatDate(
  language: AppLanguage,
  epochMs: number,
  pattern: DatePattern,
  options: DateFormatOptions = {},
): string {
  const format = new Intl.DateTimeFormat(formattingLocale(language), {
    ...datePatterns[pattern],
    ...(options.timeZone === undefined ? {} : { timeZone: options.timeZone }),
  });
  return format.format(epochMs);
}

/** A plain number: English number formatting in Arabic and English, Turkish in Turkish. */
export function formatNumber(language: AppLanguage, value: number): string {
  return new Intl.NumberFormat(language === "tr" ? "tr" : "en").format(value);
}

/** Two digits, zero-padded ("07"), always ASCII. */
export function twoDigits(value: number): string {
  return new Intl.NumberFormat("en", { minimumIntegerDigits: 2, useGrouping: false }).format(value);
}
