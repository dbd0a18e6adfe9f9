import type { SameKeys, TextCatalog } from "./define-texts";
import type { memberCatalogs } from "./member-catalogs";
import type { pageCatalogs } from "./page-catalogs";
import { commonTexts } from "./texts/common";
import { authTexts } from "./texts/auth";
import { communityTexts } from "./texts/community";
import { connectedTexts } from "./texts/connected";
import { kitTexts } from "./texts/kit";

export type AppLanguage = "ar" | "en" | "tr";
/** In the order the app declares them: Arabic first, as the default. */
export const appLanguages: readonly AppLanguage[] = Object.freeze(["ar", "en", "tr"] as const);

// What the first screens need (the launch gate, the phase pages, sign-in),
// and the community labels, whose records carry label functions. The
// signed-in screens' catalogues load with them (`member-catalogs.ts`), and
// registration's and reset's with their pages (`page-catalogs.ts`). Keys carry
// an area prefix so two areas never claim the same key.
const shellCatalogs = [commonTexts, kitTexts, connectedTexts, authTexts, communityTexts] as const;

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
export type AppLocalizations = Merge<typeof shellCatalogs> &
  Merge<typeof memberCatalogs> &
  Merge<typeof pageCatalogs> & {
    readonly language: AppLanguage;
    readonly localeName: AppLanguage;
  };

// One object per language for the app's whole life: catalogues installed
// later add their keys to it, so every holder of it sees them. Each key is
// written once and read-only.
const built: Readonly<Record<AppLanguage, AppLocalizations>> = Object.freeze({
  ar: {} as AppLocalizations,
  en: {} as AppLocalizations,
  tr: {} as AppLocalizations,
});
const installed = new Set<TextCatalog<unknown>>();

function define(target: object, key: string, value: unknown): void {
  Object.defineProperty(target, key, { value, enumerable: true });
}

/** Adds catalogues to the three languages; a catalogue already in place is skipped. */
export function installCatalogs(catalogs: readonly TextCatalog<unknown>[]): void {
  const fresh = catalogs.filter((catalog) => !installed.has(catalog));
  for (const language of appLanguages) {
    const seen = new Set<string>();
    for (const catalog of fresh) {
      for (const key of Object.keys(catalog[language])) {
        // Two areas claiming one key would silently shadow a text.
        if (key in built[language] || seen.has(key)) throw new Error(`Duplicate text key ${key}`);
        seen.add(key);
      }
    }
  }
  for (const catalog of fresh) {
    installed.add(catalog);
    for (const language of appLanguages) {
      for (const [key, value] of Object.entries(catalog[language])) {
        define(built[language], key, value);
      }
    }
  }
}

for (const language of appLanguages) {
  define(built[language], "language", language);
  define(built[language], "localeName", language);
}
installCatalogs(shellCatalogs);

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
