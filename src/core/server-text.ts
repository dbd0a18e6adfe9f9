/**
 * The shared filter of every text the service sends that a person will see:
 * null (shown as not supplied) when it is longer than `maxLength` code units
 * or holds a control character or a bidirectional embedding, override or
 * isolate (U+202A–U+202E, U+2066–U+2069), which could make it read as
 * something else. Tab, line feed and carriage return are kept: messages
 * span lines.
 */
export function filterServerText(text: string, maxLength: number): string | null {
  if (text.length > maxLength) return null;
  for (let i = 0; i < text.length; i += 1) {
    const c = text.charCodeAt(i);
    if (c === 0x09 || c === 0x0a || c === 0x0d) continue;
    if (c < 0x20 || (c >= 0x7f && c <= 0x9f)) return null;
    if ((c >= 0x202a && c <= 0x202e) || (c >= 0x2066 && c <= 0x2069)) return null;
  }
  return text;
}
