import type { SameKeys, TextCatalog } from "./define-texts";
import { commonTexts } from "./texts/common";

export type AppLanguage = "ar" | "en" | "tr";
export const appLanguages: readonly AppLanguage[] = Object.freeze(["ar", "en", "tr"] as const);

// Every area's catalogue, merged. Add one line per area; keys carry an area
// prefix so two areas never claim the same key.
const catalogs = [commonTexts] as const;

type Merge<T extends readonly TextCatalog<unknown>[]> = T extends readonly [
  TextCatalog<infer E>,
  ...infer Rest extends readonly TextCatalog<unknown>[],
]
  ? SameKeys<E> & Merge<Rest>
  : unknown;

/** The texts of one language. */
export type AppLocalizations = Merge<typeof catalogs> & { readonly language: AppLanguage };

function build(language: AppLanguage): AppLocalizations {
  const merged: Record<string, unknown> = {};
  for (const catalog of catalogs) Object.assign(merged, catalog[language]);
  merged["language"] = language;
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

/** Turkish, English, otherwise Arabic. */
export function languageFromTag(tag: string | null | undefined): AppLanguage {
  const primary = (tag ?? "").trim().toLowerCase().split(/[-_]/)[0];
  if (primary === "tr") return "tr";
  if (primary === "en") return "en";
  return "ar";
}
