import { createContext, useContext, useLayoutEffect, type ReactNode } from "react";
import type { SameKeys, TextCatalog } from "./define-texts";
import {
  localizationsFor,
  textDirectionOf,
  type AppLanguage,
  type AppLocalizations,
} from "./app-localizations";

const L10nContext = createContext<AppLocalizations | null>(null);

export interface AppLocalizationsProviderProps {
  readonly language: AppLanguage;
  readonly children?: ReactNode;
}

/**
 * Puts the texts of one language in force for everything below. The
 * outermost provider also sets `lang` and `dir` on the document's root
 * element; a nested one marks its own subtree.
 */
export function AppLocalizationsProvider({ language, children }: AppLocalizationsProviderProps) {
  const outer = useContext(L10nContext);
  const isRoot = outer === null;
  const dir = textDirectionOf(language);
  useLayoutEffect(() => {
    if (!isRoot) return;
    const root = document.documentElement;
    root.lang = language;
    root.dir = dir;
  }, [isRoot, language, dir]);
  return (
    <L10nContext.Provider value={localizationsFor(language)}>
      <div lang={language} dir={dir} style={{ display: "contents" }}>
        {children}
      </div>
    </L10nContext.Provider>
  );
}

/** The texts in force at this place of the screen tree. */
export function useL10n(): AppLocalizations {
  const l10n = useContext(L10nContext);
  // Every screen lies below the app's provider: a missing one is a bug.
  if (l10n === null) throw new Error("useL10n outside AppLocalizationsProvider");
  return l10n;
}

/**
 * A catalogue that loads with its own screens (the admin console's areas)
 * rather than joining the app's texts: its texts in the language in force.
 */
export function useCatalog<E>(catalog: TextCatalog<E>): SameKeys<E> {
  return catalogText(catalog, useL10n().language);
}

/** A catalogue's texts in one language; the same object for every call. */
export function catalogText<E>(catalog: TextCatalog<E>, language: AppLanguage): SameKeys<E> {
  return catalog[language];
}
