// Controls other than tab, line feed and carriage return, DEL, and the
// bidirectional embeddings, overrides and isolates, which could make a text
// read differently from what it holds.
// eslint-disable-next-line no-control-regex
const refusedCharacters = /[\x00-\x08\x0B\x0C\x0E-\x1F\x7F\u202A-\u202E\u2066-\u2069]/;

/** True when the text holds a control or bidirectional-control character a shown text may not. */
export function hasRefusedTextCharacter(text: string): boolean {
  return refusedCharacters.test(text);
}

/**
 * The shared filter of texts from the service that are shown as they came:
 * the text unchanged when it is not empty, has at most `maxLength` UTF-16
 * code units and holds no refused character; else null, shown as not
 * supplied. Line breaks and tabs pass.
 */
export function filterServerText(text: string, maxLength: number): string | null {
  if (!Number.isSafeInteger(maxLength) || maxLength < 0)
    throw new RangeError("maxLength must be a whole number of code units");
  if (typeof text !== "string" || text.length === 0 || text.length > maxLength) return null;
  return hasRefusedTextCharacter(text) ? null : text;
}
