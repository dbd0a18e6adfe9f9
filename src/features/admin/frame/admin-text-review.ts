import { settingsText } from "../../../core/network/settings-import-check";

// The review rules that admin records apply to texts from the service before
// they are kept. Each gives the text unchanged, or nothing.

// eslint-disable-next-line no-control-regex
const CONTROL_OR_BIDI = /[\x00-\x1f\x7f\u202a-\u202e\u2066-\u2069]/;
const MARKUP = /[{}[\]<>?&=\\@]/;
const LINK =
  /\b[a-z][a-z0-9+.-]*:\/\/|(?:^|\s)\/\/|\b(?:https?|file|data|javascript|mailto|ftp|wss?):/i;
const CREDENTIAL =
  /\b(?:bearer\s+|authorization\s*:|cookie\s*:|password\s*:|token\s*:|secret\s*:|session\s*:)/i;
const ADDRESS_SHAPED = /(?:[0-9٠-٩۰-۹]{1,3}\.){3}[0-9٠-٩۰-۹]{1,3}|::|(?:[0-9a-f]{1,4}:){2}/i;
const ONLY_DIGITS = /^\s*[0-9٠-٩۰-۹]+\s*$/;
const RECORD_ID = /^[1-9][0-9]{0,15}$/;

/** Unicode code points of a text, counting no further than `stopAfter`. */
export function codePoints(text: string, stopAfter = Number.POSITIVE_INFINITY): number {
  let count = 0;
  for (const _ of text) {
    count += 1;
    if (count > stopAfter) break;
  }
  return count;
}

/** A record id: 1 to 16 digits without a leading zero. */
export function recordId(text: string | null): string | null {
  return text !== null && RECORD_ID.test(text) ? text : null;
}

/**
 * A display label of the file-control records: not blank, at most `max`
 * code points, no control, markup, link or credential prefix.
 */
export function displayLabel(text: string | null, max: number): string | null {
  if (text === null || text.trim() === "") return null;
  if (codePoints(text, max) > max) return null;
  if (CONTROL_OR_BIDI.test(text) || MARKUP.test(text) || LINK.test(text)) return null;
  return CREDENTIAL.test(text) ? null : text;
}

/**
 * The review of the restriction and changelog records: every rule of a
 * display label, and nothing shaped like an IPv4 or IPv6 address; with
 * `identity`, also no text that is only digits.
 */
export function reviewedText(
  text: string | null,
  max: number,
  { identity = false }: { readonly identity?: boolean } = {},
): string | null {
  const label = displayLabel(text, max);
  if (label === null || ADDRESS_SHAPED.test(label)) return null;
  return identity && ONLY_DIGITS.test(label) ? null : label;
}

/** True when the text has at most `max` code units and no control but tab, line feed, return. */
export function isPlainText(text: string, max: number): boolean {
  // The transport's own rule for the settings texts.
  return settingsText(text, max);
}

/** The configuration records' text rule: at most `limit` code units, plain; "" passes. */
export function configurationText(text: string | null, limit = 512): string | null {
  return text !== null && isPlainText(text, limit) ? text : null;
}

/** The version texts the app controls and the system status keep as versions. */
export const APP_VERSION_PATTERN =
  /^v?[0-9]+\.[0-9]+\.[0-9]+(?:-(?:alpha|beta|rc)(?:\.[0-9]+)?)?(?:\+[0-9]+)?$/;

/** The system records' text rule: as `configurationText`, but never empty. */
export function systemDisplayText(text: string | null, maxLength = 512): string | null {
  return text !== null && text !== "" && isPlainText(text, maxLength) ? text : null;
}

const SAFE_FORBIDDEN = /[{}[\]<>?&=\\/:]/;
const SAFE_WORDS = /\b(?:bearer|authorization|cookie|password|token|secret|session)\b/i;
const EMAIL_SHAPE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** The presence and productivity names: not blank, at most `max` code points, no markup, no credential word. */
export function safeText(text: string | null, max: number): string | null {
  if (text === null || text.trim() === "") return null;
  if (codePoints(text, max) > max) return null;
  if (CONTROL_OR_BIDI.test(text) || SAFE_FORBIDDEN.test(text)) return null;
  return SAFE_WORDS.test(text) ? null : text;
}

/** An e-mail address of the presence and productivity rows. */
export function safeEmail(text: string | null): string | null {
  const safe = safeText(text, 254);
  return safe !== null && EMAIL_SHAPE.test(safe) ? safe : null;
}

const ARABIC_DIGITS = /[٠-٩۰-۹]/g;

/** Arabic-Indic and extended Arabic-Indic digits turned into ASCII. */
export function asciiDigits(text: string): string {
  return text.replace(ARABIC_DIGITS, (d) => {
    const code = d.charCodeAt(0);
    return String(code >= 0x06f0 ? code - 0x06f0 : code - 0x0660);
  });
}

const ANY_DIGITS_1_10 = /^[0-9٠-٩۰-۹]{1,10}$/;

/** 1 to 10 digits of the three ranges whose value is 1 to 2^31 − 1; kept as written. */
export function int32Identifier(text: string | null): string | null {
  if (text === null || !ANY_DIGITS_1_10.test(text)) return null;
  const value = Number(asciiDigits(text));
  return value >= 1 && value <= 2_147_483_647 ? text : null;
}
