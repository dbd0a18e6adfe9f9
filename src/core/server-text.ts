// U+0000–U+001F, U+007F–U+009F, and the bidirectional embeddings, overrides
// and isolates, which could reorder what a person reads around them.
// eslint-disable-next-line no-control-regex
const unsafe = /[\u0000-\u001F\u007F-\u009F\u202A-\u202E\u2066-\u2069]/;

/** A text of the service fit to show a person, or null: no control characters, at most `maxLength` code units. */
export function filterServerText(text: string, maxLength: number): string | null {
  if (text.length > maxLength || unsafe.test(text)) return null;
  return text;
}
