/** A visible text: plain, or built from arguments (counts, names). */
export type Text = string | ((...args: never[]) => string);

type Widen<T> = T extends string ? string : T;

/** The same keys, each with the same kind of text, in another language. */
export type SameKeys<E> = { readonly [K in keyof E]: Widen<E[K]> };

export interface TextCatalog<E> {
  readonly en: SameKeys<E>;
  readonly ar: SameKeys<E>;
  readonly tr: SameKeys<E>;
}

/**
 * One area's texts in the three languages. English is the source of keys;
 * the compiler refuses an Arabic or Turkish table that lacks one of them.
 */
export function defineTexts<E extends Record<string, Text>>(catalog: {
  readonly en: E;
  readonly ar: SameKeys<E>;
  readonly tr: SameKeys<E>;
}): TextCatalog<E> {
  return Object.freeze({
    en: Object.freeze({ ...catalog.en }) as SameKeys<E>,
    ar: Object.freeze({ ...catalog.ar }),
    tr: Object.freeze({ ...catalog.tr }),
  });
}
