import type { SameKeys, TextCatalog } from "./define-texts";
import { adminPeopleTexts } from "./texts/admin-people";
import { commonTexts } from "./texts/common";
import { accountTexts } from "./texts/account";
import { authTexts } from "./texts/auth";
import { articlesTexts } from "./texts/articles";
import { communityTexts } from "./texts/community";
import { supportTexts } from "./texts/support";
import { connectedTexts } from "./texts/connected";
import { homeTexts } from "./texts/home";
import { kitTexts } from "./texts/kit";
import { uploadTexts } from "./texts/upload";
import { filesTexts } from "./texts/files";
import { memberFileActionsTexts } from "./texts/member-file-actions";

export type AppLanguage = "ar" | "en" | "tr";
/** In the order the app declares them: Arabic first, as the default. */
export const appLanguages: readonly AppLanguage[] = Object.freeze(["ar", "en", "tr"] as const);

// Every area's catalogue, merged. Add one line per area; keys carry an area
// prefix so two areas never claim the same key.
const catalogs = [
  commonTexts,
  kitTexts,
  connectedTexts,
  communityTexts,
  adminPeopleTexts,
  authTexts,
  accountTexts,
  uploadTexts,
  homeTexts,
  articlesTexts,
  filesTexts,
  memberFileActionsTexts,
  supportTexts,
] as const;

type Merge<T extends readonly TextCatalog<unknown>[]> = T extends readonly [
  TextCatalog<infer E>,
  ...infer Rest extends readonly TextCatalog<unknown>[],
]
  ? SameKeys<E> & Merge<Rest>
  : unknown;

/**
 * The texts of one language. `language` (also as `localeName`, the canonical
 * code) is what a use site reads to pick a language-dependent behaviour.
 */
export type AppLocalizations = Merge<typeof catalogs> & {
  readonly language: AppLanguage;
  readonly localeName: AppLanguage;
};

function build(language: AppLanguage): AppLocalizations {
  const merged: Record<string, unknown> = {};
  for (const catalog of catalogs) {
    for (const key of Object.keys(catalog[language])) {
      // Two areas claiming one key would silently shadow a text.
      if (key in merged) throw new Error(`Duplicate text key ${key}`);
    }
    Object.assign(merged, catalog[language]);
  }
  merged["language"] = language;
  merged["localeName"] = language;
  return Object.freeze(merged) as AppLocalizations;
}

const built: Readonly<Record<AppLanguage, AppLocalizations>> = Object.freeze({
  ar: build("ar"),
  en: build("en"),
  tr: build("tr"),
});

export function localizationsFor(language: AppLanguage): AppLocalizations {
  return built[language];
}

/**
 * The language code of a locale tag, lower-cased, with deprecated codes
 * replaced by their current form ("iw" → "he"). Null for a tag that is not
 * a well-formed locale.
 */
export function languageCodeOf(tag: string | null | undefined): string | null {
  if (tag === null || tag === undefined) return null;
  try {
    return new Intl.Locale(tag.replace(/_/g, "-")).language.toLowerCase();
  } catch {
    return null;
  }
}

/** One of the three languages for "ar", "en" or "tr" (any region or script), else null. */
export function supportedLanguageOf(tag: string | null | undefined): AppLanguage | null {
  const code = languageCodeOf(tag);
  return code === "ar" || code === "en" || code === "tr" ? code : null;
}

/** The app's language for any locale tag: Turkish, English, otherwise Arabic. */
export function languageFromTag(tag: string | null | undefined): AppLanguage {
  return supportedLanguageOf(tag) ?? "ar";
}

/** The texts for a supported locale; any other locale is a programming error. */
export function lookupAppLocalizations(tag: string): AppLocalizations {
  const language = supportedLanguageOf(tag);
  if (language === null) throw new Error(`Unsupported locale "${tag}"`);
  return built[language];
}

/** Picks one of three texts written at a use site: Turkish, English, otherwise Arabic. */
export function pickText(
  l10n: { readonly language: string },
  texts: { readonly ar: string; readonly en: string; readonly tr: string },
): string {
  if (l10n.language === "tr") return texts.tr;
  if (l10n.language === "en") return texts.en;
  return texts.ar;
}

/** Right to left for Arabic. */
export function textDirectionOf(language: AppLanguage): "rtl" | "ltr" {
  return language === "ar" ? "rtl" : "ltr";
}
